/*
 * Checks the daily rates from deals, first the median and minimum on plain numbers, then whole
 * runs on an in-memory store. The store tests write booked requests of chosen ages, run the
 * callable as the admin and read the rates documents back. Repeated runs within a test share one
 * store, so a later run starts from the rates an earlier one wrote.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { setClockOffset } from "../clock";
import { openStore, Timestamp, type Fields, type Store } from "../store";
import { HttpsError, type CallableContext } from "./registry";
import { dealRates, median, runDealRatesNow } from "./run_deal_rates_now";

let store: Store;
const DAY = 86_400_000;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  store.putDoc("users/admin", { name: "Root", role: "admin" });
  store.putDoc("users/dealer", { name: "Mohan", role: "dealer", verified: true });
});
afterEach(() => {
  store.close();
  setClockOffset(0);
});

const ctx = (uid: string | null): CallableContext => ({ auth: uid === null ? null : { uid, token: {} }, store, sendToUid: () => 0 });

/**
 * Stores a completed request booked `daysAgo` days before now. `extra` is spread last, so it can
 * override a field such as the status.
 */
function booked(id: string, area: string, rates: Fields, daysAgo: number, extra: Fields = {}) {
  store.putDoc(`requests/${id}`, {
    customerId: "c",
    area,
    status: "completed",
    acceptedDealerId: "dealer",
    acceptedRates: rates,
    bookedAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY),
    ...extra,
  });
}

it.each([
  ["signed out", null, "unauthenticated"],
  ["a dealer", "dealer", "permission-denied"],
])("refuses %s", async (_n, uid, code) => {
  await expect(runDealRatesNow(null, ctx(uid))).rejects.toSatisfy((e) => e instanceof HttpsError && e.code === code);
});

it("takes the median on a half rupee, needing the minimum of deals", () => {
  expect(median([3, 1, 2])).toBe(2);
  // An even count takes the mean of the middle two: (11 + 12) / 2 = 11.5.
  expect(median([10, 11, 12, 14])).toBe(11.5);
  // The median 14.2 goes to the nearest half rupee, 14; iron has one deal of the three needed and
  // is left out.
  expect(dealRates(new Map([["paper", [14.2, 14.3, 14.1]], ["iron", [30]]]), 3)).toEqual({ paper: 14 });
  // The middle two give (14.2 + 14.3) / 2 = 14.25, halfway between 14 and 14.5, and it goes up.
  expect(dealRates(new Map([["paper", [14.2, 14.3, 14.1, 14.4]]]), 3)).toEqual({ paper: 14.5 });
});

it("per area: each category with enough deals in the window gets the median as now, the old now as prev", async () => {
  store.putDoc("settings/features", { dealRatesMinDeals: 3, dealRatesDays: 7 });
  store.putDoc("rates/gnw", { items: { paper: { now: 13, prev: 12 }, iron: { now: 30, prev: 29 } } });
  // Paper gets 14, 15 and 16 in gnw, so its median is 15. Iron gets only 31 and 32, one short of
  // the minimum, so counting either 40 below would move it.
  booked("a", "gnw", { paper: 14, iron: 31 }, 1);
  booked("b", "gnw", { paper: 15, iron: 32 }, 2);
  booked("c", "gnw", { paper: 16 }, 6);
  // Outside the window, cancelled, or in another area: not counted for gnw.
  booked("old", "gnw", { iron: 40 }, 8);
  booked("off", "gnw", { iron: 40 }, 1, { status: "cancelled" });
  booked("n1", "n62", { paper: 20 }, 1);
  booked("n2", "n62", { paper: 21 }, 1);
  booked("n3", "n62", { paper: 22.4 }, 1);
  booked("bad", "gnw/../x", { paper: 99 }, 1);

  // One paper rate moved in each of the two areas; iron did not.
  expect(await runDealRatesNow(null, ctx("admin"))).toEqual({ changed: 2 });
  expect(store.getDoc("rates/gnw")!.items).toEqual({ paper: { now: 15, prev: 13 }, iron: { now: 30, prev: 29 } });
  // An area without a rates document gets one; the prev of a category never set is its default rate.
  expect((store.getDoc("rates/n62")!.items as Fields).paper).toMatchObject({ now: 21 });

  // Run again: nothing moves.
  expect(await runDealRatesNow(null, ctx("admin"))).toEqual({ changed: 0 });
});

it("reads the defaults (5 deals, 7 days) when the numbers are missing or not numbers", async () => {
  // The text "2" is not a number, so the minimum falls back to 5. Read as 2, it would let the four
  // deals below change the rate.
  store.putDoc("settings/features", { dealRatesMinDeals: "2" });
  for (let i = 0; i < 4; i++) booked(`r${i}`, "gnw", { paper: 14 }, 1);
  expect(await runDealRatesNow(null, ctx("admin"))).toEqual({ changed: 0 });
  // The fifth deal reaches the minimum. The sorted rates are 14, 14, 14, 14, 19, so the median
  // stays 14 despite the 19.
  booked("r4", "gnw", { paper: 19 }, 1);
  expect(await runDealRatesNow(null, ctx("admin"))).toEqual({ changed: 1 });
  expect(store.getDoc("rates/gnw")!.items).toMatchObject({ paper: { now: 14 } });
});
