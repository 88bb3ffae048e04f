// The messaging port's Firebase side: Firebase Cloud Messaging (the web-push key is the
// `vapidKey` setting) with the app's small service worker (messaging_sw.js), which shows
// notifications while the app is in the background and hands them to the open page otherwise.

import type { MessagingSide } from "../messaging";
import { vapidKey } from "../config";
import { toPlatformError } from "../errors";
import { firebaseApp } from "../firebase_app";
// Always a file of its own: a service worker cannot start from an inlined address.
import serviceWorkerUrl from "./messaging_sw.js?url&no-inline";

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

async function getToken(): Promise<string | null> {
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

/** Without the permission there is no subscription to end. */
async function deleteToken(permitted: boolean): Promise<void> {
  if (!permitted) return;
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
function onMessage(cb: (notification: unknown) => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => {};
  const listener = (e: MessageEvent) => {
    const payload = (e.data as { kirvanoPush?: { notification?: unknown } } | null)?.kirvanoPush;
    if (payload) cb(payload.notification);
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}

export const impl: MessagingSide = {
  // Without notifications the browser cannot receive messages.
  permissionWithoutNotifications: "unsupported",
  getToken,
  deleteToken,
  onMessage,
};
