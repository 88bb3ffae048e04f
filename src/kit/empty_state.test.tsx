// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import StarRounded from "@mui/icons-material/StarRounded";
import { EmptyState } from "./empty_state";

afterEach(cleanup);

it("an empty state shows its button only with a label", () => {
  const onPressed = vi.fn();
  render(<EmptyState icon={StarRounded} text="No pickups yet" />);
  expect(screen.queryByRole("button")).toBeNull();
  cleanup();
  render(<EmptyState icon={StarRounded} text="No pickups yet" buttonLabel="Sell scrap" onPressed={onPressed} />);
  fireEvent.click(screen.getByRole("button", { name: "Sell scrap" }));
  expect(onPressed).toHaveBeenCalledOnce();
});
