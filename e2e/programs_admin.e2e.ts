// The tools menu's programme screens against the local backend: a partner NGO added in the
// editor reaching the donate page, the month's donations per NGO, the item-donation pickups
// marked done as the donor sees, the drives and subscriptions listed, and the dealer
// store's orders with their status and its products.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, restoreSession, seedUser, setFeatures, stored, storedList, watchWrites, type Json, type SentWrite } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { ownContext } from "./flows/contexts";

test.use({ viewport: { width: 400, height: 900 } });

const iso = (ms: number) => ({ $time: new Date(ms).toISOString() });
const dayMs = 24 * 3_600_000;

/** Documents this file seeds, by path, removed after each test. */
const seeded = new Set<string>();
async function seed(backend: Backend, path: string, data: Json) {
  seeded.add(path);
  await putDoc(backend, path, data);
}

test.afterEach(async ({ backend }) => {
  for (const p of seeded) await deleteDoc(backend, p);
  seeded.clear();
});

/** Every write the admin's page commits, from its sign-in on. */
const writes = new WeakMap<Page, SentWrite[]>();

/** An admin with one of the "Programs" rows of the tools menu open. */
async function openProgram(browser: Browser, backend: Backend, title: string): Promise<Page> {
  const context = await ownContext(browser);
  const page = await context.newPage();
  writes.set(page, watchWrites(page));
  await page.setViewportSize({ width: 400, height: 900 });
  await signInAdmin(page, backend, { name: "Root" });
  await new AdminConsole(page).open("More");
  await page.getByTestId("admin-tools").getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByRole("heading", { level: 1, name: title, exact: true })).toBeVisible();
  return page;
}

/** A customer's donate page, opened from the feature list of the home kit's test page. */
async function openDonate(browser: Browser, backend: Backend): Promise<{ page: Page; uid: string }> {
  await setFeatures(backend, { donate: true, helpCards: false });
  const context = await ownContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const me = await seedUser(backend, "customer", { name: "Asha Verma" });
  await page.goto("/e2e/harness/home_kit.html?view=menus&lang=en");
  await restoreSession(page, backend, me);
  await page.locator("[data-list=customer]").getByRole("button", { name: /^Donate/ }).click();
  await expect(page.getByTestId("donate-screen")).toBeVisible();
  return { page, uid: me.uid };
}

/** The page's month key ("2026-12") and the one before it. */
async function monthKeys(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
    const n = new Date();
    return [key(n), key(new Date(n.getFullYear(), n.getMonth() - 1, 1))];
  });
}

test("the month's donations: one card per NGO with its sum and rows, last month's left out", async ({ browser, backend }) => {
  const page = await openProgram(browser, backend, "NGOs and donations");
  const [month, last] = await monthKeys(page);
  await page.getByRole("tab", { name: "Report" }).click();
  const report = page.getByTestId("ngo-report");
  await expect(report.getByText(`Donations in ${month}`)).toBeVisible();
  const before = await report.getByTestId("ngo-total").count();

  await seed(backend, "donations/progA", { month, ngoName: "Seva Test Trust", amount: 150, receiptNo: "KD-101", name: "Asha" });
  await seed(backend, "donations/progB", { month, ngoName: "Seva Test Trust", amount: 1200, receiptNo: "KD-102", name: "Ravi" });
  await seed(backend, "donations/progOld", { month: last, ngoName: "Seva Test Trust", amount: 999, receiptNo: "KD-099", name: "Old" });
  const card = report.getByTestId("ngo-total").filter({ hasText: "Seva Test Trust" });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Seva Test Trust₹1,350");
  await expect(card.getByTestId("ngo-donation")).toHaveText(["KD-101 · Asha₹150", "KD-102 · Ravi₹1,200"]);
  await expect(report.getByTestId("ngo-total")).toHaveCount(before + 1);
  await expect(report.getByText("KD-099")).toHaveCount(0);
});

test("an NGO added in the editor, verified and picking up items, is offered on the donate page", async ({ browser, backend }) => {
  const known = new Set((await storedList(backend, "ngos")).map((d) => d.id));
  const page = await openProgram(browser, backend, "NGOs and donations");
  await expect(page.getByRole("heading", { level: 1, name: "NGOs", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const sheet = page.getByTestId("collection-form");
  const box = (name: string) => sheet.getByRole("textbox", { name, exact: true });
  await box("Name").fill(" Seva Pickup Test ");
  await box("Cause").fill("Clothes for winter");
  await box("UPI ID for money donations").fill("seva@okaxis");
  await box("WhatsApp number").fill("+919000000104");
  for (const label of ["Verified", "Picks up items"]) await sheet.getByRole("switch", { name: label }).or(sheet.getByRole("checkbox", { name: label })).check();
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await storedList(backend, "ngos")).filter((d) => !known.has(d.id)).length).toBe(1);
  const made = (await storedList(backend, "ngos")).find((d) => !known.has(d.id))!;
  seeded.add(made.path);
  expect(made.data).toMatchObject({ name: "Seva Pickup Test", cause: "Clothes for winter", upi: "seva@okaxis", phone: "+919000000104", verified: true, pickup: true });
  await expect(page.locator(`[data-testid=collection-doc][data-doc-id="${made.id}"]`)).toContainText("Clothes for winter · verified");

  const donor = await openDonate(browser, backend);
  await expect(donor.page.getByTestId("donate-ngos").getByTestId("ngo-card").filter({ hasText: "Seva Pickup Test" })).toBeVisible();
});

test("item pickups newest first; Done marks a new one done, and the donor reads Done", async ({ browser, backend }) => {
  const now = Date.now();
  const donor = await openDonate(browser, backend);
  const base = { ngoId: "n", note: "", public: false, area: "gnw" };
  await seed(backend, "donationPickups/progOld", { ...base, uid: "someone", name: "Old Donor", items: ["Books"], phone: "+919000000101", areaName: "Greater Noida West", status: "done", at: iso(now - 2 * dayMs) });
  await seed(backend, "donationPickups/progNew", { ...base, uid: donor.uid, name: "Asha", items: ["Clothes", "Toys"], phone: "+919000000102", area: "gn", areaName: "Greater Noida", status: "new", at: iso(now - 60_000) });
  const pill = donor.page.getByTestId("my-donation-pickup").locator("[data-status-pill]");
  await expect(pill).toHaveAttribute("data-status-pill", "new");

  const page = await openProgram(browser, backend, "NGOs and donations");
  await page.getByRole("tab", { name: "Item pickups" }).click();
  const rows = page.locator('[data-testid=donation-pickup][data-doc-id^="prog"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("Asha · Clothes, Toys");
  await expect(rows.nth(0)).toContainText("+919000000102 · Greater Noida · new");
  await expect(rows.nth(1)).toContainText("Old Donor · Books");
  await expect(rows.nth(1).getByRole("button", { name: "Done" })).toHaveCount(0);
  await rows.nth(0).getByRole("button", { name: "Done" }).click();
  await expect(rows.nth(0)).toContainText("· done");
  await expect(rows.nth(0).getByRole("button", { name: "Done" })).toHaveCount(0);
  await expect.poll(async () => (await stored(backend, "donationPickups/progNew"))?.status).toBe("done");
  await expect(pill).toHaveAttribute("data-status-pill", "done");
  await expect(pill).toHaveText("Done");
});

test("drives and subscriptions are listed newest first, read only", async ({ browser, backend }) => {
  const now = Date.now();
  await seed(backend, "drives/progOld", { institution: "Old School", area: "mars", status: "done", targetKg: 100, createdAt: iso(now - 5 * dayMs) });
  await seed(backend, "drives/progNew", { institution: "DPS Greater Noida", area: "gn", status: "open", pledgedKg: 12.25, targetKg: 200, pledges: 3, createdAt: iso(now - dayMs) });
  await seed(backend, "pickupSubs/progSub", { name: "Sharma Sweets", status: "active", freq: "weekly", winnerName: "Gupta Scrap", pickups: 4, createdAt: iso(now - dayMs) });
  await seed(backend, "pickupSubs/progOpen", { name: "City Office", status: "open", freq: "fortnightly", createdAt: iso(now) });

  const page = await openProgram(browser, backend, "E-waste drives");
  const drives = page.locator('[data-testid=admin-drive][data-doc-id^="prog"]');
  await expect(drives).toHaveText([
    "DPS Greater NoidaGreater Noida (Pari Chowk) · open · 12.3 / 200 kg · 3 pledges",
    "Old SchoolGreater Noida West · done · 0 / 100 kg · 0 pledges",
  ]);
  await expect(drives.first().getByRole("button")).toHaveCount(0);
  await page.goBack();

  await page.getByTestId("admin-tools").getByRole("button", { name: /^Shop subscriptions/ }).click();
  const subs = page.locator('[data-testid=admin-sub][data-doc-id^="prog"]');
  await expect(subs).toHaveText(["City Officeopen · fortnightly · - · 0 pickups", "Sharma Sweetsactive · weekly · Gupta Scrap · 4 pickups"]);
});

test("store orders: no status reads Placed and writes nothing, Packed is stored; a product priced 12.5", async ({ browser, backend }) => {
  const order = { dealerId: "progDealer", dealerName: "Mohan Scrap", phone: "+919000000103", items: [{ id: "p1", name: "Scale", qty: 1, price: 1200 }, { id: "p2", name: "Sack", qty: 10, price: 25 }], total: 1450, delivery: "delivery", address: "A-101, Gaur City" };
  await seed(backend, "supplyOrders/progOrder", { ...order, at: iso(Date.now() - 60_000) });
  await seed(backend, "supplyOrders/progPaid", { ...order, dealerName: "Sita Traders", status: "paid", at: iso(Date.now() - dayMs) });
  const page = await openProgram(browser, backend, "Dealer store");
  const sent = writes.get(page)!;
  const orders = page.locator('[data-testid=admin-order][data-doc-id^="prog"]');
  await expect(orders).toHaveCount(2);
  const first = orders.nth(0);
  await expect(first).toContainText("Mohan Scrap · ₹1,450");
  await expect(first).toContainText("Scale × 1, Sack × 10");
  await expect(first).toContainText("delivery · A-101, Gaur City · +919000000103");
  const status = first.getByRole("combobox", { name: "Status" });
  await expect(status).toHaveValue("placed");
  await expect(status.locator("option:checked")).toHaveText("Placed");
  expect(await status.locator("option").allInnerTexts()).toEqual(["Placed", "Waiting for payment", "Paid by UPI (checking)", "Paid", "Packed", "On the way", "Delivered", "Cancelled"]);
  await expect(orders.nth(1).getByRole("combobox", { name: "Status" })).toHaveValue("paid");
  expect((await stored(backend, "supplyOrders/progOrder"))!.status).toBeUndefined();
  expect(sent.filter((w) => w.path.startsWith("supplyOrders/"))).toEqual([]);

  await status.selectOption("packed");
  await expect.poll(async () => (await stored(backend, "supplyOrders/progOrder"))?.status).toBe("packed");
  expect(sent.filter((w) => w.path.startsWith("supplyOrders/")).map((w) => w.path)).toEqual(["supplyOrders/progOrder"]);

  // The products: a price typed as a decimal is stored as that number.
  await page.getByRole("tab", { name: "Products" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Products" })).toBeVisible();
  const known = new Set((await storedList(backend, "supplies")).map((d) => d.id));
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const sheet = page.getByTestId("collection-form");
  await sheet.getByRole("textbox", { name: "Name", exact: true }).fill("Digital scale test");
  await sheet.getByRole("textbox", { name: "Price (₹)", exact: true }).fill("12.5");
  await sheet.getByRole("textbox", { name: "Unit (piece, pack, kg)", exact: true }).fill("piece");
  await sheet.getByRole("switch", { name: "On sale" }).or(sheet.getByRole("checkbox", { name: "On sale" })).check();
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await storedList(backend, "supplies")).filter((d) => !known.has(d.id)).length).toBe(1);
  const made = (await storedList(backend, "supplies")).find((d) => !known.has(d.id))!;
  seeded.add(made.path);
  expect(made.data).toMatchObject({ name: "Digital scale test", price: 12.5, unit: "piece", active: true, nameHi: "", kind: "" });
  await expect(page.locator(`[data-testid=collection-doc][data-doc-id="${made.id}"]`)).toContainText("₹13 / piece · on sale");
});
