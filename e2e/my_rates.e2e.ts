// The dealer's own rates page, opened from the home's "My rates" tile against the local backend:
// the starting rates 5 % under the area's, the automatic-bid settings with their defaults, and a
// save that writes only the page's fields (a cleared or zero rate leaves the stored map, a pause
// set elsewhere stays), names the area and closes the page.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deleteDoc, putDoc, seeSnack, setFeatures, signInAs, stored, type Json } from "./flows";

/**
 * The area's rates as they stood before the running test. Null means there was no such document,
 * and then the cleanup deletes it instead of writing it back.
 */
let areaRates: Json | null = null;

test.beforeEach(async ({ backend }) => {
  areaRates = await stored(backend, "rates/gnw");
});

// The first test overwrites the area's rates and both set switches, so both are put back here,
// even after a failed test, before another test reads them.
test.afterEach(async ({ backend }) => {
  if (areaRates) await putDoc(backend, "rates/gnw", areaRates);
  else await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

/**
 * The exact name matters: without it, a name such as "Copper" would also match any longer label
 * containing that word.
 */
const field = (page: Page, name: string) =>
  page.getByTestId("my-rates-page").getByRole("textbox", { name, exact: true });

test("rates 5 % under the area's fill a page with a paused dealer's copper rate; the save keeps the pause and drops the cleared rates", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  // Only paper gets an area rate: 5 % under 14 is 13.3, which the page shows as 13.5, to the
  // nearest half. Iron is not in this document and still starts at 26.5.
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 14, prev: 13 } } });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { area: "gnw", verified: true } });
  // Needs the dealer's uid, so it follows the sign-in, but it must be written before the page is
  // opened. The stored 560 for copper takes the place of a starting rate.
  await putDoc(backend, `dealerRates/${dealer.uid}`, { paused: true, rates: { copper: 560 } });
  const page = dealer.page;

  await page.getByRole("button", { name: "My rates" }).click();
  const rates = page.getByTestId("my-rates-page");
  await expect(field(page, "Newspaper")).toHaveValue("13.5");
  await expect(field(page, "Copper")).toHaveValue("560");
  await expect(field(page, "Iron / steel (heavy)")).toHaveValue("26.5");
  await expect(rates.getByTestId("rate-row").filter({ hasText: "Newspaper" })).toContainText("Market ₹14/kg");
  const autoBid = rates.getByRole("switch", { name: "Auto-bid on new requests" });
  await expect(autoBid).not.toBeChecked();
  await expect(rates.getByTestId("working-settings")).toHaveCount(0);

  await autoBid.click();
  await expect(rates.getByText("Working area: 5 km from your shop")).toBeVisible();
  await expect(rates.getByText("Working hours: 8 am to 8 pm")).toBeVisible();
  const days = rates.getByRole("group", { name: "Working days" }).getByRole("button");
  await expect(days).toHaveText(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
  // The call to all() doesn't wait for elements, so the check of the seven names above has to come
  // first.
  for (const d of await days.all()) await expect(d).toHaveAttribute("aria-pressed", "true");
  // The remote switch is off: the note says the settings wait for it.
  await expect(rates.getByText(/^Auto-bid is being switched on area by area\./)).toBeVisible();

  // An empty field and a zero are the two ways to drop a rate; both keys must be gone from the
  // saved map.
  await field(page, "Newspaper").fill("");
  await field(page, "Iron / steel (heavy)").fill("0");
  const radius = rates.getByRole("slider", { name: /Working area/ });
  // Each arrow press moves the radius by 1 km, so two take it from 5 to 7.
  await radius.focus();
  await radius.press("ArrowRight");
  await radius.press("ArrowRight");
  await expect(rates.getByText("Working area: 7 km from your shop")).toBeVisible();
  await days.filter({ hasText: "Sat" }).click();
  await days.filter({ hasText: "Sun" }).click();
  await expect(days.filter({ hasText: "Sun" })).toHaveAttribute("aria-pressed", "false");

  // Hours: 8 to 20, then the end down to 10 and the start up to 9.
  const from = rates.getByRole("slider", { name: "From", exact: true });
  const to = rates.getByRole("slider", { name: "To", exact: true });
  await to.focus();
  // One PageDown takes the end from 20 to 10. With the start then moved to 9, exactly the smallest
  // allowed span of one hour is left.
  await to.press("PageDown");
  await from.focus();
  await from.press("ArrowRight");
  await expect(rates.getByText("Working hours: 9 am to 10 am")).toBeVisible();
  // A move leaving less than an hour keeps the hours.
  await from.press("ArrowRight");
  await expect(rates.getByText("Working hours: 9 am to 10 am")).toBeVisible();
  await to.focus();
  // The same limit from the other side: an end at 9 would meet the start, so it stays at 10.
  await to.press("ArrowLeft");
  await expect(rates.getByText("Working hours: 9 am to 10 am")).toBeVisible();
  // Eight steps of an hour from 10 reach 18, shown as 6 pm.
  for (let i = 0; i < 8; i++) await to.press("ArrowRight");
  await expect(rates.getByText("Working hours: 9 am to 6 pm")).toBeVisible();

  await rates.getByRole("textbox", { name: "Only bid if the order is worth at least ₹" }).fill("500");
  await rates.getByRole("button", { name: "Save my rates" }).click();
  await seeSnack(page, "Saved. Auto-bid is on for Greater Noida West.");
  await expect(rates).toHaveCount(0);
  await expect(dealer.home.heading).toBeVisible();

  // Read once without polling, as the message and the closed page have already confirmed the save.
  const saved = (await stored(backend, `dealerRates/${dealer.uid}`))!;
  expect(saved.paused).toBe(true);
  expect(saved.rates).not.toHaveProperty("paper");
  expect(saved.rates).not.toHaveProperty("iron");
  // 35 items less the two dropped ones. Rates the dealer never touched are saved as well, at their
  // starting values.
  expect(Object.keys(saved.rates)).toHaveLength(33);
  expect(saved.rates).toMatchObject({ copper: 560, cardboard: 9.5, alu: 109.5, debris: 1 });
  // Days are stored as numbers from Monday as 1, so without Saturday and Sunday 1 to 5 remain.
  expect(saved).toMatchObject({
    autoBid: true,
    area: "gnw",
    minTotal: 500,
    radiusKm: 7,
    days: [1, 2, 3, 4, 5],
    fromHour: 9,
    toHour: 18,
  });
  expect(saved.updatedAt).toBeTruthy();
  // No shop location was set in this test, so the save must not add one.
  expect(saved).not.toHaveProperty("lat");
});

test("a first visit saves the shop point it took, and without auto-bid says the rates are saved", async ({
  browser,
  backend,
}) => {
  // With the remote switch on, the area-by-area note must be absent, and the unverified account
  // gets its own note instead.
  await setFeatures(backend, { helpCards: false, autoBid: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { area: "gnw", verified: false } });
  const page = dealer.page;
  await page.getByRole("button", { name: "My rates" }).click();
  const rates = page.getByTestId("my-rates-page");
  await rates.getByRole("switch", { name: "Auto-bid on new requests" }).click();
  await expect(rates.getByText("Auto-bid starts once your dealer account is verified.")).toBeVisible();
  await expect(rates.getByText(/^Auto-bid is being switched on area by area\./)).toHaveCount(0);
  await rates.getByRole("button", { name: "Set my shop location (I am at the shop)" }).click();
  await seeSnack(page, "Shop location saved. Tap Save to keep it.");
  await expect(rates.getByRole("button", { name: "Shop location set · update" })).toBeVisible();
  // Taking the location writes nothing by itself: the point stays in the page until Save, and this
  // dealer has no document yet.
  expect(await stored(backend, `dealerRates/${dealer.uid}`)).toBeNull();
  // Hidden again, the settings are still saved; "Show all items" lists all 35.
  await rates.getByRole("switch", { name: "Auto-bid on new requests" }).click();
  await rates.getByRole("button", { name: "Show all items (35)" }).click();
  await expect(rates.getByTestId("rate-row")).toHaveCount(35);
  await expect(rates.getByRole("button", { name: /Show all items/ })).toHaveCount(0);
  await rates.getByRole("button", { name: "Save my rates" }).click();
  await seeSnack(page, "Your rates are saved.");
  const saved = (await stored(backend, `dealerRates/${dealer.uid}`))!;
  // The untouched defaults in stored form: 5 km, all seven days, 8 to 20 and a minimum of 0 for
  // the amount never filled in. The point is the one taken above, saved although auto-bid is off.
  expect(saved).toMatchObject({
    autoBid: false,
    radiusKm: 5,
    days: [1, 2, 3, 4, 5, 6, 7],
    fromHour: 8,
    toHour: 20,
    minTotal: 0,
    lat: 28.61237,
    lng: 77.43988,
  });
  expect(Object.keys(saved.rates)).toHaveLength(35);
});
