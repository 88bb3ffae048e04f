// @vitest-environment jsdom
// The deal card against the real document store and the project's access rules: a step the
// other side has overtaken writes nothing and reads "This deal has changed."; a refused
// confirmation gives its code and leaves the card usable; the card's own lines and buttons.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { setLanguage } from "../../core/l10n/strings";
import { messenger } from "../../core/state/messenger";
import { usePageScope } from "../../core/state/page_scope";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { DealCard } from "./deal_card";

/**
 * Each test puts a deal in the store, renders the card with a deal passed as a prop, taps it and
 * then checks the stored documents and the messages shown. The prop does not follow the store,
 * which lets a test show the card an outdated deal. One store serves all tests and is reset and
 * filled again before each. The refuse hook and the snacks list are shared too, so beforeEach
 * clears both.
 */
let ts: TestStore;
/**
 * A test sets this to make the rules refuse chosen paths; null adds no refusal.
 */
let refuse: ((path: string) => boolean) | null = null;
/**
 * The texts of the messages in the order they appeared. Tests compare the whole list, so an extra
 * message fails them as well as a missing one.
 */
const snacks: string[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if the setup failed before
 * subscribing.
 */
let stopSnacks = () => {};
const openListingPage = vi.fn((_listingId: string) => {});

beforeAll(async () => {
  // The policy is built once, but the arrow function reads refuse at each check, so a test can
  // switch refusals on and off while the store runs.
  ts = await startTestStore({ policy: projectRules((p) => refuse?.(p) ?? false) });
  // The weight dialog's code, fetched here once, so opening it waits on no module load.
  await import("./weight_dialog");
});
afterAll(async () => {
  await ts.close();
});
// English is set first because the tests find buttons and messages by their English text. The
// store is emptied before the users and the listing go in.
beforeEach(async () => {
  await setLanguage("en");
  ts.store.reset();
  refuse = null;
  snacks.length = 0;
  // Each message is noted and closed at once. The current value can also be empty, and the check
  // passes over that.
  stopSnacks = messenger.current.subscribe(() => {
    const s = messenger.current.value;
    if (s) {
      snacks.push(s.text);
      s.close();
    }
  });
  ts.put("users/f1", { name: "Shakti Metals", role: "factory" });
  ts.put("users/w1", { name: "Gupta Traders", role: "wholesaler" });
  // The listing offers 1000 kg at 30, while the deals below ask for 500 kg at 41.5, so a total
  // worked out from the listing's rate would stand out.
  ts.put("listings/l1", {
    sellerId: "f1",
    sellerName: "Shakti Metals",
    cat: "iron",
    qty: 1000,
    rate: 30,
    grade: "B",
    condition: "",
    photos: [],
    area: "gnw",
    areaName: "Greater Noida West",
    locality: "",
    availableFrom: new Date(0),
    timeWindow: "2 – 4 pm",
    status: "open",
    requestCount: 1,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
});
// The card is unmounted before the listener stops and the messenger is cleared. Clearing the mocks
// drops the recorded openListingPage calls, so counts do not carry over.
afterEach(() => {
  cleanup();
  stopSnacks();
  messenger.clear();
  vi.clearAllMocks();
});

/**
 * Has no status on purpose: each test adds the one it needs. Months count from 0, so the pickup
 * date is 28 December 2026.
 */
const base = {
  listingId: "l1",
  sellerId: "f1",
  sellerName: "Shakti Metals",
  buyerId: "w1",
  buyerName: "Gupta Traders",
  buyerRole: "wholesaler",
  cat: "iron",
  qty: 500,
  rate: 41.5,
  pickupDate: new Date(2026, 11, 28),
  note: "one truck",
  createdAt: new Date(0),
  updatedAt: new Date(0),
};

it("an Accept on a deal the buyer has cancelled since writes nothing and reads that the deal changed", async () => {
  // The store says cancelled while the card is given pending, which is the overtaken state under
  // test.
  ts.put("marketRequests/l1_w1", { ...base, status: "cancelled" });
  ts.signIn("f1");
  // the factory's card still shows the deal as it was before the cancel
  render(
    <DealCard
      dealId="l1_w1"
      deal={{ ...base, status: "pending" }}
      asSeller
      uid="f1"
      user={{ role: "factory" }}
      compact
      onOpen={openListingPage}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Accept" }));
  await waitFor(() => expect(snacks).toEqual(["This deal has changed."]));
  expect(ts.get("marketRequests/l1_w1")).toMatchObject({ status: "cancelled" });
  // the card is usable again (a tap is not left busy)
  expect((screen.getByRole("button", { name: "Accept" }) as HTMLButtonElement).disabled).toBe(false);
  // The action area stops clicks from bubbling, so a tap on Accept must not also count as a tap on
  // the card.
  expect(openListingPage).not.toHaveBeenCalled();
});

it("a double tap on Accept accepts once with one message", async () => {
  ts.put("marketRequests/l1_w1", { ...base, status: "pending" });
  ts.signIn("f1");
  render(
    <DealCard dealId="l1_w1" deal={{ ...base, status: "pending" }} asSeller uid="f1" user={{ role: "factory" }} />,
  );
  const accept = screen.getByRole("button", { name: "Accept" });
  // both taps land before the card is drawn again with its buttons disabled
  act(() => {
    // Both clicks find the button enabled, so its disabled state cannot stop the second one. The
    // guard.running() check in the card does, and returns without a message.
    accept.click();
    accept.click();
  });
  await waitFor(() => expect(ts.get("marketRequests/l1_w1")!.status).toBe("accepted"));
  await waitFor(() => expect(snacks).toEqual(["Accepted. The buyer can now see your address."]));
});

it("collection: one weight dialog however often it is tapped; 0 writes nothing, 123.4 kg stores ₹5,121", async () => {
  ts.put("marketRequests/l1_w1", { ...base, status: "accepted" });
  ts.signIn("w1");
  render(
    <DealCard
      dealId="l1_w1"
      deal={{ ...base, status: "accepted" }}
      asSeller={false}
      uid="w1"
      user={{ role: "wholesaler" }}
    />,
  );
  const collect = screen.getByRole("button", { name: "Collected · enter weight" });
  // No write is running while the weight is being asked for, so here it is the card's asking flag
  // that stops the second tap.
  act(() => {
    collect.click();
    collect.click();
  });
  // The dialog opens after an awaited import, so the field has to be waited for.
  const input = (await screen.findByTestId("weight-input")) as HTMLInputElement;
  expect(screen.getAllByTestId("weight-input")).toHaveLength(1);
  // The field starts with the quantity asked for, 500.
  expect(input.value).toBe("500");
  // A weight of 0 closes the dialog like any other, but the card then returns before it starts a
  // step: the deal stays accepted and no message appears.
  fireEvent.change(input, { target: { value: "0" } });
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.queryByTestId("weight-input")).toBeNull());
  expect(ts.get("marketRequests/l1_w1")!.status).toBe("accepted");
  expect(snacks).toEqual([]);

  // The asking flag was released when the first dialog closed, so the same button opens a new one.
  fireEvent.click(collect);
  fireEvent.change(await screen.findByTestId("weight-input"), { target: { value: "123.4" } });
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(snacks).toEqual(["Sent to the factory to confirm"]));
  // 123.4 × 41.5 = 5,121.1, stored as the whole rupee 5121.
  expect(ts.get("marketRequests/l1_w1")).toMatchObject({ status: "collected", actualKg: 123.4, total: 5121 });
});

it("a refused confirmation gives its code, leaves deal and listing as they were, and a second tap confirms", async () => {
  const deal = { ...base, status: "collected", actualKg: 1200, total: 49800 };
  ts.put("marketRequests/l1_w1", deal);
  ts.signIn("f1");
  // Just the listing's path is refused. The confirmation changes deal and listing together, so the
  // deal must stay collected too.
  refuse = (p) => p === "listings/l1";
  render(<DealCard dealId="l1_w1" deal={deal} asSeller uid="f1" user={{ role: "factory" }} />);
  const confirm = screen.getByRole("button", { name: "Confirm 1.2 t · ₹49,800" });
  fireEvent.click(confirm);
  await waitFor(() => expect(snacks).toEqual(["Could not update (permission-denied)."]));
  expect(ts.get("marketRequests/l1_w1")!.status).toBe("collected");
  expect(ts.get("listings/l1")).toMatchObject({ qty: 1000, status: "open" });
  refuse = null;
  // A tap while the first write still holds the guard would be dropped silently, so the test waits
  // until the button is enabled again.
  await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(confirm);
  await waitFor(() => expect(snacks).toEqual(["Could not update (permission-denied).", "Deal completed"]));
  // 1000 kg less 1200 kg would be −200; the quantity stops at 0 and the listing closes.
  expect(ts.get("listings/l1")).toMatchObject({ qty: 0, status: "closed" });
});

it("the card's lines in each view, its bars, its note, and the tap that opens the listing", async () => {
  const deal = { ...base, status: "accepted" };
  const { unmount } = render(
    <DealCard
      dealId="l1_w1"
      deal={deal}
      asSeller={false}
      uid="w1"
      user={{ role: "wholesaler" }}
      onOpen={openListingPage}
    />,
  );
  expect(screen.getByTestId("deal-title").textContent).toBe("Iron / steel (heavy) · Shakti Metals");
  // The line shows the rate rounded, 41.5 as ₹42, while the value below uses the exact rate: 500 ×
  // 41.5 = 20,750, where 42 would give 21,000.
  expect(screen.getByTestId("deal-line").textContent).toMatch(/^500 kg · ₹42\/kg · /);
  expect(screen.getByTestId("deal-value").textContent).toBe("₹20,750");
  expect(screen.getByTestId("deal-status").textContent).toBe("Pickup confirmed");
  // A bar counts as on when it has the status's own colour; an accepted deal lights two of the
  // four.
  const bars = [...screen.getByTestId("deal-bars").children].map((b) => b.getAttribute("data-on"));
  expect(bars).toEqual(["true", "true", "false", "false"]);
  expect(screen.getByText("“one truck”")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Collected · enter weight" })).toBeTruthy();
  // The title has no handler of its own; the click bubbles up to the card, which passes on the
  // deal's listing id.
  fireEvent.click(screen.getByTestId("deal-title"));
  expect(openListingPage).toHaveBeenCalledWith("l1");
  unmount();

  // the buyer panel's own card has no tap
  openListingPage.mockClear();
  const own = render(
    <DealCard
      dealId="l1_w1"
      deal={deal}
      asSeller={false}
      uid="w1"
      user={{ role: "wholesaler" }}
      ownCard
      onOpen={openListingPage}
    />,
  );
  fireEvent.click(screen.getByTestId("deal-title"));
  expect(openListingPage).not.toHaveBeenCalled();
  own.unmount();

  // the seller's view on its listing page: the buyer alone; an unknown status shows itself, no bars, no actions
  await act(async () => {
    render(<DealCard dealId="l1_w1" deal={{ ...base, status: "on_hold" }} asSeller uid="f1" user={{}} compact />);
  });
  expect(screen.getByTestId("deal-title").textContent).toBe("Gupta Traders");
  expect(screen.getByTestId("deal-status").textContent).toBe("on_hold");
  expect(screen.queryByTestId("deal-bars")).toBeNull();
  expect(within(screen.getByTestId("deal-card")).queryAllByRole("button")).toEqual([]);
});

describe("a step that takes its own card away", () => {
  // The page around the card: the live list drops the card as soon as the store reports the new
  // status, which can come before the write's own answer.
  function Page({ card }: { card: boolean }) {
    // The scope belongs to the page and not to the card, so it outlives the card when the page
    // drops it.
    const scope = usePageScope();
    return card ? <DealCard dealId="l1_w1" deal={{ ...base, status: "pending" }} asSeller={false} uid="w1" user={{ role: "wholesaler" }} ownCard scope={scope} /> : <p>no card</p>;
  }

  it("is still said while the page is shown", async () => {
    ts.put("marketRequests/l1_w1", { ...base, status: "pending" });
    ts.signIn("w1");
    const { rerender } = render(<Page card />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel request" }));
    // Nothing is awaited between the tap and this redraw, so the card is gone before the write's
    // outcome can be handled.
    rerender(<Page card={false} />);
    await waitFor(() => expect(snacks).toEqual(["Request cancelled"]));
    expect(ts.get("marketRequests/l1_w1")).toMatchObject({ status: "cancelled" });
  });

  it("says nothing once the page itself is closed", async () => {
    ts.put("marketRequests/l1_w1", { ...base, status: "pending" });
    ts.signIn("w1");
    const { unmount } = render(<Page card />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel request" }));
    unmount();
    // Closing the page does not call the write back: the cancel still reaches the store.
    await waitFor(() => expect(ts.get("marketRequests/l1_w1")).toMatchObject({ status: "cancelled" }));
    // The store can show the new status before the card's own handler has run. One timer turn
    // gives a late message the chance to appear before the list is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(snacks).toEqual([]);
  });
});
