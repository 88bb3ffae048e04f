// The e-waste drives' values: the form's target and groups, the fields of a new drive, a pledge
// and the owner's bulk pickup, the card's and the page's figures, the leaderboard and the
// certificate's lines.
import { areaKeyOf, areaName, dayLabel, estimate, qty, roundAway, type Item } from "../../core/data/catalog";
import { list, map, num, str, type Data } from "../../core/data/fields";
import { _d } from "./add_on_date";

export const driveTypes = ["school", "college", "office"] as const;
export type DriveType = (typeof driveTypes)[number];

/** The target when the typed text is no number. */
export const defaultTargetKg = 100;
/** The last day a drive's dates may reach, counted from today. */
export const driveDaysAhead = 120;
/** The end date a new form starts with, counted from its start. */
export const driveStartDays = 14;

/** The typed target as a number (whole or decimal, e.g. "250", "12.5"); 100 when it is no number. */
export function parseTarget(text: string): number {
  const s = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return defaultTargetKg;
  const n = Number(s);
  return Number.isFinite(n) ? n : defaultTargetKg;
}

/** The leaderboard's groups: the text split at commas, each part trimmed, empty parts dropped, in typed order. */
export function splitGroups(text: string): string[] {
  return text
    .split(",")
    .map((g) => g.trim())
    .filter((g) => g !== "");
}

/** The form's one check: the institution's name (3 characters) and the collection point (4), both trimmed. */
export function driveFormProblem(institution: string, point: string): string | null {
  return institution.trim().length < 3 || point.trim().length < 4 ? "Add the institution name and the collection point." : null;
}

export interface DriveForm {
  type: DriveType;
  institution: string;
  point: string;
  targetText: string;
  groupsText: string;
  start: Date;
  end: Date;
}

/** The fields of a new drive, as the form adds it. */
export function newDriveFields(uid: string, user: Data, form: DriveForm, serverTime: () => unknown, toTime: (d: Date) => unknown): Data {
  return {
    ownerId: uid,
    institution: form.institution.trim(),
    type: form.type,
    point: form.point.trim(),
    area: areaKeyOf(user.area),
    targetKg: parseTarget(form.targetText),
    groups: splitGroups(form.groupsText),
    startDate: toTime(form.start),
    endDate: toTime(form.end),
    status: "open",
    createdAt: serverTime(),
  };
}

/** A pledge: the user's name, the chosen group, the items above 0 and the server's time. */
export function pledgeFields(user: Data, group: string, items: readonly Item[], serverTime: () => unknown): Data {
  return { name: str(user.name), group, items: items.map((i) => ({ cat: i.cat, est: i.est })), at: serverTime() };
}

/** The drive's pledged items as request items, in the map's order (only numeric quantities). */
export function pledgedItemsOf(drive: Data): Item[] {
  const pledged = map(drive.pledgedItems);
  const out: Item[] = [];
  for (const [cat, v] of Object.entries(pledged)) {
    const est = num(v);
    if (est !== undefined) out.push({ cat, est });
  }
  return out;
}

/** Tomorrow's local midnight: the bulk pickup's day. */
export function slotDayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export interface BookingInput {
  uid: string;
  driveId: string;
  drive: Data;
  items: readonly Item[];
  /** Every category's rate of the drive's area. */
  rates: Readonly<Record<string, number>>;
  now: Date;
  serverTime: () => unknown;
  toTime: (d: Date) => unknown;
}

/** The bulk pickup request of a drive and its private contact, exactly as the booking writes them. */
export function bookingWrites(b: BookingInput): { request: Data; contact: Data } {
  const institution = str(b.drive.institution);
  const area = areaKeyOf(b.drive.area);
  const slot = slotDayOf(b.now);
  const items = b.items.map((i) => ({ cat: i.cat, est: i.est }));
  return {
    request: {
      customerId: b.uid,
      customerName: institution,
      type: "business",
      bizName: institution,
      gstin: "",
      area,
      areaName: areaName(area),
      items,
      photos: [],
      estimate: roundAway(estimate(items, b.rates)),
      slotDate: b.toTime(slot),
      slotDay: dayLabel(slot),
      slotTime: "9 – 11 am",
      recur: "",
      forRefurb: false,
      driveId: b.driveId,
      status: "open",
      createdAt: b.serverTime(),
    },
    contact: { address: `${institution}, ${str(b.drive.point)}` },
  };
}

/** A kg figure as the leaderboard writes it: whole without decimals, else one decimal. */
export function kgText(kg: number): string {
  return qty(Number.isInteger(kg) ? kg : Math.round(kg * 10) / 10);
}

/** The groups by pledged kg, highest first. */
export function leaderboard(drive: Data): { group: string; kg: number }[] {
  const g = map(drive.groupKg);
  return Object.entries(g)
    .map(([group, v]) => ({ group, kg: num(v, 0) }))
    .sort((a, b) => b.kg - a.kg);
}

/** The card's bar: full for a done drive, else pledged / target within 0..1 when the target is above 0, else empty. */
export function cardProgress(drive: Data): number {
  if (str(drive.status) === "done") return 1;
  const target = num(drive.targetKg, 0);
  if (target <= 0) return 0;
  return Math.min(1, Math.max(0, num(drive.pledgedKg, 0) / target));
}

/** The page's target: the stored one, 100 when missing. */
export function pageTarget(drive: Data): number {
  return num(drive.targetKg, defaultTargetKg);
}

/** The page's bar: pledged / target within 0..1, dividing by 1 when the target is 0. */
export function pageProgress(drive: Data): number {
  const target = pageTarget(drive);
  return Math.min(1, Math.max(0, num(drive.pledgedKg, 0) / (target === 0 ? 1 : target)));
}

/** The hero's figures: drives, kg (collected where known, else pledged) and certificates. */
export function driveTotals(drives: readonly Data[]): { count: number; kg: number; done: number } {
  let kg = 0;
  let done = 0;
  for (const d of drives) {
    kg += num(d.collectedKg) ?? num(d.pledgedKg) ?? 0;
    if (str(d.status) === "done") done++;
  }
  return { count: drives.length, kg: roundAway(kg), done };
}

/** The certificate: its three lines (not translated) and its table of groups. */
export function certificateOf(drive: Data): { lines: string[]; table: string[][] } {
  const kg = qty(num(drive.collectedKg, 0));
  const lines = [
    `This certifies that ${str(drive.institution)} collected ${kg} kg of e-waste and scrap for responsible recycling through Kirvano.`,
    `Drive: ${_d(drive.startDate)} – ${_d(drive.endDate)} · ${num(drive.pledges, 0)} participants`,
    `Certificate no. ${str(drive.certificateNo)}`,
  ];
  const table = [["Group", "kg pledged"], ...leaderboard(drive).map((r) => [r.group, kgText(r.kg)])];
  return { lines, table };
}

/** The drive's groups in stored order (only texts). */
export function groupsOf(drive: Data): string[] {
  return list(drive.groups).filter((g): g is string => typeof g === "string");
}

/** A local day as a date field's value ("2026-12-27"). */
export function dayValue(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** A date field's value as that day's local midnight within [first, last], else null (empty or outside). */
export function dayOfValue(value: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  const lo = new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime();
  const hi = new Date(last.getFullYear(), last.getMonth(), last.getDate()).getTime();
  return d.getTime() < lo || d.getTime() > hi ? null : d;
}

/** The first and last day a drive's dates may take: today and today + 120 days. */
export function driveDayBounds(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate() + driveDaysAhead),
  };
}
