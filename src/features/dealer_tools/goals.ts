// What the dealer's "Today" card works out from the dealer's booked requests: today's earnings
// and counts, the ring's progress, the week's earnings from Monday, the streak's week key and
// the day marker of the celebration. Every day here is the device's local day.
import { date, map, num, type Data } from "../../core/data/fields";

export interface TodayFigures {
  earnings: number;
  done: number;
  toGo: number;
}

const underway = ["booked", "enroute", "arrived", "weighed"];

/** Whether two moments fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When a completed pickup was done: `completedAt`, else `weighedAt`; null with neither. */
export function completionOf(request: Data): Date | null {
  return date(request.completedAt) ?? date(request.weighedAt);
}

/** Today's earnings (payouts of pickups completed today), done count and the pickups still due today. */
export function todayFigures(requests: readonly Data[], now: Date): TodayFigures {
  let earnings = 0;
  let done = 0;
  let toGo = 0;
  for (const r of requests) {
    if (r.status === "completed") {
      const at = completionOf(r);
      if (at && sameDay(at, now)) {
        done++;
        earnings += num(r.payout, 0);
      }
    } else if (typeof r.status === "string" && underway.includes(r.status)) {
      const slot = date(r.slotDate);
      if (slot === null || sameDay(slot, now)) toGo++;
    }
  }
  return { earnings, done, toGo };
}

/** The daily and weekly targets of the user document (0 when missing). */
export function goalOf(user: Data): { daily: number; weekly: number } {
  const g = map(user.goal);
  return { daily: num(g.daily, 0), weekly: num(g.weekly, 0) };
}

/** The ring's share of the daily target, 0..1; 0 without a target. */
export function progressOf(earnings: number, daily: number): number {
  if (!(daily > 0)) return 0;
  return Math.min(1, Math.max(0, earnings / daily));
}

/** Today's local midnight minus the days since Monday (Monday 1 … Sunday 7). */
export function weekStart(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
}

/** The payouts of the pickups completed since this week's Monday. */
export function weekEarned(requests: readonly Data[], now: Date): number {
  const start = weekStart(now).getTime();
  let sum = 0;
  for (const r of requests) {
    if (r.status !== "completed") continue;
    const at = completionOf(r);
    if (at && at.getTime() >= start) sum += num(r.payout, 0);
  }
  return sum;
}

/**
 * The streak's week: the year, "-", and the whole days since 1 January 00:00 divided by 7
 * (1–7 January are week 0). The server reads this key, so it counts from 1 January, not Monday.
 */
export function weekKey(now: Date): string {
  // Calendar days between the two local dates, so a clock change in between shifts nothing.
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(now.getFullYear(), 0, 1)) / 86_400_000,
  );
  return `${now.getFullYear()}-${Math.floor(days / 7)}`;
}

/** The local date as yyyy-MM-dd. */
export function localDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** The device marker of today's celebration. */
export function goalMarker(now: Date): string {
  return "goal_" + localDay(now);
}

/** A goal field as typed: its number, 0 when empty or unreadable. */
export function goalNumber(text: string): number {
  const n = Number(text.trim());
  return text.trim() === "" || !Number.isFinite(n) ? 0 : n;
}
