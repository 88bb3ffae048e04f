import { describe, expect, it } from "vitest";
import { KB, chunkLabel, reportLines, sizeReport, type Manifest } from "./report_size";

// A small build: the entry shares a vendor chunk with a lazy home; a PDF library and an
// oversized screen load on demand.
const manifest: Manifest = {
  "index.html": { file: "assets/index.js", isEntry: true, imports: ["_react.js"], dynamicImports: ["src/home.tsx", "src/pdf.ts", "src/big.tsx"] },
  "_react.js": { file: "assets/react.js" },
  "_shared.js": { file: "assets/shared.js", imports: ["_react.js"] },
  "src/home.tsx": { file: "assets/home.js", src: "src/home.tsx", isDynamicEntry: true, imports: ["_shared.js", "_react.js"] },
  "src/pdf.ts": { file: "assets/pdf.js", src: "src/pdf.ts", name: "pdf", isDynamicEntry: true },
  "src/big.tsx": { file: "assets/big.js", src: "src/big.tsx", isDynamicEntry: true, imports: ["_shared.js"] },
  "index.css": { file: "assets/index.css" },
};
const sizes: Record<string, number> = {
  "assets/index.js": 20 * KB,
  "assets/react.js": 170 * KB,
  "assets/shared.js": 10 * KB,
  "assets/home.js": 15 * KB,
  "assets/pdf.js": 300 * KB,
  "assets/big.js": 45 * KB,
};

describe("size report", () => {
  const r = sizeReport(manifest, (f) => sizes[f]);

  it("counts the entry and its static imports as the first screen and flags it over 200 KB", () => {
    expect(r.firstScreen.files.sort()).toEqual(["assets/index.js", "assets/react.js"]);
    expect(r.firstScreen.gzip).toBe(190 * KB);
    expect(r.firstScreen.flag).toBe("");
    const heavier = sizeReport(manifest, (f) => sizes[f] + (f === "assets/index.js" ? 20 * KB : 0));
    expect(heavier.firstScreen.flag).toBe("over 200 KB");
  });

  it.each([
    ["src/home.tsx", 25, ""],
    ["src/big.tsx", 55, "over 50 KB"],
    ["src/pdf.ts", 300, "library (exempt)"],
  ])("gives %s what it adds beyond the first screen (%s KB) and its flag", (label, size, flag) => {
    const c = r.lazy.find((x) => x.label === label);
    expect(c).toBeDefined();
    expect(c!.gzip).toBe(size * KB);
    expect(c!.flag).toBe(flag);
    expect(c!.files).not.toContain("assets/react.js");
  });
});

describe("chunk labels", () => {
  it.each([
    ["src/screens/dealer_home.tsx", "src/screens/dealer_home.tsx"],
    ["node_modules/firebase/performance/dist/esm/index.esm.js", "firebase/performance"],
    ["../../x/node_modules/@pdf-lib/fontkit/dist/fontkit.es.js", "@pdf-lib/fontkit"],
  ])("%s → %s", (src, label) => expect(chunkLabel(src)).toBe(label));
});

describe("a build's table", () => {
  const r = sizeReport(manifest, (f) => sizes[f]);
  const gz = (f: string) => sizes[f] ?? 2 * KB;
  const heads = (lines: string[]) => lines.filter((l) => /^ {2}\S/.test(l)).map((l) => l.trim().replace(/\s{2,}.*$/, ""));

  it("is headed by the first screen as loaded, with what it fetched beyond the static graph, the static figure below", () => {
    const lines = reportLines(r, gz, { before: ["assets/index.js", "assets/react.js", "assets/late.js"], after: ["assets/home.js"] });
    expect(heads(lines)).toEqual([
      "first screen as loaded in chromium",
      "static import graph: first screen (index.html)",
      "loaded right after the first screen: 15.0 KB",
      "lazy chunks (3), each with what it adds to the first screen:",
    ]);
    expect(lines[0]).toMatch(/192\.0 KB {2}ok$/);
    expect(lines[1]).toMatch(/^ {6}\+ assets\/late\.js +2\.0 KB$/);
  });

  it("is headed by the static figure when the page could not be loaded, saying why", () => {
    const lines = reportLines(r, gz, null, "no chromium found");
    expect(heads(lines).slice(0, 2)).toEqual(["(no chromium found)", "first screen (index.html)"]);
  });
});
