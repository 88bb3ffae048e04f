// @vitest-environment jsdom
// The bid coach's suggestion card: one call for the card's life, and only when the switch was on
// as the card came; the server's words on a failure; "Use this bid" hands a copy of the rates.
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Features, features } from "../../core/services/features";

const calls: { name: string; data: unknown; done: { resolve: (v: unknown) => void; reject: (e: unknown) => void } }[] =
  [];

vi.mock("../../core/services/addons", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/addons")>()),
  callFn: (name: string, data: unknown) =>
    new Promise((resolve, reject) => calls.push({ name, data, done: { resolve, reject } })),
}));

afterEach(() => {
  cleanup();
  calls.length = 0;
  features.value = Features.empty;
});

it("asks once and hands a copy of the suggested rates", async () => {
  features.value = new Features({ bidCoach: true });
  const { BidCoachCard } = await import("./bid_coach_cards");
  const applied: Record<string, number>[] = [];
  const view = render(<BidCoachCard requestId="r1" onApply={(r) => applied.push(r)} />);
  view.rerender(<BidCoachCard requestId="r1" onApply={(r) => applied.push(r)} />);
  expect(calls).toEqual([expect.objectContaining({ name: "bidCoach", data: { requestId: "r1" } })]);
  expect(screen.getByRole("progressbar")).toBeTruthy();
  await act(async () =>
    calls[0].done.resolve({ total: 190, rates: { paper: 14, cardboard: 10, junk: "x" }, reason: "Catalogue rates" }),
  );
  expect(screen.getByText("Suggested bid ₹190")).toBeTruthy();
  expect(screen.getByText("Newspaper ₹14 · Cardboard ₹10")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Use this bid" }));
  expect(applied).toEqual([{ paper: 14, cardboard: 10 }]);
  applied[0].paper = 99;
  fireEvent.click(screen.getByRole("button", { name: "Use this bid" }));
  expect(applied[1]).toEqual({ paper: 14, cardboard: 10 });
  // Switched off, the card goes; on again, it shows what it had, without asking again.
  act(() => void (features.value = Features.empty));
  expect(screen.queryByText("Bid coach")).toBeNull();
  act(() => void (features.value = new Features({ bidCoach: true })));
  expect(screen.getByText("Suggested bid ₹190")).toBeTruthy();
  expect(calls).toHaveLength(1);
});

it("shows the server's message when the call fails", async () => {
  features.value = new Features({ bidCoach: true });
  const { BidCoachCard } = await import("./bid_coach_cards");
  render(<BidCoachCard requestId="r2" onApply={() => undefined} />);
  await act(async () =>
    calls[0].done.reject(
      Object.assign(new Error("The bid coach is for verified dealers."), { code: "permission-denied" }),
    ),
  );
  expect(screen.getByText("The bid coach is for verified dealers.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Use this bid" })).toBeNull();
});

it("a card made while the switch is off never asks, and shows its title alone once it is on", async () => {
  const { BidCoachCard } = await import("./bid_coach_cards");
  render(<BidCoachCard requestId="r3" onApply={() => undefined} />);
  expect(screen.queryByText("Bid coach")).toBeNull();
  act(() => void (features.value = new Features({ bidCoach: true })));
  expect(screen.getByText("Bid coach")).toBeTruthy();
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(calls).toHaveLength(0);
});
