import { describe, expect, it } from "vitest";
import { scriptRuns } from "./pdf_writer";

describe("script runs", () => {
  it.each([
    ["Rs. 1,200", [["Rs. 1,200", false]]],
    ["रमेश कुमार", [["रमेश कुमार", true]]],
    ["हरित विहार, B (1 homes)", [["हरित विहार", true], [", B (1 homes)", false]]],
    ["Flat 4 रमेश", [["Flat 4 ", false], ["रमेश", true]]],
    ["श्री\u200dराम।", [["श्री\u200dराम।", true]]],
  ])("%s", (text, runs) => {
    expect(scriptRuns(text).map((r) => [r.text, r.devanagari])).toEqual(runs);
  });
});
