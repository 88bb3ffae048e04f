// The figures and texts of the admin's health page: the rows of the switch and number editor,
// the number fields' text, the funnel's sums and conversions, the flags' titles, the log's rows
// and the backup settings form read and checked.
import { roundHalfAway } from "../../core/data/rounding";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { timeAgo } from "../../core/services/location";

export interface SwitchRow {
  key: string;
  label: string;
  hint: string;
}

const row = (key: string, label: string, hint: string): SwitchRow => ({ key, label, hint });

/** The feature switches the editor offers, in its order. Labels and hints are English keys of `t`. */
export const switchRows: readonly SwitchRow[] = [
  row("autoBid", "Dealer auto-bid", "Bids for dealers from their saved rates, area and hours"),
  row("scaleOcr", "Scale reading", "Reads the weight from the dealer's scale photo"),
  row("aiScan", "AI photo recognition", "Turns the seller's photo into items and weights"),
  row("autoRoute", "Auto route", "Orders the dealer's pickups for the day"),
  row("autoFinish", "Auto finish", "UPI link, celebration and green certificate after confirming"),
  row("dealRates", "Daily rates from deals", "Sets area rates at 2 am from accepted bids"),
  row("lowball", "Lowball alert", "Warns sellers about very low bids"),
  row("autoSociety", "Auto society scrap day", "Offers a combined pickup to flats in one tower"),
  row("smartReminders", "Smart reminders", "Tells sellers when their newspaper is probably ready"),
  row("fraudChecks", "Fraud and safety checks", "Reused photos, off-location weighing, new-user limit, no-shows"),
  row("backupOffer", "Backup offer", "Guaranteed offer when nobody bids in time"),
  row("dealerDigest", "Dealer morning digest", "8 am: pickups waiting near you"),
  row("pickupPin", "Pickup PIN", "Dealer enters the seller's 4-digit PIN at the door before weighing"),
  row("photoGuide", "Guided scrap photos", "Tips, blur/dark check, 2–6 photos, optional video, AI labels"),
  row("photoAsk", "Ask for one more photo", "Dealer asks the seller for another photo"),
  row("requote", "New price at pickup", "Dealer re-quotes if the scrap is very different; seller can cancel free"),
  row("guestBrowse", "Look around without login", "Rates and how it works before OTP"),
  row("whatsappUpdates", "WhatsApp updates", "Offer, booked, on the way, paid, certificate (needs WhatsApp keys)"),
  row("kycAi", "AI ID check", "Auto-approves clear IDs whose name matches; others go to Verify"),
  row("ownerReport", "Daily owner report", "8 am report by push, WhatsApp and email"),
  row("opsAlerts", "Instant alerts", "Late pickups, no bids after 2 h, disputes"),
  row("voiceAssistant", "Voice assistant", "Speak to sell, accept, reschedule; dealers ask for pickups and khata"),
  row("applianceCheck", "Appliance check", "Reads the model sticker, condition, scrap vs resale value"),
  row("bidCoach", "Bid coach", "Suggested bid on every request, weekly tips"),
  row("helpDesk", "Scrap Tolvi help desk", "24x7 chat in the app and WhatsApp, tickets, human handover"),
  row("forecast", "Demand forecast", "Nightly forecast and 7 am push to dealers"),
  row("ownerAi", "AI owner assistant", "Weekly summary, daily social post, data questions"),
  row("esg", "ESG dashboard", "Recycling report for businesses and societies"),
  row("pickupSubs", "Pickup subscriptions", "Weekly contracts for shops and offices"),
  row("smsBooking", "Missed call and SMS", "Booking link by SMS, dealers bid by SMS (needs MSG91)"),
  row("donate", "Donate instead of sell", "Give the amount or items to NGOs"),
  row("drives", "School e-waste drives", "Pledges, leaderboard, bulk pickup, certificate"),
  row("teams", "Dealer team accounts", "Drivers and accountants with limited access"),
  row("supplies", "Dealer store", "Scales, sacks, gloves; pay by UPI"),
  row("buyRates", "Recycler price feed", "Wholesaler and factory buying rates for dealers"),
  row("langPacks", "More languages", "Punjabi, Bengali, Marathi, Gujarati, Tamil, Telugu"),
  row("rewards", "Points and streaks", "Points per kg and referral, badges, bonus on the next deal"),
  row("helpCards", 'Help "i" buttons', 'Explainer card with steps, voice and "Try it" on every screen'),
  row("whatsNew", "What's new card", "Shown once after an app update"),
  row("feedback", "Feedback button", "Screenshot and note from any screen to admin"),
  row("liveBids", "Live bid radar", "Waiting animation, pop-in bids and countdown to the first bid"),
  row("sensex", "Zadov Uduvur", "Moving rate ticker with 7-day trend lines"),
  row("impact", "Green impact", "Trees and CO2 card, yearly story, society wall"),
  row("missionControl", "Mission Control", "Live map, today's numbers and red alerts for admin"),
  row("auction", "Live auction", "Timed auction for big loads; top bid wins"),
  row("pileSize", "Measure the pile", "Weight estimate from the pile size"),
  row("societies", "Societies and gate pass", "RWA dashboard, resident join code, guard screen, gate pass per pickup"),
];

/** The feature numbers the editor offers, in its order. */
export const numberRows: readonly { key: string; label: string }[] = [
  { key: "auctionMinValue", label: "Auction: minimum load value (₹)" },
  { key: "auctionStep", label: "Auction: bid step (₹)" },
  { key: "treesPerTonnePaper", label: "Impact: trees saved per tonne of paper" },
  { key: "lowballPercent", label: "Lowball: % below today's rate" },
  { key: "societyMinFlats", label: "Society: flats needed" },
  { key: "societyDays", label: "Society: requests from the last N days" },
  { key: "reminderKg", label: "Reminder: kg ready" },
  { key: "reminderGapDays", label: "Reminder: days between reminders" },
  { key: "gpsMeters", label: "Fraud: max metres from address at weighing" },
  { key: "newUserMaxOpen", label: "Fraud: open requests for new users" },
  { key: "newUserDays", label: 'Fraud: account is "new" for N days' },
  { key: "noShowLimit", label: "Fraud: no-shows before flag" },
  { key: "requestsPerDay", label: "Max requests per person per day" },
  { key: "dealRatesMinDeals", label: "Daily rates: deals needed per material" },
  { key: "dealRatesDays", label: "Daily rates: look back N days" },
  { key: "minPhotos", label: "Photos: minimum per request" },
  { key: "maxPhotos", label: "Photos: maximum per request" },
  { key: "lateMinutes", label: "Alerts: minutes late" },
  { key: "noBidHours", label: "Alerts: hours with no bid" },
  { key: "pointsPerKg", label: "Rewards: points per kg" },
  { key: "pointsPerReferral", label: "Rewards: points per friend" },
  { key: "paisePerPoint", label: "Rewards: paise per point" },
  { key: "minRedeemPoints", label: "Rewards: minimum points to use" },
];

/** A number as a field shows it: no decimals when whole (5.0 → "5"), else as written (0.75). */
export function numberText(n: number): string {
  return String(n);
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Typed text read as a whole or decimal number; null for anything else (letters, "", "1e3"). */
export function readTypedNumber(typed: string): number | null {
  const s = typed.trim();
  if (!decimal.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Funnel

export const funnelKeys = ["posted", "gotBid", "booked", "completed", "autoBids", "backupOffers", "cancelled", "disputes"] as const;
export type FunnelKey = (typeof funnelKeys)[number];

/** The sums of the first `days` documents (the newest, as the query gives them); a missing count is 0. */
export function funnelSums(docs: readonly Data[], days: number): Record<FunnelKey, number> {
  const sums = Object.fromEntries(funnelKeys.map((k) => [k, 0])) as Record<FunnelKey, number>;
  for (const d of docs.slice(0, days)) for (const k of funnelKeys) sums[k] += num(d[k], 0);
  return sums;
}

/** The conversion from the previous stage in whole percent, or null when there is none (no previous, or 0). */
export function conversionPercent(value: number, previous: number | undefined): number | null {
  if (previous === undefined || !(previous > 0)) return null;
  return roundHalfAway((value / previous) * 100, 0);
}

/** How full a stage's bar is: value ÷ top held between 0 and 1; empty when top is 0 or less. */
export function barFraction(value: number, top: number): number {
  if (!(top > 0)) return 0;
  return Math.min(1, Math.max(0, value / top));
}

// ---------------------------------------------------------------------------------------------
// Flags, problems and the log

const flagTitles: Readonly<Record<string, string>> = {
  reused_photo: "Reused photo",
  wrong_pin: "Wrong pickup PIN entered",
  off_location: "Weighed away from the address",
  no_shows: "Too many no-shows",
};

/** The English title of a flag's type: the table's label, else the type itself. */
export function flagTitle(type: unknown): string {
  const s = type === undefined || type === null ? "" : String(type);
  return flagTitles[s] ?? s;
}

/** How many of the listed documents are not yet in `closed` status. */
export function openCount(docs: readonly Data[], closed: string): number {
  return docs.filter((d) => d.status !== closed).length;
}

function isTimestamp(v: unknown): v is { toMillis(): number } {
  return isMap(v) ? false : typeof (v as { toMillis?: unknown })?.toMillis === "function";
}

/** A value in its plain text form: text as it is, a time as its ISO text, lists and maps as JSON. */
export function plainValue(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  if (isTimestamp(v)) return new Date(v.toMillis()).toISOString();
  if (v instanceof Date) return v.toISOString();
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * A log entry's line: the kind, two spaces, then every other field but `kind` and `at` as
 * "name: value" joined by " · ". The fields go by name, since the database keeps no field order.
 */
export function logRowText(entry: Data): string {
  const fields = Object.keys(entry)
    .filter((k) => k !== "kind" && k !== "at")
    .sort()
    .map((k) => `${k}: ${plainValue(entry[k])}`);
  return `${plainValue(entry.kind ?? "")}  ${fields.join(" · ")}`;
}

/** The time since a log entry's `at`; "" when `at` is missing or not a time. */
export function logTimeText(at: unknown, nowMs: number): string {
  return isTimestamp(at) ? timeAgo(at, nowMs) : "";
}

// ---------------------------------------------------------------------------------------------
// Backup offer and WhatsApp settings

export interface HealthForm {
  hours: string;
  price: string;
  dealerId: string;
  whatsapp: string;
}

export const startingForm: HealthForm = { hours: "2", price: "90", dealerId: "", whatsapp: "" };

/** The form as the stored documents fill it; a stored value of the wrong kind counts as missing. */
export function formOf(backup: Data | null, contact: Data | null): HealthForm {
  const hours = num(backup?.hours);
  const factor = num(backup?.factor, 0.9);
  return {
    hours: numberText(hours ?? 2),
    price: numberText(roundHalfAway(factor * 100, 0)),
    dealerId: backup?.dealerId === undefined || backup?.dealerId === null ? "" : String(backup.dealerId),
    whatsapp: contact?.whatsapp === undefined || contact?.whatsapp === null ? "" : String(contact.whatsapp),
  };
}

export type BackupRead = { ok: true; fields: { hours: number; factor: number; dealerId: string } } | { ok: false; problem: string };

/**
 * `settings/backup` from the form: an empty field keeps its default (2 hours, 90 %); a field that
 * is not a number is refused by its name and nothing is written.
 */
export function readBackupForm(form: HealthForm): BackupRead {
  const hoursText = form.hours.trim();
  const priceText = form.price.trim();
  const hours = hoursText === "" ? 2 : readTypedNumber(hoursText);
  if (hours === null) return { ok: false, problem: "Check the hours." };
  const price = priceText === "" ? 90 : readTypedNumber(priceText);
  if (price === null) return { ok: false, problem: "Check the price." };
  return { ok: true, fields: { hours, factor: price / 100, dealerId: form.dealerId } };
}

/** The WhatsApp number's digits alone, in order. */
export function whatsappDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, "");
}

/** The drop-down's value: the chosen dealer when listed, else the automatic entry. */
export function dealerShown(dealerId: string, dealers: readonly { id: string }[]): string {
  return dealers.some((d) => d.id === dealerId) ? dealerId : "";
}

/** A dealer's entry in the drop-down: its name (else uid), " · " and its area. */
export function dealerEntryText(id: string, data: Data): string {
  return `${str(data.name) || id} · ${str(data.area)}`;
}
