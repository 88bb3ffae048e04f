// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import ButtonBase from "@mui/material/ButtonBase";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, expect, it } from "vitest";
import { buildTheme } from "./theme";
import { FitLine } from "./fit_line";

afterEach(cleanup);

it("sets its line in the app's font, also inside a bare button", () => {
  const theme = buildTheme();
  render(
    <ThemeProvider theme={theme}>
      <ButtonBase>
        <FitLine sx={{ fontSize: 20 }}>₹2,540</FitLine>
      </ButtonBase>
    </ThemeProvider>,
  );
  const line = screen.getByText("₹2,540").parentElement!;
  expect(getComputedStyle(line).fontFamily).toBe(theme.typography.fontFamily);
});

it("a bare button takes the app's font", () => {
  const theme = buildTheme();
  render(
    <ThemeProvider theme={theme}>
      <div style={{ fontFamily: "Roboto" }}>
        <ButtonBase>Get started</ButtonBase>
      </div>
    </ThemeProvider>,
  );
  expect(getComputedStyle(screen.getByRole("button", { name: "Get started" })).fontFamily).toBe("inherit");
});
