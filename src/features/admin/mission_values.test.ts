// Days and windows are local: the cases are built from local dates, so they hold in any time zone.
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { worldPixel } from "../../kit/mini_map";
import {
  aiSpendText,
  aiStatsId,
  dayStart,
  gridColumns,
  lateCount,
  liveMapLayout,
  mapPoints,
  meanFirstBidMinutes,
  noBidCount,
  placeholderPoint,
  tileWidth,
} from "./mission_values";

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Months count from 0, so 11 is December. The default day, the 27th, is the "today" that the alert
 * cases share.
 */
const at = (h: number, m = 0, day = 27) => new Date(2026, 11, day, h, m);

describe("the day", () => {
  it("starts at local midnight and names its AI document by the local date", () => {
    expect(dayStart(at(23, 59))).toEqual(new Date(2026, 11, 27));
    // Month 2 is March, and both month and day need padding here, so a missing zero would show.
    expect(aiStatsId(new Date(2026, 2, 5))).toBe("ai_20260305");
  });
});

describe("alerts", () => {
  // The slot day is stored as local midnight, and the window's text alone supplies the hour.
  const booked = (day: number, slotTime: string) => ({ status: "booked", slotDate: ts(new Date(2026, 11, day)), slotTime });

  // The limit is strict: at 9:30 the pickup is exactly 30 minutes past 9 and not late, at 9:31 it
  // is. The afternoon rows prove that "2 – 4 pm" starts at 14 and "4 – 6 pm" at 16. The 23:00 row
  // shows that a late pickup stays late until its day ends.
  it.each([
    ["9 – 11 am", at(9, 30), 0],
    ["9 – 11 am", at(9, 31), 1],
    ["11 am – 1 pm", at(11, 31), 1],
    ["2 – 4 pm", at(14, 30), 0],
    ["2 – 4 pm", at(14, 31), 1],
    ["4 – 6 pm", at(16, 29), 0],
    ["4 – 6 pm", at(23, 0), 1],
  ])("a booked %s pickup of today at %s: %s late", (slot, now, n) => expect(lateCount([booked(27, slot)], now)).toBe(n));

  it("never counts another day's pickup, another status, or a pickup without a window", () => {
    const now = at(18);
    // The pickup of the 26th is long past its window, so only the comparison of dates keeps it
    // out.
    expect(lateCount([booked(28, "9 – 11 am"), booked(26, "9 – 11 am")], now)).toBe(0);
    expect(lateCount([{ ...booked(27, "9 – 11 am"), status: "enroute" }], now)).toBe(0);
    expect(lateCount([{ status: "booked", slotDate: ts(new Date(2026, 11, 27)) }], now)).toBe(0);
  });

  it("counts open requests without a first offer from 2 whole hours of age", () => {
    const now = at(12).getTime();
    // The extra fields are spread last, so a case can replace the status as well as add a first
    // offer.
    const open = (ageMin: number, extra = {}) => ({ status: "open", createdAt: Timestamp.fromMillis(now - ageMin * 60_000), ...extra });
    // Age is cut down to whole hours: 119 minutes give 1, 120 give 2.
    expect(noBidCount([open(119)], now)).toBe(0);
    expect(noBidCount([open(120)], now)).toBe(1);
    expect(noBidCount([open(121)], now)).toBe(1);
    expect(noBidCount([open(300, { firstBidAt: Timestamp.fromMillis(now) })], now)).toBe(0);
    // A stored null counts as no offer, just like a missing field.
    expect(noBidCount([open(300, { firstBidAt: null })], now)).toBe(1);
    expect(noBidCount([{ createdAt: Timestamp.fromMillis(now - 3 * 3_600_000) }], now)).toBe(1); // a missing status is open
    // The first request has no posting time and so no age; the second is old enough but no longer
    // open.
    expect(noBidCount([{ status: "open" }, open(300, { status: "booked" })], now)).toBe(0);
  });
});

describe("numbers of the day", () => {
  it("means the first-offer waits over whole seconds", () => {
    const c = at(10).getTime();
    const r = (ms: number) => ({ createdAt: Timestamp.fromMillis(c), firstBidAt: Timestamp.fromMillis(c + ms) });
    // Waits of 90 and 150 seconds are 1.5 and 2.5 minutes, with a mean of 2.
    expect(meanFirstBidMinutes([r(90_000), r(150_000)])).toBe(2);
    // The last 999 ms are dropped before dividing, which leaves 59 seconds.
    expect(meanFirstBidMinutes([r(59_999)])).toBeCloseTo(59 / 60, 10);
    expect(meanFirstBidMinutes([{ createdAt: Timestamp.fromMillis(c) }, {}])).toBeNull();
  });

  // A string is not converted, even when it looks like a number.
  it.each([
    [212.4, "≈ ₹212"],
    [0, "₹0"],
    [undefined, "₹0"],
    ["12", "₹0"],
  ])("AI spend %s reads %s", (inr, text) => expect(aiSpendText(inr)).toBe(text));

  // The widths sit on both sides of each limit: 901 and 900, 561 and 560. Rounding down shows at
  // 901, where (901 − 50) / 6 = 141.8 becomes 141.
  it.each([
    [1280, 6, 205],
    [901, 6, 141],
    [900, 3, 293],
    [700, 3, 226],
    [561, 3, 180],
    [560, 2, 275],
    [400, 2, 195],
  ])("a width of %s lays out %s columns of %s px", (w, c, tile) => {
    expect(gridColumns(w)).toBe(c);
    expect(tileWidth(w, c)).toBe(tile);
  });
});

describe("the live map", () => {
  it("plots geoLat before lat, society positions, and leaves out requests without numbers", () => {
    // The first request carries both pairs of fields with different values, so the result tells
    // which pair won. The third has one coordinate as a string, which is enough to drop it.
    const pts = mapPoints(
      [{ geoLat: 28.5, geoLng: 77.3, lat: 1, lng: 2 }, { lat: 28.6, lng: 77.2, status: "booked" }, { geoLat: "28", geoLng: 77 }],
      [{ geoLat: 28.7, geoLng: 77.1, status: "completed" }, {}],
    );
    expect(pts).toEqual([
      { lat: 28.5, lng: 77.3, status: "open" },
      { lat: 28.6, lng: 77.2, status: "booked" },
      { lat: 28.7, lng: 77.1, status: "completed" },
    ]);
  });

  it("centres an empty map on the placeholder at zoom 15 with no marker", () => {
    const m = liveMapLayout([], 600, 300);
    const p = worldPixel(placeholderPoint.lat, placeholderPoint.lng, 15);
    expect(m.z).toBe(15);
    expect(m.markers).toEqual([]);
    // Half of the 600 by 300 view is 300 and 150, so the placeholder falls on its centre.
    expect(m.left).toBeCloseTo(p.x - 300, 6);
    expect(m.top).toBeCloseTo(p.y - 150, 6);
  });

  it("keeps zoom 15 for one point, centred; lowers it to fit; stops at 8", () => {
    // A single point spans 0 px, so zoom 15 fits at once.
    const one = liveMapLayout([{ lat: 19.07, lng: 72.87, status: "open" }], 400, 300);
    expect(one.z).toBe(15);
    expect(one.markers[0].x).toBeCloseTo(200, 6);
    expect(one.markers[0].y).toBeCloseTo(150, 6);
    // Both points share a latitude, so only the width decides. They lie about 1165 px apart at
    // zoom 15, 583 at 14 and 291 at 13, and the limit is 600 − 60 = 540, which makes it 13.
    const near = liveMapLayout([{ lat: 28.6, lng: 77.2, status: "open" }, { lat: 28.6, lng: 77.25, status: "open" }], 600, 300);
    expect(near.z).toBeLessThan(15);
    expect(near.z).toBeGreaterThan(8);
    const span = (z: number) => worldPixel(28.6, 77.25, z).x - worldPixel(28.6, 77.2, z).x;
    expect(span(near.z)).toBeLessThan(540);
    // One zoom closer must not fit, which proves that the search stopped at the first zoom that
    // does.
    expect(span(near.z + 1)).toBeGreaterThanOrEqual(540);
    const far = liveMapLayout([{ lat: 28.6, lng: 77.2, status: "open" }, { lat: 13.0, lng: 80.2, status: "open" }], 600, 300);
    // These points do not fit at 8 either; the search ends there regardless.
    expect(far.z).toBe(8);
  });

  it("lists the tiles under the view, the columns wrapping round the date line", () => {
    // A view over the date line at zoom 15: columns left of 0 are the world's last ones.
    const m = liveMapLayout([{ lat: 0.1, lng: -179.999, status: "open" }], 600, 300);
    expect(m.z).toBe(15);
    const n = 2 ** 15;
    const xs = [...new Set(m.tiles.map((t) => t.x))].sort((a, b) => a - b);
    // The point lies about 23 px east of the date line, so the view runs from about −277 to 323.
    // Its columns −2 to 1 become n − 2, n − 1, 0 and 1.
    expect(xs).toContain(n - 1);
    expect(xs).toContain(0);
    expect(xs.every((x) => x >= 0 && x < n)).toBe(true);
    // Every tile square lies under the view, and together they cover it.
    for (const t of m.tiles) {
      // The bound is exclusive: a tile starting at −256 would end exactly at the view's edge and
      // show nothing.
      expect(t.left).toBeGreaterThan(-256);
      expect(t.left).toBeLessThan(600);
      expect(t.top).toBeGreaterThan(-256);
      expect(t.top).toBeLessThan(300);
    }
    // Columns are counted from the positions before wrapping, both ends included: 1 − (−2) + 1 =
    // 4. The exact length rules out missing as well as doubled tiles.
    const cols = Math.floor((m.left + 600) / 256) - Math.floor(m.left / 256) + 1;
    const rows = Math.floor((m.top + 300) / 256) - Math.floor(m.top / 256) + 1;
    expect(m.tiles).toHaveLength(cols * rows);
  });
});
