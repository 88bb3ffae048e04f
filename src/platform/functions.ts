// The callable-functions port (region asia-south1). A failure is a PlatformError whose
// `code` is the callable's ("permission-denied", "unavailable", "deadline-exceeded", …),
// whose `message` is the one the server sent (without the SDK's " [403]"), and whose
// `details` are the server's. Both backends use the Functions SDK; the side chosen at build
// time connects it (firebase/functions.ts, local/functions.ts).

import type { Functions } from "firebase/functions";
import { ensureAuth } from "./auth";
import { toPlatformError } from "./errors";
import { firebaseApp } from "./firebase_app";
import { impl as firebaseImpl } from "./firebase/functions";
import { impl as localImpl } from "./local/functions";

export const FUNCTIONS_REGION = "asia-south1";

export type FunctionsSdk = typeof import("firebase/functions");

/**
 * The base address of the server's HTTP functions, before "/" and a function's name: the
 * `KIRVANO_FUNCTIONS_BASE` build setting, or the local backend's own (which answers no webhooks).
 */
export function functionsBaseUrl(): string {
  return side.baseUrl().replace(/\/+$/, "");
}

/** What each backend's side of the port provides. */
export interface FunctionsSide {
  /** Connects a new Functions instance to the backend, before any call on it. */
  connectFunctions(sdk: FunctionsSdk, f: Functions): void;
  /** The base address of the backend's HTTP functions. */
  baseUrl(): string;
}

// Fixed at build time; the build keeps only the chosen side.
const side: FunctionsSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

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
  side.connectFunctions(fs, f);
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
