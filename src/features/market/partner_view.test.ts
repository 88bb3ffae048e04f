/*
 * Pins what the partner's home derives from its documents: the figures, the type label, the view
 * of one event and the text to share. The functions are called directly with plain maps, so no
 * page or database is involved. Most tables use `toMatchObject` and name only the fields their row
 * is about.
 */
import { describe, expect, it } from "vitest";
import { rupees } from "../../core/data/catalog";
import { partnerTypeLabel, partnerTypes } from "./partner_types";
import { eventView, partnerFigures, shareLink, shareTextOf } from "./partner_view";

describe("the partner's figures", () => {
  // A number held as text is not parsed: signups "3" counts as 0, like a missing field.
  it.each([
    ["a missing document", undefined, { signups: 0, pickups: 0, earned: 0, paid: 0, due: 0 }],
    ["earned above paid", { signups: 3, pickups: 2, rewardEarned: 60, rewardPaid: 20 }, { due: 40 }],
    ["paid above earned", { rewardEarned: 20, rewardPaid: 60 }, { due: -40 }],
    ["fields that are not numbers", { signups: "3", rewardEarned: null }, { signups: 0, earned: 0, due: 0 }],
  ])("%s", (_n, doc, expected) => {
    expect(partnerFigures(doc)).toMatchObject(expected);
  });

  // Joins the figure to its formatting: 20 - 60 = -40.
  it("a negative due reads with the minus before the rupee sign", () => {
    expect(rupees(partnerFigures({ rewardEarned: 20, rewardPaid: 60 }).due)).toBe("-₹40");
  });

  it.each([
    ["movers", "Packers & movers"],
    ["society", "Society manager / RWA"],
    ["other", "Other"],
    ["plumber", ""],
    [undefined, ""],
  ])("the type %s is labelled %j", (key, label) => {
    expect(partnerTypeLabel(key)).toBe(label);
  });

  it("the table keeps its order", () => {
    expect(partnerTypes.map((p) => p.key)).toEqual(["movers", "broker", "society", "other"]);
  });
});

describe("a referral event", () => {
  // The events use the current date because the subtitle's day is relative to now.
  const today = new Date();
  // Only "pickup" is told apart, so "refund" reads as a sign-up; the numeric name 42 becomes text.
  it.each([
    ["a pickup", { kind: "pickup", name: "Asha", at: today, amount: 20 }, { pickup: true, title: "Asha", subtitle: "Pickup completed · Today", amount: 20 }],
    ["a sign-up", { kind: "signup", name: "Ravi", at: today }, { pickup: false, subtitle: "Signed up · Today", amount: 0 }],
    ["another kind", { kind: "refund", name: 42, at: today }, { pickup: false, title: "42", subtitle: "Signed up · Today" }],
    ["no time", { kind: "pickup", name: "Asha" }, { pickup: true, subtitle: "Pickup completed" }],
  ])("%s", (_n, e, expected) => {
    expect(eventView(e)).toMatchObject(expected);
  });
});

describe("sharing", () => {
  // The site is passed in, so the result does not hang on the configured address. With or without
  // a trailing slash it gives one slash before "r".
  it("the link is the site, /r/ and the code; the text carries both", () => {
    expect(shareLink("AB23CD", "https://kirvano.example")).toBe("https://kirvano.example/r/AB23CD");
    expect(shareLink("AB23CD", "https://kirvano.example/")).toBe("https://kirvano.example/r/AB23CD");
    expect(shareTextOf("AB23CD", "https://kirvano.example")).toBe(
      "Sell your old scrap at the best price with Kirvano. Use my code AB23CD when you sign up: https://kirvano.example/r/AB23CD",
    );
  });
});
