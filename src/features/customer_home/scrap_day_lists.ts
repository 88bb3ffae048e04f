// What the home's society cards show: the one combined tower pickup offered to the customer,
// and the area's open society scrap days without the customer's own and joined ones, nearest
// first once the device position is known.
import { dayLabel } from "../../core/data/catalog";
import { date, list, millis, num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

export interface Row {
  id: string;
  data: Data;
}

export interface ComboView {
  id: string;
  joined: boolean;
  flats: number;
  society: string;
  tower: string;
  /** The merged request, once the server has made it. */
  groupId: string;
}

const shownComboStatuses = ["proposed", "merging", "merged"];
const dayMs = 86_400_000;
/** How many whole days a proposal stays on the home. */
export const comboDays = 10;

/**
 * The combo the home shows: the first, in the query's order, that is proposed, merging or
 * merged, at most 10 whole days old (or without a creation time), and not agreed to by the
 * customer unless the server has already merged it into a request.
 */
export function shownCombo(rows: readonly Row[], uid: string, now: Date): ComboView | null {
  for (const { id, data } of rows) {
    if (!shownComboStatuses.includes(str(data.status))) continue;
    if (data.createdAt !== undefined && data.createdAt !== null) {
      const created = millis(data.createdAt, Number.NaN);
      if (Number.isFinite(created) && Math.floor((now.getTime() - created) / dayMs) > comboDays) continue;
    }
    const joined = list(data.agreed).includes(uid);
    const groupId = data.groupId === undefined || data.groupId === null ? "" : String(data.groupId);
    if (joined && groupId === "") continue;
    return { id, joined, flats: list(data.uids).length, society: str(data.society), tower: str(data.tower), groupId };
  }
  return null;
}

export interface DayView {
  id: string;
  society: string;
  title: string;
  /** The grey line: flats joined, the day, and the distance when known. */
  line: string;
  /** Kilometres from the device, or null without a position or a stored place. */
  km: number | null;
}

/**
 * The device position with the distance measures, which load with the position (the home
 * carries none of them until the customer asks for the nearest days).
 */
export interface Position {
  lat: number;
  lng: number;
  kmBetween: (lat1: number, lng1: number, lat2: number, lng2: number) => number;
  kmText: (km: number) => string;
}

/** A distance as the cards word it: "350 m away", "1.3 km away". */
export function awayText(km: number, kmText: (km: number) => string): string {
  return t("{p0} away", [kmText(km)]);
}

/** The pickup day of a scrap day: the day label of `slotDate`, else the translated `slotDay`. */
function dayText(d: Data): string {
  const when = date(d.slotDate);
  if (when) return dayLabel(when);
  const stored = str(d.slotDay);
  return stored === "" ? "" : t(stored);
}

/**
 * The scrap days to list: the customer's own and the joined ones left out, nearest first (a day
 * without a distance counting as 999 km), then only the filter's society when one is chosen.
 */
export function scrapDays(rows: readonly Row[], uid: string, joined: readonly string[], at: Position | null, society = ""): DayView[] {
  const days = rows
    .filter((r) => r.data.customerId !== uid && !joined.includes(r.id))
    .map(({ id, data }): DayView => {
      const lat = num(data.lat);
      const lng = num(data.lng);
      const km = at && lat !== undefined && lng !== undefined ? at.kmBetween(at.lat, at.lng, lat, lng) : null;
      const parts = [t("{p0} flats joined", [num(data.memberCount) ?? 1]), dayText(data)];
      if (km !== null && at) parts.push(awayText(km, at.kmText));
      return {
        id,
        society: str(data.society),
        title: [str(data.society), str(data.tower)].join(" · "),
        line: parts.join(" · "),
        km,
      };
    });
  days.sort((a, b) => (a.km ?? 999) - (b.km ?? 999));
  return society === "" ? days : days.filter((d) => d.society === society);
}

/** The distinct society names of the days, in alphabetical order. */
export function societiesOf(days: readonly DayView[]): string[] {
  return [...new Set(days.map((d) => d.society))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
