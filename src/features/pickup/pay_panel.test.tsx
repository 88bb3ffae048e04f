// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { messenger } from "../../core/state/messenger";
import { updateDoc, type DocumentReference } from "../../platform/db";
import { openAppLink } from "../../platform/links";
import { DealerPayPanel } from "./pay_panel";

vi.mock("../../platform/db", async (load) => ({
  ...(await load<typeof import("../../platform/db")>()),
  updateDoc: vi.fn(),
  serverTimestamp: () => "SERVER_TIME",
}));
vi.mock("../../platform/links", async (load) => ({
  ...(await load<typeof import("../../platform/links")>()),
  openAppLink: vi.fn(),
}));

const ref = { id: "AbC123xyzAbC123xyz00" } as DocumentReference;
let shown: string[] = [];

beforeEach(() => {
  shown = [];
  vi.spyOn(messenger, "show").mockImplementation((req) => {
    shown.push(req.text);
    return {} as ReturnType<typeof messenger.show>;
  });
  vi.mocked(updateDoc).mockResolvedValue(undefined);
  vi.mocked(openAppLink).mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const upiRequest = { payout: 250, paymentMethod: "upi", payTo: "ab@okaxis", customerName: "Asha Devi" };
const button = (name: string) => screen.getByRole("button", { name });
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("the UPI route", () => {
  it("opens the pay link of the payout to the seller's id; no app found tells the dealer to pay by hand", async () => {
    vi.mocked(openAppLink).mockResolvedValue(false);
    render(<DealerPayPanel requestRef={ref} request={upiRequest} />);
    expect(screen.getByText("Pay the seller")).toBeTruthy();
    expect(screen.getByTestId("pay-amount").textContent).toBe("₹250");
    expect(screen.getByTestId("pay-upi-id").textContent).toBe("UPI: ab@okaxis");
    expect(buttons()).toEqual(["Pay ₹250 by UPI", "I have paid by UPI"]);
    fireEvent.click(button("Pay ₹250 by UPI"));
    await waitFor(() => expect(shown).toEqual(["No UPI app found. Pay ab@okaxis manually and mark as paid."]));
    expect(openAppLink).toHaveBeenCalledWith("upi://pay?pa=ab%40okaxis&pn=Asha%20Devi&am=250.00&cu=INR&tn=Kirvano%20pickup%20AbC123");
    // Opening the link writes nothing.
    expect(updateDoc).not.toHaveBeenCalled();
  });

  it("says nothing when a payment app took the link", async () => {
    render(<DealerPayPanel requestRef={ref} request={{ ...upiRequest, customerName: undefined }} />);
    fireEvent.click(button("Pay ₹250 by UPI"));
    await waitFor(() => expect(openAppLink).toHaveBeenCalledWith(expect.stringContaining("&pn=Seller&")));
    await vi.mocked(openAppLink).mock.results[0]!.value;
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([]);
  });

  it("marks the pickup paid by UPI once, even when tapped twice", async () => {
    render(<DealerPayPanel requestRef={ref} request={upiRequest} />);
    fireEvent.click(button("I have paid by UPI"));
    fireEvent.click(button("I have paid by UPI"));
    await waitFor(() => expect(shown).toEqual(["Marked as paid. Added to your khata."]));
    expect(updateDoc).toHaveBeenCalledTimes(1);
    expect(updateDoc).toHaveBeenCalledWith(ref, { paidAt: "SERVER_TIME", paidVia: "upi" });
    // Until the request's stream brings `paidAt`, the button stays disabled.
    expect(button("I have paid by UPI")).toHaveProperty("disabled", true);
  });

  it("says a failed mark with its code and can be pressed again", async () => {
    vi.mocked(updateDoc).mockRejectedValueOnce(Object.assign(new Error("no"), { code: "unavailable" }));
    render(<DealerPayPanel requestRef={ref} request={upiRequest} />);
    fireEvent.click(button("I have paid by UPI"));
    await waitFor(() => expect(shown).toEqual(["Could not save (unavailable)"]));
    await waitFor(() => expect(button("I have paid by UPI")).toHaveProperty("disabled", false));
    fireEvent.click(button("I have paid by UPI"));
    await waitFor(() => expect(updateDoc).toHaveBeenCalledTimes(2));
  });
});

describe("the cash route", () => {
  it.each([
    ["the seller chose cash", { paymentMethod: "cash" }],
    ["UPI without a payee id (autoFinish off)", { paymentMethod: "upi" }],
    ["UPI with an empty payee id", { paymentMethod: "upi", payTo: "" }],
    ["UPI with an id that fails the check", { paymentMethod: "upi", payTo: "ab@ok1" }],
  ])("%s: only Paid in cash", async (_case, fields) => {
    render(<DealerPayPanel requestRef={ref} request={{ payout: 300, ...fields }} />);
    expect(buttons()).toEqual(["Paid in cash"]);
    expect(screen.queryByTestId("pay-upi-id")).toBeNull();
    fireEvent.click(button("Paid in cash"));
    await waitFor(() => expect(updateDoc).toHaveBeenCalledWith(ref, { paidAt: "SERVER_TIME", paidVia: "cash" }));
  });
});

describe("a donation", () => {
  it("names the NGO as the payee and pays its id", async () => {
    render(
      <DealerPayPanel
        requestRef={ref}
        request={{ ...upiRequest, payTo: "sewak@okaxis", payToName: "Sewak Trust", donateTo: { ngoId: "n1", name: "Sewak Trust" } }}
      />,
    );
    expect(screen.getByText("Pay Sewak Trust (the seller's donation)")).toBeTruthy();
    expect(screen.getByTestId("pay-upi-id").textContent).toBe("UPI: sewak@okaxis");
    fireEvent.click(button("Pay ₹250 by UPI"));
    await waitFor(() =>
      expect(openAppLink).toHaveBeenCalledWith("upi://pay?pa=sewak%40okaxis&pn=Sewak%20Trust&am=250.00&cu=INR&tn=Kirvano%20pickup%20AbC123"),
    );
  });

  it("still names the NGO when its id cannot be paid by UPI", () => {
    render(<DealerPayPanel requestRef={ref} request={{ ...upiRequest, payTo: "", payToName: "Sewak Trust" }} />);
    expect(screen.getByText("Pay Sewak Trust (the seller's donation)")).toBeTruthy();
    expect(buttons()).toEqual(["Paid in cash"]);
  });
});

describe("once paid", () => {
  it.each([
    ["cash", "Paid ₹250 by cash"],
    ["upi", "Paid ₹250 by UPI"],
    [undefined, "Paid ₹250 by UPI"],
  ])("paidVia %s: %s, and nothing more to press", (via, line) => {
    render(<DealerPayPanel requestRef={ref} request={{ ...upiRequest, paidAt: new Date(), paidVia: via }} />);
    expect(screen.getByTestId("pay-panel").textContent).toBe(line);
    expect(buttons()).toEqual([]);
  });
});
