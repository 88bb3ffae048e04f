// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { AreaRates } from "./catalog";

// The document listener is played by the test; everything else is the real database port.
type Listener = { path: string; next: (s: unknown) => void; error?: (e: unknown) => void; active: boolean };
const listeners = vi.hoisted(() => [] as Listener[]);
vi.mock("../../platform/db", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/db")>();
  return {
    ...real,
    onSnapshot: (ref: { path: string }, next: (s: unknown) => void, error?: (e: unknown) => void) => {
      const l: Listener = { path: ref.path, next, error, active: true };
      listeners.push(l);
      return () => (l.active = false);
    },
  };
});

import { Timestamp } from "../../platform/db";
import { areaRatesStream, newestFirst, repeatDay, repeatWrites, useAreaRates, watchDoc, type RepeatInput } from "./db";

const live = () => listeners.filter((l) => l.active);
const snap = (data: Record<string, unknown> | undefined) => ({ exists: () => data !== undefined, data: () => data });

beforeEach(() => {
  listeners.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Local midnight of a calendar day (months from 1). */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ts = (d: Date) => Timestamp.fromDate(d);

describe("newestFirst", () => {
  const docOf = (id: string, createdAt: unknown) => ({ id, data: () => ({ createdAt }) });
  it("puts pending and missing times above all others, then newest first", () => {
    const docs = [
      docOf("old", Timestamp.fromMillis(1_000)),
      docOf("pending", null),
      docOf("new", Timestamp.fromMillis(9_000)),
      { id: "gone", data: () => undefined },
      docOf("mid", new Timestamp(5, 500_000_000)),
      docOf("mid-earlier", new Timestamp(5, 499_000_000)),
    ];
    expect(docs.sort(newestFirst).map((d) => d.id)).toEqual(["pending", "gone", "new", "mid", "mid-earlier", "old"]);
  });
});

describe("watchDoc", () => {
  it("listens again after an error, waiting longer after each failure in a row, and stops for good", async () => {
    vi.useFakeTimers();
    const got: unknown[] = [];
    const stop = watchDoc({ path: "settings/x" } as never, (s) => got.push(s.data()));
    live()[0].next(snap({ v: 1 }));
    live()[0].error?.(new Error("unavailable"));
    expect(live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(live()).toHaveLength(1);
    live()[0].error?.(new Error("unavailable"));
    await vi.advanceTimersByTimeAsync(1999);
    expect(live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(live()).toHaveLength(1);
    // A snapshot resets the wait.
    live()[0].next(snap({ v: 2 }));
    live()[0].error?.(new Error("unavailable"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(live()).toHaveLength(1);
    expect(got).toEqual([{ v: 1 }, { v: 2 }]);

    stop();
    expect(live()).toHaveLength(0);
    live(); // nothing left to fail
    await vi.advanceTimersByTimeAsync(120_000);
    expect(listeners.filter((l) => l.active)).toHaveLength(0);
  });

  it("stopping while it waits to listen again cancels the retry", async () => {
    vi.useFakeTimers();
    const stop = watchDoc({ path: "settings/x" } as never, () => {});
    live()[0].error?.(new Error("permission-denied"));
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(1);
  });
});

describe("areaRatesStream", () => {
  it("keeps delivering after an error and skips a malformed document", async () => {
    vi.useFakeTimers();
    const got: AreaRates[] = [];
    areaRatesStream("gn", (r) => got.push(r));
    expect(live()[0].path).toBe("rates/gn");
    live()[0].next(snap({ items: { paper: { now: 15, prev: 14 } } }));
    live()[0].next(snap({ items: { paper: "15" } }));
    live()[0].error?.({ code: "permission-denied" });
    await vi.advanceTimersByTimeAsync(1000);
    live()[0].next(snap(undefined));
    live()[0].next(snap({ items: { paper: { now: 16 } } }));
    expect(got.map((r) => r.rate("paper"))).toEqual([15, 14, 16]);
  });
});

describe("useAreaRates", () => {
  it("gives empty rates until the area's first snapshot, follows the area, and stops listening on unmount", () => {
    const { result, rerender, unmount } = renderHook(({ area }) => useAreaRates(area), {
      initialProps: { area: "gn" },
    });
    expect(result.current).toBe(AreaRates.empty);
    act(() => live()[0].next(snap({ items: { paper: { now: 16 } } })));
    expect(result.current.rate("paper")).toBe(16);
    rerender({ area: "edl" });
    // The old area's rates are not shown for the new one.
    expect(result.current).toBe(AreaRates.empty);
    expect(live().map((l) => l.path)).toEqual(["rates/edl"]);
    act(() => live()[0].next(snap({ items: { paper: { now: 12 } } })));
    expect(result.current.rate("paper")).toBe(12);
    unmount();
    expect(live()).toHaveLength(0);
  });

  it("no area: empty rates and no listener", () => {
    const { result } = renderHook(() => useAreaRates(null));
    expect(result.current).toBe(AreaRates.empty);
    expect(listeners).toHaveLength(0);
  });
});

describe("repeating a request", () => {
  const NOW = new Date(2026, 1, 10, 15, 30); // 10 Feb 2026, afternoon
  const rates = AreaRates.from({ items: { paper: { now: 20 }, tv: { now: 250 } } });
  const base = (request: Record<string, unknown>, extra: Partial<RepeatInput> = {}): RepeatInput => ({
    oldId: "old1",
    request,
    uid: "u1",
    rates,
    now: NOW,
    ...extra,
  });
  const withClock = (now: Date, fn: () => void) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    try {
      fn();
    } finally {
      vi.useRealTimers();
    }
  };

  it.each([
    ["monthly from 31 Jan in a common year", new Date(2025, 1, 10, 9), "monthly", day(2025, 1, 31), day(2025, 3, 3)],
    ["monthly from 31 Jan in a leap year", new Date(2024, 1, 10, 9), "monthly", day(2024, 1, 31), day(2024, 3, 2)],
    ["monthly from 30 Jan in a leap year", new Date(2024, 1, 10, 9), "monthly", day(2024, 1, 30), day(2024, 3, 1)],
    ["monthly across the year end", new Date(2025, 11, 20, 9), "monthly", day(2025, 12, 15), day(2026, 1, 15)],
    ["weekly from long ago lands after today", new Date(2026, 1, 10, 9), "weekly", day(2026, 1, 6), day(2026, 2, 17)],
    ["fortnightly from yesterday", new Date(2026, 1, 10, 9), "fortnightly", day(2026, 2, 9), day(2026, 2, 23)],
    ["a one-off repeats tomorrow, whatever its slot", new Date(2026, 1, 10, 9), "", day(2026, 3, 30), day(2026, 2, 11)],
    ["an unknown recurrence steps by a day", new Date(2026, 1, 10, 9), "daily", day(2026, 2, 1), day(2026, 2, 11)],
  ])("%s", (_, now, recur, slot, expected) => {
    withClock(now, () => {
      expect(repeatDay({ recur, slotDate: ts(slot) }, now)).toEqual(expected);
    });
  });

  it("a recurring request without a slot starts from now", () => {
    withClock(NOW, () => {
      expect(repeatDay({ recur: "weekly" }, NOW)).toEqual(day(2026, 2, 17));
    });
  });

  it("copies what the next pickup needs and leaves the rest behind", () => {
    const old = {
      customerId: "u1",
      customerName: "Asha",
      type: "business",
      societyOrg: "org1",
      area: "gn",
      areaName: "Greater Noida (Pari Chowk)",
      items: [
        { cat: "paper", est: 10 },
        { cat: "tv", est: 1 },
      ],
      photos: ["scrap/u1/1.jpg"],
      video: "scrapVideo/u1/1.mp4",
      aiItems: [{ cat: "paper", est: 8 }],
      appliances: [{ cat: "tv" }],
      working: { tv: true },
      forRefurb: true,
      floorNo: "3",
      lift: true,
      bagsReady: true,
      sellerNote: "ring twice",
      geoLat: 28.45,
      geoLng: 77.5,
      estimate: 390,
      slotDate: ts(day(2026, 2, 3)),
      slotDay: "Tue 3 Feb",
      slotTime: "2 – 4 pm",
      recur: "weekly",
      bizName: "Asha Stores",
      siteName: "should not travel",
      gstin: "09ABCDE1234F1Z5",
      campaignId: "c1",
      campaignBrand: "B",
      campaignMaterial: "pet",
      driveId: "d1",
      status: "completed",
      acceptedDealerId: "dl1",
      acceptedTotal: 400,
      actualWeights: { paper: 11 },
      payout: 420,
      ratingForDealer: 5,
      createdAt: ts(day(2026, 2, 1)),
    };
    let w!: ReturnType<typeof repeatWrites>;
    withClock(NOW, () => {
      w = repeatWrites(base(old));
    });
    const { createdAt, slotDate, ...rest } = w.request;
    expect(rest).toEqual({
      customerId: "u1",
      customerName: "Asha",
      type: "business",
      area: "gn",
      areaName: "Greater Noida (Pari Chowk)",
      items: old.items,
      estimate: 450,
      slotDay: expect.any(String),
      slotTime: "2 – 4 pm",
      recur: "weekly",
      bizName: "Asha Stores",
      gstin: "09ABCDE1234F1Z5",
      working: { tv: true },
      forRefurb: true,
      repeatOf: "old1",
      status: "open",
    });
    expect((slotDate as Timestamp).toDate()).toEqual(day(2026, 2, 17));
    expect(createdAt).toBeDefined();
    expect(createdAt).not.toBeInstanceOf(Timestamp);
    // Items are copies: editing the new request cannot change the old one.
    expect(w.request.items).not.toBe(old.items);
    expect(w.contact).toBeNull();
    expect(w.member).toBeNull();
  });

  it("a site request keeps its site name and GST number, and a home request neither", () => {
    const site = repeatWrites(base({ type: "site", siteName: "Tower C", bizName: "x", gstin: "", items: [] }));
    expect(site.request).toMatchObject({ siteName: "Tower C", gstin: "" });
    expect(site.request).not.toHaveProperty("bizName");
    const home = repeatWrites(base({ siteName: "x", bizName: "y", gstin: "z", items: [] }));
    expect(home.request.type).toBe("home");
    for (const k of ["siteName", "bizName", "gstin"]) expect(home.request).not.toHaveProperty(k);
  });

  it("missing fields stay missing, the area falls back to gnw and forRefurb is false", () => {
    const w = repeatWrites(base({}));
    expect(w.request).toMatchObject({
      area: "gnw",
      areaName: "Greater Noida West",
      items: [],
      estimate: 0,
      recur: "",
      forRefurb: false,
    });
    for (const k of ["customerName", "slotTime", "working", "groupCode"]) expect(w.request).not.toHaveProperty(k);
    expect(Object.values(w.request)).not.toContain(undefined);
  });

  it("the estimate uses the area's rates, else the default rates", () => {
    const w = repeatWrites(
      base({
        items: [
          { cat: "paper", est: 2.5 },
          { cat: "iron", est: 1 },
        ],
      }),
    );
    expect(w.request.estimate).toBe(78); // 2.5 × 20 + 1 × 28
  });

  it("a contact copy is made only when the old request has one", () => {
    const contact = { address: "B-12, Sector 4", lat: 28.4512, lng: 77.5123, homeType: "house" };
    const w = repeatWrites(base({ items: [] }, { contact }));
    expect(w.contact).toEqual(contact);
    expect(w.contact).not.toBe(contact);
    expect(repeatWrites(base({ items: [] })).contact).toBeNull();
  });

  describe("society scrap days", () => {
    const society = {
      customerId: "org",
      customerName: "Ravi",
      type: "society",
      area: "gnw",
      society: "Eco Village 1",
      tower: "T4",
      groupCode: "ABCDEF",
      memberCount: 7,
      lat: 28.601,
      lng: 77.432,
      items: [
        { cat: "paper", est: 40 },
        { cat: "tv", est: 3 },
      ],
      recur: "",
    };

    it("a member with items of their own books only those, with a fresh code and one member", () => {
      const row = { name: "Meena", flat: "T4-1203", items: [{ cat: "paper", est: 6 }] };
      const w = repeatWrites(base(society, { uid: "m1", memberRow: row }));
      expect(w.request).toMatchObject({
        customerId: "m1",
        customerName: "Meena",
        society: "Eco Village 1",
        tower: "T4",
        memberCount: 1,
        lat: 28.601,
        lng: 77.432,
        items: [{ cat: "paper", est: 6 }],
        estimate: 120,
      });
      expect(w.request.groupCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      expect(w.request.groupCode).not.toBe("ABCDEF");
      expect(w.member).toMatchObject({
        name: "Meena",
        flat: "T4-1203",
        items: [{ cat: "paper", est: 6 }],
        organizer: true,
      });
      expect(w.member?.joinedAt).toBeDefined();
    });

    it("a neighbour's new day gets their own flat at the society's public place as its address; the organiser's is never copied", () => {
      const row = { name: "Meena", flat: "T4-1203", items: [{ cat: "paper", est: 6 }] };
      const neighbour = repeatWrites(base(society, { uid: "m1", memberRow: row }));
      expect(neighbour.contact).toEqual({
        address: "Flat T4-1203, Tower T4, Eco Village 1, Greater Noida West",
        society: "Eco Village 1",
        tower: "T4",
        flat: "T4-1203",
        lat: 28.601,
        lng: 77.432,
      });
      const noPlace = repeatWrites(base({ ...society, lat: undefined, lng: undefined, tower: "" }, { uid: "m1", memberRow: { name: "M" } }));
      expect(noPlace.contact).toEqual({ address: "Eco Village 1, Greater Noida West", society: "Eco Village 1", tower: "", flat: "" });
      // The organiser repeats with their own stored contact, or none.
      expect(repeatWrites(base(society, { uid: "org", memberRow: row })).contact).toBeNull();
    });

    it("the organiser without items of their own repeats the whole group's items", () => {
      const w = repeatWrites(base(society, { uid: "org", memberRow: { name: "Ravi", items: [] } }));
      expect(w.request.items).toEqual(society.items);
      expect(w.request.customerName).toBe("Ravi");
      expect(w.member).toMatchObject({ name: "Ravi", flat: "", organizer: true });
    });

    it("without a member row the request's name and items are used", () => {
      const w = repeatWrites(base(society, { uid: "org" }));
      expect(w.member).toMatchObject({ name: "Ravi", flat: "", items: society.items });
    });
  });
});
