// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { InfoBox } from "./info_box";

afterEach(cleanup);

it("an info box shows its icon and text", () => {
  const { container } = render(<InfoBox text="Could not load (unavailable)" icon={InfoRounded} />);
  expect(screen.getByText("Could not load (unavailable)")).toBeTruthy();
  expect(container.querySelectorAll("svg")).toHaveLength(1);
});
