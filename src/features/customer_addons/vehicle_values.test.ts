// The old-vehicle form's checks in their order (the field message before the consent one), the
// year's bounds and typing, and the lead it writes.
import { describe, expect, it } from "vitest";
import { vehicleFormProblem, vehicleLeadFields, vehicleYear, yearTyped, type VehicleForm } from "./vehicle_values";

/**
 * A fixed year keeps the upper bound still, so the rows give the same result whenever the tests
 * run.
 */
const year = 2026;
/**
 * A form that passes every check. Each row below changes only what it is about, so a message can
 * come from nothing else.
 */
const good: VehicleForm = {
  vehicleType: "bike",
  fuel: "diesel",
  rc: false,
  yearText: "2012",
  city: "Greater Noida",
  name: "Asha",
  phone: "+919876543210",
  photos: [],
  consent: true,
};

describe("checks", () => {
  // Bounds are tested on both sides: 1969 fails and 1970 passes, 2026 passes and 2027 fails. The
  // padded phone has 12 characters as typed but 8 once trimmed, which is below the 10 needed.
  it.each<[string, Partial<VehicleForm>, string | null]>([
    ["everything filled, consent given", {}, null],
    ["1969", { yearText: "1969" }, "veh.needFields"],
    ["1970", { yearText: "1970" }, null],
    ["this year", { yearText: String(year) }, null],
    ["next year", { yearText: String(year + 1) }, "veh.needFields"],
    ["no year", { yearText: "" }, "veh.needFields"],
    ["a year with spaces", { yearText: " 1999 " }, null],
    ["a blank city", { city: "   " }, "veh.needFields"],
    ["a blank name", { name: " " }, "veh.needFields"],
    ["a phone of 9 characters", { phone: "987654321" }, "veh.needFields"],
    ["a phone of 10 characters", { phone: "9876543210" }, null],
    ["the 13-character prefilled phone", { phone: "+919876543210" }, null],
    ["a phone padded to 10 with spaces", { phone: "  98765432  " }, "veh.needFields"],
    ["no consent, all else valid", { consent: false }, "veh.needConsent"],
    ["no consent and no city: the field message wins", { consent: false, city: "" }, "veh.needFields"],
    ["no consent and 1969: the field message wins", { consent: false, yearText: "1969" }, "veh.needFields"],
  ])("%s", (_what, change, problem) => {
    expect(vehicleFormProblem({ ...good, ...change }, year)).toBe(problem);
  });

  it("the year field keeps at most four digits", () => {
    // Digits are picked out first and cut afterwards: "20a1 25" becomes "20125", then "2012".
    // Cutting first would leave only "201".
    expect(yearTyped("20a1 25")).toBe("2012");
    // `Number` would read "12e3" as 12000, so the digits-only test has to turn it away before the
    // conversion.
    expect(vehicleYear("12e3", year)).toBeNull();
  });
});

describe("the lead", () => {
  // A plain string in place of the server's time marker, so both time fields can be compared
  // directly.
  const at = () => "SERVER";
  const fields = (user: Record<string, unknown>) =>
    vehicleLeadFields({ uid: "u1", user, form: { ...good, city: " Noida ", name: " Asha ", phone: " 9876543210 ", photos: ["vehicleLeads/u1/L/1.jpg"] }, currentYear: year, consentText: "I agree", serverTime: at });

  it("is written whole: trimmed answers, new, no partner, no fee, with consent and both times", () => {
    // The whole document is compared, so a field added to the lead or dropped from it fails here.
    // The year comes out as the number 2012, although the form holds text.
    expect(fields({ area: "ind" })).toEqual({
      uid: "u1",
      vehicleType: "bike",
      fuel: "diesel",
      year: 2012,
      rc: false,
      city: "Noida",
      area: "ind",
      name: "Asha",
      phone: "9876543210",
      photos: ["vehicleLeads/u1/L/1.jpg"],
      consent: true,
      consentText: "I agree",
      consentAt: "SERVER",
      status: "new",
      rvsf: "",
      fee: 0,
      createdAt: "SERVER",
    });
  });

  // The missing area has to stay visible as missing, so no fallback may be filled in on the way to
  // the lead.
  it("a user without an area sends an empty area, not the default one", () => {
    expect(fields({}).area).toBe("");
  });
});
