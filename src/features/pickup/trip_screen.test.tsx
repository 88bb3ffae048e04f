// @vitest-environment jsdom
// The trip page's sharing lifecycle with the device position and the writes scripted: the
// subscription starts only after the first fix is shared and only while the page is shown, and
// "I've arrived" stops it before the arrival is written.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { GeoPosition } from "../../core/services/location";

const fix = (latitude: number, longitude: number): GeoPosition => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
});

const h = vi.hoisted(() => ({
  log: [] as string[],
  shares: [] as { lat: number; resolve: () => void }[],
  onPosition: null as ((p: GeoPosition) => void) | null,
  onError: null as (() => void) | null,
}));

vi.mock("../../core/services/location", async (actual) => ({
  ...(await actual<typeof import("../../core/services/location")>()),
  currentPosition: vi.fn(async () => fix(28.63, 77.44)),
  positionStream: vi.fn((_opts: unknown, onPosition: (p: GeoPosition) => void, onError: () => void) => {
    h.log.push("subscribe");
    h.onPosition = onPosition;
    h.onError = onError;
    return () => h.log.push("stop");
  }),
}));

vi.mock("./trip", async (actual) => ({
  ...(await actual<typeof import("./trip")>()),
  shareFix: vi.fn(
    (_id: string, p: { lat: number }) =>
      new Promise<void>((resolve) => {
        h.log.push("share");
        h.shares.push({ lat: p.lat, resolve });
      }),
  ),
  markArrived: vi.fn(async () => {
    h.log.push("arrived");
  }),
}));

vi.mock("./follow_status", () => ({
  useFollowStatus: () => ({ own: { current: false }, movedOn: async () => false }),
}));

vi.mock("../../platform/db", async (actual) => ({
  ...(await actual<typeof import("../../platform/db")>()),
  getDoc: vi.fn(() => new Promise(() => {})),
}));

const { TripScreen } = await import("./trip_screen");
const { requestRef } = await import("../../core/data/requests");

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

afterEach(() => {
  cleanup();
  h.log.length = 0;
  h.shares.length = 0;
  h.onPosition = null;
  h.onError = null;
});

describe("sharing on the trip page", () => {
  it("subscribes once the first fix is shared, and stops when the page closes", async () => {
    const page = render(<TripScreen requestRef={requestRef("r1")} customerName="Asha" />);
    await settle();
    expect(h.log).toEqual(["share"]);
    expect(screen.getByText("Not sharing location")).toBeTruthy();
    await act(async () => h.shares[0].resolve());
    await settle();
    expect(h.log).toEqual(["share", "subscribe"]);
    expect(screen.getByText("Sharing your location")).toBeTruthy();

    // Fixes closer than 25 m to the last one shared (the stream's own first delivery too) share nothing.
    act(() => h.onPosition!(fix(28.63, 77.44)));
    act(() => h.onPosition!(fix(28.6301, 77.44)));
    expect(h.log).toEqual(["share", "subscribe"]);
    act(() => h.onPosition!(fix(28.631, 77.44)));
    expect(h.log).toEqual(["share", "subscribe", "share"]);

    // A stream error is shown and the subscription stays; the next fix clears it.
    act(() => h.onError!());
    expect(screen.getByText("Lost GPS signal. Trying again…")).toBeTruthy();
    expect(screen.getByText("Sharing your location")).toBeTruthy();
    act(() => h.onPosition!(fix(28.632, 77.44)));
    expect(screen.queryByText("Lost GPS signal. Trying again…")).toBeNull();
    expect(h.log).toEqual(["share", "subscribe", "share", "share"]);

    page.unmount();
    expect(h.log).toEqual(["share", "subscribe", "share", "share", "stop"]);
  });

  it("leaves no subscription behind when the page closes while the first fix is written", async () => {
    const page = render(<TripScreen requestRef={requestRef("r1")} customerName="Asha" />);
    await settle();
    expect(h.log).toEqual(["share"]);
    page.unmount();
    await act(async () => h.shares[0].resolve());
    await settle();
    expect(h.log).toEqual(["share"]);
  });

  it("stops sharing before it writes the arrival", async () => {
    render(<TripScreen requestRef={requestRef("r1")} customerName="Asha" />);
    await settle();
    await act(async () => h.shares[0].resolve());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "I've arrived" }));
    await settle();
    expect(h.log).toEqual(["share", "subscribe", "stop", "arrived"]);
    expect(screen.getByText("Not sharing location")).toBeTruthy();
  });
});
