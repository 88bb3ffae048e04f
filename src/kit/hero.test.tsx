// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import StarRounded from "@mui/icons-material/StarRounded";
import { HeroBanner } from "./hero";

afterEach(cleanup);

it("a hero banner without a scene shows the faint icon and keeps 20 px on the right", () => {
  render(<HeroBanner title="Khata" subtitle="Your ledger" icon={StarRounded} />);
  expect(screen.getByTestId("hero-faint-icon")).toBeTruthy();
  expect(getComputedStyle(screen.getByTestId("hero-content")).paddingRight).toBe("20px");
  cleanup();
  render(<HeroBanner title="Khata" subtitle="Your ledger" icon={StarRounded} scene={<div>scene</div>} buttonLabel="Open" onTap={() => {}} />);
  expect(screen.queryByTestId("hero-faint-icon")).toBeNull();
  expect(getComputedStyle(screen.getByTestId("hero-content")).paddingRight).toBe("116px");
  expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
});
