// The help desk's conversation `tolvi/{uid}` and its messages, and the partner coupons a user may
// take with reward points (`coupons` with `active` true).
import { collection, doc, limit, orderBy, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** A user's help-desk conversation `tolvi/{uid}` (server-kept). */
export function tolviRef(uid: string): DocumentReference {
  return doc("tolvi", uid);
}

/** The messages of a user's help-desk conversation. */
export function tolviMsgsRef(uid: string): CollectionReference {
  return collection("tolvi", uid, "msgs");
}

/** The `count` newest messages of a conversation by `at`, newest first. */
export function newestTolviMsgs(uid: string, count: number): Query {
  return query(tolviMsgsRef(uid), orderBy("at", "desc"), limit(count));
}

/** The partner coupons that are on offer now. */
export function activeCoupons(): Query {
  return query(collection("coupons"), where("active", "==", true));
}
