// Readers of stored fields. Documents are plain maps whose values may be missing or of another
// kind than expected (an old app wrote them, or an admin edited them by hand): each reader gives
// the value when it is of its kind and a fallback otherwise, so screens never branch on kinds.

export type Data = Record<string, unknown>;

/**
 * A stored map: a plain object. Lists, times, positions and references are objects too but not
 * maps, so they are refused here.
 */
export function isMap(v: unknown): v is Data {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The map, or an empty map. */
export function map(v: unknown): Data {
  return isMap(v) ? v : {};
}

/** The list, or an empty list. */
export function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The text, or `fallback` when the value is not a text. */
export function str(v: unknown, fallback = ""): string {
  return typeof v === "string" ? v : fallback;
}

/** Any value as display text: "" for a missing value, else the value written out. */
export function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** The finite number, or `fallback`. */
export function num(v: unknown, fallback: number): number;
export function num(v: unknown): number | undefined;
export function num(v: unknown, fallback?: number): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A stored time as a date: a date, a timestamp (or anything with `toDate`/`toMillis`/`seconds`); else null. */
export function date(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== "object" || v === null) return null;
  const o = v as { toDate?: unknown; toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof o.toDate === "function") {
    const d: unknown = (o.toDate as () => unknown).call(v);
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  if (typeof o.toMillis === "function") {
    const ms: unknown = (o.toMillis as () => unknown).call(v);
    return typeof ms === "number" && Number.isFinite(ms) ? new Date(ms) : null;
  }
  if (typeof o.seconds === "number" && Number.isFinite(o.seconds)) {
    const nanos = typeof o.nanoseconds === "number" ? o.nanoseconds : 0;
    return new Date(o.seconds * 1000 + nanos / 1_000_000);
  }
  return null;
}

/** Milliseconds of a stored time, or `fallback` when it is missing or not a time. */
export function millis(v: unknown, fallback: number): number {
  return date(v)?.getTime() ?? fallback;
}
