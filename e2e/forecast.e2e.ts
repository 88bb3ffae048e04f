// The dealer's demand forecast, opened from "More tools" against the local backend: a forecast
// seeded for today read in the dealer's area (quiet and busy days, the six likeliest materials,
// an area missing from the forecast, the bars), English and Hindi, at 360 px and wide; and the
// nightly job: requests of the last 28 days, the backend clock moved past local midnight, the
// new day's document, and an open page that keeps its day until it is opened again.
import type { Page } from "@playwright/test";
import { rmSync } from "node:fs";
import { test, expect, launchBackend, type Backend } from "./fixtures";
import { putDoc, restoreSession, seedUser, setFeatures, stored, type Json } from "./flows";

const PAGE = "/e2e/harness/home_kit.html?view=menus";
const IST = 330 * 60_000;
const DAY = 86_400_000;

/** The local (India) date of a moment, yyyy-MM-dd. */
const istDay = (ms: number) => new Date(ms + IST).toISOString().slice(0, 10);
const nextIstMidnight = (ms: number) => Math.floor((ms + IST) / DAY) * DAY - IST + DAY;

/** The backend clock's now. */
async function backendNow(backend: Backend): Promise<number> {
  const c = await backend.hook<{ now: string }>("GET", "/__local/clock");
  return Date.parse(c.now);
}

async function openForecast(page: Page, backend: Backend, profile: Json = {}, lang = "en") {
  await setFeatures(backend, { forecast: true, helpCards: true });
  const me = await seedUser(backend, "dealer", { lang, ...profile });
  await page.goto(backend.url + PAGE + `&lang=${lang}`);
  await restoreSession(page, backend, me);
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page
    .locator("[data-dealer-grid]")
    .getByRole("button", { name: new RegExp(lang === "hi" ? "माँग का अनुमान" : "Demand forecast") })
    .click();
  return me;
}

const materials = (page: Page) => page.locator("[data-material]");
const bars = (page: Page) => page.locator("[data-area]");

async function noSideScroll(page: Page) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

test.describe("a forecast seeded for today", () => {
  let today = "";
  test.beforeEach(async ({ page, backend }) => {
    const now = await backendNow(backend);
    today = istDay(now);
    await page.clock.setFixedTime(new Date(now));
    await putDoc(backend, `forecasts/${today}`, {
      areas: {
        gnw: { total: 4.5, cats: { paper: 3, cardboard: 2.46, iron: 1, pet: 0.5, copper: 4, tv: 0.2, ac: 0.1 } },
        n62: { total: 6, cats: { paper: 2 } },
        ind: { total: 0 },
        mystery: { total: 1 },
      },
    });
  });

  test("a dealer of gnw reads ~4.5 pickups, the quiet hint, the six likeliest materials and every area's bar", async ({ page, backend }) => {
    await openForecast(page, backend);
    await expect(page.getByRole("heading", { name: "Demand forecast" })).toBeVisible();
    await expect(page.getByText("~4.5 pickups expected today")).toBeVisible();
    await expect(page.getByText("Greater Noida West").first()).toBeVisible();
    await expect(page.locator("[data-forecast-day]")).toHaveAttribute("data-forecast-day", today);
    await expect(page.locator("[data-scene=forecast]")).toBeVisible();
    await expect(materials(page)).toHaveText([
      /Copper.*~4 requests/,
      /Newspaper.*~3 requests/,
      /Cardboard.*~2\.5 requests/,
      /Iron.*~1 requests/,
      /PET.*~0\.5 requests/,
      /TV.*~0\.2 requests/,
    ]);
    await expect(page.getByText(/^Quiet day expected\./)).toBeVisible();
    await expect(page.getByText("Based on the last 4 weeks, month-end and festival days.")).toBeVisible();
    // Highest first; the unknown key is named as gnw; the own area copper, the others green.
    await expect(bars(page)).toHaveText([/Noida Sector 62\s*6/, /Greater Noida West\s*4\.5/, /Greater Noida West\s*1/, /Indirapuram\s*0/]);
    const fills = await bars(page)
      .locator("[data-fill]")
      .evaluateAll((els) => els.map((e) => ({ color: getComputedStyle(e).backgroundColor })));
    const widths = await bars(page).evaluateAll((els) =>
      els.map((e) => {
        const fill = e.querySelector("[data-fill]") as HTMLElement;
        return Math.round((fill.getBoundingClientRect().width / (fill.parentElement as HTMLElement).getBoundingClientRect().width) * 100);
      }),
    );
    expect(widths).toEqual([100, 75, 17, 0]);
    expect(fills[1].color).toBe("rgb(176, 95, 40)");
    expect(fills[0].color).toBe("rgb(47, 122, 79)");
    expect(fills[2].color).toBe("rgb(47, 122, 79)");
    await noSideScroll(page);

    // The help button opens the forecast's help card.
    await page.getByRole("button", { name: "Ye kya hai?" }).click();
    await expect(page.getByRole("dialog")).toContainText("Demand forecast");
  });

  test("a dealer of Noida Sector 62 with 6 expected gets the busy hint", async ({ page, backend }) => {
    await openForecast(page, backend, { area: "n62" });
    await expect(page.getByText("~6 pickups expected today")).toBeVisible();
    await expect(page.getByText(/^Busy day\. Keep auto-bid on/)).toBeVisible();
  });

  test("a total of exactly 5 is a busy day", async ({ page, backend }) => {
    await putDoc(backend, `forecasts/${today}`, { areas: { gnw: { total: 5, cats: {} } } });
    await openForecast(page, backend);
    await expect(page.getByText("~5 pickups expected today")).toBeVisible();
    await expect(page.getByText(/^Busy day\./)).toBeVisible();
    await expect(materials(page)).toHaveCount(0);
    await expect(page.getByText("Not enough data yet")).toBeVisible();
  });

  test("a dealer whose area is missing reads 0 and not enough data, every area still with its bar; in Hindi at 360 px", async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openForecast(page, backend, { area: "edl" }, "hi");
    await expect(page.getByText("आज ~0 पिकअप की उम्मीद")).toBeVisible();
    await expect(page.getByText("अभी पूरा डेटा नहीं है")).toBeVisible();
    await expect(page.getByText(/^आज शांत दिन की उम्मीद/)).toBeVisible();
    await expect(bars(page)).toHaveCount(4);
    await expect(page.locator("[data-area][data-own]")).toHaveCount(0);
    await noSideScroll(page);
  });

  test("no forecast for today shows the empty state; it appears live when written", async ({ page, backend }) => {
    await putDoc(backend, `forecasts/${today}`, { areas: {} });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openForecast(page, backend);
    await expect(page.getByText("No forecast yet. It is made every night.")).toBeVisible();
    await putDoc(backend, `forecasts/${today}`, { areas: { gnw: { total: 2, cats: { paper: 2 } } } });
    await expect(page.getByText("~2 pickups expected today")).toBeVisible();
    await expect(materials(page)).toHaveText([/Newspaper.*~2 requests/]);
    await noSideScroll(page);
  });
});

test("the nightly job writes the new day's forecast; an open page keeps its day until it is opened again", async ({ page }) => {
  // A backend of its own: its nightly run is still planned for the coming midnight (the worker's
  // backend may have made that run already for an earlier test that moved its clock).
  const backend = await launchBackend();
  try {
    await nightlyRun(page, backend);
  } finally {
    await backend.stop();
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
});

async function nightlyRun(page: Page, backend: Backend) {
  const now = await backendNow(backend);
  const midnight = nextIstMidnight(now);
  const today = istDay(now);
  const tomorrow = istDay(midnight);
  await putDoc(backend, `forecasts/${today}`, { areas: { gnw: { total: 3, cats: { paper: 3 } } } });
  const posted = (id: string, msBefore: number, fields: Json) =>
    putDoc(backend, `requests/${id}`, {
      customerId: "s1",
      customerName: "Asha",
      type: "home",
      area: "gnw",
      items: [{ cat: "paper", est: 5 }],
      status: "cancelled",
      createdAt: { $time: new Date(midnight - msBefore).toISOString() },
      ...fields,
    });
  // gnw: 14 requests over the 4 weeks, 6 of them with iron too; n62: 7.
  for (let i = 0; i < 14; i++)
    await posted(`fc-gnw-${i}`, (i + 1) * 1.9 * DAY, i < 6 ? { items: [{ cat: "paper", est: 2 }, { cat: "iron", est: 4 }] } : {});
  for (let i = 0; i < 7; i++) await posted(`fc-n62-${i}`, (i + 1) * 3 * DAY, { area: "n62", items: [{ cat: "tv", est: 1 }] });
  await posted("fc-old", 29 * DAY, {});
  await posted("fc-noarea", DAY, { area: undefined });

  await page.clock.setFixedTime(new Date(now));
  await openForecast(page, backend);
  await expect(page.getByText("~3 pickups expected today")).toBeVisible();

  try {
    await backend.hook("POST", "/__local/clock", { offsetMs: midnight - now + 5_000 });
    await expect
      .poll(async () => stored(backend, `forecasts/${tomorrow}`))
      .toEqual({ areas: { gnw: { total: 0.5, cats: { paper: 0.5, iron: 6 / 28 } }, n62: { total: 0.25, cats: { tv: 0.25 } } } });
    // The open page still shows the day it was built for.
    await expect(page.locator("[data-forecast-day]")).toHaveAttribute("data-forecast-day", today);
    await expect(page.getByText("~3 pickups expected today")).toBeVisible();

    // Opened again on the new day, it shows the new forecast.
    await page.clock.setFixedTime(new Date(midnight + 5_000));
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.locator("[data-dealer-grid]").getByRole("button", { name: /Demand forecast/ }).click();
    await expect(page.locator("[data-forecast-day]")).toHaveAttribute("data-forecast-day", tomorrow);
    await expect(page.getByText("~0.5 pickups expected today")).toBeVisible();
    await expect(materials(page)).toHaveText([/Newspaper.*~0\.5 requests/, /Iron.*~0\.2 requests/]);
    await expect(bars(page)).toHaveText([/Greater Noida West\s*0\.5/, /Noida Sector 62\s*0\.3/]);
  } finally {
    await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  }
}
