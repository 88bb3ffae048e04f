// Offers and booking between a seller and dealers, each in a browser of their own: the dealer
// prices a request from its composer and sends; the seller's page shows the offers live, ranked,
// and books one; the dealers' pages follow. Also an unverified dealer, a driver acting for an
// unverified owner, withdrawing, cancelling, a stale Accept and bad rates.
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerCards,
  offerOf,
  openAsDriverHomeDoes,
  openFromDealerHome,
  postRequest,
  putDoc,
  seedUser,
  setFeatures,
  signInAs,
  stored,
  storedList,
  openSellingPage,
  seeSnack,
  type Person,
} from "./flows";

/**
 * The fields that accepting an offer writes on the request, apart from status. The first test
 * demands that the changed keys be exactly these plus status, so a field newly written by booking
 * has to be listed here as well.
 */
const bookingFields = ["acceptedDealerId", "acceptedDealerName", "acceptedDealerPhone", "acceptedRates", "acceptedTotal", "bookedAt"];

/**
 * Runs before a request is posted, because the area's rate feeds both the estimate kept on the
 * request and the composer's starting rate. With paper at 23, 10 kg comes to 230, the figure that
 * the expected totals below build on.
 */
async function world(backend: Backend): Promise<void> {
  // With live bids off the seller waits on the plain card (the first-offer radar has its own test).
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, liveBids: false });
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
}

// The backend lives as long as the worker: the area's rates and the switches go back as they were.
test.afterEach(async ({ backend }) => {
  await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

/** A customer's home request of 10 kg newspaper, posted through the sell form. */
async function postPaper(customer: Person) {
  // The amount is text, as typed into the form, and becomes the 10 kg behind the totals: rate
  // times 10. Callers get the request's id, for reading the store, and its page object, for
  // following the seller's side.
  return postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
}

test("a dealer prices from the chips and sends; the seller sees the offers live, ranked, and books the best; both dealers' pages follow", async ({
  browser,
  backend,
}) => {
  await world(backend);
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const rival = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Gupta Kabadi", verified: true } });
  // The first dealer's shop stands 1.26 km north of the request's coarse point (28.61, 77.44).
  await putDoc(backend, `dealerRates/${dealer.uid}`, { rates: {}, lat: 28.61 - 1.26 / 111.195, lng: 77.44 });
  // These counts give the record checked on the offer card: 9 pickups out of 9 + 1 is 90% on time,
  // a rating sum of 9 over 2 ratings is 4.5, and replies average 40 / 2 = 20, which the card words
  // as fast.
  await putDoc(backend, `dealerStats/${dealer.uid}`, { pickups: 9, noShows: 1, responseCount: 2, responseSum: 40, ratingCount: 2, ratingSum: 9 });

  const { id, request } = await postPaper(customer);
  await expect(request.root.getByTestId("waiting-offers")).toBeVisible();
  await expect(request.root.getByText("Offers (0) · best price first")).toBeVisible();

  const composer = await (await openFromDealerHome(dealer.page, id)).ready();
  const field = composer.rate("Newspaper");
  await expect(field).toHaveValue("23");
  await expect(composer.root.getByText("~10 kg · market ~₹23")).toBeVisible();
  // Chip results land on half rupees: 23 × 1.05 = 24.15 becomes 24, and 23 × 1.1 = 25.3 becomes
  // 25.5. The order matters, since the last chip leaves the 25.5 that is sent after the loop and
  // checked in the stored offer, on the card and in the booking.
  for (const [chip, value, total] of [
    ["+5%", "24", "₹240"],
    ["Market rate", "23", "₹230"],
    ["+10%", "25.5", "₹255"],
  ] as const) {
    await composer.chip(chip).click();
    await expect(field).toHaveValue(value);
    await expect(composer.total).toHaveText(total);
  }
  await composer.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹255 estimated");
  await expect(composer.myBid).toContainText("Your bid");
  await expect(composer.myBid.getByTestId("my-bid-total")).toHaveText("₹255");
  const bid = await stored(backend, `requests/${id}/bids/${dealer.uid}`);
  // The sorted key list must match in full, so an extra field in the offer fails here, which
  // toMatchObject below would let through.
  expect(Object.keys(bid!).sort()).toEqual(["bidderRole", "dealerId", "dealerName", "dealerPhone", "km", "rates", "total", "updatedAt"]);
  // The total is 25.5 × 10 = 255, and the distance of 1.26 km is kept with one decimal, as 1.3.
  // The 1.26 comes from the shop's latitude, set 1.26 / 111.195 of a degree away, at about 111.195
  // km to a degree.
  expect(bid).toMatchObject({
    dealerId: dealer.uid,
    dealerName: "Sharma Scrap",
    dealerPhone: dealer.phone,
    bidderRole: "dealer",
    rates: { paper: 25.5 },
    total: 255,
    km: 1.3,
  });

  // The seller's page: one card, no best mark, no strip; the dealer's record under its name.
  await expect(offerCards(request)).toHaveCount(1);
  const first = offerOf(request, dealer.uid);
  await expect(first).toHaveAttribute("data-best", "false");
  await expect(first.getByTestId("offer-total")).toHaveText("₹255");
  // The card shows the rate in whole rupees, 25.5 as 26, while the total stays 255 and is not
  // worked out again from the rounded rate, which would give 260.
  await expect(first.getByTestId("offer-rate")).toHaveText(["Newspaper ₹26/kg"]);
  await expect(first).toContainText("1.3 km");
  await expect(first.getByTestId("dealer-stats")).toHaveText(/Verified.*Replies fast.*4\.5.*9 pickups.*90% on time/);
  await expect(first.getByTestId("on-time")).toHaveAttribute("data-good", "true");
  await expect(request.root.getByTestId("compare-strip")).toHaveCount(0);
  await expect(request.root.getByTestId("waiting-offers")).toHaveCount(0);

  // A second, lower offer: the best mark goes on the top card only.
  const second = await (await openFromDealerHome(rival.page, id)).ready();
  await second.send.click();
  await seeSnack(rival.page, "Bid sent: ₹230 estimated");
  await expect(offerCards(request)).toHaveCount(2);
  // Best is the highest total, as the seller is the one being paid: 255 stands above the rival's
  // untouched 23 × 10 = 230. The strip's ₹25 is the gap between the two.
  await expect(offerCards(request).first()).toHaveAttribute("data-dealer", dealer.uid);
  await expect(offerCards(request).first()).toHaveAttribute("data-best", "true");
  await expect(offerCards(request).nth(1)).toHaveAttribute("data-best", "false");
  await expect(request.root.getByText("Best price", { exact: true })).toHaveCount(1);
  await expect(request.root.getByTestId("compare-strip")).toHaveText(
    "2 dealers compared. The best offer gets you ₹25 more than the lowest.",
  );
  // The rival has no pickups yet (its reply time is the server's to count).
  await expect(offerOf(request, rival.uid).getByTestId("dealer-stats")).toContainText("New on Kirvano");
  await expect(offerOf(request, rival.uid).getByTestId("on-time")).toHaveCount(0);

  // The rival raises above: the cards change places.
  await second.chip("+10%").click();
  // Typing replaces the 25.5 set by the chip, so the total is 26 × 10 = 260, enough to pass the
  // first dealer's 255. Sending again changes the rival's one offer, as offers are stored under
  // the dealer's id; the store still holds two at the end.
  await second.rate("Newspaper").fill("26");
  await second.send.click();
  await seeSnack(rival.page, "Bid sent: ₹260 estimated");
  await expect(offerCards(request).first()).toHaveAttribute("data-dealer", rival.uid);
  await expect(offerCards(request).first()).toHaveAttribute("data-best", "true");
  await expect(offerOf(request, dealer.uid)).toHaveAttribute("data-best", "false");

  // "Not yet" books nothing.
  const before = await stored(backend, `requests/${id}`);
  // The offer accepted is the second card, 255 against the rival's 260, so the test also shows
  // that the seller may book an offer that is not marked best.
  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  const dialog = customer.page.getByRole("dialog", { name: "Book Sharma Scrap?" });
  await expect(dialog).toContainText("Estimated payout ₹255. The dealer will see your address and come in your chosen slot.");
  await dialog.getByRole("button", { name: "Not yet" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored(backend, `requests/${id}`)).toEqual(before);

  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  await dialog.getByRole("button", { name: "Book pickup" }).click();
  await seeSnack(customer.page, "Pickup booked with Sharma Scrap");
  await expect(request.status).toHaveAttribute("data-status", "booked");
  await expect(request.root.getByTestId("booked-stage")).toContainText(
    "You'll see the dealer's distance and arrival time here as soon as they leave their shop.",
  );
  await expect(offerCards(request)).toHaveCount(0);
  await expect(request.root.getByRole("button", { name: "Cancel this request" })).toHaveCount(0);

  const after = (await stored(backend, `requests/${id}`))!;
  // Values are compared as JSON text, so nested ones such as the rates count as equal by content.
  // Keys are taken from the document after booking, which finds added and altered fields; the
  // earlier copy was read when both offers were already in.
  const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before![k]));
  expect(changed.sort()).toEqual(["status", ...bookingFields].sort());
  expect(after).toMatchObject({
    status: "booked",
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Sharma Scrap",
    acceptedDealerPhone: dealer.phone,
    acceptedRates: { paper: 25.5 },
    acceptedTotal: 255,
  });
  expect(after.bookedAt).toBeTruthy();
  // The offers stay as they were.
  expect((await storedList(backend, `requests/${id}/bids`)).length).toBe(2);

  // The booked dealer's page is its pickup; the other dealer's says it lost.
  await expect(composer.root.getByRole("heading", { name: "Your pickup" })).toBeVisible();
  await expect(composer.send).toHaveCount(0);
  await expect(second.root.getByText("The customer booked another dealer for this pickup.")).toBeVisible();
  await expect(second.send).toHaveCount(0);
  await expect(second.root.getByTestId("rate-row")).toHaveCount(0);
  await expect(second.root.getByRole("button", { name: /Chat/ })).toHaveCount(0);
});

// Two gates are told apart here: the page disables Send for an owner it knows to be unverified,
// and the store refuses a write that a page let through. The driver's page reaches the second one.
test("an unverified dealer cannot send; a driver of an unverified owner whose page allows it is refused by the rules", async ({
  browser,
  backend,
  page,
}) => {
  await world(backend);
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const owner = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: false } });
  const { id } = await postPaper(customer);

  const composer = await (await openFromDealerHome(owner.page, id)).ready();
  await expect(composer.send).toBeDisabled();
  await expect(composer.root.getByText("Your dealer account is not verified yet, so you can't bid. Our team will verify you after a shop visit.")).toBeVisible();
  // The fields and the total still work.
  await composer.chip("+5%").click();
  await expect(composer.total).toHaveText("₹240");

  // A driver's page passes its profile as verified, so the button is enabled; the rules check the owner.
  const driver = await seedUser(backend, "driver", { teamOf: owner.uid, teamRole: "driver", name: "Kabir" });
  await openSellingPage(page, backend, driver.phone, { role: "driver", teamOf: owner.uid, teamRole: "driver", name: "Kabir" });
  const asDriver = await (await openAsDriverHomeDoes(page, id)).ready();
  await expect(asDriver.send).toBeEnabled();
  await expect(asDriver.root.getByRole("button", { name: /Chat/ })).toHaveCount(0);
  await asDriver.send.click();
  // The refusal comes back from the write and is told in the page's words. The button has to be
  // usable again, as the same open page sends once more after the owner is verified.
  await seeSnack(page, "You can bid once your dealer account is verified.");
  await expect(asDriver.send).toBeEnabled();
  expect(await storedList(backend, `requests/${id}/bids`)).toEqual([]);

  // Once the owner is verified, the driver's offer goes under the owner's id with its own name and role.
  await putDoc(backend, `users/${owner.uid}`, { ...(await stored(backend, `users/${owner.uid}`)), verified: true });
  // The driver's page is not reloaded: only the owner's profile changed, which is enough for the
  // same click to pass. The rate was never touched, so the offer is 23 × 10 = 230.
  await asDriver.send.click();
  await seeSnack(page, "Bid sent: ₹230 estimated");
  // The path and dealerId carry the owner's uid, so the owner and this driver share one offer on a
  // request, while name, phone and role say who sent it.
  expect(await stored(backend, `requests/${id}/bids/${owner.uid}`)).toMatchObject({
    dealerId: owner.uid,
    dealerName: "Kabir",
    dealerPhone: driver.phone,
    bidderRole: "driver",
    total: 230,
  });
});

test("withdrawing takes the seller's card away and keeps the dealer's rates; reopening prefills from the offer; a bad rate sends nothing", async ({
  browser,
  backend,
}) => {
  await world(backend);
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const { id, request } = await postPaper(customer);

  let composer = await (await openFromDealerHome(dealer.page, id)).ready();
  const field = composer.rate("Newspaper");

  // Bad rates: the first unreadable or zero rate is named, nothing is written, the text stays.
  for (const bad of ["", "0", "."]) {
    // The three inputs cover an empty field, a plain zero and a lone point that is no number. The
    // field keeps what was typed, so the dealer can correct it.
    await field.fill(bad);
    await composer.send.click();
    await seeSnack(dealer.page, "Enter a rate above ₹0 for Newspaper.");
    await expect(field).toHaveValue(bad);
  }
  expect(await storedList(backend, `requests/${id}/bids`)).toEqual([]);
  // Letters never reach the field; the steps stop at 0.
  await field.fill("");
  // Keys are typed one by one, since fill would set the whole text at once. The field was emptied
  // first because the loop left a point in it, which would otherwise stand before the 24.
  await field.pressSequentially("2a4");
  await expect(field).toHaveValue("24");
  // The steps are whole rupees: 0.5 less 1 would be −0.5 and is held at 0, and one step up from
  // there gives 1.
  await field.fill("0.5");
  await composer.root.getByRole("button", { name: "Less for Newspaper" }).click();
  await expect(field).toHaveValue("0");
  await composer.root.getByRole("button", { name: "More for Newspaper" }).click();
  await expect(field).toHaveValue("1");

  // The chip works from the area's rate and not from the field: the field holds 1 here, yet +5%
  // gives 23 × 1.05 = 24.15, rounded to 24.
  await composer.chip("+5%").click();
  await composer.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹240 estimated");
  await expect(offerCards(request)).toHaveCount(1);
  await composer.myBid.getByRole("button", { name: "Withdraw" }).click();
  await seeSnack(dealer.page, "Bid withdrawn");
  await expect(composer.myBid).toHaveCount(0);
  // Withdrawing deletes the stored offer but leaves the composer's field alone, so the dealer can
  // send the same 24 again, as happens next.
  await expect(field).toHaveValue("24");
  await expect(offerCards(request)).toHaveCount(0);
  await expect(request.root.getByTestId("waiting-offers")).toBeVisible();
  expect(await stored(backend, `requests/${id}/bids/${dealer.uid}`)).toBeNull();

  // Sent again and the page opened anew: the field starts from the offer, not the area's 23.
  await composer.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹240 estimated");
  await expect(offerCards(request)).toHaveCount(1);
  await composer.back();
  composer = await (await openFromDealerHome(dealer.page, id)).ready();
  await expect(composer.rate("Newspaper")).toHaveValue("24");
  // An automatic offer's banner names what it left out.
  await putDoc(backend, `requests/${id}/bids/${dealer.uid}`, {
    dealerId: dealer.uid, dealerName: "Sharma Scrap", rates: { paper: 22 }, total: 220, auto: true, skipped: ["iron"], updatedAt: { $serverTime: true },
  });
  await expect(composer.myBid).toContainText("Auto-bid placed");
  await expect(composer.myBid).toContainText("Not included: Iron / steel (heavy)");
  // The offer written behind the page has a rate of 22, yet this sends 24 × 10 = 240: an offer
  // changed from outside does not overwrite the field of an open composer.
  await composer.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹240 estimated");
  await expect(composer.myBid).toContainText("Your bid");
  expect(await stored(backend, `requests/${id}/bids/${dealer.uid}`)).not.toHaveProperty("auto");
});

test("cancelling: Keep it writes nothing, Cancel request writes only the status; a stale Accept after the server booked is refused and said", async ({
  browser,
  backend,
}) => {
  await world(backend);
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const rival = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Gupta Kabadi", verified: true } });

  // A stale Accept: the dialog is open when the server books the auction's winner.
  const stale = await postPaper(customer);
  await (await (await openFromDealerHome(dealer.page, stale.id)).ready()).send.click();
  await expect(offerCards(stale.request)).toHaveCount(1);
  await offerCards(stale.request).first().getByRole("button", { name: "Accept" }).click();
  const dialog = customer.page.getByRole("dialog", { name: "Book Sharma Scrap?" });
  await expect(dialog).toBeVisible();
  // Read while the dialog is open, so that the write below keeps the request's other fields and
  // changes only the booking ones. The rival never sent an offer here; a direct write to the store
  // plays the server's part.
  const open = (await stored(backend, `requests/${stale.id}`))!;
  const won = { ...open, status: "booked", acceptedDealerId: rival.uid, acceptedDealerName: "Gupta Kabadi", acceptedTotal: 300 };
  await putDoc(backend, `requests/${stale.id}`, won);
  // Waiting for the booked status makes the next click truly stale: the page already knows of the
  // booking, yet the dialog is still there to be confirmed.
  await expect(stale.request.status).toHaveAttribute("data-status", "booked");
  await dialog.getByRole("button", { name: "Book pickup" }).click();
  await seeSnack(customer.page, "This request is already booked.");
  expect(await stored(backend, `requests/${stale.id}`)).toMatchObject({ acceptedDealerId: rival.uid, acceptedTotal: 300 });
  await stale.request.back();

  const { id, request } = await postPaper(customer);
  const before = await stored(backend, `requests/${id}`);
  const cancel = request.root.getByRole("button", { name: "Cancel this request" });
  const dialogOf = () => customer.page.getByRole("dialog", { name: "Cancel this request?" });
  await cancel.click();
  await expect(dialogOf()).toContainText("Dealers will no longer see it and their offers will close.");
  await dialogOf().getByRole("button", { name: "Keep it" }).click();
  await expect(dialogOf()).toHaveCount(0);
  expect(await stored(backend, `requests/${id}`)).toEqual(before);
  await expect(request.status).toHaveAttribute("data-status", "open");

  await cancel.click();
  await dialogOf().getByRole("button", { name: "Cancel request" }).click();
  await expect(request.status).toHaveAttribute("data-status", "cancelled");
  await expect(request.root.getByText("You cancelled this request.")).toBeVisible();
  // Equality with the earlier copy plus a new status rules out any other change, such as an added
  // time or reason. The page's cancelled status is awaited first, so the single read comes after
  // the write.
  expect(await stored(backend, `requests/${id}`)).toEqual({ ...before, status: "cancelled" });
});

// Makes four tests, two languages by two widths. The language is the dealer's from the start; the
// customer begins in English and is switched later.
for (const lang of ["en", "hi"] as const) {
  for (const width of [360, 1280]) {
    test(`both pages fit a ${width} px window in ${lang === "en" ? "English" : "Hindi"}`, async ({ browser, backend }) => {
      await world(backend);
      const viewport = { width, height: 800 };
      const customer = await signInAs(await browser.newContext({ viewport }), backend, "customer", { fast: true, lang: "en" });
      const dealer = await signInAs(await browser.newContext({ viewport }), backend, "dealer", {
        fast: true,
        lang,
        profile: { name: "Sharma Scrap and Sons Kabadiwala", verified: true },
      });
      await putDoc(backend, `dealerStats/${dealer.uid}`, { pickups: 9, noShows: 1, responseCount: 1, responseSum: 95, ratingCount: 1, ratingSum: 4 });
      const { id, request } = await postRequest(customer, {
        type: "home",
        items: [
          { cat: "paper", amount: "10" },
          { cat: "ac", amount: "1" },
        ],
      });
      const composer = await (await openFromDealerHome(dealer.page, id)).ready();
      await composer.root.getByTestId("rate-row").first().waitFor();
      await composer.send.click();
      await expect(composer.myBid).toBeVisible();
      await dealer.page.keyboard.press("Escape");
      // Positive when the document is wider than its window, that is, when the page would scroll
      // sideways; 0 means that it fits.
      const overflow = (p: typeof dealer.page) =>
        p.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow(dealer.page)).toBeLessThanOrEqual(0);
      if (lang === "hi") await expect(composer.root.getByText("आपकी बोली")).toBeVisible();

      if (lang === "hi") {
        // The customer's language is changed through the stored profile, and the open page follows
        // it. The Hindi heading below is awaited before measuring, or the width could be taken
        // from the English text.
        await putDoc(backend, `users/${customer.uid}`, { ...(await stored(backend, `users/${customer.uid}`)), lang: "hi" });
      }
      await expect(offerCards(request)).toHaveCount(1);
      await expect(request.root.getByText(lang === "hi" ? "ऑफ़र (1) · सबसे अच्छा दाम पहले" : "Offers (1) · best price first")).toBeVisible();
      expect(await overflow(customer.page)).toBeLessThanOrEqual(0);
      const card = offerCards(request).first();
      const box = (await card.boundingBox())!;
      // The page's own width does not tell of a card cut off by a clipping container, so the
      // card's right edge is checked too.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    });
  }
}

test("the seller's page shows a guaranteed offer, the low-offer warning and the dealers' threads; the dealer's page a scrap day's flats", async ({
  browser,
  backend,
}) => {
  await world(backend);
  // The switches are set as a whole, so three from the shared setup are listed again beside
  // lowball, which this test adds for the low-offer warning; liveBids is left out here.
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, lowball: true });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const { id, request } = await postPaper(customer);
  // The estimate of 23 × 10 = 230 is the base of the warning's percentage: for the offer of 150
  // below, (230 − 150) / 230 is 34.8%, shown as 35%.
  expect((await stored(backend, `requests/${id}`))!.estimate).toBe(230);

  // The server's guaranteed offer, alone: the notice, no best mark, and (34.8 % below) the warning.
  const at = { $serverTime: true };
  await putDoc(backend, `requests/${id}/bids/srv`, { dealerId: "srv", dealerName: "Kirvano Partner", rates: { paper: 15 }, total: 150, backup: true, updatedAt: at });
  const guaranteed = offerOf(request, "srv");
  await expect(request.root.getByText("No dealer had bid yet, so a trusted Kirvano dealer has guaranteed this price.", { exact: false })).toBeVisible();
  await expect(guaranteed).toHaveAttribute("data-best", "false");
  await expect(guaranteed.getByTestId("dealer-stats")).toContainText("Guaranteed offer");
  await expect(guaranteed.getByTestId("low-offer")).toHaveText("This offer is 35% below today's rate.");

  // An automatic offer that leaves an item out never warns; with two offers the notice goes.
  await putDoc(backend, `requests/${id}/bids/auto1`, {
    dealerId: "auto1", dealerName: "Auto Kabadi", rates: { paper: 16 }, total: 160, auto: true, skipped: ["iron"], updatedAt: at,
  });
  await expect(offerCards(request)).toHaveCount(2);
  // 160 beats 150, so the automatic offer takes the mark. It is itself (230 − 160) / 230 = 30.4%
  // below the estimate, and still shows no warning.
  await expect(offerOf(request, "auto1")).toHaveAttribute("data-best", "true");
  await expect(offerOf(request, "auto1").getByTestId("low-offer")).toHaveCount(0);
  await expect(request.root.getByText("No dealer had bid yet", { exact: false })).toHaveCount(0);

  // Threads, newest first, an undated one last, the unread one dotted.
  const thread = (name: string, extra: Record<string, unknown>) => ({ dealerId: name, dealerName: name, lastText: `hello from ${name}`, lastFrom: "dealer", ...extra });
  // The older thread is written first, so the newest-first order cannot come from the order of
  // writing. Its customerSeen of false is what puts the dot on the second row.
  await putDoc(backend, `requests/${id}/threads/old`, thread("Old Traders", { lastAt: { $time: "2026-12-20T10:00:00Z" }, customerSeen: false }));
  await putDoc(backend, `requests/${id}/threads/new`, thread("New Traders", { lastAt: { $time: "2026-12-21T10:00:00Z" }, customerSeen: true }));
  await putDoc(backend, `requests/${id}/threads/none`, thread("Undated Traders", {}));
  const threads = request.root.getByTestId("thread");
  // The count is awaited first because evaluateAll reads the rows once, without retrying. The
  // attribute holds the document ids new, old and none, not the dealerId field, which the helper
  // fills with the trader's name.
  await expect(threads).toHaveCount(3);
  expect(await threads.evaluateAll((es) => es.map((e) => e.getAttribute("data-dealer")))).toEqual(["new", "old", "none"]);
  await expect(threads.nth(1).getByTestId("unread-dot")).toHaveCount(1);
  await expect(threads.nth(0).getByTestId("unread-dot")).toHaveCount(0);
  await expect(threads.nth(0)).toContainText("hello from New Traders");

  // A society scrap day: the dealer sees each flat's load.
  const day = (await stored(backend, `requests/${id}`))!;
  await putDoc(backend, "requests/day", { ...day, type: "society", society: "Gaur City", tower: "A", groupCode: "ABC234", memberCount: 2 });
  await putDoc(backend, "requests/day/members/a", { name: "Asha", flat: "A-101", items: [{ cat: "paper", est: 10 }], organizer: true });
  await putDoc(backend, "requests/day/members/b", { name: "Ravi", items: [{ cat: "paper", est: 4 }, { cat: "ac", est: 1 }] });
  const composer = await (await openFromDealerHome(dealer.page, "day")).ready();
  const flats = composer.root.getByTestId("flats");
  await expect(flats).toContainText("2 flats · combined load");
  // The second member has no flat and is shown with a dash. Each row lists that member's own items
  // with estimate and unit.
  await expect(flats.getByTestId("flat")).toHaveText(["A-101  Newspaper 10 kg", "—  Newspaper 4 kg · AC 1 pc"], { useInnerText: false });
  // This document has a fixed id, so it is taken away for the next test on the same backend.
  await deleteDoc(backend, "requests/day");
});
