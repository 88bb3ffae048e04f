// Source check: the house layout (docs/layout.md) holds. Every .ts/.tsx file under src/, wire/ and
// backend/ is parsed with the TypeScript parser and every import is resolved to a file: static
// imports, `export … from`, dynamic `import("…")`, `import type`, `import("…")` types, `vi.mock("…")`
// and `vi.importActual("…")` paths, and `new URL("./x", import.meta.url)` (workers, assets). The check
// fails, naming file:line and the rule, on
//
//   layer         an import the table forbids (wire ← platform ← core ← kit ← features ← app ← main;
//                 backend/ sees only wire/ and backend/; wire/ stays free of Node built-ins)
//   side          src/platform/<side>/x imported from outside its side folder, other than by the port
//                 file that chooses it (src/platform/x.ts for local/x.ts or firebase/x.ts)
//   feature       src/features/X reaching into another feature other than through its entry.ts
//   core-order    core's inner order: brand.ts a leaf; state and l10n at the bottom, then data,
//                 then services (a file may import its own tier and the tiers below)
//   backend       backend/ importing src/, or src/ or wire/ importing backend/
//   test-support  production code importing test support
//   vendor        a vendor SDK (firebase, pdf-lib, fonts, OCR, maps, regenerator-runtime) imported
//                 outside src/platform/
//   collection    a collection path literal outside src/core/data/: the first argument of
//                 doc(…)/collection(…)/collectionGroup(…) written as a literal, or a string that reads
//                 as a path into a collection named in firestore.rules ("requests/…", `users/${uid}`)
//   colour        a hex colour literal (#abc, #aabbcc, #aabbccdd in a string or template) outside
//                 src/core/brand.ts
//   circle        an import circle among src/ files (one path per circle; type-only imports, mocks
//                 and worker URLs are no part of the running module graph and do not count)
//   unresolved    a relative import that names no file
//   placement     a src/ file outside the folders of the layout
//
// Test support, that is test files (*.test.ts, *.test.tsx), src/**/testing/** and __fixtures__/,
// may additionally import backend/ (test support starts a real backend) and src/platform/local/testing/.
// A test file under src/ is also free of the layer table (a test wires what it tests with its real
// neighbours); the side, vendor and circle rules apply to it as to the code it tests.
// Hex colours and collection paths are free in test support, and collection paths in backend/ (the
// store's own side). e2e/ and scripts/ are outside the check.
//
//   npm run check:layers            checks this repository
//   tsx scripts/check_layers.ts DIR checks another checkout
import { builtinModules } from "node:module";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

export type Rule =
  | "layer"
  | "side"
  | "feature"
  | "core-order"
  | "backend"
  | "test-support"
  | "vendor"
  | "collection"
  | "colour"
  | "circle"
  | "unresolved"
  | "placement";

export interface Problem {
  /** Path from the repository root, with "/" separators. */
  file: string;
  line: number;
  rule: Rule;
  message: string;
}

/** How an import reaches its target. */
export type ImportKind = "static" | "export" | "dynamic" | "type" | "mock" | "url";

export interface ImportUse {
  spec: string;
  line: number;
  kind: ImportKind;
  /** Part of the running module graph (counts for circles). */
  runtime: boolean;
}

export interface Layout {
  /** Top-level collection names, for the path-string check. */
  collections: readonly string[];
}

const vendorPatterns: readonly RegExp[] = [
  /^firebase$/,
  /^firebase\//,
  /^@firebase\//,
  /^pdf-lib$/,
  /^@pdf-lib\//,
  /^jspdf/,
  /^@fontsource\//,
  /^tesseract/,
  /^leaflet/,
  /^regenerator-runtime$/,
];

const builtins = new Set(builtinModules);

/** The package a bare specifier names ("@scope/name" or "name"). */
function packageOf(spec: string): string {
  const parts = spec.split("/");
  return spec.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

export function isVendorSdk(spec: string): boolean {
  return vendorPatterns.some((p) => p.test(spec));
}

function isBuiltin(spec: string): boolean {
  return spec.startsWith("node:") || builtins.has(packageOf(spec));
}

// ---------------------------------------------------------------------------------------------
// Where a file sits in the layout

type Area = "wire" | "backend" | "main" | "app" | "platform" | "core" | "kit" | "feature" | "unplaced" | "outside";
type Tier = "brand" | "state" | "l10n" | "data" | "services";

interface Place {
  file: string;
  area: Area;
  /** src/platform/<side>/… : the side folder. */
  side?: string;
  /** For a side file, the base name of the port that chooses it; for a port, its own base name. */
  portBase?: string;
  tier?: Tier;
  feature?: string;
  entry?: boolean;
  /** Test support (tests, testing/, __fixtures__/, the test store). */
  support: boolean;
}

const tiers: readonly string[] = ["state", "l10n", "data", "services"];

export function isTestSupport(file: string): boolean {
  return (
    /\.test\.tsx?$/.test(file) ||
    file.includes("/__fixtures__/") ||
    (file.startsWith("src/") && file.includes("/testing/"))
  );
}

function baseName(name: string): string {
  return name.replace(/\.[^.]*$/, "").replace(/\.test$/, "");
}

function placeOf(file: string): Place {
  const support = isTestSupport(file);
  const parts = file.split("/");
  const at = (area: Area, more: Partial<Place> = {}): Place => ({ file, area, support, ...more });
  if (parts[0] === "wire") return at("wire");
  if (parts[0] === "backend") return at("backend");
  if (parts[0] !== "src") return at("outside");
  if (parts.length === 2) return /^main(\.test)?\.tsx?$/.test(parts[1]) ? at("main") : at("unplaced");
  switch (parts[1]) {
    case "app":
      return at("app");
    case "kit":
      return at("kit");
    case "platform":
      if (parts.length === 3) return at("platform", { portBase: baseName(parts[2]) });
      return at("platform", { side: parts[2], portBase: baseName(parts[3]) });
    case "core":
      if (parts.length === 3) return parts[2] === "brand.ts" ? at("core", { tier: "brand" }) : at("unplaced");
      return tiers.includes(parts[2]) ? at("core", { tier: parts[2] as Tier }) : at("unplaced");
    case "features":
      if (parts.length === 3) return at("unplaced");
      return at("feature", { feature: parts[2], entry: parts.length === 4 && /^entry\.tsx?$/.test(parts[3]) });
    default:
      return at("unplaced");
  }
}

const tierRank: Record<Tier, number> = { brand: 0, state: 1, l10n: 1, data: 2, services: 3 };

function describe(p: Place): string {
  switch (p.area) {
    case "platform":
      return p.side ? `platform/${p.side}` : "platform";
    case "core":
      return p.tier === "brand" ? "core/brand.ts" : `core/${p.tier}`;
    case "feature":
      return `features/${p.feature}`;
    default:
      return p.area;
  }
}

/** The first rule an import from `from` to the project file `to` breaks, if any. */
function judge(from: Place, to: Place): { rule: Rule; message: string } | null {
  const target = `${to.file}`;
  if (to.support && !from.support)
    return { rule: "test-support", message: `production code imports test support ${target}` };
  if (to.area === "backend") {
    if (from.area === "backend" || (from.support && from.file.startsWith("src/"))) return null;
    return { rule: "backend", message: `${describe(from)} imports backend/ (${target}); only test support may` };
  }
  if (from.area === "backend") {
    if (to.area === "wire") return null;
    return { rule: "backend", message: `backend/ imports only wire/ and backend/, not ${target}` };
  }
  if (to.area === "outside") return { rule: "layer", message: `imports ${target}, outside src/, wire/ and backend/` };
  if (to.area === "platform" && to.side) {
    const sameSide = from.area === "platform" && from.side === to.side;
    const chooser = from.area === "platform" && !from.side && !from.support && from.portBase === to.portBase;
    const testing = from.support && to.support;
    if (!sameSide && !chooser && !testing) {
      return {
        rule: "side",
        message: `${target} is the ${to.side} side of a port: only src/platform/${to.side}/ and src/platform/${to.portBase}.ts may import it`,
      };
    }
  }
  if (from.area === "unplaced" || to.area === "unplaced") return null; // reported as placement
  // A test wires what it tests with its real neighbours, so the table binds only the code itself.
  if (/\.test\.tsx?$/.test(from.file) && from.file.startsWith("src/")) return null;
  const forbid = () => ({
    rule: "layer" as const,
    message: `${describe(from)} may not import ${describe(to)} (${target})`,
  });
  switch (from.area) {
    case "wire":
      return to.area === "wire" ? null : forbid();
    case "platform":
      return to.area === "wire" || to.area === "platform" ? null : forbid();
    case "core":
      if (to.area === "wire" || to.area === "platform") return from.tier === "brand" ? coreOrder(from, to) : null;
      if (to.area !== "core") return forbid();
      return coreOrder(from, to);
    case "kit":
      return to.area === "platform" || to.area === "core" || to.area === "kit" ? null : forbid();
    case "feature":
      if (to.area === "platform" || to.area === "core" || to.area === "kit") return null;
      if (to.area === "feature") {
        if (to.feature === from.feature || to.entry) return null;
        return {
          rule: "feature",
          message: `features/${from.feature} reaches into features/${to.feature} (${target}); go through src/features/${to.feature}/entry.ts`,
        };
      }
      return forbid();
    case "app":
      return to.area === "wire" || to.area === "main" ? forbid() : null;
    default: // main.tsx starts everything and may import anything
      return null;
  }
}

function coreOrder(from: Place, to: Place): { rule: Rule; message: string } | null {
  if (from.tier === "brand") {
    return to.file === from.file
      ? null
      : { rule: "core-order", message: `core/brand.ts is a leaf and imports nothing (${to.file})` };
  }
  if (to.area !== "core") return null;
  if (tierRank[to.tier!] <= tierRank[from.tier!]) return null;
  return {
    rule: "core-order",
    message: `core/${from.tier} may not import core/${to.tier} (${to.file}); the order is state, l10n → data → services`,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading one file

function scriptKind(file: string): ts.ScriptKind {
  return file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

function literalText(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
}

/** Names used as values (not only in types), so an import whose bindings are all type-only is seen as such. */
function valueNames(sf: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) return;
    if (ts.isHeritageClause(node)) {
      // A class's `extends` names a value; `implements` and interface `extends` name types.
      if (node.token === ts.SyntaxKind.ExtendsKeyword && ts.isClassLike(node.parent)) {
        for (const t of node.types) visit(t.expression);
      }
      return;
    }
    if (ts.isTypeNode(node)) return;
    if (ts.isExportSpecifier(node) && (node.isTypeOnly || node.parent.parent.isTypeOnly)) return;
    if (ts.isIdentifier(node)) {
      const p = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(p) && p.name === node) ||
        ((ts.isPropertyAssignment(p) ||
          ts.isMethodDeclaration(p) ||
          ts.isPropertyDeclaration(p) ||
          ts.isGetAccessorDeclaration(p) ||
          ts.isSetAccessorDeclaration(p) ||
          ts.isJsxAttribute(p)) &&
          p.name === node);
      if (!isName) names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return names;
}

function lineOf(sf: ts.SourceFile, node: ts.Node): number {
  return sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
}

function isViCall(callee: ts.Expression, names: readonly string[]): boolean {
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === "vi" &&
    names.includes(callee.name.text)
  );
}

function isImportMetaUrl(node: ts.Node | undefined): boolean {
  return (
    !!node &&
    ts.isPropertyAccessExpression(node) &&
    node.name.text === "url" &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

function parse(file: string, source: string): ts.SourceFile {
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, scriptKind(file));
}

/** Every import of one file, in source order. */
export function importsIn(source: string, file: string): ImportUse[] {
  return importsOf(parse(file, source));
}

function importsOf(sf: ts.SourceFile): ImportUse[] {
  const used = valueNames(sf);
  const out: ImportUse[] = [];
  const add = (spec: string | undefined, node: ts.Node, kind: ImportKind, runtime: boolean) => {
    if (spec !== undefined) out.push({ spec, line: lineOf(sf, node), kind, runtime });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const spec = literalText(node.moduleSpecifier);
      const clause = node.importClause;
      if (!clause) add(spec, node, "static", true);
      else {
        const bound: ts.Identifier[] = [];
        let allTypes = clause.isTypeOnly;
        if (!clause.isTypeOnly) {
          if (clause.name) bound.push(clause.name);
          const nb = clause.namedBindings;
          if (nb && ts.isNamespaceImport(nb)) bound.push(nb.name);
          else if (nb) for (const el of nb.elements) if (!el.isTypeOnly) bound.push(el.name);
          allTypes = bound.length === 0 && !!nb && ts.isNamedImports(nb) && nb.elements.length > 0;
        }
        if (allTypes) add(spec, node, "type", false);
        else {
          // An import none of whose bindings is used as a value is dropped by the compiler.
          const runtime = bound.length === 0 || bound.some((id) => used.has(id.text));
          add(spec, node, runtime ? "static" : "type", runtime);
        }
      }
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const types =
        node.isTypeOnly ||
        (!!node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      add(literalText(node.moduleSpecifier), node, types ? "type" : "export", !types);
      return;
    }
    if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(literalText(node.moduleReference.expression), node, node.isTypeOnly ? "type" : "static", !node.isTypeOnly);
      return;
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(literalText(node.argument.literal), node, "type", false);
    }
    if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword)
        add(literalText(node.arguments[0]), node, "dynamic", true);
      else if (isViCall(node.expression, ["mock", "doMock", "unmock", "doUnmock", "importActual", "importMock"])) {
        add(literalText(node.arguments[0]), node, "mock", false);
      }
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "URL") {
      const args = node.arguments ?? [];
      const spec = literalText(args[0]);
      if (spec && spec.startsWith(".") && isImportMetaUrl(args[1])) add(spec, node, "url", false);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Literals: collection paths and hex colours

const hexColour = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;

/** The hex colours written in a piece of literal text ("#fff", "#aabbcc", "#aabbccdd"). */
export function hexColoursIn(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(hexColour)) {
    const before = text.slice(0, m.index);
    // "&#123;" is an entity, "a#b" a fragment or a name, "url(#abc)" a reference to an element id.
    if (/[&\w]$/.test(before) || /url\(\s*$/.test(before)) continue;
    out.push(m[0]);
  }
  return out;
}

const pathCalls = new Set(["doc", "collection", "collectionGroup"]);

/** A literal that reads as a path into one of the collections: "requests/abc", "users/" + … */
function readsAsPath(text: string, collections: ReadonlySet<string>, complete: boolean): boolean {
  const m = /^([A-Za-z][\w-]*)\/(.*)$/s.exec(text);
  if (!m || !collections.has(m[1])) return false;
  return !/\s/.test(m[2]) && (m[2] !== "" || !complete);
}

interface LiteralFinding {
  line: number;
  rule: "collection" | "colour";
  message: string;
}

function literalsOf(
  sf: ts.SourceFile,
  collections: ReadonlySet<string>,
  dbNames: ReadonlyMap<string, string>,
): LiteralFinding[] {
  const out: LiteralFinding[] = [];
  const reported = new Set<ts.Node>();
  const specs = new Set<ts.Node>();
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      specs.add(node.moduleSpecifier);
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        isViCall(callee, ["mock", "doMock", "importActual", "importMock"])
      ) {
        if (node.arguments[0]) specs.add(node.arguments[0]);
      }
      // doc(…) or a renamed import of it, or db.doc(…) on a namespace import.
      const name = ts.isIdentifier(callee)
        ? dbNames.get(callee.text)
        : ts.isPropertyAccessExpression(callee) &&
            ts.isIdentifier(callee.expression) &&
            dbNames.get(callee.expression.text) === "*"
          ? callee.name.text
          : undefined;
      const first = node.arguments[0];
      if (name && pathCalls.has(name) && first) {
        const text =
          literalText(first) ?? (ts.isTemplateExpression(first) && first.head.text ? first.head.text + "…" : undefined);
        if (text !== undefined) {
          out.push({
            line: lineOf(sf, first),
            rule: "collection",
            message: `collection path ${JSON.stringify(text)} in ${name}(…) belongs in src/core/data/`,
          });
          reported.add(first);
          if (ts.isTemplateExpression(first)) reported.add(first.head);
        }
      }
    }
    const texts: { text: string; complete: boolean }[] = [];
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      texts.push({ text: node.text, complete: true });
    else if (ts.isTemplateHead(node)) texts.push({ text: node.text, complete: false });
    else if (ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push({ text: node.text, complete: true });
    if (texts.length > 0 && !specs.has(node)) {
      const { text, complete } = texts[0];
      for (const c of hexColoursIn(text)) {
        out.push({
          line: lineOf(sf, node),
          rule: "colour",
          message: `hex colour ${c}; name it in Brand (src/core/brand.ts)`,
        });
      }
      if (
        !reported.has(node) &&
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node))
      ) {
        if (readsAsPath(text, collections, complete)) {
          out.push({
            line: lineOf(sf, node),
            rule: "collection",
            message: `collection path ${JSON.stringify(complete ? text : text + "…")} belongs in src/core/data/`,
          });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/**
 * Local names bound to doc/collection/collectionGroup imported from project code or the Firestore
 * SDK, each with the name it was exported under ("*" for a namespace import).
 */
function dbBindings(sf: ts.SourceFile, fromDb: (spec: string) => boolean): Map<string, string> {
  const names = new Map<string, string>();
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !st.importClause || st.importClause.isTypeOnly) continue;
    const spec = literalText(st.moduleSpecifier);
    if (spec === undefined || !fromDb(spec)) continue;
    const nb = st.importClause.namedBindings;
    if (nb && ts.isNamespaceImport(nb)) names.set(nb.name.text, "*");
    else if (nb) {
      for (const el of nb.elements) {
        const exported = (el.propertyName ?? el.name).text;
        if (!el.isTypeOnly && pathCalls.has(exported)) names.set(el.name.text, exported);
      }
    }
  }
  return names;
}

// ---------------------------------------------------------------------------------------------
// Resolving

const extensions = [".ts", ".tsx", ".d.ts", ".js", ".mjs", ".jsx"];

/** The project file a specifier names from `file`, null for a missing relative file, undefined for a package. */
export function resolveSpec(file: string, spec: string, exists: (p: string) => boolean): string | null | undefined {
  const bare = spec.replace(/[?#].*$/, "");
  let base: string;
  if (bare.startsWith("./") || bare.startsWith("../") || bare === "." || bare === "..") {
    base = path.posix.normalize(path.posix.join(path.posix.dirname(file), bare));
  } else if (bare.startsWith("/")) base = bare.slice(1);
  else return undefined;
  const candidates = [base, ...extensions.map((e) => base + e)];
  if (/\.(m?js|jsx)$/.test(base)) {
    const stem = base.replace(/\.(m?js|jsx)$/, "");
    candidates.push(stem + ".ts", stem + ".tsx");
  }
  candidates.push(...["index.ts", "index.tsx", "index.js"].map((i) => `${base}/${i}`));
  return candidates.find((c) => exists(c)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Circles

/** One path around each import circle of a graph (Tarjan's components; a shortest loop in each). */
export function circlesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const components: string[][] = [];
  const strong = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      components.push(comp);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) strong(v);

  const circles: string[][] = [];
  for (const comp of components) {
    const members = new Set(comp);
    const start = [...comp].sort()[0];
    if (comp.length === 1 && !(graph.get(start) ?? []).includes(start)) continue;
    // Breadth first from the start back to itself, inside the component.
    const prev = new Map<string, string>();
    const queue = [start];
    let end: string | undefined;
    while (queue.length > 0 && end === undefined) {
      const v = queue.shift()!;
      for (const w of [...(graph.get(v) ?? [])].sort()) {
        if (!members.has(w)) continue;
        if (w === start) {
          end = v;
          break;
        }
        if (!prev.has(w)) {
          prev.set(w, v);
          queue.push(w);
        }
      }
    }
    const loop = [start];
    for (let v = end!; v !== start; v = prev.get(v)!) loop.splice(1, 0, v);
    loop.push(start);
    circles.push(loop);
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

// ---------------------------------------------------------------------------------------------
// The whole check

const checked = /^(src|wire|backend)\/.*\.tsx?$/;

/**
 * Checks source files given by path from the repository root ("src/kit/a.tsx" → text). `exists`
 * says whether a path names a file (the sources always do), for imports of other files.
 */
export function checkSources(
  sources: ReadonlyMap<string, string>,
  layout: Layout,
  exists: (p: string) => boolean = () => false,
): Problem[] {
  const has = (p: string) => sources.has(p) || exists(p);
  const collections = new Set(layout.collections);
  const problems: Problem[] = [];
  const graph = new Map<string, string[]>();
  const edgeLine = new Map<string, number>();

  for (const file of [...sources.keys()].sort()) {
    if (!checked.test(file) || file.endsWith(".d.ts")) continue;
    const sf = parse(file, sources.get(file)!);
    const from = placeOf(file);
    const push = (line: number, rule: Rule, message: string) => problems.push({ file, line, rule, message });
    if (from.area === "unplaced")
      push(1, "placement", "this file sits outside the folders of the layout (docs/layout.md)");
    if (file.startsWith("src/")) graph.set(file, []);

    for (const use of importsOf(sf)) {
      const target = resolveSpec(file, use.spec, has);
      if (target === undefined) {
        if (use.kind === "mock") continue; // a mocked package is not a use of it
        if (isVendorSdk(use.spec) && from.area !== "platform") {
          push(use.line, "vendor", `vendor SDK ${packageOf(use.spec)} imported outside src/platform/ (${use.spec})`);
        } else if (from.area === "wire" && !from.support && isBuiltin(use.spec)) {
          push(use.line, "layer", `wire/ speaks to both sides and stays free of Node (${use.spec})`);
        }
        continue;
      }
      if (target === null) {
        push(use.line, "unresolved", `${JSON.stringify(use.spec)} names no file`);
        continue;
      }
      const verdict = judge(from, placeOf(target));
      if (verdict) push(use.line, verdict.rule, verdict.message);
      if (use.runtime && file.startsWith("src/") && target.startsWith("src/") && /\.tsx?$/.test(target)) {
        const edges = graph.get(file)!;
        if (!edges.includes(target)) {
          edges.push(target);
          edgeLine.set(`${file}\n${target}`, use.line);
        }
      }
    }

    if (from.support) continue;
    const isDbModule = (spec: string) => {
      const t = resolveSpec(file, spec, has);
      return t === undefined ? spec === "firebase/firestore" : t !== null;
    };
    const dbNames = dbBindings(sf, isDbModule);
    for (const f of literalsOf(sf, file.startsWith("backend/") ? new Set() : collections, dbNames)) {
      if (f.rule === "colour" && file === "src/core/brand.ts") continue;
      if (f.rule === "collection" && (file.startsWith("src/core/data/") || file.startsWith("backend/"))) continue;
      push(f.line, f.rule, f.message);
    }
  }

  for (const loop of circlesOf(graph)) {
    problems.push({
      file: loop[0],
      line: edgeLine.get(`${loop[0]}\n${loop[1]}`) ?? 1,
      rule: "circle",
      message: `import circle: ${loop.join(" → ")}`,
    });
  }
  return problems.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.rule.localeCompare(b.rule));
}

/**
 * The top-level collection names of a firestore.rules text (the match blocks directly inside
 * `/databases/{database}/documents`), less the names given in `except`.
 */
export function collectionsOf(rules: string, except: readonly string[] = []): string[] {
  const paths: string[] = [];
  const text = rules.replace(/\/\/[^\n]*/g, "").replace(/match\s+(\S+)(\s*)\{/g, (_, p: string, ws: string) => {
    paths.push(p);
    return `match @${paths.length - 1}${ws}{`;
  });
  const names = new Set<string>();
  const stack: (number | null)[] = [];
  let pending: number | null = null;
  for (const tok of text.matchAll(/match @(\d+)|[{}]/g)) {
    if (tok[1] !== undefined) pending = Number(tok[1]);
    else if (tok[0] === "{") {
      const parent = [...stack].reverse().find((s) => s !== null);
      if (pending !== null && parent !== undefined && parent !== null && /\/documents$/.test(paths[parent])) {
        const first = /^\/([A-Za-z][\w-]*)(\/|$)/.exec(paths[pending]);
        if (first) names.add(first[1]);
      }
      stack.push(pending);
      pending = null;
    } else stack.pop();
  }
  for (const e of except) names.delete(e);
  return [...names].sort();
}

/** The top-level folder names of a storage.rules text (paths written under `/b/{bucket}/o`). */
export function storageFoldersOf(rules: string): string[] {
  const names = new Set<string>();
  for (const m of rules.matchAll(/match\s+\/([A-Za-z][\w-]*)\//g)) if (m[1] !== "b") names.add(m[1]);
  return [...names].sort();
}

function filesUnder(root: string, dir: string, out: string[]): void {
  const full = path.join(root, dir);
  if (!existsSync(full)) return;
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) filesUnder(root, rel, out);
    else if (entry.isFile()) out.push(rel);
  }
}

/** Checks a checkout: its src/, wire/ and backend/ against the collections of its firestore.rules. */
export function checkTree(root: string): { problems: Problem[]; files: number } {
  const all: string[] = [];
  for (const dir of ["src", "wire", "backend"]) filesUnder(root, dir, all);
  const sources = new Map<string, string>();
  for (const f of all)
    if (checked.test(f) && !f.endsWith(".d.ts")) sources.set(f, readFileSync(path.join(root, f), "utf8"));
  const read = (f: string) => (existsSync(path.join(root, f)) ? readFileSync(path.join(root, f), "utf8") : "");
  // Storage folders that share a collection's name ("ratecards/…") are storage paths as often as not.
  const collections = collectionsOf(read("firestore.rules"), storageFoldersOf(read("storage.rules")));
  const known = new Set(all);
  const exists = (p: string) => known.has(p) || (!checked.test(p) && existsSync(path.join(root, p)));
  return { problems: checkSources(sources, { collections }, exists), files: sources.size };
}

export function report(problems: readonly Problem[]): string {
  const byRule = new Map<Rule, Problem[]>();
  for (const p of problems) byRule.set(p.rule, [...(byRule.get(p.rule) ?? []), p]);
  const blocks: string[] = [];
  for (const [rule, list] of [...byRule].sort((a, b) => a[0].localeCompare(b[0]))) {
    blocks.push(`${rule} (${list.length})`, ...list.map((p) => `  ${p.file}:${p.line}  ${p.message}`));
  }
  return blocks.join("\n");
}

function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(process.argv[2] ?? path.join(here, ".."));
  const { problems, files } = checkTree(root);
  if (problems.length > 0) {
    console.error(report(problems));
    console.error(
      `check:layers: ${problems.length} problems in ${files} files; the layout and its import table are in docs/layout.md.`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(`check:layers: ${files} files keep the layout of docs/layout.md.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
