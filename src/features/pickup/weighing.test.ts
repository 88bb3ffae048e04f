import { afterEach, describe, expect, it, vi } from "vitest";
import {
  campaignKg,
  finalWeight,
  finalWeights,
  numberFrom,
  parseWeight,
  pathKey,
  payoutOf,
  scalePhotoPath,
  scaleReadings,
  weighFields,
  weightInput,
  weightText,
  withinMs,
} from "./weighing";

describe("the number read from a scale photo", () => {
  it.each([
    ["12,45 kg", 12.45],
    ["WT 1O5 KG 3", 105],
    ["TARE 0.5 NET 18.2", 18.2],
    ["8000", null],
    ["", null],
    ["0", null],
    ["8000 g", null],
    ["NET 4999.9", 4999.9],
    ["12 and 7", 12],
    ["12.0 kg 3", 12],
    ["o.5", 0.5],
    ["no digits here", null],
  ])("%j → %s", (text, n) => expect(numberFrom(text)).toBe(n));
});

describe("weights typed and stored", () => {
  it.each([
    ["12", 12],
    ["2.5", 2.5],
    [" 2.25 ", 2.25],
    [".5", 0.5],
    ["3.", 3],
    ["0", 0],
    ["", null],
    ["  ", null],
    ["1.2.3", null],
    [".", null],
    ["-1", null],
    ["1e3", null],
  ])("the field %j reads %s", (text, n) => expect(parseWeight(text)).toBe(n));

  it("lets only digits and points into a field", () => {
    expect(weightInput("12,5 kg")).toBe("125");
    expect(weightInput("2.5")).toBe("2.5");
  });

  it("starts a field from the estimate by the quantity rule", () => {
    expect([weightText(12), weightText(2.5), weightText(0)]).toEqual(["12", "2.5", "0"]);
  });

  it.each([
    ["paper", 2.25, 2.3],
    ["paper", 1.04, 1],
    ["paper", 1.15, 1.2],
    ["paper", 12.34, 12.3],
    ["tv", 2.5, 3],
    ["tv", 2.4, 2],
    ["fridge", 0, 0],
    ["not-in-catalogue", 2.25, 2.3],
  ])("%s typed %s is stored as %s", (cat, typed, stored) => expect(finalWeight(cat, typed)).toBe(stored));

  it("gives every final weight, or the first field that does not read", () => {
    const items = [
      { cat: "paper", est: 10 },
      { cat: "tv", est: 1 },
    ];
    expect(finalWeights(items, (c) => ({ paper: "2.25", tv: "2.5" })[c]!)).toEqual({ weights: { paper: 2.3, tv: 3 } });
    expect(finalWeights(items, (c) => ({ paper: "0", tv: "0" })[c]!)).toEqual({ weights: { paper: 0, tv: 0 } });
    expect(finalWeights(items, (c) => ({ paper: "", tv: "x" })[c]!)).toEqual({ missing: "paper" });
    expect(finalWeights(items, (c) => ({ paper: "1", tv: "" })[c]!)).toEqual({ missing: "tv" });
  });
});

describe("the payout", () => {
  const items = [
    { cat: "paper", est: 10 },
    { cat: "tv", est: 1 },
  ];

  it("pays the stored weights, not the typed ones", () => {
    // 2.3 kg × 50 + 3 pc × 30, where the typed 2.25 × 50 + 2.5 × 30 would be 187.5.
    expect(payoutOf(items, (c) => ({ paper: "2.25", tv: "2.5" })[c]!, { paper: 50, tv: 30 })).toBe(205);
    // 1.04 kg is stored as 1.0: ₹50 at ₹50, not ₹52.
    expect(payoutOf([{ cat: "paper", est: 1 }], () => "1.04", { paper: 50 })).toBe(50);
  });

  it("rounds to whole rupees, halves away from zero", () => {
    expect(payoutOf([{ cat: "paper", est: 1 }], () => "1.5", { paper: 15.5 })).toBe(23); // 23.25
    expect(payoutOf([{ cat: "paper", est: 1 }], () => "1", { paper: 12.5 })).toBe(13);
  });

  it("counts a field that does not read, a zero and a category without a rate as nothing", () => {
    expect(payoutOf(items, (c) => ({ paper: "", tv: "2" })[c]!, { paper: 50, tv: 30 })).toBe(60);
    expect(payoutOf(items, () => "0", { paper: 50, tv: 30 })).toBe(0);
    expect(payoutOf(items, () => "4", {})).toBe(0);
  });
});

describe("the scale photo's path", () => {
  it.each([
    ["paper", "paper"],
    ["mix_paper-2", "mix_paper-2"],
    ["../x", null],
    ["a/b", null],
    ["a\\b", null],
    ["", null],
    ["Paper", null],
    ["पेपर", null],
    ["a".repeat(41), null],
  ])("the key %j stands as %s", (cat, kept) => {
    const key = pathKey(cat);
    expect(key).toMatch(/^[a-z0-9_-]+$/);
    if (kept !== null) expect(key).toBe(kept);
    else expect(key).toMatch(/^k[0-9a-f]{8}$/);
  });

  it("gives a different stand-in to different keys, and the same one each time", () => {
    expect(pathKey("../x")).toBe(pathKey("../x"));
    expect(pathKey("../x")).not.toBe(pathKey("../y"));
  });

  it("names the request and the time", () => {
    expect(scalePhotoPath("r1", "paper", 1766707200123.7)).toBe("proofs/r1/scale_paper_1766707200123.jpg");
    const odd = scalePhotoPath("r1", "../../users/x", 5);
    expect(odd.split("/")).toEqual(["proofs", "r1", expect.stringMatching(/^scale_k[0-9a-f]{8}_5\.jpg$/)]);
  });
});

describe("the scale readings sent", () => {
  it("lists read categories first in reading order, then photographed ones, and marks corrections", () => {
    const readings = new Map<string, number | null>([
      ["tv", 3],
      ["paper", 12.34],
    ]);
    const photos = new Map([
      ["paper", "proofs/r/scale_paper_2.jpg"],
      ["iron", "proofs/r/scale_iron_3.jpg"],
    ]);
    const out = scaleReadings(readings, photos, { paper: 12.3, tv: 3, iron: 4 });
    expect(Object.keys(out!)).toEqual(["tv", "paper", "iron"]);
    expect(out).toEqual({
      tv: { read: 3, final: 3, photo: null, corrected: false },
      paper: { read: 12.34, final: 12.3, photo: "proofs/r/scale_paper_2.jpg", corrected: true },
      iron: { read: null, final: 4, photo: "proofs/r/scale_iron_3.jpg", corrected: false },
    });
  });

  it("keeps a photographed category without a reading uncorrected, and is left out when nothing was taken", () => {
    expect(scaleReadings(new Map([["paper", null]]), new Map(), { paper: 5 })).toEqual({
      paper: { read: null, final: 5, photo: null, corrected: false },
    });
    expect(scaleReadings(new Map(), new Map(), { paper: 5 })).toBeNull();
  });

  it("takes the campaign weight typed, else the material's weight, else 0", () => {
    expect(campaignKg("4.5", "pet", { pet: 2 })).toBe(4.5);
    expect(campaignKg(" ", "pet", { pet: 2 })).toBe(2);
    expect(campaignKg("", "pet", { paper: 2 })).toBe(0);
  });

  it("sends the readings, the campaign fields and never a position on the request", () => {
    const base = {
      weights: { paper: 2.3 },
      payout: 115,
      readings: null,
      campaign: null,
      position: { lat: 28.61234, lng: 77.43211 },
    };
    const plain = weighFields(base);
    expect(Object.keys(plain).sort()).toEqual(["actualWeights", "payout", "status", "weighedAt"]);
    const full = weighFields({
      ...base,
      readings: { paper: { read: 2.3, final: 2.3, photo: null, corrected: false } },
      campaign: { kg: 0, proofs: [] },
    });
    expect(Object.keys(full).sort()).toEqual([
      "actualWeights",
      "campaignKg",
      "payout",
      "proofPhotos",
      "scaleReadings",
      "status",
      "weighedAt",
    ]);
    expect(full).toMatchObject({ status: "weighed", campaignKg: 0, proofPhotos: [] });
  });
});

describe("waiting for the position", () => {
  afterEach(() => vi.useRealTimers());

  it("gives up after the cap, and on a failure", async () => {
    vi.useFakeTimers();
    const never = withinMs(new Promise<number | null>(() => {}), 8000);
    let got: number | null | undefined;
    void never.then((v) => (got = v));
    await vi.advanceTimersByTimeAsync(7999);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBeNull();
    await expect(withinMs(Promise.reject(new Error("no")), 8000)).resolves.toBeNull();
    await expect(withinMs(Promise.resolve(7), 8000)).resolves.toBe(7);
  });
});
