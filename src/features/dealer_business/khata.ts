// The khata's arithmetic: period starts, the one pass over the loaded ledger (totals, stock,
// money pending per party, known names), the amount from weight and rate, the reminder link,
// and the entry form's prefill and save check.
import { catOf, roundAway, rupees } from "../../core/data/catalog";
import { date as dateOf, num, str, type Data } from "../../core/data/fields";
import { entryBalance, khataProblem, partyKey, type KhataInput, type KhataType } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { whatsappChatLink } from "../../platform/links";

export { entryBalance as balance, partyKey };

export type KhataPeriod = "today" | "week" | "month";

/** The start of a period in local time; periods have no upper bound. */
export function periodFrom(period: KhataPeriod, now: Date = new Date()): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === "today") return today;
  if (period === "month") return new Date(now.getFullYear(), now.getMonth(), 1);
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1));
}

export interface StockRow {
  material: string;
  qty: number;
}

export interface PendingRow {
  key: string;
  name: string;
  phone: string;
  value: number;
}

export interface LedgerView {
  bought: number;
  sold: number;
  margin: number;
  udhaarGiven: number;
  stock: StockRow[];
  pending: PendingRow[];
  names: string[];
}

/** The newest entries the list shows as tiles. */
export const tileLimit = 100;

/** Everything the tab shows, from one pass over the loaded entries (newest `date` first). */
export function ledgerView(entries: readonly Data[], from: Date, now: Date = new Date()): LedgerView {
  const start = from.getTime();
  let bought = 0;
  let sold = 0;
  let udhaarGiven = 0;
  const stock = new Map<string, number>();
  const parties = new Map<string, PendingRow>();
  for (const e of entries) {
    const at = (dateOf(e.date) ?? now).getTime();
    const amount = num(e.amount, 0);
    if (at >= start) {
      if (e.type === "buy") bought += amount;
      else if (e.type === "sell") sold += amount;
      else if (e.type === "udhaar" && e.dir !== "taken") udhaarGiven += amount;
    }
    const material = str(e.material);
    const weight = num(e.weight, 0);
    if (material && weight > 0 && (e.type === "buy" || e.type === "sell")) {
      stock.set(material, (stock.get(material) ?? 0) + (e.type === "buy" ? weight : -weight));
    }
    const name = str(e.party).trim();
    if (!name) continue;
    const key = partyKey(name);
    let p = parties.get(key);
    if (!p) parties.set(key, (p = { key, name, phone: "", value: 0 }));
    p.value += entryBalance(e);
    const phone = str(e.phone).trim();
    if (!p.phone && phone) p.phone = phone;
  }
  const all = [...parties.values()];
  return {
    bought,
    sold,
    margin: sold - bought,
    udhaarGiven,
    stock: [...stock]
      .filter(([, q]) => Math.abs(q) >= 0.05)
      .map(([material, q]) => ({ material, qty: q }))
      .sort((a, b) => b.qty - a.qty),
    pending: all.filter((p) => Math.abs(p.value) >= 1).sort((a, b) => Math.abs(b.value) - Math.abs(a.value)),
    names: all.map((p) => p.name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  };
}

/** The number of the reminder link: ten digits get "91" in front, any other count stays. */
export function reminderNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, "");
  return digits.length === 10 ? "91" + digits : digits;
}

/** A number typed in a form field, or null when the trimmed text is not one. */
export function parseNumber(text: string): number | null {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The amount text from weight and rate, or null when the amount stays as it is. */
export function recalcAmount(weight: string, rate: string, typedByHand: boolean): string | null {
  if (typedByHand) return null;
  const w = parseNumber(weight);
  const r = parseNumber(rate);
  if (w === null || r === null) return null;
  return String(roundAway(w * r));
}

export interface KhataForm {
  type: KhataType;
  dir: "given" | "taken";
  material: string;
  date: Date;
  paid: boolean;
  party: string;
  phone: string;
  weight: string;
  rate: string;
  amount: string;
  note: string;
  /** The amount was typed by hand: weight and rate no longer change it. */
  typedByHand: boolean;
}

function numberText(v: unknown): string {
  const n = num(v);
  return n === undefined ? "" : String(n);
}

/** The form's first values for an entry (an empty map for a new one); stored numbers as they are. */
export function formPrefill(e: Data, now: Date = new Date()): KhataForm {
  const type: KhataType = e.type === "sell" || e.type === "udhaar" || e.type === "buy" ? e.type : "buy";
  const amount = num(e.amount);
  return {
    type,
    dir: e.dir === "taken" ? "taken" : "given",
    material: typeof e.material === "string" ? e.material : type === "udhaar" ? "" : "iron",
    date: dateOf(e.date) ?? now,
    paid: typeof e.paid === "boolean" ? e.paid : true,
    party: str(e.party),
    phone: str(e.phone),
    weight: numberText(e.weight),
    rate: numberText(e.rate),
    amount: amount === undefined ? "" : String(roundAway(amount)),
    note: str(e.note),
    typedByHand: amount !== undefined && num(e.weight) === undefined,
  };
}

/** What the form would save, or the key of the error text that stops it (party first, then amount). */
export function formInput(f: KhataForm): { input: KhataInput } | { problem: string } {
  const amount = parseNumber(f.amount) ?? Number.NaN;
  const problem = khataProblem({ party: f.party, amount });
  if (problem) return { problem };
  return {
    input: {
      type: f.type,
      dir: f.dir,
      party: f.party.trim(),
      phone: f.phone.trim(),
      material: f.material,
      weight: parseNumber(f.weight),
      rate: parseNumber(f.rate),
      amount,
      date: f.date,
      paid: f.paid,
      note: f.note.trim(),
    },
  };
}

/** The unit of a material for display ("" without material). */
export function unitOf(material: string): string {
  return material ? catOf(material).unit : "";
}

/** The WhatsApp reminder for a party's pending amount, from the shop (the ledger user's name). */
export function reminderLink(party: string, phone: string, amount: number, shop: string): string {
  const text = t("khata.reminderText", { party, shop: shop || "Kirvano", amount: rupees(amount) });
  return whatsappChatLink(reminderNumber(phone), text);
}
