// The users' order and headings, a user's subtitle, the lead statuses and heading, a loan lead's
// record line, the settings read for saving and the partners' due total.
import { describe, expect, it } from "vitest";
import {
  canMarkPaid,
  leadsHeading,
  loanSummaryLine,
  partnersDue,
  readSettings,
  settingTexts,
  settingTyped,
  shownStatus,
  storedStatus,
  unverifiedFirst,
  userSubtitle,
  usersHeading,
  vehicleLeadTitle,
} from "./people_values";

/**
 * Builds the little that unverifiedFirst needs of a document: it reads the flag through data(),
 * and the id only lets the test name the result.
 */
const snap = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

describe("users", () => {
  it("lists those not verified first, each group in the order given", () => {
    // Only the boolean true counts as verified, so b without the flag and e with the text "yes"
    // wait together with c. Neither group is sorted, which is why b, c, e and a, d keep their
    // input order.
    const docs = [snap("a", { verified: true }), snap("b", {}), snap("c", { verified: false }), snap("d", { verified: true }), snap("e", { verified: "yes" })];
    expect(unverifiedFirst(docs).map((d) => d.id)).toEqual(["b", "c", "e", "a", "d"]);
  });

  // The last column says whether a hint comes with the heading. Only the verifiable roles get the
  // waiting count and the hint: of the three dealers, the one without a flag and the one with
  // false make 2. The noun is the chip's plural label in lower case, so a single wholesaler reads
  // "1 recyclers".
  it.each<[string, Record<string, unknown>[], string, boolean]>([
    ["dealer", [{ verified: true }, {}, { verified: false }], "3 dealers · 2 waiting", true],
    ["wholesaler", [{ verified: true }], "1 recyclers · 0 waiting", true],
    ["refurbisher", [], "0 refurbishers · 0 waiting", true],
    ["customer", [{}, {}], "2 customers", false],
    ["partner", [{}], "1 partners", false],
    ["factory", [], "0 factories", false],
  ])("the heading of %s", (role, users, title, hint) => {
    const h = usersHeading(role, users);
    expect(h.title).toBe(title);
    expect(h.hint !== null).toBe(hint);
  });

  // Phone and area are always the first two parts, so a missing phone leaves the line starting
  // with the separator. The other parts are added only when set: 12.34 kilos show as 12.3, and 0
  // kilos add nothing. The bulkHolder mark alone decides on the bulk part; a kind outside the
  // table leaves its brackets empty.
  it.each<[string, Record<string, unknown>, string]>([
    ["phone and area", { phone: "+919000000001", area: "ind" }, "+919000000001 · Ghaziabad – Indirapuram"],
    ["an unknown area gives the default area", { phone: "9", area: "zz" }, "9 · Greater Noida West"],
    ["no phone, no area", {}, " · Greater Noida West"],
    ["whole green kilos", { greenKg: 12 }, " · Greater Noida West · 12 kg recycled"],
    ["green kilos with one decimal", { greenKg: 12.34 }, " · Greater Noida West · 12.3 kg recycled"],
    ["no green kilos", { greenKg: 0 }, " · Greater Noida West"],
    [
      "code, referrer and bulk kind",
      { phone: "1", partnerCode: "AB23", referredBy: "XY99", bulkHolder: true, bulkType: "workshop" },
      "1 · Greater Noida West · Code AB23 · Referred by XY99 · Bulk holder (Workshop / garage)",
    ],
    ["a bulk kind outside the table", { bulkHolder: true, bulkType: "ship" }, " · Greater Noida West · Bulk holder ()"],
    ["a bulk kind without the mark", { bulkHolder: false, bulkType: "workshop" }, " · Greater Noida West"],
  ])("the subtitle: %s", (_what, u, line) => {
    expect(userSubtitle(u)).toBe(line);
  });
});

describe("leads", () => {
  // The last two columns differ on purpose: storedStatus keeps what the lead holds, while
  // shownStatus falls back to "new" when the lead's kind does not list it. For example "closed" is
  // a vehicle status, so a loan lead keeps "closed" but its choice shows "new".
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ["a known vehicle status", { status: "picked_up" }, true, "picked_up", "picked_up"],
    ["a status of another kind", { status: "sent_to_lender" }, true, "sent_to_lender", "new"],
    ["an unknown status", { status: "weird" }, true, "weird", "new"],
    ["no status", {}, true, "new", "new"],
    ["a known loan status", { status: "approved" }, false, "approved", "approved"],
    ["a vehicle status on a loan lead", { status: "closed" }, false, "closed", "new"],
  ])("the status choice: %s", (_what, lead, vehicle, kept, shown) => {
    expect(storedStatus(lead)).toBe(kept);
    expect(shownStatus(storedStatus(lead), vehicle)).toBe(shown);
  });

  // The count covers all leads, the sum only those with the status fee_received. In the second
  // case the closed lead's 300 is left out and the missing fee counts as 0, which leaves ₹500 for
  // 3 leads. In the third, 120000 + 5000 = 125000 is grouped as 1,25,000.
  it.each<[string, Record<string, unknown>[], string]>([
    ["nothing yet", [], "0 leads · ₹0 referral fees received"],
    ["fees only of fee_received", [{ status: "fee_received", fee: 500 }, { status: "closed", fee: 300 }, { status: "fee_received" }], "3 leads · ₹500 referral fees received"],
    ["Indian grouping", [{ status: "fee_received", fee: 120000 }, { status: "fee_received", fee: 5000 }], "2 leads · ₹1,25,000 referral fees received"],
  ])("the heading: %s", (_what, leads, heading) => {
    expect(leadsHeading(leads)).toBe(heading);
  });

  // Type and fuel appear as stored, and the numeric year is turned into text. RC reads "yes" only
  // for the boolean true.
  it("titles a vehicle lead with RC in English words", () => {
    expect(vehicleLeadTitle({ vehicleType: "car", fuel: "cng", year: 2009, rc: false })).toBe("car · cng · 2009 · RC no");
    expect(vehicleLeadTitle({ vehicleType: "bike", fuel: "petrol", year: 2015, rc: true })).toBe("bike · petrol · 2015 · RC yes");
  });

  // A summary that is missing or not a map is read as one without fields, so each figure falls
  // back to 0 instead of failing.
  it.each<[string, Record<string, unknown>, string]>([
    ["a full record", { summary: { monthsActive: 14, pickups: 62, avgMonthlyKg: 410.5, avgMonthlyValue: 18250 } }, "14 months · 62 pickups · 410.5 kg/month · ₹18,250/month"],
    ["no record", {}, "0 months · 0 pickups · 0 kg/month · ₹0/month"],
    ["a record that is no map", { summary: "x" }, "0 months · 0 pickups · 0 kg/month · ₹0/month"],
  ])("the loan summary line: %s", (_what, lead, line) => {
    expect(loanSummaryLine(lead)).toBe(line);
  });
});

describe("settings", () => {
  it("fills the fields from the documents, each missing value its default", () => {
    expect(settingTexts({}, {})).toEqual({ platformFeePercent: "0", perPickup: "20", perSignup: "0" });
    // The fee comes from the first document and both rewards from the second. The "5" is a text
    // and not a number, so perSignup falls back to its default 0.
    expect(settingTexts({ platformFeePercent: 1.5 }, { perPickup: 25, perSignup: "5" })).toEqual({ platformFeePercent: "1.5", perPickup: "25", perSignup: "0" });
  });

  it("takes only digits and dots as typed", () => {
    // The comma is removed and not read as a decimal point, so "1,5" becomes 15 and the later ".2"
    // is joined to it.
    expect(settingTyped("1,5 %a.2")).toBe("15.2");
  });

  // The three texts stand in the order fee, pickup, sign-up. Empty or blank ones take the defaults
  // 0, 20 and 0. "1.2.3" fails the pattern, whereas a lone "." passes it and is refused only
  // because Number gives NaN. Reading stops at the first bad field in the order of settingFields,
  // so the last case names perPickup although perSignup is bad too.
  it.each<[string, [string, string, string], unknown]>([
    ["numbers", ["1.5", "25", "5"], { values: { platformFeePercent: 1.5, perPickup: 25, perSignup: 5 } }],
    ["empty fields keep the defaults", ["", " ", ""], { values: { platformFeePercent: 0, perPickup: 20, perSignup: 0 } }],
    ["a leading or trailing dot", [".5", "30.", "0"], { values: { platformFeePercent: 0.5, perPickup: 30, perSignup: 0 } }],
    ["two dots in the fee", ["1.2.3", "25", "5"], { bad: "platformFeePercent" }],
    ["a lone dot in a reward", ["1", "25", "."], { bad: "perSignup" }],
    ["the first bad field is named", ["2", "1..0", "."], { bad: "perPickup" }],
  ])("reads %s", (_what, [fee, pickup, signup], read) => {
    expect(readSettings({ platformFeePercent: fee, perPickup: pickup, perSignup: signup })).toEqual(read);
  });
});

describe("partners", () => {
  // Each partner's difference is added with its sign: 300 - 100 = 200 and 50 - 80 = -30 give 170.
  // Cutting negative differences to 0 would give 200 in the last case.
  it.each<[string, Record<string, unknown>[], number]>([
    ["none", [], 0],
    ["earned above paid", [{ rewardEarned: 300, rewardPaid: 100 }], 200],
    ["missing figures count 0", [{ rewardEarned: 300 }, {}], 300],
    ["paid above earned lowers the due", [{ rewardEarned: 300, rewardPaid: 100 }, { rewardEarned: 50, rewardPaid: 80 }], 170],
  ])("the due total: %s", (_what, partners, due) => {
    expect(partnersDue(partners)).toBe(due);
  });

  // The comparison is strict, so equal figures such as 300 and 300, or two missing ones read as 0,
  // do not offer the action. It looks at one partner alone: the one paid 80 for 50 earned lowers
  // the due total but cannot be marked paid.
  it.each<[Record<string, unknown>, boolean]>([
    [{ rewardEarned: 300, rewardPaid: 100 }, true],
    [{ rewardEarned: 300, rewardPaid: 300 }, false],
    [{ rewardEarned: 50, rewardPaid: 80 }, false],
    [{ rewardEarned: 10 }, true],
    [{}, false],
  ])("Mark paid for %o: %s", (p, on) => {
    expect(canMarkPaid(p)).toBe(on);
  });
});
