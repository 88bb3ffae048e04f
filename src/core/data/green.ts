// The green figures the server keeps: `towers/{id}` (one tower of a society, by area) and
// `societyImpact/{id}` (a society's totals, the id made from its name).
import { collection, doc, query, where, type DocumentReference, type Query } from "../../platform/db";

/** The towers of one area (no order, no limit). */
export function towersOfArea(area: string): Query {
  return query(collection("towers"), where("area", "==", area));
}

/** The document `societyImpact/{id}`. */
export function societyImpactRef(id: string): DocumentReference {
  return doc("societyImpact", id);
}
