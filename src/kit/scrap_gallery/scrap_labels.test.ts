/*
 * Checks the texts and values that a scrap request is turned into: item labels, the pickup facts
 * line, the total weight, the items line, the distance and the photo paths. The requests are plain
 * objects handed straight to the functions, several with missing or wrongly typed fields, so the
 * cases also pin what is dropped and what falls back. Expected texts are English except in one
 * case that switches the language, a setting that outlasts the test that changes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { itemsText, kmAway, labelText, photosOf, pickupFacts, scrapLabels, totalKg } from "./scrap_labels";

// Without this the Hindi case would leave its unit words to the tests that run after it.
afterEach(async () => {
  await setLanguage("en");
});

describe("scrapLabels", () => {
  // The fallback is decided after entries that are no maps are filtered out: "paper" and null
  // leave `aiItems` with nothing, so `items` supplies the label.
  it.each([
    [
      "recognised items first",
      { aiItems: [{ cat: "paper", est: 12 }], items: [{ cat: "iron", est: 3 }] },
      ["Newspaper ~12 kg"],
    ],
    [
      "an empty aiItems falls back to items",
      { aiItems: [], items: [{ cat: "iron", est: 3 }] },
      ["Iron / steel (heavy) ~3 kg"],
    ],
    [
      "entries that are no maps are skipped",
      { aiItems: ["paper", null], items: [{ cat: "paper", est: 2.5 }] },
      ["Newspaper ~2.5 kg"],
    ],
    [
      "pieces, no estimate, an unknown key",
      { items: [{ cat: "tv", est: 2 }, { cat: "paper" }, { cat: "gold", est: 1 }] },
      ["TV (LED / CRT) ~2 pc", "Newspaper ~0 kg", "gold ~1 kg"],
    ],
    ["a key that is no text", { items: [{ cat: 7, est: 1 }] }, ["7 ~1 kg"]],
    ["none", {}, []],
  ])("%s", (_, request, want) => {
    expect(scrapLabels(request).map(labelText)).toEqual(want);
  });

  it("the unit word follows the language", async () => {
    await setLanguage("hi");
    expect(
      scrapLabels({
        items: [
          { cat: "tv", est: 1 },
          { cat: "paper", est: 4 },
        ],
      }).map((l) => l.amount),
    ).toEqual(["~1 पीस", "~4 किलो"]);
  });
});

describe("pickupFacts", () => {
  // "No lift" needs a known floor above the ground, so `lift: false` alone gives "", and "yes"
  // does not count as true for the bags.
  it.each([
    [{ floorNo: "0", lift: false }, "Ground floor"],
    [{ floorNo: "3", lift: false }, "Floor 3 · No lift"],
    [{ floorNo: 3, lift: true, bagsReady: true }, "Floor 3 · Lift available · Bags ready"],
    [{ floorNo: " 5 " }, "Floor 5"],
    [{ lift: false }, ""],
    [{ lift: true }, "Lift available"],
    [{ bagsReady: "yes" }, ""],
    [{}, ""],
  ])("%j gives %j", (request, want) => {
    expect(pickupFacts(request)).toBe(want);
  });
});

describe("totals", () => {
  it("2 TVs and 10 kg of paper weigh 34 kg; the items line names each", () => {
    const r = {
      items: [
        { cat: "tv", est: 2 },
        { cat: "paper", est: 10 },
      ],
    };
    // The paper is 10 kg, which leaves 24 kg for two TVs, so one TV counts as 12 kg here.
    expect(totalKg(r)).toBe(34);
    expect(itemsText(r)).toBe("TV (LED / CRT) 2 pc · Newspaper 10 kg");
  });

  it("an unknown key counts its estimate as kilograms", () => {
    expect(
      totalKg({
        items: [
          { cat: "nothing-known", est: 3 },
          { cat: "paper", est: 1.5 },
        ],
      }),
    ).toBe(4.5);
  });

  it("distances have one decimal, photos only texts", () => {
    expect(kmAway(3.25)).toBe("3.3 km away");
    expect(kmAway(2)).toBe("2.0 km away");
    expect(photosOf({ photos: ["scrap/a/1.jpg", 3, "", null, "scrap/a/2.jpg"] })).toEqual([
      "scrap/a/1.jpg",
      "scrap/a/2.jpg",
    ]);
  });
});
