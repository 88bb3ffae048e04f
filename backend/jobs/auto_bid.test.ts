/*
 * Checks how a dealer's stored settings turn into an automatic bid, first as a plain calculation
 * and then through the job that writes it. The first group starts from one request, one settings
 * object and one dealer that pass every condition, then varies a value or the posting time to
 * reach each refusal. The second group runs autoBidJob against a store, where the
 * `settings/features` switch, the `dealerRates` query and bids already stored decide the outcome.
 * Working days and hours are judged at the moment of posting, so the first group passes in fixed
 * times.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openStore, type Fields, type Store } from "../store";
import { autoBidFor, autoBidJob, istDayHour } from "./auto_bid";
import { changeOf, jobContext, openWorld, seedDealer, seedRequest, seedSeller, type World } from "./__fixtures__/world";

// Monday 28 December 2026, 10:00 in India (04:30 UTC).
const MONDAY_10 = Date.UTC(2026, 11, 28, 4, 30);
const HOUR = 3_600_000;

/**
 * With `settings` below this makes the total of 540 that the tests expect: 20 × 12 for paper plus
 * 10 × 30 for iron. Both objects are shared between tests, so a test spreads them into a copy
 * instead of changing them.
 */
const request: Fields = {
  customerId: "s1",
  area: "gnw",
  status: "open",
  items: [
    { cat: "paper", est: 20 },
    { cat: "iron", est: 10 },
  ],
  geoLat: 28.6,
  geoLng: 77.43,
};
const settings: Fields = {
  rates: { paper: 12, iron: 30 },
  autoBid: true,
  area: "gnw",
  minTotal: 500,
  radiusKm: 5,
  days: [1, 2, 3, 4, 5, 6],
  fromHour: 9,
  toHour: 19,
  lat: 28.61,
  lng: 77.44,
};
const dealer: Fields = { role: "dealer", verified: true, name: "Ravi" };

describe("autoBidFor", () => {
  it("reads the day and hour in India's time", () => {
    expect(istDayHour(MONDAY_10)).toEqual({ day: 1, hour: 10 });
    // 18:29 UTC plus 5:30 is 23:59. One minute later India is on Monday while UTC is still on
    // Sunday, so a weekday read without the offset would fail here.
    expect(istDayHour(Date.UTC(2026, 11, 27, 18, 29))).toEqual({ day: 7, hour: 23 }); // Sunday 23:59
    expect(istDayHour(Date.UTC(2026, 11, 27, 18, 30))).toEqual({ day: 1, hour: 0 }); // Monday 00:00
  });

  it("bids the dealer's rates on a request that meets every condition", () => {
    expect(autoBidFor(request, settings, dealer, "d1", MONDAY_10)).toEqual({
      rates: { paper: 12, iron: 30 },
      total: 540,
      skipped: [],
      km: 1.5,
    });
  });

  // A row holds the name, request, settings, dealer, posting time and expected reason. autoBidFor
  // returns at its first failed check, so a row breaks a single condition; with two broken, the
  // later one would stay hidden.
  const failing: [string, Fields, Fields, Fields, number, string][] = [
    ["auto-bid switched off", request, { ...settings, autoBid: false }, dealer, MONDAY_10, "auto-bid off"],
    ["another area", { ...request, area: "n62" }, settings, dealer, MONDAY_10, "another area"],
    ["paused in the rates", request, { ...settings, paused: true }, dealer, MONDAY_10, "paused"],
    ["paused on the profile", request, settings, { ...dealer, paused: true }, MONDAY_10, "paused"],
    ["an unverified dealer", request, settings, { ...dealer, verified: false }, MONDAY_10, "not verified"],
    ["a customer's profile", request, settings, { ...dealer, role: "customer" }, MONDAY_10, "not verified"],
    ["the dealer's own request", { ...request, customerId: "d1" }, settings, dealer, MONDAY_10, "own request"],
    [
      "a refurbisher on a request not for refurbishers",
      request,
      settings,
      { ...dealer, role: "refurbisher" },
      MONDAY_10,
      "not for refurbishers",
    ],
    ["a shop 1 km short of the request", request, { ...settings, radiusKm: 1 }, dealer, MONDAY_10, "too far"],
    ["a Sunday", request, settings, dealer, MONDAY_10 - 24 * HOUR, "not a working day"],
    ["before the first hour", request, settings, dealer, MONDAY_10 - 2 * HOUR, "outside working hours"],
    [
      "at the last hour (which is not included)",
      request,
      settings,
      dealer,
      MONDAY_10 + 9 * HOUR,
      "outside working hours",
    ],
    [
      "a total below the minimum",
      request,
      { ...settings, minTotal: 541 },
      dealer,
      MONDAY_10,
      "below the minimum total",
    ],
    [
      "no rate for any item",
      request,
      { ...settings, rates: { copper: 500 } },
      dealer,
      MONDAY_10,
      "no rate for these items",
    ],
  ];
  // Two rows sit right on a limit: 19:00 equals `toHour` and is refused, and a minimum of 541
  // refuses the total of 540.
  it.each(failing)("makes no bid for %s", (_name, r, s, d, at, reason) => {
    expect(autoBidFor(r, s, d, "d1", at)).toEqual({ none: reason });
  });

  it("leaves out the items without a rate, and names them", () => {
    // Paper is listed twice, so it counts (20 + 5) × 12 = 300. A rate of 0 is treated as no rate,
    // which puts iron in `skipped` before copper, in item order. Tin has a rate but no item, so it
    // appears nowhere.
    const r = {
      ...request,
      items: [...(request.items as Fields[]), { cat: "copper", est: 2 }, { cat: "paper", est: 5 }],
    };
    expect(
      autoBidFor(r, { ...settings, minTotal: 0, rates: { paper: 12, iron: 0, tin: 20 } }, dealer, "d1", MONDAY_10),
    ).toEqual({ rates: { paper: 12 }, total: 300, skipped: ["iron", "copper"], km: 1.5 });
  });

  it("bids without a distance when either point is unknown, and over an evening-to-morning window", () => {
    // Without a shop point the distance is undefined, so the radius check is passed over and the
    // offer carries no `km`.
    const { lat: _lat, lng: _lng, ...noShop } = settings;
    void _lat;
    void _lng;
    expect(autoBidFor(request, noShop, dealer, "d1", MONDAY_10)).toEqual({
      rates: { paper: 12, iron: 30 },
      total: 540,
      skipped: [],
    });
    // When `fromHour` is above `toHour`, an hour fits if it is at least 22 or below 6: 23 and 5
    // pass, 10 does not. The weekday is that of the posting itself, so Tuesday 05:00 is checked as
    // day 2.
    const night = { ...settings, fromHour: 22, toHour: 6 };
    expect(autoBidFor(request, night, dealer, "d1", MONDAY_10 + 13 * HOUR)).toMatchObject({ total: 540 }); // 23:00
    expect(autoBidFor(request, night, dealer, "d1", MONDAY_10 + 19 * HOUR)).toMatchObject({ total: 540 }); // Tuesday 05:00
    expect(autoBidFor(request, night, dealer, "d1", MONDAY_10)).toEqual({ none: "outside working hours" });
  });
});

describe("the automatic-bid job", () => {
  let w: World;
  let store: Store;
  afterEach(() => (w ? w.close() : store.close()));

  // Both dealers work all week from 0 to 24 with no minimum, so the result does not depend on when
  // a request is seeded.
  function seedDealers(s: Store) {
    seedSeller(s);
    seedDealer(s, "d1", { name: "Ravi" });
    seedDealer(s, "d2", { name: "Imran" });
    s.putDoc("dealerRates/d1", { ...settings, days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: 24, minTotal: 0 });
    s.putDoc("dealerRates/d2", {
      ...settings,
      days: [1, 2, 3, 4, 5, 6, 7],
      fromHour: 0,
      toHour: 24,
      minTotal: 0,
      rates: { paper: 11 },
    });
  }

  it("bids for every dealer that qualifies, only while the feature switch is on, and never over a dealer's own offer", async () => {
    w = openWorld();
    seedDealers(w.store);
    // The features document does not exist yet, so the job returns before it looks for dealers.
    seedRequest(w.store, "r0");
    await w.jobs.idle();
    expect(w.store.listDocs("requests/r0/bids")).toEqual([]);

    w.store.putDoc("settings/features", { autoBid: true });
    // Stored ahead of the request, so the job's transaction already finds a bid at d2's path and
    // passes that dealer over.
    w.store.putDoc("requests/r1/bids/d2", { dealerId: "d2", total: 999, rates: { paper: 40 } });
    seedRequest(w.store, "r1");
    await w.jobs.idle();
    expect(w.store.getDoc("requests/r1/bids/d1")).toMatchObject({
      dealerId: "d1",
      dealerName: "Ravi",
      dealerPhone: "+919800000001",
      bidderRole: "dealer",
      total: 540,
      auto: true,
      skipped: [],
    });
    expect(w.store.getDoc("requests/r1/bids/d2")).toEqual({ dealerId: "d2", total: 999, rates: { paper: 40 } });
    expect(w.logs).toEqual([]);
  });

  it("writes one bid when the same new request is seen twice", async () => {
    store = openStore({ file: ":memory:" });
    seedDealers(store);
    store.putDoc("settings/features", { autoBid: true });
    seedRequest(store, "r1");
    const after = store.getDoc("requests/r1")!;
    const ctx = jobContext(store, MONDAY_10);
    const c = changeOf("requests/r1", null, after, MONDAY_10);
    await autoBidJob.run(c, ctx);
    const first = store.listDocs("requests/r1/bids");
    // The second run finds both bid paths taken and creates nothing. d2 has no rate for iron,
    // hence 20 × 11 = 220 with iron skipped.
    await autoBidJob.run(c, ctx);
    expect(store.listDocs("requests/r1/bids")).toEqual(first);
    expect(first.map((d) => [d.id, d.data.total, d.data.skipped])).toEqual([
      ["d1", 540, []],
      ["d2", 220, ["iron"]],
    ]);
  });
});
