// Mission Control on a backend of its own (the page shows every live request there is), with the
// page's and the backend's clocks pinned in India: the alerts that move with the clock, the numbers
// of the day, the live map's points and the tiles asked of the tile host, and the tile grid's
// columns by width.
import { rmSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { expect, launchBackend, test as base, type Backend } from "./fixtures";
import { putDoc } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

const test = base.extend<object, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const b = await launchBackend();
      await use(b);
      await b.stop();
      rmSync(b.dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

test.afterEach(async ({ backend }) => {
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

// A transparent 1 × 1 image, answered for every tile.
const blankTile = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Answers the tile host with blank tiles and records the paths asked for. */
async function blankTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route("**/__local/places/tiles/**", (route: Route) => {
    asked.push(new URL(route.request().url()).pathname.replace("/__local/places/tiles", ""));
    return route.fulfill({ status: 200, contentType: "image/png", body: blankTile });
  });
  return asked;
}

/** The live listens the page holds on its socket now. */
function watchListens(page: Page): () => number {
  const open = new Set<string>();
  page.on("websocket", (socket) => {
    open.clear();
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      const f = JSON.parse(payload) as { t?: string; id?: string };
      if (f.t === "listen" && f.id) open.add(f.id);
      if (f.t === "unlisten" && f.id) open.delete(f.id);
    });
  });
  return () => open.size;
}

const time = (ms: number) => ({ $time: new Date(ms).toISOString() });
const MIN = 60_000;
const HOUR = 60 * MIN;

test("no requests: all clear, nothing on the map centred at zoom 15, its tiles asked of the tile host, and 6, 3 or 2 columns by width", async ({
  page,
  backend,
}) => {
  const asked = await blankTiles(page);
  const listens = watchListens(page);
  await signInAdmin(page, backend);
  const mc = page.getByTestId("mission-control");
  await expect(mc.getByTestId("mc-clear")).toHaveText("All clear right now");

  await expect(mc.getByTestId("mc-map-count")).toHaveText("0 on the map · updates live");
  const map = mc.getByTestId("live-map");
  await expect(map).toHaveAttribute("data-zoom", "15");
  await expect(map.getByTestId("map-marker")).toHaveCount(0);
  await expect(map).toContainText("© OpenStreetMap");
  await expect(map).toHaveCSS("height", "300px");
  // The placeholder's own tile at zoom 15 is among those asked for, all at zoom 15.
  const n = 2 ** 15;
  const x = Math.floor(((77.43 + 180) / 360) * n);
  const phi = (28.6139 * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  await expect.poll(() => asked.includes(`/15/${x}/${y}.png`)).toBe(true);
  expect(asked.every((p) => p.startsWith("/15/"))).toBe(true);
  expect(await map.locator("img").count()).toBe(new Set(asked).size);
  await expect(mc.getByTestId("mc-tile").filter({ hasText: "AI spend today" }).getByTestId("mc-value")).toHaveText(
    "₹0",
  );
  await expect(mc.getByTestId("mc-tile").filter({ hasText: "Avg first bid" }).getByTestId("mc-value")).toHaveText("—");

  // The page's own live sources: six, closed when it goes (a section still to come listens to nothing).
  const settled = async () => {
    let last = -1;
    await expect
      .poll(
        () => {
          const same = listens() === last;
          last = listens();
          return same;
        },
        { intervals: [500, 500, 500] },
      )
      .toBe(true);
    return listens();
  };
  const withPage = await settled();
  // The tools menu listens to nothing.
  await new AdminConsole(page).open("More");
  const without = await settled();
  test
    .info()
    .annotations.push({
      type: "listens",
      description: `${withPage} live listeners with Mission Control shown, ${without} without`,
    });
  expect(withPage - without).toBe(6);
  await new AdminConsole(page).open("Mission Control");

  for (const [width, columns] of [
    [1280, 6],
    [700, 3],
    [400, 2],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    const grid = page.locator("[data-testid=mission-control]:visible [data-testid=mc-grid]");
    await expect(grid).toHaveAttribute("data-columns", String(columns));
    const w = await grid.evaluate((el) => el.clientWidth);
    const tiles = await grid
      .getByTestId("mc-tile")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(tiles).toEqual(Array(6).fill(Math.floor((w - 10 * (columns - 1)) / columns)));
  }
  await expect(page.locator("[data-testid=mission-control]:visible [data-testid=live-map]")).toHaveCSS(
    "height",
    "300px",
  );
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.locator("[data-testid=mission-control]:visible [data-testid=live-map]")).toHaveCSS(
    "height",
    "460px",
  );
});

test("with both clocks pinned at 9:30 in India: the alerts move on with the clock, the numbers of the day and the points on the map", async ({
  page,
  backend,
}, testInfo) => {
  // 28 December 2026, 9:30 in India.
  const T = Date.parse("2026-12-28T09:30:00+05:30");
  const today = Date.parse("2026-12-28T00:00:00+05:30");
  await backend.hook("POST", "/__local/clock", { offsetMs: T - Date.now() });
  await blankTiles(page);
  await page.clock.install({ time: T - 60_000 });

  const base = { customerId: "c1", customerName: "Asha", type: "home", area: "gnw", items: [] };
  const near = (i: number) => ({ geoLat: 28.57 + i * 0.005, geoLng: 77.32 + i * 0.005 });
  // Open, 2 h 1 min old, no offer: alerted. Open, 1 h 59 min old: not yet.
  await putDoc(backend, "requests/o1", { ...base, status: "open", createdAt: time(T - 2 * HOUR - MIN), ...near(1) });
  await putDoc(backend, "requests/o2", { ...base, status: "open", createdAt: time(T - 2 * HOUR + MIN), ...near(2) });
  // Booked for today 9 – 11 am: late once more than 30 minutes past 9:00. Tomorrow's never.
  await putDoc(backend, "requests/b1", {
    ...base,
    status: "booked",
    createdAt: time(today - 5 * HOUR),
    slotDate: time(today),
    slotTime: "9 – 11 am",
    ...near(3),
  });
  await putDoc(backend, "requests/b2", {
    ...base,
    status: "booked",
    createdAt: time(today - 5 * HOUR),
    slotDate: time(today + 24 * HOUR),
    slotTime: "9 – 11 am",
    ...near(4),
  });
  // Posted today with first offers after 90 s and 150 s.
  await putDoc(backend, "requests/p1", {
    ...base,
    status: "enroute",
    createdAt: time(T - 30 * MIN),
    firstBidAt: time(T - 30 * MIN + 90_000),
  });
  await putDoc(backend, "requests/p2", {
    ...base,
    status: "cancelled",
    createdAt: time(T - 20 * MIN),
    firstBidAt: time(T - 20 * MIN + 150_000),
  });
  // Done today, with both positions: drawn at geoLat (lat would be Bengaluru, far off).
  await putDoc(backend, "requests/d1", {
    ...base,
    status: "completed",
    createdAt: time(today - 30 * HOUR),
    completedAt: time(T - HOUR),
    payout: 1250,
    ...near(5),
    lat: 12.97,
    lng: 77.59,
  });
  await putDoc(backend, "disputes/x1", {
    requestId: "d1",
    by: "c1",
    byName: "Asha",
    byRole: "customer",
    reason: "weight",
    reasonText: "Weight looks wrong",
    note: "",
    status: "open",
    createdAt: time(T - MIN),
  });
  await putDoc(backend, "flags/f1", {
    type: "wrong_pin",
    note: "",
    requestId: "b1",
    uid: "d1",
    status: "open",
    at: time(T - MIN),
  });
  await putDoc(backend, "stats/ai_20261228", { inr: 212.4 });

  await signInAdmin(page, backend);
  const mc = page.getByTestId("mission-control");
  await expect(mc.getByTestId("mc-map-count")).toHaveText("5 on the map · updates live");
  await page.clock.pauseAt(T);

  const alerts = mc.getByTestId("mc-alert");
  await expect(alerts).toHaveText([
    "1 open disputes",
    "1 requests with no bid after 2 hours",
    "1 safety flags to check",
  ]);
  const tile = (label: string) => mc.getByTestId("mc-tile").filter({ hasText: label }).getByTestId("mc-value");
  await expect(tile("Deals today")).toHaveText("1");
  await expect(tile("Money moved")).toHaveText("₹1,250");
  await expect(tile("Avg first bid")).toHaveText("2.0 min");
  await expect(tile("Open disputes")).toHaveText("1");
  await expect(tile("Open disputes")).toHaveCSS("color", "rgb(192, 57, 43)");
  await expect(tile("AI spend today")).toHaveText("≈ ₹212");
  await expect(tile("Posted today")).toHaveText("4");

  // The map: every point near Noida, so the zoom stays well above the floor of 8.
  const map = mc.getByTestId("live-map");
  expect(Number(await map.getAttribute("data-zoom"))).toBeGreaterThanOrEqual(12);
  await expect(map.locator("[data-testid=map-marker][data-status=completed]")).toHaveCount(1);
  await expect(map.locator("[data-testid=map-marker][data-status=open]")).toHaveCount(2);

  // Both clocks a minute on, 9:31: the repaint counts today's pickup late and the second request 2 h old.
  await backend.hook("POST", "/__local/clock", { offsetMs: T + MIN - Date.now() });
  await page.clock.fastForward(MIN);
  await expect(alerts).toHaveText([
    "1 open disputes",
    "1 pickups more than 30 min late",
    "2 requests with no bid after 2 hours",
    "1 safety flags to check",
  ]);
  await testInfo.attach("mission-control-390.png", {
    body: await page.screenshot({ fullPage: true, path: testInfo.outputPath("page.png") }),
    contentType: "image/png",
  });
});
