// The benchmarks' data set: pickup requests drawn from a seeded generator, so every
// benchmark (and every run of it) measures the same documents; and the figures' helpers.

import { Timestamp } from "../store/index";

export const AREAS = ["gnw", "blr", "hyd", "pune", "ncr"];
export const CATS = ["paper", "plastic", "metal", "ewaste", "glass", "cardboard"];
const SLOTS = ["9 – 11 am", "11 am – 1 pm", "2 – 4 pm", "4 – 6 pm"];

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

function statusOf(r: number): string {
  if (r < 0.35) return "open";
  if (r < 0.5) return "booked";
  if (r < 0.55) return "enroute";
  if (r < 0.85) return "completed";
  return "cancelled";
}

/** The i-th request of the data set (`rand` from `rng`, called in order). */
export function requestDoc(i: number, rand: () => number): Record<string, unknown> {
  const area = AREAS[Math.floor(rand() * AREAS.length)];
  const items = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => ({
    cat: CATS[Math.floor(rand() * CATS.length)],
    est: Math.round(rand() * 40 * 10) / 10,
  }));
  const created = Date.UTC(2026, 9, 1) + Math.floor(rand() * 90 * 86_400_000);
  return {
    customerId: `cust${Math.floor(rand() * 2000)}`,
    customerName: ["Asha", "Ravi", "Neha", "Imran", "Priya"][i % 5],
    type: rand() < 0.8 ? "home" : "business",
    area,
    areaName: area.toUpperCase(),
    items,
    photos: [`scrap/cust/${i}-1.jpg`],
    forRefurb: rand() < 0.1,
    estimate: Math.round(rand() * 2000),
    slotDate: Timestamp.fromMillis(created + 86_400_000),
    slotDay: "Tomorrow",
    slotTime: SLOTS[i % SLOTS.length],
    recur: "",
    status: statusOf(rand()),
    geoLat: 12.9 + rand() / 10,
    geoLng: 77.5 + rand() / 10,
    createdAt: Timestamp.fromMillis(created),
  };
}

export function stats(ms: number[]): { median: number; p95: number } {
  const s = [...ms].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] };
}

export const fmt = (n: number) => `${n.toFixed(n < 10 ? 2 : 1)} ms`;
