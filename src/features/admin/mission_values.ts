// The figures of Mission Control: the day's start and its AI-spend document, the alerts that
// move with the clock, the mean wait for a first offer, the grid of number tiles, and the live
// map's points, zoom, view and tiles.
import { rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { slotTimes } from "../../core/l10n/strings";
import { tileSize, worldPixel, tilesUnder, type MapTile } from "../../kit/mini_map";

/** The local midnight of the day of `at`. */
export function dayStart(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The id of a day's AI-spend document: "ai_" and the local date as YYYYMMDD. */
export function aiStatsId(day: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `ai_${day.getFullYear()}${p(day.getMonth() + 1)}${p(day.getDate())}`;
}

function millisOf(v: unknown): number | undefined {
  const m = (v as { toMillis?: unknown } | null | undefined)?.toMillis;
  return typeof m === "function" ? (m.call(v) as number) : undefined;
}

/** The hour each pickup window starts, by its stored text. */
const slotStartHours: readonly number[] = [9, 11, 14, 16];

/** How long after its window's start a booked pickup counts as late. */
export const lateAfterMs = 30 * 60_000;
const HOUR_MS = 3_600_000;

/**
 * The moment a booked pickup's window starts: its slot day (local midnight) at the window's
 * first hour; null without a slot day or a known window.
 */
export function slotStart(r: Data): Date | null {
  const day = millisOf(r.slotDate);
  const i = slotTimes.indexOf(str(r.slotTime));
  if (day === undefined || i < 0) return null;
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), slotStartHours[i]);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Booked pickups of today's calendar date more than 30 minutes past their window's start. */
export function lateCount(live: readonly Data[], now: Date): number {
  return live.filter((r) => {
    if (r.status !== "booked") return false;
    const start = slotStart(r);
    return start !== null && sameDay(start, now) && now.getTime() - start.getTime() > lateAfterMs;
  }).length;
}

/** Open requests without a first offer, posted 2 whole hours ago or more. */
export function noBidCount(live: readonly Data[], nowMs: number): number {
  return live.filter((r) => {
    if (str(r.status, "open") !== "open") return false;
    if (r.firstBidAt !== undefined && r.firstBidAt !== null) return false;
    const created = millisOf(r.createdAt);
    return created !== undefined && Math.floor((nowMs - created) / HOUR_MS) >= 2;
  }).length;
}

/** The mean minutes from posting to the first offer, over whole seconds; null without any. */
export function meanFirstBidMinutes(posted: readonly Data[]): number | null {
  const waits: number[] = [];
  for (const r of posted) {
    const c = millisOf(r.createdAt);
    const f = millisOf(r.firstBidAt);
    if (c === undefined || f === undefined) continue;
    waits.push(Math.trunc((f - c) / 1000) / 60);
  }
  if (waits.length === 0) return null;
  return waits.reduce((a, b) => a + b, 0) / waits.length;
}

/** The AI tile's value: "≈ ₹212" for a spend above 0, else "₹0". */
export function aiSpendText(inr: unknown): string {
  return typeof inr === "number" && inr > 0 ? "≈ " + rupees(inr) : "₹0";
}

/** The sum of `payout` over the done-today requests, a missing one counting 0. */
export function moneyMoved(done: readonly Data[]): number {
  return done.reduce((s, r) => s + (typeof r.payout === "number" && Number.isFinite(r.payout) ? r.payout : 0), 0);
}

/** The tile grid's columns for a width: 6 above 900, 3 above 560, else 2. */
export function gridColumns(width: number): number {
  return width > 900 ? 6 : width > 560 ? 3 : 2;
}

/** One tile's width with gaps of 10 between the columns. */
export function tileWidth(width: number, columns: number): number {
  return Math.floor((width - 10 * (columns - 1)) / columns);
}

// ---------------------------------------------------------------------------------------------
// The live map

export interface MapPoint {
  lat: number;
  lng: number;
  status: string;
}

/** A request's position: `geoLat`/`geoLng`, else `lat`/`lng`; both must be numbers. */
export function pointOf(r: Data): { lat: number; lng: number } | null {
  const lat = r.geoLat ?? r.lat;
  const lng = r.geoLng ?? r.lng;
  return typeof lat === "number" && typeof lng === "number" && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The live requests, then the done-today ones, each with a position, keeping its status. */
export function mapPoints(live: readonly Data[], done: readonly Data[]): MapPoint[] {
  const out: MapPoint[] = [];
  for (const r of [...live, ...done]) {
    const p = pointOf(r);
    if (p) out.push({ ...p, status: str(r.status, "open") });
  }
  return out;
}

/** Where the map centres when there is nothing to show. */
export const placeholderPoint = { lat: 28.6139, lng: 77.43 };

export interface LiveMapLayout {
  z: number;
  left: number;
  top: number;
  tiles: MapTile[];
  /** The given points in view pixels (never the placeholder). */
  markers: { x: number; y: number; status: string }[];
}

/**
 * Zoom, view, tiles and markers of a map `w` × `h`: from zoom 15 down, the first zoom at which the
 * points span less than 60 px short of the width and the height, else 8; centred on the points'
 * middle (on the placeholder when there are none).
 */
export function liveMapLayout(points: readonly MapPoint[], w: number, h: number): LiveMapLayout {
  const fit = points.length > 0 ? points : [{ ...placeholderPoint, status: "" }];
  const at = (z: number) => fit.map((p) => worldPixel(p.lat, p.lng, z));
  const span = (z: number) => {
    const px = at(z);
    const xs = px.map((p) => p.x);
    const ys = px.map((p) => p.y);
    return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
  };
  let z = 15;
  while (z > 8) {
    const s = span(z);
    if (s.maxX - s.minX < w - 60 && s.maxY - s.minY < h - 60) break;
    z -= 1;
  }
  const s = span(z);
  const left = (s.maxX + s.minX) / 2 - w / 2;
  const top = (s.maxY + s.minY) / 2 - h / 2;
  const markers = points.map((p) => {
    const q = worldPixel(p.lat, p.lng, z);
    return { x: q.x - left, y: q.y - top, status: p.status };
  });
  return { z, left, top, tiles: tilesUnder(z, left, top, w, h), markers };
}

export { tileSize };
