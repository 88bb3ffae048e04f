// What the customer home's request cards show, worked out from the customer's own requests:
// the request the deal tracker follows and its stage, the cards of the latest-request panel,
// a tile's amount, the offers summary and the repeat card's day count.
import { newestFirst } from "../../core/data/db";
import { millis, num, str, type Data } from "../../core/data/fields";

/** A request as the query gives it: its id and its fields. */
export interface RequestDoc {
  id: string;
  data(): Data | undefined;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

function statusOf(r: Data | undefined): string {
  return str(r?.status, "open");
}

/** When a finished request ended: `completedAt`, else `weighedAt`; null without both. */
export function finishedAt(r: Data): number | null {
  const at = millis(r.completedAt, NaN);
  if (!Number.isNaN(at)) return at;
  const weighed = millis(r.weighedAt, NaN);
  return Number.isNaN(weighed) ? null : weighed;
}

/** Whether the tracker may follow the request: not cancelled, and a completed one only for 24 whole hours. */
export function isTrackable(r: Data, now: number): boolean {
  const status = statusOf(r);
  if (status === "cancelled") return false;
  if (status !== "completed") return true;
  const at = finishedAt(r);
  if (at === null) return false;
  return Math.trunc((now - at) / hourMs) < 24;
}

/** The request the tracker follows: the newest that qualifies; null when none does. */
export function trackedRequest<D extends RequestDoc>(docs: readonly D[], now: number): D | null {
  return [...docs].sort(newestFirst).find((d) => isTrackable(d.data() ?? {}, now)) ?? null;
}

/** The tracker's stage, 0 Posted … 4 Paid. */
export function stageOf(r: Data): number {
  switch (str(r.status)) {
    case "open":
      return r.firstBidAt === undefined || r.firstBidAt === null ? 0 : 1;
    case "booked":
    case "enroute":
    case "arrived":
      return 2;
    case "weighed":
      return 3;
    case "completed":
      return 4;
    default:
      return 0;
  }
}

/** The latest-request panel: only "how it works", or its cards in order. */
export type PanelPlan<D extends RequestDoc> =
  | { kind: "how" }
  | {
      kind: "cards";
      /** The newest completed request, offered again in one tap. */
      repeat: D | null;
      /** The id of the newest open request, summarised by its offers. */
      summaryId: string | null;
      /** The newest request as a tile, when the summary does not already show it. */
      tile: D | null;
    };

const activeStatuses = new Set(["booked", "enroute", "arrived", "weighed"]);

/** The panel's cards for the customer's requests (the earnings card aside). */
export function panelPlan<D extends RequestDoc>(docs: readonly D[]): PanelPlan<D> {
  const live = docs.filter((d) => str(d.data()?.status) !== "cancelled").sort(newestFirst);
  if (live.length === 0) return { kind: "how" };
  const open = live.filter((d) => str(d.data()?.status) === "open");
  const active = live.some((d) => activeStatuses.has(str(d.data()?.status)));
  const done = live.filter((d) => str(d.data()?.status) === "completed");
  const repeat = open.length === 0 && !active && done.length > 0 ? done[0] : null;
  const summaryId = open.length > 0 ? open[0].id : null;
  const tile = open.length === 0 || live[0].id !== open[0].id ? live[0] : null;
  return { kind: "cards", repeat, summaryId, tile };
}

/** A tile's amount: the first present of `payout`, `acceptedTotal`, `estimate`; else 0. */
export function tileAmount(r: Data): number {
  return num(r.payout) ?? num(r.acceptedTotal) ?? num(r.estimate) ?? 0;
}

/** The offers of a request: how many, and the best total (0 when none has one). */
export function offersSummary(bids: readonly Data[]): { count: number; best: number } {
  let best = 0;
  for (const b of bids) best = Math.max(best, num(b.total) ?? 0);
  return { count: bids.length, best };
}

/** Whole days since `completedAt`; undefined without it. */
export function repeatDays(r: Data, now: number): number | undefined {
  const at = millis(r.completedAt, NaN);
  return Number.isNaN(at) ? undefined : Math.trunc((now - at) / dayMs);
}
