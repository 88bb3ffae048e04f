import type { Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { test, expect, consoleLines } from "./fixtures";

// What start-up prints when every step succeeds, in order.
const steps = ["[start] firebase", "[start] features", "[start] prefs", "[start] runApp"];
// The lines a failing step may add (each followed by the error).
const failurePrefixes = [
  "[start] firebase init failed: ",
  "[start] firestore settings: ",
  "[start] crashlytics: ",
  "[start] listeners: ",
  "[start] prefs timed out",
  "[start] prefs: ",
];

const startLines = (lines: string[]) => lines.filter((l) => l.startsWith("[start] "));

type Event = { name: string; params: Record<string, unknown> };

async function appOpens(hooks: <T>(m: string, p: string) => Promise<T>): Promise<number> {
  const events = await hooks<Event[]>("GET", "/__local/analytics");
  return events.filter((e) => e.name === "app_open").length;
}

/** Cuts the page off from every service of the backend while the page itself is still served. */
async function cutServices(page: Page) {
  await page.routeWebSocket(/\/__db/, (ws) => ws.close({ code: 1011, reason: "unreachable" }));
  await page.route(/\/(identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|_sink|v0|demo-kirvano)\//, (r) =>
    r.abort("connectionrefused"),
  );
}

test.describe("start-up", () => {
  test("prints its steps in order, records app_open and shows the first screen", async ({ page, hooks }) => {
    const before = await appOpens(hooks);
    const lines = consoleLines(page);
    await page.goto("/");

    await expect(page.getByRole("heading", { name: "Kirvano" })).toBeVisible();
    await expect(page).toHaveTitle("Kirvano");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect.poll(() => startLines(lines)).toEqual(steps);
    // The event is sent without holding up start-up; the backend records it once per load.
    await expect.poll(() => appOpens(hooks)).toBe(before + 1);
  });

  test("still shows the first screen when the backend's services are unreachable", async ({ page, hooks }) => {
    const before = await appOpens(hooks);
    await cutServices(page);
    const lines = consoleLines(page);
    await page.goto("/");

    await expect(page.getByRole("heading", { name: "Kirvano" })).toBeVisible();
    await expect.poll(() => startLines(lines)).toContain("[start] runApp");
    const printed = startLines(lines);
    // Every step line in order; anything else is a worded failure of a guarded step.
    expect(printed.filter((l) => steps.includes(l))).toEqual(steps);
    for (const l of printed.filter((x) => !steps.includes(x))) {
      expect(failurePrefixes.some((p) => l.startsWith(p)), l).toBe(true);
    }
    await page.waitForTimeout(500);
    expect(await appOpens(hooks)).toBe(before);
  });

  test("shows the first screen with browser storage and the database link broken", async ({ page }) => {
    // Break what the steps stand on in this browser: storage and the database link.
    await page.addInitScript(() => {
      const broken = () => {
        throw new Error("blocked by the test");
      };
      Object.defineProperty(window, "localStorage", { get: broken });
      Object.defineProperty(window, "indexedDB", { get: broken });
      window.WebSocket = function () {
        broken();
      } as unknown as typeof WebSocket;
    });
    await cutServices(page);
    const lines = consoleLines(page);
    await page.goto("/");

    await expect(page.getByRole("heading", { name: "Kirvano" })).toBeVisible();
    await expect.poll(() => startLines(lines)).toContain("[start] runApp");
    const printed = startLines(lines);
    expect(printed.filter((l) => steps.includes(l))).toEqual(steps);
    for (const l of printed.filter((x) => !steps.includes(x))) {
      expect(failurePrefixes.some((p) => l.startsWith(p)), l).toBe(true);
    }
  });

  test("large text makes the text 1.25 times the platform size", async ({ page }) => {
    const heading = page.getByRole("heading", { name: "Kirvano" });
    const size = async () => parseFloat(await heading.evaluate((el) => getComputedStyle(el).fontSize));

    await page.goto("/");
    await expect(heading).toBeVisible();
    const normal = await size();
    expect(normal).toBeGreaterThan(0);

    // The device preference as the settings screen stores it; it applies on the next start.
    await page.evaluate(() => localStorage.setItem("kirvano.pref.largeText", "true"));
    await page.reload();
    await expect(heading).toBeVisible();
    await expect.poll(size).toBe(normal * 1.25);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("20px");

    await page.evaluate(() => localStorage.setItem("kirvano.pref.largeText", "false"));
    await page.reload();
    await expect.poll(size).toBe(normal);
  });
});

/** Serves a build folder and nothing else, as a plain web host would. */
async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = path.normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    let file = path.join(dir, rel);
    if (!file.startsWith(dir + path.sep) && file !== dir) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, "index.html");
    const type = file.endsWith(".js") ? "text/javascript" : file.endsWith(".css") ? "text/css" : "text/html";
    res.writeHead(200, { "content-type": type }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // Ends the kept-alive connections too, so no request of a closed page reads the folder after it is gone.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

test.describe("start-up of a Firebase build whose project cannot be reached", () => {
  let dir = "";
  let site: { url: string; close: () => Promise<void> } | null = null;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dir = mkdtempSync(path.join(tmpdir(), "kirvano-fb-"));
    // No project settings: the Firebase steps fail in their guards.
    const r = spawnSync("npx", ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"], {
      encoding: "utf8",
      env: {
        ...process.env,
        KIRVANO_BACKEND: "firebase",
        KIRVANO_E2E_HARNESS: "",
        KIRVANO_FIREBASE_API_KEY: "",
        KIRVANO_FIREBASE_PROJECT_ID: "",
      },
    });
    if (r.status !== 0) throw new Error("firebase build failed:\n" + r.stdout + r.stderr);
    site = await serveStatic(dir);
  });

  test.afterAll(async () => {
    await site?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test("prints the failure lines of the guarded steps and still shows the first screen", async ({ page }) => {
    // Nothing outside this machine is reachable.
    await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
    const lines = consoleLines(page);
    await page.goto(site!.url);

    await expect(page.getByRole("heading", { name: "Kirvano" })).toBeVisible();
    await expect.poll(() => startLines(lines)).toContain("[start] runApp");
    const printed = startLines(lines);
    expect(printed.filter((l) => steps.includes(l))).toEqual(steps);
    // The failed Firebase start, and the database settings that need it, each print one line
    // in their place, the error appended.
    expect(printed[1]).toMatch(/^\[start\] firebase init failed: \S/);
    expect(printed[2]).toMatch(/^\[start\] firestore settings: \S/);
    for (const l of printed.filter((x) => !steps.includes(x))) {
      expect(failurePrefixes.some((p) => l.startsWith(p)), l).toBe(true);
    }
  });
});
