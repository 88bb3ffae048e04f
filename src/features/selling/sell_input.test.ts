import { describe, expect, it } from "vitest";
import { cleanPin, indianMobile, phoneOk, pinOk } from "./sell_input";

describe("a PIN code as typed or pasted", () => {
  it.each([
    ["201318", "201318"],
    // the paste keeps all six digits: non-digits go before the length is capped
    ["201 301", "201301"],
    ["201-301", "201301"],
    [" 2013 18 ", "201318"],
    ["2013189", "201318"],
    ["PIN: 201318", "201318"],
    ["abc", ""],
    ["१२३", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(cleanPin(typed)).toBe(kept);
  });
});

describe("the checks of a PIN code and a site contact phone", () => {
  it.each<[string, boolean]>([
    ["", true],
    ["  ", true],
    ["201318", true],
    [" 201318 ", true],
    ["123", false],
    ["20130", false],
    ["2013189", false],
    ["20131a", false],
  ])("PIN %j passes: %s", (pin, ok) => {
    expect(pinOk(pin)).toBe(ok);
  });

  it.each<[string, string | null]>([
    ["9876543210", "9876543210"],
    ["98765 43210", "9876543210"],
    ["98765-43210", "9876543210"],
    ["+91 98765 43210", "9876543210"],
    ["+919876543210", "9876543210"],
    ["91 98765 43210", "9876543210"],
    ["098765 43210", "9876543210"],
    ["6000000000", "6000000000"],
    // not a mobile number: a landline's first digit, too short, too long, other country codes
    ["5876543210", null],
    ["0120 4567890", null],
    ["987654321", null],
    ["98765432101", null],
    ["+1 98765 43210", null],
    ["+44 7911 123456", null],
    ["9198765432", "9198765432"],
    ["abc", null],
    ["98765 4321O", null],
    ["98+76543210", null],
    ["", null],
  ])("phone %j is the mobile number %j", (typed, digits) => {
    expect(indianMobile(typed)).toBe(digits);
  });

  it.each<[string, boolean]>([
    ["", true],
    [" ", true],
    ["+91 98765 43210", true],
    ["abc", false],
    ["12345", false],
  ])("phone %j passes: %s", (phone, ok) => {
    expect(phoneOk(phone)).toBe(ok);
  });
});
