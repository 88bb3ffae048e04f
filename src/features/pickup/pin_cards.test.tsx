// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useDoc, type LiveDoc } from "../../core/data/live";
import { callFn } from "../../core/services/addons";
import { messenger } from "../../core/state/messenger";
import { usePageScope } from "../../core/state/page_scope";
import type { DocumentData } from "../../platform/db";
import { PlatformError } from "../../platform/errors";
import { callFunction } from "../../platform/functions";
import { EnterPinCard, PickupPinCard } from "./pin_cards";

vi.mock("../../core/data/live", async (load) => ({
  ...(await load<typeof import("../../core/data/live")>()),
  useDoc: vi.fn(),
}));
vi.mock("../../core/services/addons", async (load) => ({
  ...(await load<typeof import("../../core/services/addons")>()),
  callFn: vi.fn(),
}));
vi.mock("../../platform/functions", async (load) => ({
  ...(await load<typeof import("../../platform/functions")>()),
  callFunction: vi.fn(),
}));

/** What the PIN's listener gives: loading, a missing document, or a PIN. */
function pinDoc(state: "loading" | "missing" | string): LiveDoc<DocumentData> {
  if (state === "loading") return { data: undefined, snapshot: null, loading: true, error: null };
  const data = state === "missing" ? undefined : { pin: state };
  const snapshot = { exists: () => data !== undefined, data: () => data } as unknown as LiveDoc<DocumentData>["snapshot"];
  return { data, snapshot, loading: false, error: null };
}

let shown: string[] = [];
beforeEach(() => {
  shown = [];
  vi.spyOn(messenger, "show").mockImplementation((req) => {
    shown.push(req.text);
    return {} as ReturnType<typeof messenger.show>;
  });
  vi.mocked(callFn).mockResolvedValue({});
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("the seller's PIN card", () => {
  it("shows the PIN's digits spaced, leading zeros kept", () => {
    vi.mocked(useDoc).mockReturnValue(pinDoc("0042"));
    render(<PickupPinCard requestId="r-shown" request={{ status: "arrived" }} />);
    expect(screen.getByTestId("pickup-pin").textContent).toBe("0 0 4 2");
    expect(screen.getByText("Pickup PIN")).toBeTruthy();
    expect(callFn).not.toHaveBeenCalled();
  });

  it("once the PIN matched, shows only the match and reads no PIN", () => {
    vi.mocked(useDoc).mockReturnValue(pinDoc("1234"));
    render(<PickupPinCard requestId="r-matched" request={{ status: "arrived", pinVerifiedAt: new Date() }} />);
    expect(screen.getByTestId("pin-card").textContent).toBe("PIN matched. This is your booked dealer.");
    expect(useDoc).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pickup-pin")).toBeNull();
  });

  it("asks the server for a missing PIN once per request in a run: not again on redraws, reopening or after a failure", async () => {
    vi.mocked(callFn).mockRejectedValue(new PlatformError("unavailable", "offline"));
    vi.mocked(useDoc).mockReturnValue(pinDoc("loading"));
    const { rerender, unmount, container } = render(<PickupPinCard requestId="r-missing" request={{}} />);
    expect(callFn).not.toHaveBeenCalled();
    vi.mocked(useDoc).mockReturnValue(pinDoc("missing"));
    rerender(<PickupPinCard requestId="r-missing" request={{ status: "booked" }} />);
    await waitFor(() => expect(callFn).toHaveBeenCalledTimes(1));
    expect(callFn).toHaveBeenCalledWith("ensurePickupPin", { requestId: "r-missing" });
    expect(container.innerHTML).toBe("");
    rerender(<PickupPinCard requestId="r-missing" request={{ status: "enroute" }} />);
    unmount();
    render(<PickupPinCard requestId="r-missing" request={{ status: "enroute" }} />);
    // Another request is asked for on its own.
    render(<PickupPinCard requestId="r-other" request={{}} />);
    await waitFor(() => expect(callFn).toHaveBeenCalledTimes(2));
    expect(vi.mocked(callFn).mock.calls.map((c) => c[1])).toEqual([{ requestId: "r-missing" }, { requestId: "r-other" }]);
    expect(shown).toEqual([]);
  });

  it("turns to the match when the request's pinVerifiedAt arrives", () => {
    vi.mocked(useDoc).mockReturnValue(pinDoc("5678"));
    const { rerender } = render(<PickupPinCard requestId="r-turn" request={{}} />);
    expect(screen.getByTestId("pin-card").getAttribute("data-state")).toBe("shown");
    rerender(<PickupPinCard requestId="r-turn" request={{ pinVerifiedAt: new Date() }} />);
    expect(screen.getByTestId("pin-card").getAttribute("data-state")).toBe("matched");
  });
});

describe("the dealer's PIN card", () => {
  const field = () => screen.getByTestId("pin-input") as HTMLInputElement;
  const confirm = () => screen.getByRole("button", { name: "Confirm" });
  const type = (v: string) => fireEvent.change(field(), { target: { value: v } });

  it("says the match while the page is shown, also when the checked PIN has taken the card away first", async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(callFunction).mockImplementation(() => new Promise((r) => (answer = r)));
    function Page({ card }: { card: boolean }) {
      const scope = usePageScope();
      return card ? <EnterPinCard requestId="r1" scope={scope} /> : <p>weigh now</p>;
    }
    const { rerender, unmount } = render(<Page card />);
    type("0042");
    fireEvent.click(confirm());
    rerender(<Page card={false} />);
    await act(async () => answer({ ok: true }));
    expect(shown).toEqual(["PIN correct. You can weigh now."]);

    // A page that has been closed hears nothing.
    rerender(<Page card />);
    type("0042");
    fireEvent.click(confirm());
    unmount();
    await act(async () => answer({ ok: true }));
    expect(shown).toEqual(["PIN correct. You can weigh now."]);
  });

  it("takes digits only, at most 4", () => {
    render(<EnterPinCard requestId="r1" />);
    type("1a2 3");
    expect(field().value).toBe("123");
    type("123456");
    expect(field().value).toBe("1234");
    expect(field().getAttribute("inputmode")).toBe("numeric");
    expect(field().placeholder).toBe("• • • •");
  });

  it("with fewer than 4 digits does nothing", async () => {
    render(<EnterPinCard requestId="r1" />);
    type("042");
    fireEvent.click(confirm());
    await new Promise((r) => setTimeout(r, 0));
    expect(callFunction).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it("sends the PIN with its leading zeros, with the client's own time-out, and is busy meanwhile", async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(callFunction).mockImplementation(() => new Promise((r) => (answer = r)));
    render(<EnterPinCard requestId="r1" />);
    type("0042");
    fireEvent.click(confirm());
    expect(callFunction).toHaveBeenCalledWith("verifyPickupPin", { requestId: "r1", pin: "0042" });
    expect(vi.mocked(callFunction).mock.calls[0]).toHaveLength(2);
    await waitFor(() => expect(confirm()).toHaveProperty("disabled", true));
    // The keyboard's Enter while busy starts no second check.
    fireEvent.submit(field().form!);
    expect(callFunction).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true }));
    await waitFor(() => expect(shown).toEqual(["PIN correct. You can weigh now."]));
    expect(confirm()).toHaveProperty("disabled", false);
  });

  it.each([
    [
      "the server's refusal",
      new PlatformError("invalid-argument", "That PIN is not right. Ask the seller for the PIN on their screen. 4 tries left."),
      "That PIN is not right. Ask the seller for the PIN on their screen. 4 tries left.",
    ],
    ["a pause after wrong tries", new PlatformError("resource-exhausted", "Too many wrong PINs."), "Too many wrong PINs."],
    ["a refusal without words", new PlatformError("invalid-argument", "invalid-argument"), "Wrong PIN"],
    ["a refusal with an empty message", new PlatformError("failed-precondition", ""), "Wrong PIN"],
    ["a fault on the server", new PlatformError("internal", "internal"), "Could not check. Try again."],
    ["no answer in time", new PlatformError("deadline-exceeded", "deadline-exceeded"), "Could not check. Try again."],
    ["no network", new TypeError("Failed to fetch"), "Could not check. Try again."],
  ])("%s: the snack says %j and the field keeps the PIN", async (_case, error, line) => {
    vi.mocked(callFunction).mockRejectedValue(error);
    render(<EnterPinCard requestId="r1" />);
    type("9999");
    // Submitting from the keyboard checks too.
    fireEvent.submit(field().form!);
    await waitFor(() => expect(shown).toEqual([line]));
    expect(field().value).toBe("9999");
    await waitFor(() => expect(confirm()).toHaveProperty("disabled", false));
  });
});
