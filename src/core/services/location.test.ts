import { describe, expect, it, vi, beforeEach, afterEach } from "vitest";

import { currentPosition, etaMinutes, kmBetween, kmText, mapLink, positionStream, timeAgo, coordText } from "./location";

const msgLocationOff = "Turn on location (GPS) in your phone settings and try again.";
const msgLocationBlocked = "Location is blocked for this site. Allow it in your browser's site settings (tap the lock beside the address) and try again.";
const msgLocationNeeded = "Location permission is needed for this.";

describe("distances and their texts", () => {
  it.each([
    [0.4567, "457 m"],
    [0.0004, "0 m"],
    [1, "1.0 km"],
    [12.34, "12.3 km"],
    [2.45, "2.5 km"],
  ])("kmText(%s) is %s", (km, text) => expect(kmText(km)).toBe(text));

  it.each([
    [0, 2],
    [10, 41],
    [1.5, 8],
  ])("etaMinutes(%s) is %s", (km, min) => expect(etaMinutes(km)).toBe(min));

  it("measures the haversine distance on a sphere of 6378137 m", () => {
    // One degree of latitude is 2πR/360.
    expect(kmBetween(28, 77, 29, 77)).toBeCloseTo((2 * Math.PI * 6378137) / 360 / 1000, 6);
    expect(kmBetween(28.6, 77.2, 28.6, 77.2)).toBe(0);
    // Delhi to Mumbai, about 1150 km.
    expect(kmBetween(28.6139, 77.209, 19.076, 72.8777)).toBeGreaterThan(1140);
    expect(kmBetween(28.6139, 77.209, 19.076, 72.8777)).toBeLessThan(1160);
  });
});

describe("timeAgo", () => {
  const now = 1_750_000_000_000;
  it.each([
    [59, "just now"],
    [60, "1 min ago"],
    [3599, "59 min ago"],
    [3600, "1 h ago"],
    [26 * 3600, "26 h ago"],
    [-30, "just now"],
  ])("%s s ago reads %s", (s, text) => expect(timeAgo(now - s * 1000, now)).toBe(text));

  it("takes dates and timestamps", () => {
    expect(timeAgo(new Date(now - 120_000), now)).toBe("2 min ago");
    expect(timeAgo({ toMillis: () => now - 7200_000 }, now)).toBe("2 h ago");
  });
});

describe("map links", () => {
  it.each([
    [28.5, 77.25, null, false, "https://www.google.com/maps/search/?api=1&query=28.5,77.25"],
    [28, 77, null, true, "https://www.google.com/maps/dir/?api=1&destination=28.0,77.0&travelmode=driving"],
    [null, 77, "Flat 4, Sector 12 & Co", false, "https://www.google.com/maps/search/?api=1&query=Flat%204%2C%20Sector%2012%20%26%20Co"],
    [null, null, null, true, "https://www.google.com/maps/dir/?api=1&destination=&travelmode=driving"],
  ])("(%s, %s, %s, directions %s)", (lat, lng, address, directions, url) =>
    expect(mapLink(lat as number | null, lng as number | null, address as string | null, directions as boolean)).toBe(url),
  );

  it("writes coordinates as the shortest text with a decimal", () => {
    expect([coordText(28), coordText(28.61234567), coordText(-0.5)]).toEqual(["28.0", "28.61234567", "-0.5"]);
  });
});

describe("currentPosition", () => {
  type Outcome = { ok: true } | { code: number };
  let outcome: Outcome;
  let asked: number;
  const snacks: string[] = [];

  beforeEach(() => {
    asked = 0;
    snacks.length = 0;
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        asked++;
        if ("ok" in outcome) ok({ coords: { latitude: 28.6, longitude: 77.2, accuracy: 5 }, timestamp: 1 });
        else fail({ code: outcome.code, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      },
    };
    vi.stubGlobal("navigator", { geolocation });
  });
  afterEach(() => vi.unstubAllGlobals());

  const ctx = { snack: (s: string) => snacks.push(s) };

  it.each([
    // [permission state, what the fix does, position?, snack, dialogue shown]
    ["granted", { ok: true }, true, [], 1],
    ["prompt", { ok: true }, true, [], 1],
    ["prompt", { code: 1 }, false, [msgLocationNeeded], 1],
    [null, { code: 1 }, false, [msgLocationNeeded], 1],
    ["denied", { ok: true }, false, [msgLocationBlocked], 0],
    ["granted", { code: 2 }, false, [msgLocationOff], 1],
  ] as [string | null, Outcome, boolean, string[], number][])("permission %s, fix %j", async (state, o, hasPos, words, asks) => {
    outcome = o;
    vi.stubGlobal("navigator", { ...navigator, permissions: state === null ? undefined : { query: async () => ({ state }) } });
    const pos = await currentPosition(ctx);
    expect(pos !== null).toBe(hasPos);
    if (pos) expect([pos.latitude, pos.longitude]).toEqual([28.6, 77.2]);
    expect(snacks).toEqual(words);
    expect(asked).toBe(asks);
  });

  it("lets a time-out reach the caller", async () => {
    outcome = { code: 3 };
    vi.stubGlobal("navigator", { ...navigator, permissions: { query: async () => ({ state: "granted" }) } });
    await expect(currentPosition(ctx)).rejects.toMatchObject({ code: "timeout" });
    expect(snacks).toEqual([]);
  });

  it("shows nothing once the page is gone", async () => {
    vi.stubGlobal("navigator", { ...navigator, permissions: { query: async () => ({ state: "denied" }) } });
    expect(await currentPosition({ ...ctx, mounted: () => false })).toBeNull();
    expect(snacks).toEqual([]);
  });

  it("says location is off where the browser has no geolocation", async () => {
    vi.stubGlobal("navigator", {});
    expect(await currentPosition(ctx)).toBeNull();
    expect(snacks).toEqual([msgLocationOff]);
  });
});

describe("positionStream", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("passes the first fix and then only moves of at least the filter distance", () => {
    let push: (lat: number, lng: number) => void = () => {};
    let cleared = false;
    vi.stubGlobal("navigator", {
      geolocation: {
        watchPosition: (ok: (p: unknown) => void) => {
          push = (lat, lng) => ok({ coords: { latitude: lat, longitude: lng, accuracy: 5 }, timestamp: 0 });
          return 7;
        },
        clearWatch: (id: number) => (cleared = id === 7),
      },
    });
    const got: number[] = [];
    const stop = positionStream({ distanceFilterM: 25 }, (p) => got.push(p.latitude));
    const dLat = 1 / 111.32; // about one km per unit below
    push(28, 77);
    push(28 + dLat * 0.01, 77); // 10 m: held back
    push(28 + dLat * 0.02, 77); // 20 m from the last delivered: held back
    push(28 + dLat * 0.03, 77); // 30 m: delivered
    push(28 + dLat * 0.05, 77); // 20 m from the last delivered: held back
    push(28 + dLat * 0.06, 77); // 30 m: delivered
    expect(got.length).toBe(3);
    stop();
    expect(cleared).toBe(true);
  });
});
