// What the admin's health page and Mission Control read and write: the server's daily funnel,
// its safety flags and automation log, the day's AI spend, problem reports, the verified
// dealers, and the live request queries of the operator's page.
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { disputesCol } from "./disputes";
import { requestsRef } from "./requests";

/** The statuses of a request that is open or under way. */
export const liveStatuses: readonly string[] = ["open", "booked", "enroute", "arrived", "weighed"];

/** The newest `count` days of the funnel (`funnel/{day}`), newest first. */
export function funnelQuery(count = 90): Query {
  return query(collection("funnel"), orderBy("day", "desc"), limit(count));
}

/** The newest `count` safety flags, newest first. */
export function flagsQuery(count = 50): Query {
  return query(collection("flags"), orderBy("at", "desc"), limit(count));
}

/** The open safety flags, at most `count`. */
export function openFlagsQuery(count = 50): Query {
  return query(collection("flags"), where("status", "==", "open"), limit(count));
}

export function flagRef(id: string): DocumentReference {
  return doc("flags", id);
}

/** Marks a flag reviewed: a single-field status step, blocks until acknowledged. */
export function markFlagReviewed(id: string): Promise<void> {
  return updateDoc(flagRef(id), { status: "reviewed", reviewedAt: serverTimestamp() });
}

/** The newest `count` problem reports, newest first. */
export function newestDisputesQuery(count = 50): Query {
  return query(disputesCol(), orderBy("createdAt", "desc"), limit(count));
}

/** The open problem reports (no limit). */
export function openDisputesQuery(): Query {
  return query(disputesCol(), where("status", "==", "open"));
}

/** Marks a problem report resolved with the text its reporter reads: a status step, blocks until acknowledged. */
export function resolveDispute(id: string, resolution: string): Promise<void> {
  return updateDoc(doc("disputes", id), { status: "resolved", resolution, resolvedAt: serverTimestamp() });
}

/** The newest `count` entries of the automation log, newest first. */
export function autoLogQuery(count = 40): Query {
  return query(collection("autoLog"), orderBy("at", "desc"), limit(count));
}

/** The day's AI spend, `stats/ai_YYYYMMDD`. */
export function aiStatsRef(id: string): DocumentReference {
  return doc("stats", id);
}

/** The verified dealers, read once. */
export async function verifiedDealers(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const snap = await getDocs(query(collection("users"), where("role", "==", "dealer"), where("verified", "==", true)));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() as Record<string, unknown> }));
}

/** Every request that is open or under way (no limit). */
export function liveRequestsQuery(): Query {
  return query(requestsRef(), where("status", "in", [...liveStatuses]));
}

/** Requests completed at or after `since`. */
export function completedSinceQuery(since: Date): Query {
  return query(requestsRef(), where("completedAt", ">=", Timestamp.fromDate(since)));
}

/** Requests posted at or after `since`. */
export function postedSinceQuery(since: Date): Query {
  return query(requestsRef(), where("createdAt", ">=", Timestamp.fromDate(since)));
}
