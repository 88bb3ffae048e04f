// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { actionMargin, heroDropOrder, partsToLeaveOut, useHeroFit } from "./hero_fit";

describe("partsToLeaveOut", () => {
  it.each([
    ["room to spare", -120, [97, 72, 49, 72], 0],
    ["exactly fits", 0, [97, 72, 49, 72], 0],
    ["one px too tall", 1, [97, 72, 49, 72], 1],
    ["the first part is just enough", 97, [97, 72, 49, 72], 1],
    ["one px more than the first part", 98, [97, 72, 49, 72], 2],
    ["three parts", 200, [97, 72, 49, 72], 3],
    ["even all parts are not enough", 1000, [97, 72, 49, 72], 4],
    ["parts not measured take no room", 10, [0, 0, 0, 0], 4],
  ])("%s", (_, overflow, heights, want) => {
    expect(partsToLeaveOut(overflow, heights)).toBe(want);
  });
});

// A page laid out by hand: the parts stack in one column (each `heights[part]` tall, no gaps), the
// 56 px button under them; the page is shown `hostHeight` px tall.
const heights: Record<string, number> = { trustTiles: 80, thirdOffer: 60, ratesPill: 40, secondOffer: 60 };
const fixedTop = 300;
let hostHeight = 0;
let resized: (() => void) | null = null;

function Page({ content = "" }: { content?: string }) {
  const main = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const fit = useHeroFit(main, action, content);
  return (
    <div data-host="">
      <div ref={main}>
        {heroDropOrder.map((p) => (fit.shows(p) ? <div key={p} ref={fit.refs[p]} data-part={p} /> : null))}
        <button ref={action}>Get started</button>
      </div>
    </div>
  );
}

function shown(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-part]")].map((el) => el.getAttribute("data-part")!);
}

beforeEach(() => {
  hostHeight = 0;
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return this.hasAttribute("data-host") ? hostHeight : 0;
  });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const part = this.getAttribute("data-part");
    let height = part ? heights[part] : 0;
    let bottom = 0;
    if (this.tagName === "BUTTON") {
      const parts = [...document.querySelectorAll("[data-part]")].map((el) => heights[el.getAttribute("data-part")!]);
      bottom = fixedTop + parts.reduce((a, b) => a + b, 0) + 56;
      height = 56;
    }
    return { top: bottom - height, bottom, height, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {
        resized = null;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("useHeroFit", () => {
  // Everything shown, the button ends 300 + 240 + 56 = 596 px down, plus its margin.
  const full = fixedTop + 240 + 56 + actionMargin;

  it.each([
    ["a page not laid out", 0, ["trustTiles", "thirdOffer", "ratesPill", "secondOffer"]],
    ["a tall page", full, ["trustTiles", "thirdOffer", "ratesPill", "secondOffer"]],
    ["one px short", full - 1, ["thirdOffer", "ratesPill", "secondOffer"]],
    ["short by more than the tiles", full - 81, ["ratesPill", "secondOffer"]],
    ["too short for anything", 100, []],
  ])("%s shows %j", (_, height, want) => {
    hostHeight = height;
    const { container } = render(<Page />);
    expect(shown(container)).toEqual(want);
  });

  it("measures again with every part shown when the page grows, shrinks or its content changes", () => {
    hostHeight = full - 100;
    const { container, rerender } = render(<Page content="en" />);
    expect(shown(container)).toEqual(["ratesPill", "secondOffer"]);

    // Grown by less than the parts left out: measured with all of them, one still gives way.
    hostHeight = full - 50;
    act(() => resized?.());
    expect(shown(container)).toEqual(["thirdOffer", "ratesPill", "secondOffer"]);

    hostHeight = full;
    act(() => resized?.());
    expect(shown(container)).toEqual(["trustTiles", "thirdOffer", "ratesPill", "secondOffer"]);

    hostHeight = full - 30;
    act(() => resized?.());
    expect(shown(container)).toEqual(["thirdOffer", "ratesPill", "secondOffer"]);

    // A taller text above the button (here: the fixed part grows by 70 px) asks for one more.
    const grown = vi.mocked(Element.prototype.getBoundingClientRect).getMockImplementation()!;
    vi.mocked(Element.prototype.getBoundingClientRect).mockImplementation(function (this: Element) {
      const r = grown.call(this);
      return this.tagName === "BUTTON" ? ({ ...r, top: r.top + 70, bottom: r.bottom + 70 } as DOMRect) : r;
    });
    rerender(<Page content="hi" />);
    expect(shown(container)).toEqual(["ratesPill", "secondOffer"]);
  });
});
