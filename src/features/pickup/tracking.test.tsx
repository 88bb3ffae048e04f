// @vitest-environment jsdom
// The live tracking card from its two documents: the dealer's shared point and the destination
// (the seller's exact point, or a member's view of the request's public point).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";

/**
 * Hoisted because vi.mock is moved above the other statements and its factory reads this object.
 * Documents are keyed by their full path.
 */
const h = vi.hoisted(() => ({ docs: {} as Record<string, Record<string, unknown> | undefined> }));

// Answers at once from h.docs and never notifies, so a test must fill the documents before it
// renders. With a ref the snapshot is non-null even for an absent document; AddLocation draws
// nothing while the snapshot is null.
vi.mock("../../core/data/live", () => ({
  useDoc: (ref: { path: string } | null) => {
    const data = ref ? h.docs[ref.path] : undefined;
    return { data, snapshot: ref ? { exists: () => data !== undefined } : null, loading: false, error: null };
  },
}));

const { Tracking } = await import("./tracking");
const { requestRef } = await import("../../core/data/requests");
const { setLanguage } = await import("../../core/l10n/strings");
const { Timestamp } = await import("../../platform/db");

const door = { address: "B-12", lat: 28.6123, lng: 77.4412 };
const north = (km: number) => ({ lat: door.lat + (km / (6378.137 * Math.PI)) * 180, lng: door.lng });

beforeAll(async () => {
  await setLanguage("en");
});
// Replacing the whole object is enough, since the mock looks up h.docs on each call.
beforeEach(() => {
  h.docs = {};
  // jsdom has no layout: the map measures nothing and draws its frame only.
  vi.stubGlobal("ResizeObserver", class { observe() {} disconnect() {} });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Null means the element is absent, so the tests can assert that a line is not drawn.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe("the tracking card", () => {
  // The owner's destination is the contact document. Its latitude also keeps the add-location
  // button away, and updatedAt must have toMillis for the update line to appear.
  it("measures the dealer to the seller's exact point, with the update time", () => {
    h.docs["requests/r1/tracking/live"] = { ...north(0.5), updatedAt: Timestamp.fromMillis(Date.now() - 5 * 60_000) };
    h.docs["requests/r1/private/contact"] = door;
    render(<Tracking requestRef={requestRef("r1")} dealerName="Sharma" owner />);
    expect(text("tracking-heading")).toBe("Arriving in about 4 min");
    expect(text("tracking-distance")).toBe("500 m away");
    expect(text("tracking-updated")).toBe("Updated 5 min ago");
    expect(screen.getByTestId("mini-map")).toBeTruthy();
    expect(screen.queryByTestId("add-location")).toBeNull();
  });

  // The map needs only the dealer's coordinates, so it stays while the distance goes. This live
  // document has no updatedAt, hence no update line.
  it("without the seller's point: on the way, no distance, the note and the button; the map shows the dealer", () => {
    h.docs["requests/r1/tracking/live"] = north(0.5);
    h.docs["requests/r1/private/contact"] = { address: "B-12" };
    render(<Tracking requestRef={requestRef("r1")} dealerName="Sharma" owner />);
    expect(text("tracking-heading")).toBe("Sharma is on the way");
    expect(text("tracking-distance")).toBeNull();
    expect(screen.getByText("Add your pickup location to see the arrival time.")).toBeTruthy();
    expect(screen.getByTestId("add-location").textContent).toBe("Add my pickup location (for arrival time)");
    expect(screen.getByTestId("mini-map")).toBeTruthy();
    expect(text("tracking-updated")).toBeNull();
  });

  // With no live document the card shows the waiting text where the map would be, although the
  // destination is known.
  it("before the dealer shares a point: waiting, no map, no update time", () => {
    h.docs["requests/r1/private/contact"] = door;
    render(<Tracking requestRef={requestRef("r1")} dealerName="Sharma" owner />);
    expect(text("tracking-waiting")).toBe("Waiting for the dealer's location…");
    expect(screen.queryByTestId("mini-map")).toBeNull();
    expect(text("tracking-updated")).toBeNull();
  });

  // The contact here has no coordinates, so a distance can only come from the request document.
  // 0.149 km is just under the limit.
  it("a society member measures to the request's public point and is not asked for a location", () => {
    h.docs["requests/r1/tracking/live"] = north(0.149);
    h.docs["requests/r1/private/contact"] = { address: "B-12" };
    h.docs["requests/r1"] = { lat: door.lat, lng: door.lng };
    render(<Tracking requestRef={requestRef("r1")} dealerName="Sharma" owner={false} />);
    expect(text("tracking-heading")).toBe("Sharma is almost at your door");
    expect(text("tracking-distance")).toBe("149 m away");

    // The first card is unmounted because queryByTestId throws when two elements match.
    cleanup();
    // The destination is now missing for a member too; the note and the button stay away only
    // because owner is false.
    h.docs["requests/r1"] = {};
    render(<Tracking requestRef={requestRef("r1")} dealerName="Sharma" owner={false} />);
    expect(text("tracking-heading")).toBe("Sharma is on the way");
    expect(screen.queryByText("Add your pickup location to see the arrival time.")).toBeNull();
    expect(screen.queryByTestId("add-location")).toBeNull();
  });
});
