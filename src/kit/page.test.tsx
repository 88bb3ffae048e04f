// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement } from "react";
import { setLanguage } from "../core/l10n/strings";
import { appNavigatorKey, closeAboveFirst, openScreen } from "../core/state/navigator";
import { BackButton, PageError, PageHeader, PageSpinner } from "./page";
import { buildTheme } from "./theme";

function show(ui: ReactElement) {
  return render(<ThemeProvider theme={buildTheme()}>{ui}</ThemeProvider>);
}

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(async () => {
  cleanup();
  act(() => closeAboveFirst());
  await setLanguage("en");
});

describe("PageHeader", () => {
  it("shows the title as the page's heading, and its back button closes the top page", async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = openScreen(<div />);
    });
    expect(appNavigatorKey.depth.value).toBe(2);
    show(<PageHeader title="Today's rates" />);
    expect(screen.getByRole("heading", { level: 1, name: "Today's rates" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(appNavigatorKey.depth.value).toBe(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it("puts the title where the theme's app-bar title style reaches it, on every page alike", () => {
    // The theme sizes "toolbar > typography"; a wrapper around the title would lose that look.
    show(<PageHeader title="Price trend" actions={<button>Help</button>} />);
    const title = screen.getByRole("heading", { name: "Price trend" });
    expect(title.classList.contains("MuiTypography-root")).toBe(true);
    expect(title.parentElement?.classList.contains("MuiToolbar-root")).toBe(true);
    expect(title.closest("header")?.classList.contains("MuiAppBar-positionSticky")).toBe(true);
  });

  it("lets the page say what back does instead", () => {
    const onBack = vi.fn();
    act(() => void openScreen(<div />));
    show(<PageHeader title="Sell scrap" onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(appNavigatorKey.depth.value).toBe(2);
  });

  it("without back, and with a logo for a title and actions at the end", () => {
    show(
      <PageHeader
        back={false}
        title={<span data-testid="logo" />}
        actions={
          <>
            <button>EN</button>
            <button>Log out</button>
          </>
        }
      />,
    );
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByTestId("logo")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["EN", "Log out"]);
  });

  it("words back in the user's language", async () => {
    await setLanguage("hi");
    show(
      <>
        <PageHeader title="x" />
        <BackButton />
      </>,
    );
    expect(screen.getAllByRole("button", { name: "वापस" })).toHaveLength(2);
  });
});

describe("PageSpinner", () => {
  it.each(["page", "block", "cover"] as const)("%s: one progress circle named Loading", (place) => {
    show(<PageSpinner place={place} />);
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(1);
  });

  it("in Hindi", async () => {
    await setLanguage("hi");
    show(<PageSpinner />);
    expect(screen.getByRole("progressbar", { name: "लोड हो रहा है" })).toBeTruthy();
  });
});

describe("PageError", () => {
  it("shows the text as an alert, keeping its lines, with no button of its own", () => {
    show(<PageError text={"Could not load.\n\n[unavailable] offline"} />);
    expect(screen.getByRole("alert").textContent).toBe("Could not load.\n\n[unavailable] offline");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("offers Try again, which calls the retry", () => {
    const retry = vi.fn();
    show(<PageError text="Could not load the trend." onRetry={retry} />);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("in place of the page, with another button instead of Try again", () => {
    const logOut = vi.fn();
    const retry = vi.fn();
    const { container } = show(<PageError place="page" text="No profile" onRetry={retry} action={{ label: "Log out", onClick: logOut }} />);
    expect(container.querySelector("main")).not.toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Log out"]);
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    expect([logOut.mock.calls.length, retry.mock.calls.length]).toEqual([1, 0]);
  });

  it("words Try again in the user's language", async () => {
    await setLanguage("hi");
    show(<PageError text="x" onRetry={() => {}} />);
    expect(screen.getByRole("button", { name: "फिर से कोशिश करें" })).toBeTruthy();
  });
});
