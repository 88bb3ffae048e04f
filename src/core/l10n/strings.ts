// Translation. Every text the app shows goes through `t`: most keys are the English sentences
// themselves, a smaller set are dotted names ("khata.add") with English texts in en.ts. Hindi
// is built in (hi.ts) and loads with the app's own code the first time Hindi is chosen, so the
// first screen does not carry it; Punjabi, Bengali, Marathi, Gujarati, Tamil and Telugu come as
// language packs from `langPacks/{code}`. The current language is one observable value; the
// root of the app rebuilds when it changes, so no screen keeps translated text of its own.
import { webSite } from "../../platform/config";
import { Observable } from "../state/observable";
import { enDotted1, enDotted2, enStatus, siteSuffixKeys } from "./en";
import type * as HindiTexts from "./hi";

type Table = ReadonlyMap<string, string>;

/** The Hindi tables once loaded: `t`'s tables in lookup order, the two sentence tables, the category names. */
interface Hindi {
  tables: readonly Table[];
  sentences1: Table;
  sentences2: Table;
  cats: Table;
}

let _hindi: Hindi | undefined;
let _hindiLoad: Promise<boolean> | undefined;

/**
 * Loads the Hindi texts once; true when they are in place. Never fails: after a failed load
 * (no network) the answer is false, Hindi shows English texts, and the next call tries again.
 */
export function loadHindiTexts(): Promise<boolean> {
  if (_hindi) return Promise.resolve(true);
  _hindiLoad ??= import("./hi").then(
    (m: typeof HindiTexts) => {
      const sentences1 = tableOf(m.hiSentences1);
      const sentences2 = tableOf(m.hiSentences2);
      _hindi = {
        tables: [tableOf(m.hiDotted1), tableOf(m.hiDotted2), sentences1, sentences2],
        sentences1,
        sentences2,
        cats: new Map(Object.entries(m.hiCats)),
      };
      return true;
    },
    () => {
      _hindiLoad = undefined;
      return false;
    },
  );
  return _hindiLoad;
}

/**
 * The language value. Switching to Hindi before its texts are loaded (the sign-in page flips
 * the value directly) loads them first and switches when they are in place, so no page is
 * built in Hindi with English texts; a later switch to another language cancels it.
 */
class LanguageValue extends Observable<string> {
  private wanted: string;

  constructor(code: string) {
    super(code);
    this.wanted = code;
  }

  override get value(): string {
    return super.value;
  }

  /** The language last asked for: the current one, or one whose texts are still loading. */
  get target(): string {
    return this.wanted;
  }

  /** Notes a language asked for before its texts are in place. */
  want(code: string): void {
    this.wanted = code;
  }

  override set value(next: string) {
    if (next === "hi" && !_hindi) {
      this.wanted = next;
      void loadHindiTexts().then(() => {
        if (this.wanted === "hi") this.apply("hi");
      });
      return;
    }
    this.apply(next);
  }

  /** Sets the language now, whatever texts are loaded. */
  apply(code: string): void {
    this.wanted = code;
    super.value = code;
  }
}

const _lang = new LanguageValue("en");

/** The current language code: "en", "hi" or a pack language. */
export const appLang: Observable<string> = _lang;

/**
 * The language last asked for, which is the current one unless a switch is still loading its
 * texts: compare a wanted language with this, not with `appLang`, or a switch back to the
 * current language while another one loads would be missed.
 */
export function wantedLanguage(): string {
  return _lang.target;
}

/** Languages that arrive as packs, in the order the language sheet lists them. */
export const packLanguages: readonly { code: string; label: string }[] = [
  { code: "pa", label: "ਪੰਜਾਬੀ · Punjabi" },
  { code: "bn", label: "বাংলা · Bengali" },
  { code: "mr", label: "मराठी · Marathi" },
  { code: "gu", label: "ગુજરાતી · Gujarati" },
  { code: "ta", label: "தமிழ் · Tamil" },
  { code: "te", label: "తెలుగు · Telugu" },
];

/** The built-in languages with their labels. */
export const builtInLanguages: readonly { code: string; label: string }[] = [
  { code: "en", label: "English" },
  { code: "hi", label: "हिंदी · Hindi" },
];

export function isPackLanguage(code: string): boolean {
  return packLanguages.some((l) => l.code === code);
}

const siteKeys = new Set(siteSuffixKeys);

/** A table as a map, with the web site's address after the share texts that end with it. */
function tableOf(texts: Readonly<Record<string, string>>): Table {
  return new Map(Object.entries(texts).map(([k, v]) => [k, siteKeys.has(k) ? v + webSite : v]));
}

const en1 = tableOf(enDotted1);
const en2 = tableOf(enDotted2);
const enSt = tableOf(enStatus);
const englishTables: readonly Table[] = [en1, en2, enSt];

/** The loaded language pack: key → text. Empty unless the language is a pack language. */
let _pack: Table = new Map();

/** Placeholder values: a map by name, or a list standing for {p0}, {p1}, … */
export type Params = Readonly<Record<string, unknown>> | readonly unknown[];

function lookup(tables: readonly Table[], key: string): string | undefined {
  for (const table of tables) {
    const text = table.get(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

function valueText(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** Fills "{name}" placeholders in one pass; a placeholder without a value stays as written. */
function fill(text: string, params: Params | undefined): string {
  if (params === undefined) return text;
  const values = new Map<string, unknown>(
    Array.isArray(params) ? params.map((v, i) => ["p" + i, v]) : Object.entries(params),
  );
  if (values.size === 0) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    values.has(name) ? valueText(values.get(name)) : whole,
  );
}

/** The text of a key in the current language, placeholders filled. Never fails: unknown keys show as themselves. */
export function t(key: string, params?: Params): string {
  const lang = appLang.value;
  let text: string | undefined;
  if (lang === "hi") text = _hindi && lookup(_hindi.tables, key);
  else if (lang !== "en") text = _pack.get(key);
  text ??= lookup(englishTables, key) ?? key;
  return fill(text, params);
}

function isMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A pack document's `strings` as a table; entries without a text are left out. */
export function packOf(strings: unknown): Table {
  if (strings === undefined || strings === null) return new Map();
  if (!isMap(strings)) throw new TypeError("langPacks: strings is not a map");
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(strings)) {
    if (v === null || v === undefined) continue;
    const text = String(v);
    if (text !== "") out.set(String(k), text);
  }
  return out;
}

let _generation = 0;

/** Where the texts of a pack language come from: a pack's stored `strings`, set at start-up. */
let _readPack: (code: string) => Promise<unknown> = async () => undefined;

/** Sets where pack texts are read from (the database's language packs; a stand-in in tests). */
export function setPackReader(read: (code: string) => Promise<unknown>): void {
  _readPack = read;
}

/**
 * Switches the language. A pack language first loads its pack (any failure leaves the pack
 * empty, so texts fall back to English); the language is set in every case. When calls overlap,
 * the last one wins: an earlier load finishing later changes nothing.
 */
export async function setLanguage(code: string): Promise<void> {
  const generation = ++_generation;
  _lang.want(code);
  let pack: Table = new Map();
  if (code === "hi") {
    await loadHindiTexts();
  } else if (isPackLanguage(code)) {
    try {
      pack = packOf(await _readPack(code));
    } catch {
      pack = new Map();
    }
  }
  if (generation !== _generation) return;
  _pack = pack;
  // Hindi is loaded by now, or failed to load: either way the language applies at once.
  _lang.apply(code);
}

// ---------------------------------------------------------------------------------------------
// Categories and units

/**
 * A category's name in the current language from the translation tables: the Hindi name in
 * Hindi, the pack's "cat." + key entry in a pack language, else undefined (the catalogue's own
 * name applies).
 */
export function catNameText(key: string): string | undefined {
  if (appLang.value === "hi") return _hindi?.cats.get(key);
  return _pack.get("cat." + key);
}

/** A category's short name from the translation tables: Hindi only (packs carry no short names). */
export function catShortText(key: string): string | undefined {
  return appLang.value === "hi" ? _hindi?.cats.get(key) : undefined;
}

/** The unit word: "किलो" / "पीस" in Hindi, else the unit as it is. */
export function unitText(unit: string): string {
  if (appLang.value === "hi") return unit === "pc" ? "पीस" : "किलो";
  return unit;
}

// ---------------------------------------------------------------------------------------------
// Pickup slots

/** The four pickup time windows; each is also a translation key. */
export const slotTimes: readonly string[] = ["9 – 11 am", "11 am – 1 pm", "2 – 4 pm", "4 – 6 pm"];

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** A pickup time window in the current language ("" when missing). */
export function timeText(slotTime: unknown): string {
  const s = textOf(slotTime);
  return s === "" ? "" : t(s);
}

// ---------------------------------------------------------------------------------------------
// Every key

/**
 * Every translatable key with its English text, in the order language packs are built from:
 * the sentence keys (second Hindi table, then the first), the dotted and status keys, then
 * "cat." + key for each of the given categories (the catalogue's `cats`). A later write to a key keeps its place. The sentence keys
 * are those of the Hindi tables: call `loadHindiTexts` first, else this throws.
 */
export function allStrings(categories: readonly { key: string; name: string }[]): Map<string, string> {
  if (!_hindi) throw new Error("allStrings: the Hindi texts are not loaded (await loadHindiTexts() first)");
  const out = new Map<string, string>();
  for (const key of _hindi.sentences2.keys()) out.set(key, key);
  for (const key of _hindi.sentences1.keys()) if (!out.has(key)) out.set(key, key);
  for (const table of englishTables) for (const [key, text] of table) out.set(key, text);
  for (const c of categories) out.set("cat." + c.key, c.name);
  return out;
}

// Tests read Hindi texts right after setting the language directly: under Vitest the tables
// are there from the start. A production build drops this line.
if (import.meta.env.MODE === "test") await loadHindiTexts();
