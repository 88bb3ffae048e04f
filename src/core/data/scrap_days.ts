// Society scrap days and combined tower pickups: the queries the customer's home follows, the
// lookup of a day by its invite code, and the combos the server proposes.
import { collection, doc, limit, query, where, type DocumentReference, type Query } from "../../platform/db";

/** The combined pickups the server proposed to a customer (`combos` whose `uids` hold the uid). */
export function combosOfUser(uid: string): Query {
  return query(collection("combos"), where("uids", "array-contains", uid));
}

/** The document `combos/{id}`. */
export function comboRef(id: string): DocumentReference {
  return doc("combos", id);
}

/** The open society scrap days of an area (no order, no limit: the device sorts them). */
export function openScrapDaysOfArea(area: string): Query {
  return query(collection("requests"), where("type", "==", "society"), where("area", "==", area), where("status", "==", "open"));
}

/** The society scrap day with this invite code, at most one (any status). */
export function scrapDayByCode(code: string): Query {
  return query(collection("requests"), where("type", "==", "society"), where("groupCode", "==", code), limit(1));
}

/** A scrap day's member rows, one per joined flat: `requests/{id}/members`. */
export function scrapDayMembers(requestId: string): Query {
  return collection("requests", requestId, "members");
}
