// The dealer's home as dealers see it: the feed of their area's open requests with the hero's
// count and worth, the area picker (writing only a new area), the refurbisher's own feed and
// tabs, a request moving from the feed to the pickups once the seller books it, and the home
// in a phone's width and a wide window, in English and Hindi.
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerOf,
  openFromDealerHome,
  postRequest,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  storedList,
  watchWrites,
  type Json,
  type Person,
} from "./flows";
import type { Page } from "@playwright/test";

// Areas no other browser test posts requests in, so the hero's figures are this test's alone.
const A = { key: "gn", name: "Greater Noida (Pari Chowk)" };
const B = { key: "ind", name: "Ghaziabad – Indirapuram" };

const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  while (seeded.length > 0) await deleteDoc(backend, `requests/${seeded.pop()}`);
  await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

/** An open request as the sell form stores it, `minutesAgo` old by its creation time. */
async function seedRequest(backend: Backend, id: string, minutesAgo: number, fields: Json): Promise<void> {
  seeded.push(id);
  await putDoc(backend, `requests/${id}`, {
    customerId: "seller-" + id,
    customerName: "Seller " + id,
    type: "home",
    items: [{ cat: "paper", est: 10 }],
    photos: [],
    status: "open",
    slotDay: "Tomorrow",
    slotTime: "4 – 6 pm",
    createdAt: { $time: new Date(Date.now() - minutesAgo * 60_000).toISOString() },
    ...fields,
  });
}

async function openRequestsIn(backend: Backend, area: string): Promise<string[]> {
  const all = await storedList(backend, "requests");
  return all.filter((d) => d.data.status === "open" && d.data.area === area).map((d) => d.id);
}

const requestsTab = (page: Page) => page.getByTestId("dealer-requests-tab");
const feedTiles = (page: Page) => requestsTab(page).getByTestId("open-requests").getByTestId("open-request");

async function pickArea(page: Page, name: string): Promise<void> {
  await page.getByTestId("area-pill").click();
  const sheet = page.getByRole("list", { name: "Choose your area" });
  await sheet.getByRole("button", { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test("the feed shows the area's open requests newest first with their count and worth; the area picker writes only a new area", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { area: A.key, verified: true } });
  await seedRequest(backend, "home-a-old", 120, { area: A.key, estimate: 200 });
  await seedRequest(backend, "home-a-new", 60, { area: A.key, estimate: 350 });
  await seedRequest(backend, "home-a-gone", 30, { area: A.key, estimate: 900, status: "cancelled" });
  await seedRequest(backend, "home-b", 10, { area: B.key, estimate: 500 });
  expect(await openRequestsIn(backend, A.key)).toHaveLength(2);
  expect(await openRequestsIn(backend, B.key)).toHaveLength(1);
  await putDoc(backend, `requests/home-a-old/bids/${dealer.uid}`, { dealerId: dealer.uid, dealerName: "Sharma Scrap", rates: { paper: 18 }, total: 180 });

  const writes = watchWrites(dealer.page);
  await dealer.page.reload();
  await dealer.home.expectShown();
  const page = dealer.page;
  await expect(feedTiles(page)).toHaveCount(2);
  await expect(feedTiles(page).nth(0)).toHaveAttribute("data-request-id", "home-a-new");
  await expect(feedTiles(page).nth(1)).toHaveAttribute("data-request-id", "home-a-old");
  await expect(page.getByTestId("open-count")).toHaveText("2");
  await expect(page.getByTestId("open-worth")).toHaveText("₹550");
  await expect(page.getByTestId("area-pill")).toContainText(A.name);
  await expect(feedTiles(page).nth(0)).toContainText("Newspaper 10 kg");
  // The own offer read live on its tile; "Send rate" on the other.
  await expect(feedTiles(page).nth(1).getByTestId("tile-my-bid")).toHaveText("Your bids: ₹180");
  await expect(feedTiles(page).nth(0).getByRole("button", { name: "Send rate", exact: true })).toBeVisible();
  await putDoc(backend, `requests/home-a-old/bids/${dealer.uid}`, { dealerId: dealer.uid, dealerName: "Sharma Scrap", rates: { paper: 20 }, total: 200 });
  await expect(feedTiles(page).nth(1).getByTestId("tile-my-bid")).toHaveText("Your bids: ₹200");

  // The same area again: nothing is written, and the feed stays.
  await pickArea(page, A.name);
  await expect(feedTiles(page)).toHaveCount(2);
  // Another area: written once, and the feed, the count and the worth follow it.
  await pickArea(page, B.name);
  await expect(feedTiles(page)).toHaveCount(1);
  await expect(feedTiles(page).first()).toHaveAttribute("data-request-id", "home-b");
  await expect(page.getByTestId("open-count")).toHaveText("1");
  await expect(page.getByTestId("open-worth")).toHaveText("₹500");
  await expect(page.getByTestId("area-pill")).toContainText(B.name);
  expect((await stored(backend, `users/${dealer.uid}`))!.area).toBe(B.key);
  // Commits go out in order, so a write of the same area would have come before this one.
  const areaWrites = writes.filter((w) => w.path === `users/${dealer.uid}` && w.fields && "area" in w.fields);
  expect(areaWrites.map((w) => w.fields!.area)).toEqual([B.key]);
});

test("a refurbisher has three tabs, sees only the requests meant for refurbishers, and no factory market or loan", async ({ browser, backend }) => {
  await setFeatures(backend, { helpCards: false });
  await seedRequest(backend, "fridge", 20, { area: A.key, estimate: 1500, forRefurb: true, items: [{ cat: "fridge", est: 1 }] });
  await seedRequest(backend, "papers", 10, { area: A.key, estimate: 140 });
  const me = await signInAs(browser, backend, "refurbisher", { fast: true, profile: { area: A.key, verified: true } });
  const page = me.page;
  await expect(feedTiles(page)).toHaveCount(1);
  await expect(feedTiles(page).first()).toHaveAttribute("data-request-id", "fridge");
  await expect(page.getByTestId("open-count")).toHaveText("1");
  await expect(page.getByTestId("dealer-hero")).toContainText("Refurbisher");
  const nav = page.getByRole("navigation");
  await expect(nav.getByRole("button")).toHaveText(["Requests", "Pickups", "Khata"]);
  await expect(page.getByTestId("market-banner")).toHaveCount(0);
  await expect(page.getByTestId("loan-banner")).toHaveCount(0);
  await expect(requestsTab(page).getByText("Factory market", { exact: true })).toHaveCount(0);

  // A dealer of the same area sees both, and has the bulk tab, the market and the loan.
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { area: A.key, verified: true } });
  await expect(feedTiles(dealer.page)).toHaveCount(2);
  await expect(dealer.page.getByRole("navigation").getByRole("button")).toHaveText(["Requests", "Pickups", "Khata", "Bulk"]);
  await expect(dealer.page.getByTestId("market-banner")).toBeVisible();
  await expect(dealer.page.getByTestId("loan-banner")).toBeAttached();
});

/** The dealer prices a posted 10 kg newspaper request at ₹25/kg from the home's feed. */
async function offerFromFeed(customer: Person, dealer: Person, backend: Backend) {
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false });
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  seeded.push(id);
  const tile = feedTiles(dealer.page).and(dealer.page.locator(`[data-request-id="${id}"]`));
  await expect(tile.getByRole("button", { name: "Send rate", exact: true })).toBeVisible();
  const page = await (await openFromDealerHome(dealer.page, id)).ready();
  await page.rate("Newspaper").fill("25");
  await page.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹250 estimated");
  await page.back();
  await expect(tile.getByTestId("tile-my-bid")).toHaveText("Your bids: ₹250");
  return { id, request, tile };
}

test("once the seller books, the request leaves the dealer's feed for the pickups; a cancelled pickup stays there with its chip", async ({
  browser,
  backend,
}) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const { id, request, tile } = await offerFromFeed(customer, dealer, backend);

  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  await customer.page.getByRole("dialog").getByRole("button", { name: "Book pickup" }).click();
  await expect(request.status).toHaveAttribute("data-status", "booked");
  await expect(tile).toHaveCount(0);

  const page = dealer.page;
  await page.getByRole("navigation").getByRole("button", { name: "Pickups" }).click();
  const pickups = page.getByTestId("dealer-pickups-tab");
  const mine = pickups.getByTestId("active-pickups").locator(`[data-request-id="${id}"]`);
  await expect(mine).toHaveAttribute("data-status", "booked");
  await expect(mine).toContainText("Pickup booked");
  await expect(pickups.getByTestId("collected-pickups")).toHaveCount(0);

  // Opened from the pickups: the booked page with the agreed rates and the payout.
  await mine.click();
  const pickup = page.getByTestId("dealer-request-page").getByTestId("my-pickup");
  await expect(pickup.getByTestId("agreed-rate")).toHaveText(["Newspaper · ~10 kg₹25/kg"]);
  await expect(pickup.getByTestId("payout")).toHaveText("₹250");
  await pickup.getByRole("button", { name: "Leave for pickup" }).click();
  await expect(pickup).toHaveAttribute("data-status", "enroute");
  expect((await stored(backend, `requests/${id}`))!.status).toBe("enroute");
  // Leaving opens the trip page on top of the request page: back from both.
  await page.getByTestId("trip-screen").getByRole("button", { name: "Back" }).click();
  await page.getByTestId("dealer-request-page").getByRole("button", { name: "Back" }).click();
  await expect(mine).toHaveAttribute("data-status", "enroute");

  // The seller cancels: the pickup stays among the active ones, marked cancelled.
  await putDoc(backend, `requests/${id}`, { ...(await stored(backend, `requests/${id}`)), status: "cancelled" });
  await expect(mine).toHaveAttribute("data-status", "cancelled");
  await expect(mine).toContainText("Cancelled");
  // Completed, it moves to the collected ones.
  await putDoc(backend, `requests/${id}`, { ...(await stored(backend, `requests/${id}`)), status: "completed", payout: 260 });
  const collected = pickups.getByTestId("collected-pickups").locator(`[data-request-id="${id}"]`);
  await expect(collected.getByTestId("tile-money")).toHaveText("₹260");
  await expect(pickups.getByTestId("active-pickups")).toHaveCount(0);
});

const layouts = [
  { width: 360, lang: "hi", tabs: ["रिक्वेस्ट", "पिकअप", "खाता", "थोक"] },
  { width: 360, lang: "en", tabs: ["Requests", "Pickups", "Khata", "Bulk"] },
  { width: 1280, lang: "hi", tabs: ["रिक्वेस्ट", "पिकअप", "खाता", "थोक"] },
  { width: 1280, lang: "en", tabs: ["Requests", "Pickups", "Khata", "Bulk"] },
] as const;

for (const { width, lang, tabs } of layouts) {
  test(`the dealer's home fits a ${width} px window in ${lang === "hi" ? "Hindi" : "English"}`, async ({ browser, backend }) => {
    await setFeatures(backend, { helpCards: false });
    await seedRequest(backend, `fit-${width}-${lang}`, 5, {
      area: A.key,
      estimate: 12_345,
      customerName: "Shrimati Annapurna Devi Chaturvedi",
      items: [{ cat: "paper", est: 40 }, { cat: "iron", est: 25 }, { cat: "copper", est: 3 }, { cat: "plastic", est: 12 }],
    });
    const me = await signInAs(await browser.newContext({ viewport: { width, height: 800 } }), backend, "dealer", {
      fast: true,
      lang,
      profile: { name: "Sharma Scrap and Sons Kabadiwala", area: A.key, verified: false },
    });
    const page = me.page;
    await expect(feedTiles(page)).toHaveCount(1);
    await expect(page.getByTestId("verify-banner")).toBeVisible();
    // The tabs: the bottom navigation on a phone, the web frame's header in a wide window.
    const labels = page.getByRole("navigation").getByRole("button");
    await expect(labels).toHaveText([...tabs]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    for (const part of [page.getByTestId("dealer-hero"), feedTiles(page).first(), page.getByTestId("verify-banner")]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }

    // The language toggle switches the app and stores the choice.
    const other = lang === "hi" ? "en" : "hi";
    await page.getByRole("button", { name: lang === "hi" ? "EN" : "हिंदी" }).click();
    await expect(labels.first()).toHaveText(other === "hi" ? "रिक्वेस्ट" : "Requests");
    await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.lang).toBe(other);
  });
}
