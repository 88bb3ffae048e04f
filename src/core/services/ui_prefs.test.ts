// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { memoryDeviceStore, type DeviceStore } from "../../platform/device_store";

type Prefs = typeof import("./ui_prefs");

// Each test gets the module fresh: the store is opened once per run.
let prefs: Prefs;
beforeEach(async () => {
  vi.resetModules();
  prefs = await import("./ui_prefs");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A platform media query whose answer the test can change. */
function stubReducedMotion(initial: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches: initial,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal("matchMedia", (q: string) => {
    expect(q).toBe("(prefers-reduced-motion: reduce)");
    return mq;
  });
  return {
    set(v: boolean) {
      mq.matches = v;
      for (const l of listeners) l();
    },
    listeners,
  };
}

describe("before the store is open", () => {
  it("reads give defaults, markers are not stored, display changes stay in memory", async () => {
    const store = memoryDeviceStore({ seen_tip_x: true, whatsNewVersion: "1.4.0" });
    expect(prefs.seen("tip_x")).toBe(false);
    expect(prefs.lastSeenVersion()).toBeNull();
    await prefs.markSeen("tip_y");
    await prefs.setLastSeenVersion();
    await prefs.setLargeText(true);
    expect(prefs.uiPrefs.value).toEqual({ largeText: true, reduceMotion: false });

    await prefs.loadUiPrefs(async () => store);
    expect(store.getBool("seen_tip_y")).toBeUndefined();
    expect(store.getString("whatsNewVersion")).toBe("1.4.0");
    // The stored value (none) replaces the in-memory one when the store opens.
    expect(prefs.uiPrefs.value).toEqual({ largeText: false, reduceMotion: false });
    expect(prefs.seen("tip_x")).toBe(true);
  });
});

describe("loaded preferences", () => {
  it.each([
    [{}, { largeText: false, reduceMotion: false }],
    [{ largeText: true }, { largeText: true, reduceMotion: false }],
    [
      { largeText: true, reduceMotion: true },
      { largeText: true, reduceMotion: true },
    ],
    [{ largeText: "yes" as never }, { largeText: false, reduceMotion: false }],
  ])("stored %j give %j", async (stored, expected) => {
    await prefs.loadUiPrefs(async () => memoryDeviceStore(stored));
    expect(prefs.uiPrefs.value).toEqual(expected);
  });

  it("changes are shown at once and kept on the device", async () => {
    const store = memoryDeviceStore();
    await prefs.loadUiPrefs(async () => store);
    const seenValues: boolean[] = [];
    prefs.uiPrefs.subscribe(() => seenValues.push(prefs.uiPrefs.value.reduceMotion));
    const write = prefs.setReduceMotion(true);
    expect(prefs.uiPrefs.value.reduceMotion).toBe(true);
    await write;
    await prefs.setLargeText(true);
    expect(seenValues).toEqual([true, true]);
    expect(store.getBool("reduceMotion")).toBe(true);
    expect(store.getBool("largeText")).toBe(true);
  });

  it("one-time markers and the what's-new version round-trip", async () => {
    const store = memoryDeviceStore();
    await prefs.loadUiPrefs(async () => store);
    expect(prefs.seen("goal_2026-03-14")).toBe(false);
    await prefs.markSeen("goal_2026-03-14");
    expect(prefs.seen("goal_2026-03-14")).toBe(true);
    expect(store.getBool("seen_goal_2026-03-14")).toBe(true);
    expect(prefs.lastSeenVersion()).toBeNull();
    await prefs.setLastSeenVersion();
    expect(prefs.lastSeenVersion()).toBe("1.5.0");
  });

  it("the store is opened once per run", async () => {
    const open = vi.fn(async () => memoryDeviceStore({ largeText: true }));
    await Promise.all([prefs.loadUiPrefs(open), prefs.loadUiPrefs(open)]);
    await prefs.loadUiPrefs(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("failures never reach the caller", () => {
  it("a store that cannot be opened leaves the defaults", async () => {
    await expect(prefs.loadUiPrefs(async () => Promise.reject(new Error("denied")))).resolves.toBeUndefined();
    expect(prefs.uiPrefs.value).toEqual({ largeText: false, reduceMotion: false });
    expect(prefs.seen("a")).toBe(false);
  });

  it("failing writes are swallowed and the shown value still changes", async () => {
    const failing: DeviceStore = {
      ...memoryDeviceStore(),
      getBool: () => undefined,
      getString: () => undefined,
      setBool: () => Promise.reject(new Error("quota")),
      setString: () => Promise.reject(new Error("quota")),
    };
    await prefs.loadUiPrefs(async () => failing);
    await expect(prefs.setLargeText(true)).resolves.toBeUndefined();
    await expect(prefs.markSeen("x")).resolves.toBeUndefined();
    await expect(prefs.setLastSeenVersion()).resolves.toBeUndefined();
    expect(prefs.uiPrefs.value.largeText).toBe(true);
  });
});

it("preferences that arrive after start-up stopped waiting (3 s) still take effect", async () => {
  vi.useFakeTimers();
  let finishOpen!: (s: DeviceStore) => void;
  const slowOpen = () => new Promise<DeviceStore>((r) => (finishOpen = r));
  // Start-up's wait: the load or 3 s, whichever comes first.
  const loading = prefs.loadUiPrefs(slowOpen);
  const waited = Promise.race([
    loading.then(() => "loaded"),
    new Promise<string>((r) => setTimeout(() => r("timed out"), 3000)),
  ]);
  await vi.advanceTimersByTimeAsync(3000);
  expect(await waited).toBe("timed out");
  expect(prefs.uiPrefs.value).toEqual({ largeText: false, reduceMotion: false });

  finishOpen(memoryDeviceStore({ largeText: true, reduceMotion: true, seen_tip_a: true }));
  await loading;
  expect(prefs.uiPrefs.value).toEqual({ largeText: true, reduceMotion: true });
  expect(prefs.seen("tip_a")).toBe(true);
});

describe("motion", () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])("preference %s and platform %s give motionOff %s", async (pref, platform, off) => {
    stubReducedMotion(platform);
    await prefs.setReduceMotion(pref);
    expect(prefs.motionOff()).toBe(off);
  });

  it("without a media-query API only the preference counts", async () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(prefs.motionOff()).toBe(false);
    await prefs.setReduceMotion(true);
    expect(prefs.motionOff()).toBe(true);
  });

  it("the hook follows both the preference and the platform setting", async () => {
    const platform = stubReducedMotion(false);
    const { result, unmount } = renderHook(() => prefs.useMotionOff());
    expect(result.current).toBe(false);
    act(() => platform.set(true));
    expect(result.current).toBe(true);
    act(() => platform.set(false));
    expect(result.current).toBe(false);
    await act(() => prefs.setReduceMotion(true));
    expect(result.current).toBe(true);
    unmount();
    expect(platform.listeners.size).toBe(0);
  });
});
