/*
 * Tests the India calendar arithmetic, then the forecast job on a clock the tests move. Starting
 * the job either writes the current day's forecast or, if there is one, plans the next midnight.
 * Each run plans the one after it, so advancing the clock is enough to bring further documents.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { now } from "../clock";
import { Timestamp } from "../store";
import { FORECAST_DAYS, forecastJob, istDay, istMidnight, nextIstMidnight } from "./forecast";
import { openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const DAY = 86_400_000;
const at = (iso: string) => Date.parse(iso);

it.each([
  ["just before midnight in India", "2026-12-25T18:29:59.999Z", "2026-12-25", "2026-12-25T18:30:00.000Z"],
  ["at midnight in India", "2026-12-25T18:30:00.000Z", "2026-12-26", "2026-12-26T18:30:00.000Z"],
  ["early morning UTC, already the next day in India", "2026-12-31T20:00:00.000Z", "2027-01-01", "2027-01-01T18:30:00.000Z"],
])("the local day %s", (_name, iso, day, next) => {
  expect(istDay(at(iso))).toBe(day);
  // At exactly 18:30 UTC the answer is a full day later, not the same moment, so a run at midnight
  // never plans itself again.
  expect(new Date(nextIstMidnight(at(iso))).toISOString()).toBe(next);
  // A midnight belongs to the day it starts. writeForecast names its document from that moment, so
  // being a millisecond early would give the day before.
  expect(istDay(istMidnight(at(iso)))).toBe(day);
});

it("at the next local midnight writes the new day's forecast from the 28 days before it", async () => {
  w = openWorld({ jobs: [forecastJob] });
  const midnight = nextIstMidnight(now());
  const posted = (id: string, msBefore: number, fields: Record<string, unknown> = {}) =>
    seedRequest(w.store, id, { createdAt: Timestamp.fromMillis(midnight - msBefore), ...fields });
  // gnw: three requests in the window; paper twice in one request counts once.
  posted("a", 1000, {
    items: [
      { cat: "paper", est: 5 },
      { cat: "paper", est: 2 },
      { cat: "iron", est: 3 },
    ],
  });
  posted("b", 10 * DAY, { items: [{ cat: "paper", est: 1 }] });
  // Exactly 28 days before midnight is still inside, because the lower bound is inclusive; "old"
  // below is one millisecond too early.
  posted("c", FORECAST_DAYS * DAY, { items: [{ cat: "copper", est: 1 }] });
  posted("n62", 2 * DAY, { area: "n62", items: [{ cat: "tv", est: 1 }] });
  // Outside the window, or without the fields the forecast needs.
  posted("old", FORECAST_DAYS * DAY + 1);
  posted("noArea", DAY, { area: "" });
  posted("badArea", DAY, { area: 7 });
  // Seeded directly because posted would fill in a createdAt.
  seedRequest(w.store, "noTime", { createdAt: null });

  // Five milliseconds past midnight, so the planned run has fallen due.
  await w.advance(midnight - now() + 5);
  const doc = w.store.getDoc(`forecasts/${istDay(midnight)}`);
  // Requests a, b and c make 3 / 28 for gnw, and paper is named by a and b, hence 2 / 28. The
  // averages are stored unrounded.
  expect(doc).toEqual({
    areas: {
      gnw: { total: 3 / 28, cats: { paper: 2 / 28, iron: 1 / 28, copper: 1 / 28 } },
      n62: { total: 1 / 28, cats: { tv: 1 / 28 } },
    },
  });
  expect(w.logs).toEqual([]);

  // The next midnight comes round again: a document for that day too.
  await w.advance(DAY);
  // Passes only if the first midnight's run planned the next one.
  expect(w.store.getDoc(`forecasts/${istDay(midnight + DAY)}`)).not.toBeNull();
});

it("a backend starting on a day without a forecast writes that day's at once, one with a forecast waits for midnight", async () => {
  // The store is kept in a file so that the second world can open what the first one wrote.
  const file = path.join(mkdtempSync(path.join(tmpdir(), "forecast-")), "store.db");
  w = openWorld({ jobs: [forecastJob], file });
  await w.jobs.idle();
  // A day without requests gets a forecast with no areas.
  expect(w.store.getDoc(`forecasts/${istDay(now())}`)).toEqual({ areas: {} });
  // A total of 9 cannot come from a store without requests, so it shows whether the second start
  // overwrites the document.
  w.store.putDoc(`forecasts/${istDay(now())}`, { areas: { gnw: { total: 9, cats: {} } } });
  w.close();

  w = openWorld({ jobs: [forecastJob], file });
  await w.jobs.idle();
  expect(w.store.getDoc(`forecasts/${istDay(now())}`)).toEqual({ areas: { gnw: { total: 9, cats: {} } } });
  const midnight = nextIstMidnight(now());
  await w.advance(midnight - now() + 5);
  // Finding a forecast at the start must still plan the coming midnight, or this document would be
  // missing.
  expect(w.store.getDoc(`forecasts/${istDay(midnight)}`)).toEqual({ areas: {} });
});
