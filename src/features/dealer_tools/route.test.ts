/*
 * Checks how a dealer's requests become a driving route. Requests are first filtered by status and
 * day and given a point and an address, then ordered by slot and, inside a slot, by the nearest
 * next stop. The last cases total the route and turn it into a Google Maps link. Most stops lie
 * due north of the dealer on one line, so the expected distances are plain differences between the
 * arguments of `north`.
 */
import { describe, expect, it } from "vitest";
import { kmBetween } from "../../core/services/location";
import { isToday, keepsStop, orderRoute, routeLink, routeSummary, slotOf, stopOf, type Stop } from "./route";

const dealer = { lat: 28.6, lng: 77.4 };
/** A point `km` north of the dealer. */
const north = (km: number) => dealer.lat + km / 111.195;

/**
 * Builds a stop in the 9 – 11 am slot without a date unless `request` overrides it. A null
 * latitude clears the longitude too, which makes the stop unplaced.
 */
function stop(
  id: string,
  lat: number | null,
  request: Record<string, unknown> = {},
  lng: number | null = dealer.lng,
): Stop {
  return {
    requestId: id,
    request: { slotTime: "9 – 11 am", ...request },
    lat,
    lng: lat === null ? null : lng,
    address: "",
    km: 0,
  };
}

const ids = (r: readonly Stop[]) => r.map((s) => s.requestId);

describe("which requests are stops", () => {
  // Months count from 0 in `Date`. This time and the slot dates compared with it are all local, so
  // the results don't depend on the machine's time zone.
  const now = new Date(2026, 11, 23, 8);
  // The two rows for an arrived request tomorrow differ only in the flag, which lifts the limit to
  // today. It does not lift the limit on status: weighed, completed and open are refused even with
  // it set.
  it.each([
    [{ status: "booked" }, false, true],
    [{ status: "enroute", slotDate: new Date(2026, 11, 23, 18) }, false, true],
    [{ status: "arrived", slotDate: new Date(2026, 11, 24, 9) }, false, false],
    [{ status: "arrived", slotDate: new Date(2026, 11, 24, 9) }, true, true],
    [{ status: "weighed" }, true, false],
    [{ status: "completed" }, true, false],
    [{ status: "open" }, true, false],
    [{ status: "cancelled" }, false, false],
  ])("%j with all booked %s: %s", (request, all, want) => {
    expect(keepsStop(request, all, now)).toBe(want);
  });

  it("counts a request without a slot date as today's", () => {
    expect(isToday({}, now)).toBe(true);
    // Just over eight hours before `now` but on the day before, so the calendar day decides and
    // not the time elapsed.
    expect(isToday({ slotDate: new Date(2026, 11, 22, 23, 59) }, now)).toBe(false);
  });

  it("takes the private contact's point and address, else the society's coarse point and label", () => {
    const society = { type: "society", society: "Gaur City", tower: "T4", lat: 28.61, lng: 77.43 };
    expect(stopOf("a", society, { lat: 28.62, lng: 77.44, address: "Flat 1203" })).toMatchObject({
      lat: 28.62,
      lng: 77.44,
      address: "Flat 1203",
    });
    expect(stopOf("a", society, null)).toMatchObject({ lat: 28.61, lng: 77.43, address: "Gaur City T4" });
    // An empty address counts as none, so the society's label is used.
    expect(stopOf("a", society, { address: "" })).toMatchObject({ lat: 28.61, lng: 77.43, address: "Gaur City T4" });
    expect(stopOf("b", { type: "home", lat: 28.61, lng: 77.43 }, null)).toMatchObject({
      lat: 28.61,
      lng: 77.43,
      address: "",
    });
    // An address alone does not place a stop: without coordinates in either source the point stays
    // null.
    expect(stopOf("c", { type: "home" }, { address: "B-12" })).toMatchObject({ lat: null, lng: null, address: "B-12" });
  });
});

describe("slot keys", () => {
  const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d, 4, 30));
  // Whole days since the epoch, 20810 here. The key is that times 100 plus the slot's place, so 4
  // – 6 pm gives 2081003, an unknown slot 2081099 and the next day's first slot 2081100. Undated
  // requests have no day part and sort below dated ones.
  const days = Math.floor(Date.UTC(2026, 11, 23) / 86_400_000);
  it.each([
    [{ slotDate: day(2026, 11, 23), slotTime: "9 – 11 am" }, days * 100],
    [{ slotDate: day(2026, 11, 23), slotTime: "4 – 6 pm" }, days * 100 + 3],
    [{ slotDate: day(2026, 11, 23), slotTime: "evening" }, days * 100 + 99],
    [{ slotDate: day(2026, 11, 24), slotTime: "9 – 11 am" }, (days + 1) * 100],
    [{ slotTime: "2 – 4 pm" }, 2],
    [{}, 99],
  ])("%j → %d", (request, want) => {
    expect(slotOf({ request })).toBe(want);
  });
});

describe("the nearest-neighbour order", () => {
  it("takes the nearest first, then the nearest to that stop, with distances from the previous point", () => {
    const stops = [stop("a", north(2)), stop("b", north(1)), stop("c", north(5))];
    const { route } = orderRoute(stops, dealer);
    expect(ids(route)).toEqual(["b", "a", "c"]);
    // Each distance is a leg and not the way from the dealer: 1 km to b, 1 more to a, then 3 from
    // a to c.
    expect(route.map((s) => Math.round(s.km * 10) / 10)).toEqual([1, 1, 3]);
    // The distances belong to the returned stops; the ones passed in keep their 0.
    expect(stops.every((s) => s.km === 0)).toBe(true);
  });

  it("keeps the query order among equal distances (two flats of one society)", () => {
    const { route } = orderRoute([stop("z", north(1)), stop("y", north(1)), stop("x", north(3))], dealer);
    expect(ids(route)).toEqual(["z", "y", "x"]);
  });

  // The slot outranks distance. From early at 6 km, late-far is 1 km away and late-near 5.5, so
  // the stop closest to the dealer comes last.
  it("runs a later slot from the last stop of the earlier one, even past a stop nearer the dealer", () => {
    const stops = [
      stop("late-near", north(0.5), { slotTime: "2 – 4 pm" }),
      stop("late-far", north(7), { slotTime: "2 – 4 pm" }),
      stop("early", north(6), { slotTime: "9 – 11 am" }),
    ];
    const { route } = orderRoute(stops, dealer);
    expect(ids(route)).toEqual(["early", "late-far", "late-near"]);
  });

  // The starting point is later-slot at 3 km, though its own slot comes second. Seen from there
  // early-near is 1 km away and early-far 7, which settles the order of the first slot. The leg
  // between those two is 10 − 4 = 6 km.
  it("without a fix starts at the first placed stop in query order, the route's first stop showing no distance", () => {
    const stops = [
      stop("nowhere", null),
      stop("later-slot", north(3), { slotTime: "4 – 6 pm" }),
      stop("early-far", north(10)),
      stop("early-near", north(4)),
    ];
    const { route, unplaced } = orderRoute(stops, null);
    expect(ids(route)).toEqual(["early-near", "early-far", "later-slot"]);
    expect(route[0].km).toBe(0);
    expect(route[1].km).toBeCloseTo(6, 1);
    expect(ids(unplaced)).toEqual(["nowhere"]);
  });

  // The undated stop leads despite being 9 km off. The other two share one point, so just the slot
  // separates them.
  it("puts stops without a slot date before dated ones and an unknown slot last in its day", () => {
    const d = new Date(Date.UTC(2026, 11, 23, 6));
    const stops = [
      stop("odd", north(1), { slotDate: d, slotTime: "whenever" }),
      stop("dated", north(1), { slotDate: d, slotTime: "4 – 6 pm" }),
      stop("undated", north(9), { slotTime: "4 – 6 pm" }),
    ];
    expect(ids(orderRoute(stops, dealer).route)).toEqual(["undated", "dated", "odd"]);
  });

  it("sums every stop's pickups and money but only the placed ones' distance", () => {
    const stops = [
      stop("a", north(2), { acceptedTotal: 300 }),
      stop("b", null, { acceptedTotal: 150 }),
      stop("c", north(1)),
    ];
    // The order is c, then a, on one straight line, so the two legs add up to the direct distance
    // to a. The stop without an accepted total adds 0 to the money.
    const { route, unplaced } = orderRoute(stops, dealer);
    const sum = routeSummary(route, unplaced);
    expect(sum.pickups).toBe(3);
    expect(sum.money).toBe(450);
    expect(sum.km).toBeCloseTo(kmBetween(dealer.lat, dealer.lng, north(2), dealer.lng), 6);
  });
});

describe("the whole-route link", () => {
  // Stop n lies at latitude 28 + n/100, so each coordinate in a link tells which stop it came
  // from.
  const many = (n: number) => Array.from({ length: n }, (_, i) => stop(`s${i + 1}`, 28 + (i + 1) / 100, {}, 77.5));
  const base = "https://www.google.com/maps/dir/?api=1";

  // Stops 11 and 12 are left out. The waypoints are percent-encoded as one value, while the commas
  // of origin and destination stay plain.
  it("with 12 stops carries stops 1 to 9 as waypoints and stop 10 as destination", () => {
    const ways = Array.from({ length: 9 }, (_, i) => `${28 + (i + 1) / 100},77.5`).join("|");
    expect(routeLink(many(12), dealer)).toBe(
      `${base}&origin=28.6,77.4&destination=28.1,77.5&waypoints=${encodeURIComponent(ways)}&travelmode=driving`,
    );
  });

  // Equal to the link for twelve, which fixes the cap at ten stops with the tenth included.
  it("with 10 stops carries all ten", () => {
    expect(routeLink(many(10), dealer)).toBe(routeLink(many(12), dealer));
  });

  it("with one stop has no waypoints; without a fix no origin", () => {
    expect(routeLink(many(1), null)).toBe(`${base}&destination=28.01,77.5&travelmode=driving`);
    // Whole coordinates keep one decimal: 28 is written as 28.0.
    expect(routeLink(many(2), { lat: 28, lng: 77 })).toBe(
      `${base}&origin=28.0,77.0&destination=28.02,77.5&waypoints=28.01%2C77.5&travelmode=driving`,
    );
    // With no stops there is no destination, so the result is null and not a bare link.
    expect(routeLink([], dealer)).toBeNull();
  });
});
