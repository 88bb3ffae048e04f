/*
 * Checks which add-on entries a user gets on the dealer side and the customer side, in what order
 * and with what texts and colours. Each case builds a `Features` from plain flags, passes it with
 * a small user document to the list builders, and compares the resulting titles. The lists depend
 * on the switches and, on the dealer side, on whether the user is a buyer, so the tables vary
 * those two. The buyer test and the page choice behind the voice assistant are checked directly,
 * without opening any screen.
 */
import { describe, expect, it } from "vitest";
import { Features } from "../../core/services/features";
import { customerFeatures, dealerFeatures, isBuyer, voiceRequestPage } from "./feature_lists";

/**
 * Every flag that a row of either list reads. A new row with a new flag has to be added here, or
 * the "every switch on" cases will not show it.
 */
const allOn = new Features(
  Object.fromEntries(
    [
      "forecast",
      "teams",
      "pickupSubs",
      "supplies",
      "buyRates",
      "voiceAssistant",
      "helpDesk",
      "rewards",
      "donate",
      "drives",
      "esg",
    ].map((k) => [k, true]),
  ),
);
/**
 * Reduces a list to its titles, so `toEqual` checks order, missing entries and extra ones at once.
 */
const titles = (list: { title: string }[]) => list.map((f) => f.title);

describe("dealer-side list", () => {
  it.each([
    [
      "a dealer",
      { role: "dealer" },
      [
        "Demand forecast",
        "My team",
        "Shop & office contracts",
        "Dealer store",
        "Recycler buying rates",
        "Voice assistant",
        "Help · Scrap Tolvi",
      ],
    ],
    ["a wholesaler", { role: "wholesaler" }, ["My buying rates", "Voice assistant", "Help · Scrap Tolvi"]],
    ["a factory", { role: "factory" }, ["My buying rates", "Voice assistant", "Help · Scrap Tolvi"]],
    // Not exactly a buyer's role: counts as no buyer.
    [
      'a "Wholesaler"',
      { role: "Wholesaler" },
      [
        "Demand forecast",
        "My team",
        "Shop & office contracts",
        "Dealer store",
        "Recycler buying rates",
        "Voice assistant",
        "Help · Scrap Tolvi",
      ],
    ],
    [
      "a user without a role",
      {},
      [
        "Demand forecast",
        "My team",
        "Shop & office contracts",
        "Dealer store",
        "Recycler buying rates",
        "Voice assistant",
        "Help · Scrap Tolvi",
      ],
    ],
  ])("every switch on, %s", (_name, user, want) => {
    // The buying-rates flag has two rows, one for buyers and one for everyone else, so each user
    // sees exactly one of them.
    expect(titles(dealerFeatures("u1", user, allOn))).toEqual(want);
  });

  it.each([
    ["forecast", { role: "dealer" }, ["Demand forecast"]],
    ["teams", { role: "refurbisher" }, ["My team"]],
    ["teams", { role: "factory" }, []],
    ["pickupSubs", { role: "dealer" }, ["Shop & office contracts"]],
    ["supplies", { role: "wholesaler" }, []],
    ["buyRates", { role: "dealer" }, ["Recycler buying rates"]],
    ["buyRates", { role: "wholesaler" }, ["My buying rates"]],
    ["voiceAssistant", { role: "factory" }, ["Voice assistant"]],
    ["helpDesk", { role: "driver" }, ["Help · Scrap Tolvi"]],
    ["smsBooking", { role: "dealer" }, []],
  ])("only %s on, %j", (flag, user, want) => {
    // One flag alone shows which row it controls. An empty result means either that the role is
    // shut out, as a factory is from "teams", or that no row reads the flag, as with "smsBooking".
    expect(titles(dealerFeatures("u1", user, new Features({ [flag]: true })))).toEqual(want);
  });

  it("is empty with the switches at their defaults, and a switch must be exactly true", () => {
    expect(dealerFeatures("u1", { role: "dealer" }, Features.empty)).toEqual([]);
    // The text "true" and the number 1 both count as off.
    expect(dealerFeatures("u1", { role: "dealer" }, new Features({ teams: "true", forecast: 1 }))).toEqual([]);
  });

  it("gives each entry its subtitle and colour; help is slate here and teal on the customer side", () => {
    const dealer = dealerFeatures("u1", { role: "dealer" }, allOn);
    expect(dealer[0]).toMatchObject({
      title: "Demand forecast",
      subtitle: "Where and what sellers will post today",
      color: "#2D5BD0",
    });
    // Help is the last row on both sides, hence `at(-1)`.
    expect(dealer.at(-1)).toMatchObject({ subtitle: "24x7 answers, complaints, talk to a person", color: "#5B6770" });
    expect(customerFeatures("u1", {}, allOn).at(-1)?.color).toBe("#1F8A8A");
  });
});

describe("customer-side list", () => {
  it("every switch on, in order", () => {
    expect(titles(customerFeatures("u1", { role: "customer" }, allOn))).toEqual([
      "Zuru rav Ezove",
      "Points and badges",
      "Donate",
      "E-waste drives",
      "Pickup subscription",
      "ESG dashboard",
      "Help · Scrap Tolvi",
    ]);
  });

  it.each([
    ["voiceAssistant", "Zuru rav Ezove"],
    ["rewards", "Points and badges"],
    ["donate", "Donate"],
    ["drives", "E-waste drives"],
    ["pickupSubs", "Pickup subscription"],
    ["esg", "ESG dashboard"],
    ["helpDesk", "Help · Scrap Tolvi"],
  ])("only %s on: %s, for any role", (flag, title) => {
    // The customer rows are open to everyone, so even a buyer's role must not change the result;
    // undefined stands for a document without a role.
    for (const role of ["customer", "wholesaler", undefined]) {
      expect(titles(customerFeatures("u1", role ? { role } : {}, new Features({ [flag]: true })))).toEqual([title]);
    }
  });

  // Halves round away from zero: -2.5 gives -3, where plain `Math.round` would give -2. The text
  // "40" is not a number here and reads as 0.
  it.each([
    [undefined, "0 points"],
    [12.6, "13 points"],
    [12.5, "13 points"],
    [12.4, "12 points"],
    [-2.5, "-3 points"],
    ["40", "0 points"],
  ])("points %j read %j", (points, want) => {
    // With only "rewards" on, the list has a single entry, the one whose subtitle carries the
    // points.
    const [entry] = customerFeatures("u1", points === undefined ? {} : { points }, new Features({ rewards: true }));
    expect(entry.subtitle).toBe(want);
  });
});

it.each([
  ["wholesaler", true],
  ["factory", true],
  ["dealer", false],
  ["", false],
  [undefined, false],
])("role %j is a buyer: %s", (role, want) => {
  expect(isBuyer(role === undefined ? {} : { role })).toBe(want);
});

// The role is looked at before `teamOf`: a customer with a stray `teamOf` still goes to the
// seller's page, while a dealer with one acts for that owner. An empty `teamOf` falls back to the
// user's own id.
describe("where the voice assistant opens a request", () => {
  it.each([
    ["a dealer", { role: "dealer" }, { dealerId: "u1" }],
    ["a refurbisher", { role: "refurbisher" }, { dealerId: "u1" }],
    ["a driver of a team, as its owner", { role: "driver", teamOf: "owner9" }, { dealerId: "owner9" }],
    ["a driver without a team", { role: "driver", teamOf: "" }, { dealerId: "u1" }],
    ["a dealer with a stray teamOf, as its owner", { role: "dealer", teamOf: "owner9" }, { dealerId: "owner9" }],
    ["a customer", { role: "customer", teamOf: "owner9" }, "seller"],
    ["a wholesaler", { role: "wholesaler" }, "seller"],
    ["a user without a role", {}, "seller"],
  ])("%s", (_, user, page) => {
    expect(voiceRequestPage("u1", user)).toEqual(page);
  });
});
