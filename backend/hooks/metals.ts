// /__local/metals: the stand-in for the outside metal-price service, whose prices a test scripts.
// The automatic rates read them here; with none scripted they refuse, as without the service.
//
//   POST   /__local/metals {copper: 812.5, aluminium: 236, …}   sets the prices (metal → ₹/kg), replacing earlier ones
//   GET    /__local/metals                                      {prices}
//   DELETE /__local/metals                                      forgets them (the backend's reset does too)

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, readJsonObject, sendJson } from "./http";

const METAL = /^[a-z][a-z0-9_]{0,31}$/;
const maxMetals = 20;

let prices: Record<string, number> | null = null;

/** The scripted prices (metal → ₹/kg), or null when none are scripted. */
export function scriptedMetalPrices(): Record<string, number> | null {
  return prices ? { ...prices } : null;
}

/** Scripts the prices (null: none), as a POST does. */
export function setScriptedMetalPrices(next: Record<string, number> | null): void {
  prices = next ? { ...next } : null;
}

/** Forgets the scripted prices. */
export function resetMetalsHook(): void {
  prices = null;
}

/** Reads a body of prices: each a known-looking metal key and a finite number of at least 0. */
export function metalPricesOf(body: Record<string, unknown>): Record<string, number> {
  const entries = Object.entries(body);
  if (entries.length === 0) throw new HttpError(400, 'Give at least one price, e.g. {"copper": 812.5}.');
  if (entries.length > maxMetals) throw new HttpError(400, `At most ${maxMetals} metals.`);
  const out: Record<string, number> = {};
  for (const [metal, v] of entries) {
    if (!METAL.test(metal)) throw new HttpError(400, `"${metal.slice(0, 40)}" is not a metal key (lower case letters, digits, "_").`);
    if (typeof v !== "number" || !Number.isFinite(v) || v < 0) throw new HttpError(400, `The price of ${metal} must be a number of at least 0.`);
    out[metal] = v;
  }
  return out;
}

export async function handleMetalsHook(req: IncomingMessage, res: ServerResponse): Promise<void> {
  switch (req.method) {
    case "GET":
      return sendJson(res, 200, { prices });
    case "POST":
      setScriptedMetalPrices(metalPricesOf(await readJsonObject(req)));
      return sendJson(res, 200, { prices });
    case "DELETE":
      prices = null;
      return sendJson(res, 200, { ok: true });
    default:
      throw new HttpError(405, `Method ${req.method} is not supported here (use GET, POST or DELETE).`);
  }
}
