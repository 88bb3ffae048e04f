// @vitest-environment jsdom
// The problem sheet against the real document store and the project's access rules: each side's
// reasons, the one report a send stores, a refused send that keeps the choice and the text, and a
// sheet closed while its send runs.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../../backend/store";
import * as disputes from "../../core/data/disputes";
import { setLanguage } from "../../core/l10n/strings";
import { messenger } from "../../core/state/messenger";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { showDisputeSheet } from "./dispute_open";

const auth = vi.hoisted(() => ({ uid: null as string | null }));
vi.mock("../../platform/auth", () => ({ currentUser: () => (auth.uid ? { uid: auth.uid, phoneNumber: null } : null) }));
vi.mock("../../core/data/disputes", async (load) => {
  const real = await load<typeof import("../../core/data/disputes")>();
  return { ...real, addDispute: vi.fn(real.addDispute) };
});

let ts: TestStore;
let refuse = false;
const snacks: string[] = [];
let stopSnacks = () => {};
let realAdd: typeof disputes.addDispute;
let lastClosed: Promise<void> = Promise.resolve();

beforeAll(async () => {
  ts = await startTestStore({ policy: projectRules((p) => refuse && p.startsWith("disputes/")) });
  // The sheet's code, fetched once here, so opening it waits on no module load.
  await Promise.all([import("./dispute_sheet"), import("../../kit/sheet_host")]);
  realAdd = (await vi.importActual<typeof import("../../core/data/disputes")>("../../core/data/disputes")).addDispute;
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
  ts.put("users/dealer", { name: "Sharma Scrap", role: "dealer", verified: true });
  ts.put("requests/r1", {
    customerId: "cust",
    customerName: "Asha Verma",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    status: "weighed",
    acceptedDealerId: "dealer",
    acceptedDealerName: "Sharma Scrap",
    createdAt: new Date(0),
  });
});
afterEach(async () => {
  // Any sheet still open is dismissed and has gone before the page is cleared.
  const sheet = screen.queryByTestId("dispute-sheet");
  if (sheet) fireEvent.keyDown(sheet, { key: "Escape" });
  await lastClosed;
  cleanup();
  stopSnacks();
  messenger.clear();
  auth.uid = null;
  vi.mocked(disputes.addDispute).mockClear();
});

function signIn(uid: string) {
  auth.uid = uid;
  ts.signIn(uid);
}

/** Opens the sheet and gives it with the promise that settles when it has closed. */
async function open(asDealer: boolean) {
  let closed!: Promise<void>;
  act(() => {
    closed = showDisputeSheet({ asDealer, requestId: "r1" });
  });
  lastClosed = closed;
  const sheet = await screen.findByTestId("dispute-sheet");
  return { sheet, closed };
}

const chips = (sheet: HTMLElement) => [...sheet.querySelectorAll("[data-reason]")];
const sendButton = (sheet: HTMLElement) => within(sheet).getByRole("button", { name: "Send to Kirvano support" }) as HTMLButtonElement;
const stored = () => ts.store.listDocs("disputes");

describe("the reasons", () => {
  it("the seller's six and the dealer's five, in order; a reason chosen stays chosen", async () => {
    signIn("cust");
    const seller = await open(false);
    expect(within(seller.sheet).getByRole("heading", { name: "Report a problem" })).toBeTruthy();
    expect(seller.sheet.textContent).toContain(
      "Tell us what went wrong. We keep the scale photo and chat of every pickup to sort it out fairly.",
    );
    expect(chips(seller.sheet).map((c) => [c.getAttribute("data-reason"), c.textContent])).toEqual([
      ["dealer_noshow", "Dealer did not come"],
      ["weight", "Weight looks wrong"],
      ["price", "Dealer changed the price at the door"],
      ["payment", "Not paid / paid less"],
      ["behaviour", "Rude or unsafe behaviour"],
      ["other", "Something else"],
    ]);
    expect(sendButton(seller.sheet).disabled).toBe(true);
    const pressed = () => chips(seller.sheet).map((c) => c.getAttribute("aria-pressed"));
    expect(pressed().every((p) => p === "false")).toBe(true);
    const price = within(seller.sheet).getByRole("button", { name: "Dealer changed the price at the door" });
    fireEvent.click(price);
    fireEvent.click(price);
    expect(pressed()).toEqual(["false", "false", "true", "false", "false", "false"]);
    fireEvent.click(within(seller.sheet).getByRole("button", { name: "Something else" }));
    expect(pressed()).toEqual(["false", "false", "false", "false", "false", "true"]);
    expect(sendButton(seller.sheet).disabled).toBe(false);
    fireEvent.keyDown(seller.sheet, { key: "Escape" });
    await seller.closed;
    expect(stored()).toEqual([]);

    const dealer = await open(true);
    expect(chips(dealer.sheet).map((c) => [c.getAttribute("data-reason"), c.textContent])).toEqual([
      ["customer_noshow", "Customer not available"],
      ["items", "Items are different from the post"],
      ["address", "Wrong address"],
      ["behaviour", "Rude or unsafe behaviour"],
      ["other", "Something else"],
    ]);
  });

  it("in Hindi the chips read Hindi while the report stores the English label", async () => {
    await setLanguage("hi");
    signIn("cust");
    const { sheet, closed } = await open(false);
    expect(chips(sheet).map((c) => c.textContent)).toEqual([
      "डीलर नहीं आया",
      "वज़न गलत लग रहा है",
      "डीलर ने दरवाज़े पर दाम बदल दिया",
      "पैसे नहीं मिले / कम मिले",
      "बदतमीज़ी या असुरक्षित बर्ताव",
      "कुछ और",
    ]);
    fireEvent.click(within(sheet).getByRole("button", { name: "वज़न गलत लग रहा है" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Kirvano सपोर्ट को भेजें" }));
    await closed;
    expect(stored().map((d) => [d.data.reason, d.data.reasonText])).toEqual([["weight", "Weight looks wrong"]]);
    expect(snacks).toEqual(["समस्या दर्ज हो गई। हम जल्द आपको कॉल करेंगे।"]);
  });
});

describe("sending", () => {
  it("the seller's report: one document with its fields, the note trimmed; the sheet closes with a thank-you", async () => {
    signIn("cust");
    const { sheet, closed } = await open(false);
    fireEvent.click(within(sheet).getByRole("button", { name: "Weight looks wrong" }));
    fireEvent.change(within(sheet).getByLabelText("Details (optional)"), { target: { value: "  Scale showed 8 kg, not 10  " } });
    fireEvent.click(sendButton(sheet));
    await closed;
    const docs = stored();
    expect(docs).toHaveLength(1);
    const { createdAt, ...fields } = docs[0].data;
    expect(fields).toEqual({
      requestId: "r1",
      by: "cust",
      byName: "Asha Verma",
      byRole: "customer",
      reason: "weight",
      reasonText: "Weight looks wrong",
      note: "Scale showed 8 kg, not 10",
      status: "open",
    });
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(snacks).toEqual(["Problem reported. We will call you soon."]);
  });

  it("the dealer's report with details of only spaces and no name on file stores both empty", async () => {
    ts.put("users/dealer", { role: "dealer", verified: true });
    signIn("dealer");
    const { sheet, closed } = await open(true);
    fireEvent.click(within(sheet).getByRole("button", { name: "Customer not available" }));
    fireEvent.change(within(sheet).getByLabelText("Details (optional)"), { target: { value: "   " } });
    fireEvent.click(sendButton(sheet));
    await closed;
    expect(stored().map((d) => d.data)).toEqual([
      expect.objectContaining({ by: "dealer", byName: "", byRole: "dealer", reason: "customer_noshow", reasonText: "Customer not available", note: "" }),
    ]);
  });

  it("a refused send says so and keeps the choice and the text; sending again stores one report", async () => {
    signIn("cust");
    refuse = true;
    const { sheet, closed } = await open(false);
    fireEvent.click(within(sheet).getByRole("button", { name: "Not paid / paid less" }));
    const note = within(sheet).getByLabelText("Details (optional)") as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: "Got ₹100 less" } });
    fireEvent.click(sendButton(sheet));
    expect(within(sheet).getByRole("button", { name: "Sending…" })).toHaveProperty("disabled", true);
    await waitFor(() => expect(snacks).toEqual(["Could not send. Try again."]));
    expect(screen.getByTestId("dispute-sheet")).toBe(sheet);
    await waitFor(() => expect(sendButton(sheet).disabled).toBe(false));
    expect(within(sheet).getByRole("button", { name: "Not paid / paid less" }).getAttribute("aria-pressed")).toBe("true");
    expect(note.value).toBe("Got ₹100 less");
    expect(stored()).toEqual([]);

    refuse = false;
    fireEvent.click(sendButton(sheet));
    await closed;
    expect(stored().map((d) => [d.data.reason, d.data.note])).toEqual([["payment", "Got ₹100 less"]]);
    expect(snacks).toEqual(["Could not send. Try again.", "Problem reported. We will call you soon."]);
  });

  it("a sheet closed while its send runs still stores the report, and says nothing", async () => {
    signIn("cust");
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    vi.mocked(disputes.addDispute).mockImplementationOnce(async (d) => {
      await gate;
      return realAdd(d);
    });
    const { sheet, closed } = await open(false);
    fireEvent.click(within(sheet).getByRole("button", { name: "Dealer did not come" }));
    fireEvent.click(sendButton(sheet));
    fireEvent.keyDown(sheet, { key: "Escape" });
    await closed;
    letGo();
    await waitFor(() => expect(stored()).toHaveLength(1));
    expect(stored()[0].data).toMatchObject({ reason: "dealer_noshow", by: "cust" });
    expect(snacks).toEqual([]);
  });

  it("nobody signed in: a send does nothing", async () => {
    const { sheet } = await open(false);
    fireEvent.click(within(sheet).getByRole("button", { name: "Something else" }));
    fireEvent.click(sendButton(sheet));
    expect(disputes.addDispute).not.toHaveBeenCalled();
    expect(screen.getByTestId("dispute-sheet")).toBe(sheet);
  });
});
