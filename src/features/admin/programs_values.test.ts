/*
 * Checks the pure functions behind the programme screens with plain objects in place of stored
 * documents, so neither a database nor a page is needed. The cases lean on incomplete data:
 * missing fields, unknown statuses and an unknown area must still give a readable line. The
 * expected texts are exact, separators and spaces included, so a change of wording or rounding
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { donationPickupLines, driveLine, monthKey, ngoLine, ngoTotals, orderLines, productLine, shownStatus, subLine } from "./programs_values";

describe("programme screens", () => {
  // The Date constructor counts months from 0, so 0 is January. The first two cases sit at the end
  // and the start of a month in local time, where a key built from UTC could name the neighbouring
  // month.
  it.each([
    [new Date(2026, 0, 31, 23, 59), "2026-01"],
    [new Date(2026, 11, 1, 0, 0), "2026-12"],
    [new Date(2027, 2, 5), "2027-03"],
  ])("the month key of %s is %s", (d, key) => {
    expect(monthKey(d)).toBe(key);
  });

  // The last Akshaya donation has no amount: it adds 0 but is still listed. Goonj comes first
  // because of R1, with 500 + 250.5 = 750.5.
  it("totals the donations per NGO in the order of each NGO's first donation", () => {
    const groups = ngoTotals([
      { ngoName: "Goonj", amount: 500, receiptNo: "R1" },
      { ngoName: "Akshaya", amount: 100, receiptNo: "R2" },
      { ngoName: "Goonj", amount: 250.5, receiptNo: "R3" },
      { ngoName: "Akshaya", receiptNo: "R4" },
    ]);
    expect(groups.map((g) => [g.ngo, g.total, g.donations.map((d) => d.receiptNo)])).toEqual([
      ["Goonj", 750.5, ["R1", "R3"]],
      ["Akshaya", 100, ["R2", "R4"]],
    ]);
    expect(ngoTotals([])).toEqual([]);
  });

  // A known status passes through; a missing one, an unknown word and a number all fall back to
  // "placed".
  it.each([
    ["packed", "packed"],
    ["cancelled", "cancelled"],
    [undefined, "placed"],
    ["lost", "placed"],
    [3, "placed"],
  ])("an order with status %j shows %s", (status, shown) => {
    expect(shownStatus(status)).toBe(shown);
  });

  it("writes the rows' lines, with the missing parts empty or 0", () => {
    expect(ngoLine({ cause: "Clothes for villages", verified: true })).toBe("Clothes for villages · verified");
    expect(ngoLine({})).toBe(" · not verified");
    // Rupees are shown whole, so 12.5 becomes ₹13, while kilograms below keep one decimal and
    // 12.25 becomes 12.3.
    expect(productLine({ price: 12.5, unit: "piece", active: true })).toBe("₹13 / piece · on sale");
    expect(productLine({})).toBe("₹0 /  · hidden");
    expect(driveLine({ area: "gn", status: "open", pledgedKg: 12.25, targetKg: 200, pledges: 3 })).toBe("Greater Noida (Pari Chowk) · open · 12.3 / 200 kg · 3 pledges");
    // The unknown key "mars" gets the name Greater Noida West. The missing target is printed as
    // empty text rather than 0, hence the two spaces before "kg".
    expect(driveLine({ area: "mars", status: "done" })).toBe("Greater Noida West · done · 0 /  kg · 0 pledges");
    expect(subLine({ status: "active", freq: "weekly", winnerName: "Sharma Scrap", pickups: 4 })).toBe("active · weekly · Sharma Scrap · 4 pickups");
    expect(subLine({ status: "open", freq: "weekly" })).toBe("open · weekly · - · 0 pickups");
    expect(donationPickupLines({ name: "Asha", items: ["Clothes", "Books"], phone: "+91900", areaName: "GNW", status: "new" })).toEqual(["Asha · Clothes, Books", "+91900 · GNW · new"]);
    expect(orderLines({ dealerName: "Mohan", total: 1250, items: [{ name: "Scale", qty: 1 }, { name: "Sack", qty: 10 }], delivery: "delivery", address: "A-101", phone: "+91901" })).toEqual([
      "Mohan · ₹1,250",
      "Scale × 1, Sack × 10",
      "delivery · A-101 · +91901",
    ]);
    expect(orderLines({ delivery: "pickup" })).toEqual([" · ₹0", "", "pickup ·  · "]);
  });
});
