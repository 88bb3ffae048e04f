/*
 * Pins the assistant's decisions and spoken answers without a database or a model: records are
 * plain id and data pairs, and the current time is passed in. The groups cover the start of a
 * ledger period, the target of a moved pickup, the choice among offers, items and bookings, and
 * the sentences read out. Much of it concerns incomplete input, since parameters may be missing,
 * of the wrong type or out of range.
 */
import { describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { Timestamp } from "../../platform/db";
import {
  bestOffer,
  bidRatesOf,
  earliestBooked,
  itemsOfParams,
  khataAnswer,
  needsConfirmation,
  offersAnswer,
  periodStart,
  pickupsTodayAnswer,
  ratesAnswer,
  rescheduleTarget,
} from "./assistant_logic";

const doc = (id: string, data: Record<string, unknown>) => ({ id, data });
/**
 * Takes the month as people write it, 1 to 12, and shifts it to the 0 to 11 that Date expects:
 * local(2026, 12, 27) is 27 December at midnight, on the device's clock.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("khata periods", () => {
  it.each([
    ["week on a Sunday starts the Monday before", "week", local(2026, 12, 27, 18), local(2026, 12, 21)],
    ["week on a Wednesday", "week", local(2026, 12, 23, 9), local(2026, 12, 21)],
    ["week on a Monday is that day", "week", local(2026, 12, 21, 0, 5), local(2026, 12, 21)],
    ["week across a month", "week", local(2027, 1, 2, 12), local(2026, 12, 28)],
    ["month", "month", local(2026, 12, 27, 18), local(2026, 12, 1)],
    ["day", "day", local(2026, 12, 27, 18), local(2026, 12, 27)],
    ["anything else is today", "year", local(2026, 12, 27, 18), local(2026, 12, 27)],
  ])("%s", (_, period, now, start) => {
    // Weeks start on Monday. Sunday 27 December goes back six days to the 21st, and Saturday 2
    // January five days to 28 December. The comparison is exact to the millisecond, so the start
    // must be midnight.
    expect(periodStart(period, now)).toEqual(start);
  });
});

describe("moving a pickup", () => {
  // Late in the evening on purpose: the expected days are midnights, so the hour of asking must
  // not carry over into the target.
  const now = local(2026, 12, 26, 22, 30);
  it.each([
    ["no params: tomorrow, the first window", {}, local(2026, 12, 27), "9 – 11 am"],
    ["a window past the last", { time: 7 }, local(2026, 12, 27), "4 – 6 pm"],
    ["a window below the first", { time: -2 }, local(2026, 12, 27), "9 – 11 am"],
    ["today", { day: 0, time: 2 }, local(2026, 12, 26), "2 – 4 pm"],
    ["fractions are dropped", { day: 2.9, time: 1.7 }, local(2026, 12, 28), "11 am – 1 pm"],
    ["texts are no numbers", { day: "3", time: "2" }, local(2026, 12, 27), "9 – 11 am"],
    ["across the year", { day: 6 }, local(2027, 1, 1), "9 – 11 am"],
  ])("%s", (_, params, day, slot) => {
    // The day is an offset from today, 1 when absent or not a number; the window is an index, 0 by
    // default and held within the list. So 2.9 and 1.7 become 2 and 1, giving 28 December at 11
    // am, and an offset of 6 from the 26th runs on to 1 January.
    expect(rescheduleTarget(params, now)).toEqual({ day, slot });
  });
});

describe("choices", () => {
  it("the best offer is the first of the largest totals", () => {
    const offers = [doc("a", { total: 500 }), doc("b", { total: 800 }), doc("c", { total: 800 }), doc("d", {})];
    // b and c tie at 800 and the earlier one wins; when no offer has a total, the first is still
    // chosen, and an empty list gives null.
    expect(bestOffer(offers)?.id).toBe("b");
    expect(bestOffer([doc("x", {}), doc("y", {})])?.id).toBe("x");
    expect(bestOffer([])).toBeNull();
  });

  it("a spoken sale keeps catalogue items, a missing quantity as 1", () => {
    // Three entries drop out without failing the rest: "gold" is not in the catalogue, "pet" is a
    // bare text and 5 is no category name. The fridge lacks a quantity and gets 1.
    expect(
      itemsOfParams({
        items: [{ cat: "paper", est: 20 }, { cat: "gold", est: 2 }, { cat: "fridge" }, "pet", { cat: 5 }],
      }),
    ).toEqual([
      { cat: "paper", est: 20 },
      { cat: "fridge", est: 1 },
    ]);
    expect(itemsOfParams({})).toEqual([]);
  });

  it("a spoken bid keeps the numbers", () => {
    // The iron rate is the text "30" and is left out, not converted; a list in place of the map
    // gives no rates.
    expect(bidRatesOf({ rates: { paper: 14, iron: "30", alu: 110.5 } })).toEqual({ paper: 14, alu: 110.5 });
    expect(bidRatesOf({ rates: [1] })).toEqual({});
  });

  it("the earliest booked pickup comes first, one without a date before all", () => {
    const at = (d: Date) => Timestamp.fromDate(d);
    const later = doc("later", { slotDate: at(local(2026, 12, 28)) });
    const sooner = doc("sooner", { slotDate: at(local(2026, 12, 27)) });
    // The later pickup stands first in the list, so taking the first element would not pass.
    expect(earliestBooked([later, sooner])?.id).toBe("sooner");
    expect(earliestBooked([later, sooner, doc("undated", {})])?.id).toBe("undated");
    expect(earliestBooked([])).toBeNull();
  });

  it.each([
    [{ intent: "cancel", reply: "Cancel?" }, true],
    [{ intent: "whatever" }, true],
    [{ intent: "cancel", followUp: "Which one?" }, false],
    [{ intent: "check_offers" }, false],
    [{ intent: "unknown" }, false],
    [null, false],
  ])("the card for %j: %s", (result, shown) => {
    // An intent the code does not know, such as "whatever", still shows the card, whereas the
    // literal "unknown" does not. A follow-up question holds the card back even for a
    // cancellation.
    expect(needsConfirmation(result)).toBe(shown);
  });
});

describe("answers", () => {
  it("counts the offers and names the best total", () => {
    // The offer without a total counts towards the three but cannot be the best.
    expect(offersAnswer([doc("a", { total: 500 }), doc("b", { total: 800 }), doc("c", {})])).toBe(
      "3 offers. Best: ₹800.",
    );
    expect(offersAnswer([])).toBe("0 offers. Best: ₹0.");
  });

  it("reads one rate for a known key, else four common ones", () => {
    // The area sets copper and paper alone, so the other three figures of the longer answer come
    // from defaults, not from this map.
    const rates = AreaRates.from({ items: { copper: { now: 612.5 }, paper: { now: 15 } } });
    expect(ratesAnswer(rates, "copper")).toBe("Copper ₹612.5");
    expect(ratesAnswer(rates, "gold")).toBe(
      "Newspaper ₹15, Cardboard / cartons ₹10, Iron / steel (heavy) ₹28, Hard plastic (buckets, chairs) ₹12",
    );
  });

  it("lists today's pickups only", () => {
    // At 10 in the morning Asha's pickup, dated midnight, is already past as a moment yet still
    // listed: the calendar day decides. The slice below leaves Vijay's alone, which is tomorrow.
    const now = local(2026, 12, 26, 10);
    const at = (d: Date) => Timestamp.fromDate(d);
    const pickups = [
      doc("r1", { customerName: "Asha", slotTime: "2 – 4 pm", slotDate: at(local(2026, 12, 26)) }),
      doc("r2", { customerName: "Vijay", slotTime: "9 – 11 am", slotDate: at(local(2026, 12, 27)) }),
      doc("r3", { customerName: "Ravi", slotTime: "4 – 6 pm", slotDate: at(local(2026, 12, 26, 16)) }),
    ];
    expect(pickupsTodayAnswer(pickups, now)).toBe("2 pickups today: Asha 2 – 4 pm, Ravi 4 – 6 pm");
    expect(pickupsTodayAnswer(pickups.slice(1, 2), now)).toBe("No pickups today.");
  });

  it("sums bought and sold, credit in neither", () => {
    const entries = [
      doc("a", { type: "buy", amount: 1200 }),
      doc("b", { type: "sell", amount: 5000 }),
      doc("c", { type: "udhaar", amount: 300 }),
      doc("d", { type: "buy" }),
    ];
    // The purchase without an amount adds 0, and the 300 of type "udhaar" enters neither sum,
    // leaving 1200 and 5000.
    expect(khataAnswer(entries)).toBe("Bought ₹1,200, sold ₹5,000.");
  });
});
