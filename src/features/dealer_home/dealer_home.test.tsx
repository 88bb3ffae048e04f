// @vitest-environment jsdom
// The dealer's home: the feed of the dealer's area with its count and worth, an area pick that
// writes only a new area and re-makes the feed's query for it, and a refurbisher's home with
// three tabs, the refurbishers' feed and no factory market or loan.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";

interface Q {
  kind: "feed" | "mine";
  area?: string;
  refurb?: boolean;
}
const world = vi.hoisted(() => ({
  feeds: {} as Record<string, Record<string, unknown>[]>,
  made: [] as { area: string; refurb: boolean }[],
  writes: [] as { path: string; data: Record<string, unknown> }[],
  picked: undefined as string | undefined,
}));

vi.mock("./feed", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./feed")>()),
  nearbyQuery: (area: string, refurb: boolean) => {
    world.made.push({ area, refurb });
    return { kind: "feed", area, refurb };
  },
  mineQuery: () => ({ kind: "mine" }),
}));
vi.mock("../../core/data/live", () => ({
  useQuery: (q: Q) => {
    const docs = (q.kind === "feed" ? (world.feeds[q.area!] ?? []) : []).map((d, i) => ({ id: `${q.area}-${i}`, data: () => d }));
    return { data: docs, snapshot: {}, loading: false, error: null };
  },
  useDoc: () => ({ data: undefined, snapshot: null, loading: false, error: null }),
}));
vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  updateDoc: async (ref: { path: string }, data: Record<string, unknown>) => {
    world.writes.push({ path: ref.path, data });
  },
}));
vi.mock("../../kit/display_sheet", () => ({ presentSheet: async () => world.picked }));
vi.mock("../rates/entry", () => ({ RatesBoard: () => null, MetalTicker: () => null }));
vi.mock("../dealer_business/entry", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../dealer_business/entry")>()),
  SensexTicker: () => null,
}));
vi.mock("../more_hub/entry", () => ({ dealerFeatures: () => [], openDealerMoreScreen: async () => undefined }));

const { DealerHome: Home } = await import("./dealer_home");
const { ViewSizeContext } = await import("../../kit/shell/frame_layout");

/** The home on a phone, where the tabs are the bottom bar's. */
function DealerHome(props: { uid: string; user: Record<string, unknown> }) {
  return (
    <ViewSizeContext.Provider value={{ window: 390, available: 390 }}>
      <Home {...props} />
    </ViewSizeContext.Provider>
  );
}

beforeEach(async () => {
  await setLanguage("en");
  world.feeds = {
    ind: [
      { status: "open", area: "ind", estimate: 230, customerName: "Asha", items: [{ cat: "paper", est: 10 }], forRefurb: true },
      { status: "open", area: "ind", estimate: 120, customerName: "Ravi", items: [{ cat: "paper", est: 5 }] },
    ],
    edl: [{ status: "open", area: "edl", estimate: 500, customerName: "Meena", items: [{ cat: "paper", est: 20 }] }],
  };
  world.made.length = 0;
  world.writes.length = 0;
});
afterEach(cleanup);

const hero = () => within(screen.getByTestId("dealer-hero"));
const tiles = () => within(screen.getByTestId("open-requests")).queryAllByTestId("open-request");

it("shows the area's feed with its count and worth; the same area writes nothing, a new one is written and queried", async () => {
  const user = { role: "dealer", area: "ind", name: "Sharma Scrap", verified: true };
  const { rerender } = render(<DealerHome uid="d1" user={user} />);
  expect(hero().getByText("2")).toBeTruthy();
  expect(hero().getByText("₹350")).toBeTruthy();
  expect(tiles()).toHaveLength(2);
  expect(screen.getAllByRole("button").filter((b) => b.closest("nav")).map((b) => b.textContent)).toEqual(["Requests", "Pickups", "Khata", "Bulk"]);
  expect(screen.queryByTestId("verify-banner")).toBeNull();
  expect(screen.getByTestId("market-banner")).toBeTruthy();

  world.picked = "ind";
  await act(async () => fireEvent.click(screen.getByTestId("area-pill")));
  world.picked = undefined;
  await act(async () => fireEvent.click(screen.getByTestId("area-pill")));
  expect(world.writes).toEqual([]);

  world.picked = "edl";
  await act(async () => fireEvent.click(screen.getByTestId("area-pill")));
  expect(world.writes).toEqual([{ path: "users/d1", data: { area: "edl" } }]);

  // The home follows the user document: a new role alone keeps the query, a new area re-makes it.
  rerender(<DealerHome uid="d1" user={{ ...user, role: "refurbisher" }} />);
  expect(world.made.filter((m) => m.area === "ind")).toHaveLength(1);
  rerender(<DealerHome uid="d1" user={{ ...user, area: "edl" }} />);
  expect(world.made.at(-1)).toEqual({ area: "edl", refurb: false });
  expect(tiles()).toHaveLength(1);
  expect(hero().getByText("₹500")).toBeTruthy();
});

it("gives a refurbisher three tabs, the refurbishers' feed and no factory market or loan; an unverified one the banner", () => {
  render(<DealerHome uid="r1" user={{ role: "refurbisher", area: "ind", name: "Fixit" }} />);
  expect(world.made).toEqual([{ area: "ind", refurb: true }]);
  const nav = screen.getAllByRole("button").filter((b) => b.closest("nav"));
  expect(nav.map((b) => b.textContent)).toEqual([
    "Requests",
    "Pickups",
    "Khata",
  ]);
  expect(hero().getByText("Refurbisher")).toBeTruthy();
  expect(screen.getByTestId("verify-banner")).toBeTruthy();
  for (const id of ["market-banner", "loan-banner"]) expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.queryByRole("button", { name: "Factory market" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Loan" })).toBeNull();
});
