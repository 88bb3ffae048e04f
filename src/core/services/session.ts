// Signing out and push registration as the gate, the first-login screens and the homes use them.
import { signOut } from "../../platform/auth";
import * as push from "./push";

/** Registers this device for push messages for the user (the gate does not wait for it). */
export function startPush(uid: string): Promise<void> {
  return push.startPush(uid);
}

/** Removes this device's push token from the user, then signs out. */
export function logOut(): Promise<void> {
  return push.logOut();
}

/**
 * Logs out from a button: through the push service, so this device stops getting the user's
 * notifications; when that fails, by signing out directly, so the button always ends the
 * session. Nothing is reported.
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
