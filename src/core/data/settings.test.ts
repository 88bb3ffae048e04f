import { describe, expect, it } from "vitest";
import { AreaRates } from "./catalog";
import {
  aiSettingsOf,
  autoRatesOf,
  backupFields,
  backupOf,
  contactOf,
  contactWhatsappFields,
  dealerProfileOf,
  dealerRatesFields,
  dealerRatesOf,
  dealerStatsOf,
  feesOf,
  festivalFields,
  historyDaysOf,
  isAutoRate,
  parseNumber,
  ratesDocFields,
  referralOf,
  storeSettingsOf,
  whatsNewItemsOf,
} from "./settings";

describe("settings documents with their defaults", () => {
  it("a missing document gives every default", () => {
    expect(contactOf(null)).toEqual({ whatsapp: "", upi: "" });
    expect(backupOf(null)).toEqual({ hours: 2, factor: 0.9, dealerId: "" });
    expect(feesOf(undefined)).toEqual({ platformFeePercent: 0 });
    expect(referralOf(null)).toEqual({ perPickup: 0, perSignup: 0 });
    expect(storeSettingsOf(null)).toEqual({ deliveryFee: 0 });
    expect(aiSettingsOf(null)).toEqual({
      model: "gemini-3.5-flash",
      provider: "agent",
      location: "global",
      useGoogleAi: false,
    });
    expect(autoRatesOf(null)).toEqual({ enabled: true, market: {}, manual: [], lastRunAt: null, status: "" });
  });

  it("values of the wrong kind count as missing", () => {
    expect(feesOf({ platformFeePercent: "5" })).toEqual({ platformFeePercent: 0 });
    expect(referralOf({ perPickup: 20, perSignup: null })).toEqual({ perPickup: 20, perSignup: 0 });
    expect(backupOf({ hours: "3", factor: 0.8, dealerId: 7 })).toEqual({ hours: 2, factor: 0.8, dealerId: "" });
    expect(aiSettingsOf({ model: "", provider: "google", location: 5 })).toEqual({
      model: "gemini-3.5-flash",
      provider: "google",
      location: "global",
      useGoogleAi: true,
    });
  });

  it("the support number keeps only digits, as read and as written", () => {
    expect(contactOf({ whatsapp: "+91 98100-12345", upi: " kirvano@upi " })).toEqual({
      whatsapp: "919810012345",
      upi: "kirvano@upi",
    });
    expect(contactWhatsappFields("+91 (981) 001 2345")).toEqual({ whatsapp: "919810012345" });
  });

  it.each([
    ["", "", { hours: 2, factor: 0.9 }],
    ["3", "85", { hours: 3, factor: 0.85 }],
    [" 1.5 ", "abc", { hours: 1.5, factor: 0.9 }],
    ["0", "0", { hours: 0, factor: 0 }],
  ])("backup form hours %j, percent %j", (hours, percent, expected) => {
    expect(backupFields(hours, percent, " d1 ")).toEqual({ ...expected, dealerId: "d1" });
  });

  it("parseNumber does not take an empty text for 0", () => {
    expect(parseNumber("")).toBeNull();
    expect(parseNumber("   ")).toBeNull();
    expect(parseNumber("12abc")).toBeNull();
    expect(parseNumber(" 2.5 ")).toBe(2.5);
  });
});

describe("festivals", () => {
  it("keeps only well-formed dates; an empty boost gives 1.3", () => {
    expect(festivalFields("2026-10-20, 2026-11-8, Diwali", "")).toEqual({ dates: ["2026-10-20"], boost: 1.3 });
  });

  it.each([
    ["1.6", 1.6],
    [" 2 ", 2],
    ["lots", 1.3],
    ["   ", 1.3],
  ])("boost text %j gives %s", (text, boost) => {
    expect(festivalFields("", text)).toEqual({ dates: [], boost });
  });
});

describe("what's new", () => {
  it("applies only to this version with items that are not blank", () => {
    expect(whatsNewItemsOf(null)).toBeNull();
    expect(whatsNewItemsOf({ version: "1.5", items: "A | b" })).toBeNull();
    expect(whatsNewItemsOf({ version: "1.5.0", items: "  \n " })).toBeNull();
    expect(whatsNewItemsOf({ version: "1.5.0" })).toBeNull();
  });

  it("cuts at ';' and line breaks; title before the first '|', text after the last", () => {
    expect(
      whatsNewItemsOf({ version: "1.5.0", items: "Offers | See offers live;\nNo bar\r\n A | b | c ;  ; " }),
    ).toEqual([
      { title: "Offers", text: "See offers live" },
      { title: "No bar", text: "" },
      { title: "A", text: "c" },
    ]);
  });

  it("items made only of separators give no rows", () => {
    expect(whatsNewItemsOf({ version: "1.5.0", items: ";;\n;" })).toEqual([]);
  });
});

describe("automatic rates", () => {
  it.each([
    [{ market: { copper: 600 } }, "copper", true],
    [{ market: { copper: 600 }, manual: ["copper"] }, "copper", false],
    [{ market: { copper: 600 }, manual: ["copper"] }, "alu", true],
    [{ market: {} }, "copper", false],
    [{ market: { copper: 600 }, enabled: false }, "copper", false],
    [{ market: { copper: 600 }, enabled: null }, "copper", true],
    [{ market: { copper: "600" } }, "copper", false],
  ])("%j: %s automatic %s", (doc, cat, auto) => {
    expect(isAutoRate(autoRatesOf(doc), cat)).toBe(auto);
  });
});

describe("area rates", () => {
  it("the admin's save takes the entered price as now and the current rate, else the default, as prev", () => {
    const current = AreaRates.from({ items: { paper: { now: 15, prev: 14 } } });
    const f = ratesDocFields({ paper: 16, copper: 600 }, current, "admin1");
    expect(f.items).toEqual({ paper: { now: 16, prev: 15 }, copper: { now: 600, prev: 580 } });
    expect(f.updatedBy).toBe("admin1");
    expect(f.updatedAt).toBeDefined();
  });

  it("history days come oldest first with only numeric rates", () => {
    const docs = [
      { id: "2026-03-14", data: () => ({ items: { paper: { now: 15 }, tin: { now: "x" } } }) },
      { id: "2026-03-13", data: () => ({ items: { paper: { now: 14 } } }) },
      { id: "2026-03-12", data: () => ({}) },
    ];
    expect(historyDaysOf(docs)).toEqual([
      { day: "2026-03-12", now: {} },
      { day: "2026-03-13", now: { paper: 14 } },
      { day: "2026-03-14", now: { paper: 15 } },
    ]);
  });
});

describe("dealer documents", () => {
  it.each([
    [{}, null, null],
    [{ ratingCount: 3, ratingSum: 13, pickups: 9, noShows: 1 }, 4.3, 90],
    [{ ratingCount: 2, ratingSum: 9 }, 4.5, null],
    [{ pickups: 2, noShows: 1 }, null, 67],
    [{ ratingCount: 0, ratingSum: 5, pickups: 0, noShows: 0 }, null, null],
  ])("stats %j show rating %s and kept %s %%", (doc, rating, kept) => {
    const s = dealerStatsOf(doc);
    expect(s.rating).toBe(rating);
    expect(s.keptPercent).toBe(kept);
  });

  it("the trust card's profile with its defaults", () => {
    expect(dealerProfileOf(null)).toEqual({
      photo: null,
      badges: { id: false, shop: false, scale: false, police: false },
      vehicleNo: "",
      since: null,
      shopName: "",
    });
    const since = new Date(2025, 0, 5);
    expect(
      dealerProfileOf({ photo: "kyc/u/p.jpg", badges: { id: true, scale: "yes" }, since, shopName: "Om Traders" }),
    ).toEqual({
      photo: "kyc/u/p.jpg",
      badges: { id: true, shop: false, scale: false, police: false },
      vehicleNo: "",
      since,
      shopName: "Om Traders",
    });
  });

  it("the dealer's rates: stored only above 0, weekdays sorted, whole numbers rounded", () => {
    const f = dealerRatesFields({
      rates: { paper: 12, tin: 0, iron: -3, alu: 110.5 },
      autoBid: true,
      area: "gn",
      minTotal: null,
      radiusKm: 4.5,
      days: [6, 1, 3, 3, 9],
      fromHour: 8.6,
      toHour: 18,
      lat: null,
      lng: 77.4,
    });
    expect(f).toMatchObject({
      rates: { paper: 12, alu: 110.5 },
      autoBid: true,
      area: "gn",
      minTotal: 0,
      radiusKm: 5,
      days: [1, 3, 6],
      fromHour: 9,
      toHour: 18,
    });
    expect(f).not.toHaveProperty("lat");
    expect(f).not.toHaveProperty("paused");
    expect(dealerRatesOf({ ...f, paused: true })).toMatchObject({
      rates: { paper: 12, alu: 110.5 },
      paused: true,
      lat: null,
    });
    expect(dealerRatesOf(null)).toMatchObject({
      rates: {},
      autoBid: false,
      area: null,
      minTotal: 0,
      days: [],
      paused: false,
    });
  });
});
