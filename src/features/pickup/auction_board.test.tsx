// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Data } from "../../core/data/fields";
import { messenger } from "../../core/state/messenger";
import type { DocumentReference } from "../../platform/db";
import { bidNow, raiseBid, requestNowOpen } from "../../core/data/offers";
import { track } from "../../core/services/addons";
import { AuctionBoard } from "./auction_board";

vi.mock("../../core/data/offers", async (load) => ({
  ...(await load<typeof import("../../core/data/offers")>()),
  bidNow: vi.fn(),
  raiseBid: vi.fn(),
  requestNowOpen: vi.fn(),
}));
vi.mock("../../core/services/addons", async (load) => ({
  ...(await load<typeof import("../../core/services/addons")>()),
  track: vi.fn(async () => undefined),
}));

const ref = { id: "r1" } as DocumentReference;
const now = Date.UTC(2026, 11, 26, 10, 0, 0);
const at = (ms: number) => ({ toMillis: () => ms, toDate: () => new Date(ms) });
const live: Data = {
  status: "open",
  auction: { minutes: 15, step: 50 },
  auctionEndsAt: at(now + 4 * 60_000 + 7_500),
  auctionTop: [
    { id: "b", name: "Gupta Kabadi", total: 5400 },
    { id: "a", name: "Sharma Scrap", total: 5000 },
  ],
};
const refused = (code: string) => Object.assign(new Error(code), { code });

let shown: string[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  shown = [];
  vi.spyOn(messenger, "show").mockImplementation((req) => {
    shown.push(req.text);
    return {} as ReturnType<typeof messenger.show>;
  });
  vi.mocked(bidNow).mockResolvedValue({ total: 5000, rates: { paper: 12, iron: 30 } });
  vi.mocked(raiseBid).mockResolvedValue(undefined);
  vi.mocked(requestNowOpen).mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const rows = () => screen.queryAllByTestId("auction-row").map((r) => r.textContent);
const raiseButton = () => screen.queryByRole("button", { name: /^Raise by/ });

describe("the board", () => {
  it("waits for the server's end time with nothing else", () => {
    render(<AuctionBoard requestRef={ref} request={{ ...live, auctionEndsAt: null, auctionTop: undefined }} dealerId="a" />);
    expect(screen.getByTestId("auction-board").textContent).toBe("Starting the live auction…");
    expect(raiseButton()).toBeNull();
  });

  it("counts down, lists the top with the dealer's own row as You and offers the raise", () => {
    render(<AuctionBoard requestRef={ref} request={live} dealerId="a" />);
    expect(screen.getByTestId("auction-countdown").textContent).toBe("4:07");
    expect(screen.getByTestId("auction-label").textContent).toBe("LIVE AUCTION");
    expect(rows()).toEqual(["#1Gupta Kabadi₹5,400", "#2You₹5,000"]);
    expect(raiseButton()?.textContent).toBe("Raise by ₹50");
    expect(screen.queryByText(/booked automatically/)).toBeNull();
  });

  it("on the seller's page has the note and no raise; an odd top list and step fall back", () => {
    render(<AuctionBoard requestRef={ref} request={{ ...live, auction: {}, auctionTop: [{ id: "x" }, 7] }} />);
    expect(rows()).toEqual(["#1Dealer₹0"]);
    expect(raiseButton()).toBeNull();
    expect(screen.getByText("The top bid is booked automatically when the timer ends. You can also book any offer below now.")).toBeTruthy();
    cleanup();
    render(<AuctionBoard requestRef={ref} request={{ ...live, auction: {}, auctionTop: "none" }} dealerId="a" />);
    expect(screen.getByText("No bids yet")).toBeTruthy();
    expect(raiseButton()?.textContent).toBe("Raise by ₹50");
  });

  it.each([
    ["the time is out", { auctionEndsAt: at(now - 1) }],
    ["the request was booked", { status: "booked" }],
  ])("ends once %s: ENDED, 0:00, no raise, no note", (_what, change) => {
    render(<AuctionBoard requestRef={ref} request={{ ...live, ...change }} dealerId="a" />);
    expect(screen.getByTestId("auction-label").textContent).toBe("ENDED");
    expect(screen.getByTestId("auction-countdown").textContent).toBe("0:00");
    expect(raiseButton()).toBeNull();
    expect(screen.queryByText(/last minute/)).toBeNull();
  });
});

describe("a raise", () => {
  it("writes the new rates and total, then logs it", async () => {
    render(<AuctionBoard requestRef={ref} request={live} dealerId="a" />);
    fireEvent.click(raiseButton()!);
    await waitFor(() => expect(track).toHaveBeenCalledWith("auction_raise", { total: 5450 }));
    expect(raiseBid).toHaveBeenCalledWith("r1", "a", { paper: 13.08, iron: 32.7 }, 5450);
    expect(shown).toEqual([]);
  });

  it("without an offer says to send one first and writes nothing", async () => {
    vi.mocked(bidNow).mockResolvedValue(null);
    render(<AuctionBoard requestRef={ref} request={live} dealerId="c" />);
    fireEvent.click(raiseButton()!);
    await waitFor(() => expect(shown).toEqual(["Send your first bid below, then raise it here."]));
    expect(raiseBid).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it.each([
    // [what, the write's code, whether the request is open when read again, the message]
    ["refused on a request booked meanwhile", "permission-denied", false, "This request is no longer taking offers."],
    ["refused on a request still open", "permission-denied", true, "Could not raise (permission-denied)"],
    ["failed for another reason", "unavailable", false, "Could not raise (unavailable)"],
  ])("%s", async (_what, code, open, message) => {
    vi.mocked(raiseBid).mockRejectedValue(refused(code));
    vi.mocked(requestNowOpen).mockResolvedValue(open);
    render(<AuctionBoard requestRef={ref} request={live} dealerId="a" />);
    fireEvent.click(raiseButton()!);
    await waitFor(() => expect(shown).toEqual([message]));
    expect(track).not.toHaveBeenCalled();
    // The button is free again for another try.
    await waitFor(() => expect(raiseButton()).toHaveProperty("disabled", false));
  });
});
