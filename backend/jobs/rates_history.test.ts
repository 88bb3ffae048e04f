/*
 * Checks how a rate document is reduced to plain numbers and how the daily history is written, at
 * start-up and at midnight. The second test opens two worlds on one store file, so the restart
 * finds stored rates without today's day.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { now } from "../clock";
import { istDay, nextIstMidnight } from "./forecast";
import { historyItems, ratesHistoryJob } from "./rates_history";
import { openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

it("a rates document's entries become plain numbers; entries without a numeric rate are left out", () => {
  expect(historyItems({ items: { paper: { now: 14, prev: 13 }, iron: 28, cu: { prev: 700 }, bad: { now: "7" } } })).toEqual({ paper: 14, iron: 28 });
  expect(historyItems({})).toEqual({});
});

it("at each local midnight every area's day is written from its rates; a backend starting without today's day writes it at once", async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "rates-history-")), "store.db");
  w = openWorld({ jobs: [ratesHistoryJob], file });
  // The job wants no commits, so storing these rates writes no history and the day is still
  // missing when the file is opened again.
  w.store.putDoc("rates/gnw", { items: { copper: { now: 720, prev: 700 } } });
  w.close();

  w = openWorld({ jobs: [ratesHistoryJob], file });
  await w.jobs.idle();
  expect(w.store.getDoc(`rates/gnw/history/${istDay(now())}`)).toEqual({ items: { copper: 720 } });

  w.store.putDoc("rates/gnw", { items: { copper: { now: 735, prev: 720 } } });
  w.store.putDoc("rates/n62", { items: { paper: { now: 15 } } });
  const midnight = nextIstMidnight(now());
  // Five milliseconds past midnight puts the clock inside the new day, while `midnight - 1` below
  // still names the day before.
  await w.advance(midnight - now() + 5);
  expect(w.store.getDoc(`rates/gnw/history/${istDay(midnight)}`)).toEqual({ items: { copper: 735 } });
  expect(w.store.getDoc(`rates/n62/history/${istDay(midnight)}`)).toEqual({ items: { paper: 15 } });
  // The day before keeps its own rates.
  expect(w.store.getDoc(`rates/gnw/history/${istDay(midnight - 1)}`)).toEqual({ items: { copper: 720 } });
  expect(w.logs).toEqual([]);
});
