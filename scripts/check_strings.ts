// Source check: every key the app passes to `t` as a string literal has a Hindi text, and the
// Hindi text has the same placeholders as the key's English text. The Hindi tables themselves
// are checked for placeholders too. Files are parsed with the TypeScript parser, so comments,
// other strings, JSX text and regular expressions never count as calls. Test files are skipped:
// they pass keys without texts on purpose.
//
//   npm run check:strings            checks src/
//   tsx scripts/check_strings.ts DIR checks another folder
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";
import { enDotted1, enDotted2, enStatus } from "../src/core/l10n/en";
import { hiDotted1, hiDotted2, hiSentences1, hiSentences2 } from "../src/core/l10n/hi";

export interface KeyUse {
  key: string;
  /** Path relative to the scanned root's parent, with "/" separators. */
  file: string;
  line: number;
}

export interface Problem {
  key: string;
  reason: string;
  uses: KeyUse[];
}

export interface Texts {
  /** The Hindi text of a key, if any. */
  hindi(key: string): string | undefined;
  /** The English text of a key (the key itself for sentence keys). */
  english(key: string): string;
  /** Every Hindi entry, for the placeholder check of the tables. */
  hindiEntries(): Iterable<[string, string]>;
}

type Table = Readonly<Record<string, string>>;

function own(table: Table, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Texts over tables: Hindi looked up in order, English in order, else the key. */
export function textsOf(hindi: readonly Table[], english: readonly Table[]): Texts {
  const first = (tables: readonly Table[], key: string) => {
    for (const t of tables) {
      const v = own(t, key);
      if (v !== undefined) return v;
    }
    return undefined;
  };
  return {
    hindi: (key) => first(hindi, key),
    english: (key) => first(english, key) ?? key,
    *hindiEntries() {
      const seen = new Set<string>();
      for (const t of hindi)
        for (const [k, v] of Object.entries(t)) {
          if (seen.has(k)) continue;
          seen.add(k);
          yield [k, v] as [string, string];
        }
    },
  };
}

export const appTexts: Texts = textsOf(
  [hiDotted1, hiDotted2, hiSentences1, hiSentences2],
  [enDotted1, enDotted2, enStatus],
);

/** The distinct "{name}" placeholders of a text, sorted. */
export function placeholdersOf(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();
}

const sourceFile = /\.(ts|tsx)$/;
const skipped = /(\.test\.tsx?|\.d\.ts)$/;

/** The .ts and .tsx files under a folder (not tests or declarations), sorted. */
export function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && sourceFile.test(entry.name) && !skipped.test(entry.name)) out.push(full);
    }
  };
  walk(root);
  return out.sort();
}

function isTranslateCall(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === "t";
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === "t" &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === "strings"
  );
}

/** The literal keys of `t("…")` and `strings.t("…")` calls in one file's source. */
export function keysIn(source: string, file: string): KeyUse[] {
  // Most files never translate: skip parsing those.
  if (!/\bt\s*\(/.test(source)) return [];
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, kind);
  const uses: KeyUse[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && isTranslateCall(node.expression) && node.arguments.length > 0) {
      const arg = node.arguments[0];
      if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) {
        const { line } = sf.getLineAndCharacterOfPosition(arg.getStart(sf));
        uses.push({ key: arg.text, file, line: line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return uses;
}

/** Checks the keys used under `root` and the Hindi tables; gives the problems and the uses found. */
export function checkStrings(root: string, texts: Texts = appTexts): { problems: Problem[]; uses: KeyUse[] } {
  const base = path.dirname(root);
  const uses: KeyUse[] = [];
  for (const full of sourceFiles(root)) {
    const rel = path.relative(base, full).split(path.sep).join("/");
    uses.push(...keysIn(readFileSync(full, "utf8"), rel));
  }

  const byKey = new Map<string, KeyUse[]>();
  for (const u of uses) byKey.set(u.key, [...(byKey.get(u.key) ?? []), u]);

  const problems: Problem[] = [];
  const mismatch = (key: string, hi: string) => {
    const want = placeholdersOf(texts.english(key));
    const got = placeholdersOf(hi);
    return want.join() === got.join()
      ? null
      : `Hindi placeholders ${got.join(" ") || "(none)"} differ from English ${want.join(" ") || "(none)"}`;
  };
  for (const [key, keyUses] of byKey) {
    const hi = texts.hindi(key);
    if (hi === undefined || hi.trim() === "") {
      problems.push({ key, reason: "no Hindi text", uses: keyUses });
      continue;
    }
    const reason = mismatch(key, hi);
    if (reason) problems.push({ key, reason, uses: keyUses });
  }
  for (const [key, hi] of texts.hindiEntries()) {
    if (byKey.has(key)) continue;
    const reason = mismatch(key, hi);
    if (reason) problems.push({ key, reason: reason + " (in the Hindi tables)", uses: [] });
  }
  return { problems, uses };
}

export function report(problems: Problem[]): string {
  return problems
    .map((p) => {
      const where = p.uses.map((u) => `${u.file}:${u.line}`).join(", ");
      return `${JSON.stringify(p.key)}: ${p.reason}${where ? `  [${where}]` : ""}`;
    })
    .join("\n");
}

function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(process.argv[2] ?? path.join(here, "..", "src"));
  const { problems, uses } = checkStrings(root);
  const files = new Set(uses.map((u) => u.file)).size;
  const keys = new Set(uses.map((u) => u.key)).size;
  if (problems.length > 0) {
    console.error(report(problems));
    console.error(
      `check:strings: ${problems.length} of ${keys} keys need a Hindi text in src/l10n/hi.ts (or its placeholders fixed).`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(`check:strings: ${keys} keys in ${files} files, each with a Hindi text and the same placeholders.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
