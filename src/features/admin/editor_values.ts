// What the console's generic editors read and write: the typed value of each field kind of the
// collection editor, and the map the document fields editor merges (dotted paths into nested
// maps, contact lists, a field delete for an emptied plain field), plus the coupon codes typed
// one per line.
import { isMap, type Data } from "../../core/data/fields";

export type FieldKind = "bool" | "number" | "long" | "text";

/** One field of the collection editor's form: the stored key, a translation key, the kind. */
export interface EditorField {
  key: string;
  label: string;
  kind: FieldKind;
}

/** One field of the document fields editor: a dotted path, a translation key, secret or not. */
export interface DocField {
  path: string;
  label: string;
  secret?: boolean;
}

/** A stored value as text: a string itself, anything else its ordinary text form, "" when missing. */
export function storedText(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed number: the trimmed text as an integer or a decimal number; null when it reads as neither (also empty). */
export function readNumber(text: string): number | null {
  const s = text.trim();
  if (!NUMBER.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The form's starting texts (non-"bool" fields) and switches ("bool" fields) for a document's data. */
export function formStart(fields: readonly EditorField[], data: Data): { texts: Record<string, string>; bools: Record<string, boolean> } {
  const texts: Record<string, string> = {};
  const bools: Record<string, boolean> = {};
  for (const f of fields) {
    if (f.kind === "bool") bools[f.key] = data[f.key] === true;
    else texts[f.key] = storedText(data[f.key]);
  }
  return { texts, bools };
}

/**
 * The values a save writes for every listed field, or the first field whose text does not read
 * as its kind ("number" fields only): nothing may be written then.
 */
export function formValues(
  fields: readonly EditorField[],
  texts: Readonly<Record<string, string>>,
  bools: Readonly<Record<string, boolean>>,
): { values: Data } | { bad: EditorField } {
  const values: Data = {};
  for (const f of fields) {
    if (f.kind === "bool") {
      values[f.key] = bools[f.key] === true;
      continue;
    }
    const typed = (texts[f.key] ?? "").trim();
    if (f.kind === "number") {
      const n = readNumber(typed);
      if (n === null) return { bad: f };
      values[f.key] = n;
    } else values[f.key] = typed;
  }
  return { values };
}

/** The value at a dotted path through nested maps; undefined where a segment is missing or its parent is no map. */
export function valueAt(data: unknown, path: string): unknown {
  let at: unknown = data;
  for (const seg of path.split(".")) {
    if (!isMap(at)) return undefined;
    at = at[seg];
  }
  return at;
}

/** Whether a value counts as stored: for a secret the status document's `true`, else any value but an empty one. */
export function holdsValue(v: unknown): boolean {
  if (v === undefined || v === null || v === false) return false;
  if (typeof v === "string") return v.trim() !== "";
  return true;
}

/** The starting text of a document field: a list's items joined with ", ", another value as text; secrets never. */
export function docFieldText(field: DocField, data: Data): string {
  if (field.secret) return "";
  const v = valueAt(data, field.path);
  if (Array.isArray(v)) return v.map(storedText).join(", ");
  return storedText(v);
}

const LISTS = new Set(["whatsapp", "email"]);

/** The paths of the plain (not secret) fields that hold a value in a document's data. */
export function plainHeld(fields: readonly DocField[], data: Data): Set<string> {
  return new Set(fields.filter((f) => !f.secret && holdsValue(valueAt(data, f.path))).map((f) => f.path));
}

/** The plain fields that hold a value once a save of `texts` has gone through. */
export function heldAfterSave(fields: readonly DocField[], texts: Readonly<Record<string, string>>, held: ReadonlySet<string>): Set<string> {
  const next = new Set(held);
  for (const f of fields) {
    if (f.secret) continue;
    if ((texts[f.path] ?? "").trim() === "") next.delete(f.path);
    else next.add(f.path);
  }
  return next;
}

/**
 * The map a save merges into the document. An empty field is skipped, so its stored value
 * stays, except a plain field in `held` (it holds a value as far as the editor knows): that
 * value is deleted with `remove` (the database's field delete). A last segment `whatsapp` or
 * `email` whose text holds a comma makes a list of the trimmed items.
 */
export function docFieldsMap(fields: readonly DocField[], texts: Readonly<Record<string, string>>, held: ReadonlySet<string>, remove: unknown): Data {
  const out: Data = {};
  for (const f of fields) {
    const typed = (texts[f.path] ?? "").trim();
    let value: unknown;
    if (typed === "") {
      if (f.secret || !held.has(f.path)) continue;
      value = remove;
    } else {
      const last = f.path.split(".").pop()!;
      value = LISTS.has(last) && typed.includes(",") ? typed.split(",").map((s) => s.trim()) : typed;
    }
    const segs = f.path.split(".");
    let at = out;
    for (const seg of segs.slice(0, -1)) {
      if (!isMap(at[seg])) at[seg] = {};
      at = at[seg] as Data;
    }
    at[segs[segs.length - 1]] = value;
  }
  return out;
}

/** The codes typed one per line: each line trimmed, empty lines and repeats dropped. */
export function codeLines(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const code = line.trim();
    if (code !== "" && !out.includes(code)) out.push(code);
  }
  return out;
}
