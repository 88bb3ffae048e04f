// The home kit on its test page: the promotion carousel under the page's clock (5 s ticks, a
// swipe, one slide, none), the quick-action grid with its "View more" sheet at phone and wide
// widths, and every piece of both kits at 360 px and on a wide window, in English and Hindi.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { freshPhone, signInFast } from "./flows";

const PAGE = "/e2e/harness/home_kit.html";
const PREF = "kirvano.pref.";

/** Signs in and opens the test page with the page's clock paused, so each tick is run by hand. */
async function openPaused(page: Page, backend: Backend, query: string, prefs: Record<string, unknown> = {}) {
  // The clock starts at a known time so that it can be paused ahead of it however long the
  // sign-in takes; the page then loads on the paused clock.
  const start = Date.now();
  await page.clock.install({ time: start });
  await signInFast(page, backend, freshPhone());
  await page.evaluate(
    ({ prefix, prefs }) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREF, prefs },
  );
  await page.clock.pauseAt(start + 10 * 60_000);
  await page.goto(PAGE + query);
}

async function open(page: Page, backend: Backend, query: string) {
  await signInFast(page, backend, freshPhone());
  await page.goto(PAGE + query);
}

const carousel = (page: Page) => page.locator("[data-promo-carousel]");
/** The one slide the carousel shows (the others are hidden from the page's reading). */
const shownSlide = (page: Page) => carousel(page).getByRole("button", { name: /Slide \d/ });

async function expectSlide(page: Page, n: number) {
  await expect(carousel(page)).toHaveAttribute("data-page", String(n - 1));
  await expect(shownSlide(page)).toHaveAccessibleName(new RegExp(`Slide ${n}\\b`));
  // The move has ended: the slide stands in the strip's window.
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.95 });
}

async function swipeLeft(page: Page) {
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + 60;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 30, y, { steps: 8 });
  await page.mouse.up();
}

for (const reduced of [false, true]) {
  test(`three slides advance 1 → 2 → 3 → 1 every 5 s${reduced ? ", also with reduced motion" : ""}`, async ({
    page,
    backend,
  }) => {
    if (reduced) await page.emulateMedia({ reducedMotion: "reduce" });
    await openPaused(page, backend, "?view=carousel&n=3", reduced ? { reduceMotion: true } : {});
    await expectSlide(page, 1);
    await expect(carousel(page).locator("[data-dot]")).toHaveCount(3);
    await page.clock.runFor(4900);
    await expectSlide(page, 1);
    await page.clock.runFor(100);
    await expectSlide(page, 2);
    await expect(carousel(page).locator("[data-dot=current]")).toHaveCount(1);
    await page.clock.runFor(5000);
    await expectSlide(page, 3);
    await page.clock.runFor(5000);
    await expectSlide(page, 1);
  });
}

test("a swipe to the third slide just before a tick makes the tick go to the first; a tap opens the slide", async ({
  page,
  backend,
}) => {
  await openPaused(page, backend, "?view=carousel&n=3");
  await expectSlide(page, 1);
  await page.clock.runFor(4000);
  await swipeLeft(page);
  await expectSlide(page, 2);
  await swipeLeft(page);
  await expectSlide(page, 3);
  // The swipes tapped nothing.
  await expect(page.locator("#last-tap")).toHaveText("");
  await page.clock.runFor(1000);
  await expectSlide(page, 1);
  await shownSlide(page).click();
  await expect(page.locator("#last-tap")).toHaveText("Slide 1");
});

test("one slide never moves and has one dot; an empty list shows nothing", async ({ page, backend }) => {
  await openPaused(page, backend, "?view=carousel&n=1");
  await expectSlide(page, 1);
  await expect(carousel(page).locator("[data-dot]")).toHaveCount(1);
  await page.clock.runFor(16_000);
  await swipeLeft(page);
  await expectSlide(page, 1);

  await page.goto(PAGE + "?view=carousel&n=0");
  await expect(carousel(page)).toHaveAttribute("data-count", "0");
  await expect(carousel(page).getByRole("button")).toHaveCount(0);
  const box = await carousel(page).boundingBox();
  expect(box === null || (box.width === 0 && box.height === 0)).toBe(true);
});

const grid = (page: Page) => page.locator("[data-quick-grid]");
const rows = (page: Page) => grid(page).getByRole("list");

test("quick grid at 390 px: 8 tiles fill two rows; 9 show 7 and View more, whose sheet lists all and runs a tile after closing", async ({
  page,
  backend,
}) => {
  await open(page, backend, "?view=quick&n=8");
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0).getByRole("listitem")).toHaveText(
    ["Tile 1", "Tile 2", "Tile 3", "Tile 4"].map((s) => new RegExp(s + "$")),
  );
  await expect(rows(page).nth(1).getByRole("listitem")).toHaveCount(4);
  await expect(grid(page).getByRole("button", { name: "View more" })).toHaveCount(0);
  await expect(grid(page).getByText("New")).toBeVisible();

  await page.goto(PAGE + "?view=quick&n=9");
  await expect(rows(page)).toHaveCount(2);
  const cells = grid(page).getByRole("listitem");
  await expect(cells).toHaveCount(8);
  await expect(cells.nth(6)).toHaveText("Tile 7");
  await expect(cells.nth(7)).toHaveText("View more");
  await expect(grid(page).getByText("Tile 8", { exact: true })).toHaveCount(0);

  // What the page shows when the tile's action runs.
  await page.evaluate(() => {
    const w = window as unknown as { sheetOpenAtTap: boolean[] };
    w.sheetOpenAtTap = [];
    new MutationObserver(() => w.sheetOpenAtTap.push(document.querySelector("[role=dialog]") !== null)).observe(
      document.getElementById("last-tap")!,
      {
        childList: true,
        characterData: true,
        subtree: true,
      },
    );
  });
  await cells.nth(7).getByRole("button").click();
  const sheet = page.getByRole("dialog", { name: "Quick actions" });
  await expect(sheet.getByRole("heading", { name: "Quick actions" })).toBeVisible();
  await expect(sheet.getByRole("listitem")).toHaveText(
    Array.from({ length: 9 }, (_, i) => new RegExp(`Tile ${i + 1}$`)),
  );
  await expect(sheet.getByRole("list").first().getByRole("listitem")).toHaveCount(4);
  await sheet.getByRole("button", { name: "Tile 9" }).click();
  await expect(page.locator("#last-tap")).toHaveText("Tile 9");
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sheetOpenAtTap: boolean[] }).sheetOpenAtTap)).toEqual([
    false,
  ]);
});

test("quick grid at 1280 px: 9 tiles fill one row of 8 and one tile, no View more", async ({ page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, backend, "?view=quick&n=9");
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0).getByRole("listitem")).toHaveCount(8);
  await expect(rows(page).nth(1).getByRole("listitem")).toHaveText(["Tile 9"]);
  await expect(rows(page).nth(1).locator("[data-empty-cell]")).toHaveCount(7);
  await expect(grid(page).getByRole("button", { name: "View more" })).toHaveCount(0);
  // The cells share the row.
  const first = (await rows(page).nth(0).getByRole("listitem").first().boundingBox())!;
  const last = (await rows(page).nth(0).getByRole("listitem").last().boundingBox())!;
  expect(Math.abs(first.width - last.width)).toBeLessThan(1);
});

for (const [width, lang] of [
  [360, "en"],
  [360, "hi"],
  [1280, "en"],
  [1280, "hi"],
] as const) {
  test(`every kit piece fits ${width} px in ${lang === "en" ? "English" : "Hindi"}`, async ({
    page,
    backend,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    await open(page, backend, `?view=gallery&lang=${lang}`);
    const bar = page.locator("[data-home-top-bar]");
    await expect(bar).toBeVisible();
    // A long place and greeting are cut on one line; the buttons and the avatar stay in view.
    await expect(bar.getByRole("button", { name: "AV" })).toBeInViewport();
    await expect(bar.getByRole("button", { name: "Cart" })).toBeInViewport();
    const place = bar.getByText(/^Sector 150/);
    if (width < 900) expect(await place.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect((await place.boundingBox())!.height).toBeLessThan(30);
    // The feature entry as a slide and a tile: the button text and the short label.
    await expect(
      carousel(page)
        .getByText(lang === "hi" ? "अभी आज़माएँ" : "Try now")
        .first(),
    ).toBeVisible();
    await expect(grid(page).getByRole("button", { name: "Help", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pickup updates" })).toBeVisible();
    await expect(page.locator("[data-status-pill]")).toHaveText(
      lang === "hi" ? ["पूरा हुआ", "रद्द", "चल रहा है", "भेजा गया"] : ["Done", "Cancelled", "In progress", "Sent"],
    );
    await expect(
      page.getByRole("heading", { name: lang === "hi" ? "यह कैसे काम करता है" : "How it works" }),
    ).toBeVisible();
    // Of 12, 0 and ₹4,500 the hero shows two figures; the scene's place is kept, unseen.
    await expect(page.locator("[data-feature-hero] [data-figure]")).toHaveCount(2);
    const scene = (await page.locator("[data-scene]").boundingBox())!;
    expect([Math.round(scene.width), Math.round(scene.height * 10) / 10]).toEqual([136, 108.8]);
    // Choice tiles are buttons with their pressed state.
    await expect(page.getByRole("button", { name: "Metal" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Paper" }).click();
    await expect(page.getByRole("button", { name: "Paper" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Metal" })).toHaveAttribute("aria-pressed", "false");
    // The tile grid: 3 columns of equal tiles at 360 px (tiles of about 100), more when wide.
    const tileGrid = page.locator("[data-tile-grid]");
    const tileBoxes = await tileGrid
      .locator("[data-grid-tile]")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    const columns = Number(await tileGrid.getAttribute("data-columns"));
    expect(columns).toBe(width < 900 ? 3 : 7);
    expect(new Set(tileBoxes.slice(0, Math.min(columns, 4))).size).toBe(1);
    // Busy, the action bar shows its ring and takes no taps.
    await page.getByRole("button", { name: "Place order" }).click();
    await expect(page.getByRole("button", { name: "Place order" })).toBeDisabled();
    await expect(page.locator("[data-busy]")).toBeVisible();
    // Nothing is wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await testInfo.attach(`kit-${width}-${lang}.png`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: "image/png",
    });
  });
}
