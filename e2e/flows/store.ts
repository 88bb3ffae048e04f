// Reading and writing the local backend's documents through its test hook (bypassing the
// access rules), for browser tests that seed data or check what the app stored.
import type { Backend } from "../fixtures";

export type Json = Record<string, any>;

/** A stored document, or null when there is none. */
export async function stored(backend: Backend, path: string): Promise<Json | null> {
  try {
    return await backend.hook<Json>("GET", `/__local/docs/${path}`);
  } catch (e) {
    if (/→ 404/.test(String(e))) return null;
    throw e;
  }
}

/** The documents of a collection, in id order. */
export function storedList(backend: Backend, collection: string): Promise<{ id: string; path: string; data: Json }[]> {
  return backend.hook("GET", `/__local/docs/${collection}`);
}

/** Writes a whole document (times as `{$time: ISO}`, `{$serverTime: true}` for the server's). */
export async function putDoc(backend: Backend, path: string, data: Json): Promise<void> {
  await backend.hook("PUT", `/__local/docs/${path}`, data);
}

export async function deleteDoc(backend: Backend, path: string): Promise<void> {
  await backend.hook("DELETE", `/__local/docs/${path}`);
}

/** Replaces the feature switches (`settings/features`) with `values`. */
export function setFeatures(backend: Backend, values: Json): Promise<void> {
  return putDoc(backend, "settings/features", values);
}

/** The pickup requests a customer posted. */
export async function requestsOf(backend: Backend, uid: string): Promise<{ id: string; data: Json }[]> {
  const all = await storedList(backend, "requests");
  return all.filter((d) => d.data.customerId === uid).map(({ id, data }) => ({ id, data }));
}
