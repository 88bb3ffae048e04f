// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import StarRounded from "@mui/icons-material/StarRounded";
import { setReduceMotion } from "../core/services/ui_prefs";
import { Brand } from "../core/brand";
import { AppAnim, animKinds, easeInOut, easeOut, elasticOut, renderFrame, stillFrame, type AnimKind } from "./anim";
import { Art, artUrl } from "./art";
import { Logo, LogoMark } from "./logo";

beforeEach(async () => {
  await setReduceMotion(false);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await setReduceMotion(false);
});

/** Renders one frame of a kind into a fresh square and gives its root. */
function frameAt(kind: AnimKind, p: number, s = 100): HTMLElement {
  const { container } = render(<div style={{ position: "relative", width: s, height: s }}>{renderFrame(kind, p, s, "#B05F28")}</div>);
  return container.firstElementChild as HTMLElement;
}

describe("easing curves", () => {
  it.each([
    ["easeInOut", easeInOut, 0.5, 0.5],
    ["easeOut", easeOut, 1, 1],
    ["easeOut", easeOut, 0, 0],
  ])("%s(%s) = %s", (_n, f, x, y) => {
    expect(f(x)).toBeCloseTo(y, 4);
  });

  it("elastic-out overshoots full size and settles at 1", () => {
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(stillFrame)).toBeCloseTo(1, 1);
  });
});

describe("still frames (three quarters of the cycle)", () => {
  it("weighing: the box at rest on a display reading 24.5 kg", () => {
    const root = frameAt("weighing", stillFrame);
    expect(root.querySelector("[data-reading]")?.textContent).toBe("24.5 kg");
    // The box has dropped its full 6 px: top at 0.12 × 100 + 6.
    expect((root.querySelector("svg") as SVGElement).style.top).toBe("18px");
    expect(frameAt("weighing", 0).querySelector("[data-reading]")?.textContent).toBe("0.0 kg");
  });

  it.each(["paid", "certificate"] as const)("%s: the full-size disc amid faint dots at 0.315 × size", (kind) => {
    const s = 200;
    const root = frameAt(kind, stillFrame, s);
    const dots = [...root.querySelectorAll<HTMLElement>("[data-dot]")];
    expect(dots).toHaveLength(10);
    for (const [i, dot] of dots.entries()) {
      const cx = parseFloat(dot.style.left) + 4 - s / 2;
      const cy = parseFloat(dot.style.top) + 4 - s / 2;
      expect(Math.hypot(cx, cy)).toBeCloseTo(0.315 * s, 6);
      expect(Math.atan2(cy, cx)).toBeCloseTo(Math.atan2(Math.sin((i * 36 * Math.PI) / 180), Math.cos((i * 36 * Math.PI) / 180)), 6);
      expect(parseFloat(dot.style.opacity)).toBeCloseTo(0.25, 6);
    }
    const scale = /scale\(([\d.]+)\)/.exec((root.querySelector("[data-disc]") as HTMLElement).style.transform)?.[1];
    expect(Number(scale)).toBeCloseTo(1, 1);
  });

  it("bids: three rings spread a third of a cycle apart", () => {
    const root = frameAt("bids", 0);
    const sizes = [...root.querySelectorAll<HTMLElement>("[data-ring]")].map((r) => parseFloat(r.style.width));
    expect(sizes.map((x) => Math.round(x * 100) / 100)).toEqual([30, 53.33, 76.67]);
  });
});

describe("the driver", () => {
  function framesOf(kind: AnimKind): string[] {
    const seen: string[] = [];
    render(<AppAnim kind={kind} size={120} />);
    const el = () => document.querySelector(`[data-anim="${kind}"]`) as HTMLElement;
    for (let i = 0; i < 5; i++) {
      seen.push(el().innerHTML);
      act(() => void vi.advanceTimersByTime(400));
    }
    return seen;
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "clearTimeout"] });
  });

  it.each(animKinds.filter((k) => k !== "paid" && k !== "certificate"))("%s moves, and stands still with reduced motion", async (kind) => {
    expect(new Set(framesOf(kind)).size).toBeGreaterThan(1);
    cleanup();
    await act(() => setReduceMotion(true));
    const still = framesOf(kind);
    expect(new Set(still).size).toBe(1);
    expect(document.querySelector(`[data-anim="${kind}"]`)?.getAttribute("data-still")).toBe("true");
  });

  it("a one-shot picture stops on its last frame", () => {
    render(<AppAnim kind="paid" size={120} />);
    const el = document.querySelector('[data-anim="paid"]') as HTMLElement;
    act(() => void vi.advanceTimersByTime(2000));
    const last = el.innerHTML;
    act(() => void vi.advanceTimersByTime(2000));
    expect(el.innerHTML).toBe(last);
    expect((el.querySelector("[data-disc]") as HTMLElement).style.transform).toBe("scale(1)");
  });

  it("stops when reduced motion is switched on while it runs", async () => {
    render(<AppAnim kind="onTheWay" size={120} />);
    const el = document.querySelector('[data-anim="onTheWay"]') as HTMLElement;
    act(() => void vi.advanceTimersByTime(300));
    await act(() => setReduceMotion(true));
    const a = el.innerHTML;
    act(() => void vi.advanceTimersByTime(700));
    expect(el.innerHTML).toBe(a);
    expect(el.innerHTML).toBe(frameAt("onTheWay", stillFrame, 120).innerHTML);
  });
});

describe("logo and art", () => {
  const parts = (root: ParentNode) =>
    Object.fromEntries([...root.querySelectorAll("[data-part]")].map((el) => [el.getAttribute("data-part"), el.getAttribute(el.tagName === "path" && el.getAttribute("data-part") === "arrow" ? "stroke" : "fill")]));

  it.each([
    ["light", Brand.copper],
    ["dark", "#DD8650"],
  ] as const)("the mark in a %s theme", (mode, color) => {
    const { container } = render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <LogoMark size={40} />
      </ThemeProvider>,
    );
    expect(parts(container)).toEqual({ tile: color, tag: "#FFFFFF", hole: color, arrow: Brand.ink });
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("40");
  });

  it("the logo sizes its mark at 1.5 × the wordmark and names the product", () => {
    const { container } = render(<Logo size={22} />);
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("33");
    expect(container.textContent).toBe("Kirvano");
  });

  it("art loads from the art folder and falls back to the icon at 70 % when missing", () => {
    expect(artUrl("scale")).toBe("/assets/art/scale.png");
    expect(artUrl("../x y")).toBe("/assets/art/..%2Fx%20y.png");
    const { container } = render(<Art name="nothing-here" size={44} fallback={StarRounded} />);
    const probe = container.querySelector("img") as HTMLImageElement;
    expect(probe.getAttribute("src")).toBe("/assets/art/nothing-here.png");
    fireEvent.error(probe);
    const fallback = screen.getByTestId("art-fallback");
    expect(parseFloat(getComputedStyle(fallback.querySelector("svg") as Element).fontSize)).toBeCloseTo(0.7 * 44, 6);
  });

  it("art keeps the previous picture while the next loads", () => {
    const { container, rerender } = render(<Art name="one" size={44} fallback={StarRounded} />);
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    rerender(<Art name="two" size={44} fallback={StarRounded} />);
    const srcs = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs).toEqual(["/assets/art/one.png", "/assets/art/two.png"]);
  });
});
