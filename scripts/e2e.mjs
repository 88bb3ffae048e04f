// Builds the app for the local backend, then runs the browser tests against it.
//
// Each run builds into a folder of its own and keeps its test output apart, so two runs at once
// (two suites on one checkout, as CI's busy machine may see) never share a build or results.
// KIRVANO_STATIC_DIR names the build folder instead (kept afterwards, for a look at it).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const own = process.env.KIRVANO_STATIC_DIR ? null : mkdtempSync(path.join(tmpdir(), "kirvano-e2e-build-"));
const staticDir = process.env.KIRVANO_STATIC_DIR ?? path.join(own, "dist");
const outputDir = process.env.KIRVANO_E2E_OUTPUT ?? (own ? path.join(own, "test-results") : "test-results");

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
};

let status = run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", staticDir, "--emptyOutDir", "--bypass-lock"], {
  KIRVANO_BACKEND: "local",
  // The browser tests build a harness page too, and point the outside place services at the
  // backend's scripted answers.
  KIRVANO_E2E_HARNESS: "1",
  KIRVANO_NOMINATIM_HOST: "/__local/places/nominatim",
  KIRVANO_OVERPASS_HOST: "/__local/places/overpass",
  KIRVANO_TILE_HOST: "/__local/places/tiles",
});
if (status === 0) {
  status = run("npx", ["playwright", "test", ...process.argv.slice(2)], {
    TZ: "Asia/Kolkata",
    KIRVANO_STATIC_DIR: staticDir,
    KIRVANO_E2E_OUTPUT: outputDir,
  });
}
// A failed run keeps its folder, so its screenshots and traces can be read.
if (own && status === 0) rmSync(own, { recursive: true, force: true });
else if (own) console.log(`browser tests: build and results kept in ${own}`);
process.exit(status);
