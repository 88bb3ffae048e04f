// The main road of a pickup, the seller and the dealer each in a browser of their own: the seller
// posts, the dealer offers, the seller books, the dealer leaves and the seller follows the trip,
// the dealer arrives and checks the seller's PIN, weighs, the seller confirms the weight with a
// UPI id, the dealer pays through the UPI link and marks it paid, and the seller rates the dealer.
// Then the other ways of being paid: UPI without the automatic finish, cash, and a donation to an
// NGO that can be paid by UPI. And a seller whose contact has no exact point adds it from the
// request page, so the tracking card can time the dealer.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerOf,
  openFromDealerHome,
  openRequest,
  postRequest,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  storedList,
  type Person,
  type RequestPage,
  standingAt,
} from "./flows";
import { door, northOfDoor, openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

const quiet = { helpCards: false, photoGuide: false, pileSize: false };
/**
 * Fixed ids, so the afterEach hook can delete the NGOs even when the donation test stopped
 * halfway. The order matters: that test uses the first for the NGO that can be paid, the second
 * for the one without a UPI id and the third for the one with a malformed id.
 */
const ngoIds = ["roadNgoSewak", "roadNgoNoUpi", "roadNgoBadUpi"];

// These documents are read by the whole app, so one left behind would change later tests: an NGO
// would appear in the donation sheet, or a switch would stay on. The ids are deleted whether or
// not the test wrote them.
test.afterEach(async ({ backend }) => {
  await deleteDoc(backend, "rates/gnw");
  for (const id of ngoIds) await deleteDoc(backend, `ngos/${id}`);
  await setFeatures(backend, {});
});

/**
 * Records the app links the page hands over, as a native shell that finds no app for them
 * would: it takes the link and says no app opened it.
 */
async function catchLinks(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so a reload would lose it; install this after the page is
  // open and before the tap that pays. The comma expression records the link and then returns
  // false, the answer that makes the app show its "No UPI app found" message.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[]; kirvanoShell: unknown };
    w.opened = [];
    w.kirvanoShell = { openApp: (url: string) => (w.opened.push(url), false) };
  });
  // Returns a reader and not the list itself, because the links are handed over later, in the
  // page; calling it fetches the list as it stands then.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Counts the store review prompts the page asks for, as a native shell offering one would. */
async function countReviews(page: Page): Promise<() => Promise<number>> {
  // This puts a whole new shell object on the page, as catchLinks does, so on one page the later
  // of the two replaces the earlier. The tests keep them apart: links on the dealer's page,
  // reviews on the seller's.
  await page.evaluate(() => {
    const w = window as unknown as { reviews: number; kirvanoShell: unknown };
    w.reviews = 0;
    w.kirvanoShell = { requestReview: () => void (w.reviews += 1) };
  });
  return () => page.evaluate(() => (window as unknown as { reviews: number }).reviews);
}

/**
 * The dealer is verified and both have fixed names, which the tests expect word for word in
 * messages, cards and the certificate.
 */
async function people(browser: Parameters<typeof signInAs>[0], backend: Backend): Promise<{ customer: Person; dealer: Person }> {
  const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  return { customer, dealer };
}

/** A weighed pickup of 11 kg of newspaper at ₹25/kg (₹275), and both sides' pages of it. */
async function weighed(backend: Backend, customer: Person, dealer: Person) {
  // The estimate is 10 kg and the weighed amount 11, so a page that used the wrong one would show
  // ₹250 instead of 11 × 25 = ₹275. The status "weighed" in extra moves the pickup past the
  // arrival, so no trip or PIN has to be played through.
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
    extra: { status: "weighed", actualWeights: { paper: 11 }, payout: 275, weighedAt: { $serverTime: true } },
  });
  const dealerPage = await openAtDoor(dealer.page, id);
  const request = await openRequest(customer.page, id);
  const confirm = request.root.getByTestId("confirm-weight");
  // Waits until the seller is asked to confirm, so the tests can click in this form at once. The
  // dealer's page is open by then as well and has to follow what the seller does.
  await expect(confirm).toBeVisible();
  return { id, request, confirm, pickup: dealerPage.root.getByTestId("my-pickup") };
}

/**
 * Both are functions of the person or page, as the panel and the line change or vanish during a
 * test and are looked up anew at each use.
 */
const payPanel = (dealer: Person) => dealer.page.getByTestId("pay-panel");
const payState = (request: RequestPage) => request.root.getByTestId("pay-state");

test("the whole road: post, offer, book, trip, PIN, weigh, confirm with a UPI id, pay by the link, rate", async ({ browser, backend }) => {
  // This test turns on what the others leave out: the PIN at the door, and the finish in which the
  // seller gives a UPI id and the dealer has a panel to pay from.
  await setFeatures(backend, { ...quiet, autoFinish: true, pickupPin: true });
  // The area's rate is 23, while the dealer offers 25 below. The estimate of ₹250 is thus 10 × 25,
  // the dealer's rate; the area's rate would give ₹230.
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
  const { customer, dealer } = await people(browser, backend);

  // Post, offer, book.
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  // The contact written by posting is kept and the door's known address and point are laid over
  // it. The distances further down are measured from that point, so they hold only if it is in
  // place before the trip. The stored fields are spread first because the document is written as a
  // whole.
  await putDoc(backend, `requests/${id}/private/contact`, { ...(await stored(backend, `requests/${id}/private/contact`)), ...door });
  const dealerPage = await (await openFromDealerHome(dealer.page, id)).ready();
  await dealerPage.rate("Newspaper").fill("25");
  await dealerPage.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹250 estimated");
  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  await customer.page.getByRole("dialog").getByRole("button", { name: "Book pickup" }).click();
  await expect(request.status).toHaveAttribute("data-status", "booked");
  const dealerCard = request.root.getByTestId("dealer-card");
  await expect(dealerCard.getByTestId("dealer-name")).toHaveText("Sharma Scrap");
  // A list of one text also demands that there is exactly one rate line. Name and rate are
  // separate elements, so their texts join without a space.
  await expect(dealerCard.getByTestId("dealer-rate")).toHaveText(["Newspaper₹25/kg"]);
  await expect(dealerCard.getByTestId("dealer-estimate")).toHaveText("₹250");
  await expect(request.root.getByTestId("address-line")).toHaveText(door.address);

  // Leave: the seller follows the trip.
  await dealer.context.setGeolocation(northOfDoor(2));
  const pickup = dealerPage.root.getByTestId("my-pickup");
  await pickup.getByRole("button", { name: "Leave for pickup" }).click();
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip).toBeVisible();
  const tracking = request.root.getByTestId("tracking");
  await expect(tracking.getByTestId("tracking-heading")).toHaveText("Arriving in about 10 min");
  await expect(tracking.getByTestId("tracking-distance")).toHaveText("2.0 km away");
  await expect(tracking.getByTestId("tracking-updated")).toHaveText("Updated just now");
  // 0.14 km is near enough for the heading to change from minutes to "almost at your door", and
  // the distance is now given in metres, 140 m, instead of kilometres.
  await dealer.context.setGeolocation(northOfDoor(0.14));
  await expect(tracking.getByTestId("tracking-heading")).toHaveText("Sharma Scrap is almost at your door");
  await expect(tracking.getByTestId("tracking-distance")).toHaveText("140 m away");
  await trip.getByRole("button", { name: "I've arrived" }).click();
  await expect(trip).toHaveCount(0);
  await expect(request.status).toHaveAttribute("data-status", "arrived");

  // The PIN: shown only to the seller; the weighing waits for it; a wrong one is refused in the server's words.
  const pin = ((await request.root.getByTestId("pickup-pin").textContent()) ?? "").replace(/\s/g, "");
  expect(pin).toMatch(/^\d{4}$/);
  await expect(dealerPage.root.getByTestId("pickup-pin")).toHaveCount(0);
  const weigh = pickup.getByRole("button", { name: "Weigh the scrap" });
  await expect(weigh).toBeDisabled();
  // Picks a PIN sure to be wrong: "0000", or "1111" in the case that the real one is 0000. Without
  // this the test would fail now and then by guessing right.
  const wrong = pin === "0000" ? "1111" : "0000";
  await dealerPage.root.getByTestId("pin-input").fill(wrong);
  await dealerPage.root.getByTestId("enter-pin-card").getByRole("button", { name: "Confirm" }).click();
  // The first wrong PIN leaves four tries. The weighing stays locked and the typed digits stay in
  // the field, so the dealer can correct them; the right PIN then unlocks the button without
  // reloading the page.
  await seeSnack(dealer.page, "That PIN is not right. Ask the seller for the PIN on their screen. 4 tries left.");
  await expect(weigh).toBeDisabled();
  await expect(dealerPage.root.getByTestId("pin-input")).toHaveValue(wrong);
  await dealerPage.root.getByTestId("pin-input").fill(pin);
  await dealerPage.root.getByTestId("enter-pin-card").getByRole("button", { name: "Confirm" }).click();
  await expect(weigh).toBeEnabled();
  await expect(request.root.getByTestId("pin-card")).toContainText("PIN matched");

  // Weigh 11 kg.
  await weigh.click();
  await dealer.page.getByRole("textbox", { name: "Weight of Newspaper" }).fill("11");
  await dealer.page.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");

  // The seller checks the weight; a malformed UPI id keeps the form and the typing.
  const confirm = request.root.getByTestId("confirm-weight");
  // The row reads name, rate, estimate, weighed amount and sum: 11 × 25 = 275. The estimate of 10
  // kg stays visible beside the 11 kg, so the seller can see the difference before agreeing.
  await expect(confirm.getByTestId("weight-row")).toHaveText(["Newspaper₹25/kg10 kg11 kg₹275"]);
  await expect(confirm.getByTestId("weight-total")).toHaveText("₹275");
  await expect(dealerCard.getByTestId("dealer-estimate")).toHaveCount(0);
  const upiField = confirm.getByRole("textbox", { name: "Your UPI ID" });
  // One letter before the @ is too short and is refused, while "ab@okaxis" below is accepted. The
  // refusal must happen before anything is stored, so the request is still "weighed" and the
  // typing is kept.
  await upiField.fill("a@okaxis");
  await confirm.getByRole("button", { name: "Weight is correct · get paid by UPI" }).click();
  await seeSnack(customer.page, "Enter your UPI ID, like name@okhdfcbank, so the dealer can pay you.");
  await expect(upiField).toHaveValue("a@okaxis");
  expect((await stored(backend, `requests/${id}`))!.status).toBe("weighed");

  await upiField.fill("ab@okaxis");
  await confirm.getByRole("button", { name: "Weight is correct · get paid by UPI" }).click();
  const done = customer.page.getByTestId("deal-done");
  await expect(done).toContainText("Deal done!");
  await expect(done.getByTestId("deal-done-amount")).toHaveText("₹275");
  await expect(done).toContainText("Sharma Scrap is paying you by UPI now. You'll see \"Paid\" here.");
  await done.getByRole("button", { name: "Close" }).click();
  await expect(done).toHaveCount(0);
  const completed = (await stored(backend, `requests/${id}`))!;
  expect(completed).toMatchObject({ status: "completed", paymentMethod: "upi", payTo: "ab@okaxis" });
  expect(completed.completedAt).toBeTruthy();
  // The UPI id is also saved on the seller's own profile. It is polled because that write may
  // arrive later than the completed request.
  await expect.poll(async () => (await stored(backend, `users/${customer.uid}`))?.upiId).toBe("ab@okaxis");
  await expect(payState(request)).toHaveText("Waiting for Sharma Scrap to pay ₹275 by UPI");

  // The dealer pays through the UPI link (handed to a phone's shell that has no payment app) and
  // marks it paid.
  await expect(payPanel(dealer)).toHaveAttribute("data-route", "upi");
  // Must be in place before the tap on Pay, otherwise the link would go past the recorder.
  const links = await catchLinks(dealer.page);
  await payPanel(dealer).getByRole("button", { name: "Pay ₹275 by UPI" }).click();
  await seeSnack(dealer.page, "No UPI app found. Pay ab@okaxis manually and mark as paid.");
  const [link] = await links();
  // The payee's name is taken from the stored request and encoded as in the link, so the test does
  // not depend on how the name was written there. The rest is fixed: the @ becomes %40, the amount
  // has two decimals, and the note ends with the first six characters of the request's id.
  const payee = encodeURIComponent(String(completed.customerName));
  expect(link).toBe(`upi://pay?pa=ab%40okaxis&pn=${payee}&am=275.00&cu=INR&tn=Kirvano%20pickup%20${id.slice(0, 6)}`);
  // Opening the link does not count as paying. The request gets its payment mark only when the
  // dealer says so with the next button.
  expect((await stored(backend, `requests/${id}`))!.paidAt).toBeUndefined();
  await payPanel(dealer).getByRole("button", { name: "I have paid by UPI" }).click();
  await seeSnack(dealer.page, "Marked as paid. Added to your khata.");
  await expect(payPanel(dealer)).toContainText("Paid ₹275 by UPI");
  await expect(payState(request)).toHaveText("Paid by UPI");
  expect((await stored(backend, `requests/${id}`))!).toMatchObject({ paidVia: "upi" });
  // The khata entry is polled, as it may show up after the request is marked. Counting to exactly
  // 1 also catches a purchase entered twice; the source filter leaves out entries that did not
  // come from the app's own pickups.
  await expect
    .poll(async () => (await storedList(backend, `users/${dealer.uid}/khata`)).filter((e) => e.data.source === "app").length)
    .toBe(1);
  const [entry] = (await storedList(backend, `users/${dealer.uid}/khata`)).filter((e) => e.data.source === "app");
  expect(entry.data).toMatchObject({ type: "buy", amount: 275, paid: true });

  // The seller rates the dealer: only a good rating asks for the store's review.
  const reviews = await countReviews(customer.page);
  await expect(request.root.getByTestId("dealer-rating-line")).toHaveText("How was Sharma Scrap?");
  await request.root.getByRole("button", { name: "3 stars" }).click();
  await seeSnack(customer.page, "Thanks for rating");
  expect(await reviews()).toBe(0);
  await request.root.getByRole("button", { name: "5 stars" }).click();
  await seeSnack(customer.page, "Thanks for rating");
  await expect(request.root.getByTestId("dealer-rating-line")).toHaveText("You rated Sharma Scrap");
  expect(await reviews()).toBe(1);
  // The second rating replaces the first, so the stored value is 5.
  expect((await stored(backend, `requests/${id}`))!.ratingForDealer).toBe(5);
  // The trip left a live position below the request. It is removed here because the afterEach hook
  // does not know the request's id.
  await deleteDoc(backend, `requests/${id}/tracking/live`);
});

test("without the automatic finish, UPI asks no id, opens no dialog and shows no pay panel", async ({ browser, backend }) => {
  // With autoFinish left out, the seller confirms the weight and the payment in one step. The
  // request is then completed and reads as paid at once, with no one left to wait for.
  await setFeatures(backend, quiet);
  const { customer, dealer } = await people(browser, backend);
  const { id, request, confirm, pickup } = await weighed(backend, customer, dealer);

  await expect(confirm.getByRole("textbox")).toHaveCount(0);
  await confirm.getByRole("button", { name: "Weight is correct, I got paid" }).click();
  await expect(request.root.getByTestId("completed-card")).toBeVisible();
  await expect(payState(request)).toHaveText("Paid by UPI");
  await expect(customer.page.getByTestId("deal-done")).toHaveCount(0);
  const r = (await stored(backend, `requests/${id}`))!;
  expect(r).toMatchObject({ status: "completed", paymentMethod: "upi" });
  // No UPI id was asked for, so none may turn up on the request or on the seller's profile.
  expect(r.payTo).toBeUndefined();
  expect((await stored(backend, `users/${customer.uid}`))!.upiId).toBeUndefined();
  // Waiting for the dealer's page to show the confirmation comes before the check that there is no
  // pay panel. The panel would be missing before the confirmation anyway, so the other order would
  // prove nothing.
  await expect(pickup.getByTestId("weight-card")).toContainText("Customer confirmed the weight");
  await expect(payPanel(dealer)).toHaveCount(0);
});

test("cash: the deal-done dialog opens the green certificate; the dealer's panel offers only Paid in cash; both sides then read paid by cash", async ({ browser, backend }) => {
  await setFeatures(backend, { ...quiet, autoFinish: true });
  const { customer, dealer } = await people(browser, backend);
  const { id, request, confirm } = await weighed(backend, customer, dealer);

  await confirm.getByRole("button", { name: "Cash" }).click();
  // Choosing cash takes away the UPI id field that autoFinish would otherwise show, and the
  // button's wording changes with it.
  await expect(confirm.getByRole("textbox")).toHaveCount(0);
  await confirm.getByRole("button", { name: "Weight is correct, I got paid" }).click();
  const done = customer.page.getByTestId("deal-done");
  await expect(done).toContainText("Collect ₹275 in cash from Sharma Scrap.");
  // The dialog's action: the green certificate of this pickup's 11 kg, in the seller's name.
  await done.getByRole("button", { name: "See my green certificate" }).click();
  await expect(done).toHaveCount(0);
  const certificate = customer.page.getByTestId("green-certificate");
  await expect(certificate.getByTestId("green-card")).toContainText("Asha Verma");
  await expect(certificate.getByTestId("green-card")).toContainText("11 kgrecycled");
  await certificate.getByRole("button", { name: "Back" }).click();
  await expect(certificate).toHaveCount(0);
  expect((await stored(backend, `requests/${id}`))!).toMatchObject({ status: "completed", paymentMethod: "cash" });
  // Cash has no payee, so payTo must be missing and not merely empty.
  expect((await stored(backend, `requests/${id}`))!.payTo).toBeUndefined();

  await expect(payPanel(dealer)).toHaveAttribute("data-route", "cash");
  // The list of one text means that this is the panel's sole button, so a deal agreed in cash
  // offers the dealer no UPI link.
  await expect(payPanel(dealer).getByRole("button")).toHaveText(["Paid in cash"]);
  await payPanel(dealer).getByRole("button", { name: "Paid in cash" }).click();
  await seeSnack(dealer.page, "Marked as paid. Added to your khata.");
  await expect(payPanel(dealer)).toContainText("Paid ₹275 by cash");
  await expect(payState(request)).toHaveText("Paid by cash");
  expect((await stored(backend, `requests/${id}`))!).toMatchObject({ paidVia: "cash" });
});

test("a donation: only NGOs with a valid UPI id are offered, and the dealer's panel pays the NGO by name", async ({ browser, backend }) => {
  await setFeatures(backend, { ...quiet, autoFinish: true, donate: true });
  // All three are verified, so what sets them apart for the picker is the UPI id: one in the
  // accepted form, one missing, one malformed. Only the first may be offered, as the dealer pays
  // the NGO directly and needs an id that works in the link.
  await putDoc(backend, `ngos/${ngoIds[0]}`, { name: "Sewak", cause: "Clothes for villages", upi: "sewak@okicici", verified: true, pickup: true });
  await putDoc(backend, `ngos/${ngoIds[1]}`, { name: "Book Bank", cause: "Books for schools", verified: true, pickup: false });
  await putDoc(backend, `ngos/${ngoIds[2]}`, { name: "Akshaya", cause: "Meals", upi: "akshaya@ok1", verified: true, pickup: false });
  const { customer, dealer } = await people(browser, backend);
  const { id, request, confirm } = await weighed(backend, customer, dealer);

  // A Donate without a choice leaves UPI chosen.
  await confirm.getByRole("button", { name: "Donate" }).click();
  const sheet = customer.page.getByTestId("ngo-picker");
  await expect(sheet).toContainText("Donate this amount to");
  const rows = sheet.getByTestId("ngo-row");
  await expect(rows).toHaveText(["SewakClothes for villages"]);
  // Closes the sheet without a choice. The payment method may change only when an NGO is picked;
  // otherwise the seller could confirm a donation that has no receiver.
  await customer.page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // The exact match is needed because names are otherwise matched by part, and the confirm
  // button's wording can contain "UPI" too.
  await expect(confirm.getByRole("button", { name: "UPI", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(confirm.getByTestId("donate-note")).toHaveCount(0);

  await confirm.getByRole("button", { name: "Donate" }).click();
  await customer.page.getByTestId("ngo-picker").getByTestId("ngo-row").click();
  await expect(confirm.getByTestId("donate-note")).toHaveText("The dealer pays ₹275 directly to Sewak. You get a donation receipt.");
  await confirm.getByRole("button", { name: "Weight is correct, I got paid" }).click();
  const done = customer.page.getByTestId("deal-done");
  await expect(done).toContainText("The dealer pays ₹275 directly to Sewak. You get a donation receipt.");
  await done.getByRole("button", { name: "Close" }).click();
  // A donation is stored as a UPI payment whose payee is the NGO. payTo and payToName are what the
  // dealer's panel needs, and donateTo keeps the NGO's id along with its name and UPI id.
  expect((await stored(backend, `requests/${id}`))!).toMatchObject({
    status: "completed",
    paymentMethod: "upi",
    payTo: "sewak@okicici",
    payToName: "Sewak",
    donateTo: { ngoId: ngoIds[0], name: "Sewak", upi: "sewak@okicici", show: true },
  });
  await expect(payState(request)).toHaveText("Waiting for Sharma Scrap to pay ₹275 by UPI");

  const links = await catchLinks(dealer.page);
  await expect(payPanel(dealer)).toHaveAttribute("data-route", "upi");
  await expect(payPanel(dealer)).toContainText("Sewak");
  await payPanel(dealer).getByRole("button", { name: "Pay ₹275 by UPI" }).click();
  await seeSnack(dealer.page, "No UPI app found. Pay sewak@okicici manually and mark as paid.");
  // The link carries the NGO's id and name where the first test had the seller's. The pattern ends
  // at the note, so the request's id does not matter here.
  expect((await links())[0]).toMatch(/^upi:\/\/pay\?pa=sewak%40okicici&pn=Sewak&am=275\.00&cu=INR&tn=/);
  // The seller's own UPI id is not touched by a donation.
  expect((await stored(backend, `users/${customer.uid}`))!.upiId).toBeUndefined();
});

test("a seller without an exact point adds it while booked; the tracking card then times the dealer to it", async ({ browser, backend }) => {
  await setFeatures(backend, quiet);
  const { customer, dealer } = await people(browser, backend);
  // The contact is given with an address alone, which makes the seller's page ask for the point.
  // The "booked" in extra takes the request back from "enroute", so the point is added before the
  // dealer leaves.
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
    extra: { status: "booked" },
    contact: { address: door.address },
  });
  const request = await openRequest(customer.page, id);
  await expect(request.root.getByTestId("address-line")).toHaveText(door.address);
  const add = request.root.getByTestId("booked-stage").getByRole("button", { name: "Add my pickup location (for arrival time)" });
  // One tap is enough: the page takes the browser's position, which is standingAt in these tests,
  // and the button goes away once the point is stored.
  await add.click();
  await seeSnack(customer.page, "Pickup location added");
  await expect(add).toHaveCount(0);
  const contact = (await stored(backend, `requests/${id}/private/contact`))!;
  // toEqual shows that the point was added beside the address without replacing it, and that
  // nothing else was written to the contact.
  expect(contact).toEqual({ address: door.address, lat: standingAt.latitude, lng: standingAt.longitude });
  // Only the seller's private contact holds the exact point.
  const r = (await stored(backend, `requests/${id}`))!;
  expect([r.lat, r.lng]).toEqual([undefined, undefined]);

  // On the way: measured to the point just added.
  await putDoc(backend, `requests/${id}/tracking/live`, { lat: standingAt.latitude + 0.018, lng: standingAt.longitude, updatedAt: { $serverTime: true } });
  // The request as read before is written back whole with a new status, since writing the status
  // alone could drop its other fields. This takes the place of the dealer's tap on "Leave for
  // pickup".
  await putDoc(backend, `requests/${id}`, { ...r, status: "enroute" });
  const tracking = request.root.getByTestId("tracking");
  await expect(tracking.getByTestId("tracking-heading")).toHaveText("Arriving in about 10 min");
  await expect(tracking.getByTestId("tracking-distance")).toHaveText("2.0 km away");
  // The hint belongs to a contact without a point. Its absence, together with the time and
  // distance above, shows that the tracking card uses the point just added.
  await expect(tracking.getByText("Add your pickup location to see the arrival time.")).toHaveCount(0);
  await deleteDoc(backend, `requests/${id}/tracking/live`);
});
