// The feature scenes on the kit's test page, with the page's clock in the test's hands: with
// reduced motion every kind rests on t = 0.62 and what is drawn matches the layer list; with
// motion allowed the picture moves, freezes on 0.62 when reduced motion comes on and goes on
// from there when it goes off. And the hero's scene place on the home kit's page.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { freshPhone, signInFast } from "./flows";

const SCENE = "/e2e/harness/kit.html?view=scene";
const kinds = ["donate", "drives", "subs", "esg", "rewards", "vehicle", "team", "store", "society", "loan", "help", "leaderboard", "forecast", "buyRates"];

async function openScene(page: Page, kind: string, width = 160): Promise<Locator> {
  await page.clock.install();
  await page.goto(`${SCENE}&kind=${kind}&width=${width}`);
  const scene = page.locator(`[data-feature-scene="${kind}"]`);
  await expect(scene).toBeVisible();
  return scene;
}

/** Where layer i is drawn, in canvas units from the scene's top left (the scene is 160 wide). */
async function drawn(scene: Locator, i: number) {
  return scene.evaluate((root, index) => {
    const el = root.querySelector(`[data-layer="${index}"]`) as HTMLElement;
    const r = root.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    const k = 160 / r.width;
    const m = new DOMMatrix(getComputedStyle(el).transform === "none" ? undefined : getComputedStyle(el).transform);
    return {
      cx: (b.left + b.width / 2 - r.left) * k,
      cy: (b.top + b.height / 2 - r.top) * k,
      width: b.width * k,
      bottom: (b.bottom - r.top) * k,
      degrees: (Math.atan2(m.b, m.a) * 180) / Math.PI,
      opacity: Number(getComputedStyle(el).opacity),
      icon: el.dataset.icon ?? null,
    };
  }, i);
}

test.describe("with reduced motion", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  for (const kind of kinds) {
    test(`${kind} rests on t = 0.62: two pictures 1 s apart are the same`, async ({ page }) => {
      const scene = await openScene(page, kind);
      await expect(scene).toHaveAttribute("data-still", "true");
      await expect(scene).toHaveAttribute("data-t", "0.6200");
      const a = await scene.screenshot({ animations: "allow" });
      await page.clock.runFor(1000);
      const b = await scene.screenshot({ animations: "allow" });
      expect(b.equals(a)).toBe(true);
      await expect(scene).toHaveAttribute("data-t", "0.6200");
    });
  }

  test("subs: the truck at x 101.6, days 0–2 checked and day 2 enlarged to 1.18, day 3 still a calendar", async ({ page }) => {
    const scene = await openScene(page, "subs");
    const days = await Promise.all([1, 2, 3, 4].map((i) => drawn(scene, i)));
    expect(days.map((d) => d.icon)).toEqual(["check_circle", "check_circle", "check_circle", "calendar_today"]);
    expect(days.map((d) => Math.round(d.cx))).toEqual([26, 62, 98, 134]);
    expect(days.map((d) => +(d.width / 30).toFixed(2))).toEqual([1, 1, 1.18, 1]);
    const truck = await drawn(scene, 5);
    expect(truck.cx).toBeCloseTo(101.6, 1);
    expect(truck.cy).toBeCloseTo(92, 1);
  });

  test("society: the barrier lifted to −75°, the truck at x ≈ 91.34 past the post", async ({ page }) => {
    const scene = await openScene(page, "society");
    const arm = await drawn(scene, 1);
    expect(arm.degrees).toBeCloseTo(-75, 3);
    const truck = await drawn(scene, 3);
    expect(truck.cx).toBeCloseTo(91.34, 1);
    expect(truck.icon).toBe("local_shipping");
  });

  test("vehicle: the car gone, the rosette at ≈ 1.1718", async ({ page }) => {
    const scene = await openScene(page, "vehicle");
    expect((await drawn(scene, 0)).opacity).toBe(0);
    const rosette = await drawn(scene, 2);
    expect(rosette.icon).toBe("workspace_premium");
    expect(rosette.width / 50).toBeCloseTo(1.1718, 2);
    expect(rosette.cx).toBeCloseTo(130, 1);
  });

  test("136 wide the scene is 108.8 high, and the team member at (80, 116) reaches below it, unclipped", async ({ page }) => {
    const scene = await openScene(page, "team", 136);
    const box = (await scene.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height * 10) / 10]).toEqual([136, 108.8]);
    const member = await drawn(scene, 4);
    expect(member.icon).toBe("person_add");
    expect(member.cx).toBeCloseTo(80, 1);
    expect(member.cy).toBeCloseTo(116, 1);
    // Its lower edge, 133 on the canvas, lies below the scene's 128.
    expect(member.bottom).toBeGreaterThan(132);
    const clipping = await scene.evaluate((root) =>
      [root, root.firstElementChild as HTMLElement].map((el) => getComputedStyle(el).overflow),
    );
    expect(clipping).toEqual(["visible", "visible"]);
    await expect(scene.locator('[data-layer="4"]')).toBeVisible();
  });
});

test("with motion allowed the scene moves; reduced motion freezes it on 0.62, and it goes on from there", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "no-preference" });
  const scene = await openScene(page, "donate");
  await expect(scene).toHaveAttribute("data-still", "false");
  // From here the page's time moves only as the test moves it: the waits for the attributes below
  // take real time, which must not count as time the scene ran.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.clock.runFor(100);
  const a = await scene.screenshot({ animations: "allow" });
  await page.clock.runFor(500);
  const b = await scene.screenshot({ animations: "allow" });
  expect(b.equals(a)).toBe(false);

  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect(scene).toHaveAttribute("data-still", "true");
  await expect(scene).toHaveAttribute("data-t", "0.6200");
  await page.clock.runFor(1000);
  await expect(scene).toHaveAttribute("data-t", "0.6200");

  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect(scene).toHaveAttribute("data-still", "false");
  await page.clock.runFor(360);
  const t = Number(await scene.getAttribute("data-t"));
  // From 0.62 on, a tenth of a cycle later (give or take a frame), not from 0.
  expect(t).toBeGreaterThan(0.7);
  expect(t).toBeLessThan(0.74);
});

test("the feature hero draws its scene in its place, in the hero's accent", async ({ page, backend }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signInFast(page, backend, freshPhone());
  const key = `scene${process.pid}`;
  await page.goto(`/e2e/harness/home_kit.html?view=showcase&key=${key}`);
  const place = page.locator("[data-feature-hero] [data-scene=donate]");
  const scene = place.locator("[data-feature-scene=donate]");
  await expect(scene).toBeVisible();
  await expect(scene).toHaveAttribute("data-t", "0.6200");
  const [p, s] = [(await place.boundingBox())!, (await scene.boundingBox())!];
  expect([s.x, s.y, s.width, Math.round(s.height * 10) / 10]).toEqual([p.x, p.y, 136, 108.8]);
  // The giving hands: a white round with the hero's accent.
  const hands = scene.locator('[data-icon="volunteer_activism"] svg');
  await expect(hands).toHaveCSS("color", await place.evaluate((el) => getComputedStyle(el).color));
});
