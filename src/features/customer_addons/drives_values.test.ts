// The drives' values: the typed target and groups, the date fields, a new drive's, a pledge's and
// the booking's fields, the bars, the leaderboard's numbers and the certificate's lines.
import { describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import {
  bookingWrites,
  cardProgress,
  certificateOf,
  dayOfValue,
  driveFormProblem,
  driveTotals,
  kgText,
  leaderboard,
  newDriveFields,
  pageProgress,
  pageTarget,
  parseTarget,
  pledgedItemsOf,
  slotDayOf,
  splitGroups,
} from "./drives_values";

/**
 * Feeds plain records and fixed dates to the drives' value functions and compares whole results,
 * with no database involved. The server's time and the timestamp conversion are parameters of the
 * code under test, so the two helpers here supply readable values for them. Dates are built from
 * local parts, as the functions do, so the expectations do not depend on the machine's time zone.
 * The tables cover the accepted values together with the nearest rejected ones.
 */
const server = () => "SERVER_TIME";
/**
 * Wraps the date in an object, so a field that skipped the conversion and kept a bare Date would
 * fail the comparison.
 */
const stamp = (d: Date) => ({ at: d.toISOString() });

describe("the form's texts", () => {
  // The whole trimmed text must be a number: "12kg" and "1,000" give 100, not 12 or 1. A typed "0"
  // is a number and stays 0.
  it.each([
    ["100", 100],
    ["250", 250],
    ["12.5", 12.5],
    [" 40 ", 40],
    [".5", 0.5],
    ["0", 0],
    ["", 100],
    ["abc", 100],
    ["12kg", 100],
    ["1,000", 100],
    ["1.2.3", 100],
  ])("target %j is stored as %j", (typed, kg) => {
    expect(parseTarget(typed)).toBe(kg);
  });

  // Repeated names are kept. Splitting an empty text yields one empty part, which the filter
  // drops, so the result is an empty list.
  it.each([
    ["Class 6, Class 7, Class 8, Staff", ["Class 6", "Class 7", "Class 8", "Staff"]],
    ["  A ,, B ,  ", ["A", "B"]],
    ["Staff, Staff", ["Staff", "Staff"]],
    ["", []],
    [" , ", []],
  ])("groups %j split into %j", (typed, groups) => {
    expect(splitGroups(typed)).toEqual(groups);
  });

  // Lengths are counted after trimming, and the rows sit on the limits: "DPS" passes with 3
  // characters while "ab" fails, " Hall " passes with 4 while "Hal" fails.
  it.each([
    ["ab", "Main gate", false],
    ["  abc  ", "Main gate", true],
    ["DPS", "Hal", false],
    ["DPS", " Hall ", true],
  ])("institution %j with point %j passes: %j", (institution, point, ok) => {
    expect(driveFormProblem(institution, point) === null).toBe(ok);
  });

  it("a date field gives its day's local midnight within the bounds, else nothing", () => {
    // The 15:30 shows that the limits count by day: midnight of the 27th is earlier than this
    // moment and is still accepted.
    const first = new Date(2026, 11, 27, 15, 30);
    const last = new Date(2027, 3, 26);
    expect(dayOfValue("2026-12-27", first, last)).toEqual(new Date(2026, 11, 27));
    expect(dayOfValue("2027-04-26", first, last)).toEqual(new Date(2027, 3, 26));
    // The first two lie one day outside the limits. 30 February would roll over to 2 March, which
    // the month check catches; the empty and the slashed text fail the pattern.
    for (const v of ["2026-12-26", "2027-04-27", "", "2027-02-30", "27/12/2026"]) expect(dayOfValue(v, first, last)).toBeNull();
  });
});

describe("the stored fields", () => {
  it("a new drive: trimmed names, parsed target, groups in typed order, the user's area or the default", () => {
    const start = new Date(2026, 11, 27, 10);
    const end = new Date(2027, 0, 10);
    const form = { type: "college" as const, institution: "  IIT Delhi ", point: " Gate 2 ", targetText: "x", groupsText: "CSE, EE", start, end };
    expect(newDriveFields("u1", { area: "ind" }, form, server, stamp)).toEqual({
      ownerId: "u1",
      institution: "IIT Delhi",
      type: "college",
      point: "Gate 2",
      area: "ind",
      targetKg: 100,
      groups: ["CSE", "EE"],
      startDate: stamp(start),
      endDate: stamp(end),
      status: "open",
      createdAt: "SERVER_TIME",
    });
    // A user record without an area falls back to the default key.
    expect(newDriveFields("u1", {}, form, server, stamp).area).toBe("gnw");
  });

  it("the booking: exactly the request's fields, tomorrow 9 – 11 am, the estimate rounded, and the contact", () => {
    // The slot's label is compared as English text, so the language is set before the booking is
    // built.
    setLanguage("en");
    const now = new Date(2026, 11, 27, 18, 45);
    // The "junk" entry has a text for its quantity and must be left out, while the decimal 12.5
    // stays as it is.
    const drive = { institution: "DPS Noida", point: "Main gate", area: "gn", pledgedItems: { mobile: 3, ewaste: 12.5, junk: "x" } };
    const items = pledgedItemsOf(drive);
    expect(items).toEqual([
      { cat: "mobile", est: 3 },
      { cat: "ewaste", est: 12.5 },
    ]);
    // The estimate is 3 × 60.3 + 12.5 × 40.1 = 180.9 + 501.25 = 682.15, rounded to 682.
    const { request, contact } = bookingWrites({ uid: "o1", driveId: "d1", drive, items, rates: { mobile: 60.3, ewaste: 40.1 }, now, serverTime: server, toTime: stamp });
    expect(request).toEqual({
      customerId: "o1",
      customerName: "DPS Noida",
      type: "business",
      bizName: "DPS Noida",
      gstin: "",
      area: "gn",
      areaName: "Greater Noida (Pari Chowk)",
      items,
      photos: [],
      estimate: 682,
      slotDate: stamp(new Date(2026, 11, 28)),
      slotDay: "Tomorrow",
      slotTime: "9 – 11 am",
      recur: "",
      forRefurb: false,
      driveId: "d1",
      status: "open",
      createdAt: "SERVER_TIME",
    });
    // The address is returned apart from the request, whose full comparison above would fail if it
    // held an address too.
    expect(contact).toEqual({ address: "DPS Noida, Main gate" });
    expect(pledgedItemsOf({})).toEqual([]);
    // The last day of a month books the first of the next.
    expect(slotDayOf(new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });
});

describe("the figures", () => {
  // The last two columns are the card's bar and the page's bar, which differ on purpose. The card
  // is full for a done drive, while the page still shows 10 / 100 = 0.1. Without a target the card
  // is empty, while the page takes 100 and shows 50 / 100 = 0.5.
  it.each([
    ["done: full", { status: "done", targetKg: 100, pledgedKg: 10 }, 1, 0.1],
    ["half way", { status: "open", targetKg: 100, pledgedKg: 50 }, 0.5, 0.5],
    ["over the target", { status: "closed", targetKg: 10, pledgedKg: 50 }, 1, 1],
    ["no target: empty card, 100 on the page", { status: "open", pledgedKg: 50 }, 0, 0.5],
    ["target 0: empty card, the page divides by 1", { status: "open", targetKg: 0, pledgedKg: 0.5 }, 0, 0.5],
  ] as [string, Record<string, unknown>, number, number][])("%s", (_label, drive, card, page) => {
    expect(cardProgress(drive)).toBe(card);
    expect(pageProgress(drive)).toBe(page);
  });

  // The default replaces a missing target only; a stored 0 stays 0.
  it("the page's target is the stored one, else 100", () => {
    expect(pageTarget({ targetKg: 0 })).toBe(0);
    expect(pageTarget({ targetKg: 12.5 })).toBe(12.5);
    expect(pageTarget({})).toBe(100);
  });

  it("the hero counts drives, takes collected over pledged kg drive by drive, and counts certificates", () => {
    // 40.6 collected replaces the 99 pledged of the first drive, the second adds 10 and the empty
    // one 0: 50.6, rounded to 51. The empty record still counts as a drive.
    expect(driveTotals([{ status: "done", collectedKg: 40.6, pledgedKg: 99 }, { pledgedKg: 10 }, {}])).toEqual({ count: 3, kg: 51, done: 1 });
  });

  it("the leaderboard: highest first, 12.5 keeps its decimal and 12.0 shows 12", () => {
    // The keys are not in order of weight, so the expected rows prove the sort. 3.25 becomes 32.5,
    // rounds to 33 and shows as 3.3.
    const drive = { groupKg: { "Class 6": 12, Staff: 12.5, "Class 7": 3.25 } };
    expect(leaderboard(drive).map((r) => [r.group, kgText(r.kg)])).toEqual([
      ["Staff", "12.5"],
      ["Class 6", "12"],
      ["Class 7", "3.3"],
    ]);
  });

  it("the certificate's lines and its table of groups", () => {
    // The collected 36.3 kg goes into the sentence, while the table lists the pledged kg by group;
    // the two need not add up to the same figure.
    const drive = {
      institution: "DPS Noida",
      collectedKg: 36.3,
      pledges: 2,
      certificateNo: "KVD-2026-0007",
      startDate: new Date(2026, 11, 1),
      endDate: new Date(2026, 11, 20),
      groupKg: { "Class 6": 12, Staff: 12.5 },
    };
    expect(certificateOf(drive)).toEqual({
      lines: [
        "This certifies that DPS Noida collected 36.3 kg of e-waste and scrap for responsible recycling through Kirvano.",
        "Drive: 1/12/2026 – 20/12/2026 · 2 participants",
        "Certificate no. KVD-2026-0007",
      ],
      table: [
        ["Group", "kg pledged"],
        ["Staff", "12.5"],
        ["Class 6", "12"],
      ],
    });
    // Missing dates and a missing number leave empty texts, so the spaces around the dash remain;
    // missing counts read 0.
    expect(certificateOf({ institution: "X" }).lines).toEqual([
      "This certifies that X collected 0 kg of e-waste and scrap for responsible recycling through Kirvano.",
      "Drive:  –  · 0 participants",
      "Certificate no. ",
    ]);
  });
});
