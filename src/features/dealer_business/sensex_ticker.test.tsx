// @vitest-environment jsdom
// The strip reads the week of its area once per area: a new area reads again, and an answer for
// the area it showed before that comes in late changes nothing.
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { AreaRates } from "../../core/data/catalog";

const reads = vi.hoisted(() => ({ pending: new Map<string, (days: Record<string, unknown>[]) => void>() }));

vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  getDocs: (q: { _area?: string }) =>
    new Promise((resolve) => {
      reads.pending.set(String(q._area), (days) => resolve({ docs: days.map((d) => ({ data: () => d })) }));
    }),
}));
vi.mock("../../core/data/settings", () => ({ ratesHistoryQuery: (area: string) => ({ _area: area }) }));
vi.mock("../../core/data/db", () => ({
  areaRatesStream: (_area: string, next: (r: AreaRates) => void) => {
    next(AreaRates.from({ items: { copper: { now: 720, prev: 720 } } }));
    return () => {};
  },
}));
vi.mock("../rates/entry", () => ({ openRateTrend: async () => undefined }));

const { SensexTicker } = await import("./sensex_ticker");

afterEach(() => {
  cleanup();
  reads.pending.clear();
});

const copper = (root: HTMLElement) => root.querySelector('[data-sensex-cat="copper"]')!;

it("a new area reads its own week; the previous area's late answer is ignored", async () => {
  const { container, rerender } = render(<SensexTicker area="gnw" />);
  // Newest first, as the query gives them.
  const gnwWeek = [{ items: { copper: 600 } }, { items: { copper: 800 } }];
  const n62Week = [{ items: { copper: 700 } }, { items: { copper: 600 } }];
  expect(copper(container).getAttribute("data-trend")).toBe("steady");

  rerender(<SensexTicker area="n62" />);
  await act(async () => reads.pending.get("n62")!(n62Week));
  // 600 → 720: up.
  expect(copper(container).getAttribute("data-trend")).toBe("up");
  expect(copper(container).querySelector("[data-chip]")!.textContent).toBe("20.0%");

  // gnw's answer (800 → 720, down) arrives after the area changed: nothing changes.
  await act(async () => reads.pending.get("gnw")!(gnwWeek));
  expect(copper(container).getAttribute("data-trend")).toBe("up");
  expect(copper(container).querySelector("[data-spark]")).not.toBeNull();
});
