// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { setReduceMotion } from "../../core/services/ui_prefs";
import { Brand } from "../../core/brand";
import { FeatureScene } from "./feature_scene";
import { sceneKinds, type SceneKind } from "./scene_drawings";

// Reduced motion is set before anything renders, so a scene starts out resting on one known frame
// and exact positions can be compared.
beforeEach(async () => {
  await setReduceMotion(true);
});
// Unmounting comes first: a scene still mounted would react to the setting below and start its
// loop between tests. Real timers return before the awaited setter runs.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await setReduceMotion(false);
});

/**
 * The default width of 160 equals the canvas, so the scale is 1 unless a test asks for another
 * width.
 */
function scene(kind: SceneKind, width = 160): HTMLElement {
  const { container } = render(<FeatureScene kind={kind} width={width} accent={Brand.kitBlueAccent} />);
  return container.querySelector("[data-feature-scene]") as HTMLElement;
}

/**
 * The index is the layer's place in the drawing order, so reordering a scene's layers changes what
 * these tests find.
 */
const layer = (root: HTMLElement, i: number) => root.querySelector(`[data-layer="${i}"]`) as HTMLElement;

describe("the scene's box", () => {
  it("is width × 0.8, hidden from screen readers, the canvas scaled uniformly and not clipped", () => {
    // 136 / 160 gives the scale 0.85, and 128 × 0.85 gives the height 108.8.
    const root = scene("team", 136);
    expect(root.getAttribute("aria-hidden")).toBe("true");
    expect([root.style.width, root.style.height, root.style.overflow]).toEqual(["136px", "108.8px", ""]);
    const canvas = root.firstElementChild as HTMLElement;
    expect([canvas.style.width, canvas.style.height, canvas.style.transform]).toEqual(["160px", "128px", "scale(0.85)"]);
  });

  it.each(sceneKinds)("%s rests on t = 0.62 with motion off", (kind) => {
    const root = scene(kind);
    expect(root.dataset.t).toBe("0.6200");
    expect(root.dataset.still).toBe("true");
  });
});

describe("the renderer applies each layer's placement", () => {
  it("centres a layer, scales it about its centre, then turns it, and clamps its opacity", () => {
    const root = scene("subs");
    // The style holds the corner, not the centre: left 83 and top 29 with a width of 30 mean a
    // centre at (98, 44). The scale of 1.18 leaves these numbers untouched, as it sits in the
    // transform.
    const day2 = layer(root, 3);
    expect([day2.dataset.icon, day2.style.left, day2.style.top, day2.style.width]).toEqual(["check_circle", "83px", "29px", "30px"]);
    expect(day2.style.transform).toBe("rotate(0rad) scale(1.18)");
    const truck = layer(root, 5);
    // Adding half the layer's width back to its left edge gives the centre's x. It is compared
    // with a tolerance because the position is a computed fraction.
    expect(parseFloat(truck.style.left) + 17).toBeCloseTo(101.6, 9);
    // The car of vehicle is gone: its opacity is 0.
    cleanup();
    const car = layer(scene("vehicle"), 0);
    expect(car.style.opacity).toBe("0");
  });

  it("turns the society barrier about the middle of its left end", () => {
    const arm = layer(scene("society"), 1);
    // The bar is 6 high, so the middle of its left end lies 3 below its top, at (70, 95) on the
    // canvas. The angle expected below is 75 degrees anticlockwise, in radians.
    expect([arm.style.left, arm.style.top, arm.style.width, arm.style.height]).toEqual(["70px", "92px", "46px", "6px"]);
    expect(arm.style.transform).toBe("rotate(-1.3089969389957472rad)");
    expect(arm.style.transformOrigin).toBe("0px 3px");
  });

  it("draws the tiles white with the icon in the accent, the coins in their fixed colours", () => {
    const root = scene("buyRates");
    // A tile's background is fixed and its icon follows the accent passed by the helper; the coin
    // takes both its colours from the brand, whatever the accent.
    const factory = layer(root, 0);
    expect(factory.style.background).toBe("rgb(255, 255, 255)");
    expect((factory.querySelector("svg") as unknown as HTMLElement).style.color).toBe("rgb(59, 116, 214)");
    const coin = layer(root, 1);
    expect(coin.style.background).toBe("rgb(255, 216, 77)");
    expect((coin.querySelector("svg") as unknown as HTMLElement).style.color).toBe("rgb(184, 100, 26)");
  });
});

describe("the clock follows the motion setting", () => {
  it("allowed again, the loop goes on from 0.62; reduced again, it rests on 0.62", async () => {
    // The frames come from the test's clock: time passes only when the test says.
    vi.useFakeTimers();
    // Rendered after the fake timers are in place, so the clock cannot pick up real ones.
    const root = scene("donate");
    expect(root.dataset.t).toBe("0.6200");
    // Wrapped in an awaited `act` so that the effect which restarts the clock has run before the
    // next check.
    await act(async () => {
      await setReduceMotion(false);
    });
    expect(root.dataset.still).toBe("false");
    act(() => {
      vi.advanceTimersByTime(360);
    });
    // A tenth of a cycle on from 0.62, give or take one frame.
    expect(Number(root.dataset.t)).toBeGreaterThan(0.71);
    // 360 ms moving the scene by 0.1 means a cycle of 3600 ms. The lower bound leaves 0.01, or 36
    // ms, for frames that have not come yet.
    expect(Number(root.dataset.t)).toBeLessThanOrEqual(0.72);
    await act(async () => {
      await setReduceMotion(true);
    });
    expect(root.dataset.t).toBe("0.6200");
    // A loop still running would move on by about 0.28 in this second, so an unchanged value shows
    // that it has really stopped.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(root.dataset.t).toBe("0.6200");
  });
});
