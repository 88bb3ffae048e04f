import { describe, expect, it } from "vitest";
import { offerRowInterval } from "./offers_preview";

describe("the offers preview", () => {
  it("runs row i from 0.15 + 0.22 i to 0.55 + 0.22 i of the animation", () => {
    const rounded = [0, 1, 2].map((i) => offerRowInterval(i).map((x) => Math.round(x * 100) / 100));
    expect(rounded).toEqual([
      [0.15, 0.55],
      [0.37, 0.77],
      [0.59, 0.99],
    ]);
  });
});
