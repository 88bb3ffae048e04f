// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { StatusChip, statusLook } from "./status_chip";

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(cleanup);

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
