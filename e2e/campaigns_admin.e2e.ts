// The console's brand campaigns against the local backend: the form's checks, defaults and what
// a save stores (an edit keeping the server's counters); a campaign pickup from the customer's
// card through the dealer's weighing and the customer's confirmation to the admin's report and the
// paid switch; and the brand's CSV and PDF of seeded entries.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openRequest, putDoc, seeSnack, setFeatures, signInAs, stored, storedList, type Json } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { ownContext } from "./flows/contexts";
import { openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

// All three tests run at this narrow size; the admin page that the pickup test opens itself is
// given the same numbers by hand.
test.use({ viewport: { width: 400, height: 900 } });

/**
 * ES modules have no __dirname, so the folder comes from the module's own URL. The absolute path
 * makes the upload work from any working directory.
 */
const scalePhoto = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "scale_digits.jpg");
/**
 * Times travel to and from the backend as an object with a $time ISO string; a bare number or
 * string would not have the shape the other documents here use.
 */
const iso = (ms: number) => ({ $time: new Date(ms).toISOString() });
const dayMs = 24 * 3_600_000;

/** Campaigns (with their entries) this file made: every one whose brand it uses. */
const brands = new Set(["Green Leaf", "Fresh Dairy", "Empty Brand"]);

/**
 * Entries are listed through their campaign's id, so they go first and the campaign last. Only the
 * brands in the set are touched: a test that saves a campaign under a new brand must add it there,
 * or its documents stay behind.
 */
async function clearCampaigns(backend: Backend) {
  for (const c of await storedList(backend, "campaigns")) {
    if (!brands.has(c.data.brand)) continue;
    for (const e of await storedList(backend, `campaigns/${c.id}/entries`)) await deleteDoc(backend, e.path);
    await deleteDoc(backend, c.path);
  }
}

// Clearing beforehand as well covers a run that stopped before its afterEach. A leftover "Green
// Leaf" would make stored1 find two campaigns, and a leftover for area gn would add a second card
// to the customer's home.
test.beforeEach(async ({ backend }) => clearCampaigns(backend));
test.afterEach(async ({ backend }) => clearCampaigns(backend));

/** The local midnight of the page's today (plus `days`), as the backend's hook writes times. */
async function midnightIso(page: Page, days = 0): Promise<string> {
  // The callback runs in the browser, so the day follows the page's clock and time zone rather
  // than Node's. It cannot see the outer variables, which is why days is passed in as an argument.
  // A day past the month's end rolls over: 31 May plus 1 becomes 1 June.
  return page.evaluate((d) => {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate() + d).toISOString();
  }, days);
}

/**
 * Signs in, opens the section and returns only once the list is visible, so callers can click or
 * read rows straight away.
 */
async function openCampaigns(page: Page, backend: Backend): Promise<AdminConsole> {
  await signInAdmin(page, backend, { name: "Root" });
  const admin = new AdminConsole(page);
  await admin.open("Campaigns");
  await expect(page.getByTestId("admin-campaigns")).toBeVisible();
  return admin;
}

const form = (page: Page) => page.getByTestId("campaign-form");
/**
 * The exact match compares the whole label, case included, so a short name such as "Target" cannot
 * also pick a field whose label merely contains it.
 */
const textbox = (page: Page, name: string) => form(page).getByRole("textbox", { name, exact: true });

/**
 * The length check fails both when nothing was saved and when a save made a duplicate, so the
 * first element exists and is the only one of its brand.
 */
async function stored1(backend: Backend, brand: string): Promise<{ id: string; data: Json }> {
  const found = (await storedList(backend, "campaigns")).filter((c) => c.data.brand === brand);
  expect(found).toHaveLength(1);
  return found[0];
}

test("the form: an empty brand is refused; a new coupon campaign for one area ending today; an edit keeps the counters", async ({ page, backend }) => {
  await openCampaigns(page, backend);
  await page.getByRole("button", { name: "New campaign" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "New campaign" })).toBeVisible();

  // Nothing is written without a brand.
  await form(page).getByRole("button", { name: "Save campaign" }).click();
  // Waiting for the message first means the store is read after the form has answered the click,
  // not before.
  await seeSnack(page, "Enter the brand name.");
  expect((await storedList(backend, "campaigns")).filter((c) => brands.has(c.data.brand))).toEqual([]);

  // The defaults, then the campaign.
  await expect(form(page).getByRole("combobox", { name: "Material collected" })).toHaveValue("milk");
  // Unlike the expect calls around it, count() reads once without retrying; the value check on the
  // same combobox just before makes sure it is there.
  expect(await form(page).getByRole("combobox", { name: "Material collected" }).locator("option").count()).toBe(35);
  await expect(textbox(page, "Target")).toHaveValue("500");
  await expect(form(page).getByRole("button", { name: "Coupon", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(form(page).getByTestId("campaign-start")).toContainText("Today");
  // The control may be exposed as a switch or as a checkbox, and either role is accepted. The two
  // must not both match, since the check needs a single element.
  await expect(form(page).getByRole("switch", { name: "Active" }).or(form(page).getByRole("checkbox", { name: "Active" }))).toBeChecked();
  await textbox(page, "Brand name").fill("Green Leaf");
  await textbox(page, "What the coupon gives").fill("20% off");
  await textbox(page, "Coupon code").fill("gl20");
  // The code is already in capitals in the field, before saving, and the stored campaign below has
  // the same "GL20".
  await expect(textbox(page, "Coupon code")).toHaveValue("GL20");
  await form(page).locator("[data-area=gn]").click();
  await expect(form(page).locator("[data-area=gn]")).toHaveAttribute("aria-pressed", "true");
  // The end day: back from next month's default to today.
  await form(page).getByTestId("campaign-end").click();
  const picker = page.getByTestId("date-picker");
  // Day and months are read in the page so that they agree with the calendar the picker draws.
  const today = await page.evaluate(() => new Date().getDate());
  const month = await page.evaluate(() => new Date().getMonth());
  // The picker opens on the month of the default end, worked out here as 30 days from now. On 10
  // May that is 9 June, so one step back is needed; on 1 May it is 31 May, the same month, and the
  // button is left alone.
  const endMonth = await page.evaluate(() => new Date(Date.now() + 30 * 24 * 3_600_000).getMonth());
  if (month !== endMonth) await picker.getByRole("button", { name: "Previous month" }).click();
  // The cell is found by its day number alone, so the right month has to be showing before this
  // click.
  await picker.locator(`[role=gridcell][data-day="${today}"]`).click();
  await picker.getByTestId("date-picker-ok").click();
  await expect(form(page).getByTestId("campaign-end")).toContainText("Today");
  await form(page).getByRole("button", { name: "Save campaign" }).click();
  // The form disappearing is the sign that the save went through; reading the store earlier could
  // find no campaign.
  await expect(form(page)).toHaveCount(0);

  const made = await stored1(backend, "Green Leaf");
  // Taken from the page, so it is the same local midnight the form computes. Start and end are
  // equal here: a campaign of one day has both at that day's first moment.
  const midnight = await midnightIso(page);
  // A partial match, because id-like and server-set values cannot be known beforehand; createdAt
  // is checked on its own just below, for its form only.
  expect(made.data).toMatchObject({
    brand: "Green Leaf",
    material: "milk",
    targetKg: 500,
    rewardType: "coupon",
    rewardValue: "20% off",
    couponCode: "GL20",
    areas: ["gn"],
    active: true,
    collectedKg: 0,
    entries: 0,
    start: { $time: midnight },
    end: { $time: midnight },
  });
  expect(made.data.createdAt.$time).toMatch(/^\d{4}-/);
  const card = page.locator(`[data-testid=admin-campaign][data-campaign-id="${made.id}"]`);
  await expect(card).toContainText("Green Leaf · Milk packets");
  await expect(card.getByTestId("admin-campaign-line")).toHaveText("0 / 500 kg · Today – Today · Active");

  // The server's counter moves; the admin switches to a fixed amount over the coupon's text and
  // empties the target: the counter and the creation time stay, the amount and target read 0.
  await putDoc(backend, `campaigns/${made.id}`, { ...made.data, collectedKg: 12 });
  // The open list picks up the write without a reload. Waiting for the 12 also makes sure the page
  // knows the new counter before the edit form opens, which is what the later check on collectedKg
  // depends on.
  await expect(card.getByTestId("admin-campaign-line")).toHaveText("12 / 500 kg · Today – Today · Active");
  await card.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit campaign" })).toBeVisible();
  await expect(textbox(page, "Brand name")).toHaveValue("Green Leaf");
  await form(page).getByRole("button", { name: "Fixed ₹ amount" }).click();
  // Changing the reward type keeps the typed text under the new label. On saving, "20% off" does
  // not count as an amount: it is stored as 0, not as the 20 it begins with.
  await expect(textbox(page, "Reward per customer")).toHaveValue("20% off");
  await textbox(page, "Target").fill("");
  await form(page).getByRole("button", { name: "Save campaign" }).click();
  await expect(form(page)).toHaveCount(0);
  const edited = (await stored(backend, `campaigns/${made.id}`))!;
  // An edit leaves createdAt equal to the first save's value, and couponCode survives although the
  // reward is no longer a coupon.
  expect(edited).toMatchObject({ collectedKg: 12, entries: 0, createdAt: made.data.createdAt, rewardType: "amount", rewardValue: 0, targetKg: 0, couponCode: "GL20" });
  await expect(card.getByTestId("admin-campaign-line")).toHaveText("12 / 0 kg · Today – Today · Active");
});

test("a campaign pickup: the gn customer's card, the sell form's banner, weighed and confirmed, the report and the paid reward", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, societies: false, sensex: false, impact: false });
  // The two customers differ in area, gn and gnw, and the campaign below lists gn alone; that
  // difference decides who sees the card. Each person has a session of their own, so all stay
  // signed in together.
  const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gn" } });
  const other = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi", area: "gnw" } });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  // The customer's page supplies the day because that page decides whether the campaign is
  // running.
  const midnight = await midnightIso(customer.page);
  // The fixed id "fresh" links the steps: the booked pickup names it as campaignId, and the entry
  // and report are looked up under it. Both counters start at 0, so the weight shown later can
  // only come from the confirmed pickup.
  await putDoc(backend, "campaigns/fresh", {
    brand: "Fresh Dairy",
    material: "milk",
    targetKg: 500,
    rewardType: "amount",
    rewardValue: 50,
    couponCode: "",
    areas: ["gn"],
    active: true,
    start: { $time: midnight },
    end: { $time: midnight },
    collectedKg: 0,
    entries: 0,
    createdAt: { $serverTime: true },
  });

  // The gn customer sees the card; the gnw one does not.
  const card = customer.page.getByTestId("campaigns").getByTestId("campaign");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Fresh Dairy · Milk packets");
  await expect(card).toContainText("Reward: ₹50");
  // Waiting for the home first gives the next check its meaning: a page still loading has no
  // campaigns either, so a count of 0 would pass at once.
  await expect(other.page.getByTestId("customer-home-tab")).toBeVisible();
  await expect(other.page.getByTestId("campaigns")).toHaveCount(0);
  await card.getByRole("button", { name: "Add to my next pickup" }).click();
  await expect(customer.page.getByTestId("sell-screen")).toContainText("Brand campaign: Fresh Dairy. Add Milk packets to this pickup to get the reward.");

  // Booked with the campaign; the dealer weighs 3.5 kg of it with a proof photo.
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [
      { cat: "paper", est: 10 },
      { cat: "milk", est: 3 },
    ],
    rates: { paper: 20, milk: 10 },
    extra: { area: "gn", areaName: "Greater Noida (Pari Chowk)", campaignId: "fresh", campaignBrand: "Fresh Dairy", campaignMaterial: "milk" },
  });
  // The pickup is already seeded as arrived, so the dealer goes directly to the door page without
  // accepting or travelling first.
  const dealerPage = await openAtDoor(dealer.page, id);
  await dealerPage.root.getByRole("button", { name: "Weigh the scrap" }).click();
  const weigh = dealer.page.getByTestId("weigh-screen");
  const campaignCard = weigh.getByTestId("campaign-card");
  // 3.5 differs from the seeded estimate of 3, so the entry's kg shows that the weighed figure is
  // recorded and not the estimate.
  await campaignCard.getByRole("textbox", { name: "Campaign item weight (Fresh Dairy)" }).fill("3.5");
  // The listener has to exist before the click that opens the chooser; the promise is awaited only
  // afterwards. Awaiting it here would wait for an event that nothing has triggered.
  const chooser = dealer.page.waitForEvent("filechooser");
  await campaignCard.getByRole("button", { name: "Take proof photo" }).click();
  await (await chooser).setFiles(scalePhoto);
  // The changed label shows that the photo has been taken in, which must come before the weights
  // are sent.
  await expect(campaignCard.getByRole("button", { name: "1 proof photo(s) added" })).toBeVisible();
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");

  // The customer confirms: the server records the entry and the reward.
  const request = await openRequest(customer.page, id);
  // Matched by its beginning, so whatever follows in the label does not matter.
  await request.root.getByTestId("confirm-weight").getByRole("button", { name: /^Weight is correct/ }).click();
  // The entry is written by the server some time after the click, hence the poll; stored gives
  // null until then. The entry's id is the request's id, which ties one entry to one pickup.
  await expect.poll(async () => (await stored(backend, `campaigns/fresh/entries/${id}`)) !== null).toBe(true);
  const entry = (await stored(backend, `campaigns/fresh/entries/${id}`))!;
  expect(entry).toMatchObject({
    area: "gn",
    areaName: "Greater Noida (Pari Chowk)",
    kg: 3.5,
    dealerName: "Sharma Scrap",
    customerName: "Asha Verma",
    customerId: customer.uid,
    requestId: id,
    proofPhotos: [expect.stringMatching(new RegExp(`^proofs/${id}/`))],
  });
  // An exact match, unlike the entry's: before the switch is used, the reward has no paidAt at
  // all.
  expect(await stored(backend, `users/${customer.uid}/rewards/${id}`)).toEqual({ brand: "Fresh Dairy", type: "amount", amount: 50, paid: false });

  // The admin's report: the total, the area row, the pickup card, and the paid switch.
  const context = await ownContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  await openCampaigns(page, backend);
  const listed = page.locator('[data-testid=admin-campaign][data-campaign-id="fresh"]');
  // Seeded at 0, the campaign now shows 3.5, so the confirmation raised its counter as well as
  // adding the entry.
  await expect(listed.getByTestId("admin-campaign-line")).toHaveText("3.5 / 500 kg · Today – Today · Active");
  await listed.getByText("Fresh Dairy · Milk packets").click();
  const report = page.getByTestId("campaign-report");
  await expect(report.getByRole("heading", { level: 1, name: "Fresh Dairy report" })).toBeVisible();
  await expect(report.getByTestId("campaign-total")).toHaveText("3.5 of 500 kg · 1 pickups");
  // The area name and its weight are separate pieces of the row whose texts join without a space.
  // Giving an array also demands exactly one row.
  await expect(report.getByTestId("campaign-area")).toHaveText(["Greater Noida (Pari Chowk)3.5 kg"]);
  const pickup = report.getByTestId("campaign-entry");
  await expect(pickup).toContainText("3.5 kg · Greater Noida (Pari Chowk) · Today");
  await expect(pickup).toContainText("Dealer Sharma Scrap · customer Asha Verma");
  await expect(pickup.getByTestId("photo-strip").locator("img")).toHaveCount(1);
  const paid = pickup.getByRole("checkbox", { name: "₹50 reward paid to customer" }).or(pickup.getByRole("switch", { name: "₹50 reward paid to customer" }));
  await expect(paid).not.toBeChecked();
  await paid.click();
  // The switch writes to the customer's own reward document, not to the campaign, so that is where
  // the change is awaited.
  await expect.poll(async () => (await stored(backend, `users/${customer.uid}/rewards/${id}`))?.paid).toBe(true);
  expect((await stored(backend, `users/${customer.uid}/rewards/${id}`))!.paidAt.$time).toMatch(/^\d{4}-/);
  await expect(paid).toBeChecked();

  // The customer's rewards read it paid.
  await customer.page.goto("/");
  await customer.home.expectShown();
  await customer.home.tab("Profile").click();
  await expect(customer.page.getByTestId("rewards").getByTestId("reward")).toHaveText([/Fresh Dairy₹50 reward · paid/]);

  // Switched off again: unpaid, with the time of that change.
  const first = (await stored(backend, `users/${customer.uid}/rewards/${id}`))!.paidAt.$time;
  // The previous paidAt is kept in first because this click overwrites it; unpaying moves the time
  // rather than removing it.
  await paid.click();
  await expect.poll(async () => (await stored(backend, `users/${customer.uid}/rewards/${id}`))?.paid).toBe(false);
  // ISO strings of the same form sort in time order, so a plain string comparison works. Equality
  // is allowed, as both changes may carry the same time.
  expect((await stored(backend, `users/${customer.uid}/rewards/${id}`))!.paidAt.$time >= first).toBe(true);

  // The next day the campaign is over for the customer; one without an end still runs.
  await putDoc(backend, "campaigns/lasting", { brand: "Green Leaf", material: "pet", areas: ["gn"], active: true, rewardType: "coupon", rewardValue: "1 free", createdAt: { $serverTime: true } });
  // Sets only this customer's clock, to 10 hours after the next local midnight, which is 10:00
  // tomorrow on an ordinary day. The "fresh" campaign ended with today, while "lasting" has
  // neither start nor end.
  await customer.context.clock.setFixedTime(new Date(Date.parse(await midnightIso(customer.page, 1)) + 10 * 3_600_000));
  await customer.page.goto("/");
  await customer.home.expectShown();
  // The locator is evaluated again on the new page: exactly one card means the ended campaign has
  // gone and the endless one has come.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Green Leaf · PET bottles");

  // afterEach clears campaigns and entries only, so the reward and the request are removed here.
  await deleteDoc(backend, `users/${customer.uid}/rewards/${id}`);
  await deleteDoc(backend, `requests/${id}`);
});

test("the brand's CSV and PDF of seeded entries; without entries both exports are off", async ({ page, backend }) => {
  // Read once, so that the seeded date and the date expected in the CSV come from the same
  // instant.
  const now = Date.now();
  // The stored 99 kg differs from the entries' sum on purpose of comparison: 2.25 + 1 + 4 = 7.25.
  // Months count from 0 in the Date constructor, so 2 is March and 0 is January.
  await putDoc(backend, "campaigns/exports", {
    brand: "Green Leaf",
    material: "milk",
    targetKg: 500,
    rewardType: "coupon",
    rewardValue: "20% off",
    couponCode: "GL20",
    areas: [],
    active: true,
    start: { $time: new Date(2026, 2, 5).toISOString() },
    end: { $time: new Date(2027, 0, 31).toISOString() },
    collectedKg: 99,
    entries: 3,
    createdAt: { $serverTime: true },
  });
  // The given fields are spread last, so an entry can replace a default, as reqOld does with its
  // two photos.
  const entry = (id: string, fields: Json) => putDoc(backend, `campaigns/exports/entries/${id}`, { customerId: "", requestId: id, proofPhotos: [], ...fields });
  // Two details matter further down: 2.25 is shown as 2.3 on screen and in the PDF but stays exact
  // in the CSV, and the quotes in the dealer's name have to be escaped there.
  await entry("reqOld", { date: iso(new Date(2026, 2, 5, 10).getTime()), area: "gn", areaName: "Greater Noida", kg: 2.25, dealerName: 'Ravi "Kabadi" Traders', customerName: "Asha", proofPhotos: ["proofs/reqOld/1.jpg", "proofs/reqOld/2.jpg"] });
  // With neither date nor areaName, this entry covers the fallbacks: the area totals show the bare
  // id gnw, while the CSV leaves both cells empty.
  await entry("reqUndated", { area: "gnw", kg: 1, dealerName: "Mohan", customerName: "Sita" });
  await entry("reqNew", { date: iso(now - 2 * dayMs), area: "gnw", areaName: "Greater Noida West", kg: 4, dealerName: "Mohan", customerName: "Ravi" });
  await putDoc(backend, "campaigns/none", { brand: "Empty Brand", material: "pet", targetKg: 10, active: false, collectedKg: 0, entries: 0, createdAt: { $serverTime: true } });

  await openCampaigns(page, backend);
  // A campaign without dates leaves both sides of the dash blank. The number of spaces is not
  // significant, since toHaveText collapses whitespace.
  await expect(page.locator('[data-testid=admin-campaign][data-campaign-id="none"]').getByTestId("admin-campaign-line")).toHaveText("0 / 10 kg ·  –  · Paused");
  await page.locator('[data-testid=admin-campaign][data-campaign-id="none"]').getByText("Empty Brand").click();
  const empty = page.getByTestId("campaign-report");
  await expect(empty.getByText("No pickups yet for this campaign.")).toBeVisible();
  await expect(empty.getByRole("button", { name: "CSV" })).toBeDisabled();
  await expect(empty.getByRole("button", { name: "PDF" })).toBeDisabled();
  await page.goBack();

  await page.locator('[data-testid=admin-campaign][data-campaign-id="exports"]').getByText("Green Leaf").click();
  const report = page.getByTestId("campaign-report");
  await expect(report.getByTestId("campaign-total")).toHaveText("99 of 500 kg · 3 pickups");
  // Rows are grouped by the name shown, not by area id: reqNew and reqUndated both have gnw, yet
  // "Greater Noida West" and the unnamed "gnw" stay apart. The heaviest comes first.
  await expect(report.getByTestId("campaign-area")).toHaveText(["Greater Noida West4 kg", "Greater Noida2.3 kg", "gnw1 kg"]);
  await expect(report.getByTestId("campaign-entry").first()).toContainText("4 kg · Greater Noida West");

  // As with the file chooser, the wait for the download starts before the click that causes it.
  const csv = page.waitForEvent("download");
  await report.getByRole("button", { name: "CSV" }).click();
  const csvFile = await csv;
  expect(csvFile.suggestedFilename()).toBe("Kirvano-campaign-Green_Leaf.csv");
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  // The day is split up in the page and rebuilt in Node from its parts, so ymd prints the
  // browser's calendar day even if the two run in different time zones.
  const recent = await page.evaluate((ms) => {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth(), d.getDate()];
  }, now - 2 * dayMs);
  // The whole file is compared, so row order, line ends and quoting all count. Header names are
  // bare, each value is quoted, and a quote inside a value is doubled. The last column holds the
  // number of photos, not their paths.
  expect(readFileSync(await csvFile.path(), "utf8")).toBe(
    "Date,Area,Kg,Dealer,Customer,Pickup ID,Proof photos\n" +
      `"${ymd(new Date(recent[0], recent[1], recent[2]))}","Greater Noida West","4","Mohan","Ravi","reqNew","0"\n` +
      '"2026-03-05","Greater Noida","2.25","Ravi ""Kabadi"" Traders","Asha","reqOld","2"\n' +
      '"","","1","Mohan","Sita","reqUndated","0"\n',
  );

  const pdf = page.waitForEvent("download");
  await report.getByRole("button", { name: "PDF" }).click();
  const pdfFile = await pdf;
  expect(pdfFile.suggestedFilename()).toBe("Kirvano-campaign-Green_Leaf.pdf");
  // Needs the pdftotext program on the machine; without it this call throws. The "-" sends the
  // text to standard output. Layout mode pads columns with spaces, which are squeezed to one,
  // while line breaks remain; patterns that cross lines therefore use \s+.
  const text = execFileSync("pdftotext", ["-layout", await pdfFile.path(), "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
  expect(text).toContain("Collection report: Green Leaf (Milk packets)");
  // The total is the entries' own (7.25 kg), not the stored 99.
  expect(text).toContain("Period 5/3/2026 to 31/1/2027 · Total collected 7.3 kg from 3 pickups");
  expect(text).toMatch(/Area Kg\s+Greater Noida West 4\s+Greater Noida 2\.3\s+gnw 1/);
  expect(text).toMatch(/Date Area Kg Dealer Pickup ID Photos/);
  expect(text).toMatch(/5\/3\/2026 Greater Noida 2\.3 Ravi "Kabadi" Traders reqOld 2/);
  // In the pickup table the undated entry has empty date and area cells, so its row begins with
  // the weight; the gnw fallback belongs to the area table alone.
  expect(text).toMatch(/ 1 Mohan reqUndated 0/);
  expect(text).toMatch(/Proof photos are stored with\s+each pickup\./);
});
