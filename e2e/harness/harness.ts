// A test page that puts the platform ports on `window.kv`, so browser tests can drive
// them directly against the local backend. Built only for browser-test runs.

import * as analytics from "../../src/platform/analytics";
import * as auth from "../../src/platform/auth";
import * as crash from "../../src/platform/crash";
import * as db from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { connectLangPacks } from "../../src/core/data/lang_packs";
import * as functions from "../../src/platform/functions";
import * as storage from "../../src/platform/storage";
import * as features from "../../src/core/services/features";
import * as strings from "../../src/core/l10n/strings";
import * as langSheet from "../../src/kit/lang_sheet";

export interface CaughtError {
  code: string | null;
  message: string;
  details?: unknown;
}

let pending: auth.PendingSignIn | null = null;

const kv = {
  auth,
  storage,
  functions,
  analytics,
  crash,
  db,
  features,
  strings,
  langSheet,
  /** Step one of phone sign-in: sends the code (the reCAPTCHA lives in #recaptcha). */
  async startSignIn(phone: string): Promise<void> {
    pending = await auth.sendSignInCode(phone, "recaptcha");
  },
  /** Step two: confirms the code of the last startSignIn. */
  async confirmCode(code: string): Promise<void> {
    if (!pending) throw new Error("startSignIn first");
    await pending.confirm(code);
  },
  /** Runs `fn` and returns its failure as plain data (null when it succeeded). */
  async caught(fn: () => Promise<unknown>): Promise<CaughtError | null> {
    try {
      await fn();
      return null;
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; details?: unknown };
      return { code: typeof err.code === "string" ? err.code : null, message: String(err.message ?? e), details: err.details };
    }
  },
  /** Resolves with the signed-in user once the stored sign-in has been restored. */
  async user(): Promise<auth.AuthUser | null> {
    await auth.authReady();
    return auth.currentUser();
  },
};

export type Kv = typeof kv;

declare global {
  interface Window {
    kv: Kv;
  }
}

await initFirebase();
// Pack languages read their texts from the database, as the app does from start-up.
connectLangPacks();
crash.installCrashReporting();
window.kv = kv;
document.getElementById("status")!.textContent = "ready";
