// @vitest-environment jsdom
// The completed card: waiting for a UPI payment until the dealer marks it, then how it was paid;
// a rating is stored and thanked, and only 4 or 5 stars ask for the store's review.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";

const h = vi.hoisted(() => ({ ratings: [] as number[], fail: false, reviews: 0 }));

vi.mock("./seller_pickup", async (actual) => ({
  ...(await actual<typeof import("./seller_pickup")>()),
  rateDealer: vi.fn(async (_ref: unknown, n: number) => {
    if (h.fail) throw Object.assign(new Error("refused"), { code: "permission-denied" });
    h.ratings.push(n);
  }),
}));

const { Completed } = await import("./completed_card");
const { requestRef } = await import("../../core/data/requests");
const { setLanguage } = await import("../../core/l10n/strings");
const { messenger } = await import("../../core/state/messenger");

const base = {
  status: "completed",
  acceptedDealerName: "Sharma",
  acceptedRates: { paper: 20 },
  actualWeights: { paper: 10 },
  payout: 200,
  items: [{ cat: "paper", est: 10 }],
};
const items = [{ cat: "paper", est: 10 }];
let snacks: string[];
let stop: () => void;

beforeAll(async () => {
  await setLanguage("en");
});
beforeEach(() => {
  Object.assign(h, { ratings: [], fail: false, reviews: 0 });
  snacks = [];
  vi.stubGlobal("kirvanoShell", { requestReview: () => void h.reviews++ });
  const show = messenger.show.bind(messenger);
  stop = () => void (messenger.show = show);
  messenger.show = ((m: { text: string }) => void snacks.push(m.text)) as unknown as typeof messenger.show;
});
afterEach(() => {
  cleanup();
  stop();
  vi.unstubAllGlobals();
});

describe("the payment state", () => {
  it.each([
    [{ paymentMethod: "upi", payTo: "ab@okaxis" }, "Waiting for Sharma to pay ₹200 by UPI"],
    [{ paymentMethod: "upi", payTo: "ab@okaxis", paidAt: 1, paidVia: "upi" }, "Paid by UPI"],
    [{ paymentMethod: "upi", payTo: "ab@okaxis", paidAt: 1, paidVia: "cash" }, "Paid by cash"],
    [{ paymentMethod: "upi" }, "Paid by UPI"],
    [{ paymentMethod: "cash" }, "Paid by cash"],
  ])("%j reads %s", (fields, text) => {
    render(<Completed requestRef={requestRef("r1")} request={{ ...base, ...fields }} items={items} />);
    expect(screen.getByTestId("pay-state").textContent).toBe(text);
  });
});

describe("rating the dealer", () => {
  it.each([
    [3, 0],
    [4, 1],
    [5, 1],
  ])("%i stars are stored and thanked, asking for the review %i times", async (stars, reviews) => {
    render(<Completed requestRef={requestRef("r1")} request={{ ...base, paymentMethod: "cash" }} items={items} />);
    expect(screen.getByTestId("dealer-rating-line").textContent).toBe("How was Sharma?");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: `${stars} stars` })));
    await waitFor(() => expect(snacks).toEqual(["Thanks for rating"]));
    expect(h.ratings).toEqual([stars]);
    expect(h.reviews).toBe(reviews);
  });

  it("a refused rating says nothing and asks for no review", async () => {
    h.fail = true;
    render(<Completed requestRef={requestRef("r1")} request={{ ...base, paymentMethod: "cash", ratingForDealer: 2 }} items={items} />);
    expect(screen.getByTestId("dealer-rating-line").textContent).toBe("You rated Sharma");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "5 stars" })));
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(snacks).toEqual([]);
    expect(h.reviews).toBe(0);
  });
});
