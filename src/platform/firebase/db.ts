// The database port over the Firestore SDK: every call goes straight through to `firebase/firestore`
// on the default app's instance. Only two things are added: the instance is created on first use
// with the persistent multi-tab cache, and failures become `DbError`s with the short code.

import { getApp } from "firebase/app";
import * as fs from "firebase/firestore";
import { DbError, type DbErrorCode, type DbImpl, type SnapshotObserver } from "../db_types";

const CACHE_BYTES = 41943040;

let instance: fs.Firestore | null = null;

/** The one database instance of the default app, created with the persistent cache on first use. */
function db(): fs.Firestore {
  if (instance) return instance;
  const app = getApp();
  try {
    instance = fs.initializeFirestore(app, {
      localCache: fs.persistentLocalCache({
        cacheSizeBytes: CACHE_BYTES,
        tabManager: fs.persistentMultipleTabManager(),
      }),
    });
  } catch (e) {
    // Already initialised elsewhere (for example by a hot reload): use what is there.
    if (isCodedError(e) && shortCode(e.code) === "failed-precondition") instance = fs.getFirestore(app);
    else throw toDbError(e);
  }
  return instance;
}

function isCodedError(e: unknown): e is { code: string; message?: string } {
  return typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string";
}

function shortCode(code: string): string {
  return code.startsWith("firestore/") ? code.slice("firestore/".length) : code;
}

/** The SDK's errors as `DbError`s; anything else (an error thrown by the caller's own code) unchanged. */
export function toDbError(e: unknown): unknown {
  if (e instanceof DbError) return e;
  if (isCodedError(e)) {
    const err = new DbError(shortCode(e.code) as DbErrorCode, String(e.message ?? e.code));
    (err as { cause?: unknown }).cause = e;
    return err;
  }
  return e;
}

function mapped<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      return fn(...args);
    } catch (e) {
      throw toDbError(e);
    }
  };
}

function mappedAsync<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    try {
      return await fn(...args);
    } catch (e) {
      throw toDbError(e);
    }
  };
}

function isRef(x: unknown): boolean {
  return typeof x === "object" && x !== null && ((x as { type?: unknown }).type === "document" || (x as { type?: unknown }).type === "collection");
}

const doc = mapped((first: any, ...rest: any[]): any => {
  if (typeof first === "string") return fs.doc(db(), first, ...rest);
  // doc(collectionRef) with no further path gives a new automatic id.
  if (rest.length === 0 || rest[0] === undefined) return fs.doc(first);
  return fs.doc(first, rest[0], ...rest.slice(1));
});

const collection = mapped((first: any, ...rest: any[]): any =>
  isRef(first) ? fs.collection(first, rest[0], ...rest.slice(1)) : fs.collection(db(), first, ...rest),
);

function wrapObserver(args: any[]): any[] {
  // (options?, next | observer, error?, complete?) with errors mapped to DbError.
  const out = [...args];
  const i = typeof out[0] === "function" || isObserver(out[0]) ? 0 : 1;
  const target = out[i];
  if (typeof target === "function") {
    const onError = out[i + 1];
    if (typeof onError === "function") out[i + 1] = (e: unknown) => onError(toDbError(e));
  } else if (isObserver(target)) {
    const o = target as SnapshotObserver<unknown>;
    out[i] = {
      next: o.next?.bind(o),
      error: o.error ? (e: unknown) => o.error!(toDbError(e) as DbError) : undefined,
      complete: o.complete?.bind(o),
    };
  }
  return out;
}

function isObserver(x: unknown): boolean {
  return typeof x === "object" && x !== null && ("next" in x || "error" in x || "complete" in x);
}

function wrapBatch(b: fs.WriteBatch): any {
  const w: any = {
    set: mapped((ref: any, data: any, options?: any) => {
      if (options) b.set(ref, data, options);
      else b.set(ref, data);
      return w;
    }),
    update: mapped((ref: any, ...rest: any[]) => {
      (b.update as any)(ref, ...rest);
      return w;
    }),
    delete: mapped((ref: any) => {
      b.delete(ref);
      return w;
    }),
    commit: mappedAsync(() => b.commit()),
  };
  return w;
}

function wrapTransaction(t: fs.Transaction): any {
  const w: any = {
    get: mappedAsync((ref: any) => t.get(ref)),
    set: mapped((ref: any, data: any, options?: any) => {
      if (options) t.set(ref, data, options);
      else t.set(ref, data);
      return w;
    }),
    update: mapped((ref: any, ...rest: any[]) => {
      (t.update as any)(ref, ...rest);
      return w;
    }),
    delete: mapped((ref: any) => {
      t.delete(ref);
      return w;
    }),
  };
  return w;
}

export const impl: DbImpl = {
  configureDb: () => {
    db();
  },

  doc,
  collection,
  query: mapped((q: any, ...constraints: any[]) => fs.query(q, ...constraints)),
  where: mapped((field: any, op: any, value: unknown) => fs.where(field, op, value)),
  orderBy: mapped((field: any, dir?: any) => fs.orderBy(field, dir)),
  limit: mapped((n: number) => fs.limit(n)),
  documentId: () => fs.documentId(),
  refEqual: (a: any, b: any) => fs.refEqual(a, b),
  queryEqual: (a: any, b: any) => fs.queryEqual(a, b),

  getDoc: mappedAsync((ref: any) => fs.getDoc(ref)) as any,
  getDocs: mappedAsync((q: any) => fs.getDocs(q)) as any,
  setDoc: mappedAsync((ref: any, data: any, options?: any) => (options ? fs.setDoc(ref, data, options) : fs.setDoc(ref, data))),
  updateDoc: mappedAsync((ref: any, ...rest: any[]) => (fs.updateDoc as any)(ref, ...rest)),
  deleteDoc: mappedAsync((ref: any) => fs.deleteDoc(ref)),
  addDoc: mappedAsync((ref: any, data: any) => fs.addDoc(ref, data)) as any,
  onSnapshot: mapped((target: any, ...args: any[]) => (fs.onSnapshot as any)(target, ...wrapObserver(args))) as any,
  writeBatch: mapped(() => wrapBatch(fs.writeBatch(db()))),
  runTransaction: mappedAsync((fn: (t: any) => Promise<any>, options?: any) =>
    fs.runTransaction(db(), (t) => fn(wrapTransaction(t)), options),
  ) as any,

  serverTimestamp: () => fs.serverTimestamp(),
  arrayUnion: (...v: unknown[]) => fs.arrayUnion(...v),
  arrayRemove: (...v: unknown[]) => fs.arrayRemove(...v),
  increment: (n: number) => fs.increment(n),
  deleteField: () => fs.deleteField(),
  Timestamp: fs.Timestamp,
};
