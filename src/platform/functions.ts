// The callable-functions port (region asia-south1). A failure is a PlatformError whose
// `code` is the callable's ("permission-denied", "unavailable", "deadline-exceeded", …),
// whose `message` is the one the server sent (without the SDK's " [403]"), and whose
// `details` are the server's.

import type { Functions } from "firebase/functions";
import { ensureAuth } from "./auth";
import { isLocal, localBackendUrl } from "./config";
import { toPlatformError } from "./errors";
import { firebaseApp, hostAndPort } from "./firebase_app";

export const FUNCTIONS_REGION = "asia-south1";

type FunctionsSdk = typeof import("firebase/functions");

// The SDK loads with the first call, so the first screen does not carry it.
let sdk: Promise<FunctionsSdk> | null = null;
let instance: Functions | null = null;

function loadSdk(): Promise<FunctionsSdk> {
  sdk ??= import("firebase/functions").catch((e: unknown) => {
    sdk = null; // a later call tries again
    throw e;
  });
  return sdk;
}

function functions(fs: FunctionsSdk): Functions {
  if (instance) return instance;
  ensureAuth(); // calls carry the signed-in user's token
  const f = fs.getFunctions(firebaseApp(), FUNCTIONS_REGION);
  if (isLocal) {
    const { host, port } = hostAndPort(localBackendUrl());
    fs.connectFunctionsEmulator(f, host, port);
  }
  instance = f;
  return f;
}

/**
 * Calls the callable `name` with `data` and returns its result. Without `timeoutMs`
 * the SDK's default time-out applies (70 s).
 */
export async function callFunction(name: string, data: unknown, opts: { timeoutMs?: number } = {}): Promise<unknown> {
  try {
    const fs = await loadSdk();
    const timeout = opts.timeoutMs === undefined ? undefined : { timeout: opts.timeoutMs };
    const fn = fs.httpsCallable(functions(fs), name, timeout);
    const res = await fn(data === undefined ? null : data);
    return res.data;
  } catch (e) {
    throw toPlatformError(e, "internal");
  }
}
