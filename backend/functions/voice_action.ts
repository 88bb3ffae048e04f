// voiceAction({text, lang, role}): what a spoken or typed wish means, for the voice assistant.
// Understanding needs a language model, which the local backend does not have: the answer is
// whatever a test queued (POST /__local/ai {kind: "voiceAction", reply | error}), and with
// nothing queued the call is refused as `unavailable`, so the app words its failure. Every call
// logs one request in `voiceLogs` ({text, intent, status, at, uid, lang, role}) whose id the
// answer carries as `logId`; a refused call is logged with status "failed".

import { randomBytes } from "node:crypto";
import { FieldValue } from "../store";
import { takeAnswer, logRequest } from "../hooks/ai";
import {
  HttpsError,
  isFunctionsErrorCode,
  needsOutsideService,
  registerCallable,
  requireAuth,
  type CallableContext,
} from "./registry";

/** The longest sentence understood (a spoken wish is a sentence or two). */
export const maxTextLength = 1000;

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function autoId(): string {
  const bytes = randomBytes(20);
  let id = "";
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

export interface VoiceArgs {
  text: string;
  lang: string;
  role: "dealer" | "customer";
}

/** The call's data: exactly {text, lang, role}, a non-blank text, a short language code, a known role. */
export function voiceArgs(data: unknown): VoiceArgs {
  const shape = "{text, lang, role}";
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", `Send the data as ${shape}.`);
  for (const key of Object.keys(data)) {
    if (key !== "text" && key !== "lang" && key !== "role")
      throw new HttpsError("invalid-argument", `Unknown field "${key.slice(0, 40)}": send only ${shape}.`);
  }
  const { text, lang, role } = data;
  if (typeof text !== "string" || text.trim() === "")
    throw new HttpsError("invalid-argument", "Say or type what you would like to do.");
  if (text.length > maxTextLength)
    throw new HttpsError("invalid-argument", `Say it in at most ${maxTextLength} characters.`);
  if (typeof lang !== "string" || !/^[a-z]{2,3}$/.test(lang))
    throw new HttpsError("invalid-argument", 'lang must be a language code such as "en" or "hi".');
  if (role !== "dealer" && role !== "customer")
    throw new HttpsError("invalid-argument", 'role must be "dealer" or "customer".');
  return { text, lang, role };
}

export async function voiceAction(data: unknown, ctx: CallableContext): Promise<Record<string, unknown>> {
  const auth = requireAuth(ctx);
  const args = voiceArgs(data);
  const logId = autoId();
  const answer = takeAnswer("voiceAction");
  logRequest({
    kind: "voiceAction",
    prompt: args.text,
    images: [],
    settings: { lang: args.lang, role: args.role },
    uid: auth.uid,
    at: Date.now(),
  });

  const result = answer && "reply" in answer && isPlainMap(answer.reply) ? answer.reply : null;
  const intent = result && typeof result.intent === "string" ? result.intent : "unknown";
  await ctx.store.runTransaction((tx) => {
    tx.create(`voiceLogs/${logId}`, {
      text: args.text,
      intent,
      status: result ? "answered" : "failed",
      at: FieldValue.serverTimestamp(),
      uid: auth.uid,
      lang: args.lang,
      role: args.role,
    });
  });
  if (!answer) throw needsOutsideService("Understanding what was said");
  if ("error" in answer) {
    const code = isFunctionsErrorCode(answer.error.code) ? answer.error.code : "internal";
    throw new HttpsError(code, answer.error.message);
  }
  return { ...(result ?? {}), logId };
}

registerCallable("voiceAction", voiceAction);
