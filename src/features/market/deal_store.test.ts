// The deal's steps against the real document store and the project's access rules: each step
// reads the deal first, and the confirmation completes the deal and reduces its listing in one
// transaction, exactly once per deal however the confirmations overlap.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { completeDeal, DealChangedError, moveDeal, rateDeal } from "./deal_store";

/**
 * Calls the step functions directly, without a card, and checks what they leave in the store and
 * how they fail. Each test puts a deal in the status it needs, signs in as the side that acts and
 * then reads the documents back. The store is shared and refilled before each test with one open
 * listing of 1000 kg, from which the expected remainders are worked out.
 */
let ts: TestStore;
/**
 * Read at each rule check, so a test can refuse a path and lift the refusal again without
 * restarting the store.
 */
let refuse: ((path: string) => boolean) | null = null;

beforeAll(async () => {
  ts = await startTestStore({ policy: projectRules((p) => refuse?.(p) ?? false) });
});
afterAll(async () => {
  await ts.close();
});

/**
 * The fixed offset makes this the same instant in every time zone the tests run in: 18:30 UTC on
 * 27 December.
 */
const day = new Date("2026-12-28T00:00:00+05:30");
const listing = (qty: number) => ({
  sellerId: "f1",
  sellerName: "Shakti Metals",
  cat: "iron",
  qty,
  rate: 30,
  grade: "B",
  condition: "",
  photos: [],
  area: "gnw",
  areaName: "Greater Noida West",
  locality: "",
  availableFrom: day,
  timeWindow: "2 – 4 pm",
  status: "open",
  requestCount: 1,
  createdAt: day,
  updatedAt: day,
});
/**
 * The extra fields are spread last, so they add to the defaults or replace them, as buyerRole does
 * for the dealer's deal.
 */
function deal(buyer: string, status: string, fields: Record<string, unknown> = {}) {
  return {
    listingId: "l1",
    sellerId: "f1",
    sellerName: "Shakti Metals",
    buyerId: buyer,
    buyerName: buyer,
    buyerRole: "wholesaler",
    cat: "iron",
    qty: 500,
    rate: 41.5,
    pickupDate: day,
    note: "",
    status,
    createdAt: day,
    updatedAt: day,
    ...fields,
  };
}

beforeEach(() => {
  ts.store.reset();
  refuse = null;
  ts.put("users/f1", { name: "Shakti Metals", role: "factory" });
  ts.put("users/w1", { name: "w1", role: "wholesaler" });
  ts.put("users/w2", { name: "w2", role: "dealer" });
  ts.put("listings/l1", listing(1000));
});

/**
 * For a document that must exist; if it does not, reading a field from the result throws and the
 * test fails there.
 */
const stored = (path: string) => ts.get(path)!;

describe("the steps", () => {
  it("the buyer's collection stores the weight, the total to the rupee and the time", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "accepted"));
    ts.signIn("w1");
    await moveDeal("l1_w1", { kind: "collect", actualKg: 123.4, rate: 41.5 });
    // 123.4 × 41.5 = 5,121.1, which is stored as 5121.
    expect(stored("marketRequests/l1_w1")).toMatchObject({ status: "collected", actualKg: 123.4, total: 5121 });
    expect(stored("marketRequests/l1_w1").collectedAt).toBeTruthy();
  });

  it("a step from a status the deal has left writes nothing and says the deal changed", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "cancelled"));
    ts.signIn("f1");
    // The error's class matters, not just the failure: the card picks its "This deal has changed."
    // text by it.
    await expect(moveDeal("l1_w1", { kind: "accept" })).rejects.toBeInstanceOf(DealChangedError);
    expect(stored("marketRequests/l1_w1")).toMatchObject({ status: "cancelled" });
  });

  it("stars replace the side's own field", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "completed", { actualKg: 500, total: 20750 }));
    ts.signIn("f1");
    // The flag says that the seller is rating, so the stars land in ratingForBuyer, and the 5
    // replaces the 3. The buyer's call with false fills ratingForSeller and leaves the other field
    // alone.
    await rateDeal("l1_w1", true, 3);
    await rateDeal("l1_w1", true, 5);
    ts.signIn("w1");
    await rateDeal("l1_w1", false, 2);
    expect(stored("marketRequests/l1_w1")).toMatchObject({ ratingForBuyer: 5, ratingForSeller: 2 });
  });
});

describe("the confirmation", () => {
  it("completes the deal and empties and closes a listing the weight outruns", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "collected", { actualKg: 1200, total: 49800 }));
    ts.signIn("f1");
    await completeDeal("l1_w1");
    expect(stored("marketRequests/l1_w1")).toMatchObject({ status: "completed" });
    expect(stored("marketRequests/l1_w1").completedAt).toBeTruthy();
    // 1200 kg collected from 1000 kg offered leaves 0, not −200, and an emptied listing is closed.
    expect(stored("listings/l1")).toMatchObject({ qty: 0, status: "closed" });
  });

  it("two confirmations of one deal at once reduce the listing once; the later one is told the deal changed", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "collected", { actualKg: 200, total: 8300 }));
    ts.signIn("f1");
    // One of the two is expected to fail, so allSettled is needed to keep both outcomes;
    // Promise.all would reject.
    const results = await Promise.allSettled([completeDeal("l1_w1"), completeDeal("l1_w1")]);
    // Sorted because either call may be the one that wins.
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect((results.find((r) => r.status === "rejected") as PromiseRejectedResult).reason).toBeInstanceOf(
      DealChangedError,
    );
    // 1000 − 200 = 800; taking the weight off twice would leave 600.
    expect(stored("listings/l1")).toMatchObject({ qty: 800, status: "open" });
  });

  it("two deals on one listing confirmed at once each take their own weight off", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "collected", { actualKg: 200, total: 8300 }));
    ts.put("marketRequests/l1_w2", deal("w2", "collected", { buyerRole: "dealer", actualKg: 300, total: 12450 }));
    ts.signIn("f1");
    await Promise.all([completeDeal("l1_w1"), completeDeal("l1_w2")]);
    // 1000 − 200 − 300 = 500. If one confirmation overwrote the other's result, 800 or 700 would
    // remain.
    expect(stored("listings/l1")).toMatchObject({ qty: 500, status: "open" });
    expect(stored("marketRequests/l1_w1").status).toBe("completed");
    expect(stored("marketRequests/l1_w2").status).toBe("completed");
  });

  it("a refused confirmation changes neither the deal nor the listing, and can be made again", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "collected", { actualKg: 200, total: 8300 }));
    ts.signIn("f1");
    // The refusal hits the listing alone, which shows that the deal's change is undone with it and
    // not kept by itself.
    refuse = (p) => p === "listings/l1";
    await expect(completeDeal("l1_w1")).rejects.toMatchObject({ code: "permission-denied" });
    expect(stored("marketRequests/l1_w1").status).toBe("collected");
    expect(stored("listings/l1")).toMatchObject({ qty: 1000, status: "open" });
    refuse = null;
    await completeDeal("l1_w1");
    // 800 and not 600: the refused attempt took nothing off, so the repeat reduces the full 1000.
    expect(stored("listings/l1")).toMatchObject({ qty: 800, status: "open" });
  });

  it("a deal not yet collected is not confirmed", async () => {
    ts.put("marketRequests/l1_w1", deal("w1", "accepted"));
    ts.signIn("f1");
    await expect(completeDeal("l1_w1")).rejects.toBeInstanceOf(DealChangedError);
    // An accepted deal has no collected weight yet, so the listing must keep its full quantity.
    expect(stored("listings/l1").qty).toBe(1000);
  });
});
