// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { setLanguage } from "../core/l10n/strings";
import { messenger } from "../core/state/messenger";
import { Brand, colorScheme } from "../core/brand";
import { InfoBox, StageLine, StarRating, StatusChip, showSnack, stagesReached, statusLook } from "./common";

beforeEach(async () => {
  await setLanguage("en");
  messenger.clear();
});
afterEach(() => {
  cleanup();
  messenger.clear();
});

describe("status chip", () => {
  const neutral = [colorScheme.surfaceContainerHighest, colorScheme.onSurfaceVariant];
  const table: [status: string, label: string, background: string, color: string][] = [
    ["open", "Taking offers", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
    ["booked", "Pickup booked", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
    ["enroute", "On the way", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
    ["arrived", "Dealer arrived", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
    ["weighed", "Confirm weight", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
    ["completed", "Paid", Brand.green, "#FFFFFF"],
    ["cancelled", "Cancelled", neutral[0], neutral[1]],
    ["disputed", "disputed", neutral[0], neutral[1]],
    ["toString", "toString", neutral[0], neutral[1]],
  ];

  it.each(table)("%s → %s", (status, label, background, color) => {
    expect(statusLook(status)).toEqual({ label, background, color });
    render(<StatusChip status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("translates the labels, and an unknown value through translation too", async () => {
    await setLanguage("hi");
    expect(statusLook("open").label).toBe("ऑफ़र आ रहे हैं");
    expect(statusLook("completed").label).toBe("भुगतान हो गया");
    // A dotted key that has a text shows the text; anything else stays as it is.
    expect(statusLook("st.booked").label).not.toBe("st.booked");
    expect(statusLook("mystery").label).toBe("mystery");
  });
});

describe("stage line", () => {
  const table: [status: string, reached: number][] = [
    ["open", 0],
    ["cancelled", 0],
    ["lost", 0],
    ["", 0],
    ["booked", 1],
    ["enroute", 2],
    ["arrived", 3],
    ["weighed", 4],
    ["completed", 5],
  ];

  it.each(table)("%s reaches the first %i stages", (status, n) => {
    expect(stagesReached(status)).toEqual([0, 1, 2, 3, 4].map((i) => i < n));
    render(<StageLine status={status} />);
    const items = screen.getAllByRole("listitem");
    expect(items.map((el) => el.textContent)).toEqual(["Booked", "On the way", "Arrived", "Weighed", "Paid"]);
    expect(items.map((el) => el.getAttribute("data-reached"))).toEqual([0, 1, 2, 3, 4].map((i) => String(i < n)));
  });
});

describe("star rating", () => {
  const filled = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-pressed"));

  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])("value %i fills %j", (value, expected) => {
    render(<StarRating value={value} onRate={() => {}} />);
    expect(filled()).toEqual(expected.map(String));
  });

  it("reports the tapped star whatever the value, with singular and plural tooltips", () => {
    const onRate = vi.fn();
    render(<StarRating value={5} onRate={onRate} />);
    fireEvent.click(screen.getByRole("button", { name: "5 stars" }));
    fireEvent.click(screen.getByRole("button", { name: "1 star" }));
    expect(onRate.mock.calls).toEqual([[5], [1]]);
  });
});

describe("snack messages", () => {
  it("go through the one messenger and queue", () => {
    showSnack("Saved");
    showSnack({}, "Sent");
    expect(messenger.current.value?.text).toBe("Saved");
    messenger.hideCurrent();
    expect(messenger.current.value?.text).toBe("Sent");
  });

  it("use a page's own way of showing messages when it has one", () => {
    const snack = vi.fn();
    showSnack({ snack }, "Only here");
    expect(snack).toHaveBeenCalledWith("Only here");
    expect(messenger.current.value).toBeNull();
  });
});

it("an info box shows its icon and text", () => {
  const { container } = render(<InfoBox text="Could not load (unavailable)" icon={InfoRounded} />);
  expect(screen.getByText("Could not load (unavailable)")).toBeTruthy();
  expect(container.querySelectorAll("svg")).toHaveLength(1);
});
