// @vitest-environment jsdom
// The report button against the real document store and the project's access rules: the button
// while the viewer has no report, the reported box, the resolved box with its text, each live;
// the other side's reports and a refused query leave the button.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { myDisputesQuery } from "../../core/data/disputes";
import { setLanguage } from "../../core/l10n/strings";
import { getDocs } from "../../platform/db";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { DisputeButton } from "./dispute_button";

const auth = vi.hoisted(() => ({ uid: null as string | null }));
vi.mock("../../platform/auth", () => ({ currentUser: () => (auth.uid ? { uid: auth.uid, phoneNumber: null } : null) }));

let ts: TestStore;

beforeAll(async () => {
  ts = await startTestStore({ policy: projectRules() });
  // The sheet's code, fetched once here, so opening it waits on no module load.
  await Promise.all([import("./dispute_sheet"), import("../../kit/sheet_host")]);
});
afterAll(async () => {
  await ts.close();
});
beforeEach(async () => {
  await setLanguage("en");
  ts.store.reset();
  ts.put("requests/r1", {
    customerId: "cust",
    type: "home",
    status: "completed",
    acceptedDealerId: "dealer",
    createdAt: new Date(0),
  });
});
afterEach(async () => {
  const sheet = screen.queryByTestId("dispute-sheet");
  if (sheet) {
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("dispute-sheet")).toBeNull());
  }
  cleanup();
  auth.uid = null;
});

function signIn(uid: string) {
  auth.uid = uid;
  ts.signIn(uid);
}

const report = (by: string, extra: Record<string, unknown> = {}) => ({
  requestId: "r1",
  by,
  byName: "",
  byRole: by === "dealer" ? "dealer" : "customer",
  reason: "other",
  reasonText: "Something else",
  note: "",
  status: "open",
  createdAt: new Date(0),
  ...extra,
});

/**
 * Waits until the button's listener has had its answer: the same query read once over the same
 * link is answered after it (refused or not), and the page is then drawn again.
 */
async function answered(uid: string) {
  await getDocs(myDisputesQuery(uid, "r1")).catch(() => undefined);
  await act(async () => {});
}

const button = () => screen.queryByRole("button", { name: "Report a problem" });
const stateBox = () => screen.findByTestId("dispute-state");

describe("the report button", () => {
  it("follows the viewer's report live: the button, then reported, then resolved with its text", async () => {
    signIn("cust");
    render(<DisputeButton requestId="r1" asDealer={false} />);
    expect(button()).not.toBeNull();

    act(() => ts.put("disputes/a1", report("cust")));
    const box = await stateBox();
    expect(box.getAttribute("data-state")).toBe("open");
    expect(box.textContent).toBe("Problem reported. Kirvano support will look into it and call you if needed.");
    expect(button()).toBeNull();

    act(() => ts.put("disputes/a1", report("cust", { status: "resolved", resolution: "We refunded ₹40." })));
    await waitFor(() => expect(screen.getByTestId("dispute-state").getAttribute("data-state")).toBe("resolved"));
    expect(screen.getByTestId("dispute-state").textContent).toBe("Problem resolved: We refunded ₹40.");
  });

  it("a resolved report without a text reads the words and the colon alone", async () => {
    ts.put("disputes/a1", report("dealer", { status: "resolved" }));
    signIn("dealer");
    render(<DisputeButton requestId="r1" asDealer />);
    expect((await stateBox()).textContent).toBe("Problem resolved: ");
  });

  it("with several reports the first by id decides", async () => {
    ts.put("disputes/b2", report("cust"));
    ts.put("disputes/a1", report("cust", { status: "resolved", resolution: "Sorted." }));
    signIn("cust");
    render(<DisputeButton requestId="r1" asDealer={false} />);
    expect((await stateBox()).textContent).toBe("Problem resolved: Sorted.");
  });

  it("the other side's report and a report on another request leave the button", async () => {
    ts.put("disputes/a1", report("dealer", { status: "resolved", resolution: "Sorted." }));
    ts.put("disputes/a2", report("cust", { requestId: "r2" }));
    signIn("cust");
    render(<DisputeButton requestId="r1" asDealer={false} />);
    await answered("cust");
    expect(screen.queryByTestId("dispute-state")).toBeNull();
    expect(button()).not.toBeNull();
  });

  it("a refused query shows the button as if there were no report", async () => {
    ts.put("disputes/a1", report("cust"));
    // The app's user and the database's caller differ, so the query is refused.
    auth.uid = "cust";
    ts.signIn("other");
    render(<DisputeButton requestId="r1" asDealer={false} />);
    await answered("cust");
    expect(screen.queryByTestId("dispute-state")).toBeNull();
    expect(button()).not.toBeNull();
  });

  it("the button opens the sheet of the viewer's side", async () => {
    signIn("dealer");
    render(<DisputeButton requestId="r1" asDealer />);
    fireEvent.click(button()!);
    const sheet = await screen.findByTestId("dispute-sheet");
    expect(within(sheet).getAllByRole("button").map((b) => b.textContent)).toContain("Customer not available");
    expect(within(sheet).queryByRole("button", { name: "Weight looks wrong" })).toBeNull();
  });
});
