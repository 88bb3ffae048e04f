// The server prices and weighs with its own copy of the catalogue's numbers (the backend does
// not load the app's code): it must agree with the app's table, or a bid and the app's
// estimate would part. The app's table is read from its source here.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { catNumbers, co2Factors, kgPerPiece } from "./catalog";

const source = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/core/data/catalog.ts"),
  "utf8",
);

/** The `key: number` pairs of an exported object literal of the app's catalogue. */
function numbersOf(name: string): Record<string, number> {
  const m = new RegExp(`export const ${name}[^=]*= Object\\.freeze\\(\\{([^}]*)\\}\\)`).exec(source);
  if (!m) throw new Error(`no ${name} in the app's catalogue`);
  return Object.fromEntries([...m[1].matchAll(/(\w+):\s*([\d.]+)/g)].map((p) => [p[1], Number(p[2])]));
}

it("holds the app's categories in its order, with their default rates and units", () => {
  const cats = [...source.matchAll(/\bcat\("(\w+)", "[^"]*", "[^"]*", "[^"]*", ([\d.]+), "(kg|pc)"/g)].map((m) => [
    m[1],
    { rate: Number(m[2]), unit: m[3] },
  ]);
  expect(cats).toHaveLength(35);
  expect([...catNumbers.entries()]).toEqual(cats);
});

it("holds the app's kilograms per piece and CO2 factors", () => {
  expect(kgPerPiece).toEqual(numbersOf("kgPerPiece"));
  expect(co2Factors).toEqual(numbersOf("co2Factors"));
});
