// @vitest-environment jsdom
// The listing page's buyer panel over stand-ins for its live reads: no request button before the
// buyer's own request has been read, nor when it cannot be read (a send on that picture could
// meet a live request); the button once the answer says there is none.
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";

type Live = { data: unknown[]; snapshot: null; loading: boolean; error: { code: string; message: string } | null };
const live = vi.hoisted(() => ({
  useDoc: vi.fn((_ref: unknown) => ({ data: undefined as unknown, snapshot: null, loading: true, error: null })),
  useQuery: vi.fn((_q: unknown): Live => ({ data: [], snapshot: null, loading: true, error: null })),
}));
vi.mock("../../core/data/live", () => live);
vi.mock("../../core/data/db", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../core/data/db")>();
  const { AreaRates } = await import("../../core/data/catalog");
  return { ...original, useAreaRates: () => AreaRates.from({ items: { iron: { now: 40 } } }) };
});

import { ListingDetailScreen } from "./listing_detail_screen";

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const listing = { sellerId: "f1", sellerName: "Shakti Metals", cat: "iron", qty: 2500, rate: 32.5, status: "open" };
const dealer = { name: "Mohan", role: "dealer" };

function show(answer: Live, user: Record<string, unknown> = dealer) {
  live.useDoc.mockReturnValue({ data: listing, snapshot: null, loading: false, error: null });
  live.useQuery.mockReturnValue(answer);
  render(<ListingDetailScreen listingId="l1" uid="w1" user={user} />);
}

const button = () => screen.queryByRole("button", { name: "Request pickup" });

it("waits for the buyer's own request with a spinner, not the button", () => {
  show({ data: [], snapshot: null, loading: true, error: null });
  expect(button()).toBeNull();
  expect(screen.getByTestId("buyer-panel").querySelector("[role=progressbar]")).toBeTruthy();
});

it("a request query that fails shows its error, not the button", () => {
  show({ data: [], snapshot: null, loading: false, error: { code: "unavailable", message: "offline" } });
  expect(button()).toBeNull();
  expect(screen.getByTestId("buyer-panel").textContent).toBe("Could not read your request (unavailable).");
});

it("with no request the button shows, enabled on an open listing; the page's facts are the listing's", () => {
  show({ data: [], snapshot: null, loading: false, error: null });
  expect((button() as HTMLButtonElement).disabled).toBe(false);
  expect(screen.getByText("₹81,250")).toBeTruthy();
  expect(screen.getByText("Scrap market rate today ₹40/kg")).toBeTruthy();
  expect(screen.getByTestId("compare-badge").textContent).toBe("19% below market");
});

it("a role that may not buy reads nothing and sees the note", () => {
  show({ data: [], snapshot: null, loading: true, error: null }, { name: "Asha", role: "customer" });
  expect(button()).toBeNull();
  expect(screen.getByTestId("buyer-panel").textContent).toBe("Only vendors and recycling factories can request factory scrap.");
  expect(live.useQuery).toHaveBeenCalledWith(null);
});
