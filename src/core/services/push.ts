// Push messages: registers this device's messaging token for the signed-in user, shows the
// messages that arrive while the app is open as a snack bar, and signs the user out.
//
// Browsers only show the permission prompt from a user action, so registration that finds the
// permission not yet given waits for `enablePush`, which a screen calls from a button.
import { arrayRemove, arrayUnion, updateDoc } from "../../platform/db";
import { signOut } from "../../platform/auth";
import * as messaging from "../../platform/messaging";
import type { PushMessage, PushPermission } from "../../platform/messaging";
import { userRef } from "../data/users";
import { messenger } from "../state/messenger";
import { Observable } from "../state/observable";

export type { PushPermission };

/** The root messenger that foreground messages are shown through. */
export const messengerKey = messenger;

/** How long a foreground message stays on screen. */
export const pushSnackMs = 5000;

/** How long log-out waits for the token removal before signing out anyway. */
export const logOutWaitMs = 3000;

/** The notification permission as last seen; screens show their "allow" button while it is "default". */
export const pushPermission = new Observable<PushPermission>(safePermission());

let registeredUid: string | null = null;
let token: string | null = null;
let listening = false;
/** Registration found the permission not yet asked; `enablePush` carries it on. */
let awaitingPermission = false;

function safePermission(): PushPermission {
  try {
    return messaging.permission();
  } catch {
    return "unsupported";
  }
}

/** The device token registered in this run, if any. */
export function currentToken(): string | null {
  return token;
}

/** The user registered in this run, if any. */
export function registeredUser(): string | null {
  return registeredUid;
}

function addToken(uid: string, t: string): void {
  // Not waited for; a failure is ignored.
  updateDoc(userRef(uid), { fcmTokens: arrayUnion(t) }).catch(() => {});
}

/** The text of a foreground message: title and body, each when present, on two lines. */
export function messageText(m: PushMessage): string | null {
  const n = m.notification;
  if (!n) return null;
  const text = [n.title, n.body].filter((x): x is string => typeof x === "string" && x !== "").join("\n");
  return text === "" ? null : text;
}

function startListeners(): void {
  if (listening) return;
  listening = true;
  messaging.onTokenRefresh((t) => {
    token = t;
    if (registeredUid) addToken(registeredUid, t);
  });
  messaging.onMessage((m) => {
    const text = messageText(m);
    if (text !== null) messengerKey.show({ text, durationMs: pushSnackMs });
  });
}

async function register(uid: string): Promise<void> {
  const t = await messaging.getToken();
  if (registeredUid !== uid) {
    // Logged out meanwhile: the device must not keep the token for the next user. (When
    // someone else signed in instead, that registration takes over.)
    if (t && registeredUid === null) void messaging.deleteToken().catch(() => {});
    return;
  }
  token = t;
  if (t) addToken(uid, t);
  startListeners();
}

/**
 * Registers this device for `uid`: once per user and run. With the permission given it gets the
 * token, adds it to `users/{uid}.fcmTokens` and starts the listeners; with the permission not
 * yet asked it waits for `enablePush`. Failures end it silently (not retried for this user).
 */
export async function startPush(uid: string): Promise<void> {
  if (uid === registeredUid) return;
  registeredUid = uid;
  awaitingPermission = false;
  try {
    const p = safePermission();
    pushPermission.value = p;
    if (p === "default") {
      awaitingPermission = true;
      return;
    }
    if (p !== "granted") return;
    await register(uid);
  } catch {
    // Registration is best effort.
  }
}

/**
 * Asks for notification permission; call it from a button (browsers refuse prompts without a
 * user action). When given, registration of the signed-in user goes on. Gives the permission.
 */
export async function enablePush(): Promise<PushPermission> {
  let p: PushPermission;
  try {
    p = await messaging.requestPermission();
  } catch {
    p = safePermission();
  }
  pushPermission.value = p;
  const uid = registeredUid;
  if (p === "granted" && uid && awaitingPermission) {
    awaitingPermission = false;
    try {
      await register(uid);
    } catch {}
  }
  return p;
}

function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * Logs out: removes this device's token from the user's `fcmTokens` and drops the token on the
 * device (together waiting at most 3 s, failures ignored), then signs out. The device never
 * keeps the token for the next user, even when the removal could not reach the database.
 */
export async function logOut(): Promise<void> {
  const uid = registeredUid;
  const t = token;
  registeredUid = null;
  awaitingPermission = false;
  token = null;
  const work: Promise<unknown>[] = [];
  if (uid && t) work.push(updateDoc(userRef(uid), { fcmTokens: arrayRemove(t) }));
  work.push(Promise.resolve().then(() => messaging.deleteToken()));
  await within(Promise.allSettled(work), logOutWaitMs);
  await signOut();
}

/** Forgets this run's registration (tests only). */
export function resetPushForTests(): void {
  registeredUid = null;
  token = null;
  awaitingPermission = false;
  pushPermission.value = safePermission();
}
