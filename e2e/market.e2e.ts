// The factory scrap market against the local backend: the browse list's figures, filters and
// sorts (the nearest with and without the device position), the listing page's comparison with
// the market rate, a wholesaler's request seen live by the factory, the factory closing the
// listing, the roles that may not buy, a request sent again after a decline, bad amounts, a
// refused send, and two tabs sending a first request at once.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, restoreSession, seedUser, signInAs, stored, storedList, type Json, type Person } from "./flows";
import { ownContext } from "./flows/contexts";
import { LISTING_PAGE } from "./flows/listing";

// The area of this file's listings and rates (put back after each test).
const AREA = "ind";
const AREA_NAME = "Ghaziabad – Indirapuram";

test.use({ viewport: { width: 390, height: 844 } });

/** Local midnight `days` from today, as the backend's time map. */
function dayAhead(days: number): { $time: string } {
  // The Date constructor works on local calendar fields and carries a day past the month's end, so
  // 31 December plus 1 gives 1 January. Adding 24-hour steps instead would miss midnight across a
  // clock change. toISOString then writes the instant in UTC: midnight at UTC+5:30 comes out as
  // 18:30Z of the day before.
  const d = new Date();
  return { $time: new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).toISOString() };
}

/**
 * A fixed instant in the same time map as dayAhead. The tests give listings different createdAt
 * values through it, so the expected Newest order does not hang on when the documents were
 * written.
 */
const at = (iso: string) => ({ $time: iso });

/**
 * The overrides are spread last, so they win over the defaults: listing("f1", { qty: 500 }) keeps
 * the rate of 30 and the open status. There is no lat or lng among the defaults, so a listing has
 * a position just when a test passes one.
 */
function listing(sellerId: string, fields: Json = {}): Json {
  return {
    sellerId,
    sellerName: "Shakti Metals",
    cat: "iron",
    qty: 1000,
    rate: 30,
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

// The open listings of earlier tests in this worker are closed while a test runs (the header
// counts every open listing), and put back afterwards with the rates; what a test seeds goes.
let parked: { path: string; data: Json }[] = [];
/**
 * Paths to delete after the test. seed() adds its own; a document that the app creates, such as a
 * request sent from the sheet, has to be pushed by the test itself or it outlives it.
 */
let seeded: string[] = [];
/**
 * Null means the area had no rates document, in which case afterEach deletes the one put there for
 * the test instead of restoring it.
 */
let ratesBefore: Json | null = null;

async function seed(backend: Backend, path: string, data: Json) {
  // Recorded before the write, so that a put which fails half way is still covered by the cleanup.
  seeded.push(path);
  await putDoc(backend, path, data);
}

test.beforeEach(async ({ backend }) => {
  seeded = [];
  // Listings already closed are left alone. Each parked entry keeps the data as read here, status
  // "open" included, which is what afterEach writes back.
  parked = (await storedList(backend, "listings")).filter((d) => d.data.status === "open");
  // The spread makes a new object. Changing d.data itself would lose the open status needed for
  // the restore.
  for (const d of parked) await putDoc(backend, d.path, { ...d.data, status: "closed" });
  // Has to be read before the next line overwrites the document.
  ratesBefore = await stored(backend, `rates/${AREA}`);
  // An iron rate of 40 is the base for the comparison badge: a listing at 44 is (44 - 40) / 40 =
  // 10% above it.
  await putDoc(backend, `rates/${AREA}`, { items: { iron: { now: 40, prev: 39 } }, updatedAt: { $serverTime: true } });
});

// Runs after a failed test as well, so a failure half way does not leave its listings open for the
// next test's header figures.
test.afterEach(async ({ backend }) => {
  for (const path of seeded) await deleteDoc(backend, path);
  for (const d of parked) await putDoc(backend, d.path, d.data);
  if (ratesBefore) await putDoc(backend, `rates/${AREA}`, ratesBefore);
  else await deleteDoc(backend, `rates/${AREA}`);
});

// The browse list's cards (a market home's dashboard may show some of the same listings).
const cards = (page: Page) => page.getByTestId("market-browse").getByTestId("listing-card");
/**
 * Looks for the id inside the browse list, since the same listing may have a card elsewhere on the
 * page.
 */
const card = (page: Page, id: string) => page.getByTestId("market-browse").locator(`[data-testid=listing-card][data-listing-id="${id}"]`);
const figure = (page: Page, name: string) => page.locator(`[data-figure=${name}]`);
const count = (page: Page) => page.getByTestId("listing-count");
/**
 * Without exact, Playwright matches a part of the name regardless of case, so a longer label
 * holding the same words would match too.
 */
const pill = (page: Page, name: string) => page.getByTestId("market-browse").getByRole("button", { name, exact: true });
/**
 * evaluateAll takes a snapshot of the cards in page order and does not wait or retry. Wait for
 * something visible first, or wrap the call in expect.poll where the order changes later, as the
 * Nearest test does.
 */
const ids = async (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-listing-id")));
/**
 * Also a snapshot in card order. The text includes the distance when one is shown, as in "Site 4 ·
 * 849 m", so one comparison covers both the order and the distances.
 */
const places = async (page: Page) =>
  page.getByTestId("market-browse").getByTestId("listing-card-place").evaluateAll((els) => els.map((e) => e.textContent));

/** A dealer on the factory market, opened from the dealer home's banner. */
async function dealerOnMarket(target: Parameters<typeof signInAs>[0], backend: Backend, name = "Mohan"): Promise<Person> {
  // The target is whatever signInAs accepts: most callers hand over the browser, while the
  // refused-location case passes a context it made itself.
  const me = await signInAs(target, backend, "dealer", { fast: true, profile: { name, area: AREA, verified: true } });
  await me.page.getByTestId("market-banner").click();
  await expect(me.page.getByTestId("market-browse")).toBeVisible();
  return me;
}

/** A wholesaler on the browse list, its home's Market tab. */
async function onBrowse(target: Parameters<typeof signInAs>[0], backend: Backend, name: string): Promise<Person> {
  const me = await signInAs(target, backend, "wholesaler", { fast: true, profile: { name, area: AREA } });
  await me.home.tab("Market").click();
  await expect(me.page.getByTestId("market-browse")).toBeVisible();
  return me;
}

test("the browse list leaves out the viewer's own listings, filters with inclusive bounds and a maximum that does not parse, and keeps the sort when cleared", async ({
  browser,
  backend,
}) => {
  // The account comes first because the listings below need its uid as seller. The session is
  // restored after they are in place, so the market opens on the finished data.
  const viewer = await seedUser(backend, "dealer", { name: "Mohan", area: AREA, verified: true });
  // The viewer's own two would shift each figure if they were counted: 5 lots instead of 3, 15.7
  // tonnes instead of 10.0, 4 materials instead of 2. At ₹10 and ₹12 they would also lead the
  // Lowest price order.
  await seed(backend, "listings/mkOwn1", listing(viewer.uid, { cat: "copper", qty: 5000, rate: 10 }));
  await seed(backend, "listings/mkOwn2", listing(viewer.uid, { cat: "brass", qty: 700, rate: 12 }));
  // Sits exactly on both bounds tested below, 500 kg and ₹30. The other two each miss one: mkB is
  // too dear at ₹31, and mkC is too small at 460 kg.
  await seed(backend, "listings/mkA", listing("f1", { qty: 500, rate: 30, createdAt: at("2026-12-21T04:30:00.000Z") }));
  await seed(backend, "listings/mkB", listing("f1", { qty: 9000, rate: 31, locality: "Shed 9", createdAt: at("2026-12-23T04:30:00.000Z") }));
  await seed(backend, "listings/mkC", listing("f2", { cat: "alu", qty: 460, rate: 28, createdAt: at("2026-12-22T04:30:00.000Z") }));
  // A closed lot with a huge quantity, so counting it by mistake would push the tonnes figure far
  // beyond 10.0.
  await seed(backend, "listings/mkShut", listing("f2", { status: "closed", qty: 99999 }));

  const context = await ownContext(browser);
  const page = await context.newPage();
  await restoreSession(page, backend, viewer);
  await page.getByTestId("market-banner").click();

  // the three listings of others: newest first; 9,960 kg on offer, two materials
  await expect(count(page)).toHaveText("3 listings");
  // Created on 23, 22 and 21 December, in that order.
  expect(await ids(page)).toEqual(["mkB", "mkC", "mkA"]);
  await expect(figure(page, "lots")).toHaveText("3");
  // 500 + 9,000 + 460 = 9,960 kg, which is 9.96 tonnes and rounds to 10.0 at one decimal. Iron
  // appears in two lots but counts once among the materials.
  await expect(figure(page, "tonnes")).toHaveText("10.0");
  await expect(figure(page, "materials")).toHaveText("2");
  await expect(card(page, "mkA").getByTestId("listing-card-amounts")).toHaveText("500 kg · ₹30/kg");
  await expect(card(page, "mkA")).toContainText("Shakti Metals");
  await expect(card(page, "mkA")).toContainText("From Tomorrow");
  await expect(card(page, "mkA").getByText("Closed")).toHaveCount(0);
  await expect(page.getByTestId("clear-filters")).toHaveCount(0);

  // 500 kg+ keeps exactly 500 kg; a maximum of 30 keeps a rate of 30
  await pill(page, "500 kg+").click();
  // 9,000 and 500 kg stay, 460 kg goes. The maximum rate filled in next works on top of this
  // filter and drops mkB at ₹31.
  expect(await ids(page)).toEqual(["mkB", "mkA"]);
  await page.getByTestId("max-rate").fill("30");
  expect(await ids(page)).toEqual(["mkA"]);
  await expect(count(page)).toHaveText("1 listings");
  // the header counts whatever the filters
  await expect(figure(page, "lots")).toHaveText("3");

  // a lone point filters nothing, yet is a filter
  await page.getByTestId("clear-filters").click();
  await expect(page.getByTestId("max-rate")).toHaveValue("");
  await expect(page.getByTestId("clear-filters")).toHaveCount(0);
  await page.getByTestId("max-rate").fill(".");
  await expect(page.getByTestId("clear-filters")).toBeVisible();
  await expect(count(page)).toHaveText("3 listings");
  // copper is only the viewer's own
  await page.locator("[data-material=copper]").click();
  await expect(page.getByTestId("market-empty")).toContainText("No lots match these filters");
  await expect(count(page)).toHaveText("0 listings");

  // Biggest, then clear: the sort stays
  await pill(page, "Biggest").click();
  // This button stands in the empty-list message. It has to undo both filters set above, the lone
  // point and the copper material, for all three lots to return.
  await page.getByTestId("market-empty").getByRole("button", { name: "Clear filters" }).click();
  await expect(pill(page, "Biggest")).toHaveAttribute("aria-pressed", "true");
  // 9,000, 500 and 460 kg: the order by quantity, which differs from the newest-first order
  // checked at the start.
  expect(await ids(page)).toEqual(["mkB", "mkA", "mkC"]);
  await expect(page.locator("[data-material='']")).toHaveAttribute("aria-pressed", "true");

  // Lowest price
  await pill(page, "Lowest price").click();
  // ₹28, ₹30 and ₹31.
  expect(await ids(page)).toEqual(["mkC", "mkA", "mkB"]);
});

test("Nearest asks for the position once, puts listings without one last and keeps the distances under Newest; refused, it says so and shows none", async ({
  browser,
  backend,
}) => {
  // the dealer stands at Gaur City (28.61237, 77.43988)
  await seed(backend, "listings/nr1", listing("f1", { lat: 28.62, lng: 77.44, createdAt: at("2026-12-20T04:30:00.000Z") }));
  // The longitude nearly equals the dealer's, so the distance follows the latitude at roughly 111
  // km a degree: nr1 is 0.00763° away (849 m), nr3 0.03763° (4.2 km) and nr2 0.08763° (9.8 km).
  await seed(backend, "listings/nr2", listing("f1", { lat: 28.7, lng: 77.44, createdAt: at("2026-12-22T04:30:00.000Z") }));
  await seed(backend, "listings/nr3", listing("f1", { lat: 28.65, lng: 77.44, createdAt: at("2026-12-19T04:30:00.000Z") }));
  // No position, yet the newest of the four: it leads under Newest and has to fall to the end
  // under Nearest.
  await seed(backend, "listings/nr4", listing("f1", { createdAt: at("2026-12-23T04:30:00.000Z") }));
  const dealer = await dealerOnMarket(browser, backend);
  const page = dealer.page;
  expect(await ids(page)).toEqual(["nr4", "nr2", "nr1", "nr3"]);
  // Three of these listings have coordinates, but without the device position there is nothing to
  // measure from, so no distance is shown yet.
  expect(await places(page)).toEqual(["Site 4", "Site 4", "Site 4", "Site 4"]);

  await pill(page, "Nearest").click();
  await expect(pill(page, "Nearest")).toHaveAttribute("aria-pressed", "true");
  // Polled because the position arrives some time after the click; the pill is already pressed
  // before the list is in its new order.
  await expect.poll(() => ids(page)).toEqual(["nr1", "nr3", "nr2", "nr4"]);
  expect(await places(page)).toEqual(["Site 4 · 849 m", "Site 4 · 4.2 km", "Site 4 · 9.8 km", "Site 4"]);

  await pill(page, "Newest").click();
  expect(await ids(page)).toEqual(["nr4", "nr2", "nr1", "nr3"]);
  // The position is kept after the sort changes, so the same distances now follow the creation
  // order. nr4 still has none.
  expect(await places(page)).toEqual(["Site 4", "Site 4 · 9.8 km", "Site 4 · 849 m", "Site 4 · 4.2 km"]);

  // a phone that does not allow location
  const denied = await ownContext(browser);
  const other = await dealerOnMarket(denied, backend, "Sita");
  await pill(other.page, "Nearest").click();
  await expect(other.page.getByText("Location permission is needed for this.")).toBeVisible();
  // The sort stays chosen although no position came, and the cards show the bare locality even for
  // listings that have coordinates.
  await expect(pill(other.page, "Nearest")).toHaveAttribute("aria-pressed", "true");
  expect(await places(other.page)).toEqual(["Site 4", "Site 4", "Site 4", "Site 4"]);
});

/** The listing page of a seeded listing, opened from its card on the browse list. */
async function openCard(page: Page, id: string) {
  await card(page, id).getByTestId("listing-card-open").click();
  await expect(page.getByTestId("listing-page")).toBeVisible();
}

const badge = (page: Page) => page.getByTestId("compare-badge");
const sheet = (page: Page) => page.getByTestId("request-sheet");
/**
 * Searches inside the sheet alone, because the listing page stays in the document behind it. The
 * label must match in full and in the page's language.
 */
const sheetField = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });

test("a wholesaler asks for a listing above the market rate, the factory sees the request live and closes the listing, which leaves the browse list and cannot be asked for again", async ({
  browser,
  backend,
}) => {
  const factory = await signInAs(browser, backend, "factory", { fast: true, profile: { name: "Shakti Metals", area: AREA } });
  // Part of the factory's uid goes into the id, which ties the listing to this test's own account.
  const id = `deal_${factory.uid.slice(0, 6)}`;
  // The figures checked below follow from these: ₹44 against a market rate of ₹40 is 10% above,
  // and 2,550 × 44 = 112,200, written with Indian grouping as ₹1,12,200.
  await seed(backend, `listings/${id}`, listing(factory.uid, { qty: 2550, rate: 44, grade: "A", condition: "bundled sheets" }));

  // the factory's own listing opens its page: 10 % above the market's ₹40, in copper
  await factory.home.tab("My scrap").click();
  await factory.page.getByTestId("my-listings").locator(`[data-listing-id="${id}"]`).getByTestId("listing-card-open").click();
  await expect(factory.page.getByText("Scrap market rate today ₹40/kg")).toBeVisible();
  await expect(badge(factory.page)).toHaveText("10% above market");
  await expect(badge(factory.page)).toHaveAttribute("data-tone", "copper");
  await expect(badge(factory.page).locator("span").first()).toHaveCSS("color", "rgb(176, 95, 40)");
  await expect(factory.page.getByTestId("listing-status")).toHaveText("Available");
  await expect(factory.page.getByText("Requests (0)")).toBeVisible();
  await expect(factory.page.locator("[data-fact=Quality] [data-fact-value]")).toHaveText("Grade A · clean, sorted");
  await expect(factory.page.locator("[data-fact=Location] [data-fact-value]")).toHaveText(`Site 4, ${AREA_NAME}`);
  await expect(factory.page.locator("[data-fact='Estimated value'] [data-fact-value]")).toHaveText("₹1,12,200");
  await expect(factory.page.getByText("bundled sheets")).toBeVisible();
  // The owner gets no button to ask for its own listing.
  await expect(factory.page.getByTestId("request-pickup")).toHaveCount(0);

  // a second buyer has the page open, its button enabled
  const dealer = await dealerOnMarket(browser, backend, "Sita");
  // Opened before the listing is closed and left untouched, so the button turning disabled further
  // down shows a live update and not a fresh load.
  await openCard(dealer.page, id);
  await expect(dealer.page.getByTestId("request-pickup")).toBeEnabled();

  const buyer = await onBrowse(browser, backend, "Gupta Traders");
  await openCard(buyer.page, id);
  await expect(badge(buyer.page)).toHaveText("10% above market");
  await expect(buyer.page.getByText("The factory's exact address and phone are shared after it accepts your request.")).toBeVisible();
  await buyer.page.getByTestId("request-pickup").click();
  // The sheet starts from the listing's full quantity and asking rate; the buyer then changes
  // both.
  await expect(sheetField(buyer.page, "Quantity")).toHaveValue("2550");
  await expect(sheetField(buyer.page, "Your rate")).toHaveValue("44");
  const days = sheet(buyer.page).getByRole("radio");
  // Five choices beginning with tomorrow, so the radio at index n stands for dayAhead(n + 1).
  // Tomorrow is preselected, and the stored pickupDate is compared with dayAhead(1).
  await expect(days).toHaveCount(5);
  await expect(days.first()).toHaveText("Tomorrow");
  await expect(days.first()).toHaveAttribute("aria-checked", "true");
  await sheetField(buyer.page, "Quantity").fill("500");
  await sheetField(buyer.page, "Your rate").fill("41.5");
  // The surrounding spaces are there to be trimmed: the stored note is expected as "one truck".
  await sheetField(buyer.page, "Note for the factory (optional)").fill("  one truck  ");
  // 500 × 41.5 = 20,750.
  await expect(buyer.page.getByTestId("request-estimate")).toHaveText("₹20,750");
  await sheet(buyer.page).getByTestId("request-send").click();
  await expect(buyer.page.getByText("Request sent. The factory will confirm the pickup.")).toBeVisible();
  await expect(sheet(buyer.page)).toHaveCount(0);
  // The app wrote this document, not seed(), so its path is added by hand. The id joins listing
  // and buyer, which gives each buyer a single request document per listing.
  seeded.push(`marketRequests/${id}_${buyer.uid}`);

  const deal = await stored(backend, `marketRequests/${id}_${buyer.uid}`);
  expect(deal).toMatchObject({
    listingId: id,
    sellerId: factory.uid,
    sellerName: "Shakti Metals",
    buyerId: buyer.uid,
    buyerName: "Gupta Traders",
    buyerRole: "wholesaler",
    cat: "iron",
    qty: 500,
    rate: 41.5,
    pickupDate: dayAhead(1),
    note: "one truck",
    status: "pending",
  });
  // The times are set during the send and cannot be known beforehand, so just their presence as
  // strings is checked.
  expect(deal!.createdAt.$time).toEqual(expect.any(String));
  expect(deal!.updatedAt.$time).toEqual(expect.any(String));
  const buyerRow = buyer.page.getByTestId("buyer-panel").getByTestId("deal-card");
  await expect(buyerRow).toContainText("Shakti Metals");
  await expect(buyerRow).toContainText("Waiting for factory");
  await expect(buyer.page.getByTestId("request-pickup")).toHaveCount(0);

  // the factory's panel shows it without a reload
  await expect(factory.page.getByText("Requests (1)")).toBeVisible();
  const sellerRow = factory.page.getByTestId("seller-panel").getByTestId("deal-card");
  await expect(sellerRow).toContainText("Gupta Traders");
  // The card rounds the rate to whole rupees; the stored value checked above is still 41.5.
  await expect(sellerRow).toContainText("500 kg · ₹42/kg");

  // the factory closes the listing
  await factory.page.getByTestId("listing-toggle").click();
  await expect(factory.page.getByTestId("listing-status")).toHaveText("Closed");
  await expect(factory.page.getByTestId("listing-toggle")).toHaveText("Open listing again");
  // Closing the listing does not settle the request: it stays pending on the factory's side and on
  // the buyer's.
  await expect(sellerRow).toContainText("Waiting for factory");
  // the server counted the one request
  await expect.poll(() => stored(backend, `listings/${id}`)).toMatchObject({ status: "closed", qty: 2550, requestCount: 1 });
  await expect(buyer.page.getByTestId("listing-status")).toHaveText("Closed");
  await expect(buyerRow).toContainText("Waiting for factory");
  // This dealer has no request, so the button is still there but disabled, whereas the buyer's
  // button gave way to the request card after sending.
  await expect(dealer.page.getByTestId("request-pickup")).toBeDisabled();
  // the browse lists below the pages have dropped it
  await buyer.page.goBack();
  await expect(buyer.page.getByTestId("market-empty")).toContainText("No factory lots right now");
  await dealer.page.goBack();
  await expect(card(dealer.page, id)).toHaveCount(0);
  // Zero holds because beforeEach closed the other open listings; otherwise the header would count
  // them too.
  await expect(figure(dealer.page, "lots")).toHaveText("0");
});

test("a customer and another factory may not ask; a declined request comes back with its note and is sent again keeping who asked and when, after bad amounts are refused", async ({
  browser,
  backend,
}) => {
  const owner = await seedUser(backend, "factory", { name: "Shakti Metals", area: AREA });
  const id = `roles_${owner.uid.slice(0, 6)}`;
  await seed(backend, `listings/${id}`, listing(owner.uid, { qty: 2550, rate: 44 }));

  // another factory and a customer, on a page that opens it (a factory's home has no browse list)
  for (const [role, name] of [
    ["factory", "Om Castings"],
    ["customer", "Asha"],
  ] as const) {
    const viewer = await seedUser(backend, role, { name });
    const context = await ownContext(browser);
    const page = await context.newPage();
    // The page is loaded with the listing id in its address before the session is restored on it.
    // The button is clicked once the status reads ready.
    await page.goto(`${LISTING_PAGE}?listing=${id}`);
    await restoreSession(page, backend, viewer);
    await expect(page.locator("#status")).toHaveText("ready");
    await page.getByRole("button", { name: "open listing page" }).click();
    await expect(page.getByTestId("buyer-panel")).toHaveText("Only vendors and recycling factories can request factory scrap.");
    // Being a factory is not enough to edit: the listing belongs to another one.
    await expect(page.getByTestId("listing-edit")).toHaveCount(0);
    await context.close();
  }

  // a wholesaler's declined request
  const buyer = await onBrowse(browser, backend, "Gupta Traders");
  // The same id that a fresh request would get, so sending again updates this document instead of
  // adding a second.
  const dealPath = `marketRequests/${id}_${buyer.uid}`;
  // The values differ on purpose from what a new request would carry. The buyer name is not the
  // profile's "Gupta Traders", and 800 kg at ₹39 is not the listing's 2,550 kg at ₹44, so the
  // checks can tell what was kept from what was filled in afresh.
  const declined = {
    listingId: id,
    sellerId: owner.uid,
    sellerName: "Shakti Metals",
    buyerId: buyer.uid,
    buyerName: "Gupta & Sons",
    buyerRole: "wholesaler",
    cat: "iron",
    qty: 800,
    rate: 39,
    pickupDate: dayAhead(2),
    note: "old",
    status: "declined",
    createdAt: at("2026-12-21T05:00:00.000Z"),
    updatedAt: at("2026-12-21T06:00:00.000Z"),
  };
  await seed(backend, dealPath, declined);
  await openCard(buyer.page, id);
  await expect(buyer.page.getByText("The factory declined your last request. You can send a new one.")).toBeVisible();
  await buyer.page.getByTestId("request-pickup").click();
  // the listing's amounts, not the old request's
  await expect(sheetField(buyer.page, "Quantity")).toHaveValue("2550");
  await expect(sheetField(buyer.page, "Your rate")).toHaveValue("44");

  // Three quantities that are empty, not a number or zero, each with a good rate, then a good
  // quantity with a zero rate. The last round leaves 300 in the Quantity field, which the valid
  // send below relies on.
  for (const [q, r] of [
    ["", "44"],
    [".", "44"],
    ["0", "44"],
    ["300", "0"],
  ]) {
    await sheetField(buyer.page, "Quantity").fill(q);
    await sheetField(buyer.page, "Your rate").fill(r);
    await sheet(buyer.page).getByTestId("request-send").click();
    await expect(sheet(buyer.page).getByTestId("request-message")).toHaveText("Enter quantity and rate.");
    await expect(sheetField(buyer.page, "Quantity")).toHaveValue(q);
    await expect(sheet(buyer.page).getByTestId("request-send")).toBeEnabled();
    // Compares the whole document, updatedAt included, so any write by a refused attempt would
    // show.
    expect(await stored(backend, dealPath)).toEqual(declined);
  }

  // Just the rate is corrected; the quantity is still the 300 typed in the last round. The radio
  // at index 2 is the third day offered, which is dayAhead(3).
  await sheetField(buyer.page, "Your rate").fill("43");
  await sheet(buyer.page).getByRole("radio").nth(2).click();
  await sheet(buyer.page).getByTestId("request-send").click();
  await expect(buyer.page.getByText("Request sent. The factory will confirm the pickup.")).toBeVisible();
  const again = await stored(backend, dealPath);
  // Spreading the declined request first demands that the fields not listed after it survive,
  // among them createdAt and the old buyer name. updatedAt is loosened here because its new value
  // is unknown; the next check makes sure that it changed.
  expect(again).toMatchObject({
    ...declined,
    qty: 300,
    rate: 43,
    pickupDate: dayAhead(3),
    note: "",
    status: "pending",
    updatedAt: expect.anything(),
  });
  expect(again!.updatedAt).not.toEqual(declined.updatedAt);
  await expect(buyer.page.getByTestId("buyer-panel").getByTestId("deal-card")).toContainText("Waiting for factory");
});

test("a send the database refuses keeps the sheet and what was typed; two tabs sending a first request leave one deal and the second is told", async ({
  browser,
  backend,
}) => {
  const owner = await seedUser(backend, "factory", { name: "Shakti Metals", area: AREA });
  const shut = `shut_${owner.uid.slice(0, 6)}`;
  const race = `race_${owner.uid.slice(0, 6)}`;
  await seed(backend, `listings/${shut}`, listing(owner.uid, { createdAt: at("2026-12-22T04:30:00.000Z") }));
  await seed(backend, `listings/${race}`, listing(owner.uid, { cat: "alu", rate: 120, createdAt: at("2026-12-21T04:30:00.000Z") }));

  const buyer = await dealerOnMarket(browser, backend, "Mohan");
  const page = buyer.page;
  await openCard(page, shut);
  await page.getByTestId("request-pickup").click();
  // Different from the prefilled 1,000, so finding 750 after the refusal proves that the typed
  // value was kept and not filled in again.
  await sheetField(page, "Quantity").fill("750");
  // the factory closes it while the sheet is open
  await putDoc(backend, `listings/${shut}`, listing(owner.uid, { status: "closed" }));
  // The disabled button behind the sheet shows that the page has learnt of the closing. The
  // sheet's own send button still works, so the refusal that follows comes from the backend's
  // rules.
  await expect(page.getByTestId("request-pickup")).toBeDisabled();
  await sheet(page).getByTestId("request-send").click();
  await expect(sheet(page).getByTestId("request-message")).toHaveText("Could not send (permission-denied).");
  await expect(sheet(page)).toBeVisible();
  await expect(sheetField(page, "Quantity")).toHaveValue("750");
  await expect(sheet(page).getByTestId("request-send")).toBeEnabled();
  expect(await stored(backend, `marketRequests/${shut}_${buyer.uid}`)).toBeNull();
  // Escape closes the sheet but not the listing page; the step back then returns to the browse
  // list, where the next part opens its card.
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await page.goBack();

  // two tabs of the same dealer, each with the sheet open
  const second = await buyer.context.newPage();
  // A page in the same context shares the stored session, so the second tab is signed in as the
  // same dealer without another login.
  await second.goto("/");
  await second.getByTestId("market-banner").click();
  const tabs = [page, second];
  // Both sheets are open before either is sent. A tab opened after the first send would find the
  // pending request and offer no button.
  for (const tab of tabs) {
    await openCard(tab, race);
    await tab.getByTestId("request-pickup").click();
    await expect(sheet(tab)).toBeVisible();
  }
  // One path covers both tabs, since the listing and the buyer are the same. It is noted before
  // sending, so the deal is removed even if a check below fails.
  seeded.push(`marketRequests/${race}_${buyer.uid}`);
  await Promise.all(tabs.map((tab) => sheet(tab).getByTestId("request-send").click()));
  const sent = "Request sent. The factory will confirm the pickup.";
  const already = "You already have a request on this listing.";
  // Which tab wins is not fixed, so either message is accepted in each. Waiting here matters
  // because count() on the next line reads the page at once without retrying.
  for (const tab of tabs) await expect(tab.getByText(new RegExp(`^(${sent}|${already})$`))).toBeVisible();
  const told = await Promise.all(tabs.map((tab) => tab.getByText(already).count()));
  // Sorted because the winner may be either tab: exactly one of them is told that a request
  // already exists.
  expect(told.sort()).toEqual([0, 1]);
  const deals = (await storedList(backend, "marketRequests")).filter((d) => d.data.listingId === race);
  expect(deals.map((d) => d.id)).toEqual([`${race}_${buyer.uid}`]);
  expect(deals[0].data).toMatchObject({ status: "pending", qty: 1000, rate: 120, cat: "alu", buyerName: "Mohan" });
  // The tab that lost shows the deal as well, since both look at the same request.
  for (const tab of tabs) await expect(tab.getByTestId("buyer-panel").getByTestId("deal-card")).toContainText("Waiting for factory");
});

// Registers one test per pair. With "as const" the language keeps its literal type instead of
// widening to string.
for (const [lang, width] of [
  ["hi", 360],
  ["en", 1280],
] as const) {
  test(`the browse list, the listing page and the request sheet in ${lang === "hi" ? "Hindi at 360 px" : "English on a wide window"} fit their width`, async ({
    browser,
    backend,
  }) => {
    // A long locality and condition, to put the narrow layout under strain.
    await seed(backend, "listings/fit1", listing("f1", { locality: "Sahibabad Industrial Area Site 4", condition: "bundled sheets, 2–3 mm" }));
    const me = await signInAs(browser, backend, "dealer", { fast: true, lang, profile: { name: "Mohan", area: AREA, verified: true } });
    const page = me.page;
    await page.setViewportSize({ width, height: 800 });
    await page.getByTestId("market-banner").click();
    const screen = page.getByTestId("market-screen");
    await expect(card(page, "fit1")).toBeVisible();
    await expect(count(page)).toHaveText(lang === "hi" ? "1 लिस्टिंग" : "1 listings");
    // Content wider than its box makes scrollWidth exceed clientWidth: 375 px of content in a 360
    // px box gives 15. Zero means that it fits.
    const overflow = (root: ReturnType<Page["getByTestId"]>) => root.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await overflow(screen)).toBeLessThanOrEqual(0);

    await openCard(page, "fit1");
    const detail = page.getByTestId("listing-page");
    await expect(page.getByTestId("request-pickup")).toHaveText(lang === "hi" ? "पिकअप का अनुरोध करें" : "Request pickup");
    expect(await overflow(detail)).toBeLessThanOrEqual(0);
    await page.getByTestId("request-pickup").click();
    await expect(sheet(page)).toBeVisible();
    expect(await overflow(sheet(page))).toBeLessThanOrEqual(0);
    // A zero quantity is refused by the sheet itself, which brings up the translated message
    // without creating a request that would need cleaning up.
    await sheetField(page, lang === "hi" ? "मात्रा" : "Quantity").fill("0");
    await sheet(page).getByTestId("request-send").click();
    await expect(sheet(page).getByTestId("request-message")).toHaveText(lang === "hi" ? "मात्रा और रेट डालें।" : "Enter quantity and rate.");
  });
}
