// ownerAsk({question}): the owner's question about the business data, answered by a language
// model over the figures. The local backend has none: the answer is whatever a test queued
// (POST /__local/ai {kind: "ownerAsk", reply | error}); with nothing queued the call is refused
// as `unavailable`. Only admins ask.

import { takeAnswer, logRequest } from "../hooks/ai";
import { HttpsError, isFunctionsErrorCode, needsOutsideService, registerCallable, requireAuth, type CallableContext } from "./registry";

/** The longest question taken. */
export const maxQuestionLength = 500;

/** Fails with `permission-denied` unless the caller's profile has the role admin. */
export function requireAdmin(ctx: CallableContext, what: string): string {
  const auth = requireAuth(ctx);
  const me = ctx.store.getDoc(`users/${auth.uid}`);
  if (!me || me.role !== "admin") throw new HttpsError("permission-denied", `Only an admin ${what}.`);
  return auth.uid;
}

/** The queued answer's failure as the callable's refusal. */
export function queuedFailure(error: { code: string; message: string }): HttpsError {
  return new HttpsError(isFunctionsErrorCode(error.code) ? error.code : "internal", error.message);
}

export async function ownerAsk(data: unknown, ctx: CallableContext): Promise<{ answer: string }> {
  const uid = requireAdmin(ctx, "asks the owner's assistant");
  const raw = typeof data === "object" && data !== null ? (data as Record<string, unknown>).question : undefined;
  const question = typeof raw === "string" ? raw.trim() : "";
  if (question.length < 4) throw new HttpsError("invalid-argument", "Ask a question of at least 4 characters.");
  if (question.length > maxQuestionLength) throw new HttpsError("invalid-argument", `Ask in at most ${maxQuestionLength} characters.`);
  logRequest({ kind: "ownerAsk", prompt: question, images: [], settings: {}, uid, at: Date.now() });
  const answer = takeAnswer("ownerAsk");
  if (!answer) throw needsOutsideService("The owner's assistant");
  if ("error" in answer) throw queuedFailure(answer.error);
  return { answer: typeof answer.reply === "string" ? answer.reply : JSON.stringify(answer.reply) };
}

registerCallable("ownerAsk", ownerAsk);
