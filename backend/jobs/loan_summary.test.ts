/*
 * Checks that a lead's `summary` is counted by the server and not taken from the dealer's app. The
 * first two tests store a dealer and add a lead as that dealer, then read the summary once the
 * jobs are idle. The tables and the last test call `monthsSince` and `loanRecord` directly, for
 * the limits and the rounding that are awkward to reach through stored documents.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../store";
import { setClockOffset } from "../clock";
import { loanRecord, loanSummaryJob, monthsSince } from "./loan_summary";
import { openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const DAY = 86_400_000;

/**
 * Stores the dealer with a start the given number of days before the real clock; null leaves
 * `createdAt` out altogether.
 */
function open(createdDaysAgo: number | null) {
  w = openWorld({ rules: true, jobs: [loanSummaryJob] });
  const now = Date.now();
  w.store.putDoc("users/d1", {
    name: "Mohan",
    role: "dealer",
    area: "gnw",
    verified: true,
    ...(createdDaysAgo === null ? {} : { createdAt: Timestamp.fromMillis(now - createdDaysAgo * DAY) }),
  });
  return now;
}

/**
 * `fields` is spread last, so a caller can replace the dealer, as the "other" pickup does.
 */
const completed = (id: string, fields: Record<string, unknown>) =>
  w.store.putDoc(`requests/${id}`, { customerId: "s1", acceptedDealerId: "d1", status: "completed", ...fields });

/** The lead as the dealer's app adds it, with the figures it counted. */
const addLead = (summary: Record<string, unknown>, amount = 100000) =>
  w.as("d1", [
    {
      op: "set",
      path: "loanLeads/l1",
      fields: {
        dealerId: "d1",
        name: "Mohan",
        phone: "",
        area: "gnw",
        amount,
        summary,
        consent: true,
        consentText: "I agree",
        consentAt: FieldValue.serverTimestamp(),
        status: "new",
        lender: "",
        fee: 0,
        createdAt: FieldValue.serverTimestamp(),
      },
    },
  ]);

it("counts a new lead's record again from the dealer's completed pickups, keeping the amount wanted", async () => {
  open(45);
  // Six pickups give 6 × 50 = 300 kg and 6 × 750 = 4500 rupees. Over 45 / 30 = 1.5 months that is
  // 200 kg and 3000 rupees a month, while the months themselves are shown as 2.
  for (let i = 0; i < 6; i++) completed(`r${i}`, { actualWeights: { paper: 30, iron: 20 }, payout: 750 });
  // Not the dealer's, or not completed: not counted.
  completed("other", { acceptedDealerId: "d2", actualWeights: { paper: 999 }, payout: 9999 });
  w.store.putDoc("requests/weighed", { customerId: "s1", acceptedDealerId: "d1", status: "weighed", actualWeights: { paper: 999 }, payout: 9999 });
  // The app claimed more than there is.
  addLead({ monthsActive: 40, pickups: 600, avgMonthlyKg: 9000, avgMonthlyValue: 900000, amountWanted: 100000 });
  await w.jobs.idle();
  expect(w.store.getDoc("loanLeads/l1")?.summary).toEqual({
    monthsActive: 2,
    pickups: 6,
    avgMonthlyKg: 200,
    avgMonthlyValue: 3000,
    amountWanted: 100000,
  });
  expect(w.logs).toEqual([]);

  // Later changes of the lead (the admin's) do not count again.
  completed("r9", { actualWeights: { paper: 300 }, payout: 4500 });
  // The job wants a lead only when there was no document before, so this update leaves the count
  // at 6 despite the new pickup.
  w.store.putDoc("loanLeads/l1", { ...w.store.getDoc("loanLeads/l1")!, status: "sent_to_lender" });
  await w.jobs.idle();
  expect(w.store.getDoc("loanLeads/l1")?.summary).toMatchObject({ pickups: 6 });
});

it("uses the server's clock for the months", async () => {
  open(10);
  // The empty summary has no `amountWanted`, so the lead's own `amount` of 100000 fills it.
  addLead({});
  await w.jobs.idle();
  expect(w.store.getDoc("loanLeads/l1")?.summary).toEqual({ monthsActive: 1, pickups: 0, avgMonthlyKg: 0, avgMonthlyValue: 0, amountWanted: 100000 });
  // The lead has to be deleted first: written over an existing one, it would be an update and
  // would not be counted.
  w.store.deleteDoc("loanLeads/l1");
  // The dealer joined 10 days ago by the real clock; 80 more make 90 days, and 90 / 30 = 3 months.
  setClockOffset(80 * DAY);
  addLead({ amountWanted: 100000 });
  await w.jobs.idle();
  expect(w.store.getDoc("loanLeads/l1")?.summary).toMatchObject({ monthsActive: 3 });
});

// Days are cut to whole ones before the division, so one millisecond short of 60 days gives 59 /
// 30. The lower limit of 1 also keeps the averages from being divided by zero or by a negative
// number.
it.each([
  ["45 days", 45 * DAY, 1.5],
  ["10 days count as one month", 10 * DAY, 1],
  ["no createdAt counts as one month", undefined, 1],
  ["150 years stop at 1200 months", 150 * 365 * DAY, 1200],
  ["a start in the future counts as one month", -40 * DAY, 1],
  ["a day short of 60 days keeps only whole days", 60 * DAY - 1, 59 / 30],
])("months: %s", (_label, ago, months) => {
  const now = Date.UTC(2026, 11, 26);
  expect(monthsSince(ago === undefined ? undefined : now - ago, now)).toBeCloseTo(months, 10);
});

// A quantity or payout sent as text counts 0 and is not parsed, so "12" adds no weight.
it.each([
  ["two TVs weigh 24 kg", [{ actualWeights: { tv: 2 } }], { avgMonthlyKg: 24 }],
  ["a key outside the catalogue counts as kilograms", [{ actualWeights: { mystery: 7 } }], { avgMonthlyKg: 7 }],
  ["no weights and no payout count nothing", [{}], { pickups: 1, avgMonthlyKg: 0, avgMonthlyValue: 0 }],
  ["a quantity that is no number counts 0", [{ actualWeights: { paper: "12" }, payout: "500" }], { avgMonthlyKg: 0, avgMonthlyValue: 0 }],
])("record: %s", (_label, pickups, expected) => {
  // With one month, the averages equal the totals.
  expect(loanRecord(1, pickups)).toMatchObject(expected);
});

// Dividing by the rounded 2 months would give 151 kg and 2251 rupees in the first case, so its
// figures show that the 1.5 is kept until after the division.
it("rounds halves away from zero, the averages over the unrounded months", () => {
  // 1.5 months: 2 rounded; 301 kg / 1.5 = 200.67 → 201; ₹4,501 / 1.5 = 3000.67 → 3001.
  expect(loanRecord(1.5, [{ actualWeights: { paper: 301 }, payout: 4501 }])).toEqual({ monthsActive: 2, pickups: 1, avgMonthlyKg: 201, avgMonthlyValue: 3001 });
  // 2.5 → 3; 5 kg / 2 = 2.5 → 3.
  expect(loanRecord(2.5, []).monthsActive).toBe(3);
  expect(loanRecord(2, [{ actualWeights: { paper: 5 } }]).avgMonthlyKg).toBe(3);
});
