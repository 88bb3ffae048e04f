// The admin console's Users, Leads, Settings and Partners against the local backend: a vehicle
// lead moved to "fee_received" with its partner and fee (the heading counting the fee, the
// customer's own list reading "Completed"), a stored status outside the list kept on save, an
// empty fee saved as 0, a loan lead's record and amount, the phone copied; the dealers with the
// ones to verify first and the switch storing `verified`, the customers' subtitles; the settings
// saved whole and a malformed one refused by name; a partner marked paid.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, seedUser, signInAs, stored, storedList, type Json, type Person } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { ownContext } from "./flows/contexts";

// A phone-sized viewport for this file's tests. `admin` sets the same size again on the page it
// opens, so the console's layout does not depend on what its own context takes over from here.
test.use({ viewport: { width: 400, height: 900 } });

/** Removes every document of a collection that `keep` does not keep (tests of a worker run one at a time). */
async function clear(backend: Backend, collection: string, keep: (d: Json) => boolean = () => false) {
  // `keep` gets the document's data, not its path. With the default it returns false, so the whole
  // collection goes. The list is read once before the loop, so a document added while the loop
  // runs would stay.
  for (const d of await storedList(backend, collection)) if (!keep(d.data)) await deleteDoc(backend, d.path);
}

/**
 * Wraps an ISO string in the `$time` form that the backend helpers use for a time value, so that a
 * seeded `createdAt` is stored as a time and not as plain text.
 */
const at = (iso: string) => ({ $time: iso });

/** An admin on a page of its own that may use the clipboard, the console open on `section`. */
async function admin(browser: Browser, backend: Backend, section: string): Promise<{ me: Person; console: AdminConsole; page: Page }> {
  // The console's "Copy phone" needs the write permission, and the test's own `readText` needs the
  // read permission.
  const context = await ownContext(browser, { permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  // The sign-in and the console must share one page: `AdminConsole` wraps the page that has just
  // been signed in, and `open` then moves it to the section.
  const me = await signInAdmin(page, backend, { name: "Root" });
  const c = new AdminConsole(page);
  await c.open(section);
  return { me, console: c, page };
}

test.describe("leads", () => {
  // The heading counts all leads in the collection, so one left behind by another test would turn
  // "1 leads" into "2 leads". Clearing again afterwards keeps these leads out of the tests that
  // follow.
  test.beforeEach(async ({ backend }) => {
    await clear(backend, "vehicleLeads");
    await clear(backend, "loanLeads");
  });
  test.afterEach(async ({ backend }) => {
    await clear(backend, "vehicleLeads");
    await clear(backend, "loanLeads");
  });

  // A complete lead with neutral values: status "new", no partner, fee 0. `fields` is spread last,
  // so it wins over the defaults: `{ status: "closed", fee: 900 }` changes those two and leaves
  // the rest. It can replace a key but not remove one.
  const vehicleLead = (uid: string, fields: Json = {}): Json => ({
    uid,
    vehicleType: "car",
    fuel: "petrol",
    year: 2009,
    rc: false,
    city: "Noida",
    area: "gnw",
    name: "Asha Verma",
    phone: "+919811122233",
    photos: [],
    consent: true,
    consentText: "I agree",
    consentAt: at("2026-12-20T06:30:00Z"),
    status: "new",
    rvsf: "",
    fee: 0,
    createdAt: at("2026-12-20T06:30:00Z"),
    ...fields,
  });

  test("a vehicle lead moved to fee_received with its partner and fee: the heading counts the fee, the customer's list reads Completed, the phone is copied", async ({
    browser,
    backend,
  }) => {
    // The customer signs in before the lead is written, because the lead must carry this `uid` to
    // appear in the customer's own list.
    const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
    await putDoc(backend, "vehicleLeads/lead-a", vehicleLead(customer.uid));
    // The customer's page, open while the admin works.
    await customer.page.getByTestId("customer-home-tab").locator("[data-quick-grid]").getByRole("button", { name: /Scrap vehicle/ }).click();
    const mine = customer.page.getByTestId("vehicle-lead");
    // Checked before the admin acts, so that "Completed" at the end of the test can only come from
    // the admin's save reaching a page that is already open.
    await expect(mine.getByTestId("vehicle-lead-status")).toHaveText("New");

    const { console: c, page } = await admin(browser, backend, "Leads");
    const heading = page.getByTestId("admin-leads-heading");
    // The fee is 0 and the status is "new", so the sum starts at ₹0. The heading's wording does
    // not change for a single lead.
    await expect(heading).toHaveText("1 leads · ₹0 referral fees received");
    const card = page.locator("[data-testid=admin-lead][data-lead-id=lead-a]");
    await expect(card).toContainText("car · petrol · 2009 · RC no");
    await expect(card).toContainText("Asha Verma · +919811122233 · Noida");
    await expect(card.getByLabel("Status")).toHaveValue("new");
    // These are the visible labels, with spaces where the stored values have underscores: "fee
    // received" here is the option that is selected below as `fee_received`. The comparison also
    // fixes their order.
    expect(await card.getByLabel("Status").locator("option").allInnerTexts()).toEqual([
      "new",
      "contacted",
      "picked up",
      "certificate issued",
      "fee received",
      "closed",
    ]);

    await card.getByRole("button", { name: "Copy phone" }).click();
    // The click does not wait for the clipboard write to finish, so the clipboard is read
    // repeatedly until the number is there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("+919811122233");

    await card.getByLabel("Status").selectOption("fee_received");
    // The spaces around the name are there on purpose: the stored `rvsf` is expected without them,
    // as "Green RVSF".
    await card.getByLabel("Partner RVSF").fill("  Green RVSF ");
    // The letter is dropped by the field itself, before any save: "5a00" leaves "500", which is
    // then stored as the number 500.
    await card.getByLabel("Referral fee").fill("5a00");
    await expect(card.getByLabel("Referral fee")).toHaveValue("500");
    // Role names match as case-insensitive substrings by default; `exact` keeps this from matching
    // another button whose name merely contains "save".
    await card.getByRole("button", { name: "Save", exact: true }).click();
    await expect(c.snack("Saved")).toBeVisible();
    await expect(heading).toHaveText("1 leads · ₹500 referral fees received");
    const lead = await stored(backend, "vehicleLeads/lead-a");
    // `uid` and `phone` are not edited on the card, so finding them here shows that the save
    // leaves the lead's other fields in place. The update time is not known in advance, so the
    // next line checks only that it exists.
    expect(lead).toMatchObject({ status: "fee_received", rvsf: "Green RVSF", fee: 500, uid: customer.uid, phone: "+919811122233" });
    expect(lead!.updatedAt).toBeTruthy();

    // The customer's page has not been reloaded since it read "New". The customer sees the wording
    // "Completed" and not the admin's `fee_received`.
    await expect(mine.getByTestId("vehicle-lead-status")).toHaveText("Completed");
  });

  test("newest first with a lead without a time on top; a stored status outside the list shows new and is written back; an empty fee saves 0; fees of other statuses are not counted", async ({
    browser,
    backend,
  }) => {
    // The fees of 900 here and 300 on the next lead would make 1,200 if any status counted. The
    // heading below must still read ₹0, because neither lead is at `fee_received`.
    await putDoc(backend, "vehicleLeads/lead-old", vehicleLead("u-old", { status: "closed", fee: 900, createdAt: at("2026-12-01T06:30:00Z") }));
    await putDoc(backend, "vehicleLeads/lead-weird", vehicleLead("u-weird", { status: "weird", fee: 300, rvsf: "Old RVSF", rc: true, year: 2015, vehicleType: "bike" }));
    const notimed = vehicleLead("u-none", { vehicleType: "commercial", fuel: "cng" });
    // Overrides cannot take a key away, so the field is deleted from the finished object. The
    // document is then stored with no creation time at all.
    delete notimed.createdAt;
    await putDoc(backend, "vehicleLeads/lead-none", notimed);

    const { console: c, page } = await admin(browser, backend, "Leads");
    await expect(page.getByTestId("admin-leads-heading")).toHaveText("3 leads · ₹0 referral fees received");
    const cards = page.getByTestId("admin-lead");
    await expect(cards).toHaveCount(3);
    // The lead without a time comes first, then 20 December, then 1 December. `evaluateAll` reads
    // the page once and does not retry, so the count of three above has to be awaited first.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-lead-id")))).toEqual(["lead-none", "lead-weird", "lead-old"]);

    const card = page.locator("[data-testid=admin-lead][data-lead-id=lead-weird]");
    await expect(card).toContainText("bike · petrol · 2015 · RC yes");
    // The select has no option for "weird" and falls back to showing "new". That is display only:
    // the check after the save expects the stored status to be "weird" still.
    await expect(card.getByLabel("Status")).toHaveValue("new");
    await expect(card.getByLabel("Partner RVSF")).toHaveValue("Old RVSF");
    await expect(card.getByLabel("Referral fee")).toHaveValue("300");
    await card.getByLabel("Partner RVSF").fill("");
    // An emptied fee must be stored as the number 0, neither left at 300 nor written as an empty
    // text.
    await card.getByLabel("Referral fee").fill("");
    await card.getByRole("button", { name: "Save", exact: true }).click();
    await expect(c.snack("Saved")).toBeVisible();
    // The stored fee was 300, so reaching 0 proves that the save has arrived. The status and
    // partner can then be read once, without polling.
    await expect.poll(async () => (await stored(backend, "vehicleLeads/lead-weird"))?.fee).toBe(0);
    expect(await stored(backend, "vehicleLeads/lead-weird")).toMatchObject({ status: "weird", rvsf: "", fee: 0 });
  });

  test("a loan lead: its name, phone and area, its record line, the amount it needs", async ({ browser, backend }) => {
    // The area is one the app does not know, which lets the card show its fallback: the line below
    // reads "Greater Noida West". The summary's numbers are chosen to exercise the formatting,
    // with a decimal weight and a value above a thousand.
    const loanLead: Json = {
      dealerId: "d-loan",
      name: "Mohan Kabadi",
      phone: "+919800011122",
      area: "zz-unknown",
      summary: { monthsActive: 14, pickups: 62, avgMonthlyKg: 410.5, avgMonthlyValue: 18250 },
      amount: 50000,
      consent: true,
      consentText: "I agree",
      consentAt: at("2026-12-20T06:30:00Z"),
      status: "sent_to_lender",
      lender: "Bank of Noida",
      fee: 0,
      createdAt: at("2026-12-20T06:30:00Z"),
    };
    // The server counts a new lead's record again from the dealer's pickups (none here); the
    // record below is written over it once that count is in.
    await putDoc(backend, "loanLeads/loan-a", loanLead);
    // The seed says 14 months, so a stored 1 can only be the server's own count. Writing the
    // record again before that point would risk the count landing on top of it, and the summary
    // line below would not match.
    await expect.poll(async () => (await stored(backend, "loanLeads/loan-a"))?.summary?.monthsActive).toBe(1);
    await putDoc(backend, "loanLeads/loan-a", loanLead);
    const { console: c, page } = await admin(browser, backend, "Leads");
    // Loan leads have a list of their own behind this button, with "Lender" in the place where
    // vehicle leads have "Partner RVSF".
    await page.getByRole("button", { name: "Dealer loans" }).click();
    const card = page.locator("[data-testid=admin-lead][data-lead-id=loan-a]");
    await expect(card).toContainText("Mohan Kabadi");
    await expect(card).toContainText("+919800011122 · Greater Noida West");
    // The weight keeps its decimal, and the value is grouped: 18250 becomes ₹18,250.
    await expect(card.getByTestId("loan-summary-line")).toHaveText("14 months · 62 pickups · 410.5 kg/month · ₹18,250/month");
    await expect(card).toContainText("Needs about ₹50,000");
    await expect(card.getByLabel("Status")).toHaveValue("sent_to_lender");
    await expect(card.getByLabel("Lender")).toHaveValue("Bank of Noida");
    await card.getByLabel("Status").selectOption("fee_received");
    await card.getByLabel("Referral fee").fill("1200");
    await card.getByRole("button", { name: "Save", exact: true }).click();
    await expect(c.snack("Saved")).toBeVisible();
    await expect(page.getByTestId("admin-leads-heading")).toHaveText("1 leads · ₹1,200 referral fees received");
    // The lender was shown in the form but not edited, and `dealerId` is not touched by this test.
    // Both must come through the save unchanged.
    expect(await stored(backend, "loanLeads/loan-a")).toMatchObject({ status: "fee_received", lender: "Bank of Noida", fee: 1200, dealerId: "d-loan" });
  });
});

test.describe("users", () => {
  test("dealers to verify first with the switch storing verified; customers with their subtitles and no switches", async ({ browser, backend }) => {
    // The dealers of this worker's backend are only the three below.
    await clear(backend, "users", (u) => u.role !== "dealer");
    // Three cases: verified, seeded without asking for verification, and (after the lines below)
    // with no `verified` field at all. The last two must both count as waiting.
    const a = await seedUser(backend, "dealer", { name: "Arjun Verified", verified: true, area: "ind" });
    const b = await seedUser(backend, "dealer", { name: "Bela Waiting", area: "zz-unknown" });
    const d = await seedUser(backend, "dealer", { name: "Dev Waiting" });
    // `seedUser` has already stored the profile, so the field is removed from the returned copy
    // and the document is put again. A missing `verified` must be treated like false.
    delete d.profile.verified;
    await putDoc(backend, `users/${d.uid}`, d.profile);

    const { page } = await admin(browser, backend, "Users");
    await expect(page.getByRole("radio", { name: "Dealers" })).toHaveAttribute("aria-checked", "true");
    const heading = page.getByTestId("admin-users-heading");
    // Bela and Dev are waiting and Arjun is not, hence 2 of 3.
    await expect(heading).toHaveText("3 dealers · 2 waiting");
    await expect(page.getByText("Verify after checking ID, shop and (for dealers) the digital scale. Only verified accounts can bid.")).toBeVisible();
    const rows = page.getByTestId("admin-user");
    await expect(rows).toHaveCount(3);
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-user-id")));
    // Both sides are sorted because the order between the two waiting dealers is left open. What
    // matters is that they fill the first two places and the verified one comes last.
    expect(names.slice(0, 2).sort()).toEqual([b.uid, d.uid].sort());
    expect(names[2]).toBe(a.uid);
    const bela = page.locator(`[data-testid=admin-user][data-user-id="${b.uid}"]`);
    // An area the app does not know is shown as Greater Noida West, while the stored value stays
    // as it is; the check after the switch confirms that.
    await expect(bela.getByTestId("admin-user-sub")).toHaveText(`${b.phone} · Greater Noida West`);
    await expect(page.locator(`[data-testid=admin-user][data-user-id="${a.uid}"]`).getByTestId("admin-user-sub")).toHaveText(`${a.phone} · Ghaziabad – Indirapuram`);

    await bela.getByRole("switch").check();
    // The switch has no save button: flipping it stores the value, and the heading then drops from
    // 2 waiting to 1.
    await expect.poll(async () => (await stored(backend, `users/${b.uid}`))?.verified).toBe(true);
    await expect(heading).toHaveText("3 dealers · 1 waiting");
    const belaStored = await stored(backend, `users/${b.uid}`);
    expect(belaStored).toMatchObject({ name: "Bela Waiting", role: "dealer", area: "zz-unknown" });

    // Customers: the count, no hint, no switches, each subtitle with what is set.
    const green = await seedUser(backend, "customer", { name: "Green Gita", greenKg: 12.34, area: "zz-unknown", referredBy: "AB23CD" });
    await page.getByRole("radio", { name: "Customers" }).click();
    // Customers of earlier tests are not cleared, so the expected number is counted from the
    // backend. It must be read after Gita is seeded, or it would be one short.
    const customers = (await storedList(backend, "users")).filter((u) => u.data.role === "customer").length;
    await expect(heading).toHaveText(`${customers} customers`);
    // `exact: false` lets this match a part of the longer hint seen on the dealers' list, so any
    // trace of that sentence would fail the check.
    await expect(page.getByText("Only verified accounts can bid.", { exact: false })).toHaveCount(0);
    await expect(page.getByTestId("admin-users").getByRole("switch")).toHaveCount(0);
    await expect(page.locator(`[data-testid=admin-user][data-user-id="${green.uid}"]`).getByTestId("admin-user-sub")).toHaveText(
      `${green.phone} · Greater Noida West · Referred by AB23CD · 12.3 kg recycled`,
    );
  });
});

test.describe("settings and partners", () => {
  // The settings as they stood before the test, with null for a document that did not exist.
  // `beforeEach` fills both and `afterEach` reads them, which works because a worker runs its
  // tests one at a time.
  let fees: Json | null = null;
  let referral: Json | null = null;
  test.beforeEach(async ({ backend }) => {
    fees = await stored(backend, "settings/fees");
    referral = await stored(backend, "settings/referral");
    await clear(backend, "partners");
  });
  test.afterEach(async ({ backend }) => {
    // The settings are shared by other tests, so they are put back: a document that existed gets
    // its old content, one that did not is deleted. Partners are simply cleared.
    for (const [path, was] of [["settings/fees", fees], ["settings/referral", referral]] as const) {
      if (was) await putDoc(backend, path, was);
      else await deleteDoc(backend, path);
    }
    await clear(backend, "partners");
  });

  test("the settings load, save whole in both documents, refuse a malformed field by name, and keep the defaults for empty fields", async ({ browser, backend }) => {
    // The extra `note` is there to show that a save replaces the whole document: the comparison
    // after the save expects `platformFeePercent` alone.
    await putDoc(backend, "settings/fees", { platformFeePercent: 2, note: "old" });
    // With the document gone, the form must fall back to its defaults, 20 per pickup and 0 per
    // sign-up.
    await deleteDoc(backend, "settings/referral");
    const { console: c, page } = await admin(browser, backend, "Settings");
    const fee = page.getByLabel("Platform fee on accepted bulk lots");
    const perPickup = page.getByLabel("Reward per completed pickup");
    const perSignup = page.getByLabel("Reward per sign-up");
    await expect(fee).toHaveValue("2");
    await expect(perPickup).toHaveValue("20");
    await expect(perSignup).toHaveValue("0");

    // The percent sign is dropped by the field, which leaves "1.5" to be stored as a number.
    await fee.fill("1.5%");
    await expect(fee).toHaveValue("1.5");
    await perPickup.fill("25");
    await perSignup.fill("5");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect(c.snack("Saved")).toBeVisible();
    expect(await stored(backend, "settings/fees")).toEqual({ platformFeePercent: 1.5 });
    expect(await stored(backend, "settings/referral")).toEqual({ perPickup: 25, perSignup: 5 });

    // Two dots: refused by the field's name, nothing written, nothing lost.
    await fee.fill("1.2.3");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect(c.snack("Check the value for Platform fee on accepted bulk lots.")).toBeVisible();
    await expect(fee).toHaveValue("1.2.3");
    expect(await stored(backend, "settings/fees")).toEqual({ platformFeePercent: 1.5 });
    expect(await stored(backend, "settings/referral")).toEqual({ perPickup: 25, perSignup: 5 });

    // Empty fields keep the defaults.
    for (const f of [fee, perPickup, perSignup]) await f.fill("");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect(c.snack("Saved")).toBeVisible();
    // Polled because an earlier "Saved" message looks the same; the change from 25 and 5 to 20 and
    // 0 shows that this save has arrived.
    await expect.poll(() => stored(backend, "settings/referral")).toEqual({ perPickup: 20, perSignup: 0 });
    expect(await stored(backend, "settings/fees")).toEqual({ platformFeePercent: 0 });
  });

  test("partners: the due total, Mark paid records the earnings with the time, a partner paid above its earnings lowers the due with its button off", async ({
    browser,
    backend,
  }) => {
    // The due amount is earned minus paid: 300 − 100 = 200.
    await putDoc(backend, "partners/AB23CD", { name: "Safe Movers", type: "movers", phone: "+919800000001", signups: 4, pickups: 9, rewardEarned: 300, rewardPaid: 100 });
    const { page } = await admin(browser, backend, "Partners");
    const heading = page.getByTestId("admin-partners-heading");
    await expect(heading).toHaveText("1 partners · ₹200 due");
    const card = page.locator("[data-testid=admin-partner][data-partner-code=AB23CD]");
    await expect(card).toContainText("Safe Movers · Packers & movers");
    await expect(card).toContainText("Code AB23CD · +919800000001");
    await expect(card.getByTestId("admin-partner-figures")).toHaveText("4 sign-ups · 9 pickups · earned ₹300 · paid ₹100");
    // Marking paid brings the paid amount up to the earned one, from 100 to 300. With nothing left
    // due, the button goes off.
    await card.getByRole("button", { name: "Mark paid" }).click();
    await expect(card.getByTestId("admin-partner-figures")).toHaveText("4 sign-ups · 9 pickups · earned ₹300 · paid ₹300");
    await expect(card.getByRole("button", { name: "Mark paid" })).toBeDisabled();
    await expect(heading).toHaveText("1 partners · ₹0 due");
    await expect.poll(async () => (await stored(backend, "partners/AB23CD"))?.paidAt).toBeTruthy();
    expect(await stored(backend, "partners/AB23CD")).toMatchObject({ rewardEarned: 300, rewardPaid: 300, signups: 4 });

    // Broker Ji has been paid 30 more than earned, and the total is not cut off at zero: (300 −
    // 300) + (50 − 80) = −30. The document also leaves out the phone and the counts, and it is
    // added while the console is open.
    await putDoc(backend, "partners/ZZ99XY", { name: "Broker Ji", type: "broker", rewardEarned: 50, rewardPaid: 80 });
    await expect(heading).toHaveText("2 partners · -₹30 due");
    await expect(page.locator("[data-testid=admin-partner][data-partner-code=ZZ99XY]").getByRole("button", { name: "Mark paid" })).toBeDisabled();
  });
});
