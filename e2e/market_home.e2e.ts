// The market home against the local backend: a factory's dashboard (its new requests and this
// month's sales with the phone's and the server's clocks fixed), its own listings in every
// status; a wholesaler's dashboard with its bulk-lots card, a need posted, matched, seen by a
// factory and closed; the browse list's filters and the deals' segment kept across tabs and the
// tab kept across a change of language; and what the home reads and listens to when it opens.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, signInAs, stored, storedList, type Json, type Person } from "./flows";
import { ownContext } from "./flows/contexts";
import { ListingFormPage } from "./flows/listing";

const AREA = "gn";
const AREA_NAME = "Greater Noida (Pari Chowk)";

test.use({ viewport: { width: 390, height: 844 } });

let seeded: string[] = [];
async function seed(backend: Backend, path: string, data: Json) {
  seeded.push(path);
  await putDoc(backend, path, data);
}

test.beforeEach(() => {
  seeded = [];
});
test.afterEach(async ({ backend }) => {
  for (const path of seeded) await deleteDoc(backend, path);
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

const at = (d: Date) => ({ $time: d.toISOString() });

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
    availableFrom: at(new Date(Date.now() + 86_400_000)),
    timeWindow: "2 – 4 pm",
    status: "open",
    requestCount: 0,
    createdAt: at(new Date("2026-12-20T04:30:00.000Z")),
    updatedAt: at(new Date("2026-12-20T04:30:00.000Z")),
    ...fields,
  };
}

function deal(listingId: string, sellerId: string, buyerId: string, fields: Json = {}): Json {
  return {
    listingId,
    sellerId,
    sellerName: "Shakti Metals",
    buyerId,
    buyerName: `Buyer ${buyerId}`,
    buyerRole: "dealer",
    cat: "iron",
    qty: 500,
    rate: 40,
    pickupDate: at(new Date(Date.now() + 86_400_000)),
    note: "",
    status: "pending",
    createdAt: at(new Date("2026-12-21T04:30:00.000Z")),
    updatedAt: at(new Date("2026-12-21T04:30:00.000Z")),
    ...fields,
  };
}

/** A deal the test seeds, with the server job's mark beside it, both deleted afterwards. */
async function seedDeal(backend: Backend, id: string, data: Json) {
  seeded.push(`marketRequests/${id}/secret/jobs`);
  await seed(backend, `marketRequests/${id}`, data);
}

const tab = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
const tabLabels = (page: Page) => page.getByRole("navigation").getByRole("button").allInnerTexts();
const heroStat = (page: Page, name: string) => page.getByTestId("market-hero").locator(`[data-stat=${name}] [data-stat-value]`);
const sheet = (page: Page) => page.getByTestId("need-form");
const needCards = (root: Locator) => root.getByTestId("need-card");

/**
 * What the app asks of the backend over its socket: the live listens it holds now, and the
 * documents the backend has sent in answer to them.
 */
function watchListens(page: Page): { open: () => number; docs: () => number } {
  const open = new Set<string>();
  let docs = 0;
  page.on("websocket", (socket) => {
    // A page loaded again starts afresh on a socket of its own.
    open.clear();
    docs = 0;
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      const f = JSON.parse(payload) as { t?: string; id?: string };
      if (f.t === "listen" && f.id) open.add(f.id);
      if (f.t === "unlisten" && f.id) open.delete(f.id);
    });
    socket.on("framereceived", ({ payload }) => {
      if (typeof payload !== "string") return;
      const f = JSON.parse(payload) as { t?: string; docs?: unknown[]; upsert?: unknown[] };
      if (f.t === "snap" && Array.isArray(f.docs)) docs += f.docs.length;
      if (f.t === "delta" && Array.isArray(f.upsert)) docs += f.upsert.length;
    });
  });
  return { open: () => open.size, docs: () => docs };
}

/** The listens and documents of a home once it has settled; reported, and the listens kept within the budget. */
async function reportFirstOpen(page: Page, watch: ReturnType<typeof watchListens>, what: string) {
  // Settled: the same figures a moment apart.
  let last = "";
  await expect
    .poll(async () => {
      const now = `${watch.open()}/${watch.docs()}`;
      const same = now === last;
      last = now;
      return same;
    }, { intervals: [500, 500, 500] })
    .toBe(true);
  test.info().annotations.push({ type: what, description: `${watch.open()} live listeners, ${watch.docs()} documents read` });
  expect(watch.open()).toBeLessThanOrEqual(8);
}

/** A person on a phone context of their own, whose clock the test may fix before the app loads. */
async function personOn(context: BrowserContext, backend: Backend, role: "factory" | "wholesaler", profile: Json): Promise<{ me: Person; watch: ReturnType<typeof watchListens> }> {
  const page = await context.newPage();
  const watch = watchListens(page);
  const me = await signInAs(page, backend, role, { fast: true, profile: { area: AREA, ...profile } });
  return { me, watch };
}

test("a factory: its tabs, four new requests with three shown and See all opening Deals, this month's sales by the local clock, and closed listings under My scrap", async ({
  browser,
  backend,
}) => {
  // The phone and the server stand still at one whole second.
  const fixed = Math.floor(Date.now() / 1000) * 1000;
  const now = new Date(fixed);
  const context = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  await context.clock.setFixedTime(fixed);
  await backend.hook("POST", "/__local/clock", { offsetMs: fixed - Date.now() });

  const page = await context.newPage();
  const watch = watchListens(page);
  // The factory's uid is known only once it is seeded: the first sign-in seeds it, then its
  // documents are laid out and the home opened again.
  const first = await signInAs(page, backend, "factory", { fast: true, profile: { name: "Shakti Metals", area: AREA } });
  const uid = first.uid;
  const open = `mh_open_${uid.slice(0, 6)}`;
  const closed = `mh_closed_${uid.slice(0, 6)}`;
  await seed(backend, `listings/${open}`, listing(uid, { cat: "copper" }));
  await seed(backend, `listings/${closed}`, listing(uid, { status: "closed", qty: 0, createdAt: at(new Date("2026-12-10T04:30:00.000Z")) }));
  for (let i = 1; i <= 4; i++) {
    await seedDeal(backend, `${open}_p${i}`, deal(open, uid, `p${i}`, { createdAt: at(new Date(Date.UTC(2026, 11, 20 + i, 4, 30))) }));
  }
  // One completed today, one on the last day of the previous month (local time), one with no time.
  const today = new Date(Math.max(fixed - 60_000, new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()));
  const lastMonth = new Date(now.getFullYear(), now.getMonth(), 0, 23, 59);
  const completed = { status: "completed", actualKg: 100, collectedAt: at(lastMonth) };
  await seedDeal(backend, `${open}_c1`, deal(open, uid, "c1", { ...completed, total: 4000, completedAt: at(today) }));
  await seedDeal(backend, `${open}_c2`, deal(open, uid, "c2", { ...completed, total: 9000, completedAt: at(lastMonth) }));
  await seedDeal(backend, `${open}_c3`, deal(open, uid, "c3", { ...completed, total: 700 }));

  await page.reload();
  await expect(page.getByTestId("market-hero-title")).toHaveText("Shakti Metals");
  expect(await tabLabels(page)).toEqual(["Dashboard", "My scrap", "Deals", "Rates"]);
  await expect(heroStat(page, "active")).toHaveText("1");
  await expect(heroStat(page, "new")).toHaveText("4");
  await expect(heroStat(page, "sold")).toHaveText("₹4,000");
  // the newest three of the four, newest first
  const cards = page.getByTestId("new-requests").getByTestId("deal-card");
  await expect(cards).toHaveCount(3);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-deal-id")))).toEqual([`${open}_p4`, `${open}_p3`, `${open}_p2`]);
  await expect(page.getByText("When recyclers post what they need, it shows here.")).toBeVisible();
  await reportFirstOpen(page, watch, "factory dashboard on first open");

  await page.getByRole("button", { name: "See all" }).click();
  await expect(page.getByTestId("deals-page")).toBeVisible();
  await expect(page.getByText("Deals with buyers")).toBeVisible();
  await expect(tab(page, "Deals")).toHaveAttribute("aria-current", "page");

  // My scrap: both listings, the closed one too, newest first
  await tab(page, "My scrap").click();
  const mine = page.getByTestId("my-listings").getByTestId("listing-card");
  await expect(mine).toHaveCount(2);
  expect(await mine.evaluateAll((els) => els.map((e) => e.getAttribute("data-listing-id")))).toEqual([open, closed]);
  await expect(mine.nth(1)).toContainText("Closed");
  await expect(mine.nth(0)).not.toContainText("Closed");

  // Rates: the slogan and the area's board
  await tab(page, "Rates").click();
  await expect(page.getByTestId("market-rates").getByRole("heading", { name: "Today's rates at your fingertips" })).toBeVisible();
  await context.close();
});

test("a wholesaler posts a need of 2.5 t of copper, which a copper listing matches and a factory sees and lists for; closed, it leaves both homes and the matches", async ({
  browser,
  backend,
}) => {
  const buyerContext = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  const { me: buyer, watch } = await personOn(buyerContext, backend, "wholesaler", { name: "Gupta Traders" });
  const page = buyer.page;
  expect(await tabLabels(page)).toEqual(["Dashboard", "Market", "Deals", "Rates"]);
  const dash = page.getByTestId("buyer-dash");
  // the bulk-lots card comes last
  expect(await dash.evaluate((el) => el.lastElementChild?.getAttribute("data-testid"))).toBe("open-lots");
  await expect(page.getByText("Tell factories what you buy. They see it and list for you.")).toBeVisible();
  await reportFirstOpen(page, watch, "buyer dashboard on first open");

  await page.getByTestId("open-lots").getByText("Bulk lots from scrap dealers").click();
  await expect(page.getByTestId("wholesaler-home")).toBeVisible();
  await page.goBack();
  await expect(dash).toBeVisible();

  // the form: copper and tonnes first, the user's area; bad quantities keep it open
  await page.getByTestId("hero-action").click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByLabel("Scrap type", { exact: true })).toHaveValue("copper");
  await expect(sheet(page).getByRole("button", { name: "t", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(sheet(page).getByLabel("Area", { exact: true })).toHaveValue(AREA);
  const amount = sheet(page).getByLabel("Quantity per month", { exact: true });
  for (const typed of ["", "0", "abc", "-1"]) {
    await amount.fill(typed);
    await sheet(page).getByTestId("need-post").click();
    await expect(sheet(page).getByTestId("need-message")).toHaveText("Enter the quantity.");
  }
  // a refused add (a negative highest rate) keeps the inputs
  await amount.fill("2.5");
  const rate = sheet(page).getByLabel("Highest rate you pay (optional)", { exact: true });
  await rate.fill("-5");
  await sheet(page).getByTestId("need-post").click();
  await expect(sheet(page).getByTestId("need-message")).toHaveText("Could not save (permission-denied)");
  await expect(amount).toHaveValue("2.5");
  await expect(rate).toHaveValue("-5");
  const mine = async () => (await storedList(backend, "needs")).filter((d) => d.data.buyerId === buyer.uid);
  expect(await mine()).toEqual([]);

  // posted without a highest rate
  await rate.fill("");
  await sheet(page).getByTestId("need-post").click();
  await expect(page.getByText("Posted. Factories near you can now see it.")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const needs = await mine();
  expect(needs).toHaveLength(1);
  const needId = needs[0].id;
  seeded.push(`needs/${needId}`);
  expect(needs[0].data).toMatchObject({ buyerName: "Gupta Traders", cat: "copper", qty: 2500, area: AREA, note: "", status: "open" });
  expect(needs[0].data).not.toHaveProperty("maxRate");
  const own = page.getByTestId("my-needs");
  await expect(needCards(own)).toHaveCount(1);
  await expect(own.getByTestId("need-title")).toHaveText("Copper · 2.5 t/month");
  await expect(own.getByTestId("need-line")).toHaveText(AREA_NAME);

  // a copper listing nearby matches it, among the matches and the latest near the buyer
  const lid = `mh_cu_${buyer.uid.slice(0, 6)}`;
  await seed(backend, `listings/${lid}`, listing("mh_factory", { cat: "copper" }));
  const inMatches = page.getByTestId("matches").locator(`[data-listing-id="${lid}"]`);
  const inNear = page.getByTestId("near-listings").locator(`[data-listing-id="${lid}"]`);
  await expect(inMatches).toContainText("Matches your need");
  await expect(inNear).toContainText("Matches your need");

  // a factory sees the need and lists for it, copper chosen
  const factoryContext = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  const { me: factory } = await personOn(factoryContext, backend, "factory", { name: "Shakti Metals" });
  const theirs = factory.page.getByTestId("market-needs").locator(`[data-need-id="${needId}"]`);
  await expect(theirs.getByTestId("need-title")).toHaveText("Copper · 2.5 t/month");
  await expect(theirs.getByTestId("need-line")).toHaveText(`Gupta Traders · ${AREA_NAME}`);
  await theirs.getByRole("button", { name: "List for them" }).click();
  const form = new ListingFormPage(factory.page);
  await expect(form.root.getByRole("heading", { name: "List scrap" })).toBeVisible();
  await expect(form.field("Scrap type")).toHaveValue("copper");
  await factory.page.goBack();

  // closed by the buyer: gone from both homes and from the matches
  await own.getByRole("button", { name: "Close" }).click();
  await expect.poll(async () => (await stored(backend, `needs/${needId}`))?.status).toBe("closed");
  await expect(page.getByText("Tell factories what you buy. They see it and list for you.")).toBeVisible();
  await expect(page.getByTestId("matches")).toHaveCount(0);
  await expect(inNear).toBeVisible();
  await expect(inNear).not.toContainText("Matches your need");
  await expect(theirs).toHaveCount(0);
  await expect(factory.page.getByText("When recyclers post what they need, it shows here.")).toBeVisible();
  await factoryContext.close();
  await buyerContext.close();
});

test("the browse list's filters and the deals' segment outlast a change of tab, and a change of language keeps the tab", async ({
  browser,
  backend,
}) => {
  const context = await ownContext(browser, { viewport: { width: 390, height: 844 } });
  const { me, watch } = await personOn(context, backend, "wholesaler", { name: "Gupta Traders" });
  const page = me.page;
  await tab(page, "Market").click();
  const copper = page.getByTestId("market-browse").locator("[data-material=copper]");
  await copper.click();
  await expect(copper).toHaveAttribute("aria-pressed", "true");

  await tab(page, "Deals").click();
  await page.getByTestId("deals-page").getByRole("button", { name: "History", exact: true }).click();
  await expect(page.getByText("Finished deals show here.")).toBeVisible();
  await tab(page, "Market").click();
  await expect(copper).toHaveAttribute("aria-pressed", "true");
  await tab(page, "Deals").click();
  await expect(page.getByTestId("deals-page").getByRole("button", { name: "History", exact: true })).toHaveAttribute("aria-pressed", "true");
  // every page shown once: the browse list shares the dashboard's listener of the open listings,
  // and the rate board the metal strip's
  await tab(page, "Rates").click();
  await expect(page.getByTestId("market-rates").getByRole("region", { name: "Today's rates" })).toBeVisible();
  await reportFirstOpen(page, watch, "buyer home, every tab shown");
  await tab(page, "Deals").click();

  // in Hindi the home is built again, on the same tab
  await page.getByRole("button", { name: "हिंदी", exact: true }).click();
  await expect(tab(page, "डील")).toHaveAttribute("aria-current", "page");
  await expect(page.getByTestId("deals-page")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.lang).toBe("hi");
  await page.getByRole("button", { name: "EN", exact: true }).click();
  await expect(tab(page, "Deals")).toHaveAttribute("aria-current", "page");
  await context.close();
});
