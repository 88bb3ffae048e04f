// Societies sellers have posted from: `societies/{id}` with its name, area and a coarse position,
// offered to the next sellers of the area.
import { collection, doc, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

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
