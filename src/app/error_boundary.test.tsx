// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const crash = vi.hoisted(() => ({ recordError: vi.fn() }));
vi.mock("../platform/crash", () => crash);

import { PageErrorBoundary } from "./error_boundary";
import { setLanguage } from "../core/l10n/strings";

const state = { breakOn: new Set<string>() };

function Fragile({ name }: { name: string }) {
  if (state.breakOn.has(name)) throw new Error(`broken ${name}`);
  return <p>{name} works</p>;
}

afterEach(async () => {
  cleanup();
  state.breakOn.clear();
  crash.recordError.mockClear();
  await setLanguage("en");
});

describe("a page that fails to render", () => {
  it("shows a worded error in its place, reports the crash, and builds the page anew on Try again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    state.breakOn.add("sell");
    render(
      <>
        <PageErrorBoundary>
          <Fragile name="sell" />
        </PageErrorBoundary>
        <PageErrorBoundary>
          <Fragile name="home" />
        </PageErrorBoundary>
      </>,
    );
    // Only the failing page is replaced; the other one keeps working.
    expect(screen.getByRole("alert").textContent).toBe("Something went wrong. Try again.");
    expect(screen.getByText("home works")).toBeTruthy();
    expect(crash.recordError).toHaveBeenCalledWith(expect.objectContaining({ message: "broken sell" }), true);

    state.breakOn.delete("sell");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByText("sell works")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("code that could not be fetched is worded as a connection problem, not reported, and loads again once online", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new TypeError("Failed to fetch dynamically imported module: /assets/driver_home.js");
    let fetched = false;
    function Chunky() {
      if (!fetched) throw failure;
      return <p>home shows</p>;
    }
    render(
      <PageErrorBoundary>
        <Chunky />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole("alert").textContent).toBe("Could not load this page. Check your internet and try again.");
    expect(crash.recordError).not.toHaveBeenCalled();
    fetched = true;
    act(() => void window.dispatchEvent(new Event("online")));
    expect(screen.getByText("home shows")).toBeTruthy();
  });

  it("words the error in the current language", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await setLanguage("hi");
    state.breakOn.add("x");
    render(
      <PageErrorBoundary>
        <Fragile name="x" />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole("alert").textContent).toBe("कुछ गड़बड़ हो गई। फिर से कोशिश करें।");
    expect(screen.getByRole("button", { name: "फिर से कोशिश करें" })).toBeTruthy();
  });
});
