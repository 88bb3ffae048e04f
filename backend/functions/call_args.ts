// Reading a callable's arguments: the data must be a map holding exactly the named fields,
// each of its kind; anything else is refused with `invalid-argument` and a message that
// names the field, so a bad call never reaches the store as a path or a value.

import { StoreError } from "../store";
import { HttpsError } from "./registry";

export type ArgKind = "id" | "pin";

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Whether a text can stand as one document id in a path (not empty, no "/", not "." or "..", not __name__). */
export function isDocId(v: unknown): v is string {
  return (
    typeof v === "string" &&
    v !== "" &&
    v !== "." &&
    v !== ".." &&
    !v.includes("/") &&
    !/^__.*__$/.test(v) &&
    Buffer.byteLength(v, "utf8") <= 1500
  );
}

const PIN = /^\d{4}$/;

/** The named fields of `data` as texts; refuses a missing, wrong-typed or unknown field. */
export function readArgs<K extends string>(data: unknown, kinds: Record<K, ArgKind>): Record<K, string> {
  const names = Object.keys(kinds) as K[];
  const shape = `{${names.join(", ")}}`;
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", `Send the data as ${shape}.`);
  for (const key of Object.keys(data)) {
    if (!Object.prototype.hasOwnProperty.call(kinds, key))
      throw new HttpsError("invalid-argument", `Unknown field "${key.slice(0, 40)}": send only ${shape}.`);
  }
  const out = {} as Record<K, string>;
  for (const name of names) {
    const v = data[name];
    if (v === undefined || v === null) throw new HttpsError("invalid-argument", `${name} is missing.`);
    if (typeof v !== "string") throw new HttpsError("invalid-argument", `${name} must be a text.`);
    if (kinds[name] === "id" && !isDocId(v)) throw new HttpsError("invalid-argument", `${name} is not a valid id.`);
    if (kinds[name] === "pin" && !PIN.test(v))
      throw new HttpsError("invalid-argument", `${name} must be the 4 digits of the pickup PIN.`);
    out[name] = v;
  }
  return out;
}

/**
 * A transaction of a callable: when it keeps meeting other writes to the same documents
 * (many calls at once), the caller is told to try again instead of getting a fault.
 */
export async function settled<T>(tx: Promise<T>): Promise<T> {
  try {
    return await tx;
  } catch (e) {
    if (e instanceof StoreError && e.code === "aborted")
      throw new HttpsError("aborted", "Too many checks at the same moment. Try again.");
    throw e;
  }
}
