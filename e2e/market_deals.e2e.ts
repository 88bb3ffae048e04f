// Market deals against the local backend: a dealer's request accepted by the factory, the
// factory's address on the buyer's own card, the weight entered and confirmed, the listing
// emptied and closed, both deals pages and the stars; a decline and a cancel under History with
// the server's request count; and two factory sessions confirming at once.
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  openPortsPage,
  putDoc,
  restoreSession,
  seedUser,
  signInAs,
  signInOnPortsPage,
  stored,
  type Json,
  type Person,
} from "./flows";
import { ownContext } from "./flows/contexts";

const AREA = "edl";
const AREA_NAME = "Delhi";

test.use({ viewport: { width: 390, height: 844 } });

function dayAhead(days: number): { $time: string } {
  const d = new Date();
  return { $time: new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).toISOString() };
}
const at = (iso: string) => ({ $time: iso });

function listing(sellerId: string, fields: Json = {}): Json {
  return {
    sellerId,
    sellerName: "Shakti Metals",
    cat: "iron",
    qty: 1000,
    rate: 40,
    grade: "B",
    condition: "",
    photos: [],
    area: AREA,
    areaName: AREA_NAME,
    locality: "Site 4",
    availableFrom: dayAhead(1),
    timeWindow: "2 – 4 pm",
    status: "open",
    requestCount: 0,
    createdAt: at("2026-12-20T04:30:00.000Z"),
    updatedAt: at("2026-12-20T04:30:00.000Z"),
    ...fields,
  };
}

function deal(listingId: string, sellerId: string, buyerId: string, fields: Json = {}): Json {
  return {
    listingId,
    sellerId,
    sellerName: "Shakti Metals",
    buyerId,
    buyerName: "Mohan",
    buyerRole: "dealer",
    cat: "iron",
    qty: 500,
    rate: 41.5,
    pickupDate: dayAhead(1),
    note: "",
    status: "pending",
    createdAt: at("2026-12-21T04:30:00.000Z"),
    updatedAt: at("2026-12-21T04:30:00.000Z"),
    ...fields,
  };
}

let seeded: string[] = [];
async function seed(backend: Backend, path: string, data: Json) {
  seeded.push(path);
  await putDoc(backend, path, data);
}
/** A deal the app or the test made, with the job's mark beside it, to be deleted afterwards. */
function forget(dealPath: string) {
  seeded.push(dealPath, `${dealPath}/secret/jobs`);
}

test.beforeEach(() => {
  seeded = [];
});
test.afterEach(async ({ backend }) => {
  for (const path of seeded) await deleteDoc(backend, path);
});

const dealCard = (page: Page | Locator, id: string) => page.locator(`[data-testid=deal-card][data-deal-id="${id}"]`);
const stat = (page: Page, name: string) => page.getByTestId("deals-page").locator(`[data-stat=${name}]`);

/** A tab of the market home. */
const homeTab = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** The factory's own listing page, opened from its home's "My scrap". */
async function openOwnListing(page: Page, id: string) {
  await homeTab(page, "My scrap").click();
  await page.getByTestId("my-listings").locator(`[data-testid=listing-card][data-listing-id="${id}"]`).getByTestId("listing-card-open").click();
  await expect(page.getByTestId("seller-panel")).toBeVisible();
}

/** A buyer on a listing's page, through the browse list. */
async function openListing(page: Page, id: string) {
  await page.locator(`[data-testid=listing-card][data-listing-id="${id}"]`).getByTestId("listing-card-open").click();
  await expect(page.getByTestId("listing-page")).toBeVisible();
}

async function dealerOnMarket(
  browser: Parameters<typeof signInAs>[0],
  backend: Backend,
  name: string,
): Promise<Person> {
  const me = await signInAs(browser, backend, "dealer", { fast: true, profile: { name, area: AREA, verified: true } });
  await me.page.getByTestId("market-banner").click();
  await expect(me.page.getByTestId("market-browse")).toBeVisible();
  return me;
}

/** Whether the user with `phone` may read a listing's contact, asked from a page of its own. */
async function readsContact(browser: Browser, backend: Backend, phone: string, listingId: string) {
  const other = await browser.newPage();
  await openPortsPage(other);
  await signInOnPortsPage(other, backend, phone);
  const refused = await other.evaluate(
    (path) => window.kv.caught(() => window.kv.db.getDoc(window.kv.db.doc(path))),
    `listings/${listingId}/private/contact`,
  );
  await other.close();
  return refused?.code ?? "read";
}

test("a dealer's request is accepted, collected at 1,200 kg and confirmed: the buyer sees the factory's address, the listing empties and closes, both deals pages count it, and each side's stars are its own", async ({
  browser,
  backend,
}) => {
  const factoryUser = await seedUser(backend, "factory", { name: "Shakti Metals", area: AREA });
  const lid = `dl_${factoryUser.uid.slice(0, 6)}`;
  await seed(backend, `listings/${lid}`, listing(factoryUser.uid));
  await seed(backend, `listings/${lid}/private/contact`, {
    address: "Shed 4, Okhla Phase II",
    contactName: "Ravi",
    contactPhone: "9810000000",
    lat: 28.53123,
    lng: 77.27234,
  });
  const dealer = await dealerOnMarket(browser, backend, "Mohan");
  const did = `${lid}_${dealer.uid}`;
  forget(`marketRequests/${did}`);
  await putDoc(backend, `marketRequests/${did}`, deal(lid, factoryUser.uid, dealer.uid));

  // pending: the buyer cannot read the factory's contact, and its card has only "Cancel request"
  expect(await readsContact(browser, backend, dealer.phone, lid)).toBe("permission-denied");
  await openListing(dealer.page, lid);
  const own = dealCard(dealer.page.getByTestId("buyer-panel"), did);
  await expect(own.getByTestId("deal-status")).toHaveText("Waiting for factory");
  await expect(own.getByTestId("deal-title")).toHaveText("Iron / steel (heavy) · Shakti Metals");
  await expect(own.getByTestId("deal-value")).toHaveText("₹20,750");
  await expect(own.getByRole("button")).toHaveText(["Cancel request"]);
  await expect(own.getByTestId("factory-address")).toHaveCount(0);

  // the factory accepts from its listing page
  const factoryContext = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  const factory = await factoryContext.newPage();
  await restoreSession(factory, backend, factoryUser);
  await openOwnListing(factory, lid);
  const sellerCard = dealCard(factory.getByTestId("seller-panel"), did);
  await expect(sellerCard.getByTestId("deal-title")).toHaveText("Mohan");
  await expect(sellerCard.getByTestId("deal-line")).toContainText("500 kg · ₹42/kg · Tomorrow");
  await sellerCard.getByRole("button", { name: "Accept" }).click();
  await expect(factory.getByText("Accepted. The buyer can now see your address.")).toBeVisible();
  expect(await stored(backend, `marketRequests/${did}`)).toMatchObject({ status: "accepted" });
  await expect(sellerCard.getByRole("button")).toHaveCount(0);

  // the buyer's own card now shows where and whom: a telephone link and driving directions
  await expect(own.getByTestId("deal-status")).toHaveText("Pickup confirmed");
  await expect(own.getByTestId("factory-address-text")).toHaveText("Shed 4, Okhla Phase II");
  await expect(own.getByText("Contact: Ravi")).toBeVisible();
  await expect(own.getByRole("link", { name: "Call" })).toHaveAttribute("href", "tel:9810000000");
  await dealer.page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  await own.getByRole("button", { name: "Directions" }).click();
  expect(await dealer.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    "https://www.google.com/maps/dir/?api=1&destination=28.53123,77.27234&travelmode=driving",
  ]);
  expect(await readsContact(browser, backend, dealer.phone, lid)).toBe("read");

  // a cancelled dialog, a weight of 0 and one that does not parse write nothing and say nothing
  const dialog = dealer.page.getByTestId("weight-dialog");
  for (const [typed, button] of [
    ["700", "Cancel"],
    ["0", "Save"],
    [".", "Save"],
  ]) {
    await own.getByRole("button", { name: "Collected · enter weight" }).click();
    await dialog.getByTestId("weight-input").fill(typed);
    // only digits and a point can be typed
    await dialog.getByTestId("weight-input").pressSequentially("-kg");
    await expect(dialog.getByTestId("weight-input")).toHaveValue(typed);
    await dialog.getByRole("button", { name: button }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(await stored(backend, `marketRequests/${did}`)).toMatchObject({ status: "accepted" });
  expect((await stored(backend, `marketRequests/${did}`))?.actualKg).toBeUndefined();
  await expect(dealer.page.getByText("Sent to the factory to confirm")).toHaveCount(0);

  // the buyer enters the weight on the scale: 1,200 kg at ₹41.5 is ₹49,800
  await own.getByRole("button", { name: "Collected · enter weight" }).click();
  await expect(dialog.getByTestId("weight-input")).toHaveValue("500");
  await dialog.getByTestId("weight-input").fill("1200");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dealer.page.getByText("Sent to the factory to confirm")).toBeVisible();
  expect(await stored(backend, `marketRequests/${did}`)).toMatchObject({
    status: "collected",
    actualKg: 1200,
    total: 49800,
  });
  await expect(own.getByTestId("deal-value")).toHaveText("₹49,800");

  // the factory confirms: the deal completes and the listing is emptied and closed
  const confirm = sellerCard.getByRole("button", { name: "Confirm 1.2 t · ₹49,800" });
  await confirm.click();
  await expect(factory.getByText("Deal completed")).toBeVisible();
  const done = await stored(backend, `marketRequests/${did}`);
  expect(done).toMatchObject({ status: "completed" });
  expect(done!.completedAt.$time).toEqual(expect.any(String));
  expect(await stored(backend, `listings/${lid}`)).toMatchObject({ qty: 0, status: "closed" });
  await expect(factory.getByTestId("listing-status")).toHaveText("Closed");

  // both deals pages: ₹49,800, 1.2 t, one deal, under History
  await dealer.page.goBack();
  await dealer.page.getByRole("tab", { name: "My deals" }).click();
  await expect(stat(dealer.page, "money")).toContainText("Bought₹49,800");
  await expect(stat(dealer.page, "kg")).toContainText("1.2 t");
  await expect(stat(dealer.page, "count")).toContainText("Deals1");
  await expect(dealer.page.getByText("Request scrap in the Market to start a deal.")).toBeVisible();
  await dealer.page.getByRole("button", { name: "History", exact: true }).click();
  const buyerHistory = dealCard(dealer.page.getByTestId("deals-page"), did);
  await expect(buyerHistory.getByTestId("deal-status")).toHaveText("Completed");

  await factory.goBack();
  await homeTab(factory, "Deals").click();
  await expect(factory.getByText("Deals with buyers")).toBeVisible();
  await expect(stat(factory, "money")).toContainText("Sold₹49,800");
  await expect(stat(factory, "kg")).toContainText("1.2 t");
  await expect(stat(factory, "count")).toContainText("Deals1");
  await expect(factory.getByText("Requests from buyers show here.")).toBeVisible();
  await factory.getByRole("button", { name: "History", exact: true }).click();
  const sellerHistory = dealCard(factory.getByTestId("deals-page"), did);

  // stars: 3, then 5 in its place; the buyer's card shows its own field, and rates on its own
  await expect(sellerHistory.getByText("Rate the buyer")).toBeVisible();
  await sellerHistory.getByRole("button", { name: "3 stars" }).click();
  await expect(factory.getByText("Thanks for rating")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `marketRequests/${did}`))?.ratingForBuyer).toBe(3);
  await expect(sellerHistory.getByRole("button", { name: "3 stars" })).toHaveAttribute("aria-pressed", "true");
  await sellerHistory.getByRole("button", { name: "5 stars" }).click();
  await expect.poll(async () => (await stored(backend, `marketRequests/${did}`))?.ratingForBuyer).toBe(5);
  await expect(buyerHistory.getByText("Rate the factory")).toBeVisible();
  await expect(buyerHistory.getByRole("button", { name: "1 star", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await buyerHistory.getByRole("button", { name: "4 stars" }).click();
  await expect(dealer.page.getByText("Thanks for rating")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `marketRequests/${did}`))?.ratingForSeller).toBe(4);
  expect(await stored(backend, `marketRequests/${did}`)).toMatchObject({ ratingForBuyer: 5, ratingForSeller: 4 });
  await expect(sellerHistory.getByRole("button", { name: "5 stars" })).toHaveAttribute("aria-pressed", "true");
  await factoryContext.close();
});

test("a declined request and a cancelled one land under History; a second buyer's request counts a second request, and a request sent again after the decline does not", async ({
  browser,
  backend,
}) => {
  const factoryUser = await seedUser(backend, "factory", { name: "Shakti Metals", area: AREA });
  const lid = `dc_${factoryUser.uid.slice(0, 6)}`;
  await seed(backend, `listings/${lid}`, listing(factoryUser.uid));

  const ask = async (me: Person, qty: string) => {
    await openListing(me.page, lid);
    await me.page.getByTestId("request-pickup").click();
    const sheet = me.page.getByTestId("request-sheet");
    await sheet.getByLabel("Quantity", { exact: true }).fill(qty);
    await sheet.getByLabel("Your rate", { exact: true }).fill("41.5");
    await sheet.getByTestId("request-send").click();
    await expect(me.page.getByText("Request sent. The factory will confirm the pickup.")).toBeVisible();
  };
  const first = await dealerOnMarket(browser, backend, "Mohan");
  const firstDeal = `${lid}_${first.uid}`;
  forget(`marketRequests/${firstDeal}`);
  await ask(first, "500");
  await expect.poll(async () => (await stored(backend, `listings/${lid}`))?.requestCount).toBe(1);

  // the factory declines; the buyer's page brings the button back and the buyer asks again
  const factoryContext = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  const factory = await factoryContext.newPage();
  await restoreSession(factory, backend, factoryUser);
  await openOwnListing(factory, lid);
  await dealCard(factory.getByTestId("seller-panel"), firstDeal).getByRole("button", { name: "Decline" }).click();
  await expect(factory.getByText("Declined", { exact: true }).last()).toBeVisible();
  expect(await stored(backend, `marketRequests/${firstDeal}`)).toMatchObject({ status: "declined" });
  await expect(first.page.getByText("The factory declined your last request. You can send a new one.")).toBeVisible();
  await first.page.getByTestId("request-pickup").click();
  await first.page.getByTestId("request-sheet").getByTestId("request-send").click();
  await expect(first.page.getByText("Request sent. The factory will confirm the pickup.")).toBeVisible();
  expect(await stored(backend, `marketRequests/${firstDeal}`)).toMatchObject({ status: "pending" });

  // a second buyer asks: the count reads 2 once the server has seen both, the repeat added nothing
  const second = await dealerOnMarket(browser, backend, "Sita");
  const secondDeal = `${lid}_${second.uid}`;
  forget(`marketRequests/${secondDeal}`);
  await ask(second, "200");
  // the server handles changes in the order they were made: once the second request is counted,
  // the repeat before it has been handled too
  await expect.poll(() => stored(backend, `marketRequests/${secondDeal}/secret/jobs`)).not.toBeNull();
  expect((await stored(backend, `listings/${lid}`))?.requestCount).toBe(2);
  await expect(factory.getByText("Requests (2)")).toBeVisible();

  // the factory declines the repeat, the second buyer cancels its own
  await dealCard(factory.getByTestId("seller-panel"), firstDeal).getByRole("button", { name: "Decline" }).click();
  await expect.poll(async () => (await stored(backend, `marketRequests/${firstDeal}`))?.status).toBe("declined");
  await dealCard(second.page.getByTestId("buyer-panel"), secondDeal)
    .getByRole("button", { name: "Cancel request" })
    .click();
  await expect(second.page.getByText("Request cancelled")).toBeVisible();
  expect(await stored(backend, `marketRequests/${secondDeal}`)).toMatchObject({ status: "cancelled" });

  // both under History on their deals pages, nothing Active; none of them counts
  for (const [me, id, status] of [
    [first, firstDeal, "Declined"],
    [second, secondDeal, "Cancelled"],
  ] as const) {
    await me.page.goBack();
    await me.page.getByRole("tab", { name: "My deals" }).click();
    await expect(me.page.getByText("Request scrap in the Market to start a deal.")).toBeVisible();
    await expect(stat(me.page, "count")).toContainText("Deals0");
    await me.page.getByRole("button", { name: "History", exact: true }).click();
    await expect(dealCard(me.page, id).getByTestId("deal-status")).toHaveText(status);
    await expect(dealCard(me.page, id).getByTestId("deal-bars")).toHaveCount(0);
  }
  // The decline's snack bar lies over the home's tabs until its time is up; a phone has no
  // pointer resting on it to hold it there.
  await factory.mouse.move(0, 0);
  await expect(factory.locator(".MuiSnackbar-root")).toHaveCount(0);
  await factory.goBack();
  await homeTab(factory, "Deals").click();
  await expect(factory.getByText("Requests from buyers show here.")).toBeVisible();
  await factory.getByRole("button", { name: "History", exact: true }).click();
  await expect(factory.getByTestId("deals-page").getByTestId("deal-card")).toHaveCount(2);
  await expect(stat(factory, "money")).toContainText("Sold₹0");
  await factoryContext.close();
});

test("two sessions of the factory confirm at once: a deal confirmed in both is taken off once, and deals confirmed together each take their own weight off", async ({
  browser,
  backend,
}) => {
  const factoryUser = await seedUser(backend, "factory", { name: "Shakti Metals", area: AREA });
  const lid = `dx_${factoryUser.uid.slice(0, 6)}`;
  await seed(backend, `listings/${lid}`, listing(factoryUser.uid));
  const kgs: Record<string, number> = { b1: 200, b2: 300, b3: 100 };
  for (const [buyer, kg] of Object.entries(kgs)) {
    const path = `marketRequests/${lid}_${buyer}`;
    forget(path);
    await putDoc(
      backend,
      path,
      deal(lid, factoryUser.uid, buyer, { buyerName: buyer, status: "collected", actualKg: kg, total: kg * 41.5 }),
    );
  }
  const open = async () => {
    const context = await ownContext(browser, { viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await restoreSession(page, backend, factoryUser);
    await openOwnListing(page, lid);
    await expect(page.getByTestId("seller-panel").getByTestId("deal-card")).toHaveCount(3);
    return { context, page };
  };
  const one = await open();
  const two = await open();
  const confirmOn = (page: Page, buyer: string) =>
    dealCard(page.getByTestId("seller-panel"), `${lid}_${buyer}`).getByRole("button", { name: /^Confirm / });

  // the second session is cut off and confirms b1 and b2 from what it last saw
  await two.context.setOffline(true);
  await confirmOn(two.page, "b1").click();
  await confirmOn(two.page, "b2").click();
  // the first confirms b1 meanwhile
  await confirmOn(one.page, "b1").click();
  await expect(one.page.getByText("Deal completed")).toBeVisible();
  expect(await stored(backend, `listings/${lid}`)).toMatchObject({ qty: 800 });
  // back online while the first confirms b3: b1 is refused as changed, b2 and b3 both count
  await Promise.all([two.context.setOffline(false), confirmOn(one.page, "b3").click()]);
  await expect(two.page.getByText("This deal has changed.")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `marketRequests/${lid}_b2`))?.status).toBe("completed");
  await expect.poll(async () => (await stored(backend, `marketRequests/${lid}_b3`))?.status).toBe("completed");
  expect(await stored(backend, `listings/${lid}`)).toMatchObject({ qty: 400, status: "open" });
  await expect(one.page.getByTestId("seller-panel").locator("[data-status=completed]")).toHaveCount(3);
  await expect(two.page.getByTestId("seller-panel").locator("[data-status=completed]")).toHaveCount(3);
  await one.context.close();
  await two.context.close();
});
