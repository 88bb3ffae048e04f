// The home shell and the wide-window web frame on their test page: bottom navigation with the
// centre action, tab pages that keep their state, the header on wide windows, the phone frame
// with its welcome panel for visitors, and page stacks that survive a change of width.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { freshPhone, signInFast } from "./flows";

const SHELL = "/e2e/harness/shell.html";

/** Opens the test page signed in, with the home's one-time tip already seen. */
async function openHome(page: Page, backend: Backend) {
  await signInFast(page, backend, freshPhone());
  await page.evaluate(() => localStorage.setItem("kirvano.pref.seen_tip_sell_get_offers", "true"));
  await page.goto(SHELL);
  await expect(page.getByRole("heading", { name: "Welcome home" })).toBeVisible();
}

const bottomNav = (page: Page) => page.locator("[data-shell] nav");
const header = (page: Page) => page.locator("header[data-web-header]");

test("a signed-in home on a phone and on a wide window", async ({ page, backend }, testInfo) => {
  await openHome(page, backend);

  // Phone: bottom bar with the centre action between the second and third tab; no header.
  const destinations = bottomNav(page).getByRole("button");
  await expect(destinations).toHaveText(["Home", "Pickups", "Sell", "Profile"]);
  await expect(header(page)).toHaveCount(0);
  await expect(page.locator("[data-frame]")).toHaveAttribute("data-frame", "narrow");
  await testInfo.attach("home-390.png", { body: await page.screenshot(), contentType: "image/png" });

  // Wide: the header takes over; the first link is active; the content is not boxed in.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(header(page)).toBeVisible();
  await expect(bottomNav(page)).toHaveCount(0);
  const links = header(page).locator("nav").getByRole("button");
  await expect(links).toHaveText(["Home", "Pickups", "Profile"]);
  await expect(links.first()).toHaveAttribute("aria-current", "page");
  await expect(header(page).getByRole("button", { name: "Sell scrap" })).toBeVisible();
  await expect(header(page).getByRole("button", { name: "Offers help" })).toBeVisible();
  // The home tab's page is at most 820 px wide, centred; the profile tab asks for the full width.
  const homeBox = await page.getByRole("heading", { name: "Welcome home" }).boundingBox();
  expect(homeBox!.x).toBeGreaterThanOrEqual((1280 - 820) / 2);
  await testInfo.attach("home-1280.png", { body: await page.screenshot(), contentType: "image/png" });

  // The avatar menu opens under the avatar.
  await header(page).getByRole("button", { name: "Ravi" }).click();
  await expect(page.getByRole("menuitem", { name: "Log out" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menuitem", { name: "Log out" })).toHaveCount(0);

  // A header link selects its tab.
  await links.nth(1).click();
  await expect(page.getByRole("heading", { name: "My pickups" })).toBeVisible();
  await expect(links.nth(1)).toHaveAttribute("aria-current", "page");
});

test("switching tabs keeps typed text and the scroll position", async ({ page, backend }) => {
  await openHome(page, backend);
  const nav = bottomNav(page);
  await page.getByLabel("Home notes").fill("two sacks of newspaper");
  const homeTab = page.locator("[data-tab='0']");
  await homeTab.evaluate((el) => el.scrollTo(0, 900));

  await nav.getByRole("button", { name: "Pickups" }).click();
  await expect(page.getByRole("heading", { name: "My pickups" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome home" })).toBeHidden();
  await page.getByLabel("Pickup notes").fill("Saturday morning");

  await nav.getByRole("button", { name: "Home" }).click();
  await expect(page.getByLabel("Home notes")).toHaveValue("two sacks of newspaper");
  expect(await homeTab.evaluate((el) => el.scrollTop)).toBe(900);
  await nav.getByRole("button", { name: "Pickups" }).click();
  await expect(page.getByLabel("Pickup notes")).toHaveValue("Saturday morning");

  // The centre action opens a page; the selected tab stays.
  await nav.getByRole("button", { name: "Sell" }).click();
  await expect(page.getByRole("heading", { name: "Request detail" })).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByRole("heading", { name: "My pickups" })).toBeVisible();
});

test("on a phone a snack bar floats above the bottom bar, not over its tabs", async ({ page, backend }) => {
  await openHome(page, backend);
  await page.getByRole("button", { name: "Get offers" }).click();
  const snack = page.getByRole("alert").filter({ hasText: "Offers asked" });
  await expect(snack).toBeVisible();
  const navBox = await bottomNav(page).boundingBox();
  const snackBox = await snack.boundingBox();
  expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(navBox!.y);
});

test("resizing across 900 px keeps the open page and what was typed in it", async ({ page, backend }) => {
  await openHome(page, backend);
  await page.getByLabel("Home notes").fill("kept at home");
  await bottomNav(page).getByRole("button", { name: "Sell" }).click();
  await page.getByLabel("Detail notes").fill("a fridge and a cooler");

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(header(page)).toBeVisible();
  await expect(page.getByLabel("Detail notes")).toHaveValue("a fridge and a cooler");
  // A page above the home: no link is active and the content is at most 820 px wide.
  await expect(header(page).locator("[aria-current]")).toHaveCount(0);
  const column = await page.locator("[data-frame-content]").boundingBox();
  expect(column!.width).toBe(820);
  expect(column!.x).toBe((1280 - 820) / 2);

  // The mouse wheel over the empty margin scrolls the page in the column.
  const topPage = page.locator("[data-page='1']");
  expect(await topPage.evaluate((el) => el.scrollTop)).toBe(0);
  await page.mouse.move(100, 400);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => topPage.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Dragging with the mouse scrolls as a finger would.
  const before = await topPage.evaluate((el) => el.scrollTop);
  await page.mouse.move(640, 600);
  await page.mouse.down();
  await page.mouse.move(640, 500, { steps: 5 });
  await page.mouse.move(640, 400, { steps: 5 });
  await page.mouse.up();
  expect(await topPage.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(before + 150);

  await page.setViewportSize({ width: 800, height: 800 });
  await expect(header(page)).toHaveCount(0);
  await expect(page.getByLabel("Detail notes")).toHaveValue("a fridge and a cooler");
  await page.setViewportSize({ width: 1280, height: 800 });

  // A header link closes the page and selects its tab.
  await header(page).locator("nav").getByRole("button", { name: "Home" }).click();
  await expect(page.getByRole("heading", { name: "Request detail" })).toHaveCount(0);
  await expect(page.getByLabel("Home notes")).toHaveValue("kept at home");
  await expect(header(page).locator("nav").getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");

  // The logo, from a deep page, goes back to the first tab.
  await header(page).locator("nav").getByRole("button", { name: "Pickups" }).click();
  await header(page).getByRole("button", { name: "Sell scrap" }).click();
  await expect(page.getByRole("heading", { name: "Request detail" })).toBeVisible();
  await header(page).getByRole("button", { name: "Kirvano" }).click();
  await expect(page.getByRole("heading", { name: "Welcome home" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Request detail" })).toHaveCount(0);
});

test("signed out on a wide window: the phone frame, its welcome panel, and dialogs inside the phone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(SHELL);
  await expect(page.getByRole("heading", { name: "Signed out" })).toBeVisible();
  await expect(page.locator("[data-frame]")).toHaveAttribute("data-frame", "phone");
  await expect(page.getByRole("heading", { name: "From raddi to rupees, in one tap" })).toBeVisible();
  for (const point of ["Verified dealers", "Digital scale", "Free pickup", "Paid at your door"]) {
    await expect(page.getByText(point)).toBeVisible();
  }
  const phone = (await page.locator("[data-frame-content]").boundingBox())!;
  expect(phone.width).toBe(460);
  expect(phone.height).toBe(844);
  // The phone sits in a 520 px column, 48 px from the right edge.
  expect(phone.x + phone.width / 2).toBe(1280 - 48 - 260);

  const inside = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(phone.x);
    expect(box.y).toBeGreaterThanOrEqual(phone.y);
    expect(box.x + box.width).toBeLessThanOrEqual(phone.x + phone.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(phone.y + phone.height + 0.5);
    return box;
  };

  await page.getByRole("button", { name: "Open dialog" }).click();
  await expect(page.getByText("A dialog on the phone")).toBeVisible();
  await inside(".MuiDialog-paper");
  const backdrop = await inside(".MuiDialog-root .MuiBackdrop-root");
  expect(backdrop.width).toBe(phone.width);
  await page.getByRole("button", { name: "Close", exact: true }).click();

  await page.getByRole("button", { name: "Open sheet" }).click();
  await expect(page.getByRole("button", { name: "Close sheet" })).toBeVisible();
  const sheet = await inside(".MuiDrawer-paper");
  expect(sheet.y + sheet.height).toBeCloseTo(phone.y + phone.height, 0);
  await page.getByRole("button", { name: "Close sheet" }).click();
  await expect(page.getByRole("button", { name: "Close sheet" })).toHaveCount(0);

  // Below 1100 px the phone frame is alone; below 900 px there is no frame.
  await page.setViewportSize({ width: 1000, height: 900 });
  await expect(page.locator("[data-welcome]")).toHaveCount(0);
  await expect(page.locator("[data-frame]")).toHaveAttribute("data-frame", "phone");
  await page.setViewportSize({ width: 899, height: 900 });
  await expect(page.locator("[data-frame]")).toHaveAttribute("data-frame", "narrow");
  await expect(page.getByRole("heading", { name: "Signed out" })).toBeVisible();
});

test("logging out from the header's menu brings the phone frame back", async ({ page, backend }) => {
  await openHome(page, backend);
  await page.setViewportSize({ width: 1280, height: 800 });
  await header(page).getByRole("button", { name: "Ravi" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Signed out" })).toBeVisible();
  await expect(page.locator("[data-frame]")).toHaveAttribute("data-frame", "phone");
  await expect(header(page)).toHaveCount(0);
});
