// The loan lead's figures and states: the dealer's record (months on the app, completed pickups,
// average kilograms and purchase per month), the amounts offered, the lead a send adds, which
// leads are still open, the status card's steps, and how a failed send is worded. Pure: the
// screen (loan_screen.tsx) reads and writes.
import { kgOf, rupees } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import { errorCode } from "../../core/services/errors";

/** The amounts a dealer can ask for, in the order of their chips; the last means that or more. */
export const loanAmounts = [25000, 50000, 100000, 200000] as const;
export const defaultAmount = 50000;

/** A chip's label: the amount in rupees, the last one followed by "+". */
export function amountLabel(amount: number): string {
  return rupees(amount) + (amount === loanAmounts[loanAmounts.length - 1] ? "+" : "");
}

const DAY_MS = 86_400_000;

/**
 * Months on the app: whole days from the start (the profile's `createdAt`, else now) to now,
 * divided by 30, kept within 1 and 1200.
 */
export function loanMonths(startMs: number | undefined, nowMs: number): number {
  const days = Math.floor((nowMs - (startMs ?? nowMs)) / DAY_MS);
  return Math.min(1200, Math.max(1, days / 30));
}

/** Kilograms of a pickup's weighed quantities (category key → quantity); anything not a number counts 0. */
export function weighedKg(actualWeights: unknown): number {
  if (!isMap(actualWeights)) return 0;
  let kg = 0;
  for (const [key, q] of Object.entries(actualWeights)) kg += kgOf(key, num(q, 0));
  return kg;
}

export interface LoanTotals {
  pickups: number;
  kg: number;
  value: number;
}

/** The totals of the dealer's completed pickups: how many, their weighed kilograms, their payouts. */
export function totalsOf(pickups: readonly Data[]): LoanTotals {
  const t: LoanTotals = { pickups: 0, kg: 0, value: 0 };
  for (const p of pickups) {
    t.pickups += 1;
    t.kg += weighedKg(p.actualWeights);
    t.value += num(p.payout, 0);
  }
  return t;
}

export interface LoanSummary {
  monthsActive: number;
  pickups: number;
  avgMonthlyKg: number;
  avgMonthlyValue: number;
}

const whole = (x: number) => roundHalfAway(x, 0);

/** The record: the months and the averages rounded to whole numbers; the averages divide by the unrounded months. */
export function summaryOf(months: number, totals: LoanTotals): LoanSummary {
  return {
    monthsActive: whole(months),
    pickups: totals.pickups,
    avgMonthlyKg: whole(totals.kg / months),
    avgMonthlyValue: whole(totals.value / months),
  };
}

/** The record shows the tip below this many pickups. */
export const tipBelow = 10;

/** A lead is open unless it was rejected or its fee came in; one without a status is open. */
export function isActiveLead(lead: Data): boolean {
  const s = str(lead.status, "new");
  return s !== "rejected" && s !== "fee_received";
}

/** The status card's current step: 0 for a new lead, 1 with the lending partner, 2 for anything else. */
export function currentStep(status: unknown): number {
  const s = str(status, "new");
  if (s === "new") return 0;
  if (s === "sent_to_lender") return 1;
  return 2;
}

/** The status card's three step labels. */
export function stepLabels(status: unknown): [string, string, string] {
  return ["Request sent", "With lending partner", str(status) === "approved" ? "Approved" : "Decision"];
}

/**
 * The lead a send adds: the dealer and its profile's name, phone and area, the amount, the
 * record with the amount wanted, the consent sentence as shown, and the new lead's fixed fields.
 */
export function leadFields(input: {
  dealerId: string;
  user: Data;
  amount: number;
  summary: LoanSummary;
  consentText: string;
  serverTime: () => unknown;
}): Data {
  const { user } = input;
  return {
    dealerId: input.dealerId,
    name: str(user.name),
    phone: str(user.phone),
    area: str(user.area),
    amount: input.amount,
    summary: { ...input.summary, amountWanted: input.amount },
    consent: true,
    consentText: input.consentText,
    consentAt: input.serverTime(),
    status: "new",
    lender: "",
    fee: 0,
    createdAt: input.serverTime(),
  };
}

/**
 * How a failed send is worded: a refusal means the account may not ask; another database
 * failure is named by its code; anything else (the time-out among them) is the connection.
 */
export type SendFailure = { kind: "denied" } | { kind: "db"; code: string } | { kind: "offline" };

export function sendFailure(e: unknown): SendFailure {
  const code = errorCode(e, "");
  if (code === "") return { kind: "offline" };
  return code === "permission-denied" ? { kind: "denied" } : { kind: "db", code };
}
