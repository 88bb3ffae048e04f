import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { typeTagText } from "./type_tag";

beforeEach(async () => {
  await setLanguage("en");
});

describe("the request kind tag", () => {
  const cases: [string, Record<string, unknown>, string | null][] = [
    ["a plain home request", { type: "home" }, null],
    ["a request without a type", {}, null],
    ["a weekly home request", { recur: "weekly" }, "Every week"],
    ["an unknown recurrence", { recur: "daily" }, "daily"],
    ["a society request without a count", { type: "society", society: "Gaur City 2", tower: "T4" }, "Gaur City 2 · T4 · 1 flats"],
    ["a society request without a tower", { type: "society", society: "Gaur City 2", memberCount: 3 }, "Gaur City 2 · 3 flats"],
    ["a business request", { type: "business", bizName: "Cafe 9", recur: "monthly" }, "Cafe 9 · Every month"],
    ["a business without a name", { type: "business" }, "Business"],
    ["a site for refurbishers", { type: "site", forRefurb: true }, "Site · Working items"],
    ["a campaign home request", { campaignBrand: "GreenCo", recur: "fortnightly" }, "GreenCo campaign · Every 2 weeks"],
    ["a null brand", { campaignBrand: null }, null],
  ];
  it.each(cases)("reads %s", (_name, request, text) => {
    expect(typeTagText(request)).toBe(text);
  });
});
