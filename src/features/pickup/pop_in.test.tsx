// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { setReduceMotion } from "../../core/services/ui_prefs";
import { PopIn, glowShadow, popFrame, popInMs } from "./pop_in";

// jsdom has no animations: each element's `animate` is recorded here.
const played: { el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];

beforeEach(async () => {
  played.length = 0;
  Element.prototype.animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
    const run = { el: this, frames, options, cancelled: false };
    played.push(run);
    // Cancelling flips the flag on the very object pushed to `played`, so a test can see later
    // that an earlier run was ended.
    return { cancel: () => void (run.cancelled = true) } as unknown as Animation;
  }) as unknown as Element["animate"];
  // Motion is a setting shared by the tests, so each one starts from motion on, settled before it
  // renders.
  await setReduceMotion(false);
});
afterEach(async () => {
  cleanup();
  await setReduceMotion(false);
});

describe("the entrance curve", () => {
  it("starts unseen at 88 %, overshoots a little and lands whole at full size", () => {
    expect(popFrame(0)).toEqual({ opacity: 0, scale: 0.88 });
    expect(popFrame(1)).toEqual({ opacity: 1, scale: 1 });
    // Samples 0.01 to 0.99, both ends left out, so the peak must come from inside the curve. A
    // scale under 1.05 means the eased value stays below about 1.42, as 0.88 + 0.12 × 1.42 is
    // 1.05.
    const scales = Array.from({ length: 99 }, (_, i) => popFrame((i + 1) / 100).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(Math.max(...scales)).toBeLessThan(1.05);
    // Opacity never leaves 0..1, also while the scale overshoots.
    for (let i = 0; i <= 100; i++) expect(popFrame(i / 100).opacity).toBeLessThanOrEqual(1);
  });

  it("glows from a faint narrow shadow to a stronger wider one", () => {
    expect(glowShadow(0)).toBe("0 0 10px 1px rgba(47, 122, 79, 0.18)");
    // At 1 the blur is 10 + 14 = 24 px and the alpha 0.18 + 0.22 = 0.4.
    expect(glowShadow(1)).toBe("0 0 24px 1px rgba(47, 122, 79, 0.4)");
  });
});

describe("PopIn", () => {
  it("plays the entrance once per key, and again under a new key; the glow only when asked, keeping the card", () => {
    const { container, rerender, getByText } = render(
      <PopIn key="a_5000" glow>
        <span>row</span>
      </PopIn>,
    );
    expect(played).toHaveLength(1);
    expect(played[0].options).toMatchObject({ duration: popInMs });
    expect(played[0].frames[0]).toMatchObject({ opacity: 0, transform: "scale(0.88)" });
    expect(played[0].frames.at(-1)).toMatchObject({ opacity: 1, transform: "scale(1)" });
    expect(container.querySelector("[data-glow]")).not.toBeNull();
    const card = getByText("row");

    rerender(
      <PopIn key="a_5000" glow={false}>
        <span>row</span>
      </PopIn>,
    );
    // The entrance effect depends on the motion setting alone, so changing `glow` under the same
    // key starts no second run.
    expect(played).toHaveLength(1);
    expect(container.querySelector("[data-glow]")).toBeNull();
    // The best mark moved away: the same card, not a new one.
    expect(getByText("row")).toBe(card);

    rerender(
      <PopIn key="a_5450">
        <span>row</span>
      </PopIn>,
    );
    // A new key unmounts the old card, whose effect cleanup cancels its run, and mounts a fresh
    // one that plays its own.
    expect(played).toHaveLength(2);
    expect(played[0].cancelled).toBe(true);
  });

  it("with reduced motion shows the child as it is: no entrance, no glow", async () => {
    // Set before the render, since the entrance starts in a layout effect as the card mounts.
    await setReduceMotion(true);
    const { container, getByText } = render(
      <PopIn glow>
        <span>row</span>
      </PopIn>,
    );
    expect(getByText("row")).toBeTruthy();
    expect(played).toHaveLength(0);
    expect(container.querySelector("[data-glow]")).toBeNull();
  });
});
