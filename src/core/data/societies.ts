// Societies sellers have posted from: `societies/{id}` with its name, area and a coarse position,
// offered to the next sellers of the area.
import { collection, doc, limit, orderBy, query, Timestamp, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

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

// ---------------------------------------------------------------- the society gate
// `societyOrgs/{sid}/gatePasses/{requestId}` (server-made, one per booked visit),
// `societyOrgs/{sid}/gateLog/{id}` (the guard's walk-ins), `societyOrgs/{sid}/guardInvites/{phone}`.

/** The gate pass of one booked pickup. */
export function orgGatePassRef(sid: string, requestId: string): DocumentReference {
  return doc("societyOrgs", sid, "gatePasses", requestId);
}

/** The society's passes whose slot falls in [from, to). */
export function orgPassesBetween(sid: string, from: Date, to: Date): Query {
  return query(collection("societyOrgs", sid, "gatePasses"), where("slotDate", ">=", Timestamp.fromDate(from)), where("slotDate", "<", Timestamp.fromDate(to)));
}

/** The society's passes of dealers inside now, whatever their day. */
export function orgPassesInside(sid: string): Query {
  return query(collection("societyOrgs", sid, "gatePasses"), where("status", "==", "in"));
}

/** The society's gate log. */
export function orgGateLogCol(sid: string): CollectionReference {
  return collection("societyOrgs", sid, "gateLog");
}

/** The newest 100 entries of the gate log. */
export function orgNewestGateLog(sid: string): Query {
  return query(orgGateLogCol(sid), orderBy("at", "desc"), limit(100));
}

/** The society's guard invites. */
export function orgGuardInvitesCol(sid: string): CollectionReference {
  return collection("societyOrgs", sid, "guardInvites");
}

/** One guard invite of the society, by "+91" and ten digits. */
export function orgGuardInviteRef(sid: string, phone: string): DocumentReference {
  return doc("societyOrgs", sid, "guardInvites", phone);
}
