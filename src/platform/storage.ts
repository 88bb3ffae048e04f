// The storage port: upload bytes with a content type to a path, the download address of a
// path, and the public address of an object the server stored. Failures carry Storage's short
// codes ("unauthorized", "object-not-found", "unauthenticated", "retry-limit-exceeded", …).
// Both backends use the Storage SDK; the side chosen at build time connects it and names the
// host that serves public objects (firebase/storage.ts, local/storage.ts).

import type { FirebaseStorage } from "firebase/storage";
import { ensureAuth } from "./auth";
import { toPlatformError } from "./errors";
import { firebaseApp } from "./firebase_app";
import { impl as firebaseImpl } from "./firebase/storage";
import { impl as localImpl } from "./local/storage";

export type StorageSdk = typeof import("firebase/storage");

/** What each backend's side of the port provides. */
export interface StorageSide {
  /** Connects a new Storage instance to the backend, before any other call on it. */
  connectStorage(sdk: StorageSdk, s: FirebaseStorage): void;
  /** The origin that serves public objects. */
  storageHost(): string;
}

// Fixed at build time; the build keeps only the chosen side.
const side: StorageSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

// The SDK loads with the first upload or download, so a screen that only shows public
// addresses does not carry it.
let sdk: Promise<StorageSdk> | null = null;
let instance: FirebaseStorage | null = null;

function loadSdk(): Promise<StorageSdk> {
  sdk ??= import("firebase/storage").catch((e: unknown) => {
    sdk = null; // a later call tries again
    throw e;
  });
  return sdk;
}

function storage(fs: StorageSdk): FirebaseStorage {
  if (instance) return instance;
  ensureAuth(); // uploads carry the signed-in user's token
  const s = fs.getStorage(firebaseApp());
  side.connectStorage(fs, s);
  instance = s;
  return s;
}

export async function uploadBytes(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
  try {
    const fs = await loadSdk();
    await fs.uploadBytes(fs.ref(storage(fs), path), bytes, { contentType });
  } catch (e) {
    throw toPlatformError(e);
  }
}

/** The address the object at `path` can be downloaded from (it carries its own access token). */
export async function downloadUrl(path: string): Promise<string> {
  try {
    const fs = await loadSdk();
    return await fs.getDownloadURL(fs.ref(storage(fs), path));
  } catch (e) {
    throw toPlatformError(e);
  }
}

/**
 * The download address of a public object (one the server stored and its rules let anyone
 * read), without an access token: `path` in `bucket`, with `version` to tell the browser's
 * cache when the object was replaced.
 */
export function publicUrl(bucket: string, path: string, version: number): string {
  const host = side.storageHost().replace(/\/+$/, "");
  return `${host}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&v=${version}`;
}
