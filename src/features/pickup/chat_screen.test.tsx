// @vitest-environment jsdom
// The chat against the real document store and the project's access rules: an Accept on the
// viewer's own message writes nothing, a refused send gives the text back with its code, and
// marking seen touches only an existing thread.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { messenger } from "../../core/state/messenger";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import * as db from "../../platform/db";
import { ChatScreen, markSeen } from "./chat_screen";

const auth = vi.hoisted(() => ({ uid: null as string | null }));
vi.mock("../../platform/auth", () => ({ currentUser: () => (auth.uid ? { uid: auth.uid, phoneNumber: null } : null) }));
// The database port as it is, with its reads and writes recorded.
vi.mock("../../platform/db", async (load) => {
  const real = await load<typeof import("../../platform/db")>();
  return { ...real, getDoc: vi.fn(real.getDoc), updateDoc: vi.fn(real.updateDoc), setDoc: vi.fn(real.setDoc), writeBatch: vi.fn(real.writeBatch) };
});

let ts: TestStore;
let refuse = false;
const snacks: string[] = [];
let stopSnacks = () => {};
const thread = "requests/r1/threads/dealer";

beforeAll(async () => {
  ts = await startTestStore({ policy: projectRules((p) => refuse && p.startsWith(thread)) });
});
afterAll(async () => {
  await ts.close();
});
beforeEach(async () => {
  await setLanguage("en");
  ts.store.reset();
  refuse = false;
  snacks.length = 0;
  stopSnacks = messenger.current.subscribe(() => {
    const s = messenger.current.value;
    if (s) {
      snacks.push(s.text);
      s.close();
    }
  });
  ts.put("users/cust", { name: "Asha Verma", role: "customer" });
  ts.put("users/dealer", { name: "Sharma Scrap", role: "dealer", verified: true, phone: "+919800000001" });
  ts.put("requests/r1", {
    customerId: "cust",
    customerName: "Asha Verma",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    estimate: 200,
    status: "open",
    createdAt: new Date(0),
  });
});
afterEach(() => {
  cleanup();
  stopSnacks();
  messenger.clear();
  auth.uid = null;
});

function signIn(uid: string) {
  auth.uid = uid;
  ts.signIn(uid);
}

const show = (asDealer: boolean) =>
  render(<ChatScreen requestId="r1" dealerId="dealer" dealerName="Sharma Scrap" asDealer={asDealer} />);

describe("answering", () => {
  it("a message whose `from` is the viewer's own side shows no Accept, and no status changes", async () => {
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", lastText: "Offer: ₹300", lastFrom: "customer", customerSeen: true, dealerSeen: false });
    // A seller's asking price and the dealer's own offer, both pending.
    ts.put(`${thread}/messages/ask`, { kind: "offer", amount: 300, status: "pending", from: "customer", t: 1 });
    ts.put(`${thread}/messages/own`, { kind: "offer", amount: 250, status: "pending", from: "dealer", t: 2 });
    signIn("dealer");
    show(true);
    await waitFor(() => expect(screen.getAllByTestId("chat-message")).toHaveLength(2));
    const [ask, own] = screen.getAllByTestId("chat-message");
    expect(own.textContent).toContain("Waiting for reply");
    expect(own.querySelectorAll("button")).toHaveLength(0);
    expect(ask.textContent).toContain("Do you agree?");
    expect(ask.querySelectorAll("button")).toHaveLength(2);
    expect(ts.get(`${thread}/messages/own`)?.status).toBe("pending");
    expect(ts.get("requests/r1/bids/dealer")).toBeNull();
  });
});

describe("who answers", () => {
  it.each([
    ["Accept", "customer", "pending"],
    ["Decline", "customer", "pending"],
    ["Accept", "dealer", "declined"],
  ])("%s on a message stored meanwhile as from the %s side, %s, writes nothing", async (button, from, status) => {
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", dealerPhone: "+919800000001", lastText: "Offer: ₹300", lastFrom: "dealer", customerSeen: false, dealerSeen: true });
    ts.put(`${thread}/messages/price`, { kind: "offer", amount: 300, status: "pending", from: "dealer", t: 1 });
    signIn("cust");
    show(false);
    const tap = await screen.findByRole("button", { name: button });
    // The list still shows the dealer's pending offer when the tap comes.
    ts.put(`${thread}/messages/price`, { kind: "offer", amount: 300, status, from, t: 1 });
    const before = ts.get("requests/r1");
    vi.mocked(db.getDoc).mockClear();
    vi.mocked(db.updateDoc).mockClear();
    vi.mocked(db.setDoc).mockClear();
    vi.mocked(db.writeBatch).mockClear();
    fireEvent.click(tap);
    // The handler reads the message again and stops there: no other read, no write.
    const paths = (m: { mock: { calls: unknown[][] } }) => m.mock.calls.map((c) => (c[0] as { path: string }).path);
    await waitFor(() => expect(paths(vi.mocked(db.getDoc))).toContain(`${thread}/messages/price`));
    const i = paths(vi.mocked(db.getDoc)).indexOf(`${thread}/messages/price`);
    await act(async () => {
      await vi.mocked(db.getDoc).mock.results[i].value;
    });
    expect(paths(vi.mocked(db.getDoc)).filter((p) => p !== thread)).toEqual([`${thread}/messages/price`]);
    expect(paths(vi.mocked(db.updateDoc)).filter((p) => p !== thread)).toEqual([]);
    expect(vi.mocked(db.setDoc)).not.toHaveBeenCalled();
    expect(vi.mocked(db.writeBatch)).not.toHaveBeenCalled();
    expect(ts.get("requests/r1")).toEqual(before);
    expect(ts.get(`${thread}/messages/price`)?.status).toBe(status);
    expect(ts.store.listDocs(`${thread}/messages`)).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});

describe("a stale page", () => {
  it("an accept after the request left open elsewhere says so; the offer stays pending and reads Expired", async () => {
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", dealerPhone: "+919800000001", lastText: "Offer: ₹300", lastFrom: "dealer", customerSeen: false, dealerSeen: true });
    ts.put(`${thread}/messages/price`, { kind: "offer", amount: 300, status: "pending", from: "dealer", t: 1 });
    signIn("cust");
    show(false);
    const accept = await screen.findByRole("button", { name: "Accept" });
    // The request is booked with another dealer; the tap comes before this page hears of it.
    ts.put("users/rival", { name: "Gupta Kabadi", role: "dealer", verified: true });
    ts.put("requests/r1", { ...ts.get("requests/r1"), createdAt: new Date(0), status: "booked", acceptedDealerId: "rival", acceptedTotal: 280 });
    fireEvent.click(accept);
    await waitFor(() => expect(snacks).toEqual(["This request is no longer taking offers."]));
    await waitFor(() => expect(screen.getByTestId("chat-status").textContent).toBe("Expired"));
    expect(screen.queryByRole("button", { name: "Accept" })).toBeNull();
    expect(ts.get(`${thread}/messages/price`)?.status).toBe("pending");
    expect(ts.get("requests/r1")).toMatchObject({ status: "booked", acceptedDealerId: "rival", acceptedTotal: 280 });
    expect(ts.store.listDocs(`${thread}/messages`)).toHaveLength(1);
  });

  it("an unverified dealer agreeing to the asked price is told why and writes nothing", async () => {
    ts.put("users/dealer", { name: "Sharma Scrap", role: "dealer", verified: false });
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", lastText: "Offer: ₹300", lastFrom: "customer", customerSeen: true, dealerSeen: false });
    ts.put(`${thread}/messages/ask`, { kind: "offer", amount: 300, status: "pending", from: "customer", t: 1 });
    signIn("dealer");
    show(true);
    const accept = await screen.findByRole("button", { name: "Accept" });
    expect(screen.getByTestId("chat-offer-chip").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(accept);
    await waitFor(() => expect(snacks).toEqual(["You can agree a price once your dealer account is verified."]));
    expect(ts.get(`${thread}/messages/ask`)?.status).toBe("pending");
    expect(ts.get("requests/r1/bids/dealer")).toBeNull();
  });
});

describe("sending", () => {
  it("a refused batch gives the text back and says why; nothing is written", async () => {
    signIn("cust");
    show(false);
    await screen.findByTestId("chat-empty");
    refuse = true;
    const field = screen.getByTestId("chat-field") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "  Can you come at 5?  " } });
    fireEvent.click(screen.getByTestId("chat-send"));
    await waitFor(() => expect(snacks).toEqual(["Could not send (permission-denied)."]));
    expect(field.value).toBe("  Can you come at 5?  ");
    expect(ts.get(thread)).toBeNull();
    expect(ts.store.listDocs(`${thread}/messages`)).toHaveLength(0);
    expect((screen.getByTestId("chat-send") as HTMLButtonElement).disabled).toBe(false);

    refuse = false;
    fireEvent.click(screen.getByTestId("chat-send"));
    await waitFor(() => expect(ts.get(thread)?.lastText).toBe("Can you come at 5?"));
    expect(field.value).toBe("");
    expect(ts.get(thread)).toMatchObject({ dealerId: "dealer", dealerName: "Sharma Scrap", lastFrom: "customer", customerSeen: true, dealerSeen: false });
    expect("dealerPhone" in ts.get(thread)!).toBe(false);
  });
});

describe("seen marks", () => {
  it("set only the viewer's flag, only on an existing thread", async () => {
    signIn("dealer");
    await act(() => markSeen("r1", "dealer", true));
    expect(ts.get(thread)).toBeNull();
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", lastText: "hi", lastFrom: "customer", customerSeen: true, dealerSeen: false });
    await act(() => markSeen("r1", "dealer", true));
    expect(ts.get(thread)).toMatchObject({ customerSeen: true, dealerSeen: true });
    ts.put(thread, { dealerId: "dealer", dealerName: "Sharma Scrap", lastText: "hi", lastFrom: "dealer", customerSeen: false, dealerSeen: true });
    signIn("cust");
    await act(() => markSeen("r1", "dealer", false));
    expect(ts.get(thread)).toMatchObject({ customerSeen: true, dealerSeen: true });
  });
});
