// Where the scrap is: the rates and the known societies of an area, the society the seller
// stands in (or within 400 m of), the street and PIN code filled from the position, and the
// societies remembered for the next sellers of the area. The sell form keeps the state; these
// are the steps it runs.
import { AreaRates, roundAway, societyId } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { num, str } from "../../core/data/fields";
import { societiesOfArea, societyRef } from "../../core/data/societies";
import { getDoc, getDocs, serverTimestamp, setDoc, updateDoc } from "../../platform/db";
import { kmBetween } from "../../core/services/location";
import type { Place, StreetInfo } from "../../core/services/places";

export type { Place, StreetInfo } from "../../core/services/places";

/** A latitude and longitude. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Rounds a coordinate to `decimals` places, halves away from zero. */
export function roundCoord(x: number, decimals: 2 | 3): number {
  const f = decimals === 2 ? 100 : 1000;
  return roundAway(x * f) / f;
}

/** The societies every seller of an area can choose from before anyone posted. */
export const builtInSocieties: Readonly<Record<string, readonly string[]>> = {
  gnw: ["Gaur City 1", "Gaur City 2", "Supertech Ecovillage 1", "Ajnara Homes", "Mahagun Mywoods", "Nirala Estate"],
  gn: ["Alpha 1", "Alpha 2", "Beta 1", "Gamma 2", "Delta 1"],
  n62: ["Sector 62 residents", "Sector 61 residents", "Sector 71 residents", "Sector 63 residents"],
  ind: ["Niti Khand 1", "Ahinsa Khand 2", "Shakti Khand 3", "Nyay Khand 1"],
  edl: ["Mayur Vihar Phase 1", "Patparganj", "IP Extension", "Mayur Vihar Phase 2"],
};

function builtIn(area: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(builtInSocieties, area) ? builtInSocieties[area] : [];
}

/**
 * The known societies of an area: the built-in names in order, each replaced in place by a
 * saved society of exactly that name; other saved societies after them.
 */
export function knownSocieties(area: string, saved: readonly Record<string, unknown>[]): Place[] {
  const byName = new Map<string, Place>();
  for (const name of builtIn(area)) byName.set(name, { name, lat: null, lng: null, inside: false, km: null });
  for (const d of saved) {
    const name = str(d.name);
    if (name === "") continue;
    byName.set(name, { name, lat: num(d.lat) ?? null, lng: num(d.lng) ?? null, inside: false, km: null });
  }
  return [...byName.values()];
}

/** An area's rates and known societies. A failed rates read gives empty rates; a failed query only the built-in names. */
export async function loadArea(area: string): Promise<{ rates: AreaRates; known: Place[] }> {
  const [rates, saved] = await Promise.all([
    areaRatesOnce(area),
    getDocs(societiesOfArea(area))
      .then((snap) => snap.docs.map((d) => d.data() as Record<string, unknown>))
      .catch(() => [] as Record<string, unknown>[]),
  ]);
  return { rates, known: knownSocieties(area, saved) };
}

export interface DetectInput {
  nearby: readonly Place[];
  known: readonly Place[];
  societyName: string | null;
  /** A society was chosen or detected already: detection then picks nothing. */
  societySet: boolean;
  position: LatLng | null;
}

export interface Detected {
  choices: Place[];
  /** The society detection picked, when the form had none set. */
  pick: string | null;
}

/** The distance within which a known society counts as the one the seller is in. */
export const nearKm = 0.4;

function byPlaceOrder(a: Place, b: Place): number {
  if (a.inside !== b.inside) return a.inside ? -1 : 1;
  if (a.km !== null && b.km !== null) return a.km - b.km;
  if (a.km !== null) return -1;
  if (b.km !== null) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The society choices: nearby places, then known societies (one per name, letter case
 * ignored, the first winning), the current name when missing from both; distances from the
 * position; inside places first, then the nearest, then the rest by name. Without a society
 * set, the first inside place, else the first one nearer than 400 m, is picked.
 */
export function detect(input: DetectInput): Detected {
  const merged = new Map<string, Place>();
  for (const p of [...input.nearby, ...input.known]) {
    const key = p.name.toLowerCase();
    if (!merged.has(key)) merged.set(key, { ...p });
  }
  const current = input.societyName;
  if (current && !merged.has(current.toLowerCase())) {
    merged.set(current.toLowerCase(), { name: current, lat: null, lng: null, inside: false, km: null });
  }
  const choices = [...merged.values()];
  const pos = input.position;
  if (pos) {
    for (const p of choices) if (p.lat !== null && p.lng !== null) p.km = kmBetween(pos.lat, pos.lng, p.lat, p.lng);
  }
  choices.sort(byPlaceOrder);
  let pick: string | null = null;
  if (!input.societySet) {
    const found = choices.find((p) => p.inside) ?? choices.find((p) => p.km !== null && p.km < nearKm);
    pick = found?.name ?? null;
  }
  return { choices, pick };
}

/** Whether the choice of this name is a place the seller stands in (the first choice of that exact name). */
export function isInsideChoice(choices: readonly Place[], name: string | null): boolean {
  if (!name) return false;
  return choices.find((p) => p.name === name)?.inside === true;
}

export interface StreetFields {
  landmark: string;
  pin: string;
  colony: string;
}

/** The fields the street details fill: only those still empty; a colony only from a locality above 2 characters. */
export function streetFill(fields: StreetFields, info: StreetInfo | null): Partial<StreetFields> {
  if (!info) return {};
  const out: Partial<StreetFields> = {};
  if (fields.landmark.trim() === "" && info.road !== "") out.landmark = info.road;
  if (fields.pin === "" && info.postcode !== "") out.pin = info.postcode;
  if (fields.colony === "" && info.locality.length > 2) out.colony = info.locality;
  return out;
}

/**
 * With no nearby places, a street locality above 2 characters and no society yet, the locality
 * itself stands for the place the seller is in.
 */
export function localityPlaces(
  nearby: readonly Place[],
  info: StreetInfo | null,
  societyName: string | null,
  position: LatLng,
): Place[] {
  if (nearby.length > 0 || !info || info.locality.length <= 2 || societyName) return [...nearby];
  return [{ name: info.locality, lat: position.lat, lng: position.lng, inside: true, km: null }];
}

/**
 * Remembers the society a seller posted from, for the next sellers of the area: the first post
 * writes it (with a 3-decimal position when known); a later post with a position fills a
 * missing one. Every failure is ignored.
 *
 * Offline: it reads the society first, and when that read fails it writes nothing; the post
 * never waits for it.
 */
export async function saveSociety(area: string, name: string, position: LatLng | null): Promise<void> {
  const trimmed = name.trim();
  if (trimmed === "") return;
  try {
    const ref = societyRef(societyId(area, trimmed));
    const snap = await getDoc(ref);
    if (!snap.exists()) {
      const fields: Record<string, unknown> = { name: trimmed, area };
      if (position) {
        fields.lat = roundCoord(position.lat, 3);
        fields.lng = roundCoord(position.lng, 3);
      }
      fields.createdAt = serverTimestamp();
      await setDoc(ref, fields);
      return;
    }
    const lat = (snap.data() as Record<string, unknown>).lat;
    if (lat !== undefined && lat !== null) return;
    if (!position) return;
    await updateDoc(ref, { lat: roundCoord(position.lat, 3), lng: roundCoord(position.lng, 3) });
  } catch {
    // Remembering the society is a courtesy to the next sellers; the post does not depend on it.
  }
}
