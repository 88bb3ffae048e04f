// The decisions of the console's users, leads, settings and partners sections that need no
// screen: the role chips and their headings, a user's subtitle, the lead statuses and the
// leads' heading, a loan lead's record line, how the settings fields are read, and the partners'
// due total.
import { areaName, qty, rupees } from "../../core/data/catalog";
import { map, num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

// ---------------------------------------------------------------------------------------------
// Users

/** The role chips in order: stored role → English label (shown through `t`). */
export const roleChips: readonly (readonly [role: string, label: string])[] = [
  ["dealer", "Dealers"],
  ["refurbisher", "Refurbishers"],
  ["wholesaler", "Recyclers"],
  ["factory", "Factories"],
  ["partner", "Partners"],
  ["customer", "Customers"],
];

/** The roles that must be verified before they may bid. */
export const verifiableRoles: readonly string[] = ["dealer", "refurbisher", "wholesaler"];

/** The bulk holders' kinds, in English as the console shows them. */
export const bulkTypeLabels: Readonly<Record<string, string>> = {
  electrician: "Electrician",
  workshop: "Workshop / garage",
  factory: "Small factory",
  other: "Other",
};

/** The referral partners' types, in English as the console shows them. */
export const partnerTypeLabels: Readonly<Record<string, string>> = {
  movers: "Packers & movers",
  broker: "Property broker",
  society: "Society manager / RWA",
  other: "Other",
};

const isVerified = (u: Data) => u.verified === true;

/** Those not verified first, then the verified ones, each group in the order given. */
export function unverifiedFirst<D extends { data(): Data | undefined }>(docs: readonly D[]): D[] {
  const waiting = docs.filter((d) => !isVerified(d.data() ?? {}));
  const done = docs.filter((d) => isVerified(d.data() ?? {}));
  return [...waiting, ...done];
}

/**
 * The heading of a role's list: for a verifiable role "3 dealers · 2 waiting" with the hint
 * under it, else "3 customers". The role's word is its English chip label in lower case.
 */
export function usersHeading(role: string, users: readonly Data[]): { title: string; hint: string | null } {
  const word = (roleChips.find(([r]) => r === role)?.[1] ?? role).toLowerCase();
  if (!verifiableRoles.includes(role)) return { title: `${users.length} ${word}`, hint: null };
  const waiting = users.filter((u) => !isVerified(u)).length;
  return {
    title: t("{p0} {p1} · {p2} waiting", [String(users.length), word, String(waiting)]),
    hint: t("Verify after checking ID, shop and (for dealers) the digital scale. Only verified accounts can bid."),
  };
}

/** The phone and the area's name (an unknown or missing area gives the default area's). */
export function phoneAndArea(u: Data): string {
  return `${str(u.phone)} · ${areaName(str(u.area))}`;
}

/** The subtitle of a user of a role without verification: phone, area, and what is set of code, referrer, bulk kind and green kilos. */
export function userSubtitle(u: Data): string {
  const parts = [str(u.phone), areaName(str(u.area))];
  const code = str(u.partnerCode);
  if (code !== "") parts.push(t("Code {p0}", [code]));
  const referredBy = str(u.referredBy);
  if (referredBy !== "") parts.push(t("Referred by {p0}", [referredBy]));
  if (u.bulkHolder === true) parts.push(t("Bulk holder ({p0})", [bulkTypeLabels[str(u.bulkType)] ?? ""]));
  const kg = num(u.greenKg, 0);
  if (kg > 0) parts.push(t("{p0} kg recycled", [qty(kg)]));
  return parts.join(" · ");
}

// ---------------------------------------------------------------------------------------------
// Leads

/** The statuses of each kind of lead, in the order of the status choice. */
export const leadStatuses = {
  vehicle: ["new", "contacted", "picked_up", "certificate_issued", "fee_received", "closed"],
  loan: ["new", "sent_to_lender", "approved", "rejected", "fee_received"],
} as const satisfies Record<string, readonly string[]>;

/** A lead's stored status, "new" when missing (kept as stored even when it is not in the list). */
export function storedStatus(lead: Data): string {
  const s = str(lead.status);
  return s === "" ? "new" : s;
}

/** The entry the status choice shows: the status when it is one of the kind's, else "new". */
export function shownStatus(status: string, vehicle: boolean): string {
  const list: readonly string[] = vehicle ? leadStatuses.vehicle : leadStatuses.loan;
  return list.includes(status) ? status : "new";
}

/** A status as the choice lists it: each "_" a space, not translated. */
export function statusText(status: string): string {
  return status.replace(/_/g, " ");
}

/** The leads' heading: the count, and the fees of the leads whose status is "fee_received". */
export function leadsHeading(leads: readonly Data[]): string {
  const fees = leads.filter((l) => l.status === "fee_received").reduce((sum, l) => sum + num(l.fee, 0), 0);
  return t("{p0} leads · {p1} referral fees received", [String(leads.length), rupees(fees)]);
}

/** A vehicle lead's title: type · fuel · year · RC yes/no (the last two words in English). */
export function vehicleLeadTitle(lead: Data): string {
  return t("{p0} · {p1} · {p2} · RC {p3}", [str(lead.vehicleType), str(lead.fuel), text(lead.year), lead.rc === true ? "yes" : "no"]);
}

/** A loan lead's record: months, pickups, kilos and value per month, each 0 when missing. */
export function loanSummaryLine(lead: Data): string {
  const s = map(lead.summary);
  return t("{p0} months · {p1} pickups · {p2} kg/month · {p3}/month", [
    qty(num(s.monthsActive, 0)),
    qty(num(s.pickups, 0)),
    qty(num(s.avgMonthlyKg, 0)),
    rupees(num(s.avgMonthlyValue, 0)),
  ]);
}

/** The typed referral fee: the trimmed text as a number, 0 when it does not read as one. */
export function feeTyped(textValue: string): number {
  const s = textValue.trim();
  const n = s === "" ? NaN : Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** A number field's text: digits only. */
export function digitsTyped(textValue: string): string {
  return textValue.replace(/[^0-9]/g, "");
}

// ---------------------------------------------------------------------------------------------
// Settings

export type SettingKey = "platformFeePercent" | "perPickup" | "perSignup";

/** Each setting's field label and its value when the document does not hold it. */
export const settingFields: readonly { key: SettingKey; label: string; fallback: number }[] = [
  { key: "platformFeePercent", label: "Platform fee on accepted bulk lots", fallback: 0 },
  { key: "perPickup", label: "Reward per completed pickup", fallback: 20 },
  { key: "perSignup", label: "Reward per sign-up", fallback: 0 },
];

export type SettingTexts = Record<SettingKey, string>;

/** The fields before (or without) a load: "0", "20", "0". */
export const startingSettings: SettingTexts = { platformFeePercent: "0", perPickup: "20", perSignup: "0" };

/** The fields after the load of `settings/fees` and `settings/referral`: stored numbers, else the defaults. */
export function settingTexts(fees: Data, referral: Data): SettingTexts {
  const from = { platformFeePercent: fees.platformFeePercent, perPickup: referral.perPickup, perSignup: referral.perSignup };
  const out = { ...startingSettings };
  for (const f of settingFields) out[f.key] = String(num(from[f.key], f.fallback));
  return out;
}

/** A settings field as typed: the digits and dots only. */
export function settingTyped(textValue: string): string {
  return textValue.replace(/[^0-9.]/g, "");
}

/**
 * The fields read for saving: an empty field is its default (0, 20, 0); a field that does not
 * read as a whole or decimal number ("1.2.3", ".") is refused by its key, so a typo never saves
 * a fee or a reward of 0.
 */
export function readSettings(texts: SettingTexts): { values: Record<SettingKey, number> } | { bad: SettingKey } {
  const values = {} as Record<SettingKey, number>;
  for (const f of settingFields) {
    const s = texts[f.key].trim();
    if (s === "") {
      values[f.key] = f.fallback;
      continue;
    }
    const n = /^[0-9]*\.?[0-9]*$/.test(s) ? Number(s) : NaN;
    if (!Number.isFinite(n)) return { bad: f.key };
    values[f.key] = n;
  }
  return { values };
}

// ---------------------------------------------------------------------------------------------
// Partners

/** What a partner earned and what was paid, each 0 when missing. */
export function rewardsOf(p: Data): { earned: number; paid: number } {
  return { earned: num(p.rewardEarned, 0), paid: num(p.rewardPaid, 0) };
}

/** The total due over every partner: earned minus paid, summed (a partner paid above its earnings lowers it). */
export function partnersDue(partners: readonly Data[]): number {
  return partners.reduce((sum, p) => {
    const r = rewardsOf(p);
    return sum + r.earned - r.paid;
  }, 0);
}

/** "Mark paid" is offered only while a partner earned more than it was paid. */
export function canMarkPaid(p: Data): boolean {
  const r = rewardsOf(p);
  return r.earned > r.paid;
}
