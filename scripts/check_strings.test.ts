/*
 * Exercises the string checker at two levels. The first group feeds source text straight to keysIn
 * and placeholdersOf, so it needs no files on disk. The second writes a small source tree to a
 * temporary directory, builds lookup texts with textsOf, and passes both to checkStrings, whose
 * problems go on to report. Tests in that group share the tree and only read it, so they can run
 * in any order between setup and removal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkStrings, keysIn, placeholdersOf, report, textsOf } from "./check_strings";

describe("keys in a source file", () => {
  it.each([
    ["double quotes", `t("Today")`, ["Today"]],
    ["single quotes", `t('Tomorrow')`, ["Tomorrow"]],
    ["a template without substitutions", "t(`Open in Maps`)", ["Open in Maps"]],
    ["the key on the next line", `x = t(\n    "Rough quantity",\n    { p0: 1 },\n  );`, ["Rough quantity"]],
    ["escapes resolved", `t("Tap \\"Add entry\\" to start")`, ['Tap "Add entry" to start']],
    ["strings.t", `strings.t("nav.home")`, ["nav.home"]],
    ["nested calls", `t("{p0} of {p1}", [t("Inner")])`, ["{p0} of {p1}", "Inner"]],
    ["a variable key", `t(key)`, []],
    ["a template with substitutions", "t(`cat.${k}`)", []],
    ["another object's t", `i18n.t("Other")`, []],
    ["a name ending in t", `split("a")`, []],
    ["a line comment", `// t("In a comment")`, []],
    ["a block comment", `/* t("Block") */ const a = 1;`, []],
    ["inside a string", `const s = 't("not a call")';`, []],
    ["inside a regular expression", `const r = /t\\("x"/; t("After")`, ["After"]],
  ])("%s", (_, source, keys) => {
    // The comparison is order-sensitive: in the nested case the outer key must come before
    // "Inner", although the inner call is evaluated first at run time.
    expect(keysIn(source, "a.ts").map((u) => u.key)).toEqual(keys);
  });

  it("reads JSX with apostrophes in its text and gives line numbers", () => {
    const source = [
      "export function A() {",
      "  return (",
      '    <p title={t("Title")}>',
      "      Don't stop, it's fine",
      '      {t("Body {p0}", { p0: 1 })}',
      "    </p>",
      "  );",
      "}",
    ].join("\n");
    expect(keysIn(source, "a.tsx")).toEqual([
      { key: "Title", file: "a.tsx", line: 3 },
      { key: "Body {p0}", file: "a.tsx", line: 5 },
    ]);
  });

  it("does not crash on broken source", () => {
    // "After" is followed by a dangling +, so its argument is not a plain literal and only "Half"
    // is expected.
    expect(keysIn(`t("Half"); function (( { t("After" +`, "bad.ts").map((u) => u.key)).toEqual(["Half"]);
  });

  it.each([
    ["no placeholders", []],
    ["{p0} and {p1} and {p0}", ["{p0}", "{p1}"]],
    ["{name}, {kg} kg", ["{kg}", "{name}"]],
  ])("placeholders of %j", (text, want) => {
    // Repeats collapse and the result is sorted: {name}, {kg} comes back as {kg}, {name}.
    expect(placeholdersOf(text)).toEqual(want);
  });
});

describe("checking a source tree", () => {
  // Filled in by beforeAll, which runs after this describe body, so paths built from it belong
  // inside the tests.
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "check-strings-"));
    const src = path.join(dir, "src");
    mkdirSync(path.join(src, "widgets"), { recursive: true });
    mkdirSync(path.join(src, "node_modules"), { recursive: true });
    writeFileSync(
      path.join(src, "a.ts"),
      ['t("Good");', 't("Missing");', 't("Count {p0}", [1]);', 't("dot.key");', 't("Missing");'].join("\n"),
    );
    writeFileSync(path.join(src, "widgets", "b.tsx"), `export const B = () => <b>{t("Missing")}{t("Wrong {p0}")}</b>;`);
    // This file and the next two must be skipped. Their keys have no Hindi text, so scanning one
    // would add a problem and break the exact lists below.
    writeFileSync(path.join(src, "widgets", "b.test.tsx"), `t("Only in a test");`);
    writeFileSync(path.join(src, "node_modules", "c.ts"), `t("Vendored");`);
    writeFileSync(path.join(src, "notes.md"), `t("Not code")`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Hindi tables come first, English second. Without an English entry the key itself serves as the
  // English text, so "Wrong {p0}" expects {p0}, while "dot.key" is compared with "Dot", which has
  // no placeholders.
  const texts = textsOf(
    [
      { "dot.key": "डॉट {p0}", Good: "अच्छा" },
      { "Count {p0}": "गिनती {p0}", "Wrong {p0}": "गलत {p1}", Unused: "{extra} बेकार" },
    ],
    [{ "dot.key": "Dot" }],
  );

  it("lists each key without a Hindi text once, with every place it is used", () => {
    const { problems, uses } = checkStrings(path.join(dir, "src"), texts);
    // Paths start with the name of the scanned directory and use forward slashes.
    expect(new Set(uses.map((u) => u.file))).toEqual(new Set(["src/a.ts", "src/widgets/b.tsx"]));
    expect(problems.find((p) => p.key === "Missing")).toEqual({
      key: "Missing",
      reason: "no Hindi text",
      uses: [
        { key: "Missing", file: "src/a.ts", line: 2 },
        { key: "Missing", file: "src/a.ts", line: 5 },
        { key: "Missing", file: "src/widgets/b.tsx", line: 1 },
      ],
    });
  });

  it("flags Hindi texts whose placeholders differ from the English ones, used or not", () => {
    const { problems } = checkStrings(path.join(dir, "src"), texts);
    // The default sort puts capitals before lowercase, hence "dot.key" last.
    expect(problems.map((p) => p.key).sort()).toEqual(["Missing", "Unused", "Wrong {p0}", "dot.key"]);
    const text = report(problems);
    expect(text).toContain(`"Wrong {p0}": Hindi placeholders {p1} differ from English {p0}  [src/widgets/b.tsx:1]`);
    expect(text).toContain(`"dot.key": Hindi placeholders {p0} differ from English (none)  [src/a.ts:4]`);
    // An unused key has no source position, so the report points to the Hindi tables instead.
    expect(text).toContain(`"Unused": Hindi placeholders {extra} differ from English (none) (in the Hindi tables)`);
  });

  it("passes when every key has a matching Hindi text", () => {
    const ok = textsOf(
      [{ Good: "अच्छा", Missing: "गायब", "Count {p0}": "{p0}", "Wrong {p0}": "{p0}", "dot.key": "डॉट" }],
      [],
    );
    expect(checkStrings(path.join(dir, "src"), ok).problems).toEqual([]);
  });
});
