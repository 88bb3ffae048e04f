// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startAuction } from "../../core/data/offers";
import { track } from "../../core/services/addons";
import { Features, features } from "../../core/services/features";
import { messenger } from "../../core/state/messenger";
import type { DocumentReference } from "../../platform/db";
import { AuctionStartCard } from "./auction_start_card";

vi.mock("../../core/data/offers", async (load) => ({
  ...(await load<typeof import("../../core/data/offers")>()),
  startAuction: vi.fn(),
}));
vi.mock("../../core/services/addons", async (load) => ({
  ...(await load<typeof import("../../core/services/addons")>()),
  track: vi.fn(async () => undefined),
}));

const ref = { id: "r1" } as DocumentReference;
let shown: string[] = [];

beforeEach(() => {
  features.value = new Features({ auction: true, auctionStep: 25, helpCards: false });
  shown = [];
  vi.spyOn(messenger, "show").mockImplementation((req) => {
    shown.push(req.text);
    return {} as ReturnType<typeof messenger.show>;
  });
  vi.mocked(startAuction).mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  features.value = Features.empty;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const chip = (m: number) => screen.getByRole("button", { name: `${m} min` });
const start = () => screen.getByRole("button", { name: "Start live auction" });

describe("the start card", () => {
  it("asks for the chosen length with the step of the switches, then logs it", async () => {
    render(<AuctionStartCard requestRef={ref} request={{ estimate: 5000 }} />);
    expect([10, 15, 20, 30].map((m) => chip(m).getAttribute("aria-pressed"))).toEqual(["false", "true", "false", "false"]);
    fireEvent.click(chip(30));
    expect([10, 15, 20, 30].map((m) => chip(m).getAttribute("aria-pressed"))).toEqual(["false", "false", "false", "true"]);
    fireEvent.click(start());
    await waitFor(() => expect(track).toHaveBeenCalledWith("auction_started", { minutes: 30 }));
    expect(startAuction).toHaveBeenCalledWith("r1", 30, 25);
  });

  it("says a failed start with its code, logs nothing and can be tried again", async () => {
    vi.mocked(startAuction).mockRejectedValue(Object.assign(new Error("no"), { code: "permission-denied" }));
    render(<AuctionStartCard requestRef={ref} request={{ estimate: 9000 }} />);
    fireEvent.click(start());
    await waitFor(() => expect(shown).toEqual(["Could not start (permission-denied)"]));
    expect(track).not.toHaveBeenCalled();
    await waitFor(() => expect(start()).toHaveProperty("disabled", false));
  });

  it("shows nothing with the switch off, a small load or an auction asked for", () => {
    const { container, rerender } = render(<AuctionStartCard requestRef={ref} request={{ estimate: 4999 }} />);
    expect(container.innerHTML).toBe("");
    rerender(<AuctionStartCard requestRef={ref} request={{ estimate: 5000, auction: { minutes: 15 } }} />);
    expect(container.innerHTML).toBe("");
    act(() => {
      features.value = new Features({ auction: false });
    });
    rerender(<AuctionStartCard requestRef={ref} request={{ estimate: 5000 }} />);
    expect(container.innerHTML).toBe("");
  });
});
