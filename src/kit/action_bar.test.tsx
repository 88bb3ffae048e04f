// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { BottomActionBar } from "./action_bar";

afterEach(cleanup);

it("a bottom action bar without a value shows only the action", () => {
  render(<BottomActionBar caption="Estimated" action={<button>Post</button>} />);
  expect(screen.queryByText("Estimated")).toBeNull();
  expect(screen.getByRole("button", { name: "Post" })).toBeTruthy();
  cleanup();
  render(<BottomActionBar caption="Estimated" value="₹1,200" action={<button>Post</button>} />);
  expect(screen.getByText("Estimated")).toBeTruthy();
  expect(screen.getByText("₹1,200")).toBeTruthy();
});
