// The messaging port: notification permission, this device's messaging token, and the
// messages that arrive while the app is open.
//
// Firebase mode uses Firebase Cloud Messaging (the web-push key is the `vapidKey` setting) with
// the app's small service worker (messaging_sw.js), which shows notifications while the app is
// in the background and hands them to the open page otherwise. Local mode asks the local
// backend for a token and receives messages on its connection; only the messages addressed to
// the token this device holds are passed on.

import { getIdToken } from "./auth";
import { localBackendUrl, vapidKey } from "./config";
import { PlatformError, toPlatformError } from "./errors";
import { firebaseApp } from "./firebase_app";
// Always a file of its own: a service worker cannot start from an inlined address.
import serviceWorkerUrl from "./messaging_sw.js?url&no-inline";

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

function notificationApi(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

/**
 * The notification permission as the browser holds it. In local mode a browser without
 * notifications still gets its messages shown in the open app, so it counts as granted.
 */
export function permission(): PushPermission {
  const api = notificationApi();
  if (!api) return import.meta.env.KIRVANO_BACKEND === "firebase" ? "unsupported" : "granted";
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

// ---------------------------------------------------------------------------------------------
// Local mode

const TOKEN_KEY = "kirvano.messaging.token";

function storedToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeToken(token: string | null): void {
  try {
    if (token) globalThis.localStorage?.setItem(TOKEN_KEY, token);
    else globalThis.localStorage?.removeItem(TOKEN_KEY);
  } catch {}
}

async function localGetToken(): Promise<string | null> {
  const idToken = await getIdToken();
  if (!idToken) throw new PlatformError("unauthenticated", "Sign in before asking for a messaging token.");
  const held = storedToken();
  const res = await fetch(`${localBackendUrl()}/_messaging/token`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
    body: JSON.stringify(held ? { token: held } : {}),
  });
  if (!res.ok) throw new PlatformError(res.status === 401 ? "unauthenticated" : "unavailable", `The messaging service answered ${res.status}.`);
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== "string") throw new PlatformError("unavailable", "The messaging service gave no token.");
  storeToken(body.token);
  return body.token;
}

async function localDeleteToken(): Promise<void> {
  const held = storedToken();
  // The device forgets its token first, so a failed call below still leaves it without one.
  storeToken(null);
  if (!held) return;
  let res: Response;
  try {
    res = await fetch(`${localBackendUrl()}/_messaging/token`, {
      method: "DELETE",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: held }),
      keepalive: true,
    });
  } catch (e) {
    throw new PlatformError("unavailable", "The messaging service could not be reached: " + String(e));
  }
  if (!res.ok) throw new PlatformError("unavailable", `The messaging service answered ${res.status}.`);
}

function localOnMessage(cb: (m: PushMessage) => void): () => void {
  let stopped = false;
  let off: (() => void) | null = null;
  void import("./local/connection").then(({ onServerMessage }) => {
    if (stopped) return;
    off = onServerMessage("push", (data) => {
      if (!data || typeof data !== "object") return;
      const d = data as { token?: unknown; notification?: unknown };
      const held = storedToken();
      if (!held || d.token !== held) return;
      cb({ notification: notificationOf(d.notification) });
    });
  });
  return () => {
    stopped = true;
    off?.();
  };
}

// ---------------------------------------------------------------------------------------------
// Firebase mode

type MessagingModule = typeof import("firebase/messaging");

interface FirebaseMessaging {
  m: MessagingModule;
  messaging: ReturnType<MessagingModule["getMessaging"]>;
  registration: ServiceWorkerRegistration;
}

let fcm: Promise<FirebaseMessaging | null> | null = null;

function firebaseMessaging(): Promise<FirebaseMessaging | null> {
  fcm ??= (async () => {
    const m = await import("firebase/messaging");
    if (!(await m.isSupported()) || !("serviceWorker" in navigator)) return null;
    const registration = await navigator.serviceWorker.register(serviceWorkerUrl);
    return { m, messaging: m.getMessaging(firebaseApp()), registration };
  })().catch((e: unknown) => {
    fcm = null;
    throw toPlatformError(e);
  });
  return fcm;
}

async function firebaseGetToken(): Promise<string | null> {
  const f = await firebaseMessaging();
  if (!f) return null;
  try {
    const token = await f.m.getToken(f.messaging, {
      ...(vapidKey ? { vapidKey } : {}),
      serviceWorkerRegistration: f.registration,
    });
    return token || null;
  } catch (e) {
    throw toPlatformError(e);
  }
}

async function firebaseDeleteToken(): Promise<void> {
  const f = await firebaseMessaging();
  if (!f) return;
  try {
    await f.m.deleteToken(f.messaging);
  } catch (e) {
    // The messaging server could not be told (no network, say). Ending the browser's push
    // subscription still makes the old token undeliverable here, and the next token request
    // starts afresh.
    try {
      await (await f.registration.pushManager.getSubscription())?.unsubscribe();
    } catch {}
    throw toPlatformError(e);
  }
}

/** Messages the service worker hands to the open page: {kirvanoPush: payload}. */
function firebaseOnMessage(cb: (m: PushMessage) => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => {};
  const listener = (e: MessageEvent) => {
    const payload = (e.data as { kirvanoPush?: { notification?: unknown } } | null)?.kirvanoPush;
    if (payload) cb({ notification: notificationOf(payload.notification) });
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}

// ---------------------------------------------------------------------------------------------
// The port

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
  const token = import.meta.env.KIRVANO_BACKEND === "firebase" ? await firebaseGetToken() : await localGetToken();
  lastToken = token;
  return token;
}

/**
 * Drops this device's token, so the next `getToken` gives a fresh one. The device forgets it
 * even when the messaging service cannot be told, which then rejects.
 */
export async function deleteToken(): Promise<void> {
  lastToken = null;
  if (import.meta.env.KIRVANO_BACKEND !== "firebase") return localDeleteToken();
  if (permission() !== "granted") return;
  return firebaseDeleteToken();
}

/** Messages that arrive while the app is open. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  return import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseOnMessage(cb) : localOnMessage(cb);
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
