// `npm run bench:ui`: how fast the app's first screens load and its sell form answers taps on a
// throttled phone profile, each figure beside a bare Material page measured in the same run.
// The ratio app / bare is the figure to watch: it cancels out most of what the machine adds.
// A report only: it never fails because of a figure.
//
//   npm run bench:ui                       5 runs, builds into a temporary folder
//   npm run bench:ui -- --runs 9           more runs
//   npm run bench:ui -- --out /tmp/b       builds into /tmp/b (kept for a --no-build rerun)
//   npm run bench:ui -- --out /tmp/b --no-build
//   npm run bench:ui -- --json FILE        the figures as JSON elsewhere (reports/bench_ui.json)
//
// What it does: builds the app with the test pages (KIRVANO_E2E_HARNESS=1, which adds the bare
// page e2e/harness/bare.html) into a folder of its own, starts the local backend with test hooks
// on a free port and a temporary data folder, and drives Debian's chromium with Playwright. Every
// page runs with 4× CPU throttling and a slow 4G link (150 ms, 1.6 Mbps down, 750 kbps up) set
// through the DevTools protocol; hosts other than 127.0.0.1 do not resolve. Each run measures:
//
//   - the sign-in screen and the bare page: FCP and LCP;
//   - a customer's home (a customer seeded and signed in through the test hooks): FCP and LCP;
//   - the sell form's open time: tapping the home's "Home" until the first frame painted with
//     the form's first category tile in it; beside it the bare page's "Open", which loads a
//     text field on demand as the home loads the form;
//   - tap to paint: a category tile, the quantity row's "+" and a time-window chip of the sell
//     form, three taps each; beside them the bare page's Chip and "+" Button.
//
// Cold is a fresh browser context (empty cache and storage); warm is the same context loaded
// again, its cache filled. Each figure is the median over the runs (a tap's run figure is the
// median of its three taps, a second apart); the ratio is the median of each run's app / bare,
// the two measured in the same minute. FCP and LCP are read when the screen has shown
// and no larger paint has followed for two seconds.
//
// How a time is taken, in the page, on the page's own clock:
//   - FCP and LCP are the browser's paint entries (`first-contentful-paint` and the last
//     `largest-contentful-paint` before anything is tapped), from the start of the navigation.
//   - Tap to paint runs from the click event's time stamp (when the tap came in: chromium gives
//     a tap's pointer, mouse and click events the same one) to just after the next frame: a capturing click listener asks for an animation frame before
//     the app's own handlers run, and the frame callback posts a message to itself, which is
//     handled once that frame's style, layout and paint are done. React renders a tap's update
//     within the click, so that frame is the first one to show the result. This counts the delay
//     before the handlers, the handlers, the render and the frame's main-thread work; not the
//     compositor's few milliseconds after it, which both pages share. Event Timing `event`
//     entries (what INP is made of) measure the same span from the same time stamp and agree
//     within a few milliseconds, but only above 16 ms and rounded to 8 ms.
//   - The open time runs from the click's time stamp to the end of the first frame that began
//     after the field's element was added to the page. The page fades in from there
//     (`pageFadeMs`), which is the same every time and not counted.
//
// Elements are found by the roles, labels and attributes the browser tests' page models use
// (e2e/flows/), so the bench follows the app's screens as the tests do. The app is measured in
// the build with the test pages, whose shared chunks differ a little from a production build's
// (`npm run report:size` gives those sizes).
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import path from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";
import { chromiumPath } from "../e2e/chromium";
import { launchBackend, type Backend } from "../e2e/fixtures";
import { HomePage, LoginPage, restoreSession, seedUser, SellForm, standingAt } from "../e2e/flows";

// ---------------------------------------------------------------------------------------------
// Settings

export const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
} as const;

/** Taps of each kind per load: a toggle is tapped on, off and on again. */
export const tapsPerLoad = 3;
/**
 * A screen's paint entries are read once it shows and no larger paint has come for `quietMs`
 * (data that arrives later can still paint a larger element), or `settleLimitMs` after it showed.
 */
const quietMs = 2000;
const settleLimitMs = 15_000;
/** The longest any one step may take: a screen showing, a tap answering. */
const stepTimeoutMs = 60_000;
/** The bare page, built with the test pages. */
const BARE_PAGE = "/e2e/harness/bare.html";
/** The one-time tips a customer's screens show; the bench's device has seen them (as the tests' devices). */
const seenTips = ["sell_get_offers"];
/** The time-window chips tapped in turn (as the slot step lists them). */
const timeChips = ["2 – 4 pm", "4 – 6 pm"];

export interface Options {
  runs: number;
  /** The build folder. */
  out: string;
  build: boolean;
  /** Where the figures are written as JSON. */
  json: string;
}

export function parseArgs(argv: string[], cwd = process.cwd()): Options {
  const opts: Options = {
    runs: 5,
    out: path.join(tmpdir(), "kirvano-bench-ui"),
    build: true,
    json: path.join(cwd, "reports", "bench_ui.json"),
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith("--")) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === "--runs") {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 1 || n > 100) throw new Error("--runs takes a whole number from 1 to 100");
      opts.runs = n;
    } else if (a === "--out") opts.out = path.resolve(cwd, value());
    else if (a === "--json") opts.json = path.resolve(cwd, value());
    else if (a === "--no-build") opts.build = false;
    else throw new Error(`unknown argument ${a} (known: --runs N, --out DIR, --no-build, --json FILE)`);
  }
  return opts;
}

// ---------------------------------------------------------------------------------------------
// Figures

/** The median of the numbers given, or null when there are none. */
export function median(values: readonly (number | null)[]): number | null {
  const xs = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (!xs.length) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** App over bare, or null when either is missing or the bare figure is zero. */
export function ratio(app: number | null, bare: number | null): number | null {
  return app === null || bare === null || bare <= 0 ? null : app / bare;
}

export type Mode = "cold" | "warm";
export const modes: readonly Mode[] = ["cold", "warm"];

/** The app's figures and the bare page's that stand beside them. */
export const measures = [
  { key: "signinFcp", label: "sign-in screen FCP", bare: "fcp" },
  { key: "signinLcp", label: "sign-in screen LCP", bare: "lcp" },
  { key: "homeFcp", label: "customer home FCP", bare: "fcp" },
  { key: "homeLcp", label: "customer home LCP", bare: "lcp" },
  { key: "sellOpen", label: "sell form open", bare: "open" },
  { key: "tapTile", label: "tap → paint: category tile", bare: "tapChip" },
  { key: "tapStepper", label: "tap → paint: quantity +", bare: "tapPlus" },
  { key: "tapTime", label: "tap → paint: time chip", bare: "tapChip" },
] as const;

export type AppKey = (typeof measures)[number]["key"];
export type BareKey = (typeof measures)[number]["bare"];

/** One load's figures (ms); a figure that could not be taken is null. */
export type AppSample = Record<AppKey, number | null>;
export type BareSample = Record<BareKey, number | null>;

export interface Samples {
  app: Record<Mode, AppSample[]>;
  bare: Record<Mode, BareSample[]>;
}

export interface Figure {
  /** The app's median. */
  app: number | null;
  /** The bare page's median. */
  bare: number | null;
  /** The median of each run's app / bare. */
  ratio: number | null;
}

export interface Row {
  key: AppKey;
  label: string;
  cold: Figure;
  warm: Figure;
}

/**
 * The medians of every measure, cold and warm, beside the bare page's. The ratio pairs the two
 * figures of the same run (the i-th samples of app and bare), so that what slows one run (a
 * busy machine) slows both sides of its ratio.
 */
export function summarise(samples: Samples): Row[] {
  return measures.map((m) => {
    const figure = (mode: Mode): Figure => {
      const apps = samples.app[mode].map((s) => s[m.key]);
      const bares = samples.bare[mode].map((s) => s[m.bare]);
      const perRun = apps.slice(0, bares.length).map((a, i) => ratio(a, bares[i]));
      return { app: median(apps), bare: median(bares), ratio: median(perRun) };
    };
    return { key: m.key, label: m.label, cold: figure("cold"), warm: figure("warm") };
  });
}

export function ms(v: number | null): string {
  return v === null ? "–" : `${Math.round(v)} ms`;
}

export function times(v: number | null): string {
  return v === null ? "–" : `${v.toFixed(2)}×`;
}

/** The rows as a text table: the measure, then app, bare and ratio for cold and for warm. */
export function formatTable(rows: readonly Row[]): string {
  const head = ["measure", "cold app", "bare", "ratio", "warm app", "bare", "ratio"];
  const body = rows.map((r) => [
    r.label,
    ms(r.cold.app),
    ms(r.cold.bare),
    times(r.cold.ratio),
    ms(r.warm.app),
    ms(r.warm.bare),
    times(r.warm.ratio),
  ]);
  const all = [head, ...body];
  const width = head.map((_, c) => Math.max(...all.map((line) => line[c].length)));
  // The measure, then the cold and the warm group, a bar between them.
  const line = (cells: string[], pad = " ") => {
    const cell = (c: number) => (c === 0 ? cells[c].padEnd(width[c], pad) : cells[c].padStart(width[c], pad));
    const group = (from: number) => [from, from + 1, from + 2].map(cell).join(pad.repeat(2));
    return `${cell(0)}${pad.repeat(2)}${group(1)}${pad}│${pad}${group(4)}`;
  };
  const rule = line(
    head.map(() => ""),
    "─",
  ).replace("─│─", "─┼─");
  return [line(head), rule, ...body.map((cells) => line(cells))].join("\n");
}

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installed in every page before its own scripts: keeps the paint entries and offers the tap
 * and open timers described at the top. A string, so that it reaches the page exactly as
 * written here.
 */
const pageScript = `(() => {
  let fcp = null;
  let lcp = null;
  let lcpElement = null;
  // What the largest paint was: the element and the start of its text, or an image's address.
  const describe = (e) => {
    const el = e.element;
    const text = el ? (el.textContent || "").trim().replace(/\\s+/g, " ").slice(0, 40) : "";
    return [el ? el.tagName.toLowerCase() : "", text ? JSON.stringify(text) : "", e.url || ""].filter(Boolean).join(" ");
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        lcp = e.startTime;
        lcpElement = describe(e);
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {}
  // The next frame: when its callbacks start, and when its rendering work is done (a message
  // posted from the frame callback runs after the frame's style, layout and paint).
  const nextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          ch.port1.close();
          resolve({ start, painted: performance.now() });
        };
        ch.port2.postMessage(0);
      }),
    );
  let tap = null;
  let open = null;
  window.__bench = {
    paints: () => ({ fcp, lcp, lcpElement }),
    armTap() {
      tap = new Promise((resolve) => {
        setTimeout(() => resolve(null), ${stepTimeoutMs});
        addEventListener(
          "click",
          (e) => {
            const t0 = e.timeStamp;
            nextFrame().then((f) => resolve(f.painted - t0));
          },
          { capture: true, once: true },
        );
      });
    },
    tapResult: () => tap,
    armOpen() {
      const st = { t0: null, added: [], frames: [], done: false };
      const mo = new MutationObserver((records) => {
        const at = performance.now();
        for (const r of records) for (const n of r.addedNodes) st.added.push({ at, node: n });
      });
      addEventListener(
        "click",
        (e) => {
          st.t0 = e.timeStamp;
          mo.observe(document.documentElement, { childList: true, subtree: true });
          const loop = () =>
            nextFrame().then((f) => {
              st.frames.push(f);
              if (!st.done && performance.now() - st.t0 < ${stepTimeoutMs}) loop();
            });
          loop();
        },
        { capture: true, once: true },
      );
      open = { st, mo };
    },
    openResult(el) {
      if (!open || open.st.t0 === null) return null;
      const { st, mo } = open;
      st.done = true;
      mo.disconnect();
      open = null;
      const hit = st.added.find((a) => a.node === el || a.node.contains(el));
      if (!hit) return null;
      const frame = st.frames.find((f) => f.start >= hit.at);
      return (frame ? frame.painted : performance.now()) - st.t0;
    },
  };
})();`;

interface Paints {
  fcp: number | null;
  lcp: number | null;
  /** The element of the last LCP entry, described. */
  lcpElement: string | null;
}

interface BenchWindow {
  __bench: {
    paints: () => Paints;
    armTap: () => void;
    tapResult: () => Promise<number | null> | null;
    armOpen: () => void;
    openResult: (el: Element) => number | null;
  };
}

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the phone profile on a page (again before each load: a navigation may start a new renderer). */
async function throttle(page: Page): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
}

/** Loads `url` (again, when warm) and reads the paint entries once `shown` is visible and settled. */
async function load(page: Page, url: string, shown: Locator): Promise<Paints> {
  await page.goto(url, { timeout: stepTimeoutMs });
  await shown.waitFor({ state: "visible", timeout: stepTimeoutMs });
  const paints = () => page.evaluate(() => (window as unknown as BenchWindow).__bench.paints());
  const start = Date.now();
  let last = await paints();
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - start < settleLimitMs) {
    await page.waitForTimeout(250);
    const now = await paints();
    if (now.lcp !== last.lcp) since = Date.now();
    last = now;
  }
  return last;
}

/** Taps `target` and returns the time to the next paint. */
async function tapToPaint(page: Page, target: Locator): Promise<number | null> {
  await target.waitFor({ state: "visible", timeout: stepTimeoutMs });
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.armTap());
  await target.click({ timeout: stepTimeoutMs });
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.tapResult());
}

/** Taps `target` and returns the time to the first paint holding `field`. */
async function openTime(page: Page, target: Locator, field: Locator): Promise<number | null> {
  await target.waitFor({ state: "visible", timeout: stepTimeoutMs });
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.armOpen());
  await target.click({ timeout: stepTimeoutMs });
  await field.waitFor({ state: "visible", timeout: stepTimeoutMs });
  return field.evaluate((el) => (window as unknown as BenchWindow).__bench.openResult(el));
}

/** The median of `tapsPerLoad` taps, each on the next target of `targets` in turn. */
async function taps(page: Page, targets: Locator[]): Promise<number | null> {
  const out: (number | null)[] = [];
  for (let i = 0; i < tapsPerLoad; i++) {
    out.push(await tapToPaint(page, targets[i % targets.length]));
    // A pause, as between two taps of a hand, in which the ripple and the tap's work end.
    await page.waitForTimeout(1000);
  }
  return median(out);
}

// ---------------------------------------------------------------------------------------------
// One run

async function newContext(browser: Browser, backend: Backend): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
    geolocation: standingAt,
    permissions: ["geolocation"],
  });
  await context.addInitScript(pageScript);
  await context.addInitScript(
    (keys) => {
      for (const key of keys) localStorage.setItem(key, "true");
    },
    seenTips.map((id) => "kirvano.pref.seen_tip_" + id),
  );
  return context;
}

/** What a run adds to: the figures, and the element of each screen's largest paint. */
interface Collected {
  samples: Samples;
  lcpElements: Record<string, string | null>;
}

async function barePage(browser: Browser, backend: Backend, into: Collected): Promise<void> {
  const context = await newContext(browser, backend);
  try {
    const page = await context.newPage();
    for (const mode of modes) {
      await throttle(page);
      const { lcpElement, ...paints } = await load(
        page,
        BARE_PAGE,
        page.getByRole("heading", { name: "Bare Material page" }),
      );
      into.lcpElements[`bare page (${mode})`] = lcpElement;
      const tapChip = await taps(page, [page.getByRole("button", { name: "Chip", exact: true })]);
      const tapPlus = await taps(page, [page.getByRole("button", { name: "+", exact: true })]);
      const open = await openTime(
        page,
        page.getByRole("button", { name: "Open", exact: true }),
        page.getByRole("textbox", { name: "Field" }),
      );
      into.samples.bare[mode].push({ ...paints, open, tapChip, tapPlus });
    }
  } finally {
    await context.close();
  }
}

async function appPages(browser: Browser, backend: Backend, into: Collected): Promise<void> {
  // The sign-in screen, in a context of its own.
  const signIn: Partial<Record<Mode, Paints>> = {};
  let context = await newContext(browser, backend);
  try {
    const page = await context.newPage();
    for (const mode of modes) {
      await throttle(page);
      signIn[mode] = await load(page, "/", new LoginPage(page).heading);
      into.lcpElements[`sign-in screen (${mode})`] = signIn[mode].lcpElement;
    }
  } finally {
    await context.close();
  }

  // A new customer's home and sell form. The session is stored from one of the backend's own
  // answers (not the app), so the first load of the app is still cold.
  const customer = await seedUser(backend, "customer", { name: "Asha Verma" });
  context = await newContext(browser, backend);
  try {
    const page = await context.newPage();
    await page.goto("/__local/clock");
    await restoreSession(page, backend, customer);
    for (const mode of modes) {
      await throttle(page);
      const home = await load(page, "/", new HomePage(page, "customer").heading);
      into.lcpElements[`customer home (${mode})`] = home.lcpElement;
      const form = new SellForm(page);
      // The first field is the item picker's first tile, the one the tests pick first.
      const sellOpen = await openTime(
        page,
        page.locator("[data-quick-grid]").getByRole("button", { name: "Sell scrap", exact: true }),
        form.tile("paper"),
      );
      const tapTile = await taps(page, [form.tile("paper")]);
      const tapStepper = await taps(page, [form.row("paper").getByRole("button", { name: "+", exact: true })]);
      const tapTime = await taps(
        page,
        timeChips.map((name) => page.getByRole("button", { name, exact: true })),
      );
      into.samples.app[mode].push({
        signinFcp: signIn[mode]?.fcp ?? null,
        signinLcp: signIn[mode]?.lcp ?? null,
        homeFcp: home.fcp,
        homeLcp: home.lcp,
        sellOpen,
        tapTile,
        tapStepper,
        tapTime,
      });
    }
  } finally {
    await context.close();
  }
}

/**
 * Asks the backend once for every built file as chromium asks for it, so that the first run
 * does not wait for the compressed copies the backend makes on first request.
 */
async function warmBackend(backend: Backend, dist: string): Promise<void> {
  const files = readdirSync(dist, { recursive: true, encoding: "utf8" }).filter((f) =>
    /\.(js|css|html|svg|json)$/.test(f),
  );
  for (const f of files) {
    const res = await fetch(`${backend.url}/${f.split(path.sep).join("/")}`, {
      headers: { "accept-encoding": "br, gzip" },
    });
    await res.arrayBuffer();
  }
}

// ---------------------------------------------------------------------------------------------
// The whole bench

function build(out: string): void {
  console.log(`building the app with the test pages → ${out}`);
  const r = spawnSync(
    "npx",
    ["vite", "build", "--outDir", out, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: {
        ...process.env,
        KIRVANO_BACKEND: "local",
        KIRVANO_E2E_HARNESS: "1",
        // The place services answer from the backend's scripted hooks, as in the browser tests.
        KIRVANO_NOMINATIM_HOST: "/__local/places/nominatim",
        KIRVANO_OVERPASS_HOST: "/__local/places/overpass",
        KIRVANO_TILE_HOST: "/__local/places/tiles",
      },
    },
  );
  if (r.status !== 0) throw new Error("the build failed");
}

async function run(opts: Options): Promise<void> {
  const exe = chromiumPath();
  if (!exe) throw new Error("no chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  const dist = path.join(opts.out, "dist");
  if (opts.build) build(dist);

  const started: { backend?: Backend; browser?: Browser } = {};
  const stop = async () => {
    await started.browser?.close().catch(() => {});
    if (started.backend) {
      await started.backend.stop().catch(() => {});
      rmSync(started.backend.dataDir, { recursive: true, force: true });
    }
  };
  // Bounded in time: a step that hangs ends the bench.
  const limitMs = 120_000 + opts.runs * 180_000;
  const watchdog = setTimeout(() => {
    console.error(`bench:ui: gave up after ${limitMs / 1000} s`);
    void stop().finally(() => process.exit(1));
  }, limitMs);
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);

  try {
    started.backend = await launchBackend({ KIRVANO_STATIC_DIR: dist });
    await warmBackend(started.backend, dist);
    started.browser = await chromium.launch({
      executablePath: exe,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Nothing outside this machine: every host but 127.0.0.1 fails to resolve.
        "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      ],
    });
    const got: Collected = { samples: { app: { cold: [], warm: [] }, bare: { cold: [], warm: [] } }, lcpElements: {} };
    for (let i = 1; i <= opts.runs; i++) {
      process.stdout.write(`run ${i}/${opts.runs} … `);
      const t = Date.now();
      await barePage(started.browser, started.backend, got);
      await appPages(started.browser, started.backend, got);
      console.log(`${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
    const rows = summarise(got.samples);
    const version = started.browser.version();
    const machine = `${cpus().length} cores, ${cpus()[0]?.model.trim() ?? "unknown CPU"}`;
    console.log(
      `\nMedians of ${opts.runs} runs: chromium ${version}, ${machine}; ` +
        `${profile.cpuSlowdown}× CPU, ${profile.latencyMs} ms, ${profile.downKbps / 1000} Mbps down, ${profile.upKbps} kbps up.`,
    );
    console.log(
      "Cold: a fresh browser context. Warm: the same context loaded again. " +
        "Ratio: app / bare Material page, the median of each run's.\n",
    );
    console.log(formatTable(rows));
    console.log("\nLargest paint of each screen (last run):");
    for (const [screen, el] of Object.entries(got.lcpElements)) console.log(`  ${screen.padEnd(24)} ${el ?? "–"}`);
    mkdirSync(path.dirname(opts.json), { recursive: true });
    writeFileSync(
      opts.json,
      JSON.stringify(
        { at: new Date().toISOString(), chromium: version, machine, profile, runs: opts.runs, rows, ...got },
        null,
        2,
      ) + "\n",
    );
    const shown = path.relative(process.cwd(), opts.json);
    console.log(`\nwritten to ${shown && !shown.startsWith("..") ? shown : opts.json}`);
  } finally {
    clearTimeout(watchdog);
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    await stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join("scripts", "bench_ui.ts"))) {
  // Figures never fail the bench; a build, a backend or a screen that cannot be reached does.
  Promise.resolve()
    .then(() => run(parseArgs(process.argv.slice(2))))
    .catch((e: unknown) => {
      console.error("bench:ui: " + String(e instanceof Error ? e.message : e));
      process.exitCode = 1;
    });
}
