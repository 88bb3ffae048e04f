// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { showDealDone } from "./deal_done_open";

beforeAll(async () => {
  // The dialog's code loads on the first open; fetch it before the steps wait on it.
  await import("./deal_done");
});

async function open(action: () => void) {
  const done = showDealDone({ label: "See my green certificate", amount: 1234.4, action, message: "Ravi is paying you by UPI now." });
  const dialog = await screen.findByTestId("deal-done");
  return { dialog, done };
}

/** Waits until the dialog and its host are taken away, so no removal is left for after the test. */
async function gone() {
  await waitFor(() => expect(screen.queryByTestId("deal-done")).toBeNull());
  await waitFor(() => expect(document.querySelector("[data-dialog-host]")).toBeNull());
}

describe("the deal-done dialog", () => {
  it("shows the amount and the message; its button closes it and then runs the action", async () => {
    const action = vi.fn();
    const { dialog, done } = await open(action);
    expect(screen.getByText("Deal done!")).toBeTruthy();
    expect(screen.getByTestId("deal-done-amount").textContent).toBe("₹1,234");
    expect(dialog.textContent).toContain("Ravi is paying you by UPI now.");
    expect(action).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "See my green certificate" })));
    await done;
    expect(action).toHaveBeenCalledTimes(1);
    await gone();
  });

  it("Close only closes it", async () => {
    const action = vi.fn();
    const { done } = await open(action);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await done;
    expect(action).not.toHaveBeenCalled();
    await gone();
  });
});
