// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { appLang } from "../../core/l10n/strings";
import { memoryDeviceStore } from "../../platform/device_store";
import type { SpeechEngine } from "../../platform/speech";
import { Features, features } from "../../core/services/features";
import type { HelpContent } from "../../core/services/help_content";
import { loadUiPrefs, setReduceMotion, uiPrefs, defaultUiPrefs } from "../../core/services/ui_prefs";
import { HelpButton, HelpSheet, SpotlightTip, StepLoop, TeachEmpty, spokenText, stepLoopMs, teachRowMs } from "./help";
import { WhatsNewSheet, whatsNewRowMs } from "./whats_new";
import { DisplaySettings } from "../display_settings";

const device = memoryDeviceStore();
beforeAll(async () => {
  await loadUiPrefs(async () => device);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  appLang.value = "en";
  features.value = Features.empty;
  uiPrefs.value = defaultUiPrefs;
});

const steps = [
  { icon: "photo_camera", text: "Take 2 photos" },
  { icon: "schedule", text: "Pick a time" },
  { icon: "gavel", text: "Dealers bid" },
];
const stepText = () => document.querySelector("[data-step-text]")!.textContent;

describe("StepLoop", () => {
  it("moves to the next step every 1900 ms and back to the first after the last", () => {
    vi.useFakeTimers();
    render(<StepLoop steps={steps} />);
    expect(stepText()).toBe("1. Take 2 photos");
    act(() => void vi.advanceTimersByTime(stepLoopMs - 1));
    expect(stepText()).toBe("1. Take 2 photos");
    act(() => void vi.advanceTimersByTime(1));
    expect(stepText()).toBe("2. Pick a time");
    act(() => void vi.advanceTimersByTime(2 * stepLoopMs));
    expect(stepText()).toBe("1. Take 2 photos");
    expect(document.querySelectorAll("[data-dot]")).toHaveLength(3);
  });

  it("stays on its step with reduced motion, and starts again when motion comes back", () => {
    vi.useFakeTimers();
    act(() => void setReduceMotion(true));
    render(<StepLoop steps={steps} />);
    act(() => void vi.advanceTimersByTime(5 * stepLoopMs));
    expect(stepText()).toBe("1. Take 2 photos");
    expect(document.querySelectorAll("[data-dot]")).toHaveLength(3);

    act(() => void setReduceMotion(false));
    act(() => void vi.advanceTimersByTime(stepLoopMs));
    expect(stepText()).toBe("2. Pick a time");
    act(() => void setReduceMotion(true));
    act(() => void vi.advanceTimersByTime(3 * stepLoopMs));
    expect(stepText()).toBe("2. Pick a time");
  });
});

function fakeEngine() {
  let finish: (() => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const engine: SpeechEngine & { calls: [string, string][]; stops: number } = {
    calls: [],
    stops: 0,
    speaking: false,
    speak(text, tag) {
      engine.calls.push([text, tag]);
      return new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    stop() {
      engine.stops += 1;
      finish?.();
    },
  };
  return { engine, finish: () => act(async () => finish?.()), fail: () => act(async () => fail?.(new Error("no voice"))) };
}

const card: HelpContent = { title: "Sell scrap", text: "Nearby dealers send their price.", steps: steps.slice(0, 2) };

describe("the help sheet", () => {
  it("reads the card aloud in the speech language of the app, and shows stop while speaking", async () => {
    appLang.value = "hi";
    const { engine, finish } = fakeEngine();
    render(<HelpSheet content={card} open onDone={() => {}} engine={engine} />);
    const button = screen.getByRole("button", { name: "पढ़कर सुनाएँ" });
    fireEvent.click(button);
    expect(engine.calls).toEqual([["Sell scrap. Nearby dealers send their price.. Take 2 photos. Pick a time", "hi-IN"]]);
    expect(button.getAttribute("aria-pressed")).toBe("true");
    await finish();
    expect(button.getAttribute("aria-pressed")).toBe("false");
  });

  it("a second tap stops the speech; a failure quietly turns the button back", async () => {
    const { engine, fail } = fakeEngine();
    render(<HelpSheet content={card} open onDone={() => {}} engine={engine} />);
    const button = screen.getByRole("button", { name: "Read aloud" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(engine.stops).toBe(1);
    expect(button.getAttribute("aria-pressed")).toBe("false");

    fireEvent.click(button);
    expect(engine.calls[1][1]).toBe("en-IN");
    await fail();
    expect(button.getAttribute("aria-pressed")).toBe("false");
  });

  it("closing the sheet stops the speech at once", () => {
    const { engine } = fakeEngine();
    const { rerender } = render(<HelpSheet content={card} open onDone={() => {}} engine={engine} />);
    fireEvent.click(screen.getByRole("button", { name: "Read aloud" }));
    rerender(<HelpSheet content={card} open={false} onDone={() => {}} engine={engine} />);
    expect(engine.stops).toBeGreaterThanOrEqual(1);
  });

  it("leaves out the step player when the card has no steps", () => {
    render(<HelpSheet content={{ title: "nowhere", text: "", steps: [] }} open onDone={() => {}} engine={fakeEngine().engine} />);
    expect(document.querySelector("[data-step-loop]")).toBeNull();
    expect(spokenText({ title: "A", text: "B", steps: [] })).toBe("A. B. ");
  });

  it("the help button takes no space while the switch is off", () => {
    features.value = new Features({ helpCards: false });
    const { container } = render(<HelpButton topic="sell" />);
    expect(container.innerHTML).toBe("");
    act(() => {
      features.value = new Features({ helpCards: true });
    });
    expect(screen.getByRole("button", { name: "Ye kya hai?" })).toBeTruthy();
  });
});

describe("SpotlightTip", () => {
  // The test document has no layout: give every element a size so the tip sees its child.
  function withLayout() {
    return vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      x: 100, y: 300, left: 100, top: 300, width: 120, height: 48, right: 220, bottom: 348, toJSON: () => ({}),
    } as DOMRect);
  }
  // A tip keeps to its own clock (a first frame, then its delay and its looks again): the test
  // moves that clock itself, so a busy machine cannot make a wait too short.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  const pass = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it("shows once, 700 ms after its first frame, and counts as seen at once", async () => {
    withLayout();
    render(
      <SpotlightTip id="sell_get_offers" text="Tap here when the photos are added.">
        <button>Get offers</button>
      </SpotlightTip>,
    );
    expect(screen.queryByText("Tap here when the photos are added.")).toBeNull();
    await pass(2000);
    expect(screen.getByText("Tap here when the photos are added.")).toBeTruthy();
    expect(device.getBool("seen_tip_sell_get_offers")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(screen.queryByText("Tap here when the photos are added.")).toBeNull();
    cleanup();

    render(
      <SpotlightTip id="sell_get_offers" text="Tap here when the photos are added.">
        <button>Get offers</button>
      </SpotlightTip>,
    );
    await pass(1000);
    expect(screen.queryByText("Tap here when the photos are added.")).toBeNull();
  });

  it("never shows while the help-card switch is off", async () => {
    withLayout();
    features.value = new Features({ helpCards: false });
    render(
      <SpotlightTip id="khata_add" text="Har len-den yahan likhein">
        <button>Add entry</button>
      </SpotlightTip>,
    );
    await pass(1000);
    expect(screen.queryByText("Har len-den yahan likhein")).toBeNull();
    expect(device.getBool("seen_tip_khata_add")).toBeUndefined();
  });

  it("waits while its child is hidden (another tab) and shows once it is visible", async () => {
    withLayout();
    function Tabs() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => setShown(true)}>open tab</button>
          <div style={{ visibility: shown ? "visible" : "hidden" }}>
            <SpotlightTip id="dealer_send_bid" text="Yahan tap karke boli bhejein.">
              <button>Send bid</button>
            </SpotlightTip>
          </div>
        </>
      );
    }
    render(<Tabs />);
    await pass(1300);
    expect(screen.queryByText("Yahan tap karke boli bhejein.")).toBeNull();
    expect(device.getBool("seen_tip_dealer_send_bid")).toBeUndefined();
    fireEvent.click(screen.getByText("open tab"));
    await pass(2000);
    expect(screen.getByText("Yahan tap karke boli bhejein.")).toBeTruthy();
  });
});

describe("TeachEmpty", () => {
  it("numbers its steps, lets each rise in after the one before, and runs its button", () => {
    const tap = vi.fn();
    render(
      <TeachEmpty
        title="Sell your first scrap in 1 minute"
        icon={RecyclingRounded}
        steps={[
          { icon: ScheduleRounded, text: "Take 2 photos of the scrap" },
          { icon: ScheduleRounded, text: "Pick a pickup time" },
          { icon: ScheduleRounded, text: "Book the best offer" },
        ]}
        buttonLabel="Sell scrap"
        onTap={tap}
      />,
    );
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["1Take 2 photos of the scrap", "2Pick a pickup time", "3Book the best offer"]);
    expect([0, 1, 2].map(teachRowMs)).toEqual([400, 650, 900]);
    fireEvent.click(screen.getByRole("button", { name: "Sell scrap" }));
    expect(tap).toHaveBeenCalled();
  });

  it("has no button without a label", () => {
    render(<TeachEmpty title="Nothing yet" icon={RecyclingRounded} steps={[]} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the what's-new sheet and the display switches", () => {
  it("shows its rows, a title alone when a row has no text, and closes with Let's go", () => {
    const done = vi.fn();
    render(
      <WhatsNewSheet
        rows={[
          { icon: "radar", title: "Live offers", text: "See dealers' bids pop in as they arrive." },
          { icon: "auto_awesome", title: "Only a title", text: "" },
        ]}
        onDone={done}
      />,
    );
    const rows = document.querySelectorAll("[data-row]");
    expect([...rows].map((r) => r.textContent)).toEqual(["Live offersSee dealers' bids pop in as they arrive.", "Only a title"]);
    expect([0, 1, 2].map(whatsNewRowMs)).toEqual([350, 530, 710]);
    fireEvent.click(screen.getByRole("button", { name: "Let's go" }));
    expect(done).toHaveBeenCalled();
  });

  it("switches large text and reduced motion and stores them on the device", async () => {
    render(<DisplaySettings />);
    fireEvent.click(screen.getByRole("switch", { name: "Large text" }));
    expect(uiPrefs.value.largeText).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Reduce motion" }));
    expect(uiPrefs.value.reduceMotion).toBe(true);
    await waitFor(() => expect(device.getBool("reduceMotion")).toBe(true));
    expect(device.getBool("largeText")).toBe(true);
  });
});
