// The help desk's choices apart from the page: how many messages it shows, which answers offer a
// button and its words, where a moved pickup goes, and whether a pickup may still be changed.
import { num, str, type Data } from "../../core/data/fields";
import { slotTimes, t } from "../../core/l10n/strings";

/** How many of the newest messages the conversation shows. */
export const helpDeskMsgCount = 60;

/** The ready questions of an empty conversation (English keys, translated when shown). */
export const readyQuestions: readonly string[] = [
  "When will my pickup come?",
  "Change my pickup time",
  "Weight was wrong",
  "Talk to a person",
];

/** The actions an answer may offer, with the words of its button. */
const actionLabels: Readonly<Record<string, string>> = {
  cancel: "Yes, cancel it",
  reschedule: "Yes, change the time",
  status: "Open pickup",
  resend_certificate: "Open documents",
  resend_invoice: "Open documents",
};

/** Who wrote a message: the user, a support person ("agent"), or the assistant (anything else). */
export function senderOf(msg: Data): "user" | "agent" | "assistant" {
  const from = str(msg.from);
  return from === "user" ? "user" : from === "agent" ? "agent" : "assistant";
}

/** The words of a message's action button, or null when it offers none (the user's own, no request, an unknown action). */
export function actionLabel(msg: Data): string | null {
  if (senderOf(msg) === "user") return null;
  const action = str(msg.action);
  if (str(msg.requestId) === "" || !Object.hasOwn(actionLabels, action)) return null;
  return t(actionLabels[action]);
}

/** A number as a whole number (its fraction dropped), or the fallback when it is none. */
function whole(v: unknown, fallback: number): number {
  const n = num(v);
  return n === undefined ? fallback : Math.trunc(n);
}

/** The day offset of a "reschedule" answer: `day` as a whole number, 1 when missing. */
export function rescheduleDay(msg: Data): number {
  return whole(msg.day, 1);
}

/** Where a "reschedule" answer moves the pickup: today's local midnight plus the day offset, and slot `time` (0 when missing, 0..3). */
export function rescheduleTarget(msg: Data, now: Date = new Date()): { date: Date; slot: string } {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + rescheduleDay(msg));
  const index = Math.min(3, Math.max(0, whole(msg.time, 0)));
  return { date, slot: slotTimes[index] };
}

/**
 * Whether an answer's action may change the stored request: the user's own request, still open
 * or booked (a missing status counts as open), and for a move a day that is not in the past.
 */
export function mayChange(request: Data | undefined, uid: string, msg: Data): boolean {
  if (request === undefined || str(request.customerId) !== uid) return false;
  const status = str(request.status, "open");
  if (status !== "open" && status !== "booked") return false;
  return str(msg.action) !== "reschedule" || rescheduleDay(msg) >= 0;
}
