// Small helpers of the admin's support and programme screens: a date-and-time text and a
// newest-first order of documents.
import type { DocumentData } from "../../platform/db";
import { date, millis } from "../../core/data/fields";

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time: day/month/year without leading zeros, then 24-hour hh:mm (5/3/2026 09:07); "" for no time. */
export function _d(v: unknown): string {
  const d = date(v);
  return d === null ? "" : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A new list of the documents, newest first by the time field `at` (default "at"); one without it counts as 0 and comes last. */
export function _newest<T extends { data(): DocumentData | undefined }>(docs: readonly T[], { at = "at" }: { at?: string } = {}): T[] {
  return [...docs].sort((a, b) => millis(b.data()?.[at], 0) - millis(a.data()?.[at], 0));
}
