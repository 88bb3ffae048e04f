// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import StarRounded from "@mui/icons-material/StarRounded";
import { FeatureGrid, featureGridColumns, gridRows, type Feature } from "./feature_grid";

afterEach(cleanup);

describe("feature grid layout", () => {
  it.each([
    [5, 2, [2, 2, 1]],
    [4, 2, [2, 2]],
    [5, 3, [3, 2]],
    [1, 3, [1]],
    [0, 2, []],
    [3, 0, [1, 1, 1]],
  ])("%i features in %i columns fill rows %j", (count, columns, filled) => {
    const rows = gridRows(Array.from({ length: count }, (_, i) => i), columns);
    expect(rows.map((r) => r.filter((x) => x !== null).length)).toEqual(filled);
    // Every row has all its cells; the ones without a feature are empty.
    for (const r of rows) expect(r).toHaveLength(Math.max(1, columns));
  });

  it.each([
    [360, 2],
    [899, 2],
    [900, 3],
    [1440, 3],
  ])("a window %i px wide gets %i columns", (width, columns) => {
    expect(featureGridColumns(width)).toBe(columns);
  });

  it("renders five features in two columns as three rows, the last with an empty cell, and taps open", () => {
    const taps: string[] = [];
    const features: Feature[] = ["Khata", "KYC", "Loans", "Team", "Store"].map((title) => ({
      icon: StarRounded,
      title,
      subtitle: title + " subtitle",
      color: "#2F7A4F",
      onTap: () => taps.push(title),
    }));
    const { container } = render(<FeatureGrid features={features} columns={2} />);
    const rows = screen.getAllByRole("list");
    expect(rows.map((r) => r.children.length)).toEqual([2, 2, 2]);
    expect(container.querySelectorAll("[data-empty-cell]")).toHaveLength(1);
    expect(rows[2].lastElementChild?.hasAttribute("data-empty-cell")).toBe(true);
    fireEvent.click(screen.getByText("Store"));
    expect(taps).toEqual(["Store"]);
  });
});
