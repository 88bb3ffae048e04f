// Keeps the local client's most recently read and written documents across page loads, so an app
// started without a network shows what it showed before. One record per browser, for one user:
// when someone else (or nobody) is signed in, the record is replaced and the documents of the
// user before are gone. In the browser it lives in IndexedDB; elsewhere nothing is kept.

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

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function isRecord(v: unknown): v is CacheRecord {
  if (typeof v !== "object" || v === null) return false;
  const r = v as { uid?: unknown; docs?: unknown };
  return (r.uid === null || typeof r.uid === "string") && Array.isArray(r.docs);
}

/** The IndexedDB store, or null where IndexedDB is missing. Saves are serialised in call order. */
export function indexedDbDocCacheStore(): DocCacheStore | null {
  if (typeof indexedDB === "undefined") return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!opened) {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      opened = request(r);
    }
    return opened;
  };
  let chain: Promise<void> = Promise.resolve();
  return {
    async load() {
      const db = await open();
      const rec: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY));
      return isRecord(rec) ? rec : null;
    },
    save(record) {
      const run = chain.then(async () => {
        const db = await open();
        const tx = db.transaction(STORE, "readwrite");
        tx.objectStore(STORE).put(record, KEY);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      });
      chain = run.catch(() => {});
      return run;
    },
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
