// One value kept in IndexedDB under a key: what the local client keeps across page loads (its
// unsent writes, its latest documents) is each one such record.

export interface IdbRecord {
  read(): Promise<unknown>;
  /** Replaces the value; writes are made one after the other, in call order. */
  write(value: unknown): Promise<void>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The record `key` of the object store `store` in the database `dbName`, or null where IndexedDB is missing. */
export function idbRecord(dbName: string, store: string, key: string): IdbRecord | null {
  if (typeof indexedDB === "undefined") return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!opened) {
      const r = indexedDB.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(store);
      opened = request(r);
    }
    return opened;
  };
  let chain: Promise<void> = Promise.resolve();
  return {
    async read() {
      const db = await open();
      return request(db.transaction(store, "readonly").objectStore(store).get(key));
    },
    write(value) {
      const run = chain.then(async () => {
        const db = await open();
        const tx = db.transaction(store, "readwrite");
        tx.objectStore(store).put(value, key);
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
