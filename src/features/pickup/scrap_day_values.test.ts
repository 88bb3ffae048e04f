/*
 * Checks the texts and figures that a scrap day's page derives from its request. The functions
 * take plain objects and return values, so nothing is mocked except the date, and only where a
 * label depends on today. Expected texts are the English strings in full, so rewording one in the
 * code means changing it here too. The money and certificate tables cover the ordinary proportion
 * and the cases where a total of 0 would otherwise be divided by.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dayLabel } from "../../core/data/catalog";
import { greenShare, inviteText, memberMoney, nextPickup, offersLine, saleDocLabel } from "./scrap_day_values";

// Runs after failed tests too, so a date set in one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe("the invite", () => {
  it("names the home's code button and ends with the web site", () => {
    const text = inviteText({ tower: "B", slotDay: "Sun", slotTime: "2 – 4 pm", groupCode: "K7PQ2M" }, "kirvano.example");
    expect(text).toBe(
      'Join our B scrap day on Sun (2 – 4 pm) on Kirvano. Dealers bid on our society\'s combined scrap, so we all get better rates. Open the app, tap "Have an invite code? Join here" and enter K7PQ2M. kirvano.example',
    );
  });
});

describe("a flat's money", () => {
  // A list with a single paper item of `est` kilograms. The first case puts the default paper rate
  // at 14 a kilogram: 10 kg give 140, and a change of that rate breaks the cases that expect 140.
  const paper = (est: number) => [{ cat: "paper", est }];
  // Each row holds a label, the request, the flat's kilograms and the expected result. With one
  // category the rate cancels out of a share: 900 × 4 / 12 = 300, and with the payout 1200 × 4 /
  // 12 = 400. The last row has a paid amount but a group worth 0, so it falls back to the value
  // instead of dividing 0 by 0.
  it.each<[string, Record<string, unknown>, number, { share: boolean; amount: number }]>([
    ["before booking: the value at the default rates", { items: paper(30) }, 10, { share: false, amount: 140 }],
    ["the area's rates are never used", { items: paper(30), rates: { paper: 99 } }, 10, { share: false, amount: 140 }],
    ["booked: the share of the booked total by value", { items: paper(12), acceptedRates: { paper: 100 }, acceptedTotal: 900 }, 4, { share: true, amount: 300 }],
    ["weighed: the payout before the booked total", { items: paper(12), acceptedRates: { paper: 100 }, acceptedTotal: 900, payout: 1200 }, 4, { share: true, amount: 400 }],
    ["empty booked rates count as none", { items: paper(30), acceptedRates: {}, acceptedTotal: 900 }, 10, { share: true, amount: 300 }],
    ["a group worth 0 keeps the value", { items: paper(0), acceptedTotal: 900 }, 0, { share: false, amount: 0 }],
  ])("%s", (_label, request, mine, money) => {
    expect(memberMoney(request, paper(mine))).toEqual(money);
  });
});

describe("the offers' line", () => {
  // The best price is passed at a count of 0 as well, to show that it is left out there. The
  // plural "s" starts at 2.
  it.each([
    [0, "Waiting for dealers to bid on the group's scrap. The organiser books the best offer."],
    [1, "1 offer so far · best ₹900 for the whole group. The organiser books the best one."],
    [2, "2 offers so far · best ₹900 for the whole group. The organiser books the best one."],
  ])("%s offers", (count, text) => expect(offersLine(count, "₹900")).toBe(text));
});

describe("the next pickup", () => {
  it("a one-off sells the same again, without a note", () => {
    expect(nextPickup({ recur: "" })).toEqual({ label: "Sell the same again", note: "" });
  });

  it("a Monday weekly: the first Monday after today", () => {
    // Only `Date` is faked; real timers keep running. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 27, 10)); // a Sunday
    // From Monday 7 December the weekly steps are 14, 21 and 28; the 28th is the first one after
    // the 27th.
    const next = nextPickup({ recur: "weekly", slotDate: new Date(2026, 11, 7) });
    expect(next.label).toBe("Book next pickup · " + dayLabel(new Date(2026, 11, 28)));
    // The literal also pins the wording, which the comparison through `dayLabel` alone would not.
    expect(next.label).toBe("Book next pickup · Tomorrow");
    expect(next.note).toBe("Every week · same items, address and time. Dealers bid again at the new rates.");
  });

  it("monthly keeps the day of the month", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 27, 10));
    // Starts from 15 November. 15 December is already past on the 27th, so the next is 15 January
    // of the following year, a Friday.
    const next = nextPickup({ recur: "monthly", slotDate: new Date(2026, 10, 15) });
    expect(next.label).toBe("Book next pickup · Fri 15 Jan");
    expect(next.note).toBe("Every month · same items, address and time. Dealers bid again at the new rates.");
  });

  it("an unknown recurrence has an empty name in its note", () => {
    // "daily" is not among the named recurrences, so the note begins with its separator. The label
    // is not compared, as it would depend on the real date.
    expect(nextPickup({ recur: "daily", slotDate: new Date(2026, 0, 1) }).note).toBe(" · same items, address and time. Dealers bid again at the new rates.");
  });

  it.each([
    ["business", "Download invoice (PDF)"],
    ["site", "Download invoice (PDF)"],
    ["home", "Download receipt (PDF)"],
    ["society", "Download receipt (PDF)"],
  ])("a %s pickup's sale document: %s", (type, label) => expect(saleDocLabel({ type })).toBe(label));
});

describe("a flat's green certificate", () => {
  // The items add up to 40 kg while the certificate below says 20 kg: the items only set the
  // proportion. A flat with 10 of the 40 gets a quarter, 20 × 10 / 40 = 5 kg and 30 × 10 / 40 =
  // 7.5 of `co2`.
  const day = { society: "Gaur City", tower: "A", items: [{ cat: "paper", est: 40 }] };
  const whole = { name: "Asha", kg: 20, co2: 30 };
  // A row lacking a name or flat still gets its proportion, but borrows the day's name and the
  // tower. Without a row, or with 0 kg in total, the day's figures are kept whole.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, object]>([
    ["10 of 40 kg", day, { name: "Ravi", flat: "A-1204", items: [{ cat: "paper", est: 10 }] }, { name: "Ravi", kg: 5, co2: 7.5, subtitle: "Gaur City · A-1204" }],
    ["a row without a name or a flat", day, { items: [{ cat: "paper", est: 10 }] }, { name: "Asha", kg: 5, co2: 7.5, subtitle: "Gaur City · A" }],
    ["no row: the day's figures", day, null, { name: "Asha", kg: 20, co2: 30, subtitle: "Gaur City · A" }],
    ["a day of 0 kg: the day's figures", { ...day, items: [] }, { name: "Ravi", flat: "A-1204", items: [] }, { name: "Asha", kg: 20, co2: 30, subtitle: "Gaur City · A" }],
  ])("%s", (_label, request, row, expected) => {
    expect(greenShare(request, whole, row)).toMatchObject(expected);
  });

  it("rounds half away from zero", () => {
    // 24.5 kg × 50 / 100 = 12.25 kg
    const r = greenShare({ society: "S", items: [{ cat: "paper", est: 100 }] }, { name: "N", kg: 24.5, co2: 0 }, { items: [{ cat: "paper", est: 50 }] });
    // 12.25 is exact in binary, so this is a true tie; rounding half to even would give 12.2.
    expect(r.kg).toBe(12.3);
  });
});
