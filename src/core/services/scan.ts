// The app's one door to the generative model: items from a photo, the photo check, items from
// what a seller said (with the offline word parser when the model fails), and the JSON reply of
// any vision prompt. Every request reads `settings/ai` first, so a change of model, backend or
// region takes effect at the next request. Replies are parsed defensively: no category key,
// quantity or field is used before it is checked.
import { generateJson, type AiKind, type AiModelSettings } from "../../platform/ai";
import { catByKey, cats, roundAway, roundTo1, type Item } from "../data/catalog";
import { isMap, type Data } from "../data/fields";
import { readSettings } from "../data/settings";
import { wordsToItems } from "./scan_words";

export { wordsToItems } from "./scan_words";

/** A photo's verdict: usable, or why not. */
export interface PhotoVerdict {
  ok: boolean;
  reason: "" | "inappropriate" | "not_scrap" | "blurry";
}

const aiDefaults: AiModelSettings = { model: "gemini-3.5-flash", provider: "agent", location: "global" };

/**
 * The model settings of a `settings/ai` document, read in the order model, provider, location:
 * a missing or null value takes its default; a value that is not a text gives that field and
 * every later one its default.
 */
export function aiSettingsFrom(data: Data | null | undefined): AiModelSettings {
  const out = { ...aiDefaults };
  for (const key of ["model", "provider", "location"] as const) {
    const v = data?.[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string") break;
    out[key] = v;
  }
  return out;
}

/** One line per built-in category: "paper: Newspaper (kg)", "tv: TV (LED / CRT) (count pieces)", … */
export function catList(): string {
  return cats.map((c) => `${c.key}: ${c.name}${c.unit === "kg" ? " (kg)" : " (count pieces)"}`).join("\n");
}

/** The prompt of a photo of scrap. */
export function photoItemsPrompt(): string {
  return (
    "You help people in India sell household and business scrap. Look at the photo and list the scrap items you can clearly see. Use only these category keys:\n" +
    catList() +
    '\n\nEstimate the weight in kg (or the number of pieces for items marked "count pieces"). Be conservative; a rough estimate is fine. Reply only with JSON like {"items":[{"cat":"paper","est":12}]}. If you see no scrap, reply {"items":[]}.'
  );
}

/** The prompt of what a seller said (`said` already trimmed). */
export function spokenItemsPrompt(said: string): string {
  return (
    "A person in India is describing scrap they want to sell, in Hindi, Hinglish or English. Turn it into a list using only these category keys:\n" +
    catList() +
    '\n\nGive the weight in kg (or the number of pieces for items marked "count pieces"). Rough conversions: one bori/sack of newspaper ~ 10 kg, one bundle ~ 5 kg, one big carton box ~ 1 kg. Reply only with JSON like {"items":[{"cat":"paper","est":20},{"cat":"cooler","est":1}]}.' +
    '\n\nThey said: "' +
    said +
    '"'
  );
}

/** The prompt of the photo check. */
export const photoCheckPrompt =
  'You moderate photos for an Indian scrap-selling app. Is this a photo of scrap or old items someone wants to sell (paper, plastic, metal, appliances, e-waste, furniture, debris, etc.)? Is it inappropriate (people in focus, nudity, violence, documents with personal data)? Is it too blurry to see the items? Reply only JSON: {"scrap":true,"inappropriate":false,"blurry":false}.';

/** The prompt of an appliance's front photo and sticker photo. */
export function stickerPrompt(cat: string): string {
  const name = catByKey.get(cat)?.name ?? cat;
  return (
    "You check used home appliances for an Indian scrap and resale app. Photo 1 is the front of a " +
    name +
    ', photo 2 is its model/rating sticker. Read the sticker carefully. Reply only JSON: {"brand":string,"model":string,"year":number|null,"capacity":string,"condition":"Good|Fair|Damaged|Parts","resaleLow":number,"resaleHigh":number} where resale is a realistic second-hand price range in rupees in India today if it works (0 if it is only good for parts). Use "" when you cannot read something.'
  );
}

/** A reply without its Markdown code fences, trimmed. */
export function cleanReply(text: string): string {
  return text.split("```json").join("").split("```").join("").trim();
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A value as a whole or decimal number through its text; 0 when it is none. */
function estOf(v: unknown): number {
  const s = String(v).trim();
  if (!DECIMAL.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The items of a reply: `{"items": [...]}` or a bare list (fences allowed). Unknown keys and
 * quantities not above 0 are dropped; the rest summed per category in first-seen order, pieces
 * rounded and held to 1..50, weights rounded to one decimal. Not JSON: no items. Items that are
 * not a list: throws.
 */
export function parseItems(reply: string | null | undefined): Item[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(cleanReply(reply ?? "{}"));
  } catch {
    return [];
  }
  const list = isMap(decoded) ? decoded.items : decoded;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error("The model's items are not a list.");
  const sums = new Map<string, number>();
  for (const element of list) {
    if (!isMap(element)) continue;
    const cat = String(element.cat);
    const est = estOf(element.est);
    if (!catByKey.has(cat) || !(est > 0)) continue;
    sums.set(cat, (sums.get(cat) ?? 0) + est);
  }
  return [...sums].map(([cat, sum]) => ({
    cat,
    est: catByKey.get(cat)!.unit === "pc" ? Math.min(50, Math.max(1, roundAway(sum))) : roundTo1(sum),
  }));
}

async function ask(kind: AiKind, prompt: string, photos: readonly Uint8Array[]): Promise<string | null> {
  const settings = aiSettingsFrom(await readSettings("ai"));
  return generateJson({ kind, prompt, images: photos, settings });
}

/** Items seen in one JPEG photo (possibly none). Model, service and reply-shape errors reach the caller. */
export async function scanBytes(bytes: Uint8Array): Promise<Item[]> {
  return parseItems(await ask("photo_items", photoItemsPrompt(), [bytes]));
}

/**
 * The reply of a vision prompt with photos (in order) as a map; a reply that is not a JSON object
 * gives an empty map. Model and service errors reach the caller.
 */
export async function askVisionJson(
  prompt: string,
  photos: readonly Uint8Array[],
  kind: AiKind = "photo_check",
): Promise<Data> {
  const reply = await ask(kind, prompt, photos);
  try {
    const decoded: unknown = JSON.parse(cleanReply(reply ?? "{}"));
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** Whether a photo may be used. Never fails: any error accepts the photo. */
export async function photoCheck(bytes: Uint8Array): Promise<PhotoVerdict> {
  try {
    const r = await askVisionJson(photoCheckPrompt, [bytes], "photo_check");
    if (r.inappropriate === true) return { ok: false, reason: "inappropriate" };
    if (r.scrap === false) return { ok: false, reason: "not_scrap" };
    if (r.blurry === true) return { ok: false, reason: "blurry" };
  } catch {
    // The photo is accepted.
  }
  return { ok: true, reason: "" };
}

/**
 * Items from what a seller said: the model's, else (any failure, or none found) the offline word
 * parser's. A blank text gives none without asking. Never fails.
 */
export async function textToItems(text: string): Promise<Item[]> {
  const said = text.trim();
  if (said === "") return [];
  try {
    const items = parseItems(await ask("spoken_items", spokenItemsPrompt(said), []));
    if (items.length > 0) return items;
  } catch {
    // The offline parser answers.
  }
  return wordsToItems(said);
}
