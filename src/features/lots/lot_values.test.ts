/*
 * Follows a bulk lot from its quantity text through bids and booking to what each viewer sees,
 * then checks how the posting form becomes documents. Plain objects stand in for database
 * documents, so the figures can be checked without a screen or a database. The booking tests feed
 * the result of acceptFields into bookingLines, which also checks that the two agree on field
 * names. The language is the state the tests share, and it is set again before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import {
  acceptFields,
  bidFields,
  bidsByRate,
  bookingLines,
  lotBlocks,
  lotDocs,
  lotMaterials,
  positiveAmount,
  qtyText,
  tileSubtitle,
  typedTotal,
  type LotForm,
} from "./lot_values";

// The expected texts ("tonnes", "Platform fee") are English, so the switch is awaited before a
// test reads them.
beforeEach(async () => {
  await setLanguage("en");
});

describe("quantities", () => {
  // The unit changes at exactly 1000 kg. From there the tonnes are rounded to one decimal, a half
  // going up: 1250 / 100 = 12.5, which rounds to 13 and reads 1.3. Below it the kilograms are not
  // rounded, so 999.5 stays as it is.
  it.each([
    [999, "999 kg"],
    [999.5, "999.5 kg"],
    [1000, "1 tonnes"],
    [1250, "1.3 tonnes"],
    [2500, "2.5 tonnes"],
    [0, "0 kg"],
  ])("%s kg reads %s", (kg, text) => {
    expect(qtyText(kg)).toBe(text);
  });

  // The list is filtered from the catalogue by unit, so adding or removing a category sold by the
  // kg changes this count.
  it("offers the 26 categories sold by the kg, iron among them, nothing by the piece", () => {
    expect(lotMaterials).toHaveLength(26);
    expect(lotMaterials).toContain("iron");
    expect(lotMaterials).not.toContain("ac");
    expect(lotMaterials).not.toContain("laptop");
  });
});

describe("bids", () => {
  it("stores the total to the rupee, a half rounding up", () => {
    // 12.5 × 333 = 4162.5, which is stored as 4163.
    expect(bidFields("w1", { name: "Gupta", phone: "+919" }, 12.5, { qtyKg: 333 })).toEqual({
      bidderId: "w1",
      bidderName: "Gupta",
      bidderPhone: "+919",
      rate: 12.5,
      total: 4163,
    });
    expect(bidFields("w1", {}, 10.5, { qtyKg: 109 })).toMatchObject({ bidderName: "Wholesaler", bidderPhone: "", total: 1145 });
    // A lot without a quantity counts as 0 kg, so the total is 0 and not NaN.
    expect(bidFields("w1", {}, 10, {})).toMatchObject({ total: 0 });
  });

  // Blank text is turned away before the conversion, "." and "1.2.3" because they convert to NaN,
  // and "0" and "-3" because the amount must be above 0.
  it.each([
    ["", null],
    ["   ", null],
    ["0", null],
    [".", null],
    ["1.2.3", null],
    ["-3", null],
    [" 10.5 ", 10.5],
    ["2.5", 2.5],
  ])("the typed amount %j gives %s", (text, amount) => {
    expect(positiveAmount(text)).toBe(amount);
  });

  it("draws the total line from whatever parses, 0 otherwise", () => {
    // Unlike the stored total, this one is not rounded: 10.5 × 109 stays 1144.5.
    expect(typedTotal("10.5", 109)).toBeCloseTo(1144.5);
    expect(typedTotal(".", 109)).toBe(0);
    expect(typedTotal("", 109)).toBe(0);
  });

  it("lists the highest rate first and a bid without a rate last", () => {
    // Mimics a database snapshot as far as bidsByRate needs it: an id, and data() that leaves the
    // rate out when none is given.
    const snap = (id: string, rate?: number) => ({ id, data: () => (rate === undefined ? {} : { rate }) });
    const order = bidsByRate([snap("a", 24), snap("none"), snap("b", 26.5), snap("c", 25)]).map((b) => b.id);
    expect(order).toEqual(["b", "c", "a", "none"]);
  });
});

describe("booking", () => {
  const bid = { bidderId: "w1", bidderName: "Gupta", bidderPhone: "+919000000017", rate: 10.5, total: 1145 };
  // Months count from 0, so 11 is December.
  const day = new Date(2026, 11, 27, 15, 0);

  // The rounded total would give a different fee: 10 % of 1145 is 114.5, which rounds to 115. The
  // fee must therefore come from 1144.5, before rounding.
  it("takes the fee of the unrounded product: 10 % of 114.45 is 114, not 115", () => {
    expect(acceptFields({ qtyKg: 109 }, bid, 10, day)).toEqual({
      status: "booked",
      acceptedBidderId: "w1",
      acceptedBidderName: "Gupta",
      acceptedBidderPhone: "+919000000017",
      acceptedRate: 10.5,
      acceptedTotal: 1145,
      feePercent: 10,
      feeAmount: 114,
      collectionDate: day,
    });
  });

  it("books with no fee and shows no fee line when there is no fee", () => {
    // An undefined phone is stored as an empty string, so the booking has no undefined field.
    const fields = acceptFields({ qtyKg: 109 }, { ...bid, bidderPhone: undefined }, 0, day);
    expect(fields).toMatchObject({ feePercent: 0, feeAmount: 0, acceptedBidderPhone: "" });
    expect(bookingLines(fields).feeLine).toBeNull();
  });

  it("words the booking's rate, total and fee", () => {
    const lines = bookingLines(acceptFields({ qtyKg: 109 }, bid, 10, day));
    // The line shows the rate in whole rupees, 10.5 as ₹11, though the booking keeps 10.5.
    expect(lines.rateLine).toBe("₹11/kg · Total ₹1,145");
    expect(lines.feeLine).toBe("Platform fee 10%: ₹114");
    // bookingLines prints the stored fee and does not work it out again, so a lot without a rate
    // or total will do here. The percentage keeps its decimal.
    expect(bookingLines({ feePercent: 2.5, feeAmount: 29 }).feeLine).toBe("Platform fee 2.5%: ₹29");
  });
});

describe("what each viewer sees", () => {
  // The accepted bidder is present on booked and collected lots alone. The booking card depends on
  // that name, so a cancelled lot built here shows no card even to its dealer.
  const lot = (status: string) => ({
    status,
    dealerId: "d1",
    ...(status === "booked" || status === "collected" ? { acceptedBidderId: "w1", acceptedBidderName: "Gupta" } : {}),
  });
  type Row = [viewer: string, status: string, booking: boolean, markCollected: boolean, bids: boolean, bidPanel: boolean];
  // d1 is the dealer, w1 the accepted bidder once there is one, and w2 an outsider. While the lot
  // is open w1 and w2 are treated alike; after that w2 sees none of the four blocks.
  it.each<Row>([
    ["d1", "open", false, false, true, false],
    ["w1", "open", false, false, false, true],
    ["w2", "open", false, false, false, true],
    ["d1", "booked", true, true, false, false],
    ["w1", "booked", true, false, false, false],
    ["w2", "booked", false, false, false, false],
    ["d1", "collected", true, false, false, false],
    ["w1", "collected", true, false, false, false],
    ["w2", "collected", false, false, false, false],
    ["d1", "cancelled", false, false, false, false],
    ["w2", "cancelled", false, false, false, false],
  ])("%s on a %s lot", (viewer, status, booking, markCollected, bids, bidPanel) => {
    expect(lotBlocks(lot(status), viewer)).toMatchObject({ booking, markCollected, bids, bidPanel });
  });

  it("shows the dealer's name to others only, and the accepted rate once booked", () => {
    const open = { dealerId: "d1", dealerName: "Mohan", locality: "Sector 4", areaName: "Greater Noida West" };
    expect(tileSubtitle(open, "d1")).toBe("Sector 4, Greater Noida West");
    expect(tileSubtitle(open, "w1")).toBe("Sector 4, Greater Noida West · Mohan");
    expect(tileSubtitle({ ...open, acceptedRate: 10.5 }, "d1")).toBe("Sector 4, Greater Noida West · ₹11/kg");
  });
});

describe("posting", () => {
  // The defaults carry edge cases of their own: the locality has spaces around it, and the address
  // is blank though not empty. Each test overrides just the fields it is about.
  const form = (over: Partial<LotForm> = {}): LotForm => ({
    material: "iron",
    qtyText: "2.5",
    tonnes: true,
    locality: "  Sector 4 ",
    address: "   ",
    availableDate: new Date(2026, 11, 26, 15),
    photos: ["lots/d1/l1/1.jpg"],
    ...over,
  });
  const user = { name: "Mohan", phone: "+919000000003", area: "n62" };

  it("posts tonnes as kilograms and the locality as the address when none is typed", () => {
    const docs = lotDocs("d1", user, form());
    // toEqual also fails on an extra field with a value, so this keeps the address and phone out
    // of the lot itself; they belong to the contact.
    expect(docs?.lot).toEqual({
      dealerId: "d1",
      dealerName: "Mohan",
      material: "iron",
      qtyKg: 2500,
      area: "n62",
      areaName: "Noida Sector 62",
      locality: "Sector 4",
      photos: ["lots/d1/l1/1.jpg"],
      availableDate: new Date(2026, 11, 26, 15),
      status: "open",
    });
    expect(docs?.contact).toEqual({ address: "Sector 4", dealerPhone: "+919000000003" });
  });

  it("fills a missing name, phone and area", () => {
    // With tonnes off, 750 is taken as kilograms unchanged. A user without an area is posted under
    // "gnw".
    const docs = lotDocs("d1", {}, form({ qtyText: "750", tonnes: false, address: " Shop 4 " }));
    expect(docs?.lot).toMatchObject({ dealerName: "Dealer", area: "gnw", qtyKg: 750 });
    expect(docs?.contact).toEqual({ address: "Shop 4", dealerPhone: "" });
  });

  // The form's locality is valid here, so the null can come from the quantity alone.
  it.each([["0"], ["."], [""], ["0.0"]])("refuses the quantity %j", (qtyText) => {
    expect(lotDocs("d1", user, form({ qtyText }))).toBeNull();
  });

  it("refuses an empty locality", () => {
    expect(lotDocs("d1", user, form({ locality: "   " }))).toBeNull();
  });
});
