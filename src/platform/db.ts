// The database port: the part of the Firestore modular API the app uses, under Firestore's names.
// The backend is fixed at build time (`KIRVANO_BACKEND`): "local" talks to the bundled backend over
// one WebSocket, "firebase" passes every call through to the Firestore SDK. The condition below is
// folded to a constant by the build, so a bundle carries only one of the two implementations.
//
// The database instance is created on first use; `doc("requests", id)` needs no handle.
// `configureDb()` at start-up switches on the local cache (Firebase) or opens the link (local).

import type { DbImpl, Timestamp as TimestampValue, TimestampConstructor } from "./db_types";

const { impl }: { impl: DbImpl } =
  import.meta.env.KIRVANO_BACKEND === "firebase" ? await import("./firebase/db") : await import("./local/db");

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
export { DbError } from "./db_types";

/** Start-up: local persistence with a 40 MiB cache (Firebase), or connect to the local backend. */
export const configureDb: DbImpl["configureDb"] = impl.configureDb;

export const doc: DbImpl["doc"] = impl.doc;
export const collection: DbImpl["collection"] = impl.collection;
export const query: DbImpl["query"] = impl.query;
export const where: DbImpl["where"] = impl.where;
export const orderBy: DbImpl["orderBy"] = impl.orderBy;
export const limit: DbImpl["limit"] = impl.limit;
export const documentId: DbImpl["documentId"] = impl.documentId;
export const refEqual: DbImpl["refEqual"] = impl.refEqual;
export const queryEqual: DbImpl["queryEqual"] = impl.queryEqual;

export const getDoc: DbImpl["getDoc"] = impl.getDoc;
export const getDocs: DbImpl["getDocs"] = impl.getDocs;
export const setDoc: DbImpl["setDoc"] = impl.setDoc;
export const updateDoc: DbImpl["updateDoc"] = impl.updateDoc;
export const deleteDoc: DbImpl["deleteDoc"] = impl.deleteDoc;
export const addDoc: DbImpl["addDoc"] = impl.addDoc;
export const onSnapshot: DbImpl["onSnapshot"] = impl.onSnapshot;
export const writeBatch: DbImpl["writeBatch"] = impl.writeBatch;
export const runTransaction: DbImpl["runTransaction"] = impl.runTransaction;

export const serverTimestamp: DbImpl["serverTimestamp"] = impl.serverTimestamp;
export const arrayUnion: DbImpl["arrayUnion"] = impl.arrayUnion;
export const arrayRemove: DbImpl["arrayRemove"] = impl.arrayRemove;
export const increment: DbImpl["increment"] = impl.increment;
export const deleteField: DbImpl["deleteField"] = impl.deleteField;

export type Timestamp = TimestampValue;
export const Timestamp: TimestampConstructor = impl.Timestamp;
