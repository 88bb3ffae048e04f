// The feature menus on the home kit's test page, signed in against the local backend: the
// dealer's "More tools" page and grid and the customer's list and card follow the feature
// switches as the docs hook writes them, and the switch rows store what the user chose.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { restoreSession, seedUser, setFeatures, stored, type Json, type Role } from "./flows";

/**
 * The address already carries a query, which is why openMenus adds the language with an ampersand.
 */
const PAGE = "/e2e/harness/home_kit.html?view=menus";

/**
 * Seeds a user of the given role, loads the menus page, restores the session there and waits for
 * the "More tools" button, so a caller starts on drawn menus. The tests write their feature
 * switches before calling it. The returned user's uid leads to the stored users document.
 */
async function openMenus(page: Page, backend: Backend, role: Role, profile: Json = {}, lang = "en") {
  const me = await seedUser(backend, role, profile);
  await page.goto(PAGE + `&lang=${lang}`);
  await restoreSession(page, backend, me);
  await expect(page.getByRole("button", { name: "Open More tools" })).toBeVisible();
  return me;
}

/**
 * Returns a locator for the tools page only, so lookups through it can't match the menus outside
 * it. A locator is resolved anew at each use, so the same one still works after switches change or
 * after leaving the page and coming back.
 */
async function openMoreTools(page: Page) {
  await page.getByRole("button", { name: "Open More tools" }).click();
  const screen = page.locator("[data-more-tools]");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * All seven are turned on for the wholesaler, so an entry missing there is missing because of the
 * role and not because its switch is off.
 */
const dealerSwitches = {
  forecast: true,
  teams: true,
  pickupSubs: true,
  supplies: true,
  buyRates: true,
  voiceAssistant: true,
  helpDesk: true,
};
/**
 * Takes only the first paragraph of an entry, so that further text in the entry doesn't break the
 * exact title comparisons.
 */
const gridTitles = (scope: ReturnType<Page["locator"]>) =>
  scope.locator("[data-dealer-grid] [role=listitem] p:first-of-type");

test("More tools with every switch off holds only the display settings; a switch turned on shows its entry at once", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, {});
  await openMenus(page, backend, "dealer");
  const screen = await openMoreTools(page);
  await expect(page.getByRole("heading", { name: "More tools" })).toBeVisible();
  await expect(screen.locator("[data-display-card]")).toBeVisible();
  // An exact count, so a feature's own switch showing up while its feature is off fails here.
  await expect(screen.getByRole("switch")).toHaveCount(2);
  await expect(screen.locator("[data-dealer-grid]")).toHaveCount(0);
  await expect(screen.locator("[data-settings-card]")).toHaveCount(0);
  // The coach tips' place is there for a dealer, and empty.
  await expect(screen.locator("[data-coach-tips-place]")).toHaveCount(1);

  // The page is not reloaded between these writes, so the entry has to arrive while the tools page
  // is open.
  await setFeatures(backend, { teams: true });
  await expect(gridTitles(screen)).toHaveText(["My team"]);
  // A tap opens the entry's page.
  await screen.getByRole("button", { name: /My team/ }).click();
  await expect(page.getByRole("heading", { name: "My team", level: 1 })).toBeVisible();
  await expect(page.getByText("Grow with your team")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(screen).toBeVisible();

  // A call replaces the whole set, so teams is named again to keep "My team". The langPacks switch
  // adds a button but no grid entry, and the titles stay at two.
  await setFeatures(backend, { teams: true, voiceAssistant: true, langPacks: true });
  await expect(gridTitles(screen)).toHaveText(["My team", "Voice assistant"]);
  await expect(screen.getByRole("button", { name: "More languages" })).toBeVisible();
  await setFeatures(backend, {});
  await expect(screen.locator("[data-dealer-grid]")).toHaveCount(0);
  await expect(screen.locator("[data-settings-card]")).toHaveCount(0);
});

test("a wholesaler sees only My buying rates, Voice assistant and Help, no coach tips and no SMS row", async ({
  page,
  backend,
}) => {
  // SMS booking is on as well, so the missing SMS row below is down to the role.
  await setFeatures(backend, { ...dealerSwitches, smsBooking: true });
  await openMenus(page, backend, "wholesaler");
  // Given an array, toHaveText checks number and order too: seven switches are on, yet exactly
  // these three entries may show, here and in the grid.
  await expect(page.locator("[data-list=dealer] button")).toHaveText([
    "My buying rates",
    "Voice assistant",
    "Help · Scrap Tolvi",
  ]);
  const screen = await openMoreTools(page);
  await expect(gridTitles(screen)).toHaveText(["My buying rates", "Voice assistant", "Help · Scrap Tolvi"]);
  await expect(screen.locator("[data-coach-tips-place]")).toHaveCount(0);
  await expect(screen.getByRole("switch", { name: "New requests by SMS" })).toHaveCount(0);
  await expect(screen.locator("[data-settings-card]")).toHaveCount(0);
  // The voice entry opens the voice assistant's sheet.
  await screen.getByRole("button", { name: /Voice assistant/ }).click();
  await expect(page.locator("[data-voice-assistant]").getByRole("heading", { name: "Zuru rav Ezove" })).toBeVisible();
});

test("the SMS switch moves at the tap and smsAlerts is stored", async ({ page, backend }) => {
  await setFeatures(backend, { smsBooking: true });
  const me = await openMenus(page, backend, "dealer");
  const screen = await openMoreTools(page);
  const sms = screen.getByRole("switch", { name: "New requests by SMS" });
  await expect(sms).not.toBeChecked();
  await expect(screen.getByText("For days without mobile data. Reply BID amount code.")).toBeVisible();
  await sms.click();
  await expect(sms).toBeChecked();
  // Polled because the switch moves before the write is known to have reached the backend.
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.smsAlerts).toBe(true);
  await sms.click();
  await expect(sms).not.toBeChecked();
  // Switching off must store false itself; a removed field would read as undefined and fail.
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.smsAlerts).toBe(false);
});

test("the customer card: WhatsApp off stores waOptOut; no rows, no card; points are whole", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { whatsappUpdates: true, rewards: true });
  // 12.6 points must read as 13, so the number is rounded and not cut to 12.
  const me = await openMenus(page, backend, "customer", { points: 12.6 });
  await expect(page.locator("[data-list=customer] li")).toHaveText(["Points and badges — 13 points"]);
  await expect(page.getByRole("button", { name: "Points and badges" }).first()).toBeVisible();
  const wa = page.getByRole("switch", { name: "WhatsApp updates" });
  // The stored field is the reverse of the switch: on means not opted out. The profile seeded here
  // names no waOptOut, and the switch starts on.
  await expect(wa).toBeChecked();
  await wa.click();
  await expect(wa).not.toBeChecked();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.waOptOut).toBe(true);
  await wa.click();
  await expect(wa).toBeChecked();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.waOptOut).toBe(false);

  // Leaves out whatsappUpdates, which removes the card's last row and the card with it. Rewards
  // stays on but gives the card no row.
  await setFeatures(backend, { rewards: true });
  await expect(page.locator("[data-customer-card]")).toHaveCount(0);
  await setFeatures(backend, { langPacks: true });
  await expect(page.locator("[data-customer-card]").getByRole("button", { name: "More languages" })).toBeVisible();
  await page.getByRole("button", { name: "More languages" }).click();
  await expect(page.getByRole("list", { name: "Language" })).toBeVisible();
});

test("the customer list as home slides and tiles, and the menus in Hindi at 360 px and wide", async ({
  page,
  backend,
}, testInfo) => {
  await setFeatures(backend, {
    voiceAssistant: true,
    rewards: true,
    helpDesk: true,
    teams: true,
    smsBooking: true,
    langPacks: true,
    whatsappUpdates: true,
  });
  await page.setViewportSize({ width: 360, height: 800 });
  // Signed in as a dealer, yet the customer's tiles, slides and card are checked too, because this
  // page draws both roles' menus.
  await openMenus(page, backend, "dealer", {}, "hi");
  // The tiles take the short label, the slides the whole title.
  const tiles = page.locator("[data-quick-grid] [role=listitem]");
  await expect(tiles).toHaveText(["Zuru rav Ezove", "पॉइंट और बैज", "मदद"]);
  // The pattern fits any of the three titles and role lookups skip hidden elements, so one match
  // means one slide is exposed, whichever the carousel is showing.
  await expect(
    page.locator("[data-promo-carousel]").getByRole("button", { name: /मदद · Scrap Tolvi|Zuru rav Ezove|पॉइंट/ }),
  ).toHaveCount(1);
  await expect(page.locator("[data-customer-card]").getByRole("switch", { name: "WhatsApp पर अपडेट" })).toBeVisible();
  await testInfo.attach("menus-360-hi.png", {
    body: await page.screenshot({ fullPage: true }),
    contentType: "image/png",
  });
  const screen = await openMoreTools(page);
  await expect(page.getByRole("heading", { name: "और टूल" })).toBeVisible();
  await expect(screen.getByRole("switch", { name: "नई रिक्वेस्ट SMS से" })).toBeVisible();
  // A scroll width above the 360 px viewport would mean that some Hindi text pushes the page
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await testInfo.attach("more-tools-360-hi.png", {
    body: await page.screenshot({ fullPage: true }),
    contentType: "image/png",
  });
  // Wide: the grid has 3 columns.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(screen.locator("[data-dealer-grid] [role=list]").first().locator("> *")).toHaveCount(3);
  await testInfo.attach("more-tools-1280-hi.png", {
    body: await page.screenshot({ fullPage: true }),
    contentType: "image/png",
  });
});
