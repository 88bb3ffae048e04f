// The public showcases the server keeps for the feature screens: `showcase/{key}` with its
// running totals and `showcase/{key}/items`, its recent events.
import { collection, doc, limit, orderBy, query, type DocumentReference, type Query } from "../../platform/db";

/** How many recent events a showcase feed shows. */
export const showcaseFeedSize = 8;

/** The totals of one showcase. */
export function showcaseRef(key: string): DocumentReference {
  return doc("showcase", key);
}

/** The newest events of one showcase, newest first. */
export function showcaseItemsQuery(key: string): Query {
  return query(collection("showcase", key, "items"), orderBy("at", "desc"), limit(showcaseFeedSize));
}
