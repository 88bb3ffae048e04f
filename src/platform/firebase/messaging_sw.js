// The app's messaging service worker (Firebase builds). A push message arriving while a page of
// the app is in view is handed to that page, which shows it in the app; otherwise the
// notification is shown by the system, and a tap on it only opens (or focuses) the app.

const sw = globalThis;

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

sw.addEventListener("install", () => sw.skipWaiting());
sw.addEventListener("activate", (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener("push", (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
      const shown = windows.filter((c) => c.visibilityState === "visible");
      if (shown.length > 0) {
        for (const c of shown) c.postMessage({ kirvanoPush: { notification: payload.notification ?? null } });
        return;
      }
      const n = payload.notification;
      if (!n || (!n.title && !n.body)) return;
      await sw.registration.showNotification(n.title || "Kirvano", { body: n.body || "", icon: n.icon || undefined });
    })(),
  );
});

sw.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return sw.clients.openWindow("/");
    })(),
  );
});
