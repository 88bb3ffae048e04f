// The dealer home's sums and splits: newest first with pending times first, the count and worth
// of the feed, the pickups' active and collected lists, a tile's money, the language toggle and
// the area picks that write nothing.
import { expect, it } from "vitest";
import { areaToWrite, feedOf, splitPickups, tileMoney, toggledLanguage } from "./feed";

const at = (ms: number) => new Date(ms);
/**
 * `data` is a function, as on a database snapshot, because feedOf and splitPickups call it for
 * each document.
 */
const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

it("sorts the feed newest first, a pending time first, and sums the estimates (a missing one as 0)", () => {
  // The input order differs from the expected one, so the sort has to do the work. The worth is
  // 230 + 120.5 + 0 = 350.5, the last document having no estimate.
  const feed = feedOf([
    doc("old", { createdAt: at(1000), estimate: 230 }),
    doc("pending", { estimate: 120.5 }),
    doc("new", { createdAt: at(5000) }),
  ]);
  expect(feed.sorted.map((d) => d.id)).toEqual(["pending", "new", "old"]);
  expect(feed.count).toBe(3);
  expect(feed.worth).toBe(350.5);
  expect(feedOf([])).toEqual({ sorted: [], count: 0, worth: 0 });
});

it("keeps cancelled and every unfinished pickup active and the completed ones collected, newest first", () => {
  // The four unfinished pickups get times 10 to 13 in list order, so newest first reverses them,
  // and the cancelled one with time 2 comes last.
  const split = splitPickups([
    doc("done1", { status: "completed", createdAt: at(1) }),
    doc("gone", { status: "cancelled", createdAt: at(2) }),
    doc("done2", { status: "completed", createdAt: at(3) }),
    ...["booked", "enroute", "arrived", "weighed"].map((s, i) => doc(s, { status: s, createdAt: at(10 + i) })),
  ]);
  expect(split.active.map((d) => d.id)).toEqual(["weighed", "arrived", "enroute", "booked", "gone"]);
  expect(split.collected.map((d) => d.id)).toEqual(["done2", "done1"]);
});

// The second row shows that an accepted total does not replace the estimate; only a numeric payout
// does.
it.each([
  [{ payout: 255, estimate: 230 }, "₹255"],
  [{ estimate: 230, acceptedTotal: 300 }, "~₹230"],
  [{}, "~₹0"],
])("a tile of %o shows %s", (request, text) => {
  expect(tileMoney(request)).toBe(text);
});

it("toggles Hindi to English and any other language to Hindi; an area pick writes only a new key", () => {
  expect([toggledLanguage("hi"), toggledLanguage("en"), toggledLanguage("ta")]).toEqual(["en", "hi", "hi"]);
  // In order: the same area picked again, two forms of a dismissed sheet, and a different area,
  // the only one returned for writing.
  expect([areaToWrite("gnw", "gnw"), areaToWrite("gnw", null), areaToWrite("gnw", undefined), areaToWrite("gnw", "n62")]).toEqual([
    null,
    null,
    null,
    "n62",
  ]);
});
