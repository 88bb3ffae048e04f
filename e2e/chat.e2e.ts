// The chat of a request between the seller and one dealer, each in a browser of their own: texts
// with the unread marks, the seller's asking price the dealer agrees to (in Hindi), the dealer's
// price the seller books, the same without an offer document, and new pickup times declined and
// accepted once booked.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, postRequest, putDoc, setFeatures, signInAs, stored, storedList, watchWrites, type Person } from "./flows";
import type { RequestPage } from "./flows";

/**
 * The complete list of request fields that a booking from the chat may change. The first test
 * compares it with the actual difference, so a booking that writes one more field must be added
 * here.
 */
const bookingFields = ["acceptedDealerId", "acceptedDealerName", "acceptedDealerPhone", "acceptedRates", "acceptedTotal", "bookedAt", "status"];

// Rates and features belong to the whole backend and not to one request, so what world sets would
// otherwise reach the tests that follow.
test.afterEach(async ({ backend }) => {
  await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

/** A seller's request of paper 20 kg and iron 10 kg; with `bid`, the dealer's offer of ₹1,000 on it. */
async function world(backend: Backend, customer: Person, dealer: Person, bid: boolean): Promise<{ id: string; request: RequestPage }> {
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, liveBids: false });
  // These area rates give the estimate below, 20 × 20 + 10 × 30 = 700, and they are also what a
  // booking falls back on when the dealer has no offer document.
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 20, prev: 20 }, iron: { now: 30, prev: 30 } }, updatedAt: { $serverTime: true } });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "20" }] });
  // The form posts paper only; the stored request is then rewritten with two items. Both are
  // copied from the posted item, so they keep its other fields, and only category and weight are
  // replaced.
  const r = (await stored(backend, `requests/${id}`))!;
  await putDoc(backend, `requests/${id}`, { ...r, items: [{ ...r.items[0], cat: "paper", est: 20 }, { ...r.items[0], cat: "iron", est: 10 }], estimate: 700 });
  if (bid) {
    // The document's id is the dealer's uid, so a dealer has a single offer per request. Its total
    // fits its rates: 20 × 30 + 10 × 40 = 1,000.
    await putDoc(backend, `requests/${id}/bids/${dealer.uid}`, {
      dealerId: dealer.uid,
      dealerName: "Sharma Scrap",
      dealerPhone: dealer.phone,
      bidderRole: "dealer",
      rates: { paper: 30, iron: 40 },
      total: 1000,
      updatedAt: { $serverTime: true },
    });
  }
  return { id, request };
}

/** The dealer's page of the request, from its home's feed. */
async function dealerPage(dealer: Person, id: string): Promise<Locator> {
  // Expects the dealer's home with its feed to be showing, as it is after signing in or after a
  // reload.
  await dealer.page.locator(`[data-testid="open-request"][data-request-id="${id}"]`).click();
  const root = dealer.page.getByTestId("dealer-request-page");
  await expect(root).toHaveAttribute("data-request-id", id);
  return root;
}

/**
 * Both sides' chats use the same test id, so the page passed in decides whose view is meant.
 */
function chatOf(page: Page): Locator {
  return page.getByTestId("chat-screen");
}

const bubbles = (chat: Locator) => chat.getByTestId("chat-message");

/**
 * Does not wait for a bubble, because a text of spaces must be refused; callers check the outcome
 * themselves.
 */
async function say(chat: Locator, text: string): Promise<void> {
  await chat.getByTestId("chat-field").fill(text);
  await chat.getByTestId("chat-send").click();
}

/**
 * Fills in the dialog and returns it still open, so the caller can check its wording before
 * sending. Without an amount the suggested price stays in the field.
 */
async function offer(page: Page, chat: Locator, amount?: string): Promise<Locator> {
  await chat.getByTestId("chat-offer-chip").click();
  const dialog = page.getByTestId("chat-offer-dialog");
  const field = dialog.getByTestId("chat-offer-amount");
  if (amount !== undefined) await field.fill(amount);
  return dialog;
}

/**
 * Sorted here so that callers can compare messages by position without relying on the order in
 * which the backend lists them.
 */
async function messages(backend: Backend, id: string, dealer: string) {
  return (await storedList(backend, `requests/${id}/threads/${dealer}/messages`)).map((m) => m.data).sort((a, b) => a.t - b.t);
}

test("texts and unread marks; the dealer's price booked by the seller; new times declined and accepted", async ({ browser, backend }) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const { id, request } = await world(backend, customer, dealer, true);

  // Opening and closing a chat without a thread writes nothing.
  const dealerRoot = await dealerPage(dealer, id);
  // Watching begins before the reload, so writes made while the page loads count too. The list
  // keeps filling until it is checked below, after the chat has been opened twice.
  const sent = watchWrites(dealer.page);
  await dealer.page.reload();
  await dealerPage(dealer, id);
  // dealerRoot was found before the reload but still works, because a locator looks its element up
  // anew at each use.
  const chatButton = dealerRoot.getByRole("button", { name: "Chat with customer" });
  await chatButton.click();
  const dchat = chatOf(dealer.page);
  await expect(dchat.getByTestId("chat-empty")).toHaveText("Ask about the scrap, or make an offer. The customer's number stays private.");
  await expect(dchat.getByTestId("chat-strip-text")).toHaveText("Your offer: ₹1,000");
  await dchat.getByRole("button", { name: "Back" }).click();
  await expect(dchat).toHaveCount(0);
  await chatButton.click();
  await expect(dchat.getByTestId("chat-empty")).toBeVisible();
  expect(sent).toEqual([]);
  // The thread document comes into being with the first message, not with the opening of the chat.
  expect(await stored(backend, `requests/${id}/threads/${dealer.uid}`)).toBeNull();

  // A text of spaces stays in the field; a text goes with the thread's every field.
  await say(dchat, "   ");
  await expect(dchat.getByTestId("chat-field")).toHaveValue("   ");
  // Filling replaces the spaces left in the field. The single bubble below then proves that they
  // were never sent.
  await say(dchat, "Is the iron rusty?");
  await expect(bubbles(dchat)).toHaveText(["Is the iron rusty?"]);
  await expect(dchat.getByTestId("chat-field")).toHaveValue("");
  const thread = (await stored(backend, `requests/${id}/threads/${dealer.uid}`))!;
  // The exact key list catches an extra or missing field, which the partial match after it would
  // let through. Of lastAt only the presence is checked, since its value is not known beforehand.
  expect(Object.keys(thread).sort()).toEqual(["customerSeen", "dealerId", "dealerName", "dealerPhone", "dealerSeen", "lastAt", "lastFrom", "lastText"]);
  expect(thread).toMatchObject({
    dealerId: dealer.uid,
    dealerName: "Sharma Scrap",
    dealerPhone: dealer.phone,
    lastText: "Is the iron rusty?",
    lastFrom: "dealer",
    customerSeen: false,
    dealerSeen: true,
  });
  await dchat.getByRole("button", { name: "Back" }).click();
  await expect(dealerRoot.getByRole("button", { name: "Chat: Is the iron rusty?" })).toBeVisible();

  // The seller sees the unread dot; opening the thread sets its flag.
  const row = request.root.locator(`[data-testid="thread"][data-dealer="${dealer.uid}"]`);
  // The dot has to be seen before the click, since opening the chat is what marks the thread as
  // seen.
  await expect(row.getByTestId("unread-dot")).toHaveCount(1);
  await row.click();
  const schat = chatOf(customer.page);
  await expect(bubbles(schat)).toHaveText(["Is the iron rusty?"]);
  await expect(schat.getByTestId("chat-strip-text")).toHaveText("Their offer: ₹1,000");
  // The flag is written separately from showing the messages, so it may arrive after the bubbles
  // do; hence the poll.
  await expect.poll(async () => (await stored(backend, `requests/${id}/threads/${dealer.uid}`))?.customerSeen).toBe(true);
  await say(schat, "A little.");
  await expect(bubbles(schat)).toHaveText(["Is the iron rusty?", "A little."]);

  // The dealer offers twice; the seller books the second and the first expires.
  const unread = dealerRoot.getByRole("button", { name: "New message from the customer" });
  // This label exists only while the customer's reply is unread, so the click also waits for that
  // reply to reach the dealer.
  await unread.click();
  await expect(bubbles(dchat)).toHaveText(["Is the iron rusty?", "A little."]);
  await expect.poll(async () => (await stored(backend, `requests/${id}/threads/${dealer.uid}`))?.dealerSeen).toBe(true);
  // Each dialog must close before the next round, because both are found under the same test id.
  for (const amount of ["1150", "1200"]) {
    const dialog = await offer(dealer.page, dchat, amount);
    await expect(dialog).toContainText("Make an offer");
    await dialog.getByRole("button", { name: "Send offer" }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(bubbles(dchat).filter({ hasText: "Offer ₹1,200" })).toContainText("Waiting for reply");
  const first = bubbles(schat).filter({ hasText: "Offer ₹1,150" });
  const second = bubbles(schat).filter({ hasText: "Offer ₹1,200" });
  await expect(second).toContainText("Do you agree?");
  // The request as it stands just before the booking, kept to work out afterwards which fields the
  // acceptance changed.
  const open = (await stored(backend, `requests/${id}`))!;
  await second.getByRole("button", { name: "Accept" }).click();
  // The confirmation text is awaited before the stored request is read. The day and time in it
  // depend on the run, so only the shape is matched.
  await expect(bubbles(schat).last()).toHaveText(/^Booked at ₹1,200\. See you .+, .+\.$/);
  await expect(second).toContainText("Accepted");
  await expect(first).toContainText("Expired");
  await expect(first.getByRole("button", { name: "Accept" })).toHaveCount(0);
  const booked = (await stored(backend, `requests/${id}`))!;
  // The offer's rates are scaled to the agreed total: 1200 / 1000 = 1.2, so paper goes from 30 to
  // 36 and iron from 40 to 48. They add up again: 20 × 36 + 10 × 48 = 1,200.
  expect(booked).toMatchObject({
    status: "booked",
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Sharma Scrap",
    acceptedDealerPhone: dealer.phone,
    acceptedRates: { paper: 36, iron: 48 },
    acceptedTotal: 1200,
  });
  // Taking the keys of both versions finds added and removed fields as well as changed ones.
  // Comparing as JSON text is needed for nested values such as the rates, which are different
  // objects after each read.
  const changed = [...new Set([...Object.keys(open), ...Object.keys(booked)])].filter((k) => JSON.stringify(open[k]) !== JSON.stringify(booked[k]));
  // Sorting works on a copy, since sort would otherwise reorder the shared constant.
  expect(changed.sort()).toEqual([...bookingFields].sort());
  await expect(schat.getByTestId("chat-strip-text")).toHaveText("Booked at ₹1,200");
  // The dealer's open chat follows the booking without a reload.
  await expect(dchat.getByTestId("chat-strip-text")).toHaveText("Booked at ₹1,200");
  // Back on the request page, the booked dealer's card leads into the same chat.
  await schat.getByRole("button", { name: "Back" }).click();
  await expect(schat).toHaveCount(0);
  await request.root.getByTestId("dealer-card").getByTestId("chat-button").click();
  await expect(bubbles(schat).last()).toHaveText(/^Booked at ₹1,200\./);

  // Booked: the seller suggests a time the dealer declines, then one it accepts.
  await schat.getByTestId("chat-slot-chip").click();
  let slot = customer.page.getByTestId("chat-slot-dialog");
  await expect(slot.getByTestId("chat-slot-day")).toHaveCount(7);
  // Positions count from 0, so the second day, tomorrow, and the first time are chosen in advance.
  // Sending unchanged therefore proposes "Tomorrow · 9 – 11 am".
  await expect(slot.getByTestId("chat-slot-day").nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(slot.getByTestId("chat-slot-time").nth(0)).toHaveAttribute("aria-pressed", "true");
  await slot.getByRole("button", { name: "Send" }).click();
  const proposal = bubbles(dchat).filter({ hasText: "New time: Tomorrow · 9 – 11 am" });
  await proposal.getByRole("button", { name: "Decline" }).click();
  await expect(bubbles(dchat).last()).toHaveText("Time not possible.");
  await expect(proposal).toContainText("Declined");
  // The thread's preview is a text of its own: the bubble reads "Time not possible." while
  // lastText is "Declined".
  await expect.poll(async () => (await stored(backend, `requests/${id}/threads/${dealer.uid}`))?.lastText).toBe("Declined");

  await schat.getByTestId("chat-slot-chip").click();
  slot = customer.page.getByTestId("chat-slot-dialog");
  // The third day and third time, so that this proposal differs from the declined one in both
  // parts.
  await slot.getByTestId("chat-slot-day").nth(2).click();
  await slot.getByTestId("chat-slot-time").nth(2).click();
  await slot.getByRole("button", { name: "Send" }).click();
  // Found by its time alone, as the day's label depends on the run. The locator must be used
  // before the acceptance, because the message about the moved pickup contains the same time.
  const second_slot = bubbles(dchat).filter({ hasText: "2 – 4 pm" });
  await second_slot.getByRole("button", { name: "Accept" }).click();
  await expect(bubbles(dchat).last()).toHaveText(/^Pickup moved to .+ · 2 – 4 pm\.$/);
  // A declined proposal stays in the thread with its status, so both are found here, in order.
  const proposals = (await messages(backend, id, dealer.uid)).filter((m) => m.kind === "slot");
  expect(proposals.map((m) => m.status)).toEqual(["declined", "accepted"]);
  const moved = (await stored(backend, `requests/${id}`))!;
  // The request takes over all three slot fields from the accepted proposal; the declined one left
  // no trace in them.
  expect(moved.slotDate).toEqual(proposals[1].slotDate);
  expect(moved.slotDay).toBe(proposals[1].slotDay);
  expect(moved.slotTime).toBe("2 – 4 pm");
  await expect(dchat.getByTestId("chat-slot")).toHaveText(`${proposals[1].slotDay} · 2 – 4 pm`);
  await expect(schat.getByTestId("chat-slot")).toHaveText(`${proposals[1].slotDay} · 2 – 4 pm`);
});

test("the seller's asking price agreed by a dealer in Hindi; without an offer document the area's rates and the thread's phone", async ({
  browser,
  backend,
}) => {
  // The seller uses the default language and the dealer Hindi, which shows what is translated per
  // reader and what is fixed when a message is sent.
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, lang: "hi", profile: { name: "Sharma Scrap", verified: true } });
  const { id, request } = await world(backend, customer, dealer, true);

  await request.root.locator(`[data-testid="offer-card"][data-dealer="${dealer.uid}"]`).getByRole("button", { name: "Chat" }).click();
  const schat = chatOf(customer.page);
  const dialog = await offer(customer.page, schat);
  await expect(dialog).toContainText("Their offer is ₹1,000. What total would you accept?");
  // The suggested price starts above the dealer's 1,000, and it is sent as it stands because offer
  // was called without an amount.
  await expect(dialog.getByTestId("chat-offer-amount")).toHaveValue("1100");
  await dialog.getByRole("button", { name: "Send offer" }).click();
  await expect(bubbles(schat).last()).toContainText("Asking for ₹1,100");

  const dealerRoot = await dealerPage(dealer, id);
  await dealerRoot.getByRole("button", { name: "ग्राहक का नया मैसेज" }).click();
  const dchat = chatOf(dealer.page);
  // The message text is in English even for the Hindi dealer, while the buttons on it are in
  // Hindi: the text keeps the sender's language and the controls follow the reader.
  const ask = bubbles(dchat).filter({ hasText: "Asking for ₹1,100" });
  await ask.getByRole("button", { name: "स्वीकार करें" }).click();
  const agreed = "₹1,100 पर दाम तय। मेरा ऑफ़र बदल दिया है। बुक करने के लिए उस पर Accept दबाएँ।";
  await expect(bubbles(dchat).last()).toHaveText(agreed);
  // The same rule the other way round: the seller reads the dealer's Hindi reply unchanged.
  await expect(bubbles(schat).last()).toHaveText(agreed);
  const bid = (await stored(backend, `requests/${id}/bids/${dealer.uid}`))!;
  // Agreeing rewrites the existing offer and adds no field to it.
  expect(Object.keys(bid).sort()).toEqual(["bidderRole", "dealerId", "dealerName", "dealerPhone", "rates", "total", "updatedAt"]);
  // Scaled by 1100 / 1000 = 1.1: paper 30 becomes 33 and iron 40 becomes 44, and 20 × 33 + 10 × 44
  // = 1,100.
  expect(bid).toMatchObject({ dealerId: dealer.uid, dealerName: "Sharma Scrap", dealerPhone: dealer.phone, bidderRole: "dealer", rates: { paper: 33, iron: 44 }, total: 1100 });
  // The dealer's agreement only changes the offer; the request stays open until the seller
  // accepts.
  expect((await stored(backend, `requests/${id}`))!.status).toBe("open");
  expect((await stored(backend, `requests/${id}/threads/${dealer.uid}`))!.lastText).toBe("₹1,100 पर दाम तय");

  // Without an offer document: the seller books the chat price at the area's rates, with the thread's phone.
  await deleteDoc(backend, `requests/${id}/bids/${dealer.uid}`);
  const dialog2 = await offer(dealer.page, dchat, "900");
  await dialog2.getByRole("button", { name: "ऑफ़र भेजें" }).click();
  const price = bubbles(schat).filter({ hasText: "Offer ₹900" });
  await price.getByRole("button", { name: "Accept" }).click();
  await expect(bubbles(schat).last()).toHaveText(/^Booked at ₹900\./);
  const booked = (await stored(backend, `requests/${id}`))!;
  // The area's rates of 20 and 30 make 700 for this load, so they are scaled by 900 / 700, about
  // 1.286, and rounded to one decimal: 25.7 and 38.6. The rounded rates still give the total: 20 ×
  // 25.7 + 10 × 38.6 = 514 + 386 = 900.
  expect(booked).toMatchObject({
    status: "booked",
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Sharma Scrap",
    acceptedDealerPhone: dealer.phone,
    acceptedRates: { paper: 25.7, iron: 38.6 },
    acceptedTotal: 900,
  });
});
