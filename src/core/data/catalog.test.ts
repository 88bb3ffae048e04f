import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AreaRates,
  areaName,
  areas,
  catByKey,
  catOf,
  cats,
  co2Factors,
  dayLabel,
  estimate,
  greenOf,
  isBizType,
  itemsKg,
  itemsLine,
  itemsOf,
  kgOf,
  kgPerPiece,
  loadExtraAreas,
  mergeItems,
  newGroupCode,
  nextRecurDate,
  qty,
  roundAway,
  roundTo1,
  rupees,
  scaleRates,
  societyId,
} from "./catalog";
import { appLang } from "../l10n/strings";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  appLang.value = "en";
});

/** Runs `fn` with the device clock at local noon of the given day (months from 1). */
function onDay<T>(y: number, m: number, d: number, fn: () => T): T {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, 12, 0, 0));
  try {
    return fn();
  } finally {
    vi.useRealTimers();
  }
}

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe("categories", () => {
  it("holds the 35 categories in the fixed order with unique keys", () => {
    expect(cats.map((c) => c.key)).toEqual(
      (
        "paper cardboard books office mixpaper packaging plastic pet poly milk iron tin ss alu cans copper brass " +
        "wire offcuts ewaste laptop mobile tv battery ac fridge washer cooler micro geyser glass tyre cloth wood debris"
      ).split(" "),
    );
    expect([...catByKey.keys()]).toEqual(cats.map((c) => c.key));
  });

  it("marks the popular categories and the ones counted in pieces, each piece with a weight", () => {
    expect(cats.filter((c) => c.popular).map((c) => c.key)).toEqual([
      "paper",
      "cardboard",
      "plastic",
      "iron",
      "alu",
      "copper",
      "ewaste",
      "ac",
    ]);
    const pieces = cats.filter((c) => c.unit === "pc").map((c) => c.key);
    expect(pieces).toEqual(["laptop", "mobile", "tv", "ac", "fridge", "washer", "cooler", "micro", "geyser"]);
    expect(Object.keys(kgPerPiece).sort()).toEqual([...pieces].sort());
  });

  it("has a CO2 factor for every category and nothing else", () => {
    expect(Object.keys(co2Factors).sort()).toEqual(cats.map((c) => c.key).sort());
  });

  it.each([
    ["paper", "Newspaper", "Newspaper", "Paper", 14, "kg"],
    ["packaging", "Packaging (cartons, wraps)", "Packaging", "Paper", 6, "kg"],
    ["copper", "Copper", "Copper", "Metal", 580, "kg"],
    ["battery", "Inverter / car battery", "Battery", "E-waste & batteries", 75, "kg"],
    ["ac", "AC (split / window)", "AC", "Appliances", 2500, "pc"],
    ["debris", "Construction debris", "Debris", "Other", 1, "kg"],
  ])("%s is %s (%s), %s, ₹%i per %s", (key, name, short, group, rate, unit) => {
    expect(catOf(key)).toMatchObject({ key, name, short, group, rate, unit });
  });

  it.each(["unknown", "constructor", "__proto__", ""])("an unknown key %j gets the stand-in category", (key) => {
    expect(catOf(key)).toEqual({
      key,
      name: key,
      short: key,
      group: "Other",
      rate: 0,
      unit: "kg",
      popular: false,
    });
  });

  it.each([
    ["business", true],
    ["site", true],
    ["home", false],
    ["society", false],
    [undefined, false],
  ])("isBizType(%j) is %s", (type, want) => {
    expect(isBizType(type)).toBe(want);
  });
});

describe("areas", () => {
  it("starts with the five built-in areas in order", () => {
    expect([...areas.keys()].slice(0, 5)).toEqual(["gnw", "gn", "n62", "ind", "edl"]);
  });

  it.each([
    ["n62", "Noida Sector 62"],
    ["ind", "Ghaziabad – Indirapuram"],
    ["nowhere", "Greater Noida West"],
    [null, "Greater Noida West"],
    ["toString", "Greater Noida West"],
  ])("areaName(%j) is %j", (key, name) => {
    expect(areaName(key)).toBe(name);
  });

  it("adds extra areas at the end and never renames a known one", () => {
    loadExtraAreas({
      gnw: "Somewhere else",
      xlko: { en: "Lucknow", name: "Lakhnau" },
      xpat: { name: "Patna" },
      xagr: {},
      xvns: "Varanasi",
      xbad: null,
      xnum: 7,
    });
    loadExtraAreas({ xlko: "Renamed" });
    expect(areaName("gnw")).toBe("Greater Noida West");
    expect([...areas].slice(-6)).toEqual([
      ["xlko", "Lucknow"],
      ["xpat", "Patna"],
      ["xagr", "xagr"],
      ["xvns", "Varanasi"],
      ["xbad", "xbad"],
      ["xnum", "7"],
    ]);
    expect([...areas.keys()].filter((k) => k === "gnw")).toHaveLength(1);
  });
});

describe("AreaRates", () => {
  const ts = (ms: number) => ({ toDate: () => new Date(ms), toMillis: () => ms });

  it("reads numeric now and prev per category, skipping other values", () => {
    const r = AreaRates.from({
      items: { paper: { now: 16, prev: 14 }, copper: { now: "600", prev: 570 }, tv: { prev: 180 }, alu: {} },
      updatedAt: ts(1_700_000_000_000),
    });
    expect(r.now).toEqual({ paper: 16 });
    expect(r.prev).toEqual({ paper: 14, copper: 570, tv: 180 });
    expect(r.updatedAt?.getTime()).toBe(1_700_000_000_000);
  });

  it.each([
    ["a missing document", null],
    ["a document without items", { updatedAt: null }],
  ])("%s gives empty rates", (_, data) => {
    const r = AreaRates.from(data);
    expect(r.now).toEqual({});
    expect(r.prev).toEqual({});
    expect(r.updatedAt).toBeNull();
  });

  it.each([
    ["an entry that is not a map", { items: { paper: 14 } }],
    ["an entry that is a list", { items: { paper: [14] } }],
    ["items that are not a map", { items: [1, 2] }],
  ])("%s makes the document unreadable", (_, data) => {
    expect(() => AreaRates.from(data)).toThrow();
  });

  it("gives today's rate, else the default; the change only when both rates are known", () => {
    const r = AreaRates.from({ items: { paper: { now: 16, prev: 14 }, copper: { prev: 570 }, iron: { now: 30 } } });
    expect([r.rate("paper"), r.rate("copper"), r.rate("unknown"), r.rate("constructor")]).toEqual([16, 580, 0, 0]);
    expect([r.change("paper"), r.change("copper"), r.change("iron"), r.change("ac")]).toEqual([2, 0, 0, 0]);
  });

  it("lists every catalogue key in order with today's rate or the default, never the previous one", () => {
    const all = AreaRates.from({
      items: { copper: { now: 600, prev: 570 }, tv: { prev: 180 }, mystery: { now: 9 } },
    }).all;
    expect(Object.keys(all)).toEqual(cats.map((c) => c.key));
    expect([all.copper, all.tv, all.paper]).toEqual([600, 200, 14]);
    expect(all).not.toHaveProperty("mystery");
  });

  it("empty is shared and holds nothing", () => {
    expect(AreaRates.empty).toBe(AreaRates.empty);
    expect(AreaRates.empty.rate("ac")).toBe(2500);
    expect(Object.isFrozen(AreaRates.empty.now)).toBe(true);
  });
});

describe("estimates", () => {
  it.each([
    ["no items", [], { paper: 20 }, 0],
    ["no items and no rates", null, undefined, 0],
    ["the area's rate", [{ cat: "paper", est: 10 }], { paper: 20 }, 200],
    ["a missing rate takes the default", [{ cat: "paper", est: 10 }], { copper: 600 }, 140],
    ["no rates at all takes the defaults", [{ cat: "ac", est: 2 }], null, 5000],
    ["an unknown category without a rate adds 0", [{ cat: "gold", est: 5 }], {}, 0],
    ["an unknown category with a rate counts", [{ cat: "gold", est: 5 }], { gold: 3 }, 15],
    ["a rate that is not a number takes the default", [{ cat: "paper", est: 1 }], { paper: "20" }, 14],
    [
      "several items add up",
      [
        { cat: "paper", est: 12.5 },
        { cat: "tv", est: 1 },
      ],
      { tv: 150 },
      325,
    ],
  ])("%s", (_, items, rates, want) => {
    expect(estimate(items as never, rates as never)).toBe(want);
  });

  it("scales the items' rates to a total, rounded to 0.1, only for the items' categories", () => {
    const items = [
      { cat: "paper", est: 10 },
      { cat: "iron", est: 5 },
    ];
    // estimate 10 × 14 + 5 × 30 = 290; total 300 → factor 300 / 290
    expect(scaleRates({ iron: 30, copper: 600 }, items, 300)).toEqual({ paper: 14.5, iron: 31 });
  });

  it.each([
    ["an estimate of 0", [{ cat: "gold", est: 3 }], {}, 500, { gold: 0 }],
    ["no quantities", [{ cat: "paper", est: 0 }], { paper: 14.04 }, 500, { paper: 14 }],
    ["an estimate below 0", [{ cat: "paper", est: 1 }], { paper: -0.25 }, 500, { paper: -0.3 }],
  ])("with %s the rates stay as they are, rounded to 0.1", (_, items, rates, total, want) => {
    expect(scaleRates(rates, items, total)).toEqual(want);
  });

  it.each([
    ["tv", 2, 24],
    ["paper", 2, 2],
    ["unknown", 2, 2],
    ["mobile", 5, 1],
    ["ac", 0, 0],
  ])("kgOf(%s, %d) is %d", (key, q, want) => {
    expect(kgOf(key, q)).toBeCloseTo(want, 10);
  });

  it("adds the kilograms of items, a missing quantity counting 0", () => {
    expect(itemsKg([{ cat: "tv", est: 1 }, { cat: "paper", est: 3 }, { cat: "iron" }])).toBe(15);
    expect(itemsKg(null)).toBe(0);
  });

  it.each([
    ["the worked example", { tv: 1, paper: 10 }, {}, { co2: 40, kg: 22 }],
    ["an override factor wins", { paper: 10 }, { paper: 1.25 }, { co2: 12.5, kg: 10 }],
    ["a non-numeric override is ignored", { paper: 10 }, { paper: "2" }, { co2: 10, kg: 10 }],
    ["an unknown key adds kg but no CO2", { gold: 2 }, {}, { co2: 0, kg: 2 }],
    ["a missing quantity counts 0", { paper: null, glass: 3 }, undefined, { co2: 0.9, kg: 3 }],
    ["totals round to one decimal", { debris: 5, mixpaper: 0.05 }, {}, { co2: 0.1, kg: 5.1 }],
  ])("greenOf: %s", (_, quantities, factors, want) => {
    expect(greenOf(quantities, factors as never)).toEqual(want);
  });
});

describe("items", () => {
  it("copies a request's items, so changing the copy leaves the request alone", () => {
    const request = { items: [{ cat: "paper", est: 3, note: "dry" }, "junk"] };
    const items = itemsOf(request);
    expect(items).toEqual([{ cat: "paper", est: 3, note: "dry" }]);
    items[0].est = 9;
    expect(request.items[0]).toEqual({ cat: "paper", est: 3, note: "dry" });
    expect(itemsOf({})).toEqual([]);
    expect(itemsOf(null)).toEqual([]);
  });

  it("merges two lists per category in order of first appearance", () => {
    expect(
      mergeItems(
        [{ cat: "paper", est: 2.25 }],
        [
          { cat: "paper", est: 1 },
          { cat: "tv", est: 1.4 },
        ],
      ),
    ).toEqual([
      { cat: "paper", est: 3.3 },
      { cat: "tv", est: 1 },
    ]);
    expect(
      mergeItems(
        [
          { cat: "ac", est: 1.5 },
          { cat: "gold", est: 0.04 },
        ],
        [
          { cat: "iron", est: 1 },
          { cat: "gold", est: 0.01 },
        ],
      ),
    ).toEqual([
      { cat: "ac", est: 2 },
      { cat: "gold", est: 0.1 },
      { cat: "iron", est: 1 },
    ]);
    expect(mergeItems([], null)).toEqual([]);
  });

  it("writes one line of items in English and in Hindi", () => {
    const items = [
      { cat: "paper", est: 12 },
      { cat: "ac", est: 1 },
      { cat: "iron", est: 2.25 },
    ];
    expect(itemsLine(items)).toBe("Newspaper 12 kg · AC 1 pc · Iron 2.3 kg");
    appLang.value = "hi";
    expect(itemsLine(items)).toBe("अख़बार 12 किलो · AC (स्प्लिट / विंडो) 1 पीस · लोहा / स्टील (भारी) 2.3 किलो");
    expect(itemsLine([])).toBe("");
  });
});

describe("rounding", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.5, 2],
    [-1.5, -2],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [0.49999999999999994, 0],
    [7, 7],
  ])("roundAway(%d) is %d", (x, want) => {
    expect(roundAway(x)).toBe(want);
  });

  it.each([
    [3.25, 3.3],
    [-3.25, -3.3],
    [0.05, 0.1],
    [-0.05, -0.1],
    [14.04, 14],
    [2.96, 3],
  ])("roundTo1(%d) is %d", (x, want) => {
    expect(roundTo1(x)).toBe(want);
  });
});

describe("money", () => {
  it.each([
    [0, "₹0"],
    [7, "₹7"],
    [100, "₹100"],
    [999, "₹999"],
    [999.4, "₹999"],
    [999.6, "₹1,000"],
    [1000, "₹1,000"],
    [12345, "₹12,345"],
    [99999.5, "₹1,00,000"],
    [123456, "₹1,23,456"],
    [1234567, "₹12,34,567"],
    [12345678, "₹1,23,45,678"],
    [1234567890, "₹1,23,45,67,890"],
    [2.5, "₹3"],
    [-2.5, "-₹3"],
    [-1500, "-₹1,500"],
    [-123456.5, "-₹1,23,457"],
    [-0.4, "₹0"],
    [-0.5, "-₹1"],
    [Number.NaN, "₹0"],
  ])("rupees(%d) is %s", (amount, want) => {
    expect(rupees(amount)).toBe(want);
  });
});

describe("quantities", () => {
  it.each([
    [12, "12"],
    [12.0, "12"],
    [0, "0"],
    [-3, "-3"],
    [1000, "1000"],
    [2.5, "2.5"],
    [0.25, "0.3"],
    [-0.25, "-0.3"],
    [1.04, "1.0"],
    [2.96, "3.0"],
    // 0.15 is stored just below the tie, 1.05 just above it
    [0.15, "0.1"],
    [1.05, "1.1"],
    [12.345, "12.3"],
    [-0.04, "0.0"],
  ])("qty(%d) is %s", (x, want) => {
    expect(qty(x)).toBe(want);
  });

  it.each([
    [1000, "1"],
    [1250, "1.3"],
    [1249, "1.2"],
    [2000, "2"],
    [9960, "10"],
    [9940, "9.9"],
  ])("%d kg in tonnes to one decimal reads %s", (kg, want) => {
    expect(qty(roundTo1(kg / 1000))).toBe(want);
  });
});

describe("day labels", () => {
  it.each([
    ["today, late in the day", day(2025, 3, 12, 23, 59), "Today", "आज"],
    ["tomorrow, just after midnight", day(2025, 3, 13, 0, 1), "Tomorrow", "कल"],
    ["yesterday", day(2025, 3, 11, 8), "Yesterday", "बीता कल"],
    ["two days ahead", day(2025, 3, 14, 9), "Fri 14 Mar", "शुक्र 14 मार्च"],
    ["two days back", day(2025, 3, 10), "Mon 10 Mar", "सोम 10 मार्च"],
    ["next year", day(2026, 1, 1), "Thu 1 Jan", "गुरु 1 जन॰"],
  ])("%s", (_, date, en, hi) => {
    onDay(2025, 3, 12, () => {
      expect(dayLabel(date)).toBe(en);
      appLang.value = "hi";
      expect(dayLabel(date)).toBe(hi);
    });
  });

  it("says Yesterday in a pack language too", () => {
    onDay(2025, 3, 12, () => {
      appLang.value = "ta";
      expect(dayLabel(day(2025, 3, 11))).toBe("Yesterday");
    });
  });
});

describe("next date of a recurring pickup", () => {
  it.each([
    ["31 Jan monthly runs over to 3 Mar in a common year", day(2025, 1, 31, 10), "monthly", [2025, 2, 1], [2025, 3, 3]],
    ["31 Jan monthly runs over to 2 Mar in a leap year", day(2024, 1, 31, 10), "monthly", [2024, 2, 1], [2024, 3, 2]],
    ["30 Jan monthly in a leap year lands on 1 Mar", day(2024, 1, 30), "monthly", [2024, 2, 1], [2024, 3, 1]],
    ["29 Feb monthly lands on 29 Mar", day(2024, 2, 29), "monthly", [2024, 3, 1], [2024, 3, 29]],
    ["monthly across the year end", day(2024, 12, 31), "monthly", [2025, 1, 1], [2025, 1, 31]],
    ["monthly keeps stepping from the run-over day", day(2025, 1, 31), "monthly", [2025, 3, 10], [2025, 4, 3]],
    ["weekly from today is a week on", day(2025, 3, 12, 18), "weekly", [2025, 3, 12], [2025, 3, 19]],
    [
      "weekly from long ago lands on the first whole week after today",
      day(2024, 3, 13),
      "weekly",
      [2025, 3, 12],
      [2025, 3, 19],
    ],
    ["weekly from exactly a week ago skips today", day(2025, 3, 5), "weekly", [2025, 3, 12], [2025, 3, 19]],
    ["weekly from a future date takes one step", day(2025, 4, 1), "weekly", [2025, 3, 12], [2025, 4, 8]],
    ["fortnightly from yesterday", day(2025, 3, 11), "fortnightly", [2025, 3, 12], [2025, 3, 25]],
    ["fortnightly from long ago", day(2020, 1, 1), "fortnightly", [2025, 3, 12], [2025, 3, 19]],
    ["daily from today is tomorrow", day(2025, 3, 12, 9), "daily", [2025, 3, 12], [2025, 3, 13]],
    ["the empty text steps by a day", day(2025, 3, 1), "", [2025, 3, 12], [2025, 3, 13]],
    ["an unknown recurrence steps by a day", day(2025, 3, 20), "yearly", [2025, 3, 12], [2025, 3, 21]],
    ["leap day daily from the day before", day(2024, 2, 28), "", [2024, 2, 28], [2024, 2, 29]],
  ])("%s", (_, date, recur, [ty, tm, td], want) => {
    const next = onDay(ty, tm, td, () => nextRecurDate(date, recur));
    expect(ymd(next)).toEqual([...want, 0, 0]);
  });

  it("an invalid date still gives a date after today", () => {
    const next = onDay(2025, 3, 12, () => nextRecurDate(new Date(Number.NaN), "weekly"));
    expect(ymd(next)).toEqual([2025, 3, 19, 0, 0]);
  });
});

describe("group join codes", () => {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

  it("are six characters of the alphabet without I, O, 0 or 1", () => {
    for (let i = 0; i < 200; i++) expect(newGroupCode()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  it("map each random byte onto the alphabet", () => {
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(((a: Uint8Array) => {
      a.set([0, 31, 32, 255, 8, 100]);
      return a;
    }) as never);
    expect(newGroupCode()).toBe(alphabet[0] + alphabet[31] + alphabet[0] + alphabet[31] + alphabet[8] + alphabet[4]);
  });

  it("differ from one another, also when made in the same instant", () => {
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    vi.setSystemTime(new Date(2025, 2, 12));
    const codes = new Set(Array.from({ length: 5000 }, () => newGroupCode()));
    // 32^6 ≈ 1.07e9 codes: 5000 draws collide with a chance of about 1 %.
    expect(codes.size).toBeGreaterThanOrEqual(4998);
    const seen = new Set([...codes].join(""));
    expect(seen.size).toBe(32);
  });
});

describe("society ids", () => {
  it.each([
    ["Eco Village 1", "gnw-eco-village-1"],
    ["  Eco--Village  ", "gnw-eco-village"],
    ["Gaur City 2 (14th Avenue)", "gnw-gaur-city-2-14th-avenue"],
    ["Café Towers", "gnw-caf-towers"],
    ["ATS-Greens!", "gnw-ats-greens"],
    ["123", "gnw-123"],
  ])("a Latin name %j keeps its slug id %s", (name, id) => {
    expect(societyId("gnw", name)).toBe(id);
  });

  it("gives names without Latin letters their own stable id after the area prefix", () => {
    const a = societyId("gnw", "गौर सिटी");
    const b = societyId("gnw", "सुपरटेक इकोविलेज");
    expect(a).toMatch(/^gnw-[0-9a-f]{8}$/);
    expect(b).toMatch(/^gnw-[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
    expect(societyId("gnw", "गौर सिटी")).toBe(a);
    expect(societyId("n62", "गौर सिटी")).toBe("n62-" + a.slice(4));
  });

  it("ignores surrounding spaces, letter case and Unicode composition in such names", () => {
    // U+0958 (QA) and KA + NUKTA are one letter in normal form
    expect(societyId("gnw", "  \u0958\u093e\u0928\u0942\u0928 ")).toBe(
      societyId("gnw", "\u0915\u093c\u093e\u0928\u0942\u0928"),
    );
    expect(societyId("gnw", "ΑΘΗΝΑ")).toBe(societyId("gnw", "αθηνα"));
    expect(societyId("gnw", "ΑΘΗΝΑ")).not.toBe(societyId("gnw", "गौर सिटी"));
  });
});
