/*
 * Pins how codeTyped cuts long input to six letters, yet leaves the blanks around a short code.
 */
import { describe, expect, it } from "vitest";
import { codeTyped } from "./join_sheet";

describe("codeTyped", () => {
  it.each([
    ["ABCDEF", "ABCDEF"],
    [" abcdef ", " abcdef "],
    ["ABCDEFG", "ABCDEF"],
    ["  ABCDEFGH ", "ABCDEF"],
    ["", ""],
  ])("%j → %j", (typed, kept) => {
    expect(codeTyped(typed)).toBe(kept);
  });
});
