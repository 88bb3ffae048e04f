// Signing out and push registration as the gate, the first-login screens and the homes use
// them. Until the push service is in place, registration does nothing and logging out signs
// out directly; the callers stay the same when it arrives.
import { signOut } from "../../platform/auth";

/** Registers this device for push messages for the user (not waited for by the gate). */
export async function startPush(uid: string): Promise<void> {
  void uid;
}

/** Removes this device's push token from the user, then signs out. */
export async function logOut(): Promise<void> {
  await signOut();
}

/**
 * Logs out from a button: through `logOut`, and when that fails, by signing out directly,
 * so the button always ends the session; nothing is reported.
 */
export async function logOutQuietly(): Promise<void> {
  try {
    await logOut();
  } catch {
    try {
      await signOut();
    } catch {
      // Nothing more a button can do; the gate follows whatever state results.
    }
  }
}
