import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A stand-in for the database port's document listener: the test plays the snapshots and the
// errors that `settings/features` would produce.
type Listener = { path: string; next: (s: unknown) => void; error?: (e: unknown) => void; active: boolean };
const listeners: Listener[] = [];
vi.mock("../../platform/db", () => ({
  doc: (...segments: string[]) => ({ path: segments.join("/") }),
  onSnapshot: (ref: { path: string }, next: (s: unknown) => void, error?: (e: unknown) => void) => {
    const l: Listener = { path: ref.path, next, error, active: true };
    listeners.push(l);
    return () => (l.active = false);
  },
}));

// addons (for featureOn/featureNum) also reaches these ports; they play no part here.
vi.mock("../../platform/functions", () => ({ callFunction: vi.fn() }));
vi.mock("../../platform/analytics", () => ({ logEvent: vi.fn() }));
vi.mock("../state/navigator", () => ({ openScreen: vi.fn() }));

function snapshot(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: () => data };
}
const live = () => listeners.filter((l) => l.active);

type Mod = typeof import("./features");
type Addons = typeof import("./addons");
let f: Mod;
let addons: Addons;

beforeEach(async () => {
  listeners.length = 0;
  vi.resetModules();
  f = await import("./features");
  addons = await import("./addons");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("switches and numbers", () => {
  it("the built-in table has every switch and number with its default kind", () => {
    const d = f.featureDefaults;
    expect(Object.keys(d)).toHaveLength(70);
    const on = Object.keys(d).filter((k) => d[k] === true);
    expect(on.sort()).toEqual(
      [
        "aiScan",
        "autoRoute",
        "helpCards",
        "whatsNew",
        "feedback",
        "liveBids",
        "sensex",
        "impact",
        "missionControl",
        "societies",
      ].sort(),
    );
    const numbers = Object.keys(d).filter((k) => typeof d[k] === "number");
    expect(numbers).toHaveLength(23);
    expect(d.auctionMinValue).toBe(5000);
    expect(d.treesPerTonnePaper).toBe(17);
  });

  it("without a document the defaults hold", () => {
    const none = f.Features.empty;
    expect(none.on("aiScan")).toBe(true);
    expect(none.on("auction")).toBe(false);
    expect(none.number("maxPhotos")).toBe(6);
    expect(none.on("noSuchSwitch")).toBe(false);
    expect(none.number("noSuchNumber")).toBe(0);
    // A number is not a switch, and a switch is not a number.
    expect(none.on("maxPhotos")).toBe(false);
    expect(none.number("aiScan")).toBe(0);
  });

  it.each([
    // stored, key, on(), number(), featureNum(key, 99)
    [{ aiScan: "true" }, "aiScan", false, 0, 99],
    [{ aiScan: 1 }, "aiScan", false, 1, 1],
    [{ aiScan: false }, "aiScan", false, 0, 99],
    [{ auction: true }, "auction", true, 0, 99],
    [{ minPhotos: "3" }, "minPhotos", false, 2, 99],
    [{ minPhotos: 4 }, "minPhotos", false, 4, 4],
    [{ minPhotos: null }, "minPhotos", false, 2, 2],
    [{ aiScan: null }, "aiScan", true, 0, 99],
    [{ brandNew: true }, "brandNew", true, 0, 99],
    [{ brandNew: 7 }, "brandNew", false, 7, 7],
  ])("stored %j: %s gives on %s, number %s, featureNum %s", (stored, key, on, n, num) => {
    const x = new f.Features(stored);
    expect(x.on(key)).toBe(on);
    expect(x.number(key)).toBe(n);
    f.features.value = x;
    expect(addons.featureOn(key)).toBe(on);
    expect(addons.featureNum(key, 99)).toBe(num);
  });

  it("a text stored for a number gives the default from number() and the fallback from featureNum", () => {
    f.features.value = new f.Features({ minPhotos: "3" });
    expect(f.features.value.number("minPhotos")).toBe(2);
    expect(addons.featureNum("minPhotos", 2)).toBe(2);
    expect(addons.featureNum("minPhotos", 5)).toBe(5);
    expect(addons.featureNum("maxPhotos", 5)).toBe(6);
  });

  it("a set of switches cannot be changed after it is made", () => {
    const stored: Record<string, unknown> = { auction: true };
    const x = new f.Features(stored);
    stored.auction = false;
    expect(x.on("auction")).toBe(true);
    expect(() => ((x.flags as Record<string, unknown>).auction = false)).toThrow();
  });
});

describe("listenToFeatures", () => {
  it("follows settings/features once per run and replaces the switches whole", () => {
    f.listenToFeatures();
    f.listenToFeatures();
    expect(live()).toHaveLength(1);
    expect(live()[0].path).toBe("settings/features");

    const seen: Mod["Features"]["prototype"][] = [];
    f.features.subscribe(() => seen.push(f.features.value));
    live()[0].next(snapshot({ auction: true, maxPhotos: 8 }));
    expect(f.features.value.on("auction")).toBe(true);
    expect(f.features.value.number("maxPhotos")).toBe(8);
    live()[0].next(snapshot({ pickupPin: true }));
    expect(f.features.value.on("auction")).toBe(false);
    expect(f.features.value.on("pickupPin")).toBe(true);
    live()[0].next(snapshot(undefined));
    expect(f.features.value.flags).toEqual({});
    expect(f.features.value.number("maxPhotos")).toBe(6);
    expect(seen).toHaveLength(3);
  });

  it("an error keeps the last switches and the listener comes back", async () => {
    vi.useFakeTimers();
    f.listenToFeatures();
    live()[0].next(snapshot({ auction: true }));
    const first = live()[0];
    first.error?.({ code: "permission-denied" });
    expect(live()).toHaveLength(0);
    expect(f.features.value.on("auction")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(live()).toHaveLength(1);
    live()[0].next(snapshot({ auction: false }));
    expect(f.features.value.on("auction")).toBe(false);
  });
});
