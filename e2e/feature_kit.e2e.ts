// The feature screens' live hero and feed on the home kit's test page, fed through the docs
// hook: the tip while every total is zero, the figures that are not, the 8 newest items with
// their relative times (page and backend clocks set), and the fallback cards without items.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { freshPhone, putDoc, signInFast } from "./flows";

const PAGE = "/e2e/harness/home_kit.html?view=showcase";
let keySeq = 0;

/** A showcase key no other test of the run uses. */
function freshKey(): string {
  keySeq += 1;
  return `demo${process.pid}x${keySeq}`;
}

async function openShowcase(page: Page, backend: Backend, key: string) {
  await signInFast(page, backend, freshPhone());
  await page.goto(`${PAGE}&key=${key}`);
  await expect(page.locator("[data-feature-hero]")).toBeVisible();
}

const hero = (page: Page) => page.locator("[data-feature-hero]");

test("the live hero: the tip while all totals are zero, one box for the one that is not", async ({ page, backend }) => {
  const key = freshKey();
  await putDoc(backend, `showcase/${key}`, { pickups: 0, items: 0, money: 0 });
  await openShowcase(page, backend, key);
  await expect(hero(page).locator("[data-tip]")).toHaveText("Be the first giver in your area");
  await expect(hero(page).locator("[data-figure]")).toHaveCount(0);

  await putDoc(backend, `showcase/${key}`, { pickups: 3 });
  await expect(hero(page).locator("[data-figure]")).toHaveCount(1);
  await expect(hero(page).locator("[data-figure]")).toHaveText("3donations");
  await expect(hero(page).locator("[data-tip]")).toHaveCount(0);

  await putDoc(backend, `showcase/${key}`, { pickups: 3, items: 2, money: 1500 });
  await expect(hero(page).locator("[data-figure]")).toHaveText([
    "3donations",
    "2kinds of items given",
    "₹1,500given from scrap",
  ]);
});

test("the feed: the 8 newest of 9 items with their times; no items, the fallback cards", async ({ page, backend }) => {
  const key = freshKey();
  // The page's clock stands still at `now`; the backend's is set to stamp two items 90 s and
  // 2½ min before it.
  const now = Date.now();
  await page.clock.setFixedTime(now);
  await openShowcase(page, backend, key);
  const feed = page.locator("[data-feed]");
  await expect(feed).toHaveAttribute("data-feed", "fallback");
  await expect(feed.getByRole("heading", { name: "Ways to give" })).toBeVisible();
  await expect(feed.locator("[data-fallback-card]")).toHaveCount(2);

  const at = (msAgo: number) => ({ $time: new Date(now - msAgo).toISOString() });
  const min = 60_000;
  const older = [10, 30, 60, 60 * 5, 60 * 24 * 3, 60 * 24 * 40, 60 * 24 * 60];
  for (const [i, m] of older.entries()) {
    await putDoc(backend, `showcase/${key}/items/old${i}`, {
      at: at(m * min),
      who: `Giver ${i + 3}`,
      ngoName: "Sewak",
      areaName: i === 0 ? "" : "Noida",
    });
  }
  for (const [id, msAgo, who] of [
    ["new90", 90_000, "Giver 1"],
    ["new150", 150_000, "Giver 2"],
  ] as const) {
    await backend.hook("POST", "/__local/clock", { offsetMs: now - msAgo - Date.now() });
    await putDoc(backend, `showcase/${key}/items/${id}`, {
      at: { $serverTime: true },
      who,
      ngoName: "Sewak",
      areaName: "Noida",
    });
  }
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });

  await expect(feed).toHaveAttribute("data-feed", "items");
  await expect(feed.getByText("Live")).toBeVisible();
  const items = feed.locator("[data-feed-item]");
  await expect(items).toHaveCount(8);
  await expect(items.locator("p:first-of-type")).toHaveText(
    Array.from({ length: 8 }, (_, i) => `Giver ${i + 1} gave to Sewak`),
  );
  const fortyDaysAgo = new Date(now - 40 * 24 * 60 * min);
  await expect(feed.locator("[data-item-when]")).toHaveText([
    "Noida · just now",
    "Noida · 2 min ago",
    "10 min ago",
    "Noida · 30 min ago",
    "Noida · 1 h ago",
    "Noida · 5 h ago",
    "Noida · 3 days ago",
    `Noida · ${fortyDaysAgo.getDate()}/${fortyDaysAgo.getMonth() + 1}/${fortyDaysAgo.getFullYear()}`,
  ]);
});
