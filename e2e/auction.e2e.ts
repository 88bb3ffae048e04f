// Live auctions between a seller and dealers, each in a browser of their own: the seller of a big
// load starts one, dealers with an offer raise by the step against the countdown, a raise in the
// last minute moves the end, and once the end passes the server books the top bid. The pages'
// clocks and the backend's are moved together, so nobody waits real minutes. Also the seller's
// first-offer radar with and without the area's figure.
import type { BrowserContext, Locator } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerOf,
  openFromDealerHome,
  openPortsPage,
  openRequest,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  type Json,
  type Person,
} from "./flows";

const switches = { helpCards: false, photoGuide: false, pileSize: false, auction: true };

test.afterEach(async ({ backend }) => {
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  await setFeatures(backend, {});
  await deleteDoc(backend, "areaStats/gnw");
});

let seq = 0;

/** A seller's open home request of paper and iron, stored as the sell form stores one. */
async function seedRequest(backend: Backend, seller: Person, fields: Json): Promise<string> {
  const id = `auction${Date.now().toString(36)}${seq++}`;
  await putDoc(backend, `requests/${id}`, {
    customerId: seller.uid,
    customerName: "Asha",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [
      { cat: "paper", est: 250 },
      { cat: "iron", est: 66.7 },
    ],
    photos: [],
    slotDate: { $time: new Date(Date.now() + 86_400_000).toISOString() },
    slotDay: "Tomorrow",
    slotTime: "9 – 11 am",
    recur: "",
    status: "open",
    createdAt: { $serverTime: true },
    ...fields,
  });
  return id;
}

/** A dealer's offer on the request, as its composer sends one. */
async function seedBid(backend: Backend, id: string, dealer: Person, name: string, rates: Json, total: number) {
  await putDoc(backend, `requests/${id}/bids/${dealer.uid}`, {
    dealerId: dealer.uid,
    dealerName: name,
    dealerPhone: dealer.phone,
    bidderRole: "dealer",
    rates,
    total,
    updatedAt: { $serverTime: true },
  });
}

/** The board on a page, and its parts. */
function boardOf(root: Locator) {
  const board = root.getByTestId("auction-board");
  return {
    board,
    label: board.getByTestId("auction-label"),
    countdown: board.getByTestId("auction-countdown"),
    rows: board.getByTestId("auction-row"),
    raise: board.getByRole("button", { name: /^Raise by/ }),
  };
}

/** Stands every page of these contexts still at `ms`, and the backend's clock (running on) there too. */
async function timeIs(backend: Backend, ms: number, contexts: BrowserContext[], opts: { backend?: boolean } = {}) {
  for (const c of contexts) await c.clock.setFixedTime(ms);
  if (opts.backend !== false) await backend.hook("POST", "/__local/clock", { offsetMs: ms - Date.now() });
}

const millisOf = (v: unknown) => Date.parse((v as { $time: string }).$time);
const style = (el: Locator, prop: "color" | "fontSize") => el.evaluate((e, p) => getComputedStyle(e)[p], prop);

test("a seller starts a live auction; dealers raise, a last-minute raise moves the end, and the server books the top bid", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, switches);
  const seller = await signInAs(browser, backend, "customer", { fast: true });
  const a = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const b = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Gupta Kabadi", verified: true } });
  const c = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Late Kabadi", verified: true } });

  // One rupee short of the auction's minimum: no start card.
  const small = await seedRequest(backend, seller, { estimate: 4999 });
  let request = await openRequest(seller.page, small);
  await expect(request.root.getByTestId("offers")).toBeVisible();
  await expect(request.root.getByTestId("auction-start")).toHaveCount(0);

  const id = await seedRequest(backend, seller, { estimate: 5000 });
  await seedBid(backend, id, a, "Sharma Scrap", { paper: 12, iron: 30 }, 5000);
  await seedBid(backend, id, b, "Gupta Kabadi", { paper: 13, iron: 32 }, 5400);
  request = await openRequest(seller.page, id);
  const card = request.root.getByTestId("auction-start");
  await expect(card).toContainText("Big load! Try a live auction");
  await expect(card).toContainText("Dealers raise their bids for a few minutes. The highest bid wins automatically, or accept early.");
  for (const [m, pressed] of [["10", false], ["15", true], ["20", false], ["30", false]] as const) {
    await expect(card.getByRole("button", { name: `${m} min` })).toHaveAttribute("aria-pressed", String(pressed));
  }

  // Started untouched while the phone is offline: the board waits for the server's end time,
  // which comes once the ask is sent.
  const before = (await stored(backend, `requests/${id}`))!;
  await seller.context.setOffline(true);
  await card.getByRole("button", { name: "Start live auction" }).click();
  const sellerBoard = boardOf(request.root);
  await expect(sellerBoard.board).toHaveAttribute("data-state", "starting");
  await expect(sellerBoard.board).toHaveText("Starting the live auction…");
  await expect(request.root.getByTestId("request-pending")).toHaveCount(0);
  await expect(card).toHaveCount(0);
  await seller.context.setOffline(false);
  await expect(sellerBoard.board).toHaveAttribute("data-state", "live");
  await expect(sellerBoard.label).toHaveText("LIVE AUCTION");
  await expect(sellerBoard.countdown).toHaveText(/^1[45]:\d\d$/);

  const started = (await stored(backend, `requests/${id}`))!;
  const changed = Object.keys(started).filter((k) => JSON.stringify(started[k]) !== JSON.stringify(before[k]));
  // The seller wrote only the ask; the server then set the end and the top list.
  expect(changed.sort()).toEqual(["auction", "auctionEndsAt", "auctionTop"]);
  expect(Object.keys(started.auction).sort()).toEqual(["minutes", "requestedAt", "step"]);
  expect(started.auction).toMatchObject({ minutes: 15, step: 50 });
  const end = millisOf(started.auctionEndsAt);
  expect(end - millisOf(started.auction.requestedAt)).toBe(15 * 60_000);
  await expect
    .poll(async () => (await backend.hook<{ name: string; params: Json; uid: string }[]>("GET", "/__local/analytics")).filter((e) => e.name === "auction_started" && e.uid === seller.uid).map((e) => e.params))
    .toEqual([{ minutes: 15 }]);

  // A second ask, as a stale page or a script would send it, is refused: it would restart the auction.
  const ports = await seller.context.newPage();
  await openPortsPage(ports);
  await expect.poll(() => ports.evaluate(async () => (await window.kv.user())?.uid ?? null)).toBe(seller.uid);
  const again = await ports.evaluate(
    (rid) => window.kv.caught(() => window.kv.db.updateDoc(window.kv.db.doc("requests", rid), { auction: { minutes: 30, step: 50, requestedAt: window.kv.db.serverTimestamp() } })),
    id,
  );
  expect(again?.code).toBe("permission-denied");
  await ports.close();
  expect((await stored(backend, `requests/${id}`))!.auction).toEqual(started.auction);

  // The seller's board: the top list in the server's order, the note, no raise.
  await expect(sellerBoard.rows).toHaveText(["#1Gupta Kabadi₹5,400", "#2Sharma Scrap₹5,000"]);
  await expect(sellerBoard.board).toContainText("The top bid is booked automatically when the timer ends. You can also book any offer below now.");
  await expect(sellerBoard.board).toContainText("A bid in the last minute adds 1 more minute.");
  await expect(sellerBoard.raise).toHaveCount(0);
  // The best offer card glows while live bids are on; not with reduced motion.
  await expect(offerOf(request, b.uid).locator("xpath=ancestor::*[@data-glow]")).toHaveCount(1);
  await seller.page.emulateMedia({ reducedMotion: "reduce" });
  await expect(request.root.locator("[data-glow]")).toHaveCount(0);
  await seller.page.emulateMedia({ reducedMotion: "no-preference" });

  // A dealer without an offer is told to send one first; nothing is written.
  const late = await (await openFromDealerHome(c.page, id)).ready();
  const lateBoard = boardOf(late.root);
  await expect(lateBoard.rows).toHaveText(["#1Gupta Kabadi₹5,400", "#2Sharma Scrap₹5,000"]);
  await lateBoard.raise.click();
  await seeSnack(c.page, "Send your first bid below, then raise it here.");
  expect(await stored(backend, `requests/${id}/bids/${c.uid}`)).toBeNull();
  await c.close();

  // Dealer A raises past B: ₹5,450 at 1.09 times its rates; the rows re-sort, B's row stays the
  // same row while A's, with its new total, is a new one.
  const pageA = await (await openFromDealerHome(a.page, id)).ready();
  const pageB = await (await openFromDealerHome(b.page, id)).ready();
  const boardA = boardOf(pageA.root);
  const boardB = boardOf(pageB.root);
  await expect(boardA.rows).toHaveText(["#1Gupta Kabadi₹5,400", "#2You₹5,000"]);
  await expect(boardA.rows.nth(1)).toHaveAttribute("data-mine", "true");
  await expect(boardA.raise).toHaveText("Raise by ₹50");
  await sellerBoard.rows.nth(0).evaluate((e) => e.setAttribute("data-seen", ""));
  await sellerBoard.rows.nth(1).evaluate((e) => e.setAttribute("data-seen", ""));
  await boardA.raise.click();
  await expect(boardA.rows).toHaveText(["#1You₹5,450", "#2Gupta Kabadi₹5,400"]);
  await expect(boardB.rows).toHaveText(["#1Sharma Scrap₹5,450", "#2You₹5,400"]);
  await expect(sellerBoard.rows).toHaveText(["#1Sharma Scrap₹5,450", "#2Gupta Kabadi₹5,400"]);
  await expect(sellerBoard.rows.nth(1)).toHaveAttribute("data-seen", "");
  await expect(sellerBoard.rows.nth(0)).not.toHaveAttribute("data-seen", "");
  const raised = (await stored(backend, `requests/${id}/bids/${a.uid}`))!;
  expect(raised).toMatchObject({ rates: { paper: 13.08, iron: 32.7 }, total: 5450, dealerName: "Sharma Scrap" });
  expect(millisOf(raised.updatedAt)).toBeGreaterThan(0);
  await expect
    .poll(async () => (await backend.hook<{ name: string; params: Json; uid: string }[]>("GET", "/__local/analytics")).filter((e) => e.name === "auction_raise" && e.uid === a.uid).map((e) => e.params))
    .toEqual([{ total: 5450 }]);
  // Far from the end: no extension.
  expect((await stored(backend, `requests/${id}`))!.auctionEndsAt).toEqual(started.auctionEndsAt);

  // 59 s left: the countdown turns red and grows; B's raise then moves the end a minute later.
  const everyone = [seller.context, a.context, b.context];
  await timeIs(backend, end - 59_500, everyone);
  for (const board of [sellerBoard, boardA, boardB]) {
    await expect(board.countdown).toHaveText("0:59");
    await expect(board.countdown).toHaveAttribute("data-last-minute", "true");
  }
  await expect.poll(() => style(boardB.countdown, "color")).toBe("rgb(179, 38, 30)");
  await expect.poll(() => style(boardB.countdown, "fontSize")).toBe("30px");
  await boardB.raise.click();
  await expect.poll(async () => millisOf((await stored(backend, `requests/${id}`))!.auctionEndsAt)).toBe(end + 60_000);
  for (const board of [sellerBoard, boardA, boardB]) {
    await expect(board.countdown).toHaveText("1:59");
    await expect(board.countdown).toHaveAttribute("data-last-minute", "false");
  }
  await expect(boardB.rows).toHaveText(["#1You₹5,500", "#2Sharma Scrap₹5,450"]);
  await expect(sellerBoard.rows).toHaveText(["#1Gupta Kabadi₹5,500", "#2Sharma Scrap₹5,450"]);
  expect((await stored(backend, `requests/${id}/bids/${b.uid}`))!.total).toBe(5500);

  // The seller is about to book A's offer by hand when the time runs out.
  await offerOf(request, a.uid).getByRole("button", { name: "Accept" }).click();
  const dialog = seller.page.getByRole("dialog", { name: "Book Sharma Scrap?" });
  await expect(dialog).toBeVisible();

  // Past the end on the phones (the server not yet): ended, 0:00, no raise, no note.
  await timeIs(backend, end + 61_000, everyone, { backend: false });
  for (const board of [sellerBoard, boardA, boardB]) {
    await expect(board.label).toHaveText("ENDED");
    await expect(board.countdown).toHaveText("0:00");
    await expect(board.board).not.toContainText("A bid in the last minute");
  }
  await expect(boardA.raise).toHaveCount(0);
  await expect(boardB.raise).toHaveCount(0);
  await expect(sellerBoard.board).not.toContainText("The top bid is booked automatically");
  expect((await stored(backend, `requests/${id}`))!.status).toBe("open");

  // The server's clock passes the end too: it books the top bid, and every page follows.
  await timeIs(backend, end + 61_000, everyone);
  await expect(request.status).toHaveAttribute("data-status", "booked");
  await expect(request.root.getByTestId("booked-stage")).toBeVisible();
  await expect(sellerBoard.board).toHaveCount(0);
  await expect(pageB.root.getByRole("heading", { name: "Your pickup" })).toBeVisible();
  await expect(boardB.board).toHaveCount(0);
  await expect(pageA.root.getByText("The customer booked another dealer for this pickup.")).toBeVisible();
  await expect(boardA.board).toHaveCount(0);
  const booked = (await stored(backend, `requests/${id}`))!;
  expect(booked).toMatchObject({ status: "booked", acceptedDealerId: b.uid, acceptedDealerName: "Gupta Kabadi", acceptedTotal: 5500 });

  // The stale Accept is refused and said so; the server's booking stands.
  await dialog.getByRole("button", { name: "Book pickup" }).click();
  await seeSnack(seller.page, "This request is already booked.");
  expect(await stored(backend, `requests/${id}`)).toMatchObject({ acceptedDealerId: b.uid, acceptedTotal: 5500 });
});

test("the first-offer radar counts down to the area's usual wait, or 8 minutes without it; with live bids off the plain waiting card", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, switches);
  await putDoc(backend, "areaStats/gnw", { avgFirstBidMin: 3 });
  const seller = await signInAs(browser, backend, "customer", { fast: true });
  // Posted at a whole second the phone's clock then stands on.
  const posted = Math.floor(Date.now() / 1000) * 1000;
  const id = await seedRequest(backend, seller, { estimate: 300, createdAt: { $time: new Date(posted).toISOString() } });
  await seller.context.clock.setFixedTime(posted);
  let request = await openRequest(seller.page, id);
  const radar = request.root.getByTestId("live-bids-radar");
  const pill = radar.getByTestId("radar-pill");
  await expect(radar).toContainText("Boli aa rahi hai…");
  await expect(radar).toContainText("Dealers near you are looking at your scrap. Offers pop in here live.");
  await expect(pill).toHaveText("First offer usually in 3:00");
  await seller.context.clock.setFixedTime(posted + 1000);
  await expect(pill).toHaveText("First offer usually in 2:59");
  await seller.context.clock.setFixedTime(posted + 125_000);
  await expect(pill).toHaveText("First offer usually in 0:55");
  await seller.context.clock.setFixedTime(posted + 180_000);
  await expect(pill).toHaveText("Any moment now");
  await expect(request.root.getByTestId("waiting-offers")).toHaveCount(0);

  // Without the area's figure: 8 minutes.
  await deleteDoc(backend, "areaStats/gnw");
  await seller.context.clock.setFixedTime(posted);
  request = await openRequest(seller.page, id);
  await expect(request.root.getByTestId("radar-pill")).toHaveText("First offer usually in 8:00");

  // Live bids off: the plain waiting card in the radar's place.
  await setFeatures(backend, { ...switches, liveBids: false });
  await expect(request.root.getByTestId("waiting-offers")).toBeVisible();
  await expect(request.root.getByTestId("live-bids-radar")).toHaveCount(0);
});
