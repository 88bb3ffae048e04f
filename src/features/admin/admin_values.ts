// The admin console's decisions that need no screen: its section list, the avatar's initial,
// the texts of price and factor fields and how typed ones are read, the percent change, the
// request totals, the automatic rates' words and the KYC review's badges and AI line.
import { AreaRates, areaName, catOf, cats, dayLabel } from "../../core/data/catalog";
import { isMap, text, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import { t, unitText } from "../../core/l10n/strings";

// ---------------------------------------------------------------------------------------------
// Sections

export type SectionKey =
  | "mission"
  | "users"
  | "prices"
  | "requests"
  | "health"
  | "more"
  | "verify"
  | "green"
  | "campaigns"
  | "leads"
  | "partners"
  | "settings";

/** Each section and its label's translation key, in console order. */
const allSections: readonly { key: SectionKey; label: string }[] = [
  { key: "mission", label: "Mission Control" },
  { key: "users", label: "admin.users" },
  { key: "prices", label: "Prices" },
  { key: "requests", label: "Requests" },
  { key: "health", label: "Health" },
  { key: "more", label: "More" },
  { key: "verify", label: "Verify" },
  { key: "green", label: "admin.green" },
  { key: "campaigns", label: "admin.campaigns" },
  { key: "leads", label: "admin.leads" },
  { key: "partners", label: "admin.partners" },
  { key: "settings", label: "admin.settings" },
];

/** The console's sections: Mission Control only while its switch is on. */
export function sectionList(missionControl: boolean): readonly { key: SectionKey; label: string }[] {
  return missionControl ? allSections : allSections.filter((s) => s.key !== "mission");
}

/** The position to show after the list changed: the same section where it still is, else the first. */
export function positionOf(key: SectionKey | null, list: readonly { key: SectionKey }[]): number {
  const i = key === null ? -1 : list.findIndex((s) => s.key === key);
  return i < 0 ? 0 : i;
}

/** The avatar's letter: the first character (grapheme) of the trimmed name in upper case; "A" for an empty name. */
export function avatarInitial(name: unknown): string {
  const trimmed = (typeof name === "string" ? name : "Admin").trim();
  if (trimmed === "") return "A";
  const seg = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(trimmed);
  const first = seg[Symbol.iterator]().next().value?.segment ?? trimmed[0];
  return first.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Prices and green factors

/** A price in its field: without decimals when whole, else with one. */
export function priceText(n: number): string {
  return Number.isInteger(n) ? String(n) : roundHalfAway(n, 1).toFixed(1);
}

const SIGNED = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed number (whole or decimal, a sign allowed), or null. */
export function parseSigned(text: string): number | null {
  const s = text.trim();
  return SIGNED.test(s) ? Number(s) : null;
}

/** A field's number for a save: whole or decimal and not negative, else null. */
export function parseAmount(text: string): number | null {
  const n = parseSigned(text);
  return n === null || n < 0 ? null : n;
}

/** What a price or factor field accepts as typed: digits and "." only. */
export function typedAmount(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/** Every category's field after a load: the area's rate, else the default rate. */
export function priceFields(rates: AreaRates): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of cats) out[c.key] = priceText(rates.rate(c.key));
  return out;
}

/**
 * "Change all by %": each field's number (else the loaded rate, else the default rate) times
 * (100 + p) ÷ 100 to one decimal, halves away from zero. Null when the percent is not a number.
 */
export function applyPercent(percent: string, fields: Readonly<Record<string, string>>, loaded: AreaRates): Record<string, string> | null {
  const p = parseSigned(percent);
  if (p === null) return null;
  const out: Record<string, string> = {};
  for (const c of cats) {
    const base = parseSigned(fields[c.key] ?? "") ?? loaded.rate(c.key);
    out[c.key] = priceText(roundHalfAway((base * (100 + p)) / 100, 1));
  }
  return out;
}

/** Every category's number, or the first category in catalogue order whose field holds none (or a negative one). */
export function readAmounts(fields: Readonly<Record<string, string>>): { values: Record<string, number> } | { bad: string } {
  const values: Record<string, number> = {};
  for (const c of cats) {
    const n = parseAmount(fields[c.key] ?? "");
    if (n === null) return { bad: c.key };
    values[c.key] = n;
  }
  return { values };
}

/** A factor as a plain decimal, unrounded; whole numbers without a point. */
export function factorText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Very small or large numbers: the full digits instead of an exponent.
  return n.toFixed(20).replace(/\.?0+$/, "");
}

/** Every category's factor field. */
export function factorFields(factors: Readonly<Record<string, number>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of cats) out[c.key] = factorText(factors[c.key] ?? 0);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Requests

/** The amount of a request's card: `payout`, else `acceptedTotal`, else `estimate`, else 0. */
export function requestAmount(r: Data): number {
  for (const k of ["payout", "acceptedTotal", "estimate"]) {
    const v = r[k];
    if (typeof v === "number" && Number.isFinite(v)) return v;
  }
  return 0;
}

/** The three totals over the listed requests: exactly "open", "completed", and the completed ones' payouts. */
export function requestTotals(list: readonly Data[]): { open: number; completed: number; paidOut: number } {
  let open = 0;
  let completed = 0;
  let paidOut = 0;
  for (const r of list) {
    if (r.status === "open") open++;
    if (r.status === "completed") {
      completed++;
      if (typeof r.payout === "number" && Number.isFinite(r.payout)) paidOut += r.payout;
    }
  }
  return { open, completed, paidOut };
}

// ---------------------------------------------------------------------------------------------
// Automatic metal rates

/** The ten categories that can follow the market, in chip order. */
export const followedCats = ["copper", "brass", "wire", "alu", "cans", "iron", "tin", "offcuts", "ss", "battery"] as const;

const metalNames: Readonly<Record<string, string>> = {
  copper: "Copper",
  aluminium: "Aluminium",
  steel: "Steel",
  nickel: "Nickel",
  lead: "Lead",
  zinc: "Zinc",
};

/** A metal key's display name (English; the caller translates it); any other key as it is. */
export function metalName(key: string): string {
  return Object.prototype.hasOwnProperty.call(metalNames, key) ? metalNames[key] : key;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "Not run yet", or "Last run Today 05:30". */
export function lastRunText(lastRunAt: Date | null): string {
  if (!lastRunAt) return t("Not run yet");
  return t("Last run {p0}", [`${dayLabel(lastRunAt)} ${two(lastRunAt.getHours())}:${two(lastRunAt.getMinutes())}`]);
}

/** `manual` after a chip is selected (follows the market) or unselected (set by hand). */
export function manualAfter(manual: readonly string[], key: string, follows: boolean): string[] {
  const rest = manual.filter((k) => k !== key);
  return follows ? rest : [...rest, key];
}

/** The market's entries as chips' prices: 0 for an entry that is not a number. */
export function marketEntries(market: unknown): [string, number][] {
  if (!isMap(market)) return [];
  return Object.entries(market).map(([k, v]) => [k, typeof v === "number" && Number.isFinite(v) ? v : 0]);
}

// ---------------------------------------------------------------------------------------------
// KYC review

/** The status filters of the KYC list, in chip order, with their labels. */
export const kycFilters: readonly { status: string; label: string }[] = [
  { status: "submitted", label: "Waiting" },
  { status: "approved", label: "Verified" },
  { status: "rejected", label: "Sent back" },
  { status: "draft", label: "Not sent" },
];

const idTypes: Readonly<Record<string, string>> = {
  aadhaar: "Aadhaar (masked)",
  pan: "PAN card",
  dl: "Driving licence",
  voter: "Voter ID",
};

const vehicleTypes: Readonly<Record<string, string>> = {
  cart: "Hand cart / cycle rickshaw",
  erickshaw: "E-rickshaw",
  bike: "Motorbike",
  tempo: "Tempo / pickup",
  truck: "Truck",
};

function label(table: Readonly<Record<string, string>>, v: unknown): string {
  return typeof v === "string" && Object.prototype.hasOwnProperty.call(table, v) ? t(table[v]) : "";
}

export const idTypeLabel = (v: unknown) => label(idTypes, v);
export const vehicleTypeLabel = (v: unknown) => label(vehicleTypes, v);

/** The review's photo slots: document field and caption. */
export const kycSlots: readonly { field: string; caption: string }[] = [
  { field: "selfie", caption: "Selfie" },
  { field: "idFront", caption: "ID front" },
  { field: "idBack", caption: "ID back" },
  { field: "shop", caption: "Shop photo with board" },
  { field: "scale", caption: "Your digital scale" },
  { field: "vehicle", caption: "Vehicle photo" },
  { field: "police", caption: "Police verification" },
];

export type BadgeKey = "id" | "shop" | "scale" | "police";

export const badgeList: readonly { key: BadgeKey; label: string }[] = [
  { key: "id", label: "ID verified" },
  { key: "shop", label: "Shop verified" },
  { key: "scale", label: "Digital scale" },
  { key: "police", label: "Police verified" },
];

const hasPhoto = (file: Data, field: string) => typeof file[field] === "string" && file[field] !== "";

/** The badges first ticked: each where the file holds its photo (the ID badge with the ID's front). */
export function initialBadges(file: Data): Record<BadgeKey, boolean> {
  return {
    id: hasPhoto(file, "idFront"),
    shop: hasPhoto(file, "shop"),
    scale: hasPhoto(file, "scale"),
    police: hasPhoto(file, "police"),
  };
}

/** The AI check's line, or null when the file has no check. */
export function aiCheckLine(ai: unknown): string | null {
  if (!isMap(ai)) return null;
  const yesNo = (v: unknown) => (v === true ? t("yes") : t("no"));
  const face = ai.faceMatches === true ? t("yes") : ai.faceMatches === false ? t("no") : "–";
  const conf = typeof ai.confidence === "number" && Number.isFinite(ai.confidence) ? Math.trunc(Number((ai.confidence * 100).toPrecision(12))) : 0;
  const problem = typeof ai.problem === "string" && ai.problem !== "" ? " · " + ai.problem : "";
  const nameOnId = typeof ai.nameOnId === "string" ? ai.nameOnId : "";
  return t('AI check: readable {p0} · name on ID "{p1}" · name matches {p2} · face matches {p3} · confidence {p4}{p5}', [
    yesNo(ai.readable),
    nameOnId,
    yesNo(ai.nameMatches),
    face,
    `${conf}%`,
    problem,
  ]);
}

/** The category's unit after "/" (a price field's suffix). */
export function unitSuffix(key: string): string {
  return "/" + unitText(catOf(key).unit);
}

/** A KYC file's second line: the phone, then the area's name (an unknown key gives the default area's). */
export function kycSubtitle(file: Data): string {
  return `${text(file.phone)} · ${areaName(typeof file.area === "string" ? file.area : null)}`;
}

/** The ID line: the type's label, then " · XXXX XXXX " and the last four digits when given. */
export function idLine(file: Data): string {
  const last4 = text(file.idLast4);
  return idTypeLabel(file.idType) + (last4 !== "" ? " · XXXX XXXX " + last4 : "");
}
