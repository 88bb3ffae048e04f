// buildLangPack({code, strings}): one chunk of a language pack. A language model translates the
// chunk's English texts; the local backend has none, so the translation is whatever a test
// queued (POST /__local/ai {kind: "buildLangPack", reply: {key: text, …} or its JSON text});
// with nothing queued the call is refused as `unavailable`. Of the translation only the chunk's
// keys are kept, each a non-empty text with the same placeholders ({p0}, {name}, …) as its
// English; they are merged into `langPacks/{code}.strings`. Only admins build packs.

import { takeAnswer, logRequest } from "../hooks/ai";
import { HttpsError, needsOutsideService, registerCallable, type CallableContext } from "./registry";
import { queuedFailure, requireAdmin } from "./owner_ask";

/** The pack languages. */
export const packCodes: readonly string[] = ["pa", "bn", "mr", "gu", "ta", "te"];
/** The most texts one chunk may carry, and the longest text. */
export const maxChunk = 150;
const maxText = 2000;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** The placeholders of a text, sorted, as one text. */
function placeholders(s: string): string {
  return (s.match(/\{[^{}]+\}/g) ?? []).sort().join("");
}

/** The chunk's data: a pack language's code and a map of up to 150 keys to English texts. */
export function packArgs(data: unknown): { code: string; strings: Record<string, string> } {
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", "Send the data as {code, strings}.");
  const { code, strings } = data;
  if (typeof code !== "string" || !packCodes.includes(code)) throw new HttpsError("invalid-argument", `code must be one of ${packCodes.join(", ")}.`);
  if (!isPlainMap(strings)) throw new HttpsError("invalid-argument", "strings must be a map of keys to English texts.");
  const entries = Object.entries(strings);
  if (entries.length === 0 || entries.length > maxChunk) throw new HttpsError("invalid-argument", `Send 1 to ${maxChunk} texts at a time.`);
  for (const [k, v] of entries)
    if (typeof v !== "string" || k.length > maxText || v.length > maxText) throw new HttpsError("invalid-argument", "Each text must be a text of at most 2000 characters.");
  return { code, strings: strings as Record<string, string> };
}

/** The usable part of a translation: the chunk's keys only, non-empty texts with the English's placeholders. */
export function checkedTranslation(english: Readonly<Record<string, string>>, translated: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlainMap(translated)) return out;
  for (const [k, v] of Object.entries(translated)) {
    if (!Object.prototype.hasOwnProperty.call(english, k) || typeof v !== "string" || v.trim() === "" || v.length > maxText) continue;
    if (placeholders(v) !== placeholders(english[k])) continue;
    out[k] = v;
  }
  return out;
}

/** The model's reply as a map: a map as it is, a text parsed as JSON; null for anything else. */
function replyMap(reply: unknown): unknown {
  if (typeof reply !== "string") return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return null;
  }
}

export async function buildLangPack(data: unknown, ctx: CallableContext): Promise<{ translated: number }> {
  const uid = requireAdmin(ctx, "builds language packs");
  const { code, strings } = packArgs(data);
  logRequest({ kind: "buildLangPack", prompt: JSON.stringify(strings), images: [], settings: { code }, uid, at: Date.now() });
  const answer = takeAnswer("buildLangPack");
  if (!answer) throw needsOutsideService("Translating a language pack");
  if ("error" in answer) throw queuedFailure(answer.error);
  const translated = replyMap(answer.reply);
  if (!isPlainMap(translated)) throw new HttpsError("internal", "The translation was not a map of texts.");
  const kept = checkedTranslation(strings, translated);
  const path = `langPacks/${code}`;
  await ctx.store.runTransaction((tx) => {
    const before = tx.get(path);
    const old = before && isPlainMap(before.strings) ? before.strings : {};
    tx.set(path, { ...(before ?? {}), strings: { ...old, ...kept } });
  });
  return { translated: Object.keys(kept).length };
}

registerCallable("buildLangPack", buildLangPack);
