// The signed-in homes in the size report: each home is opened in chromium on the local build,
// served by a local backend of its own with a seeded user, and the scripts it fetched before
// its content showed are counted. The Firebase build's figure is worked out from the same run:
// the modules the page loaded, looked up in the Firebase build's manifest with everything they
// import statically (the local platform layer standing for its Firebase twin).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Backend } from "../e2e/fixtures";
import { restoreSession, type SignedInUser } from "../e2e/flows/session";
import { staticClosure, type Manifest } from "./report_size";

export interface HomeRun {
  label: string;
  role: string;
  /** Documents written before the home opens, by path (`{uid}` stands for the user's id, in paths and values). */
  seed: Record<string, Record<string, unknown>>;
  /** The home has shown its content once this selector matches a visible element. */
  ready: string;
}

const minutesAgo = (m: number) => ({ $time: new Date(Date.now() - m * 60_000).toISOString() });

/** The homes measured, each with the little data that makes it show its real content. */
export const homeRuns: HomeRun[] = [
  {
    label: "dealer home, until its feed shows",
    role: "dealer",
    seed: {
      "users/{uid}": { name: "Sharma Scrap", role: "dealer", area: "gnw", verified: true, lang: "en" },
      "requests/size-report": {
        customerId: "size-seller",
        customerName: "Asha",
        type: "home",
        area: "gnw",
        items: [{ cat: "paper", est: 10 }],
        photos: [],
        estimate: 140,
        status: "open",
        createdAt: minutesAgo(5),
      },
    },
    ready: '[data-testid="open-request"]',
  },
  {
    label: "customer home, until its deal tracker shows",
    role: "customer",
    seed: {
      "users/{uid}": { name: "Asha Verma", role: "customer", area: "gnw", lang: "en" },
      "requests/size-report-mine": {
        customerId: "{uid}",
        customerName: "Asha",
        type: "home",
        area: "gnw",
        items: [{ cat: "paper", est: 10 }],
        photos: [],
        estimate: 140,
        status: "open",
        createdAt: minutesAgo(5),
      },
    },
    ready: '[data-testid="deal-tracker"]',
  },
];

export interface HomeLoad {
  label: string;
  /** Scripts fetched before the content showed, in the order they were asked for. */
  files: string[];
}

/** The manifest key of each built file that came from a module of its own (shared chunks have none). */
function keysOfFiles(manifest: Manifest): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, c] of Object.entries(manifest)) if (!key.startsWith("_")) out.set(c.file, key);
  return out;
}

/**
 * The Firebase build's files for what the local build loaded: each module-keyed chunk loaded
 * (a local platform module as its Firebase twin) with its static imports, and the first screen.
 */
export function firebaseFiles(local: Manifest, firebase: Manifest, loaded: readonly string[]): string[] {
  const keyOf = keysOfFiles(local);
  const keys = new Set<string>();
  const entry = Object.keys(firebase).find((k) => firebase[k].isEntry && k.endsWith("index.html"));
  if (entry) staticClosure(firebase, entry, keys);
  for (const file of loaded) {
    const key = keyOf.get(file);
    if (!key) continue;
    const twin = key.replace("src/platform/local/", "src/platform/firebase/");
    if (firebase[twin]) staticClosure(firebase, twin, keys);
    else if (firebase[key]) staticClosure(firebase, key, keys);
  }
  return [...new Set([...keys].map((k) => firebase[k].file))];
}

/**
 * What a home's files hold beyond the first screen: chunks of the app's own modules, of the
 * platform layer (which bundles the backend's SDK) and shared chunks (libraries, and modules
 * several pages use).
 */
export function routeSplit(
  manifest: Manifest,
  files: readonly string[],
  firstScreen: readonly string[],
): { own: string[]; platform: string[]; shared: string[] } {
  const keyOf = keysOfFiles(manifest);
  const beyond = files.filter((f) => !firstScreen.includes(f));
  const key = (f: string) => keyOf.get(f) ?? "";
  return {
    own: beyond.filter((f) => key(f).startsWith("src/") && !key(f).startsWith("src/platform/")),
    platform: beyond.filter((f) => key(f).startsWith("src/platform/")),
    shared: beyond.filter((f) => !key(f).startsWith("src/")),
  };
}

function noteShown(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const shows = () => [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0);
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && shows()) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** A local backend serving `staticDir`, with its test hooks, on a free port and a data folder of its own. */
async function startBackend(staticDir: string): Promise<{ url: string; proc: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kirvano-size-"));
  const proc = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", KIRVANO_DATA_DIR: dataDir, KIRVANO_STATIC_DIR: staticDir, KIRVANO_TEST_HOOKS: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /Kirvano local backend: (http:\/\/[^\s/]+)/.exec(out);
      if (m) resolve(m[1]);
    };
    proc.stdout!.on("data", onData);
    proc.stderr!.on("data", onData);
    proc.once("exit", (code) => reject(new Error(`the backend exited with ${code}:\n${out}`)));
  });
  return { url, proc, dataDir };
}

async function hook<T>(url: string, method: string, p: string, body?: unknown): Promise<T> {
  const res = await fetch(url + p, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${p} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Opens each home on the local build in `dir` and lists the scripts fetched before it showed. */
export async function measureHomes(dir: string, exe: string): Promise<HomeLoad[]> {
  const { chromium } = await import("@playwright/test");
  const backend = await startBackend(dir);
  const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const loads: HomeLoad[] = [];
    for (const [i, run] of homeRuns.entries()) {
      const user = await hook<SignedInUser>(backend.url, "POST", "/__local/auth/user", { phone: `+9190000000${String(i).padStart(2, "0")}` });
      for (const [p, data] of Object.entries(run.seed)) {
        const fields = JSON.parse(JSON.stringify(data).replaceAll("{uid}", user.uid)) as Record<string, unknown>;
        await hook(backend.url, "PUT", `/__local/docs/${p.replace("{uid}", user.uid)}`, { phone: user.phone, ...fields });
      }
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route((u) => !u.href.startsWith(backend.url), (r) => r.abort());
      await page.addInitScript(noteShown(run.ready));
      await restoreSession(page, { url: backend.url } as Backend, user);
      await page.locator(run.ready).first().waitFor({ timeout: 30_000 });
      const files = await page.evaluate((origin) => {
        const shownAt = (window as unknown as { __shownAt?: number }).__shownAt ?? Infinity;
        return performance
          .getEntriesByType("resource")
          .filter((e) => e.name.startsWith(origin + "/") && new URL(e.name).pathname.endsWith(".js") && e.startTime < shownAt)
          .sort((a, b) => a.startTime - b.startTime)
          .map((e) => new URL(e.name).pathname.replace(/^\//, ""));
      }, backend.url);
      loads.push({ label: run.label, files: [...new Set(files)] });
      await context.close();
    }
    return loads;
  } finally {
    await browser.close();
    backend.proc.kill("SIGTERM");
    await new Promise((r) => backend.proc.once("exit", r));
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
}
