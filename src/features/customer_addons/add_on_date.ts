// The add-ons' date text.
import { date } from "../../core/data/fields";

/** Day/month/year in local time without leading zeros (5/3/2026); "" for anything but a time. */
export function _d(v: unknown): string {
  const d = date(v);
  return d === null ? "" : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
