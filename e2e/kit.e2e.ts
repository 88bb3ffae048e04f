/*
 * Drives a harness page in the browser and checks its pieces by what is rendered. The query string
 * picks one animation by kind; without it the tests expect the whole kit. Motion is judged by
 * comparing two pictures of the same element, layout by measured boxes at a phone and a desktop
 * width. Each test sets its media or viewport before loading the page, so the first render already
 * sees it.
 */
import { expect, test } from "./fixtures";

const KIT = "/e2e/harness/kit.html";

test.describe("status animations", () => {
  test("stand still with reduced motion: two pictures 1 s apart are the same", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${KIT}?view=anim&kind=bids`);
    const anim = page.locator('[data-anim="bids"]');
    await expect(anim).toHaveAttribute("data-still", "true");
    // "allow" leaves animations running; "disabled" would have Playwright stop CSS animations
    // itself, and equal pictures would prove nothing about the page.
    const a = await anim.screenshot({ animations: "allow" });
    await page.waitForTimeout(1000);
    const b = await anim.screenshot({ animations: "allow" });
    expect(b.equals(a)).toBe(true);
  });

  for (const kind of ["bids", "onTheWay", "weighing"]) {
    test(`${kind} moves otherwise: two pictures 1 s apart differ`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "no-preference" });
      await page.goto(`${KIT}?view=anim&kind=${kind}`);
      const anim = page.locator(`[data-anim="${kind}"]`);
      await expect(anim).toHaveAttribute("data-still", "false");
      const a = await anim.screenshot({ animations: "allow" });
      await page.waitForTimeout(1000);
      const b = await anim.screenshot({ animations: "allow" });
      // Compares the encoded image bytes, so one changed pixel is enough. A loop that repeats
      // exactly every second could look still here.
      expect(b.equals(a)).toBe(false);
    });
  }

  test("the weighing still frame shows the full reading", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${KIT}?view=anim&kind=weighing`);
    await expect(page.locator("[data-reading]")).toHaveText("24.5 kg");
  });
});

test.describe("the kit on a page", () => {
  test("a 360 px phone shows every piece without sideways scrolling", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(KIT);
    const chips = page.getByTestId("chips");
    for (const label of ["Taking offers", "Pickup booked", "On the way", "Dealer arrived", "Confirm weight", "Paid", "Cancelled", "disputed"]) {
      // An exact match is case-sensitive and covers the whole text, so "disputed" has to appear in
      // lower case.
      await expect(chips.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId("grid")).toHaveAttribute("data-columns", "2");
    // Five features in two columns: three rows, the last one with an empty cell of the same width.
    const rows = page.getByTestId("grid").getByRole("list");
    await expect(rows).toHaveCount(3);
    const last = rows.nth(2);
    // The listitem locator must match one element, so the empty cell can't carry that role.
    // boundingBox gives null for an invisible element, hence the assertions below.
    const [card, empty] = await Promise.all([last.getByRole("listitem").boundingBox(), last.locator("[data-empty-cell]").boundingBox()]);
    expect(Math.abs(card!.width - empty!.width)).toBeLessThan(1);
    // The cards of a row share the tallest card's height.
    const firstRow = await rows.nth(0).getByRole("listitem").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Precision 0 accepts a difference below 0.5 px.
    expect(firstRow[0]).toBeCloseTo(firstRow[1], 0);
    // Art without an asset shows its fallback icon.
    await expect(page.getByTestId("art-fallback").first()).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: test.info().outputPath("kit-360.png"), fullPage: true });
  });

  test("a wide window lays the feature grid out in three columns", async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.goto(KIT);
    await expect(page.getByTestId("grid")).toHaveAttribute("data-columns", "3");
    // Five features in three columns: 5 / 3 rounds up to two rows.
    await expect(page.getByTestId("grid").getByRole("list")).toHaveCount(2);
  });

  test("the loading skeleton keeps pulsing with reduced motion on", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(KIT);
    const skeleton = page.getByTestId("skeleton-list");
    const seen = new Set<string>();
    // Six samples 150 ms apart span about 750 ms; two distinct opacities among them prove the
    // pulse.
    for (let i = 0; i < 6; i++) {
      seen.add(await skeleton.evaluate((el) => getComputedStyle(el).opacity));
      await page.waitForTimeout(150);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  test("a tap on a feature card reports through the snack bar; stars rate", async ({ page }) => {
    await page.goto(KIT);
    await page.getByText("Khata", { exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText("Khata");
    await page.getByRole("button", { name: "5 stars" }).click();
    await expect(page.getByRole("button", { name: "5 stars" })).toHaveAttribute("aria-pressed", "true");
  });
});
