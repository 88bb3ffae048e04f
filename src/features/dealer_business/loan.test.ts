/*
 * Checks the loan module's pure functions against worked figures: the dealer's record from months
 * and pickups, then the lead built from it, its progress and the wording of a failed send. No
 * backend is needed, because the clock and the server time are passed in as arguments. The
 * expected numbers fix the order of the arithmetic, above all that averages are divided before
 * anything is rounded.
 */
import { describe, expect, it } from "vitest";
import { amountLabel, currentStep, isActiveLead, leadFields, loanMonths, sendFailure, stepLabels, summaryOf, totalsOf, weighedKg } from "./loan";

const DAY = 86_400_000;
/**
 * A fixed clock, so the day counts come out the same on every run. Date.UTC counts months from 0,
 * which makes 11 December.
 */
const now = Date.UTC(2026, 11, 26, 6);

describe("the record", () => {
  // Whole days divided by 30, then limited: 10 / 30 is raised to 1, and 150 years are 54,750 days
  // or 1,825 months, cut to 1200. Starting 1 ms late turns 60 days into 59.
  it.each([
    ["45 days", now - 45 * DAY, 1.5],
    ["10 days count as one month", now - 10 * DAY, 1],
    ["no createdAt counts as one month", undefined, 1],
    ["150 years stop at 1200 months", now - 150 * 365 * DAY, 1200],
    ["part of a day is dropped", now - 60 * DAY + 1, 59 / 30],
  ])("months: %s", (_label, start, months) => {
    expect(loanMonths(start, now)).toBeCloseTo(months, 10);
  });

  it.each([
    ["two TVs weigh 24 kg", { tv: 2 }, 24],
    ["a key outside the catalogue counts as kilograms", { mystery: 7 }, 7],
    ["kilogram categories as weighed", { paper: 12.5, iron: 3 }, 15.5],
    ["a missing quantity counts 0", { paper: null }, 0],
    ["no map adds nothing", undefined, 0],
  ])("kg: %s", (_label, weights, kg) => {
    expect(weighedKg(weights)).toBe(kg);
  });

  it("45 days with 6 pickups of 300 kg and ₹4,500 in all: 2 months, 6 pickups, 200 kg and ₹3,000 a month", () => {
    const pickups = Array.from({ length: 6 }, () => ({ actualWeights: { paper: 30, iron: 20 }, payout: 750 }));
    // Each pickup weighs 30 + 20 = 50 kg, so six make 300 kg; 300 / 1.5 = 200 and 4,500 / 1.5 =
    // 3,000, while 1.5 months are shown as 2.
    expect(summaryOf(loanMonths(now - 45 * DAY, now), totalsOf(pickups))).toEqual({ monthsActive: 2, pickups: 6, avgMonthlyKg: 200, avgMonthlyValue: 3000 });
  });

  it("rounds halves away from zero, the averages over the unrounded months", () => {
    // 301 / 1.5 is 200.67, hence 201. Dividing by the rounded 2 months would give 151 instead.
    expect(summaryOf(1.5, { pickups: 1, kg: 301, value: 4501 })).toEqual({ monthsActive: 2, pickups: 1, avgMonthlyKg: 201, avgMonthlyValue: 3001 });
    expect(summaryOf(2.5, { pickups: 0, kg: 0, value: 0 }).monthsActive).toBe(3);
    expect(summaryOf(2, { pickups: 1, kg: 5, value: 1 })).toMatchObject({ avgMonthlyKg: 3, avgMonthlyValue: 1 });
  });
});

describe("leads", () => {
  it.each([
    [undefined, true],
    ["new", true],
    ["sent_to_lender", true],
    ["approved", true],
    ["paused", true],
    ["rejected", false],
    ["fee_received", false],
  ])("a lead with status %s is active: %s", (status, active) => {
    // "paused" is open because only two statuses close a lead; any unfamiliar one counts as open.
    expect(isActiveLead(status === undefined ? {} : { status })).toBe(active);
  });

  it.each([
    [undefined, 0, "Decision"],
    ["new", 0, "Decision"],
    ["sent_to_lender", 1, "Decision"],
    ["approved", 2, "Approved"],
    ["paused", 2, "Decision"],
  ])("the card of a lead with status %s: step %s current, the third called %s", (status, step, third) => {
    expect(currentStep(status)).toBe(step);
    expect(stepLabels(status)).toEqual(["Request sent", "With lending partner", third]);
  });

  it("the chips: whole rupees with Indian grouping, the last one with a plus", () => {
    expect([25000, 50000, 100000, 200000].map(amountLabel)).toEqual(["₹25,000", "₹50,000", "₹1,00,000", "₹2,00,000+"]);
  });

  it("a send adds the dealer, its profile, the amount, the record with the amount wanted, the consent and the new lead's fixed fields", () => {
    const fields = leadFields({
      dealerId: "d1",
      user: { name: "Mohan", phone: "+919800000001" },
      amount: 200000,
      summary: { monthsActive: 2, pickups: 6, avgMonthlyKg: 200, avgMonthlyValue: 3000 },
      consentText: "I agree",
      serverTime: () => "NOW",
    });
    // The user has no area, and the lead stores an empty string for it instead of leaving the
    // field out.
    expect(fields).toEqual({
      dealerId: "d1",
      name: "Mohan",
      phone: "+919800000001",
      area: "",
      amount: 200000,
      summary: { monthsActive: 2, pickups: 6, avgMonthlyKg: 200, avgMonthlyValue: 3000, amountWanted: 200000 },
      consent: true,
      consentText: "I agree",
      consentAt: "NOW",
      status: "new",
      lender: "",
      fee: 0,
      createdAt: "NOW",
    });
  });

  it.each([
    ["a refusal", { code: "permission-denied" }, { kind: "denied" }],
    ["another database failure", { code: "failed-precondition" }, { kind: "db", code: "failed-precondition" }],
    ["a prefixed code", { code: "firestore/unavailable" }, { kind: "db", code: "unavailable" }],
    ["the time-out", new Error("timed out"), { kind: "offline" }],
  ])("a failed send: %s", (_label, e, expected) => {
    expect(sendFailure(e)).toEqual(expected);
  });
});
