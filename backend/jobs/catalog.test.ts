// The server prices with its own copy of the categories' default rates (the backend does not
// load the app's code): it must agree with the app's table, or a bid and the app's estimate
// would part. The app's table is read from its source here.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { catNumbers } from "./catalog";

const source = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/core/data/catalog.ts"),
  "utf8",
);

it("holds the app's categories in its order, with their default rates and units", () => {
  const cats = [...source.matchAll(/\bcat\("(\w+)", "[^"]*", "[^"]*", "[^"]*", ([\d.]+), "(kg|pc)"/g)].map((m) => [
    m[1],
    { rate: Number(m[2]), unit: m[3] },
  ]);
  expect(cats).toHaveLength(35);
  expect([...catNumbers.entries()]).toEqual(cats);
});
