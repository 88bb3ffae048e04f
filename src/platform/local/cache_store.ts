// Keeps the local client's most recently read and written documents across page loads, so an app
// started without a network shows what it showed before. One record per browser, for one user:
// when someone else (or nobody) is signed in, the record is replaced and the documents of the
// user before are gone. In the browser it lives in IndexedDB; elsewhere nothing is kept.

import { idbRecord } from "./idb_record";

export interface CachedDocRow {
  path: string;
  /** The fields in their wire form (docs/db_protocol.md). */
  fields: Record<string, unknown>;
  updateTime: string;
  /** Write ids of this user's queued commits that this state already holds. */
  wids?: string[];
}

export interface CacheRecord {
  /** The user the documents were read for (null: signed out). */
  uid: string | null;
  /** Newest first. */
  docs: CachedDocRow[];
}

export interface DocCacheStore {
  load(): Promise<CacheRecord | null>;
  /** Replaces what is kept with `record`. */
  save(record: CacheRecord): Promise<void>;
}

const DB_NAME = "kirvano-local-cache";
const STORE = "docs";
const KEY = "cache";

function isRecord(v: unknown): v is CacheRecord {
  if (typeof v !== "object" || v === null) return false;
  const r = v as { uid?: unknown; docs?: unknown };
  return (r.uid === null || typeof r.uid === "string") && Array.isArray(r.docs);
}

/** The IndexedDB store, or null where IndexedDB is missing. Saves are serialised in call order. */
export function indexedDbDocCacheStore(): DocCacheStore | null {
  const kept = idbRecord(DB_NAME, STORE, KEY);
  if (!kept) return null;
  return {
    async load() {
      const rec = await kept.read();
      return isRecord(rec) ? rec : null;
    },
    save: (record) => kept.write(record),
  };
}

/** A store in memory, for tests that start the client again as a new page load would. */
export function memoryDocCacheStore(): DocCacheStore & { record: CacheRecord | null } {
  const s = {
    record: null as CacheRecord | null,
    load: async () => (s.record ? structuredClone(s.record) : null),
    save: async (r: CacheRecord) => {
      s.record = structuredClone(r);
    },
  };
  return s;
}
