// The database port over the local backend. References and queries are plain descriptions; every
// operation goes to one client (client.ts), made on first use with the app's settings. The port
// loads this module on demand, after the first screen.

import { authReady, currentUser, getIdToken, onIdTokenChange } from "../auth";
import { localBackendUrl } from "./backend_url";
import { DbError, type DbImpl, type SnapshotObserver } from "../db_types";
import { LocalDbClient, LocalTransaction, type LocalDbOptions, type TokenSource } from "./client";
import { setAppLink, socketUrl, type SocketFactory } from "./connection";
import { indexedDbDocCacheStore, type DocCacheStore } from "./cache_store";
import { indexedDbPendingStore } from "./pending_store";
import {
  asCollectionRef,
  asDocRef,
  buildQuery,
  CollectionRef,
  DOCUMENT_ID,
  DocumentRef,
  LocalQuery,
  makeCollection,
  makeDoc,
  makeLimit,
  makeOrderBy,
  makeWhere,
  queryKey,
  specOf,
} from "./refs";
import { Sentinel, Timestamp } from "./values";
import { makeDelete, makeSet, makeUpdate, type WireWrite } from "./writes";

function fail(e: unknown): Promise<never> {
  return Promise.reject(e);
}

/** Runs `fn`, turning a thrown error into a rejected promise (as the database's calls report). */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return fail(e);
  }
}

interface ListenArgs {
  includeMetadata: boolean;
  next: (s: any) => void;
  error: (e: DbError) => void;
}

function listenArgs(args: unknown[]): ListenArgs {
  let i = 0;
  let includeMetadata = false;
  const first = args[0];
  if (typeof first === "object" && first !== null && !("next" in first || "error" in first || "complete" in first)) {
    includeMetadata = (first as { includeMetadataChanges?: boolean }).includeMetadataChanges === true;
    i = 1;
  }
  const target = args[i];
  const report = (e: DbError) => {
    // Like the database's own client: an error nobody handles is logged, not thrown.
    console.error("Uncaught error in snapshot listener:", e);
  };
  if (typeof target === "function") {
    const onError = args[i + 1];
    return {
      includeMetadata,
      next: target as (s: unknown) => void,
      error: typeof onError === "function" ? (onError as (e: DbError) => void) : report,
    };
  }
  if (typeof target === "object" && target !== null) {
    const o = target as SnapshotObserver<unknown>;
    return { includeMetadata, next: (s) => o.next?.(s), error: (e) => (o.error ? o.error(e) : report(e)) };
  }
  throw new DbError("invalid-argument", "onSnapshot() needs a callback or an observer.");
}

class LocalWriteBatch {
  private writes: WireWrite[] = [];
  private done = false;
  constructor(private readonly client: () => LocalDbClient) {}

  private check(): void {
    if (this.done) throw new DbError("failed-precondition", "A write batch can no longer be used after commit() has been called.");
  }
  set(ref: unknown, data: unknown, options?: any): this {
    this.check();
    this.writes.push(makeSet(asDocRef(ref), data, options));
    return this;
  }
  update(ref: unknown, ...args: unknown[]): this {
    this.check();
    this.writes.push(makeUpdate(asDocRef(ref), args));
    return this;
  }
  delete(ref: unknown): this {
    this.check();
    this.writes.push(makeDelete(asDocRef(ref)));
    return this;
  }
  commit(): Promise<void> {
    return attempt(() => {
      this.check();
      this.done = true;
      if (this.writes.length > 500) throw new DbError("invalid-argument", "A write batch takes at most 500 writes.");
      return this.client().write(this.writes);
    });
  }
}

class TransactionFacade {
  constructor(private readonly tx: LocalTransaction) {}
  get(ref: unknown): Promise<any> {
    return attempt(() => this.tx.get(asDocRef(ref)));
  }
  set(ref: unknown, data: unknown, options?: any): this {
    this.tx.add(makeSet(asDocRef(ref), data, options));
    return this;
  }
  update(ref: unknown, ...args: unknown[]): this {
    this.tx.add(makeUpdate(asDocRef(ref), args));
    return this;
  }
  delete(ref: unknown): this {
    this.tx.add(makeDelete(asDocRef(ref)));
    return this;
  }
}

/** The port's functions over the client that `client()` gives. */
export function makeImpl(client: () => LocalDbClient): DbImpl {
  return {
    configureDb: () => client().start(),

    doc: ((first: unknown, ...rest: (string | undefined)[]) => makeDoc(first, rest)) as DbImpl["doc"],
    collection: ((first: unknown, ...rest: string[]) => makeCollection(first, rest)) as DbImpl["collection"],
    query: ((q: any, ...constraints: any[]) => buildQuery(q, constraints)) as DbImpl["query"],
    where: (field, op, value) => makeWhere(field, op, value),
    orderBy: (field, dir) => makeOrderBy(field, dir),
    limit: (n) => makeLimit(n),
    documentId: () => DOCUMENT_ID,
    refEqual: (a, b) =>
      (a instanceof DocumentRef && b instanceof DocumentRef) || (a instanceof CollectionRef && b instanceof CollectionRef) ? a.path === b.path : false,
    queryEqual: (a, b) => {
      try {
        return queryKey(specOf(a as any)) === queryKey(specOf(b as any));
      } catch {
        return false;
      }
    },

    getDoc: ((ref: unknown) => attempt(() => client().getDoc(asDocRef(ref)))) as DbImpl["getDoc"],
    getDocs: ((q: any) => attempt(() => client().getDocs(q instanceof LocalQuery ? q : new LocalQuery(specOf(q))))) as DbImpl["getDocs"],
    // Invalid arguments throw at the call, as the database's own functions do; what the
    // backend answers comes back through the promise.
    setDoc: (ref, data, options) => {
      const w = makeSet(asDocRef(ref), data, options);
      return attempt(() => client().write([w]));
    },
    updateDoc: ((ref: unknown, ...args: unknown[]) => {
      const w = makeUpdate(asDocRef(ref), args);
      return attempt(() => client().write([w]));
    }) as DbImpl["updateDoc"],
    deleteDoc: (ref) => {
      const w = makeDelete(asDocRef(ref));
      return attempt(() => client().write([w]));
    },
    addDoc: ((coll: unknown, data: unknown) => {
      const ref = makeDoc(asCollectionRef(coll), []);
      const w = makeSet(ref, data);
      return attempt(async () => {
        await client().write([w]);
        return ref;
      });
    }) as DbImpl["addDoc"],

    onSnapshot: ((target: unknown, ...args: unknown[]) => {
      const { includeMetadata, next, error } = listenArgs(args);
      if (target instanceof DocumentRef) return client().listenDoc(target, includeMetadata, next, error);
      const q = target instanceof LocalQuery ? target : new LocalQuery(specOf(target as any));
      return client().listenQuery(q, includeMetadata, next, error);
    }) as DbImpl["onSnapshot"],

    writeBatch: () => new LocalWriteBatch(client) as any,
    runTransaction: ((fn: (t: any) => Promise<unknown>, options?: any) =>
      attempt(() => client().runTransaction((tx) => fn(new TransactionFacade(tx)), options))) as DbImpl["runTransaction"],

    serverTimestamp: () => new Sentinel("serverTimestamp"),
    arrayUnion: (...values) => new Sentinel("arrayUnion", 0, values),
    arrayRemove: (...values) => new Sentinel("arrayRemove", 0, values),
    increment: (n) => {
      if (typeof n !== "number" || !Number.isFinite(n)) throw new DbError("invalid-argument", "increment() needs a finite number.");
      return new Sentinel("increment", n);
    },
    deleteField: () => new Sentinel("delete"),
    Timestamp,
  };
}

// ------------------------------------------------------------------------------ the app's client

export interface LocalDbSettings {
  /** The backend's origin (http/https) or the link's ws/wss URL; default: `localBackendUrl()`. */
  url?: string;
  WebSocket?: SocketFactory;
  tokenSource?: TokenSource;
  /** Keep unsent writes in IndexedDB across page loads (default: on where IndexedDB exists). */
  persistPending?: boolean;
  /**
   * Keep the most recent documents in IndexedDB across page loads, for the signed-in user
   * (default: on where IndexedDB exists); or the store to keep them in.
   */
  persistCache?: boolean | DocCacheStore;
  link?: LocalDbOptions["link"];
}

let settings: LocalDbSettings = {};
let appClient: LocalDbClient | null = null;

function linkUrl(url: string): string {
  return /^wss?:/.test(url) ? url : socketUrl(url);
}

/** The token of the app's signed-in user, from the auth port. */
function appTokenSource(): TokenSource {
  return {
    get: async (force) => {
      // Until the stored sign-in is restored the user would look signed out.
      await authReady();
      return (await getIdToken(force)) ?? null;
    },
    onChange: (cb) => onIdTokenChange(cb),
    uid: async () => {
      await authReady();
      return currentUser()?.uid ?? null;
    },
  };
}

function makeClient(s: LocalDbSettings): LocalDbClient {
  const WebSocketImpl = s.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
  if (!WebSocketImpl) throw new DbError("unavailable", "No WebSocket implementation is available.");
  return new LocalDbClient({
    url: linkUrl(s.url ?? localBackendUrl()),
    WebSocket: WebSocketImpl,
    tokenSource: s.tokenSource ?? appTokenSource(),
    pendingStore: s.persistPending === false ? null : indexedDbPendingStore(),
    cacheStore: typeof s.persistCache === "object" ? s.persistCache : s.persistCache === false ? null : indexedDbDocCacheStore(),
    link: s.link,
  });
}

function appDb(): LocalDbClient {
  if (!appClient) appClient = makeClient(settings);
  return appClient;
}

setAppLink(() => appDb().link);

/** Settings of the app's client; only before its first use (tests, or a non-default backend URL). */
export function configureLocalDb(s: LocalDbSettings): void {
  if (appClient) throw new DbError("failed-precondition", "The local database is already in use; configure it before the first call.");
  settings = { ...settings, ...s };
}

/** Makes the app's client forget the documents no listener holds (tests whose store starts afresh). */
export function forgetLocalDbCache(): void {
  appClient?.forgetCache();
}

/** A separate client with its own link (tests use several as different devices). */
export function createLocalDb(s: LocalDbSettings): DbImpl & { client: LocalDbClient } {
  const client = makeClient({ persistPending: false, persistCache: false, ...s });
  return Object.assign(makeImpl(() => client), { client });
}

export const impl: DbImpl = makeImpl(appDb);
