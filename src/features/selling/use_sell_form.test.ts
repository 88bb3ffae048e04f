import { describe, expect, it } from "vitest";
import { noPlace, pickupDays, presetRecur, withDetection } from "./use_sell_form";

describe("the pickup days", () => {
  it("are today's and the next six local midnights, across a month's end", () => {
    const days = pickupDays(new Date(2026, 0, 29, 23, 30));
    expect(days.map((d) => [d.getMonth(), d.getDate(), d.getHours()])).toEqual([
      [0, 29, 0],
      [0, 30, 0],
      [0, 31, 0],
      [1, 1, 0],
      [1, 2, 0],
      [1, 3, 0],
      [1, 4, 0],
    ]);
  });
});

describe("the repeat a request type starts with", () => {
  it.each([
    ["home", "", ""],
    ["business", "", ""],
    ["society", "", "monthly"],
    ["site", "", "weekly"],
    // a repeat the seller chose stays when the type changes
    ["society", "weekly", "weekly"],
    ["site", "fortnightly", "fortnightly"],
    ["home", "monthly", "monthly"],
  ] as const)("%s after %j gives %j", (type, recur, expected) => {
    expect(presetRecur(type, recur)).toBe(expected);
  });
});

describe("society detection in the form's place", () => {
  const inside = { name: "Gaur City 1", lat: 28.6125, lng: 77.4401, inside: true, km: null };
  const known = { name: "Ajnara Homes", lat: null, lng: null, inside: false, km: null };

  it("picks the place the seller stands in while no society is set, and marks it set", () => {
    const p = withDetection({ ...noPlace, nearby: [inside], known: [known] });
    expect(p.societyName).toBe("Gaur City 1");
    expect(p.societySet).toBe(true);
    expect(p.choices.map((c) => c.name)).toEqual(["Gaur City 1", "Ajnara Homes"]);
  });

  it("keeps a society the seller chose, only rebuilding the choices", () => {
    const p = withDetection({
      ...noPlace,
      nearby: [inside],
      known: [known],
      societyName: "Ajnara Homes",
      societySet: true,
    });
    expect(p.societyName).toBe("Ajnara Homes");
    expect(p.choices.map((c) => c.name)).toEqual(["Gaur City 1", "Ajnara Homes"]);
  });

  it("leaves the society unset when nothing is near", () => {
    const p = withDetection({ ...noPlace, known: [known] });
    expect(p).toMatchObject({ societyName: null, societySet: false });
    expect(p.choices.map((c) => c.name)).toEqual(["Ajnara Homes"]);
  });
});
