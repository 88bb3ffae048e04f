/*
 * Checks the automatic metal rates at two levels: the pure steps marketRates and movedItems on
 * plain values, and the whole run on an in-memory store. The run takes its prices from the metals
 * hook and its time from the adjustable clock. Both live outside the store, so they are reset
 * after each test along with closing it. The refusals are checked for makeRateCardsNow too.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { setClockOffset } from "../clock";
import { metalPricesOf, resetMetalsHook, setScriptedMetalPrices } from "../hooks/metals";
import { HttpError } from "../hooks/http";
import { openStore, Timestamp, type Store } from "../store";
import { makeRateCardsNow } from "./make_rate_cards";
import { HttpsError, type CallableContext } from "./registry";
import { marketRates, movedItems, runAutoRatesNow } from "./run_auto_rates";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  // The admin check reads `role` from this user document; the token in the context stays empty.
  store.putDoc("users/admin", { name: "Root", role: "admin" });
  store.putDoc("users/dealer", { name: "Mohan", role: "dealer", verified: true });
});
afterEach(() => {
  store.close();
  resetMetalsHook();
  setClockOffset(0);
});

const ctx = (uid: string | null): CallableContext => ({ auth: uid === null ? null : { uid, token: {} }, store, sendToUid: () => 0 });

/**
 * Gives the reply or, for a refusal, its code. Other errors are thrown on, so a fault in the
 * callable cannot pass as a refusal.
 */
async function answer(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    if (!(e instanceof HttpsError)) throw e;
    return e.code;
  }
}

it.each([
  ["signed out", null, "unauthenticated"],
  ["a dealer", "dealer", "permission-denied"],
  ["an admin, without the outside service", "admin", "unavailable"],
])("refuses %s", async (_name, uid, code) => {
  expect(await answer(runAutoRatesNow(null, ctx(uid)))).toBe(code);
  expect(await answer(makeRateCardsNow(null, ctx(uid)))).toBe(code);
  expect(store.getDoc("settings/autoRates")).toBeNull();
});

it("the rate of each followed category is the metal's price times its factor; a category in `manual` or without its metal's price is left", () => {
  // Copper gives 800 × 0.72 = 576, 800 × 0.45 = 360 and 800 × 0.07 = 56; steel gives 50 × 0.44 =
  // 22 and 50 × 0.64 = 32. Iron is manual, and aluminium, nickel and lead have no price, so their
  // categories are absent.
  expect(marketRates({ copper: 800, steel: 50 }, ["iron"])).toEqual({ copper: 576, brass: 360, wire: 56, tin: 22, offcuts: 32 });
  // Copper's `prev` becomes its old `now`, 580, not its old `prev`. Brass has no entry, so its
  // `prev` is the default rate, 380.
  expect(movedItems({ copper: { now: 580, prev: 560 }, paper: { now: 14, prev: 14 } }, { copper: 576, brass: 360 })).toEqual({
    copper: { now: 576, prev: 580 },
    brass: { now: 360, prev: 380 },
    paper: { now: 14, prev: 14 },
  });
});

it("with scripted prices: writes the market, the run's time and status, and moves every stored area's followed rates", async () => {
  setClockOffset(3_600_000);
  // The backend clock runs an hour ahead of Date.now(), so `lastRunAt` reaches this value only if
  // the run reads that clock.
  const at = Date.now() + 3_600_000;
  store.putDoc("settings/autoRates", { enabled: true, manual: ["copper"], market: { zinc: 300 } });
  store.putDoc("rates/gnw", { items: { copper: { now: 580, prev: 570 }, alu: { now: 115, prev: 110 }, paper: { now: 14, prev: 13 } }, updatedBy: "a1" });
  store.putDoc("rates/n62", { items: {} });
  setScriptedMetalPrices(metalPricesOf({ copper: 800, aluminium: 240 }));

  const reply = (await runAutoRatesNow(null, ctx("admin"))) as { status: string };
  // Brass, wire, alu and cans make the four, with copper held back by `manual`. The count is of
  // categories, not of categories times areas.
  expect(reply.status).toBe("4 categories moved with the market in 2 areas.");
  const settings = store.getDoc("settings/autoRates")!;
  expect(settings).toMatchObject({ enabled: true, manual: ["copper"], market: { copper: 800, aluminium: 240 }, status: reply.status });
  expect((settings.lastRunAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(at - 1000);
  expect(store.getDoc("rates/gnw")!.items).toEqual({
    copper: { now: 580, prev: 570 },
    brass: { now: 360, prev: 380 },
    wire: { now: 56, prev: 60 },
    alu: { now: 120, prev: 115 },
    cans: { now: 93.6, prev: 90 },
    paper: { now: 14, prev: 13 },
  });
  // Here 115 is the default rate, as n62 had no alu entry; in gnw the same number was the old
  // `now`.
  expect(store.getDoc("rates/n62")!.items).toMatchObject({ alu: { now: 120, prev: 115 } });
});

it.each([
  ["no prices", {}],
  ["a price that is no number", { copper: "800" }],
  ["a negative price", { copper: -1 }],
  ["a key that is no metal", { "../x": 1 }],
])("the prices hook refuses %s", (_name, body) => {
  // The call is wrapped in a function so that expect can catch what it throws, which is the hook's
  // HttpError and not a callable's HttpsError.
  expect(() => metalPricesOf(body)).toThrow(HttpError);
});
