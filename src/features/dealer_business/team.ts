// What the team page, the driver's home and the driver choice work out from their documents:
// the invite as typed, the driver's list, how long ago a position came, the activity's order
// and the drop-down's value.
import { date, millis, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

/** The team roles, the invite sheet's choices in this order (the first one preselected). */
export const teamRoleKeys = ["driver", "accountant"] as const;

/** A team role's label, translated; `fallback` for a role not in the table. */
export function teamRoleLabel(role: string, fallback: string): string {
  if (role === "driver") return t("Driver (pickups, weighing, route)");
  if (role === "accountant") return t("Accountant (khata only)");
  return fallback;
}

export type InviteCheck = { ok: true; phone: string; digits: string; name: string } | { ok: false };

/**
 * The invite as typed: every character of the number but its digits is dropped, and exactly ten
 * must remain (a country code typed in front makes twelve); the name, trimmed, must not be empty.
 */
export function checkInvite(name: string, typed: string): InviteCheck {
  const digits = typed.replace(/\D+/g, "");
  const trimmed = name.trim();
  if (digits.length !== 10 || trimmed === "") return { ok: false };
  return { ok: true, phone: "+91" + digits, digits, name: trimmed };
}

/** The statuses a driver still has work in. */
const working = new Set(["booked", "enroute", "arrived", "weighed"]);

/** A driver's pickups still to do, by pickup day (those without a day first). */
export function driverPickups<T extends { data(): Data }>(docs: readonly T[]): T[] {
  return docs
    .filter((d) => working.has(str(d.data().status)))
    .map((d, i) => ({ d, i, at: millis(d.data().slotDate, 0) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((x) => x.d);
}

/** Whole minutes from `at` to `nowMs`, truncated; null without a time. */
export function seenMinutes(at: unknown, nowMs: number): number | null {
  const d = date(at);
  if (!d) return null;
  return Math.trunc((nowMs - d.getTime()) / 60_000);
}

/** How many activity rows the team page shows. */
export const activityShown = 30;

/** The activity, newest first by `at` (an entry without one counts as 0, so last), the first 30. */
export function activityRows<T extends { data(): Data }>(docs: readonly T[]): T[] {
  return docs
    .map((d, i) => ({ d, i, at: millis(d.data().at, 0) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .slice(0, activityShown)
    .map((x) => x.d);
}

/** An activity entry's date: day/month/year without leading zeros, "" without `at`. */
export function activityDate(at: unknown): string {
  const d = date(at);
  return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : "";
}

/** The drop-down's value: the assigned driver when listed, else "" ("Me"). */
export function tileValue(assigned: unknown, drivers: readonly { id: string }[]): string {
  const uid = str(assigned);
  return uid !== "" && drivers.some((d) => d.id === uid) ? uid : "";
}
