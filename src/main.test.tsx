import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Every start-up step is a call into another service; each is replaced here so a test can
// make it fail, hang or answer.
const m = vi.hoisted(() => ({
  initFirebase: vi.fn<() => Promise<void>>(),
  configureDb: vi.fn<() => void>(),
  installCrashReporting: vi.fn<() => void>(),
  enablePerformance: vi.fn<() => unknown>(),
  listenToFeatures: vi.fn<() => void>(),
  listenHelpCards: vi.fn<() => void>(),
  loadUiPrefs: vi.fn<() => Promise<void>>(),
  getDoc: vi.fn<(ref: unknown) => Promise<{ data(): Record<string, unknown> | undefined }>>(),
  doc: vi.fn((...path: string[]) => path.join("/")),
  loadExtraAreas: vi.fn<(extra: Record<string, unknown>) => void>(),
  track: vi.fn<(name: string) => Promise<void>>(),
}));

vi.mock("./platform/firebase_app", () => ({ initFirebase: m.initFirebase }));
vi.mock("./platform/db", () => ({ configureDb: m.configureDb, doc: m.doc, getDoc: m.getDoc }));
vi.mock("./platform/crash", () => ({ installCrashReporting: m.installCrashReporting }));
vi.mock("./platform/performance", () => ({ enablePerformance: m.enablePerformance }));
vi.mock("./core/services/features", () => ({ listenToFeatures: m.listenToFeatures }));
vi.mock("./core/services/help", () => ({ listenHelpCards: m.listenHelpCards }));
vi.mock("./core/services/ui_prefs", () => ({ loadUiPrefs: m.loadUiPrefs }));
vi.mock("./core/data/catalog", () => ({ loadExtraAreas: m.loadExtraAreas }));
vi.mock("./core/services/addons", () => ({ track: m.track }));
vi.mock("./app/app", () => ({ KirvanoApp: () => null }));

import { main } from "./main";

let lines: string[];
const render = vi.fn(() => lines.push("<render>"));

beforeEach(() => {
  lines = [];
  vi.spyOn(console, "debug").mockImplementation((l: unknown) => void lines.push(String(l)));
  m.initFirebase.mockResolvedValue(undefined);
  m.configureDb.mockReturnValue(undefined);
  m.installCrashReporting.mockReturnValue(undefined);
  m.enablePerformance.mockResolvedValue(undefined);
  m.listenToFeatures.mockReturnValue(undefined);
  m.listenHelpCards.mockReturnValue(undefined);
  m.loadUiPrefs.mockResolvedValue(undefined);
  m.getDoc.mockResolvedValue({ data: () => undefined });
  m.track.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("start-up", () => {
  it("runs the steps in order and shows the app last", async () => {
    render.mockImplementationOnce(() => {
      // Performance collection waits for the first screen.
      expect(m.enablePerformance).not.toHaveBeenCalled();
      return lines.push("<render>");
    });
    await main(render);
    expect(lines).toEqual(["[start] firebase", "[start] features", "[start] prefs", "[start] runApp", "<render>"]);
    expect(m.configureDb).toHaveBeenCalledTimes(1);
    expect(m.installCrashReporting).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(m.enablePerformance).toHaveBeenCalledTimes(1));
    expect(m.listenHelpCards).toHaveBeenCalledTimes(1);
    expect(m.doc).toHaveBeenCalledWith("settings", "areas");
    expect(m.track).toHaveBeenCalledWith("app_open");
  });

  it("prints one line per failing step and still shows the app", async () => {
    const boom = (what: string) => () => {
      throw new Error(what);
    };
    m.initFirebase.mockRejectedValue(new Error("no network"));
    m.configureDb.mockImplementation(boom("no db"));
    m.installCrashReporting.mockImplementation(boom("no crash"));
    m.listenToFeatures.mockImplementation(boom("no features"));
    m.loadUiPrefs.mockRejectedValue(new Error("no prefs"));
    m.getDoc.mockImplementation(boom("no read"));
    m.track.mockImplementation(boom("no analytics"));
    await main(render);
    expect(lines).toEqual([
      "[start] firebase",
      "[start] firebase init failed: Error: no network",
      "[start] firestore settings: Error: no db",
      "[start] crashlytics: Error: no crash",
      "[start] features",
      "[start] listeners: Error: no features",
      "[start] prefs",
      "[start] prefs: Error: no prefs",
      "[start] runApp",
      "<render>",
    ]);
    // The help-card listener is part of the failed listeners step.
    expect(m.listenHelpCards).not.toHaveBeenCalled();
  });

  it("ignores a failing performance switch, a rejected areas read and a rejected event without a line", async () => {
    m.enablePerformance.mockRejectedValue(new Error("perf"));
    m.getDoc.mockRejectedValue(new Error("offline"));
    m.track.mockRejectedValue(new Error("sink down"));
    await main(render);
    await flush();
    expect(lines).toEqual(["[start] firebase", "[start] features", "[start] prefs", "[start] runApp", "<render>"]);
  });

  it("gives up on firebase after 15 s and on the preferences after 3 s, taking late preferences still", async () => {
    vi.useFakeTimers();
    m.initFirebase.mockReturnValue(new Promise(() => {}));
    let prefsDone!: () => void;
    m.loadUiPrefs.mockReturnValue(new Promise<void>((r) => (prefsDone = r)));
    const run = main(render);

    await vi.advanceTimersByTimeAsync(14_999);
    expect(lines).toEqual(["[start] firebase"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines[1]).toBe("[start] firebase init failed: TimeoutError: timed out after 15 s");

    await vi.advanceTimersByTimeAsync(2_999);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(lines.slice(2)).toEqual(["[start] features", "[start] prefs", "[start] prefs timed out", "[start] runApp", "<render>"]);
    // A load that ends later is not an error.
    prefsDone();
    await vi.advanceTimersByTimeAsync(10);
    expect(lines).toHaveLength(7);
  });

  it("does not wait for the areas read or the event", async () => {
    m.getDoc.mockReturnValue(new Promise(() => {}));
    m.track.mockReturnValue(new Promise(() => {}));
    await main(render);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a map", { extra: { xyz: "New Town" } }, { xyz: "New Town" }],
    ["no extra", { other: 1 }, null],
    ["a list", { extra: ["xyz"] }, null],
    ["a text", { extra: "xyz" }, null],
    ["a timestamp-like object", { extra: new Date(0) }, null],
  ])("passes the extra areas only when they are %s", async (_name, data, expected) => {
    m.getDoc.mockResolvedValue({ data: () => data });
    await main(render);
    await flush();
    if (expected === null) {
      expect(m.loadExtraAreas).not.toHaveBeenCalled();
    } else {
      expect(m.loadExtraAreas).toHaveBeenCalledWith(expected);
      // A copy, not the document's own map.
      expect(m.loadExtraAreas.mock.calls[0][0]).not.toBe((data as { extra: unknown }).extra);
    }
  });

  it("ignores a missing settings document", async () => {
    m.getDoc.mockResolvedValue({ data: () => undefined });
    await main(render);
    await flush();
    expect(m.loadExtraAreas).not.toHaveBeenCalled();
    expect(lines).not.toContainEqual(expect.stringContaining("areas"));
  });
});
