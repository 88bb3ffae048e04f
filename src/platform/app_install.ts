// The app-install port: registers the app's service worker (/sw.js, written by the build from
// app_sw.js), which keeps the built app on the device so that it starts offline and installs as
// an app with the manifest index.html links. Builds only: the dev server has no worker.
//
// The messaging worker of Firebase builds (firebase/messaging_sw.js) registers apart, under its
// own scope (the assets folder), and only handles push messages; this one handles the page's
// requests. Each keeps to its own events, so both run side by side.

/** The worker's address, and the part of the site it serves: all of it. */
export const appWorkerUrl = "/sw.js";
export const appWorkerScope = "/";

/**
 * Registers the app's worker once the page has loaded, so keeping the app's files never competes
 * with the first screen. Never throws; where the browser has no service workers, or the page is
 * not from a secure origin, the app simply does not start offline.
 */
export function installApp(): void {
  if (!import.meta.env.PROD || typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(appWorkerUrl, { scope: appWorkerScope }).catch((e: unknown) => {
      console.debug("app install: " + String(e));
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
