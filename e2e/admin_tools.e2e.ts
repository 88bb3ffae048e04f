// The console's tools menu against the local backend: its groups and rows, each opening its
// screen or a titled stand-in; help cards reaching a customer's sell form live; reward coupons
// with a refused non-number and their codes; the integrations' credentials, never read back;
// the webhook addresses; festival days applied; and the what's-new items reaching a user.
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, stored, storedList } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { ownContext } from "./flows/contexts";

// Sets the size for the built-in page fixture. openTools makes its page in a context of its own
// and sets the same size there itself.
test.use({ viewport: { width: 400, height: 900 } });

/**
 * The expected menu, compared as a whole, so the order of groups and of rows counts. The same list
 * then drives the walk through the screens, and a new row must be entered here at its exact place.
 */
const groups: [string, string[]][] = [
  ["Setup", ["Integrations", "Launch a city", "Language packs", "Festival days"]],
  ["Owner", ["AI owner assistant"]],
  ["Support", ["Help desk tickets", "Help desk answers", "Voice requests", "Missed calls and SMS"]],
  ["Experience", ["Help cards", "What's new", "User feedback", "Societies"]],
  ["Programs", ["NGOs and donations", "E-waste drives", "Shop subscriptions", "Dealer store", "Reward coupons"]],
];
const ownScreens = new Set(["Integrations", "Festival days", "Help desk answers", "Help cards", "What's new", "Reward coupons", "Societies"]);
// The owner's and the support desk's screens.
for (const title of ["Launch a city", "Language packs", "AI owner assistant", "Help desk tickets", "Voice requests", "Missed calls and SMS", "User feedback"]) ownScreens.add(title);
for (const title of ["NGOs and donations", "E-waste drives", "Shop subscriptions", "Dealer store"]) ownScreens.add(title);

/**
 * Empties a collection document by document, using the paths that the listing gives. An empty
 * collection is fine: the loop simply does not run.
 */
async function clear(backend: Backend, collection: string) {
  for (const d of await storedList(backend, collection)) await deleteDoc(backend, d.path);
}

/** An admin (on a page that may use the clipboard) with the tools menu open. */
async function openTools(browser: Browser, backend: Backend): Promise<{ page: Page; admin: AdminConsole; frames: string[] }> {
  // Reading the clipboard back in the webhook check needs this permission, and permissions belong
  // to a browser context, hence a separate one.
  const context = await ownContext(browser, { permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  // Every frame the page sends its backend, reads included.
  const frames: string[] = [];
  // Attached before the sign-in so that the sockets opened while the page loads are heard too.
  // Only text frames are kept. The array goes on filling after it is returned, so a test that
  // reads it at its end sees the traffic up to then.
  page.on("websocket", (ws) => ws.on("framesent", ({ payload }) => void (typeof payload === "string" && frames.push(payload))));
  await page.setViewportSize({ width: 400, height: 900 });
  await signInAdmin(page, backend, { name: "Root" });
  const admin = new AdminConsole(page);
  await admin.open("More");
  await expect(page.getByTestId("admin-tools")).toBeVisible();
  return { page, admin, frames };
}

/**
 * A row's button also contains a line of explanation, so the title is matched at the start of the
 * name and not as the whole of it. Round brackets are escaped for the pattern: "A (b)" becomes "A
 * \(b\)". Other special characters in a title would need the same.
 */
function row(page: Page, title: string): Locator {
  return page.getByTestId("admin-tools").getByRole("button", { name: new RegExp(`^${title.replace(/[()]/g, "\\$&")}`) });
}

/**
 * Returns once the screen's heading is visible, so later checks do not run against the menu. The
 * coupons screen has a heading "Coupons" besides "Reward coupons"; without exact the short name
 * would match both and the check would fail.
 */
async function openRow(page: Page, title: string) {
  await row(page, title).click();
  await expect(page.getByRole("heading", { level: 1, name: title === "Reward coupons" ? "Coupons" : title, exact: true })).toBeVisible();
}

/**
 * The form for adding or editing an entry. It leaves the page when it closes, so a count of zero
 * is how the tests wait for a finished save.
 */
const sheet = (page: Page) => page.getByTestId("collection-form");
/**
 * A string has to be the whole label, so "Title" does not also hit a longer label with that word
 * in it. A regular expression is used as it is, for labels of which only the beginning matters.
 */
const field = (scope: Locator | Page, name: string | RegExp) => scope.getByRole("textbox", { name, exact: typeof name === "string" });

test("the menu's groups and rows in order; each row opens its screen or a titled stand-in; Societies opens the list", async ({ browser, backend }) => {
  const { page } = await openTools(browser, backend);
  await expect(page.getByText("Switch each feature on in Health first. Outside services work after you save their keys in Integrations.")).toBeVisible();
  const shown: [string, string[]][] = [];
  for (const g of await page.locator("[data-group]").all()) {
    const rows = await g.getByRole("button").allInnerTexts();
    // The first line of a button's text is its title and the rest is the explanation, which is cut
    // off here.
    shown.push([(await g.getAttribute("data-group"))!, rows.map((r) => r.split("\n")[0])]);
  }
  expect(shown).toEqual(groups);
  await expect(row(page, "Help cards")).toContainText('Text, steps and "Try it" for every "i" button');

  for (const [, titles] of groups)
    for (const title of titles) {
      await openRow(page, title);
      if (title === "Reward coupons") await expect(page.getByRole("heading", { level: 1, name: "Reward coupons" })).toBeVisible();
      // A count of zero is also true before a screen has opened, so this check relies on openRow
      // having waited for the heading.
      if (ownScreens.has(title)) await expect(page.locator("[data-stand-in]")).toHaveCount(0);
      else await expect(page.locator("[data-stand-in]")).toContainText("Coming soon");
      await page.goBack();
      // The menu has to be back before the next turn, which looks for its row in it.
      await expect(page.getByTestId("admin-tools")).toBeVisible();
    }
});

test.describe("collections", () => {
  // Cleared beforehand because the tests expect an empty list and take the first stored document
  // as their own.
  test.beforeEach(async ({ backend }) => {
    for (const c of ["helpCards", "coupons", "couponCodes"]) await clear(backend, c);
  });
  // Cleared afterwards as well, since a card left behind would replace the built-in help for
  // customers in later tests on this backend.
  test.afterEach(async ({ backend }) => {
    for (const c of ["helpCards", "coupons", "couponCodes"]) await clear(backend, c);
  });

  test("a saved help card shows at once on a customer's sell form; deleted, the built-in card is back", async ({ browser, backend }) => {
    const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
    // Opened before any card exists and never reloaded. What the customer sees later must
    // therefore have reached a form that was already open.
    const form = await customer.home.sell("home");
    const { page } = await openTools(browser, backend);
    await openRow(page, "Help cards");
    await expect(page.getByText("Nothing here yet. Tap + to add.")).toBeVisible();

    // A document without the first field shows its id.
    await putDoc(backend, "helpCards/zz-untitled", { title: "Nameless" });
    // The entry arrives in the open list without a reload. Its key is missing, and the list falls
    // back to the document id, not to the title "Nameless".
    await expect(page.locator("[data-doc-id='zz-untitled']")).toContainText("zz-untitled");
    // Removed again because the checks below count on exactly one entry, both in the list and in
    // the backend.
    await deleteDoc(backend, "helpCards/zz-untitled");
    await expect(page.getByText("Nothing here yet. Tap + to add.")).toBeVisible();

    await page.getByRole("button", { name: "Add", exact: true }).click();
    // The label goes on after "Screen key", hence the pattern. The blanks around the value are
    // trimmed on saving: the stored key is "sell".
    await field(sheet(page), /^Screen key/).fill(" sell ");
    await field(sheet(page), "Title").fill("T");
    await field(sheet(page), "Steps, separated by |").fill("A | B || C");
    await sheet(page).getByRole("button", { name: "Save" }).click();
    await expect(sheet(page)).toHaveCount(0);
    const card = page.getByTestId("collection-doc");
    await expect(card).toHaveText(/^sell/);
    await expect(card).toContainText("sell · T");
    const [saved] = await storedList(backend, "helpCards");
    // The steps are stored as typed, with the empty part between the two bars. Fields left blank
    // in the form are written as empty strings and not left out.
    expect(saved.data).toMatchObject({ key: "sell", title: "T", steps: "A | B || C", titleHi: "", tryLabel: "" });
    expect(saved.data.updatedAt).toBeTruthy();

    const cp = customer.page;
    await form.root.getByRole("button", { name: "Ye kya hai?" }).click();
    await expect(cp.getByRole("heading", { name: "T", exact: true })).toBeVisible();
    // "A | B || C" splits into four parts, one of them empty. The empty one is skipped when shown,
    // which leaves three dots.
    await expect(cp.locator("[data-step-loop] [data-dot]")).toHaveCount(3);
    await cp.getByRole("button", { name: "Got it" }).click();
    // The card has to be closed before the same help button is pressed again below.
    await expect(cp.getByRole("heading", { name: "T", exact: true })).toHaveCount(0);

    await card.click();
    await sheet(page).getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("Nothing here yet. Tap + to add.")).toBeVisible();
    expect(await storedList(backend, "helpCards")).toEqual([]);
    // Same form, same button, again no reload: once the document is deleted the lookup ends at the
    // built-in text.
    await form.root.getByRole("button", { name: "Ye kya hai?" }).click();
    await expect(cp.getByText("Take a photo of your scrap; nearby dealers send their price.")).toBeVisible();
    await expect(cp.getByRole("heading", { name: "T", exact: true })).toHaveCount(0);
  });

  test("coupons: a points figure that is no number is refused in the open sheet; codes added once each and counted", async ({ browser, backend }) => {
    const { page, admin } = await openTools(browser, backend);
    await openRow(page, "Reward coupons");
    // Without coupons the button does nothing.
    await page.getByRole("button", { name: "Add coupon codes" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "Add", exact: true }).click();
    await field(sheet(page), "Brand").fill("Acme");
    await field(sheet(page), "Offer (e.g. ₹100 off)").fill("₹100 off");
    // A word and an empty field are both refused, so emptiness does not count as zero points. The
    // sheet stays open with its other fields kept; the save after the loop depends on that, as it
    // fills in only the points and the switch.
    for (const typed of ["abc", ""]) {
      await field(sheet(page), "Points needed").fill(typed);
      await sheet(page).getByRole("button", { name: "Save" }).click();
      await expect(sheet(page).getByRole("alert")).toHaveText("Enter a number for Points needed.");
      await expect(field(sheet(page), "Brand")).toHaveValue("Acme");
    }
    expect(await storedList(backend, "coupons")).toEqual([]);
    await field(sheet(page), "Points needed").fill(" 100 ");
    await sheet(page).getByRole("switch", { name: "Active" }).check();
    await sheet(page).getByRole("button", { name: "Save" }).click();
    // The stock shows as a question mark because nothing has counted the coupon's codes yet. " 100
    // " was trimmed and is stored as a number, not as text.
    await expect(page.getByTestId("collection-doc")).toContainText("₹100 off · 100 pts · ? codes left");
    // The list was proven empty just before, so the first document is the new coupon. Its id and
    // path are needed for the codes below.
    const [coupon] = await storedList(backend, "coupons");
    expect(coupon.data).toMatchObject({ brand: "Acme", title: "₹100 off", pointsCost: 100, active: true });

    await page.getByTestId("collection-doc").click();
    await expect(field(sheet(page), "Points needed")).toHaveValue("100");
    // Points need not be whole: 12.5 is accepted and stored as the number 12.5.
    await field(sheet(page), "Points needed").fill("12.5");
    await sheet(page).getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("collection-doc")).toContainText("12.5 pts");
    expect((await stored(backend, coupon.path))?.pointsCost).toBe(12.5);

    // The codes live in a document of their own under the coupon's id. One code is put there
    // first, so that the dialog has to merge with it and not start afresh.
    await putDoc(backend, `couponCodes/${coupon.id}`, { codes: ["A1"] });
    await page.getByRole("button", { name: "Add coupon codes" }).click();
    const dialog = page.getByRole("dialog");
    // The coupon is chosen already when the dialog opens, and the value behind the choice is the
    // document id.
    await expect(dialog.getByRole("combobox", { name: "Coupon" })).toHaveValue(coupon.id);
    // Four lines with two new-looking codes: each line is trimmed, the blank one dropped, and A1
    // is skipped both as a repeat and as already stored. With A1 in stock only B2 is added, which
    // makes 2.
    await dialog.getByRole("textbox", { name: "One code per line" }).fill("A1\n A1 \n\nB2");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(admin.snack("2 codes in stock.")).toBeVisible();
    expect((await stored(backend, `couponCodes/${coupon.id}`))?.codes).toEqual(["A1", "B2"]);
    // The count is kept on the coupon itself as left, apart from the codes. The list reads it from
    // there, and the question mark gives way to a 2.
    expect((await stored(backend, coupon.path))?.left).toBe(2);
    await expect(page.getByTestId("collection-doc")).toContainText("· 2 codes left");
  });
});

test.describe("settings documents", () => {
  // Documents these tests write, removed after each of them. One that is already absent does no
  // harm to the clean-up, as neither test writes the whole list.
  const docs = ["adminSecrets/razorpay", "adminSecrets/msg91", "adminSecrets/ownerContacts", "settings/festivals", "settings/whatsNew"];
  test.afterEach(async ({ backend }) => {
    for (const p of docs) await deleteDoc(backend, p);
    // Resets the feature switches, because the second test turns the what's-new sheet on and it
    // would open for users in later tests.
    await setFeatures(backend, {});
  });

  test("integrations: credentials saved, never read back; a section's save keeps what it does not name; contact lists; webhook copied", async ({ browser, backend }) => {
    await putDoc(backend, "adminSecrets/msg91", { authKey: "AK-1", webhookKey: "WK-1", templates: { booking: "b1", newRequest: "n1", bidReceived: "r1", bidClosed: "c1" } });
    // The status document is made by the backend after the credentials are written. The page takes
    // from it what is already saved, so it has to exist before the screen is opened.
    await expect.poll(async () => (await stored(backend, "adminSecretsStatus/msg91"))?.authKey).toBe(true);
    const { page, admin, frames } = await openTools(browser, backend);
    await openRow(page, "Integrations");
    const sms = page.locator("[data-webhook='smsInbound']");
    await expect(sms).toContainText("Inbound SMS webhook (add ?key=YOUR_WEBHOOK_KEY)");
    await sms.getByRole("button", { name: "Copy" }).click();
    // The copied address is the bare one, without the key parameter that the text above it asks
    // the admin to add.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${backend.url}/demo-kirvano/asia-south1/smsInbound`);
    await expect(admin.snack("Copied")).toBeVisible();

    const razorpay = page.locator("[data-doc='adminSecrets/razorpay']");
    await field(razorpay, "Key ID").fill(" rzp_test_1 ");
    await field(razorpay, "Key secret").fill("s3cret");
    await razorpay.getByRole("button", { name: "Save" }).click();
    await expect(admin.snack("Saved")).toBeVisible();
    // toEqual shows that the document holds these two fields and nothing more, with the key id
    // trimmed.
    expect(await stored(backend, "adminSecrets/razorpay")).toEqual({ keyId: "rzp_test_1", keySecret: "s3cret" });
    // The status copy repeats the key id, which is no secret, but gives the secret only as true.
    // This is what lets the page fill one field and leave the other empty.
    await expect.poll(async () => await stored(backend, "adminSecretsStatus/razorpay")).toEqual({ keyId: "rzp_test_1", keySecret: true });

    // MSG91: only the closed-request template typed anew; the rest stays.
    const msg91 = page.locator("[data-doc='adminSecrets/msg91']");
    await expect(field(msg91, "Template ID: booking link")).toHaveValue("b1");
    // A key is stored here, yet the field is empty. An empty secret field therefore means
    // "unchanged" and must not be saved as an empty value.
    await expect(field(msg91, "Auth key")).toHaveValue("");
    await field(msg91, "Template ID: request closed").fill("c2");
    await msg91.getByRole("button", { name: "Save" }).click();
    await expect(admin.snack("Saved")).toBeVisible();
    // One template changed from c1 to c2. The two keys, whose fields were empty, and the other
    // three templates are as seeded, so the save neither blanks secrets nor replaces the templates
    // as a whole.
    expect(await stored(backend, "adminSecrets/msg91")).toEqual({ authKey: "AK-1", webhookKey: "WK-1", templates: { booking: "b1", newRequest: "n1", bidReceived: "r1", bidClosed: "c2" } });

    const contacts = page.locator("[data-doc='adminSecrets/ownerContacts']");
    await field(contacts, "Email addresses").fill("a@x.in, b@y.in");
    await contacts.getByRole("button", { name: "Save" }).click();
    // Two addresses with a comma between them are stored as a list, without the blank after the
    // comma.
    await expect.poll(async () => (await stored(backend, "adminSecrets/ownerContacts"))?.email).toEqual(["a@x.in", "b@y.in"]);
    await field(contacts, "Email addresses").fill("a@x.in");
    await contacts.getByRole("button", { name: "Save" }).click();
    // A single address is stored as plain text and not as a list of one. Code that reads this
    // field has to accept both shapes.
    await expect.poll(async () => (await stored(backend, "adminSecrets/ownerContacts"))?.email).toBe("a@x.in");


    // Opened again: the key id filled, the secret empty, obscured, and said to be stored.
    await page.goBack();
    // The locators made before still serve on the reopened screen, as they are looked up again at
    // each use.
    await openRow(page, "Integrations");
    await expect(field(razorpay, "Key ID")).toHaveValue("rzp_test_1");
    await expect(field(razorpay, "Key secret")).toHaveValue("");
    await expect(field(razorpay, "Key secret")).toHaveAttribute("type", "password");
    // Given a list, toHaveText also fixes the number of matches: one note here, for the secret,
    // and none for the key id.
    await expect(razorpay.getByTestId("secret-saved")).toHaveText(["Saved (hidden). Type to replace."]);
    await expect(msg91.getByTestId("secret-saved")).toHaveCount(2);
    // The page never asked for a credentials document; it only wrote them.
    const reads = frames.filter((f) => /adminSecrets\//.test(f) && !/"t":"commit"/.test(f));
    // A frame counts as a read when it names a credentials path and is no commit. The slash in the
    // pattern keeps the status documents out, since their collection name goes on after
    // "adminSecrets".
    expect(reads).toEqual([]);
    // Guards the check above: the status path does turn up in the frames, so the empty result is
    // not due to the recording having missed the traffic.
    expect(frames.some((f) => /adminSecretsStatus\/razorpay/.test(f))).toBe(true);
  });

  test("festival days: the well-formed dates applied with the boost; what's new reaches a user on an older version, emptied it falls back", async ({ browser, backend }) => {
    const { page, admin } = await openTools(browser, backend);
    await openRow(page, "Festival days");
    // Just the first date is well formed. The second has a day of one digit and the third starts
    // with the day, so applying them gives 1.
    await field(page, "Dates").fill("2026-10-20, 2026-11-8, 20-10-2026");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(admin.snack("Saved")).toBeVisible();
    await page.getByRole("button", { name: "Apply dates to the forecast" }).click();
    await expect(admin.snack("1 festival days saved.")).toBeVisible();
    // The typed text is kept as it was, bad dates included, while dates holds the accepted one.
    // The boost field was left empty, and 1.3 is filled in for it.
    expect(await stored(backend, "settings/festivals")).toEqual({ datesText: "2026-10-20, 2026-11-8, 20-10-2026", dates: ["2026-10-20"], boost: 1.3 });
    await field(page, "Boost (e.g. 1.3)").fill(" 1.5 ");
    await page.getByRole("button", { name: "Save" }).click();
    // Saving stores the typed text, trimmed, as boostText. The number boost that goes with the
    // dates is set by the apply button, so the save has to be finished before that is pressed.
    await expect.poll(async () => (await stored(backend, "settings/festivals"))?.boostText).toBe("1.5");
    await page.getByRole("button", { name: "Apply dates to the forecast" }).click();
    await expect.poll(async () => (await stored(backend, "settings/festivals"))?.boost).toBe(1.5);

    await page.goBack();
    // The sheet is behind a feature switch, which has to be on before the customer starts the app
    // further down.
    await setFeatures(backend, { whatsNew: true });
    await openRow(page, "What's new");
    await expect(page.getByText("This app build is version 1.5.0")).toBeVisible();
    // Equal to the build's version shown on the screen; the field's own label asks for that match.
    await field(page, "Version (must match the app)").fill("1.5.0");
    // A semicolon parts the items and a bar parts title from text, so this line makes two rows.
    await field(page, "Items: Title | text; Title | text").fill("Faster offers | Bids in seconds; Hindi help | Every screen");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(admin.snack("Saved")).toBeVisible();

    const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
    const cp = customer.page;
    const sheetRows = cp.locator("[data-whats-new] [data-row]");
    // Each start settles the device's version first (a fresh install, or the sheet shown).
    const olderDevice = async () => {
      // Preferences are kept as JSON, so the quotes are part of the stored value. Waiting for
      // 1.5.0 makes sure that the app's own write has happened and cannot land on top of the 1.4.0
      // set next.
      await expect.poll(() => cp.evaluate(() => localStorage.getItem("kirvano.pref.whatsNewVersion"))).toBe('"1.5.0"');
      await cp.evaluate(() => localStorage.setItem("kirvano.pref.whatsNewVersion", JSON.stringify("1.4.0")));
      await cp.reload();
    };
    await olderDevice();
    // Title and text stand in separate elements and are read without a blank between them, hence
    // "offersBids".
    await expect(sheetRows).toHaveText(["Faster offersBids in seconds", "Hindi helpEvery screen"]);

    // Emptied and saved: the field goes, and the built-in list is back.
    await field(page, "Items: Title | text; Title | text").fill("");
    await page.getByRole("button", { name: "Save" }).click();
    // The items field is missing, not empty. toEqual would fail on an empty string here, and the
    // absence is what brings the built-in list back.
    await expect.poll(async () => await stored(backend, "settings/whatsNew")).toEqual({ version: "1.5.0" });
    // The sheet shown after the first reload has put the device back on 1.5.0, so it has to be
    // made older once more before the sheet opens again.
    await olderDevice();
    await expect(sheetRows.first()).toHaveText('Help on every screenTap the "i" for a short guide with a speaker button.');
  });
});
