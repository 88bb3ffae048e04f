// The admin's Prices and Green pages and the automatic-rates panel against the real backend:
// a percent change, saving one area and every area (each keeping its own previous rates), the
// refusal of a malformed price, the green factors saved whole, the panel's switches and key,
// and a run of the automatic rates with and without the outside prices.
import { test, expect, type Backend } from "./fixtures";
import { deleteDoc, putDoc, stored, storedList } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

/**
 * Wraps the items in a rates document with a fixed time. prev may be left out, as for the paper of
 * n62 further down, and a save then still takes the old now as the new prev.
 */
const rates = (items: Record<string, { now: number; prev?: number }>) => ({ items, updatedAt: { $time: "2026-12-25T00:30:00Z" } });

// The worker's backend serves the other tests next: the rates, green factors and automatic-rates
// settings these tests write go again, so later pages see the catalogue's own.
test.afterEach(async ({ backend }) => {
  // Listed from the backend instead of named, because saving for all areas creates documents for
  // areas that no test has seeded.
  for (const r of await storedList(backend, "rates")) await deleteDoc(backend, r.path);
  // settings/areas has to go as well, or the extra area would stay on offer and be written by
  // later saves for all areas.
  for (const path of ["settings/areas", "settings/co2", "settings/autoRates", "adminSecrets/metals", "adminSecretsStatus/metals"])
    await deleteDoc(backend, path);
});

/**
 * Seed the rates before calling this. It waits for the copper field, so a test can fill prices at
 * once without racing the first load. The signed-in account is returned because its uid is
 * compared with updatedBy and used in the rules check.
 */
async function openPrices(page: import("@playwright/test").Page, backend: Backend) {
  const me = await signInAdmin(page, backend);
  const admin = new AdminConsole(page);
  await admin.open("Prices");
  await expect(admin.priceField("Copper")).toBeVisible();
  return { me, admin };
}

test("prices: 5 % then \"Save for Greater Noida West\" writes all 35 rates whole, each with the old rate as prev", async ({ page, backend }) => {
  // gold and note are seeded to be lost: neither belongs to what the page saves, so they show
  // whether the document is replaced or merged.
  await putDoc(backend, "rates/gnw", { ...rates({ copper: { now: 580, prev: 570 }, paper: { now: 14, prev: 13 }, gold: { now: 9000, prev: 9000 } }), note: "old" });
  const { me, admin } = await openPrices(page, backend);
  await expect(admin.priceField("Copper")).toHaveValue("580");
  await expect(page.getByTestId("price-copper")).toContainText("was ₹570");
  // An area without rates: the default rates and no "was" line.
  await expect(page.getByTestId("price-iron")).not.toContainText("was");

  await page.getByRole("textbox", { name: "Change all by %" }).fill("5");
  await page.getByRole("button", { name: "Apply" }).click();
  // 580 raised by 5 % is 609, shown without a decimal. Newspaper goes from 14 to 14.7, so a tenth
  // of a rupee is kept and not rounded away.
  await expect(admin.priceField("Copper")).toHaveValue("609");
  await expect(admin.priceField("Newspaper")).toHaveValue("14.7");
  await expect(page.getByRole("textbox", { name: "Change all by %" })).toHaveValue("5");
  // Only digits and "." can be typed into a price.
  await admin.priceField("Iron / steel (heavy)").fill("");
  // Typed key by key so that the field's filter meets each character. The minus sign and the
  // letter are dropped from "-3a0" and 30 is left.
  await admin.priceField("Iron / steel (heavy)").pressSequentially("-3a0");
  await expect(admin.priceField("Iron / steel (heavy)")).toHaveValue("30");

  await page.getByRole("button", { name: "Save for Greater Noida West" }).click();
  await expect(admin.snack("Saved for Greater Noida West")).toBeVisible();
  const doc = (await stored(backend, "rates/gnw"))!;
  // Three items were seeded and 35 come back: the page writes the whole catalogue, with default
  // rates for what the area did not have.
  expect(Object.keys(doc.items)).toHaveLength(35);
  // prev is the now that was stored before the save, 580, and not the older prev of 570. Iron had
  // nothing stored, so its prev is the default 28, neither the 29.4 that the percent change gave
  // nor the typed 30.
  expect(doc.items.copper).toEqual({ now: 609, prev: 580 });
  expect(doc.items.paper).toEqual({ now: 14.7, prev: 14 });
  expect(doc.items.iron).toEqual({ now: 30, prev: 28 });
  expect(doc.updatedBy).toBe(me.uid);
  // Both seeded extras are gone, which proves a full replacement of the document. Merging would
  // have kept them.
  expect(doc.items.gold).toBeUndefined();
  expect(doc.note).toBeUndefined();
  // Loaded again after the save.
  await expect(page.getByTestId("price-copper")).toContainText("was ₹580");
  await expect(admin.priceField("Copper")).toHaveValue("609");
});

test("prices: a malformed or emptied price is named and nothing is written; rate cards cannot be made here", async ({ page, backend }) => {
  await putDoc(backend, "rates/gnw", rates({ copper: { now: 580, prev: 570 } }));
  const { admin } = await openPrices(page, backend);
  // n62 is not seeded in this test, so the pair guards two things: the stored rates of gnw stay as
  // they were, and no document appears for an area that had none.
  const before = [await stored(backend, "rates/gnw"), await stored(backend, "rates/n62")];
  // "1.2.3" gets past the typing filter, since it has digits and dots only, yet it is no number.
  // The check at save time has to catch it. Copper is emptied too, but the message names Newspaper
  // alone.
  await admin.priceField("Newspaper").fill("1.2.3");
  await admin.priceField("Copper").fill("");
  await page.getByRole("button", { name: "Save for Greater Noida West" }).click();
  await expect(admin.snack("Check the price for Newspaper.")).toBeVisible();
  await expect(admin.priceField("Newspaper")).toHaveValue("1.2.3");
  await page.getByRole("button", { name: "Save the same prices for all areas" }).click();
  // Both save buttons run the same check. The count of one shows that the second refusal does not
  // stack a second copy of the message.
  await expect(admin.snack("Check the price for Newspaper.")).toHaveCount(1);
  expect([await stored(backend, "rates/gnw"), await stored(backend, "rates/n62")]).toEqual(before);

  await page.getByRole("button", { name: "Make rate cards now" }).click();
  // The call for rate cards gets no answer on this backend and ends as unavailable. The button
  // must come back afterwards so that the admin can try again.
  await expect(admin.snack("Could not make rate cards (unavailable). Are the functions deployed?")).toBeVisible();
  await expect(page.getByRole("button", { name: "Make rate cards now" })).toBeEnabled();
});

test("prices: the same prices for every area, the extra areas of settings/areas included, each keeping its own prev", async ({ page, backend }) => {
  // Has to be stored before the page opens, so that dw is among the areas when the prices are
  // saved.
  await putDoc(backend, "settings/areas", { extra: { dw: "Dwarka" } });
  await putDoc(backend, "rates/gnw", rates({ copper: { now: 580, prev: 570 } }));
  await putDoc(backend, "rates/n62", rates({ copper: { now: 600, prev: 590 }, paper: { now: 12 } }));
  const { admin } = await openPrices(page, backend);
  await admin.priceField("Copper").fill("610");
  await page.getByRole("button", { name: "Save the same prices for all areas" }).click();
  await expect(admin.snack("Saved for all areas")).toBeVisible();
  // Each area is paired with the prev it should get. n62 had its own 600 and keeps that; the
  // others end with 580, those without a rates document included. The area is passed as the
  // assertion's message, so a failure tells which one broke.
  for (const [area, prev] of [["gnw", 580], ["gn", 580], ["n62", 600], ["ind", 580], ["edl", 580], ["dw", 580]] as const) {
    const doc = (await stored(backend, `rates/${area}`))!;
    expect(doc.items.copper, area).toEqual({ now: 610, prev });
    expect(Object.keys(doc.items), area).toHaveLength(35);
  }
  // The 14 on the page replaces the 12 of n62, and 12 becomes prev although that item was seeded
  // without one.
  expect((await stored(backend, "rates/n62"))!.items.paper).toEqual({ now: 14, prev: 12 });
});

test("green: factors shown unrounded survive an unchanged save; an emptied factor is named", async ({ page, backend }) => {
  // 0.01 would turn into 0.0 if the field showed one decimal, and saving would then store the
  // loss. unknown is no catalogue item and is there to be dropped.
  await putDoc(backend, "settings/co2", { factors: { paper: 0.01, iron: 1.75, unknown: 3 } });
  await signInAdmin(page, backend);
  const admin = new AdminConsole(page);
  await admin.open("Green");
  const green = page.getByTestId("admin-green");
  await expect(green.getByRole("textbox", { name: "Newspaper" })).toHaveValue("0.01");

  // Saves from the middle of the window, so the pointer never rests on the message at its foot
  // (a snack bar under the pointer stays until the pointer leaves).
  const save = async () => {
    const button = green.getByRole("button", { name: "Save" });
    await button.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await button.click();
  };
  await green.getByRole("textbox", { name: "Iron / steel (heavy)" }).fill("");
  await save();
  await expect(admin.snack("Check the value for Iron / steel (heavy).")).toBeVisible();
  // The refused save left the old factor in place; an empty field is neither taken as zero nor
  // removed.
  expect((await stored(backend, "settings/co2"))!.factors.iron).toBe(1.75);

  await green.getByRole("textbox", { name: "Iron / steel (heavy)" }).fill("1.75");
  await save();
  await expect(admin.snack("Saved")).toBeVisible();
  const doc = (await stored(backend, "settings/co2"))!;
  // As with the rates, the save writes all 35 catalogue items and drops a key it does not know.
  expect(Object.keys(doc.factors)).toHaveLength(35);
  expect(doc.factors).toMatchObject({ paper: 0.01, iron: 1.75 });
  expect(doc.factors.unknown).toBeUndefined();
  expect(doc.updatedAt).toBeTruthy();
});

test("the automatic-rates panel: switches, the key (written, never read back), and a run with and without the outside prices", async ({ page, backend }) => {
  // Clears outside prices that an earlier test may have left in this backend; the first run below
  // has to find none.
  await backend.hook("DELETE", "/__local/metals");
  await putDoc(backend, "rates/gnw", rates({ copper: { now: 580, prev: 570 }, alu: { now: 115, prev: 110 } }));
  const { me, admin } = await openPrices(page, backend);
  const panel = admin.panel;
  // No settings are stored yet, so this is the default state: the automatic run is on and each
  // metal follows the market.
  await expect(panel.getByLabel("Automatic metal rates")).toBeChecked();
  await expect(panel).toContainText("Not run yet");
  const chips = panel.getByRole("group").getByRole("button");
  await expect(chips).toHaveCount(10);
  // all() does not wait for elements to appear, so the count of ten has to be settled before the
  // loop.
  for (const chip of await chips.all()) await expect(chip).toHaveAttribute("aria-pressed", "true");

  await panel.getByRole("button", { name: "Copper" }).click();
  await expect(panel.getByRole("button", { name: "Copper" })).toHaveAttribute("aria-pressed", "false");
  // A pressed chip follows the market; releasing it puts the metal on the manual list. Polled
  // because the switch saves without a message to wait for.
  await expect.poll(async () => (await stored(backend, "settings/autoRates"))?.manual).toEqual(["copper"]);
  await panel.getByLabel("Automatic metal rates").click();
  // Waits for the stored value before the next click, so that the two switch changes cannot
  // overtake each other.
  await expect.poll(async () => (await stored(backend, "settings/autoRates"))?.enabled).toBe(false);
  await panel.getByLabel("Automatic metal rates").click();
  await expect.poll(async () => (await stored(backend, "settings/autoRates"))?.enabled).toBe(true);

  const keyField = panel.getByRole("textbox", { name: "Metal price API key" });
  // Seven characters once the blanks are gone, which is refused. The eight typed next are
  // accepted, so the limit lies between the two.
  await keyField.fill(" 1234567 ");
  await panel.getByRole("button", { name: "Save" }).click();
  await expect(admin.snack("Paste the full API key.")).toBeVisible();
  expect(await stored(backend, "adminSecrets/metals")).toBeNull();
  await keyField.fill("12345678");
  await panel.getByRole("button", { name: "Save" }).click();
  await expect(admin.snack("Key saved")).toBeVisible();
  await expect(panel.getByText("Price API key saved")).toBeVisible();
  expect((await stored(backend, "adminSecrets/metals"))?.key).toBe("12345678");
  expect(await stored(backend, "adminSecretsStatus/metals")).toMatchObject({ key: true });
  // Asks the backend's access rules directly whether this admin may read the key document. The
  // answer is no even for an admin, so the page has to learn from the status document that a key
  // exists.
  const read = await backend.hook<{ allow: boolean }>("POST", "/__local/rules/check", { uid: me.uid, op: "get", path: "adminSecrets/metals" });
  expect(read.allow).toBe(false);
  await panel.getByRole("button", { name: "Change" }).click();
  await expect(keyField).toHaveValue("");

  // No outside price service here: the run is refused.
  await panel.getByRole("button", { name: "Update metal rates now" }).click();
  await expect(admin.snack("Could not run (unavailable). Are the functions deployed?")).toBeVisible();

  // Stands for the outside service from here on, with prices per kilogram. The same button that
  // was refused a moment ago now completes.
  await backend.hook("POST", "/__local/metals", { copper: 800, aluminium: 240 });
  await panel.getByRole("button", { name: "Update metal rates now" }).click();
  // Every stored area moves (other tests of this backend may have stored more).
  await expect(admin.snack(/^Done: 4 categories moved with the market in \d+ areas?\.$/)).toBeVisible();
  await expect(panel).toContainText(/Last run Today \d\d:\d\d/);
  // Copper's market price is listed even though copper is on the manual list; being manual only
  // keeps it out of the stored rates.
  await expect(panel).toContainText("Copper ₹800/kg");
  await expect(panel).toContainText("Aluminium ₹240/kg");
  const gnw = (await stored(backend, "rates/gnw"))!;
  // Aluminium moves from 115 to 120 and its old rate becomes prev. Copper was released above, so
  // both its now and its prev stay untouched by the run.
  expect(gnw.items.alu).toEqual({ now: 120, prev: 115 });
  expect(gnw.items.copper).toEqual({ now: 580, prev: 570 });
  // Takes the outside prices away again, since the hook is set on the backend and would outlast
  // this test.
  await backend.hook("DELETE", "/__local/metals");
});
