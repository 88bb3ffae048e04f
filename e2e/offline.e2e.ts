// The app as an installed app: it starts without a network once it has been opened (its service
// worker keeps the built app), it can be installed (the manifest, its icons), and what it logs
// just before the page goes away still reaches the backend.
import { chromium, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromiumPath } from "./chromium";
import { test, expect, type Backend } from "./fixtures";
import { HomePage, LoginPage, PORTS_PAGE, putDoc, restoreSession, seedUser, signInOnPortsPage, stored } from "./flows";

/**
 * The worker names its cache by version and keeps the page and the files in it; the checks below
 * compare the cache with these same lists.
 */
interface Shell {
  version: string;
  page: string;
  entry: string;
  files: string[];
}

/** The shell the served worker keeps, as the build wrote it into /sw.js. */
async function servedShell(page: Page): Promise<Shell> {
  const res = await page.request.get("/sw.js");
  expect(res.headers()["cache-control"]).toBe("no-cache");
  // The m flag lets the anchors match at line ends, and a dot stops at a line break, so the build
  // has to write the shell as JSON on one line closed by a semicolon. Another format fails on the
  // next line, with its message.
  const m = /^const shell = (\{.*\});$/m.exec(await res.text());
  expect(m, "sw.js names its shell").not.toBeNull();
  return JSON.parse(m![1]) as Shell;
}

/** Waits until the app's worker controls the page and has kept every file of its shell. */
async function appKept(page: Page): Promise<Shell> {
  const shell = await servedShell(page);
  // ready means that a worker is active, not that it controls this page, so the controller is
  // polled for afterwards. Only a controlled page has its own requests passed to the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(new URL("/sw.js", page.url()).href);
  // The names of the missing files are collected so that a failure lists them. A version that does
  // not match would open an empty cache, and every file would count as missing.
  const missing = await page.evaluate(async (s) => {
    const cache = await caches.open(`kirvano-shell-${s.version}`);
    const out: string[] = [];
    for (const f of [s.page, ...s.files]) if (!(await cache.match(f))) out.push(f);
    return out;
  }, shell);
  expect(missing).toEqual([]);
  return shell;
}

/** What the app's database client keeps across page loads: for whom, and which documents. */
function keptRecord(page: Page): Promise<{ uid: string | null; docs: { path: string }[] } | null> {
  return page.evaluate(
    () =>
      new Promise<{ uid: string | null; docs: { path: string }[] } | null>((resolve) => {
        const open = indexedDB.open("kirvano-local-cache");
        // An upgrade event here means that the database does not exist yet. Aborting undoes its
        // creation and ends in onerror, so looking gives null and leaves no empty database behind
        // for the app to find.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("docs")) {
            db.close();
            return resolve(null);
          }
          // The whole copy is one record under a single key. The connection is closed after
          // reading, since an open one could hold up a later upgrade or deletion of the database.
          const get = db.transaction("docs", "readonly").objectStore("docs").get("cache");
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { uid: string | null; docs: { path: string }[] } | undefined) ?? null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

async function keptPaths(page: Page): Promise<string[]> {
  return ((await keptRecord(page))?.docs ?? []).map((d) => d.path);
}

test.describe("offline start", () => {
  test("the sign-in shows without a network once the app has been opened, with every screen's files at hand", async ({
    page,
    context,
  }) => {
    const login = await new LoginPage(page).open();
    const shell = await appKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(login.heading).toBeVisible();
    await expect(login.numberField).toBeEditable();
    // Screens load on demand: every file the app may load comes from the device.
    const failed = await page.evaluate(async (files) => {
      const out: string[] = [];
      for (const f of files) {
        // fetch rejects when there is no network and nothing kept, so the rejection is turned into
        // null and counted as a failed file, like an answer that is not ok.
        const res = await fetch(f).catch(() => null);
        if (!res?.ok) out.push(f);
      }
      return out;
    }, shell.files);
    expect(failed).toEqual([]);
    // The backend's services are not answered from the device.
    expect(
      await page.evaluate(() =>
        fetch("/_sink/analytics", { method: "GET" }).then(
          () => "answered",
          () => "failed",
        ),
      ),
    ).toBe("failed");
  });

  test("a signed-in user's app starts offline at its home, from what the device kept, and goes on once back online", async ({
    page,
    context,
    backend,
  }) => {
    const me = await seedUser(backend, "customer", { name: "Kavya Offline" });
    await page.goto("/");
    await restoreSession(page, backend, me);
    const home = await new HomePage(page, "customer").expectShown();
    await appKept(page);
    // The profile can be on screen before it is written to the device's copy, so the test waits
    // for the document's path before cutting the network.
    await expect.poll(() => keptPaths(page)).toContain(`users/${me.uid}`);

    await context.setOffline(true);
    await page.reload();
    // The app itself, not the browser's page for a missing network: the home, with the profile
    // the device kept from the last time.
    await expect(page).toHaveTitle("Kirvano");
    await home.expectShown();
    await expect(await home.who()).toContainText("Kavya Offline");
    await expect(home.user).toContainText(me.phone);

    // Back online, a change made elsewhere meanwhile shows.
    await putDoc(backend, `users/${me.uid}`, { ...me.profile, name: "Kavya Online" });
    // The profile was changed while the page was offline, so the new name can only come from the
    // backend, reaching the open page without a reload.
    await context.setOffline(false);
    await expect(home.user).toContainText("Kavya Online");
    expect((await stored(backend, `users/${me.uid}`))?.role).toBe("customer");
  });

  test("another user signing in on the same browser finds none of the first user's kept documents", async ({
    page,
    context,
    backend,
  }) => {
    const first = await seedUser(backend, "customer", { name: "First Person" });
    await page.goto("/");
    await restoreSession(page, backend, first);
    const home = await new HomePage(page, "customer").expectShown();
    await appKept(page);
    // Proves that the first user's document was kept at all; without this, its absence later would
    // say nothing.
    await expect.poll(() => keptPaths(page)).toContain(`users/${first.uid}`);

    await home.logOut();
    const second = await seedUser(backend, "customer", { name: "Second Person" });
    await restoreSession(page, backend, second);
    await home.expectShown();
    await expect(await home.who()).toContainText("Second Person");
    await expect.poll(() => keptPaths(page)).toContain(`users/${second.uid}`);
    // Checked after the second user's document has appeared, because absence is read once and
    // would also hold for a copy not yet written.
    expect(await keptPaths(page)).not.toContain(`users/${first.uid}`);

    await context.setOffline(true);
    await page.reload();
    await home.expectShown();
    await expect(await home.who()).toContainText("Second Person");
    await expect(page.getByText("First Person")).toHaveCount(0);
    expect((await keptRecord(page))?.uid).toBe(second.uid);
    await context.setOffline(false);
  });
});

test.describe("installing", () => {
  test("the page links a manifest that an installed app can start from, with icons that load", async ({ page }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const res = await page.request.get(href!);
    expect(res.headers()["content-type"]).toBe("application/manifest+json; charset=utf-8");
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Kirvano",
      short_name: "Kirvano",
      start_url: "/",
      scope: "/",
      display: "standalone",
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(manifest.theme_color);

    for (const icon of manifest.icons) {
      const r = await page.request.get(icon.src);
      // The source is part of the compared list, so that a failure shows which icon it was.
      expect([icon.src, r.status(), r.headers()["content-type"]]).toEqual([icon.src, 200, icon.type]);
      if (icon.type === "image/png") {
        // A PNG's width and height are the first fields of its header.
        const b = await r.body();
        // The width is at byte 16, after the 8-byte signature and the chunk's 4-byte length and
        // 4-byte type, and the height follows at 20. Both are big-endian and have to match the
        // size the manifest claims.
        expect(`${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
    }
    const sizes = manifest.icons.filter((i) => i.type === "image/png").map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  });

  test("the browser finds the app installable", async ({ backend }) => {
    // Test contexts are private windows, where nothing installs: this one has a profile of its own.
    const dir = mkdtempSync(path.join(tmpdir(), "kirvano-install-"));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: ["--disable-gpu"],
    });
    try {
      const page = await context.newPage();
      await page.goto(backend.url + "/");
      await appKept(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile directory is removed, as it may still have files
      // open there, and both happen when the checks fail too.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * An event as the sink's hook returns it; inside this module the name hides the DOM's own Event
 * type.
 */
interface Event {
  name: string;
  params: Record<string, unknown>;
  uid: string | null;
}

const events = (backend: Backend) => backend.hook<Event[]>("GET", "/__local/analytics");

test.describe("analytics as the page goes away", () => {
  test("an event logged right before a reload reaches the sink, with the uid once the sign-in is known", async ({
    page,
    backend,
  }) => {
    // The list of events is compared in full at the end, so what earlier tests logged has to go
    // first.
    await backend.hook("POST", "/__local/reset");
    await page.goto(PORTS_PAGE);
    const me = await signInOnPortsPage(page, backend, "+919876500031");

    // While the stored sign-in is still being restored: the event waits for it, and the page goes.
    await page.reload();
    // kv exists once the page's script has run, which can be before the sign-in is restored;
    // waiting for the ready status here would miss the moment being tested.
    await page.waitForFunction(() => window.kv !== undefined);
    await page.evaluate(() => {
      // Logging and reloading sit in one call, with the promise left unawaited, so the test gives
      // the event no time to be sent before the page goes.
      void window.kv.analytics.logEvent("while_restoring", { n: 1 });
      location.reload();
    });
    await page.waitForFunction(() => window.kv !== undefined);
    await expect(page.locator("#status")).toHaveText("ready");
    await page.evaluate(() => window.kv.user());

    // Once the user is known.
    await page.evaluate(() => void window.kv.analytics.logEvent("signed_in_then_reload", { n: 2 }));
    await page.reload();

    // Delivery may lag behind the reload, so the sink is polled, and the names are sorted because
    // the order of arrival is not relied on.
    await expect
      .poll(async () => (await events(backend)).map((e) => e.name).sort())
      .toEqual(["signed_in_then_reload", "while_restoring"]);
    const got = await events(backend);
    expect(got.find((e) => e.name === "while_restoring")?.params).toEqual({ n: 1 });
    expect(got.find((e) => e.name === "signed_in_then_reload")).toMatchObject({ params: { n: 2 }, uid: me.uid });
  });
});
