import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { allCatsCount, boardMetals, dealColumns, groupRows, shownGroups, wideCards } from "./board_layout";

beforeEach(async () => {
  await setLanguage("en");
});

describe("rows of the board", () => {
  it("show two Paper rows and one each for Plastic, E-waste and Appliances; never a metal card", () => {
    const rows = shownGroups(false).map((g) => [g.name, g.rows.map((c) => c.key)]);
    expect(rows).toEqual([
      ["Paper", ["paper", "cardboard"]],
      ["Plastic", ["plastic"]],
      ["E-waste & batteries", ["ewaste"]],
      ["Appliances", ["ac"]],
    ]);
  });

  it("show every other category with 'show all': 29 rows, which with the six cards make the 35 counted", () => {
    const all = shownGroups(true).flatMap((g) => g.rows.map((c) => c.key));
    expect(all).toHaveLength(29);
    expect(all.some((k) => boardMetals.includes(k))).toBe(false);
    expect(all.length + boardMetals.length).toBe(allCatsCount);
    expect(groupRows("Metal", true).map((c) => c.key)).toEqual(["tin", "cans", "wire", "offcuts"]);
  });
});

describe("the wide board", () => {
  it.each([
    [1000, 6, 145, 3],
    [956, 6, 138, 3],
    [955, 3, 290, 2],
    [760, 3, 225, 2],
  ])("at %d px puts %d cards on a line, %d px wide, and the groups in %d columns", (width, perLine, cardWidth, columns) => {
    expect(wideCards(width)).toEqual({ perLine, cardWidth, columns });
  });

  it("deals each group to the least loaded column, the first one on a tie", () => {
    const g = (name: string, n: number) => ({ name, rows: new Array(n).fill(0) });
    const dealt = dealColumns([g("a", 5), g("b", 1), g("c", 1), g("d", 2), g("e", 1)], 2);
    // loads: a→0 (7); b→1 (3); c→1 (6); d→1 (10); e→0 (10)
    expect(dealt.map((col) => col.map((x) => x.name))).toEqual([
      ["a", "e"],
      ["b", "c", "d"],
    ]);
    expect(dealColumns(shownGroups(false), 3).map((c) => c.map((x) => x.name))).toEqual([
      ["Paper"],
      ["Plastic", "Appliances"],
      ["E-waste & batteries"],
    ]);
  });
});
