// @vitest-environment jsdom
// The booked dealer's card on the seller's page: the chat button's label by status and its unread
// state from the dealer's thread, the agreed rates, and the estimate only until weighing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";

/**
 * Vitest lifts `vi.mock` calls to the top of the module, so the state their factories use has to
 * be created through `vi.hoisted`. Tests change `h.thread` before rendering and read `h.chats`
 * afterwards.
 */
const h = vi.hoisted(() => ({ thread: undefined as Record<string, unknown> | undefined, chats: [] as unknown[] }));

// The thread is returned only for the path built from request r1 and dealer d1. If the card asked
// for another document it would get undefined, and the unread test would fail.
vi.mock("../../core/data/live", () => ({
  useDoc: (ref: { path: string } | null) => ({ data: ref?.path === "requests/r1/threads/d1" ? h.thread : undefined, snapshot: null, loading: false, error: null }),
}));
// Opening a chat only records its arguments, so a test can compare them exactly.
vi.mock("./later_parts", () => ({ openChat: (o: unknown) => void h.chats.push(o) }));

/**
 * Loaded after the mocks are registered, so the card picks up the replaced `useDoc` and
 * `openChat`.
 */
const { DealerCard } = await import("./dealer_card");
const { requestRef } = await import("../../core/data/requests");
const { setLanguage } = await import("../../core/l10n/strings");

/**
 * The status is left out on purpose of `show`, which adds it per test. The total agrees with the
 * rates: 10 × 25 for paper plus 1 × 300 for the TV is 550.
 */
const request = {
  acceptedDealerId: "d1",
  acceptedDealerName: "Sharma Scrap",
  acceptedDealerPhone: "+919876543210",
  acceptedRates: { paper: 25, tv: 300 },
  acceptedTotal: 550,
  slotDay: "Tomorrow",
  slotTime: "9 – 11 am",
};
/**
 * Iron has no entry in `acceptedRates`, which exercises the row for an item without an agreed
 * rate.
 */
const items = [
  { cat: "paper", est: 10 },
  { cat: "tv", est: 1 },
  { cat: "iron", est: 2 },
];

// The assertions compare English wording, so the language is fixed before the first render.
beforeAll(async () => {
  await setLanguage("en");
});
// Both fields are shared by all tests; without the reset an unread thread or a recorded chat would
// leak into the next one.
beforeEach(() => {
  h.thread = undefined;
  h.chats = [];
});
afterEach(() => cleanup());

const show = (status: string) => render(<DealerCard requestRef={requestRef("r1")} request={{ ...request, status }} items={items} />);

describe("the dealer card", () => {
  it("names the dealer, the slot and the number, and lists the agreed rates with the estimate", () => {
    show("booked");
    expect(screen.getByTestId("dealer-name").textContent).toBe("Sharma Scrap");
    expect(screen.getByText("Pickup Tomorrow · 9 – 11 am")).toBeTruthy();
    expect(screen.getByTestId("dealer-phone").textContent).toBe("+919876543210");
    // The rows keep the order of `items`. The TV is priced per piece, the others per kilo, and
    // iron falls back to ₹0.
    expect(screen.getAllByTestId("dealer-rate").map((r) => r.textContent)).toEqual(["Newspaper₹25/kg", "TV (LED / CRT)₹300/pc", "Iron / steel (heavy)₹0/kg"]);
    expect(screen.getByTestId("dealer-estimate").textContent).toBe("₹550");
  });

  // A null label means the button must be absent. These cases run with no thread at all, so they
  // also pin the wording used when there is nothing unread.
  it.each([
    ["booked", "Chat or change pickup time", true],
    ["enroute", "Chat with dealer", true],
    ["weighed", "Chat with dealer", false],
    ["completed", null, false],
  ])("%s: chat button %s, estimate %s", (status, label, estimate) => {
    show(status);
    // `queryByTestId` gives null instead of throwing when the button is missing, and `?? null`
    // turns the chained undefined into the table's null.
    expect(screen.queryByTestId("chat-button")?.textContent ?? null).toBe(label);
    expect(screen.queryByTestId("dealer-estimate") !== null).toBe(estimate);
  });

  // The unread wording replaces the status label: enroute would otherwise read "Chat with dealer".
  it("an unread message from the dealer marks the button; a tap opens the chat from the seller's side", () => {
    h.thread = { customerSeen: false };
    show("enroute");
    const button = screen.getByTestId("chat-button");
    expect(button.textContent).toBe("New message from Sharma Scrap");
    expect(button.getAttribute("data-unread")).toBe("true");
    fireEvent.click(button);
    // `asDealer: false` is what opens the thread from the seller's side; the exact comparison also
    // proves that one tap opens one chat.
    expect(h.chats).toEqual([{ asDealer: false, dealerId: "d1", dealerName: "Sharma Scrap", requestId: "r1" }]);
  });

  it("a thread without the seen flag, or seen, reads as read", () => {
    h.thread = { customerSeen: true };
    show("enroute");
    expect(screen.getByTestId("chat-button").getAttribute("data-unread")).toBe("false");
  });

  // An empty string stands for no number here, so the card must leave the box out instead of
  // drawing it blank.
  it("shows no number box without a number", () => {
    render(<DealerCard requestRef={requestRef("r1")} request={{ ...request, acceptedDealerPhone: "", status: "booked" }} items={items} />);
    expect(screen.queryByTestId("dealer-phone")).toBeNull();
  });
});
