// An alert's condition line per kind, what the value field keeps of typing, which typed values
// are readable, and the field's decoration per kind.
import { beforeAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { alertLine, alertValue, valueDecoration, valueInput } from "./alert_values";

// Checks the pure helpers of alert_values against tables of input and expected output: the
// condition line first, then the value field's filter, reader and decoration. The expected lines
// are English, so the language is set before any test runs. The returned promise makes the runner
// wait for it.
beforeAll(() => setLanguage("en"));

// The rows also pin the rounding inside the line: 1234.4 shows as ₹1,234 and 12.25 as 12.3.
describe("the condition line", () => {
  it.each([
    ["up", { kind: "up", value: 5, base: 720 }, "Up 5% from ₹720"],
    ["down with a decimal", { kind: "down", value: 2.5, base: 1234.4 }, "Down 2.5% from ₹1,234"],
    ["above", { kind: "above", value: 800, base: 720 }, "Above ₹800"],
    ["below", { kind: "below", value: 12.25, base: 14 }, "Below ₹12.3"],
    ["an unknown kind reads as below", { kind: "sideways", value: 9 }, "Below ₹9"],
    ["no kind, value or base", {}, "Below ₹0"],
    ["up without value and base", { kind: "up" }, "Up 0% from ₹0"],
  ])("%s", (_what, alert, expected) => {
    expect(alertLine(alert)).toBe(expected);
  });

  it("in Hindi", async () => {
    await setLanguage("hi");
    try {
      expect(alertLine({ kind: "up", value: 5, base: 720 })).toBe("₹720 से 5% ऊपर");
    } finally {
      // The language is shared by the whole module, so it goes back to English even when the
      // expectation fails.
      await setLanguage("en");
    }
  });
});

describe("the value field", () => {
  it.each([
    ["digits and a point", "2.5", "2.5"],
    ["letters and signs dropped", "a1b-2,5e", "125"],
    ["spaces dropped", " 7 ", "7"],
    ["points kept as typed", "1.2.3", "1.2.3"],
  ])("keeps %s", (_what, typed, kept) => {
    expect(valueInput(typed)).toBe(kept);
  });

  // "5." and ".5" pass because digits are optional on either side of the point. The 400 nines
  // match the digit pattern too, but Number turns them into Infinity, which the finite check
  // refuses.
  it.each([
    ["2.5", 2.5],
    ["5", 5],
    ["5.", 5],
    [".5", 0.5],
    [" 12 ", 12],
    ["", null],
    [".", null],
    ["1.2.3", null],
    ["0", null],
    ["0.0", null],
    ["-3", null],
    ["9".repeat(400), null],
  ])("reads %j as %s", (text, expected) => {
    expect(alertValue(text)).toBe(expected);
  });

  it.each([
    ["up", "copper", { prefix: null, suffix: "%" }],
    ["down", "fridge", { prefix: null, suffix: "%" }],
    ["above", "copper", { prefix: "₹ ", suffix: "/kg" }],
    ["below", "fridge", { prefix: "₹ ", suffix: "/pc" }],
  ] as const)("decoration of %s for %s", (kind, cat, expected) => {
    expect(valueDecoration(kind, cat)).toEqual(expected);
  });
});
