// The add-on pages' order of documents: newest first by a time field.
import type { DocumentData } from "../../platform/db";
import { millis } from "../../core/data/fields";

/** A document just written has no server time yet: it counts as far in the future, so it sorts first. */
const PENDING_MS = 2 ** 52;

/** Compares two documents by the time field `at` (default "at"), the newer first; one without it comes first of all. */
export function _newestFirst(a: { data(): DocumentData | undefined }, b: { data(): DocumentData | undefined }, at = "at"): number {
  const ta = millis(a.data()?.[at], PENDING_MS);
  const tb = millis(b.data()?.[at], PENDING_MS);
  return tb > ta ? 1 : tb < ta ? -1 : 0;
}
