// tolviChat({text, lang}): the help desk's assistant answers a user's question. Answering needs a
// language model, which the local backend does not have: the answer is whatever a test queued
// (POST /__local/ai {kind: "tolviChat", reply | error}); with nothing queued the call is refused
// as `unavailable` and nothing is written.
//
// A reply is the answer map {text, action?, requestId?, day?, time?, handover?} (a bare text is
// an answer without an action). The user's question {from "user", text, at} and the answer
// {from "tolvi", text, at, action?, requestId?, day?, time?} are written to
// `tolvi/{uid}/msgs` in one transaction, the answer a millisecond after the question so the
// conversation's order by `at` keeps them in turn. An answer offering an action without naming a
// request concerns the caller's newest open or booked request (none: no `requestId`). A handover
// sets `tolvi/{uid}.handover` and raises a ticket {no, uid, name, phone, kind "handover",
// channel "app", at, summary, status "open"} numbered one past the highest ticket number.

import { randomBytes } from "node:crypto";
import { now } from "../clock";
import { logRequest, takeAnswer } from "../hooks/ai";
import { Timestamp, type Fields, type Transaction } from "../store";
import {
  HttpsError,
  isFunctionsErrorCode,
  needsOutsideService,
  registerCallable,
  requireAuth,
  type CallableContext,
} from "./registry";

/** The longest question taken (a chat message is a few sentences). */
export const maxQuestionLength = 2000;
/** The longest ticket summary kept. */
const maxSummary = 200;

/** The actions an answer may offer. */
export const answerActions: readonly string[] = ["cancel", "reschedule", "resend_certificate", "resend_invoice", "status"];

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function autoId(): string {
  let id = "";
  for (const b of randomBytes(20)) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export interface TolviArgs {
  text: string;
  lang: string;
}

/** The call's data: exactly {text, lang}, a non-blank question of at most 2000 characters, a short language code. */
export function tolviArgs(data: unknown): TolviArgs {
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", "Send the data as {text, lang}.");
  for (const key of Object.keys(data)) {
    if (key !== "text" && key !== "lang")
      throw new HttpsError("invalid-argument", `Unknown field "${key.slice(0, 40)}": send only {text, lang}.`);
  }
  const question = typeof data.text === "string" ? data.text.trim() : "";
  if (question === "") throw new HttpsError("invalid-argument", "Type your question.");
  if (question.length > maxQuestionLength)
    throw new HttpsError("invalid-argument", `Ask in at most ${maxQuestionLength} characters.`);
  if (typeof data.lang !== "string" || !/^[a-z]{2,3}$/.test(data.lang))
    throw new HttpsError("invalid-argument", 'lang must be a language code such as "en" or "hi".');
  return { text: question, lang: data.lang };
}

/** The answer's message fields from a reply: its text, and the action fields it carries with the right types. */
export function answerFields(reply: unknown): { msg: Fields; handover: boolean } {
  const r: Record<string, unknown> = isPlainMap(reply) ? reply : { text: text(reply) };
  const msg: Fields = { from: "tolvi", text: text(r.text) };
  if (typeof r.action === "string" && answerActions.includes(r.action)) msg.action = r.action;
  if (typeof r.requestId === "string" && r.requestId !== "") msg.requestId = r.requestId;
  for (const key of ["day", "time"] as const) {
    const v = r[key];
    if (typeof v === "number" && Number.isFinite(v)) msg[key] = v;
  }
  return { msg, handover: r.handover === true };
}

/** The caller's newest request that is still open or booked, by `createdAt`; null with none. */
function newestActiveRequest(tx: Transaction, uid: string): string | null {
  const mine = tx.query({ collection: "requests", where: [{ field: "customerId", op: "==", value: uid }], orderBy: [] });
  let best: { id: string; at: number } | null = null;
  for (const entry of mine) {
    const status = text(entry.data.status) || "open";
    if (status !== "open" && status !== "booked") continue;
    const created = entry.data.createdAt;
    const at = created instanceof Timestamp ? created.toMillis() : -Infinity;
    if (best === null || at > best.at) best = { id: entry.id, at };
  }
  return best?.id ?? null;
}

/** One past the highest ticket number (1 for the first). */
function nextTicketNo(tx: Transaction): number {
  const top = tx.query({ collection: "tickets", where: [], orderBy: [{ field: "no", dir: "desc" }], limit: 1 });
  const no = top[0]?.data.no;
  return typeof no === "number" && Number.isFinite(no) ? Math.floor(no) + 1 : 1;
}

export async function tolviChat(data: unknown, ctx: CallableContext): Promise<{ ok: true }> {
  const auth = requireAuth(ctx);
  const uid = auth.uid;
  const args = tolviArgs(data);
  const answer = takeAnswer("tolviChat");
  logRequest({ kind: "tolviChat", prompt: args.text, images: [], settings: { lang: args.lang }, uid, at: Date.now() });
  if (!answer) throw needsOutsideService("The help desk");
  if ("error" in answer) {
    const code = isFunctionsErrorCode(answer.error.code) ? answer.error.code : "internal";
    throw new HttpsError(code, answer.error.message);
  }
  const { msg, handover } = answerFields(answer.reply);

  await ctx.store.runTransaction((tx) => {
    const askedAt = Timestamp.fromMillis(now());
    const answeredAt = Timestamp.fromMillis(askedAt.toMillis() + 1);
    const answerMsg: Fields = { ...msg, at: answeredAt };
    if (answerMsg.action !== undefined && answerMsg.requestId === undefined) {
      const id = newestActiveRequest(tx, uid);
      if (id !== null) answerMsg.requestId = id;
    }
    const convo = `tolvi/${uid}`;
    const user = handover ? tx.get(`users/${uid}`) ?? {} : {};
    const ticketNo = handover ? nextTicketNo(tx) : 0;

    tx.set(convo, handover ? { lastAt: answeredAt, handover: true } : { lastAt: answeredAt }, { merge: true });
    tx.create(`${convo}/msgs/${autoId()}`, { from: "user", text: args.text, at: askedAt });
    tx.create(`${convo}/msgs/${autoId()}`, answerMsg);
    if (handover) {
      tx.create(`tickets/${autoId()}`, {
        no: ticketNo,
        uid,
        name: text(user.name),
        phone: text(user.phone) || text(auth.token.phone_number),
        kind: "handover",
        channel: "app",
        at: answeredAt,
        summary: args.text.slice(0, maxSummary),
        status: "open",
      });
    }
  });
  return { ok: true };
}

registerCallable("tolviChat", tolviChat);
