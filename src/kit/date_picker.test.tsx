// @vitest-environment jsdom
// The date picker dialog: it opens on the clamped day, offers only the days of the range, gives
// a picked day as its local midnight and nothing when cancelled.
import { afterEach, beforeEach, expect, it } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setLanguage } from "../core/l10n/strings";
import { pickDate } from "./date_picker";

beforeEach(async () => {
  await setLanguage("en");
});
/** Resolves once no dialog is on the page: each takes itself away after its closing animation. */
function dialogsGone(): Promise<void> {
  const open = () => document.querySelector(".MuiDialog-root") !== null;
  return new Promise((resolve) => {
    if (!open()) return resolve();
    const watch = new MutationObserver(() => {
      if (open()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

afterEach(async () => {
  // Pulling the page away under a dialog still closing would leave its removal nothing to remove.
  await dialogsGone();
  cleanup();
  document.body.innerHTML = "";
});

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const day = (n: number) => document.querySelector<HTMLButtonElement>(`[role=gridcell][data-day="${n}"]`)!;

it("opens on the first day when the start lies before it, and gives the picked day at midnight", async () => {
  const answer = pickDate({ initial: at(2027, 1, 2, 9), first: at(2027, 1, 10, 15), last: at(2027, 1, 20, 15) });
  await screen.findByTestId("date-picker");
  expect(screen.getByTestId("date-picker-month").textContent).toBe("Jan 2027");
  expect(day(10).getAttribute("aria-selected")).toBe("true");
  expect(day(9).disabled).toBe(true);
  expect(day(20).disabled).toBe(false);
  expect(day(21).disabled).toBe(true);
  expect(screen.getByLabelText("Previous month")).toHaveProperty("disabled", true);
  fireEvent.click(day(15));
  fireEvent.click(screen.getByTestId("date-picker-ok"));
  expect(await answer).toEqual(at(2027, 1, 15));
});

it("gives nothing when cancelled", async () => {
  const answer = pickDate({ initial: at(2027, 1, 12), first: at(2027, 1, 10), last: at(2027, 3, 1) });
  await screen.findByTestId("date-picker");
  fireEvent.click(day(14));
  fireEvent.click(screen.getByText("Cancel"));
  expect(await answer).toBeUndefined();
});

it("turns to the next month while it holds a selectable day", async () => {
  const answer = pickDate({ initial: at(2027, 1, 30), first: at(2027, 1, 10), last: at(2027, 2, 3) });
  await screen.findByTestId("date-picker");
  fireEvent.click(screen.getByLabelText("Next month"));
  await waitFor(() => expect(screen.getByTestId("date-picker-month").textContent).toBe("Feb 2027"));
  expect(day(3).disabled).toBe(false);
  expect(day(4).disabled).toBe(true);
  expect(screen.getByLabelText("Next month")).toHaveProperty("disabled", true);
  fireEvent.click(day(2));
  fireEvent.click(screen.getByTestId("date-picker-ok"));
  expect(await answer).toEqual(at(2027, 2, 2));
});
