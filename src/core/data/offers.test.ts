import { describe, expect, it } from "vitest";
import { AreaRates, type Item } from "./catalog";
import {
  badRate,
  bidFields,
  bookingFields,
  chipRate,
  halfRupee,
  isMine,
  lowOfferPercent,
  offerTotal,
  prefillRate,
  rankOffers,
  readRate,
  requestPoint,
  shopKm,
  shopPoint,
  statsLine,
  stepRate,
} from "./offers";

const area = AreaRates.from({ items: { paper: { now: 23 }, iron: { now: 31.5 } } });
const fieldsOf = (m: Record<string, string>) => (cat: string) => m[cat] ?? "";

describe("the offer composer's arithmetic", () => {
  it.each([
    [2.25, 2.5],
    [2.2, 2],
    [24.15, 24],
    [25.3, 25.5],
    [25.25, 25.5],
    [-2.25, -2.5],
    [-2.2, -2],
    [-0.25, -0.5],
    [0, 0],
  ])("half-rupee rounding of %s is %s", (x, want) => {
    expect(halfRupee(x)).toBe(want);
  });

  it("prices the chips from today's area rate, not from the earlier offer", () => {
    expect([1, 1.05, 1.1].map((f) => chipRate("paper", area, f))).toEqual([23, 24, 25.5]);
    // A category without an area rate starts from its default rate.
    expect(chipRate("glass", AreaRates.empty, 1)).toBe(AreaRates.empty.rate("glass"));
  });

  it("prefills from the earlier offer, then the area's rate, then the default", () => {
    expect(prefillRate("paper", { paper: 19.5 }, area)).toBe(19.5);
    expect(prefillRate("paper", {}, area)).toBe(23);
    expect(prefillRate("glass", {}, area)).toBe(AreaRates.empty.rate("glass"));
    expect(prefillRate("paper", { paper: "20" }, area)).toBe(23);
  });

  it.each([
    ["12", 12],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["12.0", 12],
    [".5", 0.5],
    ["", null],
    ["1.2.3", null],
    ["abc", null],
    ["-3", null],
  ])("reads the rate %j as %j", (text, want) => {
    expect(readRate(text)).toBe(want);
  });

  it.each([
    ["0.5", -1, "0"],
    ["", 1, "1"],
    ["x", -1, "0"],
    ["12.5", 1, "13.5"],
    ["3", -1, "2"],
  ])("steps %j by %i to %j", (text, delta, want) => {
    expect(stepRate(text, delta)).toBe(want);
  });

  it("totals rate × estimate with unreadable fields as 0, and finds the first bad rate in item order", () => {
    const items: Item[] = [
      { cat: "paper", est: 10 },
      { cat: "iron", est: 3 },
      { cat: "glass", est: 2 },
    ];
    const f = fieldsOf({ paper: "14.5", iron: "x", glass: "0" });
    expect(offerTotal(items, f)).toBe(145);
    expect(badRate(items, f)).toBe("iron");
    expect(badRate(items, fieldsOf({ paper: "1", iron: "2", glass: "0" }))).toBe("glass");
    expect(badRate(items, fieldsOf({ paper: "1", iron: "2", glass: "3" }))).toBeNull();
    expect(badRate([], f)).toBeNull();
  });

  it.each([
    // 1.26 km in latitude alone: 0.01133 degrees on a 6371 km radius.
    ["one point a little north", { lat: 28.6, lng: 77.4 }, { lat: 28.6 + 1.26 / 111.195, lng: 77.4 }, 1.3],
    ["the same point", { lat: 28.6, lng: 77.4 }, { lat: 28.6, lng: 77.4 }, 0],
  ])("km from the shop: %s", (_, shop, point, want) => {
    const fields = bidFields({
      dealerId: "d1",
      user: { name: "Mohan" },
      items: [],
      rateOf: () => "",
      km: shopKm(shop, point),
      fallbackName: "Dealer",
    });
    expect(fields.km).toBe(want);
  });

  it("sends no km without both points", () => {
    expect(shopKm(shopPoint({ lat: 28.6 }), requestPoint({ geoLat: 28.61, geoLng: 77.4 }))).toBeNull();
    expect(shopKm(shopPoint({ lat: 28.6, lng: 77.4 }), requestPoint({ geoLat: 28.61 }))).toBeNull();
    expect(shopKm(shopPoint(undefined), requestPoint({ lat: 28.61, lng: 77.4 }))).toBeNull();
    // The society's point stands in for a missing coarse one.
    expect(requestPoint({ lat: 28.612, lng: 77.43 })).toEqual({ lat: 28.612, lng: 77.43 });
    const fields = bidFields({ dealerId: "d1", user: {}, items: [], rateOf: () => "", km: null, fallbackName: "Dealer" });
    expect(fields).not.toHaveProperty("km");
  });

  it("writes the offer whole: names from the profile, typed rates as numbers, the total rounded half away from zero", () => {
    const items: Item[] = [
      { cat: "paper", est: 3 },
      { cat: "iron", est: 1 },
    ];
    const fields = bidFields({
      dealerId: "owner",
      user: { name: "Kabir", phone: "+919000000006", role: "driver", verified: true },
      items,
      rateOf: fieldsOf({ paper: "12.5", iron: "12.0" }),
      km: null,
      fallbackName: "Dealer",
    });
    const { updatedAt, ...rest } = fields;
    expect(updatedAt).toBeDefined();
    expect(rest).toEqual({
      dealerId: "owner",
      dealerName: "Kabir",
      dealerPhone: "+919000000006",
      bidderRole: "driver",
      rates: { paper: 12.5, iron: 12 },
      total: 50, // 37.5 + 12 = 49.5 → 50
    });
    const bare = bidFields({ dealerId: "d", user: {}, items: [], rateOf: () => "", km: null, fallbackName: "Dealer" });
    expect(bare).toMatchObject({ dealerName: "Dealer", dealerPhone: "", bidderRole: "dealer", rates: {}, total: 0 });
  });
});

describe("the seller's offers", () => {
  it("ranks by total, highest first, a missing total as 0, equal totals by document id", () => {
    const ranked = rankOffers([
      { id: "b", data: { total: 500 } },
      { id: "z", data: {} },
      { id: "c", data: { total: 800 } },
      { id: "a", data: { total: 500 } },
    ]);
    expect(ranked.map((o) => o.id)).toEqual(["c", "a", "b", "z"]);
  });

  it.each([
    ["750 of 1000", { total: 750 }, 1000, true, 25],
    ["751 of 1000 (24.9 rounds to 25)", { total: 751 }, 1000, true, 25],
    ["760 of 1000", { total: 760 }, 1000, true, null],
    ["a missing total", {}, 1000, true, 100],
    ["skipped items", { total: 100, skipped: ["iron"] }, 1000, true, null],
    ["an estimate of 0", { total: 100 }, 0, true, null],
    ["the switch off", { total: 100 }, 1000, false, null],
  ])("the low-offer warning for %s", (_, offer, estimate, on, want) => {
    expect(lowOfferPercent({ on, threshold: 25, estimate, offer })).toBe(want);
  });

  it.each([
    ["no statistics", undefined, { rating: null, pickups: 0, onTime: null, fast: false, replies: null }],
    ["a reply in 30 minutes", { responseCount: 2, responseSum: 60 }, { fast: true, replies: null }],
    ["31 minutes", { responseCount: 1, responseSum: 31 }, { fast: false, replies: { value: 31, unit: "min" } }],
    ["90 minutes", { responseCount: 1, responseSum: 90 }, { fast: false, replies: { value: 2, unit: "h" } }],
    ["3 pickups and 1 no-show", { pickups: 3, noShows: 1 }, { pickups: 3, onTime: { percent: 75, good: false } }],
    ["9 pickups and 1 no-show", { pickups: 9, noShows: 1 }, { pickups: 9, onTime: { percent: 90, good: true } }],
    ["2 pickups and 0 no-shows", { pickups: 2, noShows: 0 }, { pickups: 2, onTime: null }],
    ["ratings", { ratingCount: 4, ratingSum: 18 }, { rating: 4.5 }],
  ])("the stats line with %s", (_, stats, want) => {
    expect(statsLine(stats)).toMatchObject(want);
  });

  it("books the dealer of the offer's document id, copying the rest as it stands", () => {
    const { bookedAt, ...rest } = bookingFields({
      id: "owner",
      data: { dealerId: "someone-else", dealerName: "Kabir", rates: { paper: 14 }, total: 140 },
    });
    expect(bookedAt).toBeDefined();
    expect(rest).toEqual({
      status: "booked",
      acceptedDealerId: "owner",
      acceptedDealerName: "Kabir",
      acceptedDealerPhone: null,
      acceptedRates: { paper: 14 },
      acceptedTotal: 140,
    });
  });

  it("counts a request as the acting dealer's only once booked to it", () => {
    expect(isMine({ status: "booked", acceptedDealerId: "d1" }, "d1")).toBe(true);
    expect(isMine({ status: "completed", acceptedDealerId: "d1" }, "d1")).toBe(true);
    expect(isMine({ status: "cancelled", acceptedDealerId: "d1" }, "d1")).toBe(false);
    expect(isMine({ acceptedDealerId: "d1" }, "d1")).toBe(false);
    expect(isMine({ status: "booked", acceptedDealerId: "d2" }, "d1")).toBe(false);
  });
});
