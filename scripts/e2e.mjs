// Builds the app for the local backend, then runs the browser tests against it.
import { spawnSync } from "node:child_process";

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// KIRVANO_STATIC_DIR moves the build (and the folder the test backends serve) elsewhere, so two
// runs at once do not overwrite each other's build.
const outDir = process.env.KIRVANO_STATIC_DIR ? ["--outDir", process.env.KIRVANO_STATIC_DIR, "--emptyOutDir"] : [];
run("npx", ["vite", "build", "--logLevel", "warn", ...outDir], {
  KIRVANO_BACKEND: "local",
  // The browser tests build a harness page too, and point the outside place services at the
  // backend's scripted answers.
  KIRVANO_E2E_HARNESS: "1",
  KIRVANO_NOMINATIM_HOST: "/__local/places/nominatim",
  KIRVANO_OVERPASS_HOST: "/__local/places/overpass",
  KIRVANO_TILE_HOST: "/__local/places/tiles",
});
run("npx", ["playwright", "test", ...process.argv.slice(2)], { TZ: "Asia/Kolkata" });
