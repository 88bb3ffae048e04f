// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";
import { StageLine, stagesReached } from "./stage_line";

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(cleanup);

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
