/*
 * Checks the bid coach by calling it directly on an in-memory store rather than over HTTP. A fresh
 * store is opened and seeded before each test with dealers, drivers, a customer and one open
 * request, so a rates document put by one test cannot reach the next. Successful replies are
 * compared whole, while refusals are reduced to their error code.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { openStore, type Store } from "../store";
import { bidCoach } from "./bid_coach";
import { callableNames, HttpsError, type CallableContext } from "./registry";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  store.putDoc("users/d1", { role: "dealer", verified: true });
  store.putDoc("users/d0", { role: "dealer", verified: false });
  store.putDoc("users/c1", { role: "customer", verified: true });
  store.putDoc("users/drv", { role: "driver", teamOf: "d1" });
  store.putDoc("users/drv0", { role: "driver", teamOf: "d0" });
  store.putDoc("requests/r1", {
    customerId: "c1",
    area: "n62",
    areaName: "Noida Sector 62",
    items: [
      { cat: "paper", est: 15 },
      { cat: "alu", est: 3 },
      { cat: "cans", est: 1.5 },
    ],
    status: "open",
  });
});
afterEach(() => store.close());

const ctx = (uid: string | null): CallableContext => ({
  auth: uid === null ? null : { uid, token: {} },
  store,
  sendToUid: () => 0,
});

/**
 * Turns a refusal into a plain value that can be compared. Any error that is not an HttpsError is
 * thrown again, so a fault in the callable fails the test instead of passing as a refusal.
 */
async function answer(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    if (!(e instanceof HttpsError)) throw e;
    return { code: e.code };
  }
}

it("suggests the area's rates on half rupees, the catalogue's where the area has none, the total rounded", async () => {
  expect(callableNames()).toContain("bidCoach");
  // paper 14.3 → 14.5; alu 112.25 → 112.5 (halves away from zero); cans has no area rate: 90.
  store.putDoc("rates/n62", {
    items: { paper: { now: 14.3, prev: 14 }, alu: { now: 112.25, prev: 110 }, cans: { now: "n/a" } },
  });
  const reply = await bidCoach({ requestId: "r1" }, ctx("d1"));
  expect(reply).toEqual({
    rates: { paper: 14.5, alu: 112.5, cans: 90 },
    total: 690, // 217.5 + 337.5 + 135
    reason: "Today's rates in Noida Sector 62; 1 item has no rate there today and is at the usual catalogue rate.",
  });
  // The same request and rates give the same reply; a driver of the dealer's team gets it too.
  expect(await bidCoach({ requestId: "r1" }, ctx("drv"))).toEqual(reply);
});

it("falls back to the catalogue's defaults when the area has no rates", async () => {
  // The catalogue rates give 14 × 15 + 115 × 3 + 90 × 1.5 = 210 + 345 + 135 = 690. That equals the
  // total of the test above, so here the rates and the reason are what tell the two cases apart.
  expect(await bidCoach({ requestId: "r1" }, ctx("d1"))).toEqual({
    rates: { paper: 14, alu: 115, cans: 90 },
    total: 690,
    reason: "No rates posted for Noida Sector 62 today, so every item is at the usual catalogue rate.",
  });
});

it.each([
  ["an unverified dealer", "d0", { requestId: "r1" }, "permission-denied"],
  ["a driver of an unverified dealer", "drv0", { requestId: "r1" }, "permission-denied"],
  ["a customer", "c1", { requestId: "r1" }, "permission-denied"],
  ["a user without a profile", "x", { requestId: "r1" }, "permission-denied"],
  ["a signed-out caller", null, { requestId: "r1" }, "unauthenticated"],
  ["a missing request", "d1", { requestId: "r2" }, "not-found"],
  ["no request id", "d1", {}, "invalid-argument"],
  ["an id that is a path", "d1", { requestId: "r1/bids/d1" }, "invalid-argument"],
  ["an unknown field", "d1", { requestId: "r1", total: 5 }, "invalid-argument"],
])("refuses %s", async (_name, uid, data, code) => {
  // The caller is checked first, then the arguments, the request and last the role. The rows about
  // arguments and the missing request therefore use the verified dealer, whom the role check would
  // let through.
  expect(await answer(bidCoach(data, ctx(uid)))).toEqual({ code });
});
