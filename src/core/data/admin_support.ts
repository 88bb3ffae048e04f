// What the admin's support and owner screens read and write: help-desk tickets and the user's
// help-desk conversation, missed calls, inbound SMS, failed voice requests, user feedback, and
// the server's owner feeds (weekly summaries, daily reports, social posts).
import {
  collection,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { feedbackCol } from "./feedback";
import { voiceLogsRef } from "./voice";

/** The server-made tickets of one status ("open" or "closed"), in no order. */
export function ticketsByStatus(status: string): Query {
  return query(collection("tickets"), where("status", "==", status));
}

/** A user's help-desk conversation `tolvi/{uid}`. */
export function helpDeskRef(uid: string): DocumentReference {
  return doc("tolvi", uid);
}

/** The messages of a user's help-desk conversation. */
export function helpDeskMsgsRef(uid: string): CollectionReference {
  return collection("tolvi", uid, "msgs");
}

/** The `count` newest messages of a conversation, newest first. */
export function newestHelpDeskMsgs(uid: string, count: number): Query {
  return query(helpDeskMsgsRef(uid), orderBy("at", "desc"), limit(count));
}

/** How many documents the support lists fetch. */
export const supportListMax = 200;

/** The newest voice logs that failed or were corrected. */
export function openVoiceLogs(): Query {
  return query(voiceLogsRef(), where("status", "in", ["failed", "corrected"]), orderBy("at", "desc"), limit(supportListMax));
}

/** The newest missed calls. */
export function newestMissedCalls(): Query {
  return query(collection("missedCalls"), orderBy("at", "desc"), limit(supportListMax));
}

/** The newest inbound SMS. */
export function newestSms(): Query {
  return query(collection("smsInbox"), orderBy("at", "desc"), limit(supportListMax));
}

/** The newest feedback items. */
export function newestFeedback(): Query {
  return query(feedbackCol(), orderBy("createdAt", "desc"), limit(supportListMax));
}

/** The owner's report feeds, listed by document id. */
export type ReportFeed = "ownerReports" | "reports";

/** The `count` documents of a report feed with the highest ids. */
export function highestReports(feed: ReportFeed, count: number): Query {
  return query(collection(feed), orderBy(documentId(), "desc"), limit(count));
}

/** The `count` latest days of social posts. */
export function latestSocialPosts(count: number): Query {
  return query(collection("socialPosts"), orderBy("day", "desc"), limit(count));
}
