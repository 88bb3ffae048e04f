// The partner NGOs the admin keeps: `ngos/{id}` with `name`, `cause`, `upi`, `verified`, `pickup`.
import { collection, query, where, type Query } from "../../platform/db";

/** The NGOs the admin has verified (no order). */
export function verifiedNgosQuery(): Query {
  return query(collection("ngos"), where("verified", "==", true));
}
