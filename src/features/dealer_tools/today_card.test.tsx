// @vitest-environment jsdom
// The "Today" card's pause: the profile first, then the rates document, whose failure is
// ignored; a failed profile write stops there. And the celebration: once per card, and not at
// all when today's marker is already set.
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { messenger } from "../../core/state/messenger";

const order: string[] = [];
const fail = { user: false, rates: false };
const marks = new Set<string>();
let docs: Record<string, unknown>[] = [];

vi.mock("../../core/data/users", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/users")>()),
  setUserPaused: async (_uid: string, paused: boolean) => {
    order.push(`user ${paused}`);
    if (fail.user) throw Object.assign(new Error("offline"), { code: "unavailable" });
  },
  advanceGoalStreak: async (_uid: string, week: string) => void order.push(`streak ${week}`),
}));
vi.mock("../../core/data/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/settings")>()),
  setDealerRatesPaused: async (_uid: string, paused: boolean) => {
    order.push(`rates ${paused}`);
    if (fail.rates) throw Object.assign(new Error("denied"), { code: "permission-denied" });
  },
}));
vi.mock("../../core/data/live", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/live")>()),
  useQuery: () => ({ data: docs.map((d) => ({ data: () => d })), snapshot: {}, loading: false, error: null }),
}));
vi.mock("../../core/services/ui_prefs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/ui_prefs")>()),
  seen: (id: string) => marks.has(id),
  markSeen: async (id: string) => void marks.add(id),
}));
vi.mock("../../core/services/widget", () => ({ syncDealerWidget: async () => undefined }));

afterEach(() => {
  cleanup();
  order.length = 0;
  fail.user = fail.rates = false;
  marks.clear();
  docs = [];
});

async function card(user: Record<string, unknown>) {
  const { DealerTodayCard } = await import("./today_card");
  const props = { uid: "d1", user, openCount: 2, onOrders: () => undefined, onRoute: () => undefined };
  const view = render(<DealerTodayCard {...props} />);
  return { rerender: () => view.rerender(<DealerTodayCard {...props} />) };
}

it.each([
  ["both writes land", { user: false, rates: false }, ["user true", "rates true"], true],
  [
    "the rates write fails: ignored, the snack still shows",
    { user: false, rates: true },
    ["user true", "rates true"],
    true,
  ],
  ["the profile write fails: nothing more", { user: true, rates: false }, ["user true"], false],
])("pausing when %s", async (_, failing, writes, snack) => {
  Object.assign(fail, failing);
  const shown = vi.spyOn(messenger, "show");
  await card({});
  await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Taking new orders" })));
  await vi.waitFor(() => expect(order).toEqual(writes));
  const said = { text: "Paused. You won't get new requests or auto-bids." };
  if (snack) await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(said));
  else expect(shown).not.toHaveBeenCalledWith(said);
  shown.mockRestore();
});

beforeAll(async () => {
  // The celebration's and the goal sheet's code, fetched here once, so showing them waits on no
  // module load.
  await Promise.all([import("./goal_celebration"), import("./goal_sheet")]);
});

it("celebrates once per card and advances the streak when the week's target is met too", async () => {
  docs = [{ status: "completed", completedAt: new Date(), payout: 600 }];
  const view = await card({ goal: { daily: 500, weekly: 600 }, goalWeek: "old" });
  expect(await screen.findByText("Target hit! 🎉")).toBeTruthy();
  expect(order.filter((o) => o.startsWith("streak"))).toHaveLength(1);
  fireEvent.click(screen.getByRole("button", { name: "Shabash!" }));
  docs = [...docs, { status: "completed", completedAt: new Date(), payout: 100 }];
  marks.clear();
  view.rerender();
  await vi.waitFor(() => expect(screen.queryByText("Target hit! 🎉")).toBeNull());
  expect(order.filter((o) => o.startsWith("streak"))).toHaveLength(1);
});

it("a second card on a day whose marker is set stays quiet and writes no streak", async () => {
  docs = [{ status: "completed", completedAt: new Date(), payout: 600 }];
  const { goalMarker } = await import("./goals");
  marks.add(goalMarker(new Date()));
  await card({ goal: { daily: 500, weekly: 600 } });
  expect(screen.getByTestId("today-counts").textContent).toBe("1 done · 0 to go");
  expect(screen.queryByText("Target hit! 🎉")).toBeNull();
  expect(order).toEqual([]);
});
