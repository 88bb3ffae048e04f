import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  formatTable,
  median,
  parseArgs,
  ratio,
  summarise,
  type AppSample,
  type BareSample,
  type Samples,
} from "./bench_ui";

describe("median and ratio", () => {
  it.each([
    [[], null],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[null, 5, Number.NaN, 1], 3],
    [[null, null], null],
  ])("median of %j is %j", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [200, 100, 2],
    [null, 100, null],
    [100, null, null],
    [100, 0, null],
  ])("ratio of %j to %j is %j", (app, bare, expected) => {
    expect(ratio(app, bare)).toBe(expected);
  });
});

describe("arguments", () => {
  const cwd = "/work/x";

  it("runs 5 times into a temporary folder and writes reports/bench_ui.json by default", () => {
    const o = parseArgs([], cwd);
    expect([o.runs, o.build, o.json]).toEqual([5, true, path.join(cwd, "reports", "bench_ui.json")]);
    expect(path.isAbsolute(o.out)).toBe(true);
  });

  it("takes the runs, the build folder, a build already made and the JSON file", () => {
    expect(parseArgs(["--runs", "9", "--out", "b", "--no-build", "--json", "/tmp/f.json"], cwd)).toEqual({
      runs: 9,
      out: path.join(cwd, "b"),
      build: false,
      json: "/tmp/f.json",
    });
  });

  it.each([
    [["--runs", "0"], /whole number/],
    [["--runs", "2.5"], /whole number/],
    [["--runs"], /needs a value/],
    [["--out", "--no-build"], /needs a value/],
    [["--fast"], /unknown argument --fast/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArgs(argv, cwd)).toThrow(message);
  });
});

const app = (v: Partial<AppSample>): AppSample => ({
  signinFcp: null,
  signinLcp: null,
  homeFcp: null,
  homeLcp: null,
  sellOpen: null,
  tapTile: null,
  tapStepper: null,
  tapTime: null,
  ...v,
});
const bare = (v: Partial<BareSample>): BareSample => ({
  fcp: null,
  lcp: null,
  open: null,
  tapChip: null,
  tapPlus: null,
  ...v,
});

describe("the table", () => {
  const samples: Samples = {
    app: {
      cold: [
        app({ signinLcp: 3000, homeLcp: 4000, tapTile: 300, tapStepper: 200 }),
        app({ signinLcp: 2000, tapTile: 100 }),
      ],
      warm: [app({ tapTime: 120 })],
    },
    bare: {
      cold: [bare({ lcp: 1000, tapChip: 50, tapPlus: 40 }), bare({ lcp: 500, tapChip: 150 })],
      warm: [bare({ tapChip: 60 })],
    },
  };
  const rows = summarise(samples);
  const byKey = Object.fromEntries(rows.map((r) => [r.key, r]));

  it("sets each app figure's median beside the median of the bare figure of its kind, the ratio taken run by run", () => {
    // runs: 3000/1000 and 2000/500
    expect(byKey.signinLcp.cold).toEqual({ app: 2500, bare: 750, ratio: 3.5 });
    // the second run has no home figure: its ratio is left out
    expect(byKey.homeLcp.cold).toEqual({ app: 4000, bare: 750, ratio: 4 });
    // the tile and the time chip stand beside the bare Chip, the stepper beside the bare "+"
    expect(byKey.tapTile.cold).toEqual({ app: 200, bare: 100, ratio: (6 + 100 / 150) / 2 });
    expect(byKey.tapStepper.cold).toEqual({ app: 200, bare: 40, ratio: 5 });
    expect(byKey.tapTime.warm).toEqual({ app: 120, bare: 60, ratio: 2 });
    expect(byKey.sellOpen.cold).toEqual({ app: null, bare: null, ratio: null });
  });

  it("prints one aligned line per measure, the cold and warm groups split by one bar", () => {
    const lines = formatTable(rows).split("\n");
    expect(lines).toHaveLength(rows.length + 2);
    const bars = lines.map((l) => [...l].findIndex((c) => c === "│" || c === "┼"));
    expect(new Set(bars).size).toBe(1);
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    const tile = lines.find((l) => l.startsWith("tap → paint: category tile"))!;
    expect(tile.split(/[\s│]{2,}/).slice(1)).toEqual(["200 ms", "100 ms", "3.33×", "–", "60 ms", "–"]);
  });
});
