// @vitest-environment jsdom
// The deals page over a stand-in for its one live query: which query each side asks, the spinner
// before the first answer, the error box, newest first with undated deals last, and the two
// segments with their empty states.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";

type Live = { data: unknown[]; snapshot: null; loading: boolean; error: { code: string; message: string } | null };
const live = vi.hoisted(() => ({
  useDoc: vi.fn(() => ({ data: undefined, snapshot: null, loading: true, error: null })),
  useQuery: vi.fn((_q: unknown): Live => ({ data: [], snapshot: null, loading: true, error: null })),
}));
vi.mock("../../core/data/live", () => live);
const queries = vi.hoisted(() => ({
  buyerDealsQuery: vi.fn((uid: string) => ({ buyerId: uid })),
  sellerDealsQuery: vi.fn((uid: string) => ({ sellerId: uid })),
}));
vi.mock("../../core/data/market_requests", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/market_requests")>()),
  ...queries,
}));

import { Deals } from "./deals_page";

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
const at = (ms: number) => ({
  toMillis: () => ms,
  seconds: Math.floor(ms / 1000),
  nanoseconds: 0,
  toDate: () => new Date(ms),
});

function show(answer: Live, asSeller = false) {
  live.useQuery.mockReturnValue(answer);
  render(<Deals uid="u1" user={{ role: asSeller ? "factory" : "dealer" }} asSeller={asSeller} />);
}
const ids = () => screen.queryAllByTestId("deal-card").map((c) => c.getAttribute("data-deal-id"));

it("asks for the buyer's deals or the seller's, and spins under the switch until the first answer", () => {
  show({ data: [], snapshot: null, loading: true, error: null });
  expect(queries.buyerDealsQuery).toHaveBeenCalledWith("u1");
  expect(queries.sellerDealsQuery).not.toHaveBeenCalled();
  const page = screen.getByTestId("deals-page");
  expect(within(page).getByRole("progressbar")).toBeTruthy();
  expect(within(page).getByText("My deals")).toBeTruthy();
  cleanup();
  show({ data: [], snapshot: null, loading: true, error: null }, true);
  expect(queries.sellerDealsQuery).toHaveBeenCalledWith("u1");
  expect(screen.getByText("Deals with buyers")).toBeTruthy();
});

it("a failed query shows its error in place of the page", () => {
  show({
    data: [],
    snapshot: null,
    loading: false,
    error: { code: "permission-denied", message: "Missing or insufficient permissions." },
  });
  expect(screen.getByTestId("deals-page").textContent).toContain("Missing or insufficient permissions.");
  expect(screen.queryByRole("button", { name: "Active" })).toBeNull();
});

it("newest first with undated deals last; Active and History split them, each with its empty state", () => {
  show(
    {
      data: [
        doc("old", { status: "pending", createdAt: at(1000) }),
        doc("undated", { status: "odd" }),
        doc("new", { status: "accepted", createdAt: at(3000) }),
        doc("done", { status: "completed", total: 49800, actualKg: 1200, createdAt: at(2000) }),
      ],
      snapshot: null,
      loading: false,
      error: null,
    },
    true,
  );
  expect(ids()).toEqual(["new", "old", "undated"]);
  expect(screen.getByTestId("deals-page").querySelector("[data-stat=money]")!.textContent).toContain("₹49,800");
  fireEvent.click(screen.getByRole("button", { name: "History" }));
  expect(ids()).toEqual(["done"]);
  cleanup();

  show({ data: [doc("done", { status: "declined" })], snapshot: null, loading: false, error: null });
  expect(screen.getByText("Request scrap in the Market to start a deal.")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "History" }));
  expect(ids()).toEqual(["done"]);
  cleanup();
  show({ data: [], snapshot: null, loading: false, error: null });
  fireEvent.click(screen.getByRole("button", { name: "History" }));
  expect(screen.getByText("Finished deals show here.")).toBeTruthy();
});
