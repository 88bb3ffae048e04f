// @vitest-environment jsdom
// The request tile: an open request shows the dealer's own offer when one is readable, else
// "Send rate", which opens the page like the tile; any other status shows its chip and reads no
// offer; the money is the payout, else "~" and the estimate.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories share has to be
 * hoisted with them. The tests set `bid` as the offer to be read, while `reads` and `opened` log
 * the calls.
 */
const live = vi.hoisted(() => ({ bid: undefined as Record<string, unknown> | undefined, reads: [] as string[], opened: [] as unknown[][] }));

vi.mock("../../core/data/live", () => ({
  useDoc: (ref: { path: string }) => {
    // Logged on each render rather than once per mount, so the first test checks that the path is
    // contained and not how often.
    live.reads.push(ref.path);
    return { data: live.bid, error: null, loading: false };
  },
}));
vi.mock("../pickup/entry", () => ({
  openDealerRequest: (...args: unknown[]) => {
    live.opened.push(args);
    return Promise.resolve();
  },
}));

const { DealerRequestTile } = await import("./dealer_request_tile");
const user = { name: "Sharma Scrap", role: "dealer" };
const request = { status: "open", customerName: "Asha", estimate: 230, items: [{ cat: "paper", est: 10 }] };

beforeEach(async () => {
  await setLanguage("en");
  live.bid = undefined;
  // The logs outlive a test, so without emptying them the exact comparisons below would see
  // earlier calls.
  live.reads.length = 0;
  live.opened.length = 0;
});
afterEach(cleanup);

it("shows the dealer's live offer on an open request, and Send rate without one", () => {
  live.bid = { total: 255 };
  const { rerender } = render(<DealerRequestTile requestId="r1" request={request} uid="d1" user={user} />);
  expect(screen.getByTestId("tile-my-bid").textContent).toBe("Your bids: ₹255");
  expect(screen.getByTestId("tile-money").textContent).toBe("~₹230");
  expect(live.reads).toContain("requests/r1/bids/d1");

  live.bid = undefined;
  // Changing `live.bid` does not itself re-render anything; the rerender makes the tile call the
  // mocked hook again.
  rerender(<DealerRequestTile requestId="r1" request={{ ...request }} uid="d1" user={user} />);
  fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
  // Exactly one entry: the button sits inside the clickable tile, and a bubbling click would log a
  // second open.
  expect(live.opened).toEqual([["r1", "d1", user]]);
});

it("shows the status chip and the payout of a pickup past open, without reading an offer", () => {
  render(<DealerRequestTile requestId="r2" request={{ ...request, status: "cancelled", payout: 240 }} uid="d1" user={user} />);
  expect(screen.getByTestId("open-request").querySelector("[data-status='cancelled']")).not.toBeNull();
  expect(screen.getByTestId("tile-money").textContent).toBe("₹240");
  expect(screen.queryByRole("button", { name: "Send rate" })).toBeNull();
  // The hook lives in a child mounted only for an open request, so no path is logged here.
  expect(live.reads).toEqual([]);
  fireEvent.click(screen.getByText("Asha"));
  expect(live.opened).toEqual([["r2", "d1", user]]);
});
