/*
 * Covers the pure part of the request sheet: reading and prefilling its inputs, choosing what a
 * send does over the stored deal, and building the fields it writes. Time and date conversion are
 * passed in as functions, so the expected documents are plain values.
 */
import { describe, expect, it } from "vitest";
import { dealStatus, firstRequestFields, pickupDays, prefillText, repeatFields, sendKind, typedAmount, type RequestInput } from "./request_values";

describe("the sheet's inputs", () => {
  // Months count from 0, so 11 is December. The 18:45 is dropped, and 30 December runs on to 4
  // January of the next year.
  it("offers the five days after today at local midnight, across a month's end", () => {
    const days = pickupDays(new Date(2026, 11, 30, 18, 45));
    expect(days).toEqual([
      new Date(2026, 11, 31),
      new Date(2027, 0, 1),
      new Date(2027, 0, 2),
      new Date(2027, 0, 3),
      new Date(2027, 0, 4),
    ]);
  });

  // Only real numbers are prefilled, to one decimal at most; the string "12" gives "0".
  it.each([
    [2500, "2500"],
    [29.75, "29.8"],
    [undefined, "0"],
    ["12", "0"],
  ])("prefills %j as %j", (v, text) => expect(prefillText(v)).toBe(text));

  // The sheet's filter keeps every dot, so "1.2.3" can get this far. It counts as 0, which the
  // sheet refuses to send.
  it.each([
    ["500", 500],
    [" 41.5 ", 41.5],
    ["0", 0],
    ["", 0],
    [".", 0],
    ["1.2.3", 0],
  ])("%j counts as %d", (text, n) => expect(typedAmount(text)).toBe(n));
});

describe("what a send writes", () => {
  // The ask (500 at 41.5) differs from the listing (2550 at 44), so a mix-up of the two would
  // show.
  const input: RequestInput = {
    listingId: "l1",
    listing: { sellerId: "f1", sellerName: "Shakti Metals", cat: "iron", qty: 2550, rate: 44 },
    buyerId: "w1",
    user: { name: "Gupta Traders", role: "wholesaler" },
    qty: 500,
    rate: 41.5,
    day: new Date(2026, 11, 27),
    note: "  truck at 10  ",
  };
  const time = () => "T";
  const day = (d: Date) => d.getTime();

  it("a first request holds the listing's seller and category, the buyer, the ask and both times", () => {
    expect(firstRequestFields(input, time, day)).toEqual({
      listingId: "l1",
      sellerId: "f1",
      sellerName: "Shakti Metals",
      buyerId: "w1",
      buyerName: "Gupta Traders",
      buyerRole: "wholesaler",
      cat: "iron",
      qty: 500,
      rate: 41.5,
      pickupDate: new Date(2026, 11, 27).getTime(),
      note: "truck at 10",
      status: "pending",
      createdAt: "T",
      updatedAt: "T",
    });
  });

  it("names a seller or a buyer without a name as empty", () => {
    const d = firstRequestFields({ ...input, listing: { sellerId: "f1", cat: "iron" }, user: {} }, time, day);
    expect(d).toMatchObject({ sellerName: "", buyerName: "", buyerRole: "" });
  });

  // The parties, the listing and `createdAt` are not among the keys, so a repeat does not rewrite
  // them.
  it("a repeat writes the six request fields only", () => {
    expect(Object.keys(repeatFields(input, time, day)).sort()).toEqual(["note", "pickupDate", "qty", "rate", "status", "updatedAt"]);
  });

  // Only null creates. A stored deal with no status counts as live, so it is not overwritten.
  it.each<[Record<string, unknown> | null, ReturnType<typeof sendKind>]>([
    [null, "create"],
    [{ status: "declined" }, "repeat"],
    [{ status: "cancelled" }, "repeat"],
    [{ status: "pending" }, "live"],
    [{ status: "accepted" }, "live"],
    [{ status: "completed" }, "live"],
    [{}, "live"],
  ])("over %j a send does %s", (stored, kind) => expect(sendKind(stored)).toBe(kind));

  it("a deal without a status shows as pending, an unknown one as it is", () => {
    expect(dealStatus(undefined)).toBe("pending");
    expect(dealStatus("weird")).toBe("weird");
  });
});
