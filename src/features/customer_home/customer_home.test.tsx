// @vitest-environment jsdom
// The customer home keeps one listener on the customer's requests for its life: new user maps
// from the gate and a switch change rebuild it without opening another, and the one query feeds
// the tracker, the panel and the Pickups tab. The selected tab survives the rebuilds.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { setLanguage } from "../../core/l10n/strings";
import { Features, features } from "../../core/services/features";

const world = vi.hoisted(() => ({
  made: 0,
  opened: 0,
  live: 0,
  requests: [] as { id: string; data: Record<string, unknown> }[],
}));

vi.mock("../../core/data/requests", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/requests")>()),
  customerRequestsQuery: (uid: string) => {
    world.made++;
    return { kind: "mine", uid };
  },
}));
vi.mock("../../core/data/live", () => ({
  useQuery: (q: { kind?: string } | null) => {
    const mine = q?.kind === "mine";
    useEffect(() => {
      if (!mine) return;
      world.opened++;
      world.live++;
      return () => {
        world.live--;
      };
    }, [q, mine]);
    const docs = mine ? world.requests.map((r) => ({ id: r.id, data: () => r.data })) : [];
    return { data: docs, snapshot: {}, loading: false, error: null };
  },
  useDoc: () => ({ data: undefined, snapshot: null, loading: false, error: null }),
}));
vi.mock("../rates/entry", () => ({ RatesBoard: () => null, MetalTicker: () => <div data-testid="metal-ticker" /> }));
vi.mock("../pickup/entry", () => ({ openRequestPage: async () => undefined }));
vi.mock("../../core/services/widget", () => ({ syncRatesWidget: async () => undefined }));
vi.mock("../../core/data/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/db")>()),
  useAreaRates: () => ({ rate: () => 10 }),
}));

const { CustomerHome } = await import("./customer_home");
const { ViewSizeContext } = await import("../../kit/shell/frame_layout");

function Home(props: { uid: string; user: Record<string, unknown> }) {
  return (
    <ViewSizeContext.Provider value={{ window: 400, available: 400 }}>
      <CustomerHome {...props} />
    </ViewSizeContext.Provider>
  );
}

beforeEach(async () => {
  // The later tabs' code, fetched here once, so showing a tab waits on no module load.
  await Promise.all([import("./pickups_tab"), import("./rates_tab"), import("./me_tab")]);
  await setLanguage("en");
  features.value = new Features({ sensex: false });
  world.made = 0;
  world.opened = 0;
  world.live = 0;
  world.requests = [
    { id: "r1", data: { status: "open", customerId: "u1", createdAt: new Date(Date.now() - 60_000), items: [{ cat: "paper", est: 10 }] } },
    { id: "r0", data: { status: "cancelled", customerId: "u1", createdAt: new Date(Date.now() - 3_600_000) } },
  ];
});
afterEach(cleanup);

it("keeps one requests listener through three new user maps and a switch change, and the tab selected", async () => {
  const user = { role: "customer", name: "Asha Verma", area: "gnw" };
  const { rerender, unmount } = render(<Home uid="u1" user={user} />);
  expect(world.opened).toBe(1);
  expect(screen.getByTestId("deal-tracker").dataset.requestId).toBe("r1");
  expect(screen.getByTestId("offers-summary").dataset.requestId).toBe("r1");

  // To the Pickups tab: both requests, the cancelled one too.
  const nav = screen.getByRole("navigation");
  fireEvent.click(within(nav).getByText("Pickups"));
  expect(within(await screen.findByTestId("my-requests")).getAllByTestId("request-tile").map((t) => t.dataset.requestId)).toEqual(["r1", "r0"]);

  rerender(<Home uid="u1" user={{ ...user, name: "Asha V." }} />);
  rerender(<Home uid="u1" user={{ ...user, area: "ind" }} />);
  rerender(<Home uid="u1" user={{ ...user, greenKg: 4 }} />);
  act(() => {
    features.value = new Features({ sensex: false, helpDesk: true });
  });
  // The Home tab (hidden behind Pickups) was rebuilt at once: the help slide, "View more" and the chat icon.
  expect(screen.getAllByText("Help · Scrap Tolvi").length).toBe(1);
  expect(screen.getAllByText("View more").length).toBe(1);
  expect(document.querySelectorAll('[data-home-top-bar] button[aria-label="Help · Scrap Tolvi"]')).toHaveLength(1);
  expect(world.made).toBe(1);
  expect(world.opened).toBe(1);
  expect(world.live).toBe(1);
  // Still on Pickups after the rebuilds.
  expect(within(nav).getByText("Pickups").closest("button")?.getAttribute("aria-current")).toBe("page");

  unmount();
  expect(world.live).toBe(0);
});
