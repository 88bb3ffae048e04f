// Pickup subscriptions against the local backend: the shop's posting form refuses what is
// missing and writes nothing, takes an eight-character address, stores the GSTIN in capitals
// and the first pickup at local midnight, and sends the subscription with its address in one
// commit; a verified dealer bids from the area's rates (a blank field as 0) while an unverified
// one is told why and stores nothing; the shop sees the offers ranked by what they pay, chooses
// one on a 31 January start (ending 1 May), the dealer finds it under "Won", the shop ends it;
// the server books each due day's pickup once, and a completed one lands on the month's
// statement beside seeded ones listed by id as text, one of them shared as a PDF.
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, restoreSession, seedUser, seeSnack, SellForm, setFeatures, stored, storedList, type Json, type Role } from "./flows";
import { ownContext } from "./flows/contexts";

test.use({ viewport: { width: 390, height: 844 } });

const PAGE = "/e2e/harness/home_kit.html?view=menus";
// The area of these tests' shops and dealers: its open contracts are theirs alone.
const AREA = "edl";
const DAY = 86_400_000;
const IST = 5.5 * 3_600_000;
/** India's midnight starting a day. */
const istMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - IST;
const iso = (ms: number) => new Date(ms).toISOString();

let ratesBefore: Json | null = null;
test.beforeEach(async ({ backend }) => {
  ratesBefore = await stored(backend, `rates/${AREA}`);
  await putDoc(backend, `rates/${AREA}`, { items: { cardboard: { now: 11, prev: 10 }, pet: { now: 18, prev: 18 } }, updatedAt: { $serverTime: true } });
  await setFeatures(backend, { pickupSubs: true });
});

test.afterEach(async ({ backend }) => {
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  if (ratesBefore) await putDoc(backend, `rates/${AREA}`, ratesBefore);
  else await deleteDoc(backend, `rates/${AREA}`);
  for (const sub of await storedList(backend, "pickupSubs")) {
    if (sub.data.area !== AREA) continue;
    for (const sc of ["private", "bids", "statements"])
      for (const d of await storedList(backend, `pickupSubs/${sub.id}/${sc}`)) await deleteDoc(backend, d.path);
    await deleteDoc(backend, sub.path);
  }
  for (const r of await storedList(backend, "requests")) {
    if (r.data.area !== AREA || typeof r.data.subId !== "string") continue;
    for (const d of await storedList(backend, `requests/${r.id}/private`)) await deleteDoc(backend, d.path);
    await deleteDoc(backend, r.path);
  }
});

interface Someone {
  page: Page;
  uid: string;
  /** The paths of each commit the page sent. */
  commits: string[][];
}

/** A user of the area on the feature menus' page, in a browser context of their own. */
async function someone(browser: Browser, backend: Backend, role: Role, profile: Json, clockMs?: number): Promise<Someone> {
  const context = await ownContext(browser);
  if (clockMs !== undefined) await context.clock.setFixedTime(clockMs);
  const page = await context.newPage();
  const commits = commitsOf(page);
  const me = await seedUser(backend, role, { area: AREA, ...profile });
  await page.goto(backend.url + PAGE);
  await restoreSession(page, backend, me);
  await expect(page.getByRole("button", { name: "Open More tools" })).toBeVisible();
  return { page, uid: me.uid, commits };
}

async function openPlans(page: Page) {
  await page.locator("[data-list=customer]").getByRole("button", { name: "Pickup subscription" }).click();
  await expect(page.getByTestId("pickup-subs-screen")).toBeVisible();
}

async function openContracts(page: Page) {
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page.locator("[data-dealer-grid]").getByRole("button", { name: /Shop & office contracts/ }).click();
  await expect(page.getByTestId("dealer-subs-screen")).toBeVisible();
}

/** The paths of each commit the page sends from now on. */
function commitsOf(page: Page): string[][] {
  const commits: string[][] = [];
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      try {
        const f = JSON.parse(payload) as { t?: unknown; writes?: { path: string }[] };
        if (f.t === "commit" && Array.isArray(f.writes)) commits.push(f.writes.map((w) => w.path));
      } catch {
        // not a frame of the store
      }
    });
  });
  return commits;
}

const subsOf = async (backend: Backend, uid: string) => (await storedList(backend, "pickupSubs")).filter((d) => d.data.customerId === uid);

const items = [
  { cat: "cardboard", est: 40 },
  { cat: "pet", est: 5 },
  { cat: "paper", est: 10 },
];

/** A subscription as the posting form writes it, with its address. */
async function seedSub(backend: Backend, id: string, customerId: string, fields: Json = {}) {
  await putDoc(backend, `pickupSubs/${id}`, {
    customerId,
    name: "Gupta Stores",
    gstin: "",
    area: AREA,
    areaName: "East Delhi",
    items,
    freq: "weekly",
    slotTime: "9 – 11 am",
    months: 3,
    startDate: { $time: iso(istMidnight(2027, 1, 31)) },
    status: "bidding",
    createdAt: { $serverTime: true },
    ...fields,
  });
  await putDoc(backend, `pickupSubs/${id}/private/contact`, { address: "Shop 4, Gaur City Market" });
}

test("the posting form: its one check writes nothing, the day picker's bounds, the GSTIN, and one commit of subscription and address", async ({
  browser,
  backend,
}) => {
  // 10 January, noon in India.
  const shop = await someone(browser, backend, "customer", { name: "Asha", bizName: "Gupta Stores" }, istMidnight(2027, 1, 10) + 12 * 3_600_000);
  const { page } = shop;
  await openPlans(page);
  // Nothing yet: the steps and the idea card.
  await expect(page.getByText("Scrap pickup on autopilot")).toBeVisible();
  await expect(page.getByTestId("pickup-subs-empty").getByText("Pick a day")).toBeVisible();
  await page.getByTestId("pickup-subs-empty").getByRole("button", { name: "New subscription" }).click();
  const form = page.getByTestId("new-pickup-sub");
  await expect(form.getByRole("heading", { name: "New subscription" })).toBeVisible();
  await expect(page.getByTestId("sub-name")).toHaveValue("Gupta Stores");

  const sell = new SellForm(page);
  const error = page.getByTestId("sub-error");
  const save = page.getByTestId("sub-save");
  const message = "Add the shop name, the address and what you usually sell.";
  // A name of one character.
  await page.getByTestId("sub-name").fill("G");
  await page.getByTestId("sub-address").fill("Shop 4 G");
  await sell.addItem("cardboard", "40");
  await save.click();
  await expect(error).toHaveText(message);
  // An address of seven characters (blanks around it do not count).
  await page.getByTestId("sub-name").fill("Gupta Stores");
  await page.getByTestId("sub-address").fill("  Shop 4  ");
  await save.click();
  await expect(error).toHaveText(message);
  // Only zero quantities.
  await page.getByTestId("sub-address").fill("Shop 4 G");
  await sell.row("cardboard").getByRole("textbox").fill("0");
  await save.click();
  await expect(error).toHaveText(message);
  expect(await subsOf(backend, shop.uid)).toEqual([]);

  // The first pickup: the form starts two days ahead; the picker offers tomorrow to 60 days on.
  await expect(page.getByTestId("sub-start-day")).toHaveText("12/1/2027");
  await page.getByTestId("sub-start").click();
  const picker = page.getByTestId("date-picker");
  await expect(picker.getByTestId("date-picker-month")).toHaveText("Jan 2027");
  await expect(picker.getByRole("button", { name: "Previous month" })).toBeDisabled();
  await expect(picker.locator('[role=gridcell][data-day="10"]')).toBeDisabled();
  await expect(picker.locator('[role=gridcell][data-day="11"]')).toBeEnabled();
  await picker.getByRole("button", { name: "Next month" }).click();
  await picker.getByRole("button", { name: "Next month" }).click();
  await expect(picker.getByTestId("date-picker-month")).toHaveText("Mar 2027");
  await expect(picker.locator('[role=gridcell][data-day="11"]')).toBeEnabled();
  await expect(picker.locator('[role=gridcell][data-day="12"]')).toBeDisabled();
  await expect(picker.getByRole("button", { name: "Next month" })).toBeDisabled();
  await picker.getByRole("button", { name: "Previous month" }).click();
  await picker.getByRole("button", { name: "Previous month" }).click();
  await picker.locator('[role=gridcell][data-day="31"]').click();
  await picker.getByTestId("date-picker-ok").click();
  await expect(page.getByTestId("sub-start-day")).toHaveText("31/1/2027");

  await page.getByTestId("sub-gstin").fill(" 09abc ");
  await sell.row("cardboard").getByRole("textbox").fill("40");
  await page.getByTestId("sub-freq").getByRole("button", { name: "Every 2 weeks" }).click();
  await page.getByTestId("sub-slot").getByRole("radio", { name: "2 – 4 pm" }).click();
  await page.getByTestId("sub-months").getByRole("radio", { name: "6 months" }).click();
  // Eight characters of address pass.
  await save.click();
  await seeSnack(page, "Posted. Dealers will send contract rates.");
  await expect(page.getByTestId("pickup-sub")).toHaveCount(1);
  await expect(page.getByTestId("pickup-sub")).toContainText("Gupta Stores · Every 2 weeks");
  await expect(page.getByTestId("pickup-sub-status")).toHaveText("Dealers are sending rates");

  const [sub] = await subsOf(backend, shop.uid);
  expect(sub.data).toMatchObject({
    customerId: shop.uid,
    name: "Gupta Stores",
    gstin: "09ABC",
    area: AREA,
    areaName: "East Delhi",
    items: [{ cat: "cardboard", est: 40 }],
    freq: "fortnightly",
    slotTime: "2 – 4 pm",
    months: 6,
    // Local midnight of 31 January in India.
    startDate: { $time: "2027-01-30T18:30:00.000Z" },
    status: "bidding",
  });
  expect(await stored(backend, `pickupSubs/${sub.id}/private/contact`)).toEqual({ address: "Shop 4 G" });
  // The subscription and its address went in one commit.
  const posting = shop.commits.filter((c) => c.some((p) => p.startsWith("pickupSubs/")));
  expect(posting).toEqual([[`pickupSubs/${sub.id}`, `pickupSubs/${sub.id}/private/contact`]]);
});

test("dealers bid, the shop chooses the best offer for its items, the winner finds it under Won, the shop ends it", async ({ browser, backend }) => {
  const shop = await someone(browser, backend, "customer", { name: "Asha" });
  const dealer = await someone(browser, backend, "dealer", { name: "Mohan Kabadi", verified: true });
  const unverified = await someone(browser, backend, "dealer", { name: "Naveen", verified: false });
  const id = `sub-${shop.uid.slice(0, 8)}`;
  await seedSub(backend, id, shop.uid);

  // The unverified dealer sees the contract but may not bid.
  await openContracts(unverified.page);
  const open = unverified.page.locator(`[data-testid=dealer-sub][data-sub-id="${id}"]`);
  await expect(open).toContainText("Gupta Stores · Every week");
  await open.getByRole("button", { name: "Bid" }).click();
  await unverified.page.getByTestId("sub-bid-send").click();
  await seeSnack(unverified.page, "You can bid once your dealer account is verified.");
  expect(await stored(backend, `pickupSubs/${id}/bids/${unverified.uid}`)).toBeNull();

  // The verified one: the area's rates, the catalogue's where the area has none.
  await openContracts(dealer.page);
  const card = dealer.page.locator(`[data-testid=dealer-sub][data-sub-id="${id}"]`);
  await expect(card).toContainText("3 months");
  await card.getByRole("button", { name: "Bid" }).click();
  const sheet = dealer.page.getByTestId("sub-bid-sheet");
  await expect(sheet).toContainText("Contract rates for Gupta Stores");
  await expect(dealer.page.getByTestId("sub-bid-cardboard")).toHaveValue("11");
  await expect(dealer.page.getByTestId("sub-bid-pet")).toHaveValue("18");
  await expect(dealer.page.getByTestId("sub-bid-paper")).toHaveValue("14");
  await dealer.page.getByTestId("sub-bid-cardboard").fill("12");
  await dealer.page.getByTestId("sub-bid-paper").fill("");
  await dealer.page.getByTestId("sub-bid-send").click();
  await seeSnack(dealer.page, "Contract rates sent.");
  expect(await stored(backend, `pickupSubs/${id}/bids/${dealer.uid}`)).toMatchObject({
    dealerId: dealer.uid,
    dealerName: "Mohan Kabadi",
    rates: { cardboard: 12, pet: 18, paper: 0 },
  });
  // Another dealer offers more for cardboard and nothing for the rest: 540 against Mohan's 570.
  await putDoc(backend, `pickupSubs/${id}/bids/ravi-${id}`, { dealerId: `ravi-${id}`, dealerName: "Ravi", rates: { cardboard: 13.5 }, at: { $serverTime: true } });

  await openPlans(shop.page);
  await shop.page.locator(`[data-testid=pickup-sub][data-sub-id="${id}"]`).click();
  const detail = shop.page.getByTestId("pickup-sub-detail");
  await expect(detail.getByTestId("sub-detail-line")).toContainText("Every week · 9 – 11 am · ");
  const offers = detail.getByTestId("sub-offer");
  await expect(offers).toHaveCount(2);
  await expect(offers.nth(0)).toContainText("Mohan Kabadi");
  await expect(offers.nth(0)).toContainText("₹12");
  await expect(offers.nth(1)).toContainText("Ravi");
  await offers.nth(0).getByRole("button", { name: "Choose" }).click();
  await seeSnack(shop.page, "Subscription started with Mohan Kabadi.");
  await expect(detail.getByText("Active with Mohan Kabadi until 1/5/2027.", { exact: false })).toBeVisible();
  await expect(offers).toHaveCount(0);
  expect(await stored(backend, `pickupSubs/${id}`)).toMatchObject({
    status: "active",
    winnerId: dealer.uid,
    winnerName: "Mohan Kabadi",
    contractRates: { cardboard: 12, pet: 18, paper: 0 },
    endDate: { $time: "2027-04-30T18:30:00.000Z" },
  });

  // Gone from the open contracts, listed under "Won".
  await expect(card).toHaveCount(0);
  await dealer.page.getByRole("tab", { name: "Won" }).click();
  const won = dealer.page.locator(`[data-testid=dealer-won-sub][data-sub-id="${id}"]`);
  await expect(won).toContainText("Gupta Stores");
  await expect(won).toContainText("Active · 9 – 11 am · 0 pickups so far");

  await detail.getByTestId("sub-end").click();
  await expect.poll(async () => (await stored(backend, `pickupSubs/${id}`))?.status).toBe("ended");
  await expect(detail.getByTestId("sub-end")).toHaveCount(0);
  await expect(won).toContainText("Ended");
});

test("the server books each due day once; a completed pickup lands on the month's statement; statements list by id as text, with their PDF", async ({
  browser,
  backend,
}) => {
  const shop = await someone(browser, backend, "customer", { name: "Asha" });
  const dealerUid = `dl-${shop.uid.slice(0, 8)}`;
  await putDoc(backend, `users/${dealerUid}`, { name: "Mohan Kabadi", phone: "+919800000009", role: "dealer", verified: true, area: AREA });
  const id = `sub-${shop.uid.slice(0, 8)}`;
  // The first pickup two days of India from now.
  const start = Math.floor((Date.now() + IST) / DAY) * DAY - IST + 2 * DAY;
  await seedSub(backend, id, shop.uid, {
    gstin: "09ABC",
    items: items.slice(0, 2),
    startDate: { $time: iso(start) },
    status: "active",
    winnerId: dealerUid,
    winnerName: "Mohan Kabadi",
    contractRates: { cardboard: 12, pet: 18 },
    endDate: { $time: iso(start + 90 * DAY) },
  });
  const booked = async () => (await storedList(backend, "requests")).filter((d) => d.data.subId === id);
  expect(await booked()).toEqual([]);

  await backend.hook("POST", "/__local/clock", { offsetMs: start + 60_000 - Date.now() });
  await expect.poll(async () => (await booked()).map((d) => d.id)).toEqual([`sub-${id}-1`]);
  const [request] = await booked();
  expect(request.data).toMatchObject({
    customerId: shop.uid,
    type: "business",
    bizName: "Gupta Stores",
    gstin: "09ABC",
    area: AREA,
    slotTime: "9 – 11 am",
    status: "booked",
    acceptedDealerId: dealerUid,
    acceptedRates: { cardboard: 12, pet: 18 },
    acceptedTotal: 570,
    slotDate: { $time: iso(start) },
  });
  expect(await stored(backend, `requests/${request.id}/private/contact`)).toEqual({ address: "Shop 4, Gaur City Market" });

  // The clock moved again within the day books no second pickup.
  await backend.hook("POST", "/__local/clock", { offsetMs: start + 3_600_000 - Date.now() });
  // Completing it (the weighing and payment done by the pickup's own pages).
  const completedAt = start + 11 * 3_600_000;
  await putDoc(backend, `requests/${request.id}`, {
    ...request.data,
    status: "completed",
    actualWeights: { cardboard: 38.5, pet: 4 },
    payout: 534,
    completedAt: { $time: iso(completedAt) },
  });
  const month = new Date(completedAt + IST).toISOString().slice(0, 7);
  await expect.poll(async () => (await stored(backend, `pickupSubs/${id}`))?.pickups).toBe(1);
  const d = new Date(completedAt + IST);
  expect(await stored(backend, `pickupSubs/${id}/statements/${month}`)).toEqual({
    pickups: 1,
    kg: 42.5,
    amount: 534,
    lines: [{ date: `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`, kg: 42.5, amount: 534 }],
  });
  // Jobs run in order: the completion came after the clock's second move, so this shows it booked nothing.
  expect(await booked()).toHaveLength(1);

  for (const [sid, amount] of [
    ["2026-09", 999.6],
    ["2026-10", 200],
    ["2026-9", 300],
  ] as const)
    await putDoc(backend, `pickupSubs/${id}/statements/${sid}`, {
      pickups: 2,
      kg: 80,
      amount,
      lines: [
        { date: "5/9/2026", kg: 40, amount: amount / 2 },
        { date: "12/9/2026", kg: 40, amount: amount / 2 },
      ],
    });

  await openPlans(shop.page);
  // The hero's two figures: one active plan, one pickup done.
  const hero = shop.page.locator("[data-feature-hero]");
  await expect(hero).toContainText(/1\s*active plans/);
  await expect(hero).toContainText(/1\s*pickups done/);
  await expect(shop.page.getByTestId("pickup-sub")).toContainText("Active with Mohan Kabadi · 1 pickups so far");
  await shop.page.getByTestId("pickup-sub").click();
  const rows = shop.page.getByTestId("sub-statement");
  await expect(rows).toHaveCount(4);
  const titles = (await rows.getByTestId("sub-statement-id").allTextContents()).filter((s) => s.startsWith("2026-") && s !== month);
  expect(titles).toEqual(["2026-9", "2026-10", "2026-09"]);
  await expect(rows.filter({ hasText: month })).toContainText("1 pickups · 42.5 kg");
  const old = rows.filter({ hasText: "2026-09" });
  await expect(old).toContainText("₹1,000");

  const download = shop.page.waitForEvent("download");
  await old.click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe("Kirvano-statement-2026-09.pdf");
  const text = execFileSync("pdftotext", ["-layout", await pdf.path(), "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
  expect(text).toContain("Statement 2026-09 · Gupta Stores");
  expect(text).toContain("GSTIN: 09ABC");
  expect(text).toContain("Dealer: Mohan Kabadi");
  expect(text).toContain("Pickups: 2 · 80 kg · Rs 1000");
  expect(text).toContain("Date kg Amount (Rs)");
  expect(text).toContain("5/9/2026 40 499.8");
});
