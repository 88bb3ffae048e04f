// Keeps the local client's unsent writes across page loads, so a reload while the backend is
// unreachable loses nothing. In the browser the queue lives in IndexedDB; elsewhere nothing is kept.

import type { WireWrite } from "./writes";
import { idbRecord } from "./idb_record";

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

/** The IndexedDB store, or null where IndexedDB is missing. Saves are serialised in call order. */
export function indexedDbPendingStore(): PendingStore | null {
  const kept = idbRecord(DB_NAME, STORE, tabKey());
  if (!kept) return null;
  return {
    async load() {
      const rows = await kept.read();
      return Array.isArray(rows) ? (rows as StoredBatch[]) : [];
    },
    save: (rows) => kept.write(rows),
  };
}
