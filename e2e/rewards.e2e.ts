// Reward points against the local backend: a customer opens "Points and badges" from the feature
// menus and sees the balance, the bonus card, the badges, the invite, the coupons and the history
// follow the stored fields; redeems a bonus (one call however often tapped) and a coupon; and a
// completed pickup credits its points live.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, restoreSession, seedUser, setFeatures, stored, type Json } from "./flows";
import { ownContext } from "./flows/contexts";

const PAGE = "/e2e/harness/home_kit.html?view=menus";
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 10)}`;
const time = (d: Date) => ({ $time: d.toISOString() });

const seeded: string[] = [];
test.afterEach(async ({ backend }) => {
  for (const path of seeded.splice(0)) await deleteDoc(backend, path);
});

async function seed(backend: Backend, path: string, data: Json): Promise<void> {
  seeded.push(path);
  await putDoc(backend, path, data);
}

/** A customer on the rewards page, on a page that may use the clipboard and whose share sheet records the text. */
async function openRewards(browser: Browser, backend: Backend, profile: Json): Promise<{ page: Page; uid: string }> {
  await setFeatures(backend, { rewards: true });
  const context = await ownContext(browser, { permissions: ["clipboard-read", "clipboard-write"] });
  await context.addInitScript(() => {
    Object.defineProperty(navigator, "share", {
      value: async (data: { text: string }) => {
        (window as unknown as { shared: string[] }).shared = [...((window as unknown as { shared?: string[] }).shared ?? []), data.text];
      },
    });
  });
  const page = await context.newPage();
  const me = await seedUser(backend, "customer", { name: "Asha Verma", ...profile });
  await page.goto(backend.url + PAGE);
  await restoreSession(page, backend, me);
  await page.locator("[data-list=customer]").getByRole("button", { name: /Points and badges/ }).click();
  await expect(page.getByTestId("rewards").getByRole("heading", { name: "Rewards" })).toBeVisible();
  return { page, uid: me.uid };
}

const snack = (page: Page, text: string | RegExp) => page.getByRole("alert").filter({ hasText: text });

test("the page follows the stored fields: the bonus still to go, badges, invite, coupons by cost and the history", async ({ browser, backend }) => {
  const cheap = unique("cheap");
  const dear = unique("dear");
  await seed(backend, `coupons/${cheap}`, { brand: "Brew Co", title: "Free coffee", pointsCost: 150, active: true });
  await seed(backend, `coupons/${dear}`, { brand: "Shoe Hub", title: "₹100 off", pointsCost: 151, active: true });
  await seed(backend, `coupons/${unique("off")}`, { brand: "Gone Ltd", title: "Old", pointsCost: 1, active: false });
  const { page, uid } = await openRewards(browser, backend, { points: 150, streak: 2, badges: ["green_starter", "x"], refCode: "K7X2P9Q" });
  await putDoc(backend, `users/${uid}/points/r1`, { kind: "pickup", points: 12, at: time(new Date(2026, 11, 20, 12)) });
  await putDoc(backend, `users/${uid}/points/ref_u9`, { kind: "referral", points: 50, at: time(new Date(2026, 11, 24, 12)) });
  const screen = page.getByTestId("rewards");

  await expect(screen).toContainText("150 points");
  await expect(screen).toContainText("Worth ₹15. Use them as a bonus on your next pickup.");
  const bonus = screen.getByTestId("rewards-bonus");
  await expect(bonus).toContainText("50 more points to your first bonus");
  await expect(screen.getByTestId("rewards-bar")).toHaveAttribute("data-fill", "0.75");
  await expect(bonus.getByRole("button")).toHaveCount(0);
  await expect(screen.getByTestId("rewards-badge-count")).toHaveText("2/5");
  await expect(screen.locator("[data-badge=green_starter]")).toHaveAttribute("data-earned", "true");
  await expect(screen.locator("[data-badge=kg_100]")).toHaveAttribute("data-earned", "false");

  await expect(screen.getByTestId("rewards-coupon")).toHaveCount(2);
  await expect(screen.locator(`[data-coupon=${cheap}]`).getByRole("button", { name: "Get" })).toBeEnabled();
  await expect(screen.locator(`[data-coupon=${dear}]`).getByRole("button", { name: "Get" })).toBeDisabled();
  await expect(screen.locator(`[data-coupon=${dear}]`)).toContainText("₹100 off · 151 points");

  await expect(screen.getByTestId("rewards-history")).toHaveCount(2);
  await expect(screen.getByTestId("rewards-history").nth(0)).toContainText("Friend joined24/12/2026+50");
  await expect(screen.getByTestId("rewards-history").nth(1)).toContainText("Pickup20/12/2026+12");

  await expect(screen).toContainText("Your invite code: K7X2P9Q");
  await screen.getByRole("button", { name: "Share invite" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared ?? [])).toEqual([
    expect.stringMatching(/^Sell your scrap at the best price on Kirvano\. Use my code K7X2P9Q: https?:\/\/\S+\/app\/$/),
  ]);

  // A new balance repaints the page.
  await putDoc(backend, `users/${uid}`, { ...(await stored(backend, `users/${uid}`))!, points: 999 });
  await expect(screen).toContainText("999 points");
  await expect(screen).toContainText("Worth ₹100.");
  await expect(bonus).toContainText("You can use your points now");
  await expect(bonus.getByRole("button", { name: "Use on my next pickup" })).toBeVisible();
  await expect(screen.locator(`[data-coupon=${dear}]`).getByRole("button", { name: "Get" })).toBeEnabled();
});

test("a bonus tapped twice is redeemed once; a coupon's code is copied; an empty stock gives the server's words", async ({ browser, backend }) => {
  const id = unique("coupon");
  const empty = unique("empty");
  await seed(backend, `coupons/${id}`, { brand: "Brew Co", title: "Free coffee", pointsCost: 0, active: true, left: 2 });
  await seed(backend, `couponCodes/${id}`, { codes: ["A1", "A2"] });
  await seed(backend, `coupons/${empty}`, { brand: "Shoe Hub", title: "₹100 off", pointsCost: 0, active: true, left: 0 });
  const { page, uid } = await openRewards(browser, backend, { points: 250 });
  const screen = page.getByTestId("rewards");
  let calls = 0;
  page.on("request", (r) => {
    if (r.url().includes("/redeemPoints")) calls++;
  });

  const use = screen.getByRole("button", { name: "Use on my next pickup" });
  await expect(use).toBeEnabled();
  // Two taps in one frame, before the page can repaint.
  await use.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(snack(page, "Done! ₹25 bonus will be added to your next pickup.")).toBeVisible();
  await expect(screen).toContainText("0 points");
  expect(calls).toBe(1);
  expect(await stored(backend, `users/${uid}`)).toMatchObject({ points: 0, pickupBonus: 25 });

  await screen.locator(`[data-coupon=${id}]`).getByRole("button", { name: "Get" }).click();
  await expect(snack(page, "Coupon code A1 copied.")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("A1");
  expect((await stored(backend, `coupons/${id}`))!.left).toBe(1);
  expect((await stored(backend, `couponCodes/${id}`))!.codes).toEqual(["A2"]);

  await screen.locator(`[data-coupon=${empty}]`).getByRole("button", { name: "Get" }).click();
  await expect(snack(page, "This coupon is out of stock. Try again later.")).toBeVisible();
  expect(calls).toBe(3);
});

test("a completed 12.5 kg pickup credits 12 points, a history row and the first badge while the page is open", async ({ browser, backend }) => {
  const { page, uid } = await openRewards(browser, backend, { points: 0 });
  const screen = page.getByTestId("rewards");
  await expect(screen.getByText("Points from your pickups will show here.")).toBeVisible();
  const id = unique("pickup");
  const request = {
    customerId: uid,
    status: "weighed",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    actualWeights: { paper: 10, iron: 2.5 },
    createdAt: time(new Date()),
  };
  await seed(backend, `requests/${id}`, request);
  await putDoc(backend, `requests/${id}`, { ...request, status: "completed" });
  await expect(screen).toContainText("12 points");
  await expect(screen.getByTestId("rewards-history")).toHaveCount(1);
  await expect(screen.getByTestId("rewards-history")).toContainText("Pickup");
  await expect(screen.getByTestId("rewards-history")).toContainText("+12");
  await expect(screen.locator("[data-badge=green_starter]")).toHaveAttribute("data-earned", "true");
  await expect(screen.getByTestId("rewards-badge-count")).toHaveText("1/5");
  expect(await stored(backend, `users/${uid}/points/${id}`)).toMatchObject({ kind: "pickup", points: 12 });
});
