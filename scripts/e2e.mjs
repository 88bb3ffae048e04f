// Builds the app for the local backend, then runs the browser tests against it.
import { spawnSync } from "node:child_process";

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run("npx", ["vite", "build", "--logLevel", "warn"], { KIRVANO_BACKEND: "local" });
run("npx", ["playwright", "test", ...process.argv.slice(2)], { TZ: "Asia/Kolkata" });
