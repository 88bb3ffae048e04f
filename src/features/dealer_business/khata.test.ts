/*
 * Exercises the khata's arithmetic with hand-written entries and form values, from period starts
 * through the ledger pass to the reminder link and the entry form. The ledger cases share one
 * fixed `now`, and entries are passed in the order written, which `ledgerView` takes as newest
 * first. The form cases go through `formPrefill` and then `formInput`, the path an edited entry
 * takes from storage back to saving.
 */
import { describe, expect, it } from "vitest";
import type { Data } from "../../core/data/fields";
import { Timestamp } from "../../platform/db";
import {
  balance,
  formInput,
  formPrefill,
  ledgerView,
  periodFrom,
  recalcAmount,
  reminderLink,
  reminderNumber,
  tileLimit,
  type KhataForm,
} from "./khata";

/**
 * Takes the month from 1, unlike `Date`, and builds local time, which is what `periodFrom` works
 * in.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe("period starts", () => {
  // 16–22 March 2026 runs Monday to Sunday.
  it.each([
    [day(2026, 3, 16, 9), day(2026, 3, 16)],
    [day(2026, 3, 17, 9), day(2026, 3, 16)],
    [day(2026, 3, 18, 9), day(2026, 3, 16)],
    [day(2026, 3, 19, 9), day(2026, 3, 16)],
    [day(2026, 3, 20, 9), day(2026, 3, 16)],
    [day(2026, 3, 21, 9), day(2026, 3, 16)],
    [day(2026, 3, 22, 23), day(2026, 3, 16)],
    [day(2026, 4, 1, 9), day(2026, 3, 30)],
  ])("the week of %s starts on Monday %s", (now, monday) => {
    // Sunday has `getDay()` 0 and is counted as 7, so 22 March goes back six days to the 16th.
    // Wednesday 1 April goes back two days, to day -1 of April, which `Date` rolls over to 30
    // March.
    expect(periodFrom("week", now)).toEqual(monday);
  });

  it("today starts at midnight and the month on the 1st, also on the 1st itself", () => {
    expect(periodFrom("today", day(2026, 3, 18, 15))).toEqual(day(2026, 3, 18));
    expect(periodFrom("month", day(2026, 3, 18, 15))).toEqual(day(2026, 3, 1));
    expect(periodFrom("month", day(2026, 4, 1, 0))).toEqual(day(2026, 4, 1));
  });
});

describe("pending value of one entry", () => {
  // Positive is money owed to the ledger's owner, negative is money the owner owes. Only an
  // explicit "taken" turns an udhaar negative; a missing or unknown `dir` counts as given.
  it.each<[Data, number]>([
    [{ type: "sell", amount: 100 }, 100],
    [{ type: "buy", amount: 100 }, -100],
    [{ type: "udhaar", dir: "given", amount: 100 }, 100],
    [{ type: "udhaar", dir: "taken", amount: 100 }, -100],
    [{ type: "udhaar", amount: 100 }, 100],
    [{ type: "udhaar", dir: "other", amount: 100 }, 100],
    [{ type: "sell", amount: 100, paid: true }, 0],
    [{ type: "udhaar", dir: "taken", amount: 100, paid: true }, 0],
    [{ type: "sell" }, 0],
    [{ type: "gift", amount: 100 }, 0],
  ])("%j → %d", (e, v) => {
    // `toBe` tells -0 from 0, and adding 0 turns a -0 into 0, so a negated zero still matches.
    expect(balance(e) + 0).toBe(v);
  });
});

describe("the one pass over the ledger", () => {
  const now = day(2026, 3, 18, 12);
  const at = (d: Date) => Timestamp.fromDate(d);

  it("counts totals from the period start on, paid or not, and tomorrow in every period", () => {
    const entries: Data[] = [
      { type: "buy", amount: 300, date: at(day(2026, 3, 19, 10)), paid: true },
      { type: "sell", amount: 1000, date: at(day(2026, 3, 18, 9)) },
      { type: "udhaar", dir: "given", amount: 50, date: at(day(2026, 3, 15)) },
      { type: "udhaar", dir: "taken", amount: 70, date: at(day(2026, 3, 15)) },
      { type: "buy", amount: 400, date: at(day(2026, 2, 28)) },
    ];
    // The buy dated tomorrow counts because periods have no upper end, and its `paid` flag plays
    // no part in totals: 1000 - 300 = 700.
    const today = ledgerView(entries, periodFrom("today", now), now);
    expect([today.bought, today.sold, today.margin, today.udhaarGiven]).toEqual([300, 1000, 700, 0]);
    // The week starts on Monday the 16th, so the udhaar of the 15th falls just outside.
    const week = ledgerView(entries, periodFrom("week", now), now);
    expect(week.udhaarGiven).toBe(0);
    // From 1 March on, the given 50 comes in, while the taken 70 is never added to `udhaarGiven`
    // and the buy of 28 February stays out.
    const month = ledgerView(entries, periodFrom("month", now), now);
    expect([month.bought, month.udhaarGiven]).toEqual([300, 50]);
    const neg = ledgerView([{ type: "buy", amount: 500, date: at(now) }], periodFrom("today", now), now);
    expect(neg.margin).toBe(-500);
  });

  // The period limits the totals but not the stock, so iron bought in 2020 still counts under
  // "today". An udhaar moves no stock even with a weight, and entries with an empty material or
  // zero weight are skipped. Sorting is by signed quantity, which puts copper at -2 last.
  it("keeps stock over all entries, drops |stock| < 0.05 and lists negative stock last", () => {
    const v = ledgerView(
      [
        { type: "buy", material: "iron", weight: 10, date: at(day(2020, 1, 1)) },
        { type: "sell", material: "copper", weight: 2, date: at(now) },
        { type: "buy", material: "paper", weight: 0.04, date: at(now) },
        { type: "buy", material: "plastic", weight: 3, date: at(now) },
        { type: "udhaar", material: "brass", weight: 5, date: at(now) },
        { type: "buy", material: "", weight: 5, date: at(now) },
        { type: "buy", material: "tin", weight: 0, date: at(now) },
      ],
      periodFrom("today", now),
      now,
    );
    expect(v.stock).toEqual([
      { material: "iron", qty: 10 },
      { material: "plastic", qty: 3 },
      { material: "copper", qty: -2 },
    ]);
  });

  // These entries have no dates, so their position alone decides what is newest. The first
  // spelling, "ramesh", gives the name, and the second entry gives the phone because the first
  // one's is empty. The value is -400 + 1000 + 5 = 605.
  it("joins a party however it is written: newest name, newest non-empty phone, |value| ≥ 1", () => {
    const v = ledgerView(
      [
        { type: "buy", party: "ramesh", amount: 400, phone: "" },
        { type: "sell", party: " Ramesh ", amount: 1000, phone: "98765 43210" },
        { type: "sell", party: "RAMESH", amount: 5, phone: "11111 11111" },
        { type: "sell", party: "Zoya", amount: 10.5 },
        { type: "buy", party: "Zoya", amount: 10 },
        { type: "udhaar", dir: "taken", party: "Anil", amount: 500 },
        { type: "sell", party: "  ", amount: 900 },
        { type: "sell", party: "Bina", amount: 80, paid: true },
      ],
      periodFrom("today", now),
      now,
    );
    // Zoya's 0.5 is below the limit of 1 and Bina's entry is paid, so neither is pending. The
    // order follows the absolute value, so a large debt in either direction comes first.
    expect(v.pending).toEqual([
      { key: "ramesh", name: "ramesh", phone: "98765 43210", value: 605 },
      { key: "anil", name: "Anil", phone: "", value: -500 },
    ]);
    // Settled parties stay among the known names. The plain string comparison puts capitals before
    // small letters, hence "ramesh" after "Zoya".
    expect(v.names).toEqual(["Anil", "Bina", "Zoya", "ramesh"]);
  });

  it("counts all 1000 loaded entries while the list shows the newest 100", () => {
    // Each entry has its own party with a value of exactly 1, the smallest that still counts as
    // pending. `ledgerView` does not apply `tileLimit` itself.
    const entries = Array.from({ length: 1000 }, (_, i): Data => ({ type: "sell", amount: 1, date: at(now), party: `P${i}` }));
    const v = ledgerView(entries, periodFrom("today", now), now);
    expect(v.sold).toBe(1000);
    expect(v.pending).toHaveLength(1000);
    expect(tileLimit).toBe(100);
  });

  // The buy of 20 has no date and is counted only because it falls back to `now`, which lies after
  // the period's start.
  it("reads a missing date as now and a missing amount as 0", () => {
    const v = ledgerView([{ type: "sell", party: "A" }, { type: "buy", amount: 20 }], periodFrom("today", now), now);
    expect([v.sold, v.bought]).toEqual([0, 20]);
  });
});

describe("the reminder link", () => {
  // Only a count of exactly ten digits gets the prefix, so a number already written with +91 is
  // not prefixed twice.
  it.each([
    ["98765 43210", "919876543210"],
    ["+91 98765 43210", "919876543210"],
    ["", ""],
    ["12345", "12345"],
  ])("%j links to %j", (phone, digits) => {
    expect(reminderNumber(phone)).toBe(digits);
    const link = reminderLink("Ramesh", phone, 600, "Sharma Traders");
    expect(link.startsWith(`https://wa.me/${digits}?text=`)).toBe(true);
    expect(decodeURIComponent(link.split("?text=")[1])).toBe(
      "Namaste Ramesh, your pending amount with Sharma Traders is ₹600. Please clear it at the earliest. Thank you! (Kirvano khata)",
    );
  });

  // An empty string has to trigger the fallback too, which `||` does and `??` would not.
  it("names Kirvano when the shop has no name", () => {
    expect(decodeURIComponent(reminderLink("A", "", 5, ""))).toContain("with Kirvano is ₹5");
  });
});

describe("the amount from weight and rate", () => {
  // Null tells the form to leave the amount alone, either because it was typed by hand or because
  // a factor is not a number. A half is rounded up to a whole amount here: 2.5 × 3 = 7.5 gives
  // "8".
  it.each<[string, string, boolean, string | null]>([
    ["12.5", "28", false, "350"],
    ["2.5", "3", false, "8"],
    ["12.5", "28", true, null],
    ["", "28", false, null],
    ["12.5", "abc", false, null],
    ["1.2.3", "28", false, null],
  ])("%s × %s (typed by hand %s) → %s", (w, r, byHand, out) => {
    expect(recalcAmount(w, r, byHand)).toBe(out);
  });
});

describe("the entry form", () => {
  it("starts a new entry as a paid iron buy dated now, given", () => {
    const now = day(2026, 3, 18, 12);
    expect(formPrefill({}, now)).toEqual({
      type: "buy",
      dir: "given",
      material: "iron",
      date: now,
      paid: true,
      party: "",
      phone: "",
      weight: "",
      rate: "",
      amount: "",
      note: "",
      typedByHand: false,
    });
  });

  // Weight and rate are turned into text as stored; only the amount is rounded, and 340 is whole
  // already. 12.25 × 27.75 is 339.9375, so rounded factors could lead to another amount on a later
  // recalculation.
  it("prefills stored numbers unrounded, so an unchanged save writes them back the same", () => {
    const stored: Data = {
      type: "buy",
      party: "Ramesh",
      material: "iron",
      weight: 12.25,
      rate: 27.75,
      amount: 340,
      date: Timestamp.fromDate(day(2026, 3, 15)),
      paid: false,
    };
    const f = formPrefill(stored);
    expect([f.weight, f.rate, f.amount, f.typedByHand]).toEqual(["12.25", "27.75", "340", false]);
    const saved = formInput(f);
    // If `formInput` returned a problem, the expression would be false and the comparison would
    // fail, so the check also proves that the form was accepted.
    expect("input" in saved && [saved.input.weight, saved.input.rate, saved.input.amount]).toEqual([12.25, 27.75, 340]);
  });

  // With no weight, the amount cannot have come from weight and rate, so the flag is set and
  // `recalcAmount` will not replace it. The amount 499.6 is shown as "500".
  it("treats a stored amount without weight as typed by hand, and an udhaar without material as money only", () => {
    const f = formPrefill({ type: "udhaar", dir: "taken", amount: 499.6 });
    expect([f.material, f.dir, f.amount, f.typedByHand]).toEqual(["", "taken", "500", true]);
  });

  // Starts from a form that passes the check, so each case fails only through the fields it
  // overrides.
  const filled = (over: Partial<KhataForm>): KhataForm => ({ ...formPrefill({}), party: "Ramesh", amount: "350", ...over });
  // The first case breaks both rules and expects the party's error, which fixes the order of the
  // checks. "12a" is not read as 12: `parseNumber` gives null, which is passed on as NaN.
  it.each<[Partial<KhataForm>, string | null]>([
    [{ party: "", amount: "" }, "khata.needParty"],
    [{ party: "  " }, "khata.needParty"],
    [{ amount: "0" }, "khata.needAmount"],
    [{ amount: "" }, "khata.needAmount"],
    [{ amount: "12a" }, "khata.needAmount"],
    [{ amount: " 350 " }, null],
  ])("checks %j → %s", (over, problem) => {
    const out = formInput(filled(over));
    expect("problem" in out ? out.problem : null).toBe(problem);
  });

  it("saves trimmed texts and empty weight and rate as null", () => {
    const out = formInput(filled({ party: " Ramesh ", phone: " 98765 ", note: " x ", weight: "", rate: "" }));
    expect("input" in out && out.input).toMatchObject({ party: "Ramesh", phone: "98765", note: "x", weight: null, rate: null, amount: 350 });
  });
});
