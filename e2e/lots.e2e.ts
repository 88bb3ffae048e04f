// Bulk lots against the local backend: a dealer posts a lot in tonnes with two photos and finds
// it in its Bulk tab while wholesalers find it under "Open lots" (and not under another area);
// an unverified wholesaler cannot bid, verified ones bid and the dealer sees the highest rate
// first without phones; the dealer books a bid at the platform fee in force (the server refusing
// a fee of its own), the winner sees and copies the dealer's contact, the other bidder only
// "Booked"; then the lot is collected, another cancelled.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openPortsPage, putDoc, signInAs, signInOnPortsPage, stored, storedList, type Json, type Person } from "./flows";
import { ownContext } from "./flows/contexts";

// Drives the lot pages as signed-in people and compares what the pages show with what the backend
// has stored. The first test makes its lot through the dealer's form; the later ones write lots,
// contacts and bids straight into the backend, so they can start at the bidding or the booking.
// Lots are looked up by id or by dealer, because the tests leave them behind. The fee setting and
// the server's clock are shared state, which the hooks below put back after a test. Several pages
// stay open while another person acts, so the tests also show that an open page follows the change
// without a reload.
test.use({ viewport: { width: 390, height: 844 } });

// The dealer's area in these tests; the filter's other area hides its lots.
const AREA = "ind";
/**
 * The name must match what the app shows for AREA: the first test posts through the form and
 * expects this text in the stored lot, while lot() writes it itself. The dash is an en dash, and
 * the subtitle checks compare it exactly.
 */
const AREA_NAME = "Ghaziabad – Indirapuram";

/**
 * Holds the fee setting as it was before the running test; null means there was no such document.
 * The afterEach hook needs that difference, since putting back a missing document means deleting
 * it, not writing an empty one.
 */
let feesBefore: Json | null = null;
test.beforeEach(async ({ backend }) => {
  feesBefore = await stored(backend, "settings/fees");
});
// Runs after a failed test too, so a fee of 10 % or a shifted server clock does not leak into the
// next test. The clock goes back to an offset of 0 even where the test did not move it.
test.afterEach(async ({ backend }) => {
  if (feesBefore) await putDoc(backend, "settings/fees", feesBefore);
  else await deleteDoc(backend, "settings/fees");
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

/**
 * Builds an open lot as the backend stores it. The given fields are spread last, so they win over
 * the defaults: { qtyKg: 1250 } replaces the 109. The 109 kg is useful for the rounding checks, as
 * 10.5 × 109 = 1144.5 falls exactly on half a rupee. $time and $serverTime are markers of the
 * backend's JSON form for a date and for the server's own time.
 */
function lot(dealerId: string, fields: Json = {}): Json {
  return {
    dealerId,
    dealerName: "Mohan Kabadi",
    material: "iron",
    qtyKg: 109,
    area: AREA,
    areaName: AREA_NAME,
    locality: "Shakti Khand",
    photos: [],
    availableDate: { $time: new Date().toISOString() },
    status: "open",
    createdAt: { $serverTime: true },
    ...fields,
  };
}

/**
 * Signs in a verified dealer whose area is the one the lots carry. The default name is the same as
 * dealerName in lot(), so a lot written by a test and one posted through the form show the same
 * dealer to wholesalers.
 */
async function dealer(target: Browser | Page, backend: Backend, name = "Mohan Kabadi"): Promise<Person> {
  return signInAs(target, backend, "dealer", {
    fast: true,
    profile: { name, area: AREA, verified: true },
  });
}

/** A wholesaler on its lots page, opened from the market home's dashboard. */
async function wholesaler(browser: Browser, backend: Backend, name: string, verified: boolean, clipboard = false): Promise<Person> {
  // Clipboard permissions belong to a browser context, so they are granted here, before the page
  // exists. Only the test that reads back a copied contact asks for them. The wholesaler's own
  // area differs from AREA, so finding a lot there also shows that the list is not limited to the
  // wholesaler's area.
  const context = await ownContext(browser, clipboard ? { permissions: ["clipboard-read", "clipboard-write"] } : {});
  const me = await signInAs(await context.newPage(), backend, "wholesaler", { fast: true, profile: { name, area: "gnw", verified } });
  await me.page.getByTestId("open-lots").click();
  await expect(me.page.getByTestId("wholesaler-home")).toBeVisible();
  return me;
}

/** A small JPEG drawn in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, and the bytes have to reach the test as a buffer, so the
  // picture travels as base64 text. The split drops the data URL's header before the comma; left
  // in, it would be decoded as if it were part of the image.
  const b64 = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 48;
    const g = c.getContext("2d")!;
    g.fillStyle = "#8a5a2b";
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL("image/jpeg", 0.9).split(",")[1];
  });
  return Buffer.from(b64, "base64");
}

async function addPhoto(page: Page, bytes: Buffer) {
  await page.getByTestId("lot-add-photo").click();
  // The wait is started before the click that opens the chooser and awaited after it. Started
  // after the click, it could miss the event; awaited before the click, it would hang, as nothing
  // would have opened the chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "stock.jpg", mimeType: "image/jpeg", buffer: bytes });
}

/**
 * Finds a lot's tile by the lot's id, not by its title or place in the list, because lots of other
 * tests may be listed beside it. It is a locator, looked up anew at each use, so it also serves to
 * check that a tile has gone.
 */
const tile = (page: Page, id: string) => page.locator(`[data-testid=lot-tile][data-lot-id="${id}"]`);

/**
 * Needs a page that is showing a list with this lot's tile. It waits for the lot page, so callers
 * can query the panels on it straight away; from there goBack() leads to the list again.
 */
async function openLot(page: Page, id: string) {
  await tile(page, id).click();
  await expect(page.getByTestId("lot-page")).toBeVisible();
}

/** The code of a write refused for the user with `phone`, made from a page of its own; "ok" when it passes. */
async function writeAs(browser: Browser, backend: Backend, phone: string, write: { op: "set" | "update"; path: string; fields: Json; dates?: string[] }) {
  // A page made directly from the browser gets a context of its own, so this sign-in does not
  // disturb the session the same person has open elsewhere. Closing the page closes that context
  // as well.
  const page = await browser.newPage();
  await openPortsPage(page);
  await signInOnPortsPage(page, backend, phone);
  // The write goes through the database client in the page, under the signed-in user's rights, and
  // so meets the server's rules without the app's own checks in front. Timestamps and the server
  // time marker are objects of that client and cannot be passed in from the test. Hence dates come
  // as milliseconds, with their field names in dates, and "$server" stands for the server's time;
  // both are replaced here before the write.
  const result = await page.evaluate(
    ({ op, path, fields, dates }) => {
      const db = window.kv.db;
      const data: Record<string, unknown> = { ...fields };
      for (const k of dates ?? []) data[k] = db.Timestamp.fromMillis(data[k] as number);
      for (const [k, v] of Object.entries(data)) if (v === "$server") data[k] = db.serverTimestamp();
      const ref = db.doc(path);
      return window.kv.caught(() => (op === "set" ? db.setDoc(ref, data) : db.updateDoc(ref, data)));
    },
    { op: write.op, path: write.path, fields: write.fields, dates: write.dates },
  );
  await page.close();
  // A write that goes through yields no error code and becomes "ok", so a test expecting
  // "permission-denied" fails with a readable value if the server accepts the write.
  return result?.code ?? "ok";
}

test("a dealer posts 2.5 tonnes with two photos and no address: stored in kilograms with the locality as the address, listed in its Bulk tab and in a wholesaler's open lots, hidden under another area", async ({
  browser,
  backend,
}) => {
  const me = await dealer(browser, backend);
  const page = me.page;
  await me.home.tab("Bulk").click();
  await expect(page.getByRole("heading", { name: "Your bulk lots" })).toBeVisible();
  await page.getByTestId("post-lot").click();
  const form = page.getByTestId("lot-form");
  await expect(form.getByRole("heading", { name: "Post a bulk lot" })).toBeVisible();
  await expect(form.getByLabel("Material")).toHaveValue("iron");
  await expect(page.getByTestId("lot-available-day")).toHaveText("Today");

  // Nothing to post yet, then a quantity that is no number: the line, and nothing lost.
  await page.getByTestId("lot-locality").fill("Shakti Khand 2");
  // Two kinds of useless quantity: "0" is a number but nothing to post, and "." can be typed but
  // is no number. Both must give the same line, and the locality must still be there after the
  // failed save.
  for (const typed of ["0", "."]) {
    await page.getByTestId("lot-qty").fill(typed);
    await page.getByTestId("lot-save").click();
    await expect(page.getByTestId("lot-error")).toHaveText("Enter the quantity and locality.");
    await expect(page.getByTestId("lot-locality")).toHaveValue("Shakti Khand 2");
  }
  // Letters are not taken into the quantity.
  await page.getByTestId("lot-qty").fill("");
  // Typed key by key, since the field filters what is typed and "t" has to be dropped on the way.
  // The field was emptied first; otherwise the "." of the last round would stand before the 2.5.
  await page.getByTestId("lot-qty").pressSequentially("2.5t");
  await expect(page.getByTestId("lot-qty")).toHaveValue("2.5");
  await form.getByRole("button", { name: "tonnes" }).click();

  const bytes = await jpeg(page);
  // The count is awaited after each photo, so the second one is added only once the first is in
  // the form, and the save finds both. The same bytes are used twice, so this also shows that
  // equal photos are kept as two.
  await addPhoto(page, bytes);
  await expect(form.locator("[data-photo]")).toHaveCount(1);
  await addPhoto(page, bytes);
  await expect(form.locator("[data-photo]")).toHaveCount(2);
  await page.getByTestId("lot-save").click();
  await expect(page.getByText("Lot posted")).toBeVisible();
  await expect(page.getByTestId("lot-form")).toHaveCount(0);

  // Filtered by the dealer's uid because the lots collection may hold lots of other tests. Exactly
  // one must be left, which also shows that the two failed saves above stored nothing.
  const mine = (await storedList(backend, "lots")).filter((d) => d.data.dealerId === me.uid);
  expect(mine).toHaveLength(1);
  const { id, data } = mine[0];
  expect(data).toMatchObject({
    dealerName: "Mohan Kabadi",
    material: "iron",
    qtyKg: 2500,
    area: AREA,
    areaName: AREA_NAME,
    locality: "Shakti Khand 2",
    status: "open",
  });
  expect(data.photos).toHaveLength(2);
  // The photo paths contain the dealer's uid and the lot's own id, so a photo filed under another
  // dealer or another lot fails here.
  for (const p of data.photos as string[]) expect(p).toMatch(new RegExp(`^lots/${me.uid}/${id}/\\d+\\.jpg$`));
  // toEqual allows no further fields. The address and phone sit in a document below the lot, apart
  // from the lot document whose fields fill the wholesalers' list.
  expect(await stored(backend, `lots/${id}/private/contact`)).toEqual({ address: "Shakti Khand 2", dealerPhone: me.phone });

  // The dealer's tab: its own lot without its own name.
  await expect(tile(page, id).getByTestId("lot-title")).toHaveText("Iron / steel (heavy) · 2.5 tonnes");
  await expect(tile(page, id).getByTestId("lot-status")).toHaveText("Taking bids");
  await expect(tile(page, id).getByTestId("lot-subtitle")).toHaveText(`Shakti Khand 2, ${AREA_NAME}`);

  // A wholesaler finds it among the open lots with the dealer's name; another area hides it.
  const buyer = await wholesaler(browser, backend, "Gupta Traders", true);
  await expect(tile(buyer.page, id).getByTestId("lot-subtitle")).toHaveText(`Shakti Khand 2, ${AREA_NAME} · Mohan Kabadi`);
  await expect(tile(buyer.page, id).getByTestId("lot-status")).toHaveText("Taking bids");
  // The tile has to go under another area, then come back, then stay under the lot's own area. The
  // return shows that it was the filter that hid it and not a lot that had vanished.
  await buyer.page.getByLabel("Area").selectOption("edl");
  await expect(tile(buyer.page, id)).toHaveCount(0);
  await buyer.page.getByLabel("Area").selectOption("");
  await expect(tile(buyer.page, id)).toBeVisible();
  await buyer.page.getByLabel("Area").selectOption(AREA);
  await expect(tile(buyer.page, id)).toBeVisible();
  await buyer.close();
  await me.close();
});

test("an unverified wholesaler sees the notice and cannot bid; verified ones bid, find their rate again, and the dealer sees the highest rate first and no phones", async ({
  browser,
  backend,
}) => {
  const owner = await dealer(browser, backend);
  // The id is made from the dealer's uid, so it is known in advance and differs between dealers.
  // The prefix differs per test for the same reason.
  const id = `lb_${owner.uid.slice(0, 8)}`;
  await putDoc(backend, `lots/${id}`, lot(owner.uid));
  await putDoc(backend, `lots/${id}/private/contact`, { address: "Plot 7, Shakti Khand", dealerPhone: owner.phone });

  const unverified = await wholesaler(browser, backend, "New Traders", false);
  await expect(unverified.page.getByTestId("not-verified")).toHaveText(
    "Your account is not verified yet, so you can't bid. Kirvano will verify you soon.",
  );
  await openLot(unverified.page, id);
  await expect(unverified.page.getByTestId("bid-panel").getByText("Your account is not verified yet", { exact: false })).toBeVisible();
  // A usable rate is typed first, so the disabled button is due to the missing verification and
  // not to an empty field.
  await unverified.page.getByTestId("bid-rate").fill("12");
  await expect(unverified.page.getByTestId("send-bid")).toBeDisabled();
  // The server refuses its bid too.
  expect(
    await writeAs(browser, backend, unverified.phone, {
      op: "set",
      path: `lots/${id}/bids/${unverified.uid}`,
      fields: { bidderId: unverified.uid, bidderName: "New Traders", bidderPhone: "", rate: 12, total: 1308, updatedAt: "$server" },
    }),
  ).toBe("permission-denied");
  await unverified.close();

  const first = await wholesaler(browser, backend, "Gupta Traders", true);
  await openLot(first.page, id);
  const rate = first.page.getByTestId("bid-rate");
  // An empty, 0 or unparsable rate sends nothing.
  for (const typed of ["", "0", "."]) {
    // For a verified wholesaler the button can be clicked even with such a rate, so the check has
    // to be that nothing comes of it: no message on the page and no bid document under the
    // wholesaler's uid.
    await rate.fill(typed);
    await first.page.getByTestId("send-bid").click();
  }
  await expect(first.page.getByText("Bid sent")).toHaveCount(0);
  expect(await stored(backend, `lots/${id}/bids/${first.uid}`)).toBeNull();
  await rate.fill("10.5");
  // 10.5 × 109 = 1144.5, rounded up to 1,145 rupees. The stored total below must be the same
  // rounded number, while the rate is stored as the exact 10.5.
  await expect(first.page.getByTestId("bid-total")).toHaveText("Total ₹1,145");
  await first.page.getByTestId("send-bid").click();
  await expect(first.page.getByText("Bid sent")).toBeVisible();
  expect(await stored(backend, `lots/${id}/bids/${first.uid}`)).toMatchObject({
    bidderId: first.uid,
    bidderName: "Gupta Traders",
    bidderPhone: first.phone,
    rate: 10.5,
    total: 1145,
  });
  // Reopened, the page holds the earlier rate.
  await first.page.goBack();
  await openLot(first.page, id);
  await expect(first.page.getByTestId("bid-rate")).toHaveValue("10.5");

  const second = await wholesaler(browser, backend, "Sharma Metals", true);
  await openLot(second.page, id);
  await second.page.getByTestId("bid-rate").fill("11");
  await second.page.getByTestId("send-bid").click();
  await expect(second.page.getByText("Bid sent")).toBeVisible();

  const ownerPage = owner.page;
  await owner.home.tab("Bulk").click();
  await openLot(ownerPage, id);
  const bids = ownerPage.getByTestId("lot-bid");
  await expect(bids).toHaveCount(2);
  await expect(bids.nth(0)).toHaveAttribute("data-bidder", second.uid);
  // Rates are shown in whole rupees, so 11 and 10.5 both read ₹11/kg. The order is therefore
  // checked by the bidder's uid, and the totals tell the lines apart: 11 × 109 = 1199 against
  // 1145.
  await expect(bids.nth(0).getByTestId("lot-bid-line")).toHaveText("₹11/kg · Total ₹1,199");
  await expect(bids.nth(1)).toHaveAttribute("data-bidder", first.uid);
  await expect(bids.nth(1).getByTestId("lot-bid-line")).toHaveText("₹11/kg · Total ₹1,145");
  const text = await ownerPage.getByTestId("lot-bids").innerText();
  // The first three characters of the phone are left out, so the number is also caught if the page
  // shows it without them. The text is read after both bids are listed; read earlier, it could
  // pass on an empty list.
  expect(text).not.toContain(first.phone.slice(3));
  expect(text).not.toContain(second.phone.slice(3));
  await owner.close();
  await first.close();
  await second.close();
});

/** A lot of the dealer's with its contact and two wholesalers' bids, 10.5 and 9 per kg on 109 kg. */
async function lotWithBids(backend: Backend, owner: Person, winner: Person, other: Person, id: string) {
  await putDoc(backend, `lots/${id}`, lot(owner.uid));
  await putDoc(backend, `lots/${id}/private/contact`, { address: "Plot 7, Shakti Khand", dealerPhone: owner.phone });
  const bid = (who: Person, name: string, rate: number, total: number) =>
    putDoc(backend, `lots/${id}/bids/${who.uid}`, { bidderId: who.uid, bidderName: name, bidderPhone: who.phone, rate, total, updatedAt: { $serverTime: true } });
  // The totals have to be what the app would have stored for 109 kg: 10.5 × 109 = 1144.5, rounded
  // to 1145, and 9 × 109 = 981. The booking test expects the first one again as acceptedTotal.
  await bid(winner, "Gupta Traders", 10.5, 1145);
  await bid(other, "Sharma Metals", 9, 981);
}

test("the dealer books the 10.5 bid at a fee of 10 % without touching the date: stored at 1,145 with a fee of 114 for this time tomorrow; the winner sees and copies the dealer's contact, the other bidder only Booked; a fee of 0 is refused", async ({
  browser,
  backend,
}) => {
  // Set before anyone signs in, so the dealer's page and the server work with the same 10 %. The
  // afterEach hook puts the earlier setting back.
  await putDoc(backend, "settings/fees", { platformFeePercent: 10 });
  const owner = await dealer(browser, backend);
  const winner = await wholesaler(browser, backend, "Gupta Traders", true, true);
  const other = await wholesaler(browser, backend, "Sharma Metals", true);
  const id = `lk_${owner.uid.slice(0, 8)}`;
  await lotWithBids(backend, owner, winner, other, id);

  // The dealer's phone and the server stand still at one whole second.
  const fixed = Math.floor(Date.now() / 1000) * 1000;
  await owner.context.clock.setFixedTime(fixed);
  await backend.hook("POST", "/__local/clock", { offsetMs: fixed - Date.now() });

  // A booking of the dealer's own making with no fee is refused by the server.
  expect(
    await writeAs(browser, backend, owner.phone, {
      op: "update",
      path: `lots/${id}`,
      fields: {
        status: "booked",
        acceptedBidderId: winner.uid,
        acceptedBidderName: "Gupta Traders",
        acceptedBidderPhone: winner.phone,
        acceptedRate: 10.5,
        acceptedTotal: 1145,
        feePercent: 0,
        feeAmount: 0,
        collectionDate: fixed + 86_400_000,
        bookedAt: "$server",
      },
      dates: ["collectionDate"],
    }),
  ).toBe("permission-denied");
  expect((await stored(backend, `lots/${id}`))!.status).toBe("open");

  // Both bidders have the lot's page open while the dealer decides; it follows the booking.
  await openLot(winner.page, id);
  // The 10.5 in the field shows that the winner's page has loaded the stored bid. Only then does
  // the dealer book, so what follows is a change on an open page and not a first load.
  await expect(winner.page.getByTestId("bid-rate")).toHaveValue("10.5");
  await openLot(other.page, id);
  await expect(other.page.getByTestId("bid-panel")).toBeVisible();

  await owner.home.tab("Bulk").click();
  await openLot(owner.page, id);
  await owner.page.locator(`[data-testid=lot-bid][data-bidder="${winner.uid}"]`).getByTestId("accept-bid").click();
  const dialog = owner.page.getByTestId("accept-dialog");
  await expect(dialog.getByRole("heading")).toHaveText("Accept Gupta Traders at ₹11/kg?");
  await expect(dialog.getByTestId("accept-day")).toHaveText("Tomorrow");
  await dialog.getByTestId("accept-yes").click();

  const card = owner.page.getByTestId("booking-card");
  await expect(card.getByText("Booked with Gupta Traders")).toBeVisible();
  await expect(card.getByTestId("booking-rate")).toHaveText("₹11/kg · Total ₹1,145");
  await expect(card.getByTestId("booking-collection")).toHaveText("Collection date: Tomorrow");
  // 10 % of 1145 is 114.5, and the fee drops the half rupee, whereas the total 1144.5 was rounded
  // up. A change to either rounding shows up here or in the stored numbers below.
  await expect(card.getByTestId("booking-fee")).toHaveText("Platform fee 10%: ₹114");
  await expect(card.getByTestId("contact-phone").getByTestId("contact-value")).toHaveText(winner.phone);
  // Once booked, the lot no longer lists its bids or lets the dealer cancel; marking it collected
  // is the step left.
  await expect(owner.page.getByTestId("lot-bids")).toHaveCount(0);
  await expect(owner.page.getByTestId("cancel-lot")).toHaveCount(0);
  await expect(owner.page.getByTestId("mark-collected")).toBeVisible();

  const booked = (await stored(backend, `lots/${id}`))!;
  expect(booked).toMatchObject({
    status: "booked",
    acceptedBidderId: winner.uid,
    acceptedBidderName: "Gupta Traders",
    acceptedBidderPhone: winner.phone,
    acceptedRate: 10.5,
    acceptedTotal: 1145,
    feePercent: 10,
    feeAmount: 114,
  });
  // An exact match is possible because the dealer's clock is fixed: tomorrow is the same time of
  // day, 86,400,000 ms or 24 hours later. For bookedAt, which the server fills in, it is enough
  // that a time is there.
  expect(Date.parse(booked.collectionDate.$time)).toBe(fixed + 86_400_000);
  expect(booked.bookedAt.$time).toEqual(expect.any(String));

  // The winner: the dealer's name, phone and full address, each copied.
  const won = winner.page.getByTestId("booking-card");
  await expect(won.getByText("Booked with Mohan Kabadi")).toBeVisible();
  await expect(won.getByTestId("booking-fee")).toHaveText("Platform fee 10%: ₹114");
  await expect(won.getByTestId("contact-phone").getByTestId("contact-value")).toHaveText(owner.phone);
  await expect(won.getByTestId("contact-address").getByTestId("contact-value")).toHaveText("Plot 7, Shakti Khand");
  await won.getByTestId("contact-address").getByTestId("contact-copy").click();
  await expect(winner.page.getByText("Copied")).toBeVisible();
  expect(await winner.page.evaluate(() => navigator.clipboard.readText())).toBe("Plot 7, Shakti Khand");
  await won.getByTestId("contact-phone").getByTestId("contact-copy").click();
  // Polled, because the "Copied" message of the first copy may still be on the page and so cannot
  // tell when the second copy is done. Until then the clipboard still holds the address.
  await expect.poll(() => winner.page.evaluate(() => navigator.clipboard.readText())).toBe(owner.phone);
  await expect(winner.page.getByTestId("bid-panel")).toHaveCount(0);

  // The other bidder: the lot card saying Booked, and nothing more.
  await expect(other.page.getByTestId("lot-card-status")).toHaveText("Booked");
  await expect(other.page.getByTestId("booking-card")).toHaveCount(0);
  await expect(other.page.getByTestId("bid-panel")).toHaveCount(0);
  await expect(other.page.getByText(owner.phone)).toHaveCount(0);

  await owner.close();
  await winner.close();
  await other.close();
});

test("Mark collected shows Collected in the winner's deals; a cancelled lot leaves the open lots; a booked lot offers its dealer no Cancel lot; without a fee setting the booking has no fee line", async ({
  browser,
  backend,
}) => {
  // With no fee document the booking stores a fee of 0 and 0 %, and the server takes it, although
  // the same zeros are refused while a fee of 10 % is set. The page then leaves the fee line out
  // instead of showing ₹0.
  await deleteDoc(backend, "settings/fees");
  const owner = await dealer(browser, backend);
  const winner = await wholesaler(browser, backend, "Gupta Traders", true);
  const other = await wholesaler(browser, backend, "Sharma Metals", true);
  const id = `lc_${owner.uid.slice(0, 8)}`;
  const spare = `lx_${owner.uid.slice(0, 8)}`;
  await lotWithBids(backend, owner, winner, other, id);
  await putDoc(backend, `lots/${spare}`, lot(owner.uid, { qtyKg: 1250 }));

  await owner.home.tab("Bulk").click();
  await openLot(owner.page, id);
  await owner.page.locator(`[data-testid=lot-bid][data-bidder="${winner.uid}"]`).getByTestId("accept-bid").click();
  await owner.page.getByTestId("accept-yes").click();
  await expect(owner.page.getByTestId("booking-card")).toBeVisible();
  await expect(owner.page.getByTestId("booking-fee")).toHaveCount(0);
  await expect(owner.page.getByTestId("cancel-lot")).toHaveCount(0);
  expect(await stored(backend, `lots/${id}`)).toMatchObject({ status: "booked", feePercent: 0, feeAmount: 0, acceptedTotal: 1145 });

  // The winner's deals list the booked lot with the accepted rate.
  await winner.page.getByTestId("tab-my-deals").click();
  // This locator is used again after the dealer marks the lot collected. The winner's page is not
  // reloaded in between, so the status there has to change by itself.
  const deal = winner.page.getByTestId("my-lot-deals").locator(`[data-lot-id="${id}"]`);
  await expect(deal.getByTestId("lot-status")).toHaveText("Booked");
  await expect(deal.getByTestId("lot-subtitle")).toHaveText(`Shakti Khand, ${AREA_NAME} · Mohan Kabadi · ₹11/kg`);

  await owner.page.getByTestId("mark-collected").click();
  await expect(owner.page.getByTestId("lot-card-status")).toHaveText("Collected");
  await expect(owner.page.getByTestId("mark-collected")).toHaveCount(0);
  expect(await stored(backend, `lots/${id}`)).toMatchObject({ status: "collected", collectedAt: { $time: expect.any(String) } });
  await expect(deal.getByTestId("lot-status")).toHaveText("Collected");

  // The other lot: open for the other wholesaler until the dealer cancels it.
  await expect(tile(other.page, spare)).toBeVisible();
  // 1250 kg is 1.25 tonnes, shown with one decimal as 1.3. The other wholesaler's list still holds
  // this lot while the first one is already booked and collected.
  await expect(tile(other.page, spare).getByTestId("lot-title")).toHaveText("Iron / steel (heavy) · 1.3 tonnes");
  // Back to the dealer's list, since openLot needs a tile to click. The second lot was written
  // without bids, hence the line about none yet.
  await owner.page.goBack();
  await openLot(owner.page, spare);
  await expect(owner.page.getByText("No bids yet. Verified wholesalers are notified.")).toBeVisible();
  await owner.page.getByTestId("cancel-lot").click();
  await expect(owner.page.getByTestId("lot-card-status")).toHaveText("Cancelled");
  await expect(owner.page.getByTestId("cancel-lot")).toHaveCount(0);
  expect((await stored(backend, `lots/${spare}`))!.status).toBe("cancelled");
  // The list has been open in the other wholesaler's browser since before the cancelling, so the
  // tile has to leave it without a reload.
  await expect(tile(other.page, spare)).toHaveCount(0);

  await owner.close();
  await winner.close();
  await other.close();
});
