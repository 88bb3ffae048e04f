/*
 * Checks the standing-pickup job in two layers. The first group calls the date and statement
 * helpers directly with fixed moments, so its results don't depend on the day of the run. The
 * second opens a world that runs `pickupSubsJob` alone, seeds one subscription relative to today's
 * midnight in India, and moves the clock or rewrites documents to make the job act. The open world
 * is kept in `w` and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clockOffset } from "../clock";
import { Timestamp, type Fields } from "../store";
import { dueDays, dueIndexAt, istDate, istMonth, pickupSubsJob, stepDays, withLine } from "./pickup_subs";
import { openWorld, seedDealer, seedSeller, type World } from "./__fixtures__/world";

const DAY = 86_400_000;
/**
 * India keeps this offset all year, so midnight there is UTC midnight less 5.5 hours: 31 January
 * begins at 18:30 UTC on 30 January.
 */
const IST = 5.5 * 3_600_000;
/** India's midnight starting the given day. */
const istMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - IST;

describe("due days", () => {
  // Starting on the last day of a month makes the later due days cross into the next one, which
  // shows that steps are counted in days and not by calendar date.
  const start = istMidnight(2027, 1, 31);
  it.each([
    ["weekly, three weeks", "weekly", start + 21 * DAY, [0, 7, 14]],
    ["fortnightly, five weeks", "fortnightly", start + 35 * DAY, [0, 14, 28]],
    ["anything else is weekly", "monthly", start + 8 * DAY, [0, 7]],
    ["a pickup on the end day is left out", "weekly", start + 14 * DAY, [0, 7]],
    ["an end at the start has none", "weekly", start, []],
  ] as [string, string, number, number[]][])("%s", (_label, freq, end, days) => {
    expect(dueDays(start, freq, end).map((ms) => (ms - start) / DAY)).toEqual(days);
  });

  it("numbers the latest due day at a moment, -1 before the start", () => {
    expect(stepDays("fortnightly")).toBe(14);
    // `dueSub` relies on the -1: its next wake is at `start + (n + 1) * step`, which is then the
    // start itself. Later values round down, so day 20 of a 14-day step still belongs to due day
    // 1.
    expect(dueIndexAt(start, "weekly", start - 1)).toBe(-1);
    expect(dueIndexAt(start, "weekly", start)).toBe(0);
    expect(dueIndexAt(start, "weekly", start + 7 * DAY - 1)).toBe(0);
    expect(dueIndexAt(start, "fortnightly", start + 20 * DAY)).toBe(1);
  });

  it("dates and months are India's", () => {
    // 20:00 UTC on 30 Sep is 1:30 on 1 Oct in India.
    const late = Date.UTC(2026, 8, 30, 20);
    expect(istMonth(late)).toBe("2026-10");
    expect(istDate(late)).toBe("1/10/2026");
    expect(istDate(Date.UTC(2026, 8, 5, 6))).toBe("5/9/2026");
  });

  it("a statement adds a line to its totals and skips lines that are not maps", () => {
    expect(withLine(null, { date: "5/9/2026", kg: 12.5, amount: 150 })).toEqual({
      pickups: 1,
      kg: 12.5,
      amount: 150,
      lines: [{ date: "5/9/2026", kg: 12.5, amount: 150 }],
    });
    // The stored count is trusted over the list: `pickups` goes from 1 to 2 although `lines` holds
    // two entries already. The string is dropped, so the last check finds one old line and the new
    // one.
    const st: Fields = { pickups: 1, kg: 12.5, amount: 150, lines: ["junk", { date: "5/9/2026", kg: 12.5, amount: 150 }] };
    expect(withLine(st, { date: "12/9/2026", kg: 0.1, amount: 0.2 })).toMatchObject({ pickups: 2, kg: 12.6, amount: 150.2 });
    expect((withLine(st, { date: "12/9/2026", kg: 0, amount: 0 }).lines as unknown[]).length).toBe(2);
  });
});

let w: World;
afterEach(() => w?.close());

/** An active subscription starting `startInDays` days (of India) after today's India midnight. */
function world(fields: Fields = {}, startInDays = 1) {
  // With no other job running, a request in this world comes either from the subscription job or
  // from the test itself.
  w = openWorld({ jobs: [pickupSubsJob] });
  seedSeller(w.store, "shop", { bizName: "Gupta Stores" });
  seedDealer(w.store, "dl", { name: "Mohan", phone: "+919800000009" });
  // Shifts the clock into India's time, cuts it to a whole day and shifts back. At 20:00 UTC it is
  // 1:30 the next day in India, so the result is 18:30 UTC, that next day's midnight.
  const today = Math.floor((Date.now() + clockOffset() + IST) / DAY) * DAY - IST;
  const start = today + startInDays * DAY;
  // Written before the subscription, whose own write sets the job going. The address is copied
  // only in the transaction that creates a request, so a contact added later would never reach a
  // request already booked.
  w.store.putDoc("pickupSubs/s1/private/contact", { address: "Shop 4, Gaur City Market" });
  w.store.putDoc("pickupSubs/s1", {
    customerId: "shop",
    name: "Gupta Stores",
    gstin: "09ABC",
    area: "ind",
    areaName: "Ghaziabad – Indirapuram",
    items: [
      { cat: "cardboard", est: 40 },
      { cat: "pet", est: 5 },
      { cat: "iron", est: 2 },
    ],
    freq: "weekly",
    slotTime: "9 – 11 am",
    months: 3,
    startDate: Timestamp.fromMillis(start),
    status: "active",
    winnerId: "dl",
    winnerName: "Mohan",
    // No rate for iron: it counts 0.
    contractRates: { cardboard: 9.5, pet: 20 },
    endDate: Timestamp.fromMillis(start + 15 * DAY),
    ...fields,
  });
  return start;
}

const subRequests = () => w.store.listDocs("requests").filter((d) => d.data.subId === "s1");

describe("the job", () => {
  it("books one request for the winner on each due day, at the contract rates, with the address", async () => {
    const start = world();
    // The first due day is tomorrow, so the index is -1 and the job only schedules a wake at the
    // start.
    await w.jobs.idle();
    expect(subRequests()).toEqual([]);
    // The distance is measured from the shifted clock, not the real one, and lands one minute into
    // the due day. A due day can be booked only during its first 24 hours.
    await w.advance(start - Date.now() - clockOffset() + 60_000);
    expect(subRequests().map((d) => d.id)).toEqual(["sub-s1-1"]);
    const r = subRequests()[0].data;
    expect(r).toMatchObject({
      customerId: "shop",
      customerName: "Gupta Stores",
      type: "business",
      bizName: "Gupta Stores",
      gstin: "09ABC",
      area: "ind",
      slotTime: "9 – 11 am",
      status: "booked",
      acceptedDealerId: "dl",
      acceptedDealerName: "Mohan",
      acceptedDealerPhone: "+919800000009",
      acceptedRates: { cardboard: 9.5, pet: 20 },
      // 40 × 9.5 + 5 × 20 + 2 × 0
      acceptedTotal: 480,
      subId: "s1",
    });
    // The slot is the due moment itself, not the minute past it at which the job was seen to run.
    expect((r.slotDate as Timestamp).toMillis()).toBe(start);
    expect(w.store.getDoc("requests/sub-s1-1/private/contact")).toEqual({ address: "Shop 4, Gaur City Market" });

    // Moving the clock again within the day makes no second one.
    await w.advance(60 * 60_000);
    expect(subRequests()).toHaveLength(1);
    // A week on, the second; the third day (start + 14) is before the end (start + 15).
    await w.advance(7 * DAY);
    // One week per step, because `dueSub` looks only at the latest due day and doesn't go back for
    // earlier ones.
    await w.advance(7 * DAY);
    expect(subRequests().map((d) => d.id)).toEqual(["sub-s1-1", "sub-s1-2", "sub-s1-3"]);
    expect(w.store.getDoc("pickupSubs/s1")!.status).toBe("active");
    // Past the end the subscription ends and nothing more is booked.
    await w.advance(2 * DAY);
    // After the third booking the next wake is the earlier of day 21 and the end on day 15, so the
    // job wakes at the end and closes the subscription.
    expect(w.store.getDoc("pickupSubs/s1")!.status).toBe("ended");
    await w.advance(7 * DAY);
    expect(subRequests()).toHaveLength(3);
  });

  it("a subscription not active books nothing; one made active after its first day skips that day", async () => {
    const start = world({ status: "bidding" }, 0);
    await w.advance(2 * 3_600_000);
    expect(subRequests()).toEqual([]);
    // Chosen two days after the first day: the next pickup is the second due day.
    w.store.putDoc("pickupSubs/s1", { ...w.store.getDoc("pickupSubs/s1")!, startDate: Timestamp.fromMillis(start - 2 * DAY), status: "active" });
    await w.jobs.idle();
    // The first due day is now at least two days old, past the 24 hours in which it could be
    // booked, so the job only schedules day 7.
    expect(subRequests()).toEqual([]);
    await w.advance(5 * DAY);
    // The number in the id is that of the due day, not a count of bookings, so the skipped first
    // day leaves a gap.
    expect(subRequests().map((d) => d.id)).toEqual(["sub-s1-2"]);
  });

  it("a completed pickup counts once and lands on its month's statement", async () => {
    const start = world();
    await w.advance(start - Date.now() - clockOffset() + 60_000);
    const id = "sub-s1-1";
    // Overlays a completion on the stored request. The payout differs from the accepted total of
    // 480 on purpose of the check below: the statement must take 465.4, what was paid. The weights
    // give 38.5 + 4 = 42.5 kg.
    const done = (at: number) => ({
      ...w.store.getDoc(`requests/${id}`)!,
      status: "completed",
      actualWeights: { cardboard: 38.5, pet: 4 },
      payout: 465.4,
      completedAt: Timestamp.fromMillis(at),
    });
    // Eleven hours after India's midnight is still the same day there, so the line's date equals
    // `istDate(start)`.
    w.store.putDoc(`requests/${id}`, done(start + 11 * 3_600_000));
    await w.jobs.idle();
    const month = istMonth(start);
    expect(w.store.getDoc("pickupSubs/s1")!.pickups).toBe(1);
    expect(w.store.getDoc(`pickupSubs/s1/statements/${month}`)).toEqual({
      pickups: 1,
      kg: 42.5,
      amount: 465.4,
      lines: [{ date: istDate(start), kg: 42.5, amount: 465.4 }],
    });
    // The same completion seen again (another field changes, or the status flips back and on) adds nothing.
    w.store.putDoc(`requests/${id}`, { ...done(start + 11 * 3_600_000), status: "weighed" });
    // This is a fresh step from "weighed" to "completed", which the job accepts again; the
    // `subCounted` mark in the request's done mark is what stops a second count.
    w.store.putDoc(`requests/${id}`, done(start + 11 * 3_600_000));
    await w.jobs.idle();
    expect(w.store.getDoc("pickupSubs/s1")!.pickups).toBe(1);
    // A request naming the subscription that the server did not make for it does not count.
    w.store.putDoc("requests/other", { ...done(start), subId: "s1" });
    // This copy has the right customer and `subId`, and only its id lacks the `sub-s1-` prefix, so
    // that check alone keeps it out.
    await w.jobs.idle();
    expect(w.store.getDoc("pickupSubs/s1")!.pickups).toBe(1);
  });
});
