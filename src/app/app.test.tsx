// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

const mounts = vi.hoisted(() => ({ gate: 0 }));

vi.mock("../core/l10n/strings", async () => {
  const { Observable } = await import("../core/state/observable");
  return { appLang: new Observable<string>("en") };
});
vi.mock("./gate/auth_gate", () => ({
  AuthGate: function AuthGate() {
    const [n] = useState(() => ++mounts.gate);
    return <p>gate {n}</p>;
  },
}));

import { KirvanoApp, shownBottomBarHeight } from "./app";
import { appLang } from "../core/l10n/strings";
import { messenger } from "../core/state/messenger";
import { appNavigatorKey, closeAboveFirst, closeScreen, openScreen, usePage } from "../core/state/navigator";
import { uiPrefs } from "../core/services/ui_prefs";

function Notes() {
  const [text, setText] = useState("");
  const { isTop } = usePage();
  return (
    <label>
      notes {isTop ? "on top" : "covered"}
      <input aria-label="notes" value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

afterEach(() => {
  act(() => {
    closeAboveFirst();
    messenger.clear();
    appLang.value = "en";
    uiPrefs.value = { largeText: false, reduceMotion: false };
  });
  cleanup();
});

describe("KirvanoApp", () => {
  it("sets the title and the document language, and rebuilds only the gate on a language change", () => {
    const navigator = appNavigatorKey;
    render(<KirvanoApp />);
    expect(document.title).toBe("Kirvano");
    expect(document.documentElement.lang).toBe("en");
    const firstGate = mounts.gate;
    screen.getByText(`gate ${firstGate}`);

    act(() => void openScreen(<Notes />));
    fireEvent.change(screen.getByLabelText("notes"), { target: { value: "two sacks" } });
    // The gate stays mounted under the new page, hidden.
    expect(screen.getByText(`gate ${firstGate}`).closest("[data-page]")?.getAttribute("aria-hidden")).toBe("true");

    act(() => void (appLang.value = "hi"));
    expect(document.documentElement.lang).toBe("hi");
    expect(mounts.gate).toBe(firstGate + 1);
    // The page above keeps its state; the navigator is the same object.
    expect((screen.getByLabelText("notes") as HTMLInputElement).value).toBe("two sacks");
    expect(appNavigatorKey).toBe(navigator);

    act(() => void closeScreen());
    screen.getByText(`gate ${firstGate + 1}`);
    expect(screen.queryByLabelText("notes")).toBeNull();
  });

  it("renders every page again in the new language, covered ones too, keeping their state", () => {
    function Labelled({ name }: { name: string }) {
      const [taps, setTaps] = useState(0);
      return (
        <button onClick={() => setTaps((n) => n + 1)}>
          {name} {appLang.value} {taps}
        </button>
      );
    }
    render(<KirvanoApp />);
    act(() => void openScreen(<Labelled name="below" />));
    fireEvent.click(screen.getByText("below en 0"));
    act(() => void openScreen(<Labelled name="top" />));
    act(() => void (appLang.value = "hi"));
    expect(screen.getByText("top hi 0")).toBeTruthy();
    act(() => void closeScreen());
    expect(screen.getByText("below hi 1")).toBeTruthy();
  });

  it("keeps covered pages mounted and tells each page whether it is on top", async () => {
    render(<KirvanoApp />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = openScreen(<Notes />)));
    fireEvent.change(screen.getByLabelText("notes"), { target: { value: "first" } });
    act(() => void openScreen(<p>second page</p>));
    screen.getByText("notes covered");
    act(() => void closeScreen());
    screen.getByText("notes on top");
    expect((screen.getByLabelText("notes") as HTMLInputElement).value).toBe("first");
    act(() => void closeScreen("done"));
    await expect(result).resolves.toBe("done");
  });

  it("scales all text by 1.25 through the root font size while large text is on", () => {
    render(<KirvanoApp />);
    expect(document.documentElement.style.fontSize).toBe("");
    act(() => void (uiPrefs.value = { largeText: true, reduceMotion: false }));
    expect(document.documentElement.style.fontSize).toBe("125%");
    act(() => void (uiPrefs.value = { largeText: false, reduceMotion: false }));
    expect(document.documentElement.style.fontSize).toBe("");
  });

  it("shows snack bars one after the other and runs their action", () => {
    render(<KirvanoApp />);
    const onAction = vi.fn();
    act(() => {
      messenger.show({ text: "Saved", actionLabel: "Undo", onAction });
      messenger.show({ text: "Sent" });
    });
    screen.getByText("Saved");
    expect(screen.queryByText("Sent")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    screen.getByText("Sent");
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("takes a snack bar away when its time is up", () => {
    vi.useFakeTimers();
    try {
      render(<KirvanoApp />);
      act(() => void messenger.show({ text: "Gone soon", durationMs: 1000 }));
      screen.getByText("Gone soon");
      act(() => void vi.advanceTimersByTime(1100));
      expect(screen.queryByText("Gone soon")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the bottom bar a snack bar floats above", () => {
  function bar(height: number, hidden: boolean): HTMLElement {
    const el = document.createElement("nav");
    el.setAttribute("data-bottom-bar", "");
    if (hidden) el.style.visibility = "hidden";
    el.getBoundingClientRect = () => ({ height }) as DOMRect;
    document.body.append(el);
    return el;
  }
  afterEach(() => document.querySelectorAll("[data-bottom-bar]").forEach((el) => el.remove()));

  it.each([
    ["no bar", [], 0],
    ["the shown bar", [[72, false]], 72],
    ["a covered page's bar only", [[72, true]], 0],
    ["the shown bar above a covered one", [[60, true], [72, false]], 72],
    ["a bar not laid out (a wide window)", [[0, false]], 0],
  ] as [string, [number, boolean][], number][])("%s", (_name, bars, height) => {
    for (const [h, hidden] of bars) bar(h, hidden);
    expect(shownBottomBarHeight()).toBe(height);
  });
});
