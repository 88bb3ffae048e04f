// The messaging port: notification permission, this device's messaging token, and the
// messages that arrive while the app is open.
//
// Firebase mode uses Firebase Cloud Messaging with the app's service worker
// (firebase/messaging.ts). Local mode asks the local backend for a token and receives messages
// on its connection (local/messaging.ts).

import { impl as firebaseImpl } from "./firebase/messaging";
import { impl as localImpl } from "./local/messaging";

export type PushPermission = "granted" | "denied" | "default" | "unsupported";

export interface PushNotification {
  title?: string;
  body?: string;
}

/** A message that arrived while the app is open; `notification` is absent for data-only messages. */
export interface PushMessage {
  notification?: PushNotification;
}

/** How often a held token is checked for a replacement (also each time the app comes back into view). */
export const tokenCheckMs = 6 * 60 * 60 * 1000;

/** What each backend's side of the port provides. */
export interface MessagingSide {
  /** The permission where the browser has no notifications at all. */
  permissionWithoutNotifications: PushPermission;
  /** This device's token, once the permission is granted. */
  getToken(): Promise<string | null>;
  /** Drops this device's token; `permitted`: the permission is granted. */
  deleteToken(permitted: boolean): Promise<void>;
  /** The notification payload of each message for this device while the app is open. */
  onMessage(cb: (notification: unknown) => void): () => void;
}

// Fixed at build time; the build keeps only the chosen side.
const side: MessagingSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

function notificationApi(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

/**
 * The notification permission as the browser holds it. In local mode a browser without
 * notifications still gets its messages shown in the open app, so it counts as granted.
 */
export function permission(): PushPermission {
  const api = notificationApi();
  if (!api) return side.permissionWithoutNotifications;
  return api.permission as PushPermission;
}

/** Asks for notification permission. Browsers answer only when called from a user action (a tap). */
export async function requestPermission(): Promise<PushPermission> {
  const api = notificationApi();
  if (!api) return permission();
  if (api.permission !== "default") return api.permission as PushPermission;
  try {
    return (await api.requestPermission()) as PushPermission;
  } catch {
    return permission();
  }
}

function notificationOf(v: unknown): PushNotification | undefined {
  if (!v || typeof v !== "object") return undefined;
  const n = v as { title?: unknown; body?: unknown };
  return {
    ...(typeof n.title === "string" ? { title: n.title } : {}),
    ...(typeof n.body === "string" ? { body: n.body } : {}),
  };
}

let lastToken: string | null = null;

/**
 * This device's messaging token (null where the browser cannot receive messages). Needs the
 * permission granted; in local mode also a signed-in user.
 */
export async function getToken(): Promise<string | null> {
  if (permission() !== "granted") return null;
  const token = await side.getToken();
  lastToken = token;
  return token;
}

/**
 * Drops this device's token, so the next `getToken` gives a fresh one. The device forgets it
 * even when the messaging service cannot be told, which then rejects.
 */
export async function deleteToken(): Promise<void> {
  lastToken = null;
  return side.deleteToken(permission() === "granted");
}

/** Messages that arrive while the app is open. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  return side.onMessage((notification) => cb({ notification: notificationOf(notification) }));
}

/**
 * Calls `cb` with the new token whenever the token this device holds is replaced. Checked
 * every few hours and whenever the app comes back into view.
 */
export function onTokenRefresh(cb: (token: string) => void): () => void {
  let checking = false;
  const check = async () => {
    if (checking || !lastToken) return;
    checking = true;
    try {
      const before = lastToken;
      const now = await getToken();
      if (now && now !== before) cb(now);
    } catch {
      // Checked again later.
    } finally {
      checking = false;
    }
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") void check();
  };
  const timer = setInterval(() => void check(), tokenCheckMs);
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisible);
  return () => {
    clearInterval(timer);
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onVisible);
  };
}
