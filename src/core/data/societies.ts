// Societies sellers have posted from: `societies/{id}` with its name, area and a coarse position,
// offered to the next sellers of the area.
import { collection, doc, limit, orderBy, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** The collection `societies`. */
export function societiesRef(): CollectionReference {
  return collection("societies");
}

/** The document `societies/{id}` (the id from `catalog.societyId`). */
export function societyRef(id: string): DocumentReference {
  return doc("societies", id);
}

/** The societies known in one area. */
export function societiesOfArea(area: string): Query {
  return query(societiesRef(), where("area", "==", area));
}

// ---------------------------------------------------------------- registered societies (RWAs)
// `societyOrgs/{sid}`: a society its RWA registered, with `members`, `secret/join` and `stats/{YYYY-MM}`.

/** The collection `societyOrgs`. */
export function societyOrgsRef(): CollectionReference {
  return collection("societyOrgs");
}

/** The document `societyOrgs/{sid}`. */
export function orgRef(sid: string): DocumentReference {
  return doc("societyOrgs", sid);
}

/** The society's join code `societyOrgs/{sid}/secret/join` (server-written). */
export function orgJoinCodeRef(sid: string): DocumentReference {
  return doc("societyOrgs", sid, "secret", "join");
}

/** One month's figures `societyOrgs/{sid}/stats/{YYYY-MM}` (server-written). */
export function orgMonthRef(sid: string, month: string): DocumentReference {
  return doc("societyOrgs", sid, "stats", month);
}

/** One resident's membership `societyOrgs/{sid}/members/{uid}`. */
export function orgMemberRef(sid: string, uid: string): DocumentReference {
  return doc("societyOrgs", sid, "members", uid);
}

/** The residents waiting for the RWA's decision, in the database's order. */
export function orgPendingMembers(sid: string): Query {
  return query(collection("societyOrgs", sid, "members"), where("status", "==", "pending"));
}

/** Up to three societies the user manages (`admins` contains the user). */
export function societiesAdministeredBy(uid: string): Query {
  return query(societyOrgsRef(), where("admins", "array-contains", uid), limit(3));
}

/** The newest 200 registrations, for the admin's list. */
export function newestSocietyOrgs(): Query {
  return query(societyOrgsRef(), orderBy("createdAt", "desc"), limit(200));
}
