// The ESG record of a business or society: `esgReport` sums the caller's completed requests of
// the last N months (India's time, this month included) into kilograms, CO2, e-waste kilograms,
// pickups, per-month and per-material figures and the pickups' proof photos; `esgShare` makes a
// random token for the auditors' page of that record and returns its address.

import { randomBytes } from "node:crypto";
import { FieldValue, Timestamp, type Fields } from "../store";
import { co2Factors, kgOf } from "../jobs/catalog";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

const IST_MS = 5.5 * 60 * 60 * 1000;

/** The categories of the catalogue's "E-waste & batteries" group. */
export const ewasteKeys: readonly string[] = ["ewaste", "laptop", "mobile", "tv", "battery"];

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

function monthIndex(ms: number): number {
  const d = new Date(ms + IST_MS);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

function monthKeyOf(index: number): string {
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

export interface EsgMonth {
  pickups: number;
  kg: number;
  co2: number;
}

export interface EsgReport {
  kg: number;
  co2: number;
  ewasteKg: number;
  pickups: number;
  byMonth: Record<string, EsgMonth>;
  byMaterial: Record<string, number>;
  proofs: string[];
}

/** The record of the requests over the months up to the one of `now`. */
export function esgOf(requests: readonly Fields[], months: number, now: number, storedFactors: unknown): EsgReport {
  const factors: Record<string, number> = { ...co2Factors };
  if (isMap(storedFactors)) for (const [k, v] of Object.entries(storedFactors)) if (typeof v === "number" && k !== "__proto__") factors[k] = v;
  const last = monthIndex(now);
  const first = last - months + 1;
  const out: EsgReport = { kg: 0, co2: 0, ewasteKg: 0, pickups: 0, byMonth: {}, byMaterial: {}, proofs: [] };
  for (const r of requests) {
    if (r.status !== "completed" || !(r.completedAt instanceof Timestamp)) continue;
    const m = monthIndex(r.completedAt.toMillis());
    if (m < first || m > last) continue;
    const key = monthKeyOf(m);
    const month = (out.byMonth[key] ??= { pickups: 0, kg: 0, co2: 0 });
    out.pickups += 1;
    month.pickups += 1;
    for (const [cat, raw] of Object.entries(isMap(r.actualWeights) ? r.actualWeights : {})) {
      if (typeof raw !== "number" || !Number.isFinite(raw) || cat === "__proto__") continue;
      const kg = kgOf(cat, raw);
      const co2 = raw * (Object.prototype.hasOwnProperty.call(factors, cat) ? factors[cat] : 0);
      out.kg += kg;
      out.co2 += co2;
      month.kg += kg;
      month.co2 += co2;
      if (ewasteKeys.includes(cat)) out.ewasteKg += kg;
      out.byMaterial[cat] = (out.byMaterial[cat] ?? 0) + kg;
    }
    if (Array.isArray(r.proofPhotos)) for (const p of r.proofPhotos) if (typeof p === "string" && p !== "") out.proofs.push(p);
  }
  return out;
}

export async function esgReport(data: unknown, ctx: CallableContext): Promise<EsgReport> {
  const auth = requireAuth(ctx);
  const months = isMap(data) ? data.months : undefined;
  if (typeof months !== "number" || !Number.isInteger(months) || months < 1 || months > 24) {
    throw new HttpsError("invalid-argument", "Ask for 1 to 24 months.");
  }
  const requests = ctx.store
    .runQuery({ collection: "requests", where: [{ field: "customerId", op: "==", value: auth.uid }], orderBy: [] })
    .map((d) => d.data);
  const co2 = ctx.store.getDoc("settings/co2");
  return esgOf(requests, months, Date.now(), co2?.factors);
}

/** The product web site the auditors' page is on. */
export function webSite(): string {
  return (process.env.KIRVANO_WEB_SITE || "https://kirvano.example").replace(/\/+$/, "");
}

export async function esgShare(_data: unknown, ctx: CallableContext): Promise<{ url: string }> {
  const auth = requireAuth(ctx);
  const token = randomBytes(18).toString("base64url");
  await ctx.store.commit([{ op: "set", path: `esgShares/${token}`, fields: { uid: auth.uid, createdAt: FieldValue.serverTimestamp() } }], { server: true });
  return { url: `${webSite()}/esg/${token}` };
}

registerCallable("esgReport", esgReport);
registerCallable("esgShare", esgShare);
