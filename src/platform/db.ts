// The database port: the part of the Firestore modular API the app uses, under Firestore's names.
// The backend is fixed at build time (`KIRVANO_BACKEND`): "local" talks to the bundled backend over
// one WebSocket, "firebase" passes every call through to the Firestore SDK. The condition below is
// folded to a constant by the build, so a bundle carries only one of the two implementations.
//
// The implementation loads on demand, so the first screen never waits for it: references,
// queries and sentinels are the port's own (db_refs.ts) and are made at once; an operation waits
// for the implementation and then runs on it (db_bridge.ts translates both ways). A listener
// started before the load returns its unsubscribe at once and starts listening once loaded.
//
// `configureDb()` at start-up asks for the implementation's start (the local cache of Firebase,
// the link of the local backend); given the moment the first screen shows, it also holds the
// load until then, unless a session exists, in which case it loads at once.

import { onAuthChange } from "./auth";
import { Bridge, listenerArgs, PortWriteBatch, reportListenerError } from "./db_bridge";
import { loadMoment } from "./db_start";
import {
  checkDocRef,
  checkSetData,
  checkUpdateArgs,
  ColRef,
  DOCUMENT_ID,
  DocRef,
  makeCollection,
  makeDoc,
  makeIncrement,
  makeLimit,
  makeOrderBy,
  makeQuery,
  makeWhere,
  queriesEqual,
  refsEqual,
  SentinelValue,
} from "./db_refs";
import { DbError, type DbImpl, type DocumentData, type Query } from "./db_types";
import { firebaseApp } from "./firebase_app";

export type {
  CollectionReference,
  DbErrorCode,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  FieldValue,
  OrderByDirection,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotObserver,
  SnapshotOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WhereFilterOp,
  WriteBatch,
} from "./db_types";
export { DbError, Timestamp } from "./db_types";

// ------------------------------------------------------------------------------ loading

const loadSide = (): Promise<{ impl: DbImpl }> =>
  import.meta.env.KIRVANO_BACKEND === "firebase" ? import("./firebase/db") : import("./local/db");

let bridge: Bridge | null = null;
let loading: Promise<Bridge> | null = null;
let startWanted = false;
/** While start-up holds the load: resolves when it may begin. */
let hold: Promise<void> | null = null;
let releaseHold: (() => void) | null = null;

function startImpl(b: Bridge): void {
  try {
    b.impl.configureDb();
  } catch (e) {
    // Like start-up's own steps: one line, and the database still answers what it can.
    console.debug("[start] firestore settings: " + String(e));
  }
}

/** Lets what waits for start-up's moment go on. */
function release(): void {
  releaseHold?.();
  releaseHold = null;
  hold = null;
}

/** Loads the implementation (once; again after a failed load). */
function load(): Promise<Bridge> {
  loading ??= loadSide().then(
    ({ impl }) => {
      const b = new Bridge(impl);
      bridge = b;
      release();
      if (startWanted) startImpl(b);
      return b;
    },
    (e: unknown) => {
      loading = null;
      throw new DbError("unavailable", "The database could not be loaded: " + String(e));
    },
  );
  return loading;
}

/** Runs `op` on the implementation: at once when it has loaded, else after the load. */
function whenLoaded<R>(op: (b: Bridge) => Promise<R>): Promise<R> {
  if (bridge) {
    try {
      return op(bridge);
    } catch (e) {
      return Promise.reject(e);
    }
  }
  return (hold ? hold.then(load) : load()).then(op);
}

/**
 * Start-up: local persistence with a 40 MiB cache (Firebase), or connect to the local backend.
 * With `firstScreenShown` (resolved once start-up has rendered the app) the implementation loads
 * after that screen has been drawn when nobody is signed in, and at once when a session exists
 * (or a user signs in). Operations asked for meanwhile wait. Without it, it loads now.
 */
export function configureDb(firstScreenShown?: PromiseLike<unknown>): void {
  if (bridge) {
    startWanted = true;
    bridge.impl.configureDb();
    return;
  }
  holdUntil(firstScreenShown);
  // What the implementation's start needs and can be checked now: the Firebase app it runs on.
  // Without it the start would fail the same way later, so it is not asked for again.
  if (import.meta.env.KIRVANO_BACKEND === "firebase") firebaseApp();
  startWanted = true;
}

function holdUntil(firstScreenShown: PromiseLike<unknown> | undefined): void {
  if (!firstScreenShown || loading) {
    void load().catch(() => {});
    return;
  }
  if (hold) return;
  hold = new Promise<void>((resolve) => (releaseHold = resolve));
  void loadMoment(firstScreenShown, onAuthChange).then(release);
  void hold.then(() => load()).catch(() => {});
}

// ------------------------------------------------------------------------------ references and queries

export const doc = ((first: unknown, ...rest: (string | undefined)[]) => makeDoc(first, rest)) as DbImpl["doc"];
export const collection = ((first: unknown, ...rest: string[]) => makeCollection(first, rest)) as DbImpl["collection"];
export const query = ((q: unknown, ...constraints: unknown[]) => makeQuery(q, constraints)) as DbImpl["query"];
export const where: DbImpl["where"] = (field, op, value) => makeWhere(field, op, value);
export const orderBy: DbImpl["orderBy"] = (field, dir) => makeOrderBy(field, dir);
export const limit: DbImpl["limit"] = (n) => makeLimit(n);
export const documentId: DbImpl["documentId"] = () => DOCUMENT_ID;
export const refEqual: DbImpl["refEqual"] = (a, b) => refsEqual(a, b);
export const queryEqual: DbImpl["queryEqual"] = (a, b) => queriesEqual(a, b);

// ------------------------------------------------------------------------------ operations

export const getDoc = ((ref: unknown) =>
  whenLoaded((b) => b.impl.getDoc(b.docRef(ref)).then((s) => b.docSnap(s, ref as DocRef)))) as DbImpl["getDoc"];

export const getDocs = ((q: unknown) =>
  whenLoaded((b) => b.impl.getDocs(b.query(q)).then((s) => b.querySnap(s, q as Query)))) as DbImpl["getDocs"];

// The writes check their arguments at the call and throw, as the database's own functions do.
export const setDoc: DbImpl["setDoc"] = (ref, data, options) => {
  checkDocRef("setDoc", ref);
  checkSetData("setDoc", ref, data, options);
  return whenLoaded((b) =>
    options === undefined ? b.impl.setDoc(b.docRef(ref), b.value(data) as DocumentData) : b.impl.setDoc(b.docRef(ref), b.value(data) as DocumentData, b.setOptions(options)),
  );
};

export const updateDoc = ((ref: unknown, ...args: unknown[]) => {
  checkDocRef("updateDoc", ref);
  checkUpdateArgs("updateDoc", ref, args);
  return whenLoaded((b) => (b.impl.updateDoc as (...a: unknown[]) => Promise<void>)(b.docRef(ref), ...b.updateArgs(args)));
}) as DbImpl["updateDoc"];

export const deleteDoc: DbImpl["deleteDoc"] = (ref) => {
  checkDocRef("deleteDoc", ref);
  return whenLoaded((b) => b.impl.deleteDoc(b.docRef(ref)));
};

export const addDoc = ((coll: unknown, data: unknown) => {
  if (!(coll instanceof ColRef)) throw new DbError("invalid-argument", "Function addDoc() needs a collection reference of the database port.");
  checkSetData("addDoc", null, data);
  return whenLoaded((b) => b.impl.addDoc(b.collectionRef(coll), b.value(data) as DocumentData).then((r) => new DocRef(r.path)));
}) as DbImpl["addDoc"];

export const onSnapshot = ((target: unknown, ...args: unknown[]) => {
  const l = listenerArgs(args);
  if (bridge) return bridge.listen(target, l);
  let off: (() => void) | null = null;
  let stopped = false;
  whenLoaded(async (b) => {
    if (!stopped) off = b.listen(target, l);
  }).catch((e: unknown) => {
    if (!stopped) reportListenerError(l, e);
  });
  return () => {
    stopped = true;
    off?.();
    off = null;
  };
}) as DbImpl["onSnapshot"];

export const writeBatch: DbImpl["writeBatch"] = () => new PortWriteBatch(bridge, whenLoaded);

export const runTransaction = ((fn: (t: any) => Promise<unknown>, options?: any) =>
  whenLoaded((b) => b.impl.runTransaction((t) => fn(b.transaction(t)), options))) as DbImpl["runTransaction"];

// ------------------------------------------------------------------------------ sentinels

export const serverTimestamp: DbImpl["serverTimestamp"] = () => new SentinelValue("serverTimestamp");
export const arrayUnion: DbImpl["arrayUnion"] = (...values) => new SentinelValue("arrayUnion", 0, values);
export const arrayRemove: DbImpl["arrayRemove"] = (...values) => new SentinelValue("arrayRemove", 0, values);
export const increment: DbImpl["increment"] = (n) => makeIncrement(n);
export const deleteField: DbImpl["deleteField"] = () => new SentinelValue("delete");
