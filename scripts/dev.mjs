// `npm run dev`: the local backend (tsx backend/main.ts on PORT, 8080 unless set) and the Vite
// dev server with hot reload. Vite proxies the backend's paths (the /__db WebSocket included),
// and the app reaches them through the page's own origin.
import { spawn } from "node:child_process";

const port = process.env.PORT || "8080";
const env = { ...process.env, PORT: port, KIRVANO_LOCAL_URL: "" };
const children = [];

function start(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: "inherit", env });
  children.push(child);
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the other.`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("backend", process.execPath, ["--import", "tsx", "backend/main.ts"]);
start("vite", process.execPath, ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1"]);
