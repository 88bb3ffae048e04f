// Looking around before signing in: the guest page with the area rate board and the price trend.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs } from "./flows";

const guestEntry = (page: Page) => page.getByRole("button", { name: "Look around first · see today's rates" });
const board = (page: Page) => page.getByRole("region", { name: "Today's rates" });

function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

async function seedRates(backend: Backend) {
  await putDoc(backend, "rates/n62", {
    items: { copper: { now: 610, prev: 600 }, iron: { now: 27, prev: 28 }, paper: { now: 16, prev: 14 }, ac: { now: 2500 } },
    updatedAt: { $time: new Date().toISOString() },
  });
  const history: [number, Record<string, unknown>][] = [
    [-3, { copper: 590, paper: 14 }],
    [-2, { copper: 600, paper: "n/a" }],
    [-1, { copper: 605 }],
    [0, { copper: 610, paper: 16 }],
  ];
  for (const [offset, items] of history) await putDoc(backend, `rates/n62/history/${day(offset)}`, { items });
  // Not a day: no point.
  await putDoc(backend, "rates/n62/history/latest", { items: { copper: 9999 } });
}

test.describe("guest browsing", () => {
  test.afterEach(async ({ backend }) => {
    await setFeatures(backend, {});
    await deleteDoc(backend, "settings/autoRates");
  });

  test("the entry appears when guestBrowse is switched on; a guest picks an area and sees its rates", async ({ page, backend }) => {
    await seedRates(backend);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
    await expect(guestEntry(page)).toHaveCount(0);
    await page.getByRole("textbox", { name: "Mobile number" }).fill("98765");

    // Switched on while the sign-in is shown.
    await setFeatures(backend, { guestBrowse: true });
    await guestEntry(page).click();
    await expect(page.getByRole("heading", { name: "Nearby dealers bid. You get the best price." })).toBeVisible();

    // The default area at the built-in rates.
    await expect(board(page).getByTestId("board-subtitle")).toHaveText("Greater Noida West");
    await expect(board(page).getByTestId("metal-copper")).toContainText("₹580/kg");
    await expect(board(page).getByTestId("metal-copper")).toContainText("Steady");
    await expect(page.getByText("Launching in Greater Noida West")).toBeVisible();
    await expect(page.getByText("Average rates in Greater Noida West. Dealers often bid higher.")).toBeVisible();

    await board(page).getByRole("combobox", { name: "Your area" }).click();
    await page.getByRole("option", { name: "Noida Sector 62" }).click();
    await expect(board(page).getByTestId("metal-copper")).toContainText("₹610/kg");
    await expect(board(page).getByTestId("metal-copper")).toContainText("1.7%");
    await expect(board(page).getByTestId("metal-iron")).toContainText("3.6%");
    await expect(board(page).getByTestId("metal-copper").locator("[data-trend]")).toHaveAttribute("data-trend", "up");
    await expect(board(page).getByTestId("metal-iron").locator("[data-trend]")).toHaveAttribute("data-trend", "down");
    await expect(board(page).getByTestId("rate-paper")).toHaveText(/Newspaper▲ 2₹16\/kg/);
    // A rate without a previous one shows no change chip.
    await expect(board(page).getByTestId("rate-ac")).toHaveText(/AC \(split \/ window\)₹2,500\/pc/);
    await expect(board(page).getByTestId("board-subtitle")).toHaveText(/^Noida Sector 62 · Updated Today \d{1,2}:\d{2} (am|pm)$/);
    await expect(page.getByText("Launching in Noida Sector 62")).toBeVisible();

    // Two Paper rows and one each for Plastic, E-waste and Appliances; all 29 once shown.
    await expect(board(page).locator("[data-testid^=rate-]")).toHaveCount(5);
    await board(page).getByRole("button", { name: "See all 35" }).click();
    await expect(board(page).locator("[data-testid^=rate-]")).toHaveCount(29);
    await board(page).getByRole("button", { name: "Show fewer" }).click();
    await expect(board(page).locator("[data-testid^=rate-]")).toHaveCount(5);

    // The price trend of a metal card, read from the area's history.
    await board(page).getByTestId("metal-copper").click();
    await expect(page.getByRole("heading", { name: "Price trend" })).toBeVisible();
    await expect(page.getByText("Copper · Noida Sector 62")).toBeVisible();
    await expect(page.getByTestId("trend-latest")).toHaveText("₹610/kg");
    await expect(page.getByText("▲ 3.4% · 4 days")).toBeVisible();
    await expect(page.getByTestId("trend-chart")).toBeVisible();
    await expect(page.getByTestId("trend-history")).toContainText("Today₹610/kg");
    // Another chip redraws from the same read: two paper points (one day's value is not a number).
    await page.getByRole("option", { name: "Newspaper" }).click();
    await expect(page.getByText("▲ 14.3% · 2 days")).toBeVisible();
    await page.getByRole("option", { name: "PET" }).click();
    await expect(page.getByTestId("trend-latest")).toHaveText("-");
    await expect(page.getByText("The chart fills in as prices change day by day.")).toBeVisible();
    await expect(page.getByTestId("trend-history")).toHaveCount(0);
    await page.getByRole("button", { name: "Back", exact: true }).click();

    // The rate card image of the area.
    await board(page).getByRole("button", { name: "Rate card image" }).click();
    await expect(page.getByRole("heading", { name: "Today's rate card" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Area" })).toHaveText("Noida Sector 62");
    await page.getByRole("button", { name: "Back", exact: true }).click();

    // The picked area stays, also through a change of language.
    await page.getByRole("button", { name: "हिंदी" }).click();
    await expect(page.getByText("Noida Sector 62 में शुरू हो रहा है")).toBeVisible();
    await page.getByRole("button", { name: "EN" }).click();
    await expect(page.getByText("Launching in Noida Sector 62")).toBeVisible();

    // "Sell my scrap" closes the guest page: the sign-in, with what was typed.
    await page.getByRole("button", { name: "Sell my scrap" }).click();
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
    await expect(page.locator("[data-page]")).toHaveCount(1);
  });

  test("with the live market on, metals follow it: pill, lightning marks except manual ones, note and credit", async ({ page, backend }) => {
    await setFeatures(backend, { guestBrowse: true });
    await putDoc(backend, "settings/autoRates", { market: { copper: 805 }, manual: ["brass"] });
    await page.goto("/");
    await guestEntry(page).click();
    await expect(board(page).getByText("Live market", { exact: true })).toBeVisible();
    await expect(board(page).getByTestId("metal-copper").getByLabel("Live market")).toHaveCount(1);
    await expect(board(page).getByTestId("metal-brass").getByLabel("Live market")).toHaveCount(0);
    await expect(page.getByText("Metal rates follow the live market every morning. Dealers often pay more.")).toBeVisible();
    await expect(board(page).getByRole("button", { name: /^Metal prices: / })).toBeVisible();

    // Switched off by the admin: the board follows at once.
    await putDoc(backend, "settings/autoRates", { enabled: false, market: { copper: 805 } });
    await expect(board(page).getByText("Live market", { exact: true })).toHaveCount(0);
    await expect(board(page).getByRole("button", { name: /^Metal prices: / })).toHaveCount(0);
  });

  test("on a wide window the board lays its metals out in full lines and its groups in columns", async ({ page, backend }) => {
    const me = await signInAs(page, backend, "customer", { fast: true, phone: "+919876530001", profile: { name: "Neha" } });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.reload();
    await me.home.openRates();
    await expect(board(page)).toHaveAttribute("data-layout", "wide");
    const width = await board(page).evaluate((el) => el.clientWidth);
    const perLine = width - 56 >= 900 ? 6 : 3;
    const tops = await board(page)
      .locator("[data-testid^=metal-]")
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(6 / perLine);
    // The groups with rows sit side by side in columns, not one under another.
    const lefts = await board(page)
      .getByRole("heading", { level: 3 })
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(perLine === 6 ? 3 : 2);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(board(page)).toHaveAttribute("data-layout", "narrow");
  });
});
