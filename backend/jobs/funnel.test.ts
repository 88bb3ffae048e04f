/*
 * Tests the day boundaries in India and the recount of a day's figures. Requests are placed by
 * minutes from the start of one day, the job reacts to the stored writes, and the day's document
 * is read once the job is idle. The same day is then changed again to show that figures are
 * replaced, not added to.
 */
import { afterEach, expect, it } from "vitest";
import { Timestamp, type Fields } from "../store";
import { funnelJob, istDay, istDayStart } from "./funnel";
import { openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

// 27 December 2026 in India: from 26 December 18:30 UTC.
const dayStart = istDayStart("2026-12-27");
const at = (minutes: number) => Timestamp.fromMillis(dayStart + minutes * 60_000);
/**
 * Drops updatedAt, which comes from the server's clock, so the remaining figures can be compared
 * exactly.
 */
const figures = (day: string) => {
  const f = w.store.getDoc(`funnel/${day}`);
  if (!f) return null;
  const { updatedAt: _u, ...rest } = f;
  return rest;
};

it("names the India day of a moment", () => {
  expect(istDay(Date.UTC(2026, 11, 26, 18, 29, 59))).toBe("2026-12-26");
  expect(istDay(Date.UTC(2026, 11, 26, 18, 30))).toBe("2026-12-27");
  expect(istDayStart("2026-12-27")).toBe(Date.UTC(2026, 11, 26, 18, 30));
});

it("counts each day afresh from its requests, their offers and the day's problem reports", async () => {
  w = openWorld({ jobs: [funnelJob] });
  const req = (id: string, minutes: number, fields: Fields = {}) => w.store.putDoc(`requests/${id}`, { customerId: "c", area: "gnw", createdAt: at(minutes), ...fields });
  req("a", 10, { status: "open" });
  req("b", 20, { status: "open", firstBidAt: at(30) });
  req("c", 30, { status: "booked", firstBidAt: at(40), bookedAt: at(50) });
  // Counts as booked as well as completed, since "completed" is among the statuses from booking
  // onwards.
  req("d", 40, { status: "completed", firstBidAt: at(45), bookedAt: at(50) });
  // Its status adds to cancelled while bookedAt keeps it in booked, so one request moves both
  // figures. Request f has no bookedAt and adds to cancelled alone.
  req("e", 50, { status: "cancelled", firstBidAt: at(55), bookedAt: at(60) });
  req("f", 60, { status: "cancelled" });
  // Just before midnight in India: the day before.
  req("late", -1, { status: "open" });
  w.store.putDoc("requests/b/bids/d1", { total: 100, auto: true });
  w.store.putDoc("requests/b/bids/d2", { total: 90, backup: true });
  // Neither automatic nor a backup, so it adds to no figure; gotBid reads the request's
  // firstBidAt, not the stored bids.
  w.store.putDoc("requests/c/bids/d1", { total: 120 });
  // Counted by its own createdAt, ten hours into the day, not by the day of request d.
  w.store.putDoc("disputes/x", { requestId: "d", status: "open", createdAt: at(600) });
  await w.jobs.idle();

  expect(figures("2026-12-27")).toEqual({
    day: "2026-12-27",
    posted: 6,
    gotBid: 4,
    booked: 3,
    completed: 1,
    autoBids: 1,
    backupOffers: 1,
    cancelled: 2,
    disputes: 1,
  });
  // Minute -1 is 23:59 on the 26th in India, so "late" gets a document of its own.
  expect(figures("2026-12-26")).toMatchObject({ posted: 1, gotBid: 0 });

  // A change seen again, or a later step of a request, counts afresh: never twice.
  w.store.putDoc("requests/a", { customerId: "c", area: "gnw", createdAt: at(10), status: "booked", bookedAt: at(90) });
  w.store.putDoc("requests/a", { customerId: "c", area: "gnw", createdAt: at(10), status: "booked", bookedAt: at(90) });
  await w.jobs.idle();
  // Request a moves from open to booked, taking booked from 3 to 4, while posted stays 6 despite
  // the two writes.
  expect(figures("2026-12-27")).toMatchObject({ posted: 6, booked: 4 });
});
