// The authentication port: phone sign-in by SMS code with an invisible reCAPTCHA,
// the ID-token and sign-in streams, the current user and sign-out. Both backends use the
// Auth SDK; the side chosen at build time connects it (firebase/auth.ts, local/auth.ts).

import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  signOut as fbSignOut,
  type Auth,
  type User,
} from "firebase/auth";
import { PlatformError, toPlatformError } from "./errors";
import { firebaseApp } from "./firebase_app";
import { impl as firebaseImpl } from "./firebase/auth";
import { impl as localImpl } from "./local/auth";

/** What each backend's side of the port provides. */
export interface AuthSide {
  /** Connects a new Auth instance to the backend, before any other call on it. */
  connectAuth(a: Auth): void;
}

// Fixed at build time; the build keeps only the chosen side.
const side: AuthSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

let instance: Auth | null = null;

/** The Auth instance of the default app, created (and in local mode connected) on first use. */
export function ensureAuth(): Auth {
  if (instance) return instance;
  // No popup/redirect resolver: phone sign-in needs none, and it keeps the bundle small.
  const a = initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // Must come before any other call, and before a RecaptchaVerifier exists.
  side.connectAuth(a);
  instance = a;
  return a;
}

const toUser = (u: User | null): AuthUser | null => (u ? { uid: u.uid, phoneNumber: u.phoneNumber } : null);

/** Calls `cb` with the current ID token whenever it changes (null when signed out). */
export function onIdTokenChange(cb: (token: string | null) => void): () => void {
  let seq = 0;
  return onIdTokenChanged(ensureAuth(), (user) => {
    const mine = ++seq;
    if (!user) {
      cb(null);
      return;
    }
    user.getIdToken().then(
      (token) => {
        if (mine === seq) cb(token);
      },
      () => {
        // The token could not be read (offline); the next change tells.
      },
    );
  });
}

/** Calls `cb` with the signed-in user on every sign-in and sign-out (and once at start). */
export function onAuthChange(cb: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(ensureAuth(), (u) => cb(toUser(u)));
}

export function currentUser(): AuthUser | null {
  return toUser(ensureAuth().currentUser);
}

/** Resolves once the stored sign-in (if any) has been restored. */
export function authReady(): Promise<void> {
  return ensureAuth().authStateReady();
}

/** The current ID token, or null when signed out. */
export async function getIdToken(force = false): Promise<string | null> {
  const u = ensureAuth().currentUser;
  if (!u) return null;
  try {
    return await u.getIdToken(force);
  } catch (e) {
    throw toPlatformError(e);
  }
}

export async function signOut(): Promise<void> {
  try {
    await fbSignOut(ensureAuth());
  } catch (e) {
    throw toPlatformError(e);
  }
}

let verifier: RecaptchaVerifier | null = null;
let verifierBox: HTMLElement | null = null;

function dropVerifier(): void {
  try {
    verifier?.clear();
  } catch {}
  verifierBox?.remove();
  verifier = null;
  verifierBox = null;
}

export interface PendingSignIn {
  /** Signs in with the 6-digit code; fails with "invalid-verification-code", "code-expired", … */
  confirm(code: string): Promise<void>;
}

/**
 * Sends a sign-in code to `phone` (E.164, "+91…"). `recaptchaContainer` is an element (or its
 * id) that holds the invisible reCAPTCHA; each attempt renders a fresh one inside it.
 * Fails with short codes such as "invalid-phone-number", "too-many-requests",
 * "network-request-failed".
 */
export async function sendSignInCode(phone: string, recaptchaContainer: HTMLElement | string): Promise<PendingSignIn> {
  const a = ensureAuth();
  const host = typeof recaptchaContainer === "string" ? document.getElementById(recaptchaContainer) : recaptchaContainer;
  if (!host) throw new PlatformError("argument-error", "The reCAPTCHA container is not on the page.");
  dropVerifier();
  verifierBox = document.createElement("div");
  host.appendChild(verifierBox);
  verifier = new RecaptchaVerifier(a, verifierBox, { size: "invisible" });
  let result;
  try {
    result = await signInWithPhoneNumber(a, phone, verifier);
  } catch (e) {
    dropVerifier();
    throw toPlatformError(e);
  }
  return {
    async confirm(code: string) {
      try {
        await result.confirm(code);
      } catch (e) {
        throw toPlatformError(e);
      }
      dropVerifier();
    },
  };
}
