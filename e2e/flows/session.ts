// Signs a phone user in without the code round trip, for browser tests whose subject is
// not sign-in itself: the backend's test hook issues the tokens, and they are stored where
// the Auth SDK keeps its session (IndexedDB), then the page is reloaded.

import type { Page } from "@playwright/test";
import type { Backend } from "../fixtures";

export interface SignedInUser {
  uid: string;
  phone: string;
  idToken: string;
  refreshToken: string;
}

/** The key the Auth SDK stores the default app's user under (the API key is "local"). */
const AUTH_KEY = "firebase:authUser:local:[DEFAULT]";

/** Signs `phone` in at the backend (creating the user when new) and returns its tokens. */
export function issueSession(backend: Backend, phone: string): Promise<SignedInUser> {
  return backend.hook<SignedInUser>("POST", "/__local/auth/user", { phone });
}

/** Signs `phone` in on the page through a session issued by the backend, and opens the page again. */
export async function signInFast(page: Page, backend: Backend, phone: string): Promise<SignedInUser> {
  const user = await issueSession(backend, phone);
  await restoreSession(page, backend, user);
  return user;
}

/** Stores an issued session where the Auth SDK looks for it, then opens the page again. */
export async function restoreSession(page: Page, backend: Backend, user: SignedInUser): Promise<void> {
  const target = page.url().startsWith(backend.url) ? page.url() : backend.url + "/";
  // Written from a page of the backend's origin that runs no app: an app page's Auth SDK still
  // starting up could otherwise settle on "no user" over the session written beside it.
  await page.goto(backend.url + "/__local/clock");
  await page.evaluate(
    async ({ user, key }) => {
      const now = Date.now();
      const value = {
        uid: user.uid,
        emailVerified: false,
        isAnonymous: false,
        phoneNumber: user.phone,
        providerData: [{ providerId: "phone", uid: user.phone, phoneNumber: user.phone, displayName: null, email: null, photoURL: null }],
        stsTokenManager: { refreshToken: user.refreshToken, accessToken: user.idToken, expirationTime: now + 3_500_000 },
        createdAt: String(now),
        lastLoginAt: String(now),
        apiKey: "local",
        appName: "[DEFAULT]",
      };
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("firebaseLocalStorageDb", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("firebaseLocalStorage", "readwrite");
          tx.objectStore("firebaseLocalStorage").put({ fbase_key: key, value });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { user: { uid: user.uid, phone: user.phone, idToken: user.idToken, refreshToken: user.refreshToken }, key: AUTH_KEY },
  );
  await page.goto(target);
}
