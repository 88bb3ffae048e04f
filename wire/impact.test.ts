import { describe, expect, it } from "vitest";
import { co2Factors } from "./catalog_numbers";
import { impactFormula } from "./impact";

describe("impactFormula", () => {
  it.each([
    ["paper and laptops: the laptops add nothing", { paper: 100, laptop: 2 }, co2Factors, 17, { kg: 100, co2: 100, trees: 1.7 }],
    ["empty", {}, co2Factors, 17, { kg: 0, co2: 0, trees: 0 }],
    ["pieces only", { laptop: 2, tv: 1 }, co2Factors, 17, { kg: 0, co2: 0, trees: 0 }],
    ["a key outside the catalogue: kilograms without CO2", { rubble2: 5 }, co2Factors, 17, { kg: 5, co2: 0, trees: 0 }],
    ["a key outside the catalogue that the factors name", { rubble2: 5 }, { ...co2Factors, rubble2: 2 }, 17, { kg: 5, co2: 10, trees: 0 }],
    ["a stored paper factor of 2", { paper: 100 }, { ...co2Factors, paper: 2 }, 17, { kg: 100, co2: 200, trees: 1.7 }],
    ["unrounded", { alu: 0.33, books: 0.5 }, co2Factors, 20, { kg: 0.83, co2: 0.33 * 9 + 0.5, trees: 0.01 }],
    ["text weights are skipped", { paper: "12", iron: 3 }, co2Factors, 17, { kg: 3, co2: 4.5, trees: 0 }],
  ])("%s", (_name, quantities, factors, trees, want) => {
    const got = impactFormula(quantities, factors, trees);
    expect(got.kg).toBeCloseTo(want.kg, 10);
    expect(got.co2).toBeCloseTo(want.co2, 10);
    expect(got.trees).toBeCloseTo(want.trees, 10);
  });
});
