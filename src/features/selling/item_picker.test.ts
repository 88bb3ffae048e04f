import { describe, expect, it } from "vitest";
import { ItemSelection, parseQty, pileKeys, pileRange, pileTexts, stepQty, cleanQtyInput } from "./item_picker";

function selectionOf(entries: [string, string][]): ItemSelection {
  const s = new ItemSelection();
  for (const [k, text] of entries) s.setText(k, text);
  return s;
}

describe("ItemSelection.items", () => {
  it.each([
    // [category, typed text, expected est or null when left out]
    ["tv", "2.5", 3],
    ["paper", "2.5", 2.5],
    ["ac", "1", 1],
    ["ac", "0.4", null], // rounds to 0 pieces: left out, never posted as a zero-piece item
    ["ac", "0.5", 1],
    ["fridge", "1.49", 1],
    ["paper", "0", null],
    ["paper", "", null],
    ["paper", ".", null],
    ["paper", " 12 ", 12],
    ["paper", ".5", 0.5],
    ["paper", "5.", 5],
    ["paper", "1.2.3", null],
    ["paper", "abc", null],
    ["paper", "1e3", null],
    ["unknownkey", "4", 4],
  ] as [string, string, number | null][])("%s typed %j gives %j", (cat, text, est) => {
    const items = selectionOf([[cat, text]]).items;
    expect(items).toEqual(est === null ? [] : [{ cat, est }]);
  });

  it("keeps the selection order and skips empty rows, which stay chosen", () => {
    const s = selectionOf([
      ["iron", "10"],
      ["paper", ""],
      ["ac", "2"],
    ]);
    expect(s.items).toEqual([
      { cat: "iron", est: 10 },
      { cat: "ac", est: 2 },
    ]);
    expect(s.keys).toEqual(["iron", "paper", "ac"]);
  });
});

describe("ItemSelection.set and toggle", () => {
  it("fills texts without decimals when whole, one decimal otherwise; chosen keys keep their place", () => {
    const s = selectionOf([
      ["paper", "20"],
      ["iron", "3"],
    ]);
    s.set([
      { cat: "iron", est: 7.25 },
      { cat: "ac", est: 2 },
      { cat: "paper", est: 12 },
    ]);
    expect(s.keys).toEqual(["paper", "iron", "ac"]);
    expect(s.keys.map((k) => s.text(k))).toEqual(["12", "7.3", "2"]);
  });

  it("skips entries without a text key or a finite number", () => {
    const s = new ItemSelection();
    s.set([
      { cat: 5, est: 1 },
      { cat: "paper", est: "3" },
      { cat: "iron", est: NaN },
      { cat: "alu", est: 2 },
    ]);
    expect(s.keys).toEqual(["alu"]);
  });

  it("toggle adds at the end with an empty quantity and removes with its text", () => {
    const s = selectionOf([["paper", "5"]]);
    s.toggle("ac");
    expect(s.keys).toEqual(["paper", "ac"]);
    expect(s.text("ac")).toBe("");
    s.toggle("paper");
    expect(s.keys).toEqual(["ac"]);
    s.toggle("paper");
    expect(s.text("paper")).toBe("");
    s.dispose();
    expect(s.size).toBe(0);
  });
});

describe("quantity steps and typing", () => {
  it.each([
    ["", "kg", -1, "0"],
    ["", "kg", 1, "5"],
    ["2.5", "kg", 1, "7.5"],
    ["3", "kg", -1, "0"],
    ["", "pc", 1, "1"],
    ["2", "pc", -1, "1"],
    ["0", "pc", -1, "0"],
    ["x", "pc", 1, "1"],
  ] as [string, string, 1 | -1, string][])("%j (%s) stepped %i gives %j", (text, unit, dir, out) => {
    expect(stepQty(text, unit, dir)).toBe(out);
  });

  it("typing keeps only digits and points", () => {
    expect(cleanQtyInput("1,5 kg")).toBe("15");
    expect(cleanQtyInput("2.5")).toBe("2.5");
    expect(parseQty("007")).toBe(7);
  });
});

describe("pile size", () => {
  const base = { width: 2, depth: 1.5, height: 1.5 };
  it.each([
    // [category, stacked, measures, card low, card high, button]
    ["paper", true, base, "36", "61", "48"],
    ["paper", false, base, "11", "18", "14"],
    ["glass", true, base, "38", "64", "51"], // group "Other"
    ["plastic", false, { width: 0.5, depth: 0.5, height: 0.5 }, "0", "0", "0"],
    ["iron", true, { width: 8, depth: 8, height: 8 }, "9786", "16310", "13048"],
    ["battery", false, { width: 1, depth: 1, height: 1 }, "4", "6", "5"],
  ] as [string, boolean, typeof base, string, string, string][])(
    "%s stacked=%s %j: About %s – %s kg, use %s",
    (key, stacked, m, low, high, mid) => {
      expect(pileTexts(pileRange({ key, stacked, ...m }))).toEqual({ low, high, mid });
    },
  );

  it("measures only chosen kilogram categories, in selection order; none for pieces only", () => {
    expect(
      pileKeys(
        selectionOf([
          ["ac", "1"],
          ["fridge", "1"],
        ]),
      ),
    ).toEqual([]);
    expect(
      pileKeys(
        selectionOf([
          ["ac", "1"],
          ["iron", ""],
          ["paper", "3"],
        ]),
      ),
    ).toEqual(["iron", "paper"]);
  });

  it("the smallest pile's 0 kg posts no item", () => {
    const s = new ItemSelection();
    s.toggle("plastic");
    s.setText(
      "plastic",
      pileTexts(pileRange({ key: "plastic", stacked: false, width: 0.5, depth: 0.5, height: 0.5 })).mid,
    );
    expect(s.text("plastic")).toBe("0");
    expect(s.items).toEqual([]);
  });
});
