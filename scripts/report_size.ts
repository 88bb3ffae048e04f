// `npm run report:size`: builds the app for both backends and prints the gzipped JavaScript of
// the first screen and of every chunk that loads on demand, with the budgets flagged.
// A report only: it never fails because of a size. The signed-in homes follow (report_homes.ts).
//
//   npm run report:size                 builds into dist/ and dist-firebase/
//   npm run report:size -- --out /tmp/s builds into /tmp/s/dist and /tmp/s/dist-firebase
//   npm run report:size -- --no-build   reports on builds already made (with their manifests)
//
// Each build's table is headed by the first screen as the browser loads it: when a chromium is
// at hand the report opens the built page and counts the scripts it fetches before the first
// screen shows (modules the entry awaits at start-up included, those that load after the first
// paint not). Below it stands the static figure: the entry chunk with everything it imports
// statically. Without a chromium the static figure heads the table.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../e2e/chromium";

export const KB = 1024;
export const firstScreenBudget = 200 * KB;
export const lazyChunkBudget = 50 * KB;
/** Libraries that a single screen loads only where it needs them; the chunk budget does not apply. */
export const exemptLibrary = /pdf|fontkit|tesseract|ocr|leaflet|maplibre|mapbox|map_view|maps?[-_/]/i;

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface ChunkRow {
  label: string;
  files: string[];
  gzip: number;
  /** Empty when within budget, else the reason it is flagged. */
  flag: string;
}

export interface SizeReport {
  firstScreen: ChunkRow;
  lazy: ChunkRow[];
}

/** The manifest keys of `key` and everything it imports statically. */
export function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, into);
  return into;
}

/** A chunk's source as a short label: a package's path from its name on. */
export function chunkLabel(src: string): string {
  const i = src.lastIndexOf("node_modules/");
  return i >= 0 ? src.slice(i + "node_modules/".length).replace(/\/dist\/.*$/, "") : src;
}

/** Builds the report from a manifest and the gzipped size of each output file. */
export function sizeReport(manifest: Manifest, gzipOf: (file: string) => number): SizeReport {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry && manifest[k].file.endsWith(".js"));
  const main = entries.find((k) => k.endsWith("index.html")) ?? entries[0];
  if (!main) throw new Error("the build has no entry chunk");

  const first = staticClosure(manifest, main);
  const firstFiles = [...first].map((k) => manifest[k].file);
  const firstGzip = firstFiles.reduce((s, f) => s + gzipOf(f), 0);
  const firstScreen: ChunkRow = {
    label: `first screen (${main})`,
    files: firstFiles,
    gzip: firstGzip,
    flag: firstGzip > firstScreenBudget ? `over ${firstScreenBudget / KB} KB` : "",
  };

  const lazy: ChunkRow[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.file.endsWith(".js")) continue;
    // What opening this chunk adds: itself and its static imports not already loaded.
    const files = [...staticClosure(manifest, key)].filter((k) => !first.has(k)).map((k) => manifest[k].file);
    const gzip = files.reduce((s, f) => s + gzipOf(f), 0);
    const exempt = exemptLibrary.test(key) || exemptLibrary.test(chunk.name ?? "");
    const over = gzip > lazyChunkBudget;
    lazy.push({
      label: chunkLabel(chunk.src ?? key),
      files,
      gzip,
      flag: over ? (exempt ? "library (exempt)" : `over ${lazyChunkBudget / KB} KB`) : "",
    });
  }
  lazy.sort((a, b) => b.gzip - a.gzip);
  return { firstScreen, lazy };
}

export function kb(bytes: number): string {
  return (bytes / KB).toFixed(1).padStart(7) + " KB";
}

export function row(label: string, bytes: number, flag: string): string {
  return `  ${label.padEnd(58)} ${kb(bytes)}  ${flag ? "⚠ " + flag : "ok"}`;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function build(backend: "local" | "firebase", outDir: string, ownDir: boolean): void {
  console.log(`building ${backend} → ${outDir}`);
  const args = ["vite", "build", "--manifest", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  // A folder of its own cannot clash with another build of the project.
  if (ownDir) args.push("--bypass-lock");
  const r = spawnSync("npx", args, {
    stdio: "inherit",
    env: { ...process.env, KIRVANO_BACKEND: backend, KIRVANO_E2E_HARNESS: "" },
  });
  if (r.status !== 0) throw new Error(`the ${backend} build failed`);
}

const mime: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** Serves a build folder and nothing else; every other request gets a quick 404 or 503. */
function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, "");
    let file = path.join(dir, rel);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(url.pathname.startsWith("/assets/") ? 404 : 503).end();
      return;
    }
    res.writeHead(200, { "content-type": mime[path.extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export interface Loaded {
  /** Scripts fetched before the first screen showed, in the order they were asked for. */
  before: string[];
  /** Scripts fetched in the moments after (start-up's background work). */
  after: string[];
}

/** The text the first screen shows; the page has shown it once this is visible. */
const firstScreenText = "Kirvano";

/**
 * Runs in the page before its scripts: notes the time at which the first screen's text becomes
 * visible, so each script can be put before or after it by the time its fetch began. Given as
 * source text, so that nothing the TypeScript runner adds to functions reaches the page.
 */
function noteFirstScreen(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    // innerText holds only the text drawn (none from hidden elements), across elements.
    const shows = () => !!document.body && document.body.innerText.includes(text);
    const observer = new MutationObserver(() => {
      if (window.__firstScreenAt === undefined && shows()) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

/** Loads the built page in chromium and lists the scripts it fetched around the first screen. */
async function measureInBrowser(dir: string): Promise<Loaded | null> {
  const exe = chromiumPath();
  if (!exe) return null;
  const { chromium } = await import("@playwright/test");
  const server = await serveStatic(dir);
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Nothing outside this machine: outside hosts fail at once.
    await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort());
    await page.addInitScript(noteFirstScreen(firstScreenText));
    const origin = `http://127.0.0.1:${port}`;
    await page.goto(`${origin}/`);
    await page.getByText(firstScreenText).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const fetched = await page.evaluate((o) => {
      const shownAt = (window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? Infinity;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.name.startsWith(o + "/") && new URL(e.name).pathname.endsWith(".js"))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ""), before: e.startTime < shownAt }));
    }, origin);
    const before: string[] = [];
    const after: string[] = [];
    for (const f of fetched) {
      const into = f.before ? before : after;
      if (!before.includes(f.file) && !after.includes(f.file)) into.push(f.file);
    }
    return { before, after };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * One build's table: the first screen as loaded (when measured) heads it, with the scripts it
 * fetched beyond the static import graph; then the static figure with its files, what loads
 * right after the first screen, and the lazy chunks.
 */
export function reportLines(r: SizeReport, gzipOf: (file: string) => number, loaded: Loaded | null, note: string | null = null): string[] {
  const lines: string[] = [];
  const overFirst = (bytes: number) => (bytes > firstScreenBudget ? `over ${firstScreenBudget / KB} KB` : "");
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipOf(f), 0);
  if (loaded) {
    const total = sum(loaded.before);
    lines.push(row("first screen as loaded in chromium", total, overFirst(total)));
    for (const f of loaded.before.filter((x) => !r.firstScreen.files.includes(x))) lines.push(`      + ${f.padEnd(52)} ${kb(gzipOf(f))}`);
  }
  if (note) lines.push(`  (${note})`);
  lines.push(row(loaded ? `static import graph: ${r.firstScreen.label}` : r.firstScreen.label, r.firstScreen.gzip, r.firstScreen.flag));
  for (const f of r.firstScreen.files) lines.push(`      ${f.padEnd(54)} ${kb(gzipOf(f))}`);
  if (loaded?.after.length) {
    lines.push(`  loaded right after the first screen: ${kb(sum(loaded.after)).trim()}`);
    for (const f of loaded.after) lines.push(`      + ${f.padEnd(52)} ${kb(gzipOf(f))}`);
  }
  lines.push(`  lazy chunks (${r.lazy.length}), each with what it adds to the first screen:`);
  if (!r.lazy.length) lines.push("    none yet");
  for (const c of r.lazy) lines.push(row("  " + c.label, c.gzip, c.flag));
  return lines;
}

async function reportFor(backend: "local" | "firebase", dir: string): Promise<void> {
  const manifestFile = path.join(dir, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) throw new Error(`no manifest in ${dir}: build it with --manifest`);
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Manifest;
  const gz = (f: string) => (existsSync(path.join(dir, f)) ? gzipSize(path.join(dir, f)) : 0);
  const r = sizeReport(manifest, gz);

  let note: string | null = null;
  const loaded = await measureInBrowser(dir).catch((e: unknown) => {
    note = `could not load the page in chromium: ${String(e)}`;
    return null;
  });
  if (!loaded && !note && !chromiumPath()) note = "no chromium found: the first screen is the static import graph only";

  const shown = path.relative(process.cwd(), dir);
  console.log(`\n${backend} build (${shown && !shown.startsWith("..") ? shown : dir}), gzipped JavaScript`);
  for (const line of reportLines(r, gz, loaded, note)) console.log(line);
  for (const line of ocrLines(dir)) console.log(line);
}

/**
 * The text-recognition engine's files beside the app (ocr/), fetched only when the weighing page
 * first reads a scale photo: each file's bytes, and gzipped where the server compresses it (the
 * model is stored gzipped and sent as it is; the browser fetches one of the three engine builds).
 */
export function ocrLines(dir: string): string[] {
  const folder = path.join(dir, "ocr");
  if (!existsSync(folder)) return [];
  const lines = ["  text recognition, fetched with the weighing page's first reading (bytes; gzipped as served):"];
  for (const name of readdirSync(folder).sort()) {
    const file = path.join(folder, name);
    const raw = statSync(file).size;
    const sent = name.endsWith(".gz") ? raw : gzipSize(file);
    lines.push(`    ${name.padEnd(56)} ${(raw / KB).toFixed(1).padStart(8)} KB  ${(sent / KB).toFixed(1).padStart(8)} KB`);
  }
  return lines;
}

export const signedInHomeBudget = 420 * KB;
export const routeOwnCodeBudget = 30 * KB;

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(path.join(dir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** The signed-in homes as loaded on the local build, and the same modules in the Firebase build. */
async function reportHomes(dirs: { local: string; firebase: string }): Promise<void> {
  const exe = chromiumPath();
  console.log(
    `\nSigned-in homes as loaded in chromium, until their content shows (budget ${signedInHomeBudget / KB} KB in all, ` +
      `the app's own modules beyond the first screen ≤ ${routeOwnCodeBudget / KB} KB)`,
  );
  if (!exe) {
    console.log("  no chromium found: not measured");
    return;
  }
  const { firebaseFiles, measureHomes, routeSplit } = await import("./report_homes");
  const loads = await measureHomes(dirs.local, exe).catch((e: unknown) => {
    console.log(`  could not open the homes: ${String(e)}`);
    return [];
  });
  const builds = (["local", "firebase"] as const).map((b) => {
    const dir = dirs[b];
    const manifest = readManifest(dir);
    const gz = (f: string) => (existsSync(path.join(dir, f)) ? gzipSize(path.join(dir, f)) : 0);
    return { name: b, manifest, gz, first: sizeReport(manifest, gz).firstScreen.files };
  });
  const [local, firebase] = builds;
  for (const load of loads) {
    console.log(`  ${load.label}`);
    const figures = [
      { build: local, files: load.files, label: "local build, as loaded" },
      { build: firebase, files: firebaseFiles(local.manifest, firebase.manifest, load.files), label: "firebase build, the same modules" },
    ];
    for (const { build, files, label } of figures) {
      const sum = (fs: readonly string[]) => fs.reduce((n, f) => n + build.gz(f), 0);
      const total = sum(files);
      const { own, platform, shared } = routeSplit(build.manifest, files, build.first);
      const ownFlag = sum(own) > routeOwnCodeBudget ? `own modules over ${routeOwnCodeBudget / KB} KB` : "";
      console.log(row("  " + label, total, total > signedInHomeBudget ? `over ${signedInHomeBudget / KB} KB` : ownFlag));
      console.log(
        `      beyond the first screen: the app's modules ${kb(sum(own)).trim()}, ` +
          `the platform layer ${kb(sum(platform)).trim()}, shared chunks ${kb(sum(shared)).trim()}`,
      );
      for (const f of [...own, ...platform, ...shared]) console.log(`      + ${f.padEnd(52)} ${kb(build.gz(f))}`);
    }
  }
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf("--out");
  const base = outIdx >= 0 ? path.resolve(args[outIdx + 1]) : process.cwd();
  const dirs = { local: path.join(base, "dist"), firebase: path.join(base, "dist-firebase") } as const;
  if (!args.includes("--no-build")) {
    build("local", dirs.local, outIdx >= 0);
    build("firebase", dirs.firebase, outIdx >= 0);
  }
  console.log(
    `\nBudgets: first screen ≤ ${firstScreenBudget / KB} KB on the firebase build; ` +
      `a lazy chunk ≤ ${lazyChunkBudget / KB} KB unless it is a PDF, OCR or maps library.`,
  );
  await reportFor("local", dirs.local);
  await reportFor("firebase", dirs.firebase);
  await reportHomes(dirs);
}

if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join("scripts", "report_size.ts"))) {
  // Sizes never fail the report; a build that cannot be made does.
  run().catch((e: unknown) => {
    console.error("size report: " + String(e instanceof Error ? e.message : e));
    process.exitCode = 1;
  });
}
