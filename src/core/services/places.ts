// Places around a point: the street address from Nominatim reverse geocoding, and the named
// housing societies or industrial sites around it from the Overpass API.
import { nominatimHost, overpassHost } from "../../platform/config";
import { httpRequest } from "../../platform/http";
import { coordText, kmBetween } from "./location";

/** A named place near the user. */
export interface Place {
  name: string;
  lat: number | null;
  lng: number | null;
  /** The user's point lies inside this place's outline. */
  inside: boolean;
  /** Straight-line distance from the user's point; null without coordinates. */
  km: number | null;
}

/** The address parts of a point; "" when unknown. */
export interface StreetInfo {
  locality: string;
  road: string;
  postcode: string;
  city: string;
}

type Json = Record<string, unknown>;

const requestTimeoutMs = 20_000;

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, "");
}

/**
 * GET (or POST a form body) and read a JSON object. A status other than 200, a body that is not
 * a JSON object, no network or the 20 s time-out all give null.
 */
export async function getJson(address: string, postBody?: string): Promise<Json | null> {
  try {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (postBody !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
    const reply = await httpRequest(address, {
      method: postBody === undefined ? "GET" : "POST",
      headers,
      body: postBody,
      timeoutMs: requestTimeoutMs,
    });
    if (reply.status !== 200) return null;
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8").decode(await reply.bytes()));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// ---- Nominatim -------------------------------------------------------------------------------

/** Nominatim allows one request a second from an application; this holds for the whole app. */
const nominatimSpacingMs = 1000;
let nominatimNext = 0;

function nominatimTurn(): Promise<void> {
  const now = Date.now();
  const at = Math.max(now, nominatimNext);
  nominatimNext = at + nominatimSpacingMs;
  return at > now ? new Promise((r) => setTimeout(r, at - now)) : Promise.resolve();
}

const streetCacheSize = 100;
const streetCache = new Map<string, StreetInfo | null>();
const streetPending = new Map<string, Promise<StreetInfo | null>>();

export function reverseUrl(lat: number, lng: number): string {
  return (
    trimSlash(nominatimHost) +
    "/reverse?format=jsonv2&zoom=18&addressdetails=1&accept-language=en&lat=" +
    coordText(lat) +
    "&lon=" +
    coordText(lng)
  );
}

function firstText(address: Json, keys: string[]): string {
  for (const k of keys) {
    const v = address[k];
    if (v !== undefined && v !== null) return String(v);
  }
  return "";
}

/** The street details in a Nominatim reply; null without an "address" object or with an empty one. */
export function streetInfoOf(reply: Json | null): StreetInfo | null {
  const address = reply?.address;
  if (!isObject(address) || Object.keys(address).length === 0) return null;
  return {
    locality: firstText(address, ["residential", "neighbourhood", "suburb", "quarter"]),
    road: firstText(address, ["road"]),
    postcode: firstText(address, ["postcode"]),
    city: firstText(address, ["city", "town", "county", "state_district"]),
  };
}

/**
 * The street details of a point, or null when Nominatim has no address or cannot be reached.
 * Replies are kept for the run; at most one request a second leaves the app.
 */
export async function streetInfo(lat: number, lng: number): Promise<StreetInfo | null> {
  const url = reverseUrl(lat, lng);
  if (streetCache.has(url)) return streetCache.get(url)!;
  const pending = streetPending.get(url);
  if (pending) return pending;
  const job = (async () => {
    await nominatimTurn();
    const reply = await getJson(url);
    const info = streetInfoOf(reply);
    // Only answers are kept: a failed request may succeed next time.
    if (reply !== null) {
      if (streetCache.size >= streetCacheSize) streetCache.delete(streetCache.keys().next().value!);
      streetCache.set(url, info);
    }
    return info;
  })();
  streetPending.set(url, job);
  try {
    return await job;
  } finally {
    streetPending.delete(url);
  }
}

/** Forgets kept replies and the request spacing (tests). */
export function resetPlaceCaches(): void {
  streetCache.clear();
  streetPending.clear();
  nominatimNext = 0;
}

// ---- Overpass --------------------------------------------------------------------------------

export function insideQuery(lat: number, lng: number, industrial: boolean): string {
  const p = `${coordText(lat)},${coordText(lng)}`;
  return industrial
    ? `[out:json][timeout:15];is_in(${p})->.a;(way(pivot.a)["name"]["landuse"="industrial"];rel(pivot.a)["name"]["landuse"="industrial"];way(pivot.a)["name"]["building"~"industrial|factory|warehouse"];way(pivot.a)["name"]["man_made"="works"];);out center tags;`
    : `[out:json][timeout:15];is_in(${p})->.a;(way(pivot.a)["name"]["landuse"="residential"];rel(pivot.a)["name"]["landuse"="residential"];way(pivot.a)["name"]["residential"];way(pivot.a)["name"]["building"~"apartments|residential"];);out center tags;`;
}

const nearbyClauses: Record<"residential" | "industrial", [string, number, string][]> = {
  residential: [
    ["way", 3000, `["name"]["landuse"="residential"]`],
    ["rel", 3000, `["name"]["landuse"="residential"]`],
    ["way", 3000, `["name"]["residential"="gated"]`],
    ["way", 1500, `["name"]["building"="apartments"]`],
    ["node", 3000, `["name"]["place"~"neighbourhood|quarter"]`],
  ],
  industrial: [
    ["way", 3000, `["name"]["landuse"="industrial"]`],
    ["rel", 3000, `["name"]["landuse"="industrial"]`],
    ["way", 2000, `["name"]["building"~"industrial|factory|warehouse"]`],
    ["way", 2000, `["name"]["man_made"="works"]`],
    ["node", 2000, `["name"]["man_made"="works"]`],
    ["node", 2000, `["name"]["office"="company"]`],
  ],
};

export function nearbyQuery(lat: number, lng: number, industrial: boolean): string {
  const p = `${coordText(lat)},${coordText(lng)}`;
  const clauses = nearbyClauses[industrial ? "industrial" : "residential"].map(([el, r, filter]) => `${el}(around:${r},${p})${filter};`);
  return `[out:json][timeout:20];(${clauses.join("")});out center tags 300;`;
}

/** The reply's "elements" that are JSON objects; empty when the request gave nothing. */
export async function overpass(query: string): Promise<Json[]> {
  const reply = await getJson(trimSlash(overpassHost) + "/api/interpreter", "data=" + encodeURIComponent(query));
  const elements = reply?.elements;
  return Array.isArray(elements) ? elements.filter(isObject) : [];
}

function numOrNull(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** An Overpass element as a place; null when its name is shorter than 3 characters. */
export function toPlace(element: Json, inside = false): Place | null {
  const tags = isObject(element.tags) ? element.tags : {};
  const name = String(tags["name:en"] ?? tags["name"] ?? "").trim();
  if (name.length < 3) return null;
  const at = isObject(element.center) ? element.center : element;
  return { name, lat: numOrNull(at.lat), lng: numOrNull(at.lon), inside, km: null };
}

/**
 * Merges the places containing the point with those around it: one entry per name (letter case
 * ignored), a containing place winning over a nearby one of that name and the first nearby one
 * winning among several; distances from the point; containing places first, then the nearest
 * (a place without coordinates counts as 99 km away).
 */
export function mergePlaces(lat: number, lng: number, insideElements: Json[], nearbyElements: Json[]): Place[] {
  const table = new Map<string, Place>();
  for (const e of insideElements) {
    const p = toPlace(e, true);
    if (p) table.set(p.name.toLowerCase(), p);
  }
  for (const e of nearbyElements) {
    const p = toPlace(e, false);
    if (p && !table.has(p.name.toLowerCase())) table.set(p.name.toLowerCase(), p);
  }
  const places = [...table.values()];
  for (const p of places) if (p.lat !== null && p.lng !== null) p.km = kmBetween(lat, lng, p.lat, p.lng);
  return places.sort((a, b) => Number(b.inside) - Number(a.inside) || (a.km ?? 99) - (b.km ?? 99));
}

/**
 * The named housing societies (or, with `industrial`, industrial estates, factories, works and
 * company offices) around a point, sorted. Both look-ups run at once; a failed one adds nothing.
 */
export async function nearbySocieties(lat: number, lng: number, industrial = false): Promise<Place[]> {
  const [inside, nearby] = await Promise.all([overpass(insideQuery(lat, lng, industrial)), overpass(nearbyQuery(lat, lng, industrial))]);
  return mergePlaces(lat, lng, inside, nearby);
}
