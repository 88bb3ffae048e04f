// The booked dealer's page of a request, each side in a browser of its own: once the seller books,
// the dealer's page shows the exact address with its map and directions, the agreed rates and the
// payout, and leaves for the pickup; a seller who cancels a booked pickup takes every later
// button away from the dealer's open page; the weighing waits for the PIN while it is asked for;
// a completed pickup is rated, the last tap kept.
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerOf,
  openFromDealerHome,
  postRequest,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  type DealerRequestPage,
  type Person,
} from "./flows";

/**
 * Laid over the contact of each request that booked() posts. The directions links expected in the
 * first test spell out this point and this address, so a change here has to be made there too.
 */
const contact = { address: "B-12, Shanti Nagar, Ghaziabad", lat: 28.6123, lng: 77.4412 };

test.afterEach(async ({ backend }) => {
  // The rate belongs to the area rather than to one test's users, so it would go on pricing other
  // tests' offers if it stayed.
  await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

/** A posted 10 kg newspaper request with a known contact, priced (at ₹25/kg in English) and booked by the seller. */
async function booked(
  backend: Backend,
  customer: Person,
  dealer: Person,
  /** The snack of the sent offer; without one the offer goes at the area's ₹23/kg, in the dealer's language. */
  sent?: string,
): Promise<{ id: string; page: DealerRequestPage }> {
  // The PIN switch is not among these, so a booked request starts with no PIN asked for; the
  // weighing test turns it on itself.
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false });
  // This rate prices an offer whose field is left untouched: 10 kg at ₹23 is ₹230. With 25 typed
  // in, the same load comes to ₹250.
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  // The stored contact is spread first and the known one after it, so the other fields survive
  // while address and point become the ones the tests look for.
  await putDoc(backend, `requests/${id}/private/contact`, { ...(await stored(backend, `requests/${id}/private/contact`)), ...contact });
  const page = await (await openFromDealerHome(dealer.page, id)).ready();
  // The field is found by its English label, so this step is only for a dealer whose page is in
  // English. A caller that passes the snack's text skips it and sends the area's rate.
  if (sent === undefined) await page.rate("Newspaper").fill("25");
  await page.send.click();
  // The offer has to be sent before the seller's page can show it to accept, so the snack is
  // awaited first.
  await seeSnack(dealer.page, sent ?? "Bid sent: ₹250 estimated");
  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  await customer.page.getByRole("dialog").getByRole("button", { name: "Book pickup" }).click();
  // Only the seller's page is known to have caught up when this returns. The dealer's page follows
  // by itself, so callers begin with checks that wait.
  await expect(request.status).toHaveAttribute("data-status", "booked");
  return { id, page };
}

test("after the seller books, the dealer's page shows the address, map, directions, agreed rates and payout; Leave for pickup sets it on the way", async ({
  browser,
  backend,
}) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const { id, page } = await booked(backend, customer, dealer);

  const pickup = page.root.getByTestId("my-pickup");
  await expect(pickup).toHaveAttribute("data-status", "booked");
  await expect(page.root.getByRole("heading", { name: "Your pickup" })).toBeVisible();
  const address = page.root.getByTestId("pickup-address");
  await expect(address).toContainText(contact.address);
  await expect(address.getByTestId("mini-map")).toBeVisible();
  // Given as a list, the text also fixes the number of rows at one. Material and rate sit in
  // separate elements, hence no space between "kg" and "₹25".
  await expect(pickup.getByTestId("agreed-rate")).toHaveText(["Newspaper · ~10 kg₹25/kg"]);
  await expect(pickup.getByTestId("payout")).toHaveText("₹250");
  await expect(pickup).toContainText("The customer will see your distance and arrival time while you travel.");
  await expect(pickup).toContainText("The customer's phone number stays private.");

  // Swaps window.open for a recorder, so a click leaves its link in a list and opens no tab. The
  // list lives in the page and would be lost on a reload; the later check relies on it still
  // holding the first link.
  await dealer.page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // A window of its own, so the page stays where it is.
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  await pickup.getByRole("button", { name: "Directions in Google Maps" }).click();
  expect(await dealer.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    "https://www.google.com/maps/dir/?api=1&destination=28.6123,77.4412&travelmode=driving",
  ]);

  // Taken just before leaving, to be compared field by field with the document afterwards.
  const before = (await stored(backend, `requests/${id}`))!;
  await pickup.getByRole("button", { name: "Leave for pickup" }).click();
  await expect(pickup).toHaveAttribute("data-status", "enroute");
  // Leaving opens the trip page on top; back on the request page, the trip can be opened again.
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip.getByRole("heading", { name: `Trip to ${String(before.customerName)}` })).toBeVisible();
  await trip.getByRole("button", { name: "Back" }).click();
  await expect(trip).toHaveCount(0);
  await expect(pickup.getByRole("button", { name: "Leave for pickup" })).toHaveCount(0);
  await expect(pickup.getByRole("button", { name: "Open trip screen" })).toBeVisible();
  await expect(pickup.getByRole("button", { name: "Directions in Google Maps" })).toBeVisible();
  const after = (await stored(backend, `requests/${id}`))!;
  expect(after.status).toBe("enroute");
  expect(after.tripStartedAt).toBeTruthy();
  // Values are compared as JSON text because nested ones from two separate reads are never the
  // same object. The result shows that leaving sets the status and the start time and changes no
  // other field.
  const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
  expect(changed.sort()).toEqual(["status", "tripStartedAt"]);

  // A contact without a point: the address alone, and directions that search for its text.
  await putDoc(backend, `requests/${id}/private/contact`, { address: contact.address });
  // The contact just written has no lat and lng at all, so the map has to go from the open page
  // while the address stays.
  await expect(address.getByTestId("mini-map")).toHaveCount(0);
  await expect(address).toContainText(contact.address);
  await pickup.getByRole("button", { name: "Directions in Google Maps" }).click();
  // The recorder still holds the first click's link, so the new one comes second. Without a point
  // the destination is the address, encoded: a comma becomes %2C and a space %20.
  expect(await dealer.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    "https://www.google.com/maps/dir/?api=1&destination=28.6123,77.4412&travelmode=driving",
    "https://www.google.com/maps/dir/?api=1&destination=B-12%2C%20Shanti%20Nagar%2C%20Ghaziabad&travelmode=driving",
  ]);
});

test("the seller cancels while the dealer's page is open: it shows cancelled and no later button stays", async ({ browser, backend }) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const { id, page } = await booked(backend, customer, dealer);
  // Shows that the page had reached the booked state, so the button's absence after the cancel is
  // a real change and not a page still loading.
  await expect(page.root.getByRole("button", { name: "Leave for pickup" })).toBeVisible();

  // As the voice assistant or the help desk cancels a booked pickup for the seller: the status alone.
  await putDoc(backend, `requests/${id}`, { ...(await stored(backend, `requests/${id}`)), status: "cancelled" });
  await expect(page.root.getByText("The customer cancelled this request.")).toBeVisible();
  await expect(page.root.getByTestId("my-pickup")).toHaveCount(0);
  await expect(page.root.getByTestId("pickup-address")).toHaveCount(0);
  // The names cover later stages as well as the booked one, so no button of the trip or the
  // weighing may appear after the cancel either.
  for (const name of ["Leave for pickup", "Open trip screen", "Weigh the scrap", "Directions in Google Maps"]) {
    await expect(page.root.getByRole("button", { name })).toHaveCount(0);
  }
  expect((await stored(backend, `requests/${id}`))!.status).toBe("cancelled");
});

test("weighing waits for the PIN while it is asked for; a completed pickup is rated and the last tap wins", async ({ browser, backend }) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const { id, page } = await booked(backend, customer, dealer);
  const pickup = page.root.getByTestId("my-pickup");
  const weigh = pickup.getByRole("button", { name: "Weigh the scrap" });
  // The booked request as it stood. Each write below spreads this copy and changes a few fields,
  // so nothing added for one step carries over into the next.
  const base = (await stored(backend, `requests/${id}`))!;
  const name = String(base.customerName);

  // The PIN switch goes on before the request arrives, so the first check sees a PIN asked for and
  // not yet verified.
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, pickupPin: true });
  await putDoc(backend, `requests/${id}`, { ...base, status: "arrived" });
  await expect(weigh).toBeDisabled();
  await putDoc(backend, `requests/${id}`, { ...base, status: "arrived", pinVerifiedAt: { $serverTime: true } });
  await expect(weigh).toBeEnabled();
  // With the switch off again, the request is written back without its verification time. The
  // enabled button then owes nothing to the earlier PIN, only to the switch.
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false });
  await putDoc(backend, `requests/${id}`, { ...base, status: "arrived" });
  await expect(weigh).toBeEnabled();

  // The status is written straight to the document, so the dealer's page is tested on what it
  // shows for weighed scrap without going through the weighing itself.
  await putDoc(backend, `requests/${id}`, { ...base, status: "weighed", actualWeights: { paper: 11 } });
  await expect(pickup.getByTestId("weight-card")).toContainText("Waiting for the customer to confirm");
  await expect(pickup.getByTestId("agreed-rates")).toHaveCount(0);

  await putDoc(backend, `requests/${id}`, { ...base, status: "completed", actualWeights: { paper: 11 } });
  await expect(pickup.getByTestId("weight-card")).toContainText("Customer confirmed the weight");
  await expect(pickup.getByTestId("rating-line")).toHaveText(`Rate ${name}`);
  // The second tap is lower than the first on purpose: ending at 2 shows that the last tap
  // replaces the rating, where keeping the highest would leave 4.
  for (const stars of [4, 2]) {
    await pickup.getByRole("button", { name: `${stars} stars` }).click();
    await seeSnack(dealer.page, "Thanks for rating");
    await expect(pickup.getByTestId("rating-line")).toHaveText(`You rated ${name}`);
    // As many stars are pressed as were given, 4 and then 2. In the second round the snack and the
    // line above read the same as in the first, so this count is what tells the new rating from
    // the old.
    await expect(pickup.getByRole("button", { pressed: true })).toHaveCount(stars);
    expect((await stored(backend, `requests/${id}`))!.ratingForCustomer).toBe(stars);
  }
});

for (const width of [360, 1280]) {
  test(`the booked pickup fits a ${width} px window in Hindi`, async ({ browser, backend }) => {
    const viewport = { width, height: 800 };
    // A ready-made context is passed in place of the browser so that it carries the window size.
    // The seller stays in English because booked() presses the seller's buttons by their English
    // names.
    const customer = await signInAs(await browser.newContext({ viewport }), backend, "customer", { fast: true, lang: "en" });
    const dealer = await signInAs(await browser.newContext({ viewport }), backend, "dealer", {
      fast: true,
      lang: "hi",
      profile: { name: "Sharma Scrap and Sons Kabadiwala", verified: true },
    });
    // Passing the Hindi snack leaves the rate field alone, so the offer goes at the area's rate:
    // 10 kg at ₹23 is ₹230.
    const { page } = await booked(backend, customer, dealer, "बोली भेज दी: अनुमानित ₹230");
    const pickup = page.root.getByTestId("my-pickup");
    await expect(pickup.getByRole("button", { name: "पिकअप के लिए निकलें" })).toBeVisible();
    await expect(pickup).toContainText("तय रेट");
    await expect(page.root.getByTestId("pickup-address")).toContainText(contact.address);
    // Anything above zero would mean that the page can be scrolled sideways.
    expect(await dealer.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    // Checked apart from the page's scroll width, since a box cut off by a clipping parent can
    // stick out without making the page any wider.
    const box = (await pickup.getByTestId("agreed-rates").boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  });
}
