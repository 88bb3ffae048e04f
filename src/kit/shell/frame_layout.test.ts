import { describe, expect, it } from "vitest";
import { contentLimit, frameLayout, isWide, webPadding, type FrameInput } from "./frame_layout";

describe("layout decisions", () => {
  it.each([
    [360, false],
    [899, false],
    [899.5, false],
    [900, true],
    [1280, true],
  ])("a window %d px wide is wide: %s", (w, want) => {
    expect(isWide(w)).toBe(want);
  });

  it.each([
    ["phone", 390, undefined, { left: 16, top: 8, right: 16, bottom: 32 }],
    ["899 px is still a phone", 899, undefined, { left: 16, top: 8, right: 16, bottom: 32 }],
    ["1000 px: never less than 24", 1000, undefined, { left: 24, top: 32, right: 24, bottom: 64 }],
    ["1500 px: centres 1200", 1500, undefined, { left: 150, top: 32, right: 150, bottom: 64 }],
    ["1500 px, narrow column", 1500, 820, { left: 340, top: 32, right: 340, bottom: 64 }],
    ["1200 px exactly", 1200, undefined, { left: 24, top: 32, right: 24, bottom: 64 }],
  ])("webPadding: %s", (_, width, max, want) => {
    expect(webPadding(width, { max })).toEqual(want);
  });

  it.each([
    // A page above the home in a 1500 px window gets an 820 px column: it is centred already.
    ["a wide window, 820 px column", { window: 1500, available: 820 }, 820, 24],
    ["a wide window, full-width home", { window: 1500, available: 1500 }, 1200, 150],
    ["the phone frame", { window: 460, available: 460 }, 1200, 16],
  ])("webPadding inside the frame: %s", (_, view, max, side) => {
    expect(webPadding(view, { max }).left).toBe(side);
  });
});

describe("frame layout", () => {
  const base: FrameInput = { width: 1280, height: 800, signedIn: false, hasShell: false, depth: 1, fullWidth: false };

  it.each([
    ["899 px: no frame", { width: 899 }, "narrow", false],
    ["900 px signed out: the phone frame alone", { width: 900 }, "phone", false],
    ["1099 px signed out: still alone", { width: 1099 }, "phone", false],
    ["1100 px signed out: with the welcome panel", { width: 1100 }, "phone", true],
    ["signed in", { signedIn: true }, "header", false],
    ["signed in but narrow", { signedIn: true, width: 800 }, "narrow", false],
  ])("%s", (_, change, mode, welcome) => {
    const l = frameLayout({ ...base, ...change });
    expect(l.mode).toBe(mode);
    expect(l.welcome).toBe(welcome);
  });

  it.each([
    ["a tall window", 1280, 1000, { width: 460, height: 900 }],
    ["a short window", 1280, 700, { width: 460, height: 644 }],
  ])("phone frame in %s", (_, width, height, size) => {
    const l = frameLayout({ ...base, width, height });
    expect(l.phone).toEqual(size);
    // Pages in the phone frame are laid out for the phone's width.
    expect(l.view).toEqual({ window: 460, available: 460 });
  });

  it.each([
    // depth, shell, full width → limit
    [1, true, false, null],
    [1, false, false, 1200],
    [1, false, true, null],
    [2, true, false, 820],
    [3, false, true, 820],
  ])("content limit at depth %d, shell %s, full width %s: %s", (depth, shell, full, want) => {
    expect(contentLimit(depth, shell, full)).toBe(want);
  });

  it("tells the pages the column they get in the header frame", () => {
    expect(frameLayout({ ...base, signedIn: true, hasShell: true }).view).toEqual({ window: 1280, available: 1280 });
    expect(frameLayout({ ...base, signedIn: true, hasShell: true, depth: 2 }).view).toEqual({ window: 1280, available: 820 });
    expect(frameLayout({ ...base, signedIn: true, hasShell: true }).header).toBe(true);
    expect(frameLayout({ ...base, signedIn: true }).header).toBe(false);
  });
});
