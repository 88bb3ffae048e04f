// The customer home's request cards worked out from the requests: the tracked request and its
// stage, the panel's cards, a tile's amount, the offers summary and the repeat card's days.
import { describe, expect, it } from "vitest";
import { offersSummary, panelPlan, repeatDays, stageOf, tileAmount, trackedRequest } from "./requests_view";

/**
 * A fixed moment, handed to the functions as their `now`, so the age limits give the same result
 * whenever the tests run.
 */
const now = Date.parse("2026-12-26T12:00:00Z");
/**
 * Fractions are allowed: hours(23.99) lies 23 h 59 min 24 s before `now`.
 */
const hours = (h: number) => new Date(now - h * 3_600_000);
/** A request doc with a creation time `age` minutes back (null: still pending on the server). */
const doc = (id: string, data: Record<string, unknown>, age: number | null) => ({
  id,
  // `createdAt` comes after the spread, so the age given always wins over one in `data`. A larger
  // age means an older request.
  data: () => ({ ...data, createdAt: age === null ? null : new Date(now - age * 60_000) }),
});

describe("the deal tracker", () => {
  // A null `firstBidAt` counts as no bid, like a missing one. A cancelled request and one without
  // a status fall to the default stage 0.
  it.each([
    [{ status: "open" }, 0],
    [{ status: "open", firstBidAt: null }, 0],
    [{ status: "open", firstBidAt: hours(1) }, 1],
    [{ status: "booked" }, 2],
    [{ status: "enroute" }, 2],
    [{ status: "arrived" }, 2],
    [{ status: "weighed" }, 3],
    [{ status: "completed" }, 4],
    [{ status: "cancelled" }, 0],
    [{}, 0],
  ])("stage of %o is %i", (r, stage) => expect(stageOf(r)).toBe(stage));

  // Each row describes the newer request "a"; the older "b" is booked and always qualifies, so "b"
  // is the answer exactly when "a" does not. The limit counts whole hours: 23.99 is cut to 23 and
  // still tracked, 24 is not.
  it.each([
    ["completed 23 h ago", { status: "completed", completedAt: hours(23) }, "a"],
    ["completed 23 h 59 min ago (whole hours)", { status: "completed", completedAt: hours(23.99) }, "a"],
    ["completed 24 h ago", { status: "completed", completedAt: hours(24) }, "b"],
    ["weighed 2 h ago without completedAt", { status: "completed", weighedAt: hours(2) }, "a"],
    ["completedAt wins over weighedAt", { status: "completed", completedAt: hours(30), weighedAt: hours(2) }, "b"],
    ["neither time", { status: "completed" }, "b"],
    ["cancelled", { status: "cancelled" }, "b"],
    ["open", { status: "open" }, "a"],
  ])("a newer request %s: tracks %s", (_what, newer, tracked) => {
    // The older request stands first, so picking "a" also shows that the documents are sorted and
    // not taken in the order given.
    const docs = [doc("b", { status: "booked" }, 60), doc("a", newer, 5)];
    expect(trackedRequest(docs, now)?.id).toBe(tracked);
  });

  it("tracks nothing when every request is cancelled or finished long ago, and a pending one first", () => {
    expect(trackedRequest([doc("a", { status: "cancelled" }, 5), doc("b", { status: "completed", completedAt: hours(25) }, 9)], now)).toBeNull();
    expect(trackedRequest([], now)).toBeNull();
    // The pending request has no creation time yet and stands last in the array, but it must sort
    // ahead of the one from 5 minutes ago.
    expect(trackedRequest([doc("old", { status: "open" }, 5), doc("new", { status: "open" }, null)], now)?.id).toBe("new");
  });
});

describe("the latest-request panel", () => {
  // The expected cards are given as ids, with null for a card that is left out; "how" stands for
  // the plan without cards. "Only completed" lists the older one first, so c2 at 10 minutes must
  // win over c1 at 50.
  const cases: [string, ReturnType<typeof doc>[], { repeat: string | null; summaryId: string | null; tile: string | null } | "how"][] = [
    ["no requests", [], "how"],
    ["all cancelled", [doc("x", { status: "cancelled" }, 1), doc("y", { status: "cancelled" }, 2)], "how"],
    ["the newest open", [doc("o", { status: "open" }, 1), doc("c", { status: "completed" }, 9)], { repeat: null, summaryId: "o", tile: null }],
    ["newest booked, an older open", [doc("b", { status: "booked" }, 1), doc("o", { status: "open" }, 9)], { repeat: null, summaryId: "o", tile: "b" }],
    [
      "only completed",
      [doc("c1", { status: "completed" }, 50), doc("c2", { status: "completed" }, 10), doc("x", { status: "cancelled" }, 1)],
      { repeat: "c2", summaryId: null, tile: "c2" },
    ],
    ["a pickup active and a completed one", [doc("w", { status: "weighed" }, 1), doc("c", { status: "completed" }, 9)], { repeat: null, summaryId: null, tile: "w" }],
    ["a missing status is not open", [doc("m", {}, 1)], { repeat: null, summaryId: null, tile: "m" }],
  ];
  it.each(cases)("%s", (_what, docs, want) => {
    const plan = panelPlan(docs);
    // Compared as a whole object, so a "how" plan carrying card fields as well would fail.
    if (want === "how") return expect(plan).toEqual({ kind: "how" });
    expect(plan.kind).toBe("cards");
    // The expect above does not narrow the type for TypeScript; this check does, and the card
    // fields below can be read.
    if (plan.kind !== "cards") return;
    expect({ repeat: plan.repeat?.id ?? null, summaryId: plan.summaryId, tile: plan.tile?.id ?? null }).toEqual(want);
  });
});

describe("the cards' figures", () => {
  // A payout of 0 is a present amount and wins over the estimate. The text "700" is not a number,
  // so the next field is used.
  it.each([
    [{ payout: 700, acceptedTotal: 650, estimate: 500 }, 700],
    [{ acceptedTotal: 650, estimate: 500 }, 650],
    [{ estimate: 500 }, 500],
    [{ payout: 0, estimate: 500 }, 0],
    [{ payout: "700", estimate: 500 }, 500],
    [{}, 0],
  ])("tile amount of %o is %i", (r, amount) => expect(tileAmount(r)).toBe(amount));

  // Every offer counts, with or without a usable total. The best price starts at 0, so a total of
  // -50 cannot pull it below that.
  it.each([
    [[], { count: 0, best: 0 }],
    [[{ total: 900 }, { total: 1200 }], { count: 2, best: 1200 }],
    [[{}, { total: "5" }], { count: 2, best: 0 }],
    [[{ total: -50 }], { count: 1, best: 0 }],
  ])("offers %o sum up to %o", (bids, want) => expect(offersSummary(bids)).toEqual(want));

  // Part days are cut: 3 * 24 + 5 is 77 hours, which gives 3. `weighedAt` does not stand in for
  // `completedAt` here, unlike in the tracker's limit.
  it.each([
    [{ completedAt: hours(3 * 24 + 5) }, 3],
    [{ completedAt: hours(2) }, 0],
    [{ completedAt: hours(23.9) }, 0],
    [{ completedAt: hours(24) }, 1],
    [{ weighedAt: hours(48) }, undefined],
    [{}, undefined],
  ])("repeat days of %o: %s", (r, days) => expect(repeatDays(r, now)).toBe(days));
});
