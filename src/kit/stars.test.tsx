// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StarRating } from "./stars";

afterEach(cleanup);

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
