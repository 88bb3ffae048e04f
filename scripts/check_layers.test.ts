import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkSources,
  checkTree,
  circlesOf,
  collectionsOf,
  hexColoursIn,
  importsIn,
  report,
  storageFoldersOf,
  type Problem,
} from "./check_layers";

const layout = { collections: ["requests", "settings", "users"] };

/** The problems of a small tree, as "file:line rule". */
function found(files: Record<string, string>): string[] {
  return checkSources(new Map(Object.entries(files)), layout).map((p) => `${p.file}:${p.line} ${p.rule}`);
}

// Files many cases import; each is a plain module.
const base: Record<string, string> = {
  "wire/codes.ts": "export const codes = 1;",
  "src/platform/db.ts":
    'export const impl = await import("./local/db");\nexport function doc(...p: string[]) { return p; }',
  "src/platform/db_types.ts": "export interface DbImpl { x: number }",
  "src/platform/storage.ts": "export const storage = 1;",
  "src/platform/local/db.ts":
    'import type { DbImpl } from "../db_types";\nimport { link } from "./connection";\nexport const impl: DbImpl = { x: link };',
  "src/platform/local/connection.ts": "export const link = 1;",
  "src/platform/local/testing/backend.ts":
    'import { store } from "../../../../backend/store";\nexport const start = () => store;',
  "src/platform/firebase/db.ts":
    'import { getFirestore } from "firebase/firestore";\nexport const impl = getFirestore;',
  "src/core/brand.ts": 'export const Brand = { copper: "#B05F28" };',
  "src/core/state/observable.ts": "export const observable = 1;",
  "src/core/l10n/strings.ts":
    'import { observable } from "../state/observable";\nexport const t = (k: string) => k + observable;',
  "src/core/data/catalog.ts": 'import { t } from "../l10n/strings";\nexport const catalog = t("x");',
  "src/core/services/addons.ts": 'import { catalog } from "../data/catalog";\nexport const openScreen = () => catalog;',
  "src/kit/theme.ts": 'import { Brand } from "../core/brand";\nexport const theme = Brand;',
  "src/features/rates/entry.ts": 'export const openRates = () => import("./rate_board");',
  "src/features/rates/rate_board.tsx": "export const RateBoard = () => null;",
  "src/app/app.tsx": 'import { RateBoard } from "../features/rates/rate_board";\nexport const App = RateBoard;',
  "backend/store.ts": 'import { codes } from "../wire/codes";\nexport const store = codes;',
};

describe("the import table", () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      "allowed imports across the layers",
      {
        "src/features/selling/sell_screen.tsx": [
          'import { useState } from "react";',
          'import Button from "@mui/material/Button";',
          'import { theme } from "../../kit/theme";',
          'import { openScreen } from "../../core/services/addons";',
          'import { storage } from "../../platform/storage";',
          'import { openRates } from "../rates/entry";',
          'import { step } from "./step";',
          "export const S = () => [useState, Button, theme, openScreen, storage, openRates, step];",
        ].join("\n"),
        "src/features/selling/step.ts": "export const step = 1;",
        "src/main.tsx":
          'import { App } from "./app/app";\nimport { codes } from "../wire/codes";\nexport { App, codes };',
        "backend/main.ts":
          'import { readFileSync } from "node:fs";\nimport { store } from "./store";\nexport { readFileSync, store };',
      },
      [],
    ],
    [
      "a layer that runs upwards",
      {
        "src/kit/board.tsx": 'import { RateBoard } from "../features/rates/rate_board";\nexport const B = RateBoard;',
        "src/core/services/nav.ts": '\nimport { theme } from "../../kit/theme";\nexport const n = theme;',
        "src/platform/share.ts": 'import { t } from "../core/l10n/strings";\nexport const s = t;',
        "wire/order.ts": 'import { storage } from "../src/platform/storage";\nexport const o = storage;',
        "src/app/gate.tsx": 'import { codes } from "../../wire/codes";\nexport const g = codes;',
      },
      [
        "src/app/gate.tsx:1 layer",
        "src/core/services/nav.ts:2 layer",
        "src/kit/board.tsx:1 layer",
        "src/platform/share.ts:1 layer",
        "wire/order.ts:1 layer",
      ],
    ],
    [
      "a port's side imported from outside its folder and its chooser",
      {
        "src/platform/messaging.ts": 'import { link } from "./local/connection";\nexport const m = link;',
        "src/kit/sync.ts": 'import { impl } from "../platform/local/db";\nexport const s = impl;',
        "src/platform/firebase/storage.ts": 'import { impl } from "../local/db";\nexport const s = impl;',
        "src/kit/lang.test.ts": 'import { vi } from "vitest";\nvi.mock("../platform/local/db", () => ({}));',
      },
      [
        "src/kit/lang.test.ts:2 side",
        "src/kit/sync.ts:1 side",
        "src/platform/firebase/storage.ts:1 side",
        "src/platform/messaging.ts:1 side",
      ],
    ],
    [
      "a feature reaching into another one other than through its entry",
      {
        "src/features/signin/guest_screen.tsx":
          'import { RateBoard } from "../rates/rate_board";\nexport const G = RateBoard;',
        "src/features/signin/home.tsx": 'import { openRates } from "../rates/entry";\nexport const H = openRates;',
      },
      ["src/features/signin/guest_screen.tsx:1 feature"],
    ],
    [
      "core's inner order",
      {
        "src/core/l10n/packs.ts": 'import { catalog } from "../data/catalog";\nexport const p = catalog;',
        "src/core/data/users.ts": 'import { openScreen } from "../services/addons";\nexport const u = openScreen;',
        "src/core/state/page_scope.ts": 'import { t } from "../l10n/strings";\nexport const s = t;',
        "src/core/brand_extra.ts": "export const x = 1;",
        "src/core/services/pdf.ts":
          'import { Brand } from "../brand";\nimport { t } from "../l10n/strings";\nexport const p = [Brand, t];',
      },
      [
        "src/core/brand_extra.ts:1 placement",
        "src/core/data/users.ts:1 core-order",
        "src/core/l10n/packs.ts:1 core-order",
      ],
    ],
    [
      "the palette is a leaf",
      { "src/core/brand.ts": 'import { observable } from "./state/observable";\nexport const Brand = observable;' },
      ["src/core/brand.ts:1 core-order"],
    ],
    [
      "backend/ and src/ kept apart, test support excepted",
      {
        "backend/jobs/bids.ts": 'import { catalog } from "../../src/core/data/catalog";\nexport const b = catalog;',
        "src/core/data/live.ts": 'import { store } from "../../../backend/store";\nexport const l = store;',
        "src/core/data/live.test.ts":
          'import { store } from "../../../backend/store";\nimport { start } from "../../platform/local/testing/backend";\nexport { store, start };',
        "src/platform/local/testing/test_store.ts": 'import { store } from "../../../../backend/store";\nexport const s = store;',
        "backend/store.test.ts": 'import { t } from "../src/core/l10n/strings";\nexport const x = t;',
      },
      ["backend/jobs/bids.ts:1 backend", "backend/store.test.ts:1 backend", "src/core/data/live.ts:1 backend"],
    ],
    [
      "a test wires real neighbours across the table, but not a port's side",
      {
        "src/core/l10n/strings.test.ts": 'import { c } from "../data/catalog";\nimport { d } from "../../platform/local/db";\nexport { c, d };',
        "src/core/data/catalog.ts": "export const c = 1;",
        "src/platform/local/db.ts": "export const d = 1;",
      },
      ["src/core/l10n/strings.test.ts:2 side"],
    ],
    [
      "test support imported by production code",
      {
        "src/core/data/users.ts": 'import { s } from "./__fixtures__/users";\nexport const u = s;',
        "src/core/data/__fixtures__/users.ts": "export const s = 1;",
        "src/kit/a.ts": 'import { start } from "../platform/local/testing/backend";\nexport const a = start;',
      },
      ["src/core/data/users.ts:1 test-support", "src/kit/a.ts:1 test-support"],
    ],
    [
      "a vendor SDK outside the platform folder",
      {
        "src/kit/pdf.ts": 'import { PDFDocument } from "pdf-lib";\nexport const p = PDFDocument;',
        "src/features/rates/share.ts":
          'import font from "@fontsource/noto-sans/files/a.woff?url";\nexport const f = font;',
        "src/core/services/ocr.ts": 'export const ocr = () => import("tesseract.js");',
        "backend/fcm.ts": 'import { getApp } from "firebase/app";\nexport const g = getApp;',
        "src/kit/auth.test.ts": 'import { vi } from "vitest";\nvi.mock("firebase/auth", () => ({}));',
        "src/platform/pdf_writer.ts":
          'import { PDFDocument } from "pdf-lib";\nimport fontkit from "@pdf-lib/fontkit";\nexport const p = [PDFDocument, fontkit];',
      },
      [
        "backend/fcm.ts:1 vendor",
        "src/core/services/ocr.ts:1 vendor",
        "src/features/rates/share.ts:1 vendor",
        "src/kit/pdf.ts:1 vendor",
      ],
    ],
    [
      "wire/ free of Node",
      {
        "wire/paths.ts": 'import path from "node:path";\nexport const p = path;',
        "wire/paths.test.ts":
          'import { readFileSync } from "fs";\nimport { it } from "vitest";\nexport { readFileSync, it };',
      },
      ["wire/paths.ts:1 layer"],
    ],
    [
      "a dynamic import is an import",
      {
        "src/core/services/whats_new.ts":
          'export async function show() {\n  const { theme } = await import("../../kit/theme");\n  return theme;\n}',
      },
      ["src/core/services/whats_new.ts:2 layer"],
    ],
    [
      "a type-only import counts for the table",
      {
        "src/kit/props.ts":
          'import type { RateBoard } from "../features/rates/rate_board";\nexport type P = typeof RateBoard;',
        "src/kit/more.ts":
          'import { type RateBoard } from "../features/rates/rate_board";\nexport type Q = typeof RateBoard;',
        "src/kit/inline.ts": 'export type R = typeof import("../features/rates/rate_board").RateBoard;',
        "src/kit/reexport.ts": 'export type { RateBoard } from "../features/rates/rate_board";',
      },
      [
        "src/kit/inline.ts:1 layer",
        "src/kit/more.ts:1 layer",
        "src/kit/props.ts:1 layer",
        "src/kit/reexport.ts:1 layer",
      ],
    ],
    [
      "a worker or asset named by URL",
      {
        "src/core/services/photos.ts":
          'export const w = () => new Worker(new URL("../../kit/worker.ts", import.meta.url), { type: "module" });',
        "src/kit/worker.ts": "export {};",
        "src/core/services/own.ts": 'export const w = new URL("./worker.ts", import.meta.url);',
        "src/core/services/worker.ts": "export {};",
        "src/core/services/site.ts": 'export const u = new URL("./x", "https://example.org");',
      },
      ["src/core/services/photos.ts:1 layer"],
    ],
    [
      "a relative import that names no file, and a file outside the layout",
      {
        "src/kit/a.ts": 'import { x } from "./missing";\nimport data from "./data.json";\nexport { x, data };',
        "src/kit/data.json": "{}",
        "src/widgets/old.tsx": "export const Old = 1;",
      },
      ["src/kit/a.ts:1 unresolved", "src/widgets/old.tsx:1 placement"],
    ],
  ])("%s", (_, files, want) => {
    expect(found({ ...base, ...files })).toEqual(want);
  });

  it("names the rule and both ends in its message", () => {
    const problems = checkSources(
      new Map(
        Object.entries({
          ...base,
          "src/kit/b.ts": 'import { RateBoard } from "../features/rates/rate_board";\nexport const b = RateBoard;',
        }),
      ),
      layout,
    );
    expect(problems).toEqual<Problem[]>([
      {
        file: "src/kit/b.ts",
        line: 1,
        rule: "layer",
        message: "kit may not import features/rates (src/features/rates/rate_board.tsx)",
      },
    ]);
  });
});

describe("literals", () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      "collection paths outside core/data",
      {
        "src/features/selling/posting.ts": [
          'import { collection, doc as ref } from "../../platform/db";',
          'export const a = ref("users", "u1");',
          'export const b = collection("langPacks");',
          'export const c = "requests/abc";',
          "export const d = (id: string) => `requests/${id}/bids`;",
          "export const e = (id: string) => ref(`societies/${id}`);",
          'import * as db from "../../platform/db";',
          'export const f = db.doc("settings", "features");',
        ].join("\n"),
        "src/core/data/users.ts":
          'import { doc } from "../../platform/db";\nexport const u = doc("users", "u1");\nexport const p = "users/u1";',
        "src/core/data/users.test.ts": 'export const p = "users/u1";',
        "backend/jobs/khata.ts": 'export const p = "users/u1/khata";',
      },
      [
        "src/features/selling/posting.ts:2 collection",
        "src/features/selling/posting.ts:3 collection",
        "src/features/selling/posting.ts:4 collection",
        "src/features/selling/posting.ts:5 collection",
        "src/features/selling/posting.ts:6 collection",
        "src/features/selling/posting.ts:8 collection",
      ],
    ],
    [
      "ordinary words and other paths are not collection paths",
      {
        "src/kit/words.tsx": [
          'import { t } from "../core/l10n/strings";',
          "const doc = (s: string) => s;",
          'export const a = [t("users"), "settings", "requests/", "and/or", "requests / all", doc("users")];',
          'export const b = ["./users/x", "/requests/x", "user/x", "settingsX/y"];',
          '// "requests/abc" in a comment',
          'export const W = () => <p title="users">requests/abc in text</p>;',
        ].join("\n"),
      },
      [],
    ],
    [
      "hex colours outside the palette",
      {
        "src/kit/badge.tsx": [
          'export const a = "#fff";',
          "export const b = (w: number) => `${w}px solid #AABBCC`;",
          'export const B = () => <svg><stop stopColor="#aabbcc80" /></svg>;',
          'export const c = { border: "1px solid #1C2321" };',
        ].join("\n"),
        "src/kit/badge.test.tsx": 'export const x = "#FFFFFF";',
      },
      [
        "src/kit/badge.tsx:1 colour",
        "src/kit/badge.tsx:2 colour",
        "src/kit/badge.tsx:3 colour",
        "src/kit/badge.tsx:4 colour",
      ],
    ],
  ])("%s", (_, files, want) => {
    expect(found({ ...base, ...files })).toEqual(want);
  });

  it.each([
    ["#fff", ["#fff"]],
    ["0 1px #aabbcc, #aabbccdd", ["#aabbcc", "#aabbccdd"]],
    ["&#123; and &#x1F600;", []],
    ['fill="url(#bad)"', []],
    ["page#abc", []],
    ["#12", []],
    ["#abcdefg", []],
    ["#abc-def", []],
    ["# heading", []],
  ])("hex colours in %j", (text, want) => {
    expect(hexColoursIn(text)).toEqual(want);
  });
});

describe("circles", () => {
  const files = (back: string): Record<string, string> => ({
    "src/kit/a.ts": 'import { b } from "./b";\nexport const a = () => b;',
    "src/kit/b.ts": 'import { c } from "./c";\nexport const b = () => c;',
    "src/kit/c.ts": `${back}\nexport const c = 1;`,
  });

  it.each<[string, string, string[]]>([
    ["a static back edge closes a circle", 'import { a } from "./a";\nexport const x = a;', ["src/kit/a.ts:1 circle"]],
    ["so does a dynamic one", 'export const x = () => import("./a");', ["src/kit/a.ts:1 circle"]],
    ["an import type does not", 'import type { a } from "./a";\nexport type X = typeof a;', []],
    ["nor an import whose names are only used as types", 'import { a } from "./a";\nexport type X = typeof a;', []],
    ["nor a mock", 'import { vi } from "vitest";\nvi.mock("./a");', []],
  ])("%s", (_, back, want) => {
    expect(found(files(back))).toEqual(want);
  });

  it("gives the path around the circle", () => {
    const [p] = checkSources(new Map(Object.entries(files('import { a } from "./a";\nexport const x = a;'))), layout);
    expect(p.message).toBe("import circle: src/kit/a.ts → src/kit/b.ts → src/kit/c.ts → src/kit/a.ts");
  });

  it("reports one shortest path for each tangle and none for a tree", () => {
    const graph = new Map<string, string[]>([
      ["a", ["b"]],
      ["b", ["c", "a"]],
      ["c", ["a"]],
      ["d", ["d"]],
      ["e", ["a"]],
      ["f", []],
    ]);
    expect(circlesOf(graph)).toEqual([
      ["a", "b", "a"],
      ["d", "d"],
    ]);
  });
});

describe("reading imports", () => {
  it("sees every way of naming a module, with its line and whether it runs", () => {
    const source = [
      'import "./side_effect";',
      'import D, { used, onlyType } from "./values";',
      'import type { T } from "./types";',
      'export { x } from "./reexport";',
      'export * from "./star";',
      'const lazy = () => import("./lazy");',
      'vi.mock("./mocked", () => ({}));',
      'const w = new URL("./worker.ts", import.meta.url);',
      "class K extends Base implements Shape {}",
      "export const all = [D, used, lazy, w, K];",
      "let v: typeof onlyType;",
      'type Inline = import("./inline").X;',
    ].join("\n");
    expect(importsIn(source, "src/kit/a.ts").map((u) => [u.spec, u.line, u.kind, u.runtime])).toEqual([
      ["./side_effect", 1, "static", true],
      ["./values", 2, "static", true],
      ["./types", 3, "type", false],
      ["./reexport", 4, "export", true],
      ["./star", 5, "export", true],
      ["./lazy", 6, "dynamic", true],
      ["./mocked", 7, "mock", false],
      ["./worker.ts", 8, "url", false],
      ["./inline", 12, "type", false],
    ]);
  });
});

describe("a checkout on disk", () => {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "check-layers-"));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write(
      "firestore.rules",
      [
        "rules_version = '2';",
        "service cloud.firestore {",
        "  match /databases/{database}/documents {",
        "    function signedIn() { return request.auth != null; }",
        "    match /{document=**} { allow read: if false; }",
        "    match /users/{uid} {",
        "      allow read: if signedIn();",
        "      match /khata/{entry} { allow read: if signedIn(); }",
        "    }",
        "    // match /ghosts/{id} {",
        "    match /ratecards/{area} { allow read: if true; }",
        "    match /requests/{id} { allow read: if true; }",
        "  }",
        "}",
      ].join("\n"),
    );
    write(
      "storage.rules",
      "service firebase.storage {\n  match /b/{bucket}/o {\n    match /ratecards/{path=**} { allow read; }\n  }\n}",
    );
    write("src/platform/db.ts", "export const doc = (...p: string[]) => p;");
    write("src/platform/messaging_sw.js", "self.x = 1;");
    write("src/platform/messaging.ts", 'import sw from "./messaging_sw.js?url&no-inline";\nexport const m = sw;');
    write(
      "src/features/rates/card.tsx",
      'export const a = "requests/r1";\nexport const b = "users/u1/khata/e1";\nexport const c = "ratecards/delhi.png";\nexport const d = "khata/e1";',
    );
    write(
      "src/features/rates/rate_card.test.tsx",
      'import { store } from "../../../backend/store";\nexport const s = store;',
    );
    write("backend/store.ts", 'import { c } from "../src/features/rates/card";\nexport const store = c;');
    write("src/node_modules/x/index.ts", 'import "firebase";');
    write("e2e/sell.e2e.ts", 'import "firebase";');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("takes the top-level collections from firestore.rules, less the storage folders", () => {
    const rules = path.join(dir, "firestore.rules");
    expect(
      storageFoldersOf("match /b/{bucket}/o { match /ratecards/{path=**} {} match /kyc/{uid}/{file} {} }"),
    ).toEqual(["kyc", "ratecards"]);
    expect(collectionsOf(readFileSync(rules, "utf8"), ["ratecards"])).toEqual(["requests", "users"]);
  });

  it("checks src/, wire/ and backend/ only, and reports by rule", () => {
    const { problems, files } = checkTree(dir);
    expect(files).toBe(5);
    expect(problems.map((p) => `${p.file}:${p.line} ${p.rule}`)).toEqual([
      "backend/store.ts:1 backend",
      "src/features/rates/card.tsx:1 collection",
      "src/features/rates/card.tsx:2 collection",
    ]);
    expect(report(problems).split("\n")).toEqual([
      "backend (1)",
      "  backend/store.ts:1  backend/ imports only wire/ and backend/, not src/features/rates/card.tsx",
      "collection (2)",
      '  src/features/rates/card.tsx:1  collection path "requests/r1" belongs in src/core/data/',
      '  src/features/rates/card.tsx:2  collection path "users/u1/khata/e1" belongs in src/core/data/',
    ]);
  });
});
