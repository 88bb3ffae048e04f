// The chat's values: the offer dialog's start, which messages can be answered and their status
// line, the offer strip, the bubble per kind, the order by the senders' clocks, the thread's
// fields per side and the seven days a new time can take.
process.env.TZ = "Asia/Kolkata";
import { beforeAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { answerable, bubbleText, byTime, canAct, chatState, offerStart, slotDays, statusLine, stripText, threadFields } from "./chat_values";

// The expected texts below are English, so the language is set and awaited before the first test
// runs.
beforeAll(async () => {
  await setLanguage("en");
});

describe("the offer dialog's start", () => {
  // With no offer total the estimate is the base, and a missing or non-numeric estimate gives 0.
  // The seller's side adds 10 % and rounds: 805 × 1.1 is about 885.5, hence 886, while the dealer
  // starts at 805 itself.
  it.each([
    [true, 1000, { estimate: 800 }, 1000],
    [false, 1000, { estimate: 800 }, 1100],
    [true, undefined, { estimate: 805 }, 805],
    [false, undefined, { estimate: 805 }, 886],
    [false, undefined, {}, 0],
    [true, undefined, { estimate: "x" }, 0],
  ] as const)("dealer %s, offer %s, request %o: %s", (asDealer, total, request, start) => {
    expect(offerStart(asDealer, total, request)).toBe(start);
  });
});

describe("answering", () => {
  // `extra` is spread last, so it overrides the defaults; `{ amount: undefined }` therefore
  // removes the 500 instead of falling back to it.
  const offer = (extra: object) => ({ kind: "offer", amount: 500, status: "pending", from: "dealer", ...extra });
  const slot = (extra: object) => ({ kind: "slot", status: "pending", from: "dealer", ...extra });
  // Offers need "open" and slots need "booked", so no single status lets both be answered. The
  // text "500" is refused because `amountOf` checks the type and converts nothing.
  it.each([
    ["an offer while open", offer({}), "open", true],
    ["an offer once booked", offer({}), "booked", false],
    ["an offer of 0", offer({ amount: 0 }), "open", false],
    ["an offer of text", offer({ amount: "500" }), "open", false],
    ["an offer without an amount", offer({ amount: undefined }), "open", false],
    ["a slot while booked", slot({}), "booked", true],
    ["a slot on the way", slot({}), "enroute", false],
    ["a slot while open", slot({}), "open", false],
    ["a text", { kind: "text", from: "dealer" }, "open", false],
  ])("%s: canAct %s", (_, m, status, act) => {
    // `canAct` reads only the kind, the amount and the request's status; who sent the message and
    // whether it is still pending are left to `answerable`.
    expect(canAct(m, status)).toBe(act);
  });

  // The first line meets all three conditions, and the next two each break one: the viewer is the
  // sender, then the message is already settled.
  it("only the other side's pending message is answered", () => {
    expect(answerable(offer({}), "customer", "open")).toBe(true);
    expect(answerable(offer({}), "dealer", "open")).toBe(false);
    expect(answerable(offer({ status: "accepted" }), "customer", "open")).toBe(false);
    expect(answerable(offer({ from: "customer" }), "dealer", "open")).toBe(true);
    // A missing sender equals neither side word, so the message can't be answered from either
    // side.
    expect(answerable(offer({ from: undefined }), "dealer", "open")).toBe(false);
  });

  // The order of the checks matters: a settled status wins over both flags, and `mine` is tested
  // before `act`. A message without a status is treated like a pending one.
  it.each([
    [{ status: "accepted" }, false, true, "Accepted"],
    [{ status: "accepted" }, true, false, "Accepted"],
    [{ status: "declined" }, true, true, "Declined"],
    [{ status: "pending" }, true, true, "Waiting for reply"],
    [{ status: "pending" }, false, true, "Do you agree?"],
    [{ status: "pending" }, false, false, "Expired"],
    [{}, false, false, "Expired"],
  ])("%o, mine %s, canAct %s: %s", (m, mine, act, line) => {
    expect(statusLine(m, mine, act)).toBe(line);
  });
});

describe("the offer strip", () => {
  const booked = { status: "booked", acceptedDealerId: "d1", acceptedTotal: 1200 };
  // A booking with this dealer hides the offer, so 1,200 shows and not 900; a booking with another
  // dealer leaves the offer line in place. An offer lacking a numeric total reads as no offer.
  it.each([
    [true, booked, { total: 900 }, "Booked at ₹1,200"],
    [false, { status: "completed", acceptedDealerId: "d1" }, undefined, "Booked at ₹0"],
    [true, {}, undefined, "You haven't bid yet"],
    [false, {}, undefined, "No offer from this dealer yet"],
    [false, {}, { dealerName: "x" }, "No offer from this dealer yet"],
    [true, {}, { total: 1000 }, "Your offer: ₹1,000"],
    [false, { status: "open" }, { total: 1000 }, "Their offer: ₹1,000"],
    [false, { status: "booked", acceptedDealerId: "other" }, { total: 1000 }, "Their offer: ₹1,000"],
  ])("dealer %s, request %o, offer %o: %s", (asDealer, request, offer, text) => {
    expect(stripText(asDealer, chatState(request, "d1"), request, offer)).toBe(text);
  });

  // `canWrite` is wider than `open`: a booked request takes no more offers but can still be
  // written in. Completion closes the input while `mine` stays true.
  it.each([
    [{}, "open", true, false, true],
    [{ status: "booked", acceptedDealerId: "d1" }, "booked", false, true, true],
    [{ status: "cancelled" }, "cancelled", false, false, false],
    [{ status: "completed", acceptedDealerId: "d1" }, "completed", false, true, false],
  ])("request %o: %s, open %s, mine %s, input %s", (request, status, open, mine, canWrite) => {
    expect(chatState(request, "d1")).toEqual({ status, open, mine, canWrite });
  });
});

describe("the bubbles", () => {
  // `bubbleText` receives the day and time formatter as an argument and only puts "New time:"
  // before its result, so joining the raw fields is enough here.
  const slotText = (m: Readonly<Record<string, unknown>>) => `${String(m.slotDay)} · ${String(m.slotTime)}`;
  it.each([
    [{ kind: "system", text: "Offer declined." }, "Offer declined."],
    [{ kind: "text", text: "hello" }, "hello"],
    [{ kind: "text" }, ""],
    [{ kind: "offer", from: "dealer", amount: 1150 }, "Offer ₹1,150"],
    [{ kind: "offer", from: "customer", amount: 1100 }, "Asking for ₹1,100"],
    [{ kind: "offer", from: "dealer", amount: -3 }, "Offer ₹0"],
    [{ kind: "offer", from: "dealer" }, "Offer ₹0"],
    [{ kind: "slot", slotDay: "Tomorrow", slotTime: "2 – 4 pm" }, "New time: Tomorrow · 2 – 4 pm"],
    [{ kind: "poll", text: "which one?" }, "which one?"],
    [{ text: "no kind" }, "no kind"],
  ])("%o: %s", (m, text) => {
    expect(bubbleText(m, slotText)).toBe(text);
  });

  it("orders by the senders' clocks, a missing one first, keeping ties as they came", () => {
    const m = (id: string, t?: unknown) => ({ id, data: t === undefined ? {} : { t } });
    // The sort keys are 30, 0, 20, 0 and 30, since the text "5" counts as 0 just like a missing
    // clock. The stable sort keeps a before x and c before d.
    expect(byTime([m("c", 30), m("a"), m("b", 20), m("x", "5"), m("d", 30)]).map((x) => x.id)).toEqual(["a", "x", "b", "c", "d"]);
  });
});

describe("the thread's fields", () => {
  const input = { dealerId: "d1", dealerName: "Sharma Scrap" };
  it("the dealer's message carries its phone and leaves the seller's flag false", () => {
    expect(threadFields("dealer", input, "hi", "+919800000001", "AT")).toEqual({
      dealerId: "d1",
      dealerName: "Sharma Scrap",
      dealerPhone: "+919800000001",
      lastText: "hi",
      lastFrom: "dealer",
      lastAt: "AT",
      customerSeen: false,
      dealerSeen: true,
    });
  });
  it("the seller's message never writes the phone", () => {
    const f = threadFields("customer", input, "hello", "+919800000009", "AT");
    // The key itself must be absent, which `toEqual` would not notice for an undefined value:
    // these fields are merged into the thread, so a phone written here would replace the dealer's.
    expect("dealerPhone" in f).toBe(false);
    expect(f).toMatchObject({ lastFrom: "customer", customerSeen: true, dealerSeen: false });
  });
});

describe("the days of a new time", () => {
  it("seven local midnights from today, across a month's and a year's end", () => {
    // 23:30 in India on 28 December is 18:00 UTC.
    const days = slotDays(new Date("2026-12-28T18:00:00Z"));
    // Days past the month's end roll over in the `Date` constructor: 28 + 4 gives 32 December,
    // which becomes 1 January of the next year.
    expect(days.map((d) => [d.getDate(), d.getMonth() + 1, d.getHours(), d.getMinutes()])).toEqual([
      [28, 12, 0, 0],
      [29, 12, 0, 0],
      [30, 12, 0, 0],
      [31, 12, 0, 0],
      [1, 1, 0, 0],
      [2, 1, 0, 0],
      [3, 1, 0, 0],
    ]);
    // Midnight in India is 18:30 UTC of the day before, so the first day's UTC date reads 27 and
    // not 28.
    expect(days[0].toISOString()).toBe("2026-12-27T18:30:00.000Z");
  });
  it("just after midnight in India, today is the new day", () => {
    // 18:45 UTC is 00:15 on 31 January in India.
    const days = slotDays(new Date("2027-01-30T18:45:00Z"));
    // These are UTC dates of local midnights, each one day behind the local date: "2027-01-30"
    // stands for 31 January.
    expect(days.map((d) => d.toISOString().slice(0, 10))).toEqual(["2027-01-30", "2027-01-31", "2027-02-01", "2027-02-02", "2027-02-03", "2027-02-04", "2027-02-05"]);
  });
});
