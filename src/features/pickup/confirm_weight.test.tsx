// @vitest-environment jsdom
// The seller's weight check: what each payment choice writes, the two input checks that write
// nothing, the deal-done dialog only with autoFinish, the NGO picker's answers, and a refused
// write that keeps everything typed.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";

const h = vi.hoisted(() => ({
  writes: [] as Record<string, unknown>[],
  kept: [] as string[],
  events: [] as [string, unknown][],
  dialogs: [] as { label: string; amount: number; message: string }[],
  picks: [] as unknown[],
  fail: null as null | { code: string },
  user: {} as Record<string, unknown>,
}));

vi.mock("./seller_pickup", async (actual) => ({
  ...(await actual<typeof import("./seller_pickup")>()),
  completePickup: vi.fn(async (_ref: unknown, fields: Record<string, unknown>) => {
    if (h.fail) throw Object.assign(new Error("refused"), h.fail);
    h.writes.push(fields);
  }),
  keepUpiId: vi.fn((_ref: unknown, id: string) => void h.kept.push(id)),
}));
vi.mock("../../core/services/addons", async (actual) => ({
  ...(await actual<typeof import("../../core/services/addons")>()),
  track: vi.fn(async (name: string, params?: unknown) => void h.events.push([name, params])),
}));
vi.mock("./deal_done_open", () => ({
  showDealDone: vi.fn(async (d: { label: string; amount: number; message: string }) => void h.dialogs.push({ label: d.label, amount: d.amount, message: d.message })),
}));
vi.mock("../customer_addons/entry", () => ({ pickNgo: vi.fn(async () => h.picks.shift()) }));
vi.mock("../../platform/auth", async (actual) => ({
  ...(await actual<typeof import("../../platform/auth")>()),
  currentUser: () => ({ uid: "seller1" }),
}));
vi.mock("../../platform/db", async (actual) => ({
  ...(await actual<typeof import("../../platform/db")>()),
  getDoc: vi.fn(async () => ({ exists: () => true, data: () => h.user })),
}));

const { ConfirmWeight } = await import("./confirm_weight");
const { requestRef } = await import("../../core/data/requests");
const { features, Features } = await import("../../core/services/features");
const { setLanguage } = await import("../../core/l10n/strings");
const { serverTimestamp } = await import("../../platform/db");

const request = {
  status: "weighed",
  acceptedDealerName: "Sharma",
  acceptedRates: { paper: 20 },
  actualWeights: { paper: 10.25 },
  payout: 205,
  items: [{ cat: "paper", est: 10 }],
};
const items = [{ cat: "paper", est: 10 }];
const ngo = { ngoId: "n1", name: "Sewak", upi: "sewak@okicici", show: true as const };

let snacks: string[];

function show(switches: Record<string, boolean>) {
  act(() => void (features.value = new Features(switches)));
  snacks = [];
  const page = { mounted: () => true, snack: (t: string) => void snacks.push(t) };
  return render(<ConfirmWeight requestRef={requestRef("r1")} request={request} items={items} page={page} />);
}

const main = () => screen.getByTestId("confirm-button");
const field = () => screen.getByRole("textbox", { name: "Your UPI ID" });

async function press() {
  await act(async () => {
    fireEvent.click(main());
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeAll(async () => {
  await setLanguage("en");
});
beforeEach(() => {
  Object.assign(h, { writes: [], kept: [], events: [], dialogs: [], picks: [], fail: null, user: {} });
});
afterEach(() => {
  cleanup();
  act(() => void (features.value = Features.empty));
});

describe("autoFinish on, UPI", () => {
  it("an empty or malformed id is worded, writes nothing and keeps what was typed", async () => {
    show({ autoFinish: true });
    expect(main().textContent).toBe("Weight is correct · get paid by UPI");
    await press();
    fireEvent.change(field(), { target: { value: "a@okaxis" } });
    await press();
    expect(snacks).toEqual([
      "Enter your UPI ID, like name@okhdfcbank, so the dealer can pay you.",
      "Enter your UPI ID, like name@okhdfcbank, so the dealer can pay you.",
    ]);
    expect(h.writes).toEqual([]);
    expect(field()).toHaveProperty("value", "a@okaxis");
  });

  it("an id with spaces around it is stored trimmed, kept for next time, and the deal-done dialog says the dealer is paying", async () => {
    show({ autoFinish: true });
    fireEvent.change(field(), { target: { value: " ab@okaxis " } });
    await press();
    await waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.writes).toEqual([{ status: "completed", paymentMethod: "upi", payTo: "ab@okaxis", completedAt: serverTimestamp() }]);
    expect(h.kept).toEqual(["ab@okaxis"]);
    expect(h.events).toEqual([
      ["paid", { amount: 205, via: "upi" }],
      ["pickup_done", undefined],
    ]);
    expect(h.dialogs).toEqual([
      { label: "See my green certificate", amount: 205, message: "Sharma is paying you by UPI now. You'll see \"Paid\" here." },
    ]);
  });

  it("starts with the id saved on the last pickup", async () => {
    h.user = { upiId: "asha@oksbi" };
    show({ autoFinish: true });
    await waitFor(() => expect(field()).toHaveProperty("value", "asha@oksbi"));
  });

  it("a refused write says so with its code, frees the button and keeps the id; nothing is logged", async () => {
    h.fail = { code: "permission-denied" };
    show({ autoFinish: true });
    fireEvent.change(field(), { target: { value: "ab@okaxis" } });
    await press();
    await waitFor(() => expect(snacks).toEqual(["Could not confirm (permission-denied). Try again."]));
    expect(main()).not.toHaveProperty("disabled", true);
    expect(field()).toHaveProperty("value", "ab@okaxis");
    expect(h.events).toEqual([]);
    expect(h.kept).toEqual([]);
    expect(h.dialogs).toEqual([]);
  });
});

describe("autoFinish off", () => {
  it("UPI: no id field, the plain button, no payee, no dialog", async () => {
    show({});
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(main().textContent).toBe("Weight is correct, I got paid");
    await press();
    await waitFor(() => expect(h.writes).toHaveLength(1));
    expect(h.writes[0]).toEqual({ status: "completed", paymentMethod: "upi", completedAt: serverTimestamp() });
    expect(h.kept).toEqual([]);
    expect(h.dialogs).toEqual([]);
  });
});

describe("cash", () => {
  it("with autoFinish: no id field, and the dialog says to collect the cash", async () => {
    show({ autoFinish: true });
    fireEvent.click(screen.getByRole("button", { name: "Cash" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(main().textContent).toBe("Weight is correct, I got paid");
    await press();
    await waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.writes).toEqual([{ status: "completed", paymentMethod: "cash", completedAt: serverTimestamp() }]);
    expect(h.dialogs[0].message).toBe("Collect ₹205 in cash from Sharma.");
    expect(h.events[0]).toEqual(["paid", { amount: 205, via: "cash" }]);
  });
});

describe("donating", () => {
  it("is offered only while donations are on", () => {
    show({});
    expect(screen.queryByRole("button", { name: "Donate" })).toBeNull();
  });

  it("a picker closed without a choice leaves the method; a chosen NGO is paid its own id", async () => {
    show({ donate: true, autoFinish: true });
    h.picks.push(undefined);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Donate" })));
    expect(screen.getByRole("button", { name: "UPI" })).toHaveProperty("ariaPressed", "true");
    expect(screen.queryByTestId("donate-note")).toBeNull();

    h.picks.push(ngo);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Donate" })));
    expect(screen.getByTestId("donate-note").textContent).toBe("The dealer pays ₹205 directly to Sewak. You get a donation receipt.");
    expect(screen.queryByRole("textbox")).toBeNull();
    await press();
    await waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.writes).toEqual([
      { status: "completed", paymentMethod: "upi", payTo: "sewak@okicici", payToName: "Sewak", donateTo: ngo, completedAt: serverTimestamp() },
    ]);
    expect(h.kept).toEqual([]);
    expect(h.events[0]).toEqual(["paid", { amount: 205, via: "donate" }]);
    expect(h.dialogs[0].message).toBe("The dealer pays ₹205 directly to Sewak. You get a donation receipt.");

    // Back to UPI keeps the NGO picked; the note goes with the method.
    fireEvent.click(screen.getByRole("button", { name: "UPI" }));
    expect(screen.queryByTestId("donate-note")).toBeNull();
  });
});
