// The storage port: upload bytes with a content type to a path, and the download
// address of a path. Failures carry Storage's short codes ("unauthorized",
// "object-not-found", "unauthenticated", "retry-limit-exceeded", …).

import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes as fbUploadBytes, type FirebaseStorage } from "firebase/storage";
import { ensureAuth } from "./auth";
import { isLocal, localBackendUrl } from "./config";
import { toPlatformError } from "./errors";
import { firebaseApp, hostAndPort } from "./firebase_app";

let instance: FirebaseStorage | null = null;

function storage(): FirebaseStorage {
  if (instance) return instance;
  ensureAuth(); // uploads carry the signed-in user's token
  const s = getStorage(firebaseApp());
  if (isLocal) {
    const { host, port } = hostAndPort(localBackendUrl());
    connectStorageEmulator(s, host, port);
  }
  instance = s;
  return s;
}

export async function uploadBytes(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
  try {
    await fbUploadBytes(ref(storage(), path), bytes, { contentType });
  } catch (e) {
    throw toPlatformError(e);
  }
}

/** The address the object at `path` can be downloaded from (it carries its own access token). */
export async function downloadUrl(path: string): Promise<string> {
  try {
    return await getDownloadURL(ref(storage(), path));
  } catch (e) {
    throw toPlatformError(e);
  }
}
