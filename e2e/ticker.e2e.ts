// The moving rates strip on the customer's home, its clock in the test's hands: it runs about
// 38 px a second, a finger holds it until 2 s after it lifts, reduced motion stops it (the strip
// still scrolls by hand), each item shows its change over the stored week, and a tap opens that
// material's trend page.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, standingAt } from "./flows";
import { ownContext } from "./flows/contexts";

// An area of its own, so other tests' rates are not touched.
const area = "edl";
const days = ["2026-12-20", "2026-12-21", "2026-12-22", "2026-12-23", "2026-12-24", "2026-12-25", "2026-12-26"];

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
  await deleteDoc(backend, `rates/${area}`);
  for (const day of days) await deleteDoc(backend, `rates/${area}/history/${day}`);
});

const scrolled = (list: Locator) => list.evaluate((el) => el.scrollLeft);

test("the strip runs 38 px a second, holds under a finger until 2 s after it lifts, stands still with reduced motion and opens a trend page", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { sensex: true, helpCards: false });
  await putDoc(backend, `rates/${area}`, {
    items: { copper: { now: 720, prev: 700 }, iron: { now: 30, prev: 32 }, paper: { now: 14 } },
    updatedAt: { $serverTime: true },
  });
  // Copper over seven days (a map with `now` on some, a plain number on others), iron on one day only.
  const copper = [600, 640, 650, 660, 680, 700, 710];
  for (const [i, day] of days.entries()) {
    await putDoc(backend, `rates/${area}/history/${day}`, {
      items: { copper: i % 2 ? copper[i] : { now: copper[i] }, ...(i === 6 ? { iron: 31 } : {}) },
    });
  }

  const context = await ownContext(browser, { viewport: { width: 390, height: 844 }, geolocation: standingAt, permissions: ["geolocation"] });
  await context.clock.install();
  const me = await signInAs(context, backend, "customer", { fast: true, profile: { area } });
  const page: Page = me.page;
  const ticker = page.getByTestId("sensex-ticker");
  const list = ticker.locator("[data-sensex-list]");
  await expect(ticker).toBeVisible();

  // Twelve items twice; copper against the week's oldest value (600 → 720, +20.0 %) with its
  // line; iron's one day gives no line, so against `prev` (32 → 30); paper without `prev` is steady.
  await expect(list.locator("[data-sensex-cat]")).toHaveCount(24);
  const item = (cat: string) => list.locator(`[data-sensex-cat="${cat}"]`).first();
  await expect(item("copper")).toHaveAttribute("data-trend", "up");
  await expect(item("copper").locator("[data-chip]")).toHaveText("20.0%");
  await expect(item("copper").locator("[data-spark]")).toHaveCount(1);
  await expect(item("iron")).toHaveAttribute("data-trend", "down");
  await expect(item("iron").locator("[data-chip]")).toHaveText("6.3%");
  await expect(item("iron").locator("[data-spark]")).toHaveCount(0);
  await expect(item("paper")).toHaveAttribute("data-trend", "steady");
  await expect(item("paper").locator("[data-chip]")).toHaveCount(0);

  // The clock stands still from here on and moves only as the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  let from = await scrolled(list);
  await page.clock.runFor(1000);
  let moved = (await scrolled(list)) - from;
  expect(moved).toBeGreaterThan(35);
  expect(moved).toBeLessThan(41);

  // A finger down holds it, also after the finger lifts, for 2 s (a finger that lifts where
  // it came down would be a tap on an item, so only the two pointer events are sent).
  await list.dispatchEvent("pointerdown", { pointerType: "touch", isPrimary: true });
  from = await scrolled(list);
  await page.clock.runFor(1000);
  expect(await scrolled(list)).toBe(from);
  await list.dispatchEvent("pointerup", { pointerType: "touch", isPrimary: true });
  await page.clock.runFor(1900);
  expect(await scrolled(list)).toBe(from);
  // Then it runs again: 0.1 s of the next second is still held.
  await page.clock.runFor(1100);
  moved = (await scrolled(list)) - from;
  expect(moved).toBeGreaterThan(33);
  expect(moved).toBeLessThan(41);

  // Reduced motion stops it; a hand still scrolls it, and it stays where the hand left it.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect(ticker).toHaveAttribute("data-still", "");
  from = await scrolled(list);
  await page.clock.runFor(1000);
  expect(await scrolled(list)).toBe(from);
  await list.evaluate((el) => (el.scrollLeft = 0));
  await page.clock.runFor(1000);
  expect(await scrolled(list)).toBe(0);

  // A tap on copper opens its trend page.
  await page.clock.resume();
  await item("copper").click();
  await expect(page.getByRole("heading", { name: "Price trend" })).toBeVisible();
  await expect(page.getByRole("option", { name: "Copper", selected: true })).toBeVisible();
  await me.close();
});
