// Keeps the local client's unsent writes across page loads, so a reload while the backend is
// unreachable loses nothing. In the browser the queue lives in IndexedDB; elsewhere nothing is kept.

import type { WireWrite } from "./writes";

export interface StoredBatch {
  seq: number;
  /** The commit's write id, sent again unchanged (absent in queues kept by earlier versions). */
  wid?: string;
  writes: WireWrite[];
  /** Local time of the write in ms (the estimate for its server timestamps). */
  time: number;
  /** The user the writes belong to. */
  uid: string | null;
}

export interface PendingStore {
  load(): Promise<StoredBatch[]>;
  /** Replaces what is kept with `rows` (the whole queue, oldest first). */
  save(rows: StoredBatch[]): Promise<void>;
}

const DB_NAME = "kirvano-local-db";
const STORE = "pending";

/** One queue per browser tab; the tab keeps its id across reloads (sessionStorage). */
function tabKey(): string {
  try {
    let id = sessionStorage.getItem("kirvano-db-tab");
    if (!id) {
      id = crypto.randomUUID();
      sessionStorage.setItem("kirvano-db-tab", id);
    }
    return `queue:${id}`;
  } catch {
    return "queue";
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The IndexedDB store, or null where IndexedDB is missing. Saves are serialised in call order. */
export function indexedDbPendingStore(): PendingStore | null {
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
  const KEY = tabKey();
  return {
    async load() {
      const db = await open();
      const rows = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY));
      return Array.isArray(rows) ? (rows as StoredBatch[]) : [];
    },
    save(rows) {
      const run = chain.then(async () => {
        const db = await open();
        const tx = db.transaction(STORE, "readwrite");
        tx.objectStore(STORE).put(rows, KEY);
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
