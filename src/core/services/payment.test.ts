import { describe, expect, it } from "vitest";
import { upiLink, validUpi } from "./payment";

describe("validUpi", () => {
  it.each([
    ["ab@okaxis", true],
    ["a@okaxis", false], // one character before the "@"
    ["ab@ok1", false], // a digit in the handle
    ["ab@OKAXIS", true], // an upper-case handle
    [" ab@okaxis ", true], // spaces around the id
    ["a@b@c", false], // a second "@"
    ["ab@@okaxis", false],
    ["first.last-1_x@okhdfcbank", true],
    ["ab@o", false], // a one-letter handle
    ["ab@ok.axis", false], // a dot in the handle
    ["ab cd@okaxis", false], // a space inside
    ["", false],
    ["ab", false],
    ["@okaxis", false],
    ["ab@", false],
    ["a".repeat(256) + "@ok", true],
    ["a".repeat(257) + "@ok", false],
    ["ab@" + "k".repeat(64), true],
    ["ab@" + "k".repeat(65), false],
    ["अब@okaxis", false], // letters outside A–Z
  ])("%j → %s", (text, ok) => {
    expect(validUpi(text)).toBe(ok);
  });
});

describe("upiLink", () => {
  it.each([
    [
      "a plain id, a whole amount",
      250,
      "Seller",
      "Kirvano pickup AbC123",
      "ab@okaxis",
      "upi://pay?pa=ab%40okaxis&pn=Seller&am=250.00&cu=INR&tn=Kirvano%20pickup%20AbC123",
    ],
    [
      "a name with spaces and non-Latin letters (UTF-8)",
      0,
      "Asha Devi राम",
      "x",
      "ab@okaxis",
      "upi://pay?pa=ab%40okaxis&pn=Asha%20Devi%20%E0%A4%B0%E0%A4%BE%E0%A4%AE&am=0.00&cu=INR&tn=x",
    ],
    [
      "characters left as they are and ones that are encoded",
      1234.5,
      "A-b_c.d!e~f*g'h(i)j",
      "a&b=c?d/e#f+g%",
      "x.y-z_1@upi",
      "upi://pay?pa=x.y-z_1%40upi&pn=A-b_c.d!e~f*g'h(i)j&am=1234.50&cu=INR&tn=a%26b%3Dc%3Fd%2Fe%23f%2Bg%25",
    ],
  ])("%s", (_case, amount, name, note, id, link) => {
    expect(upiLink(amount, name, note, id)).toBe(link);
    // Parsing the link leaves it as it is.
    expect(new URL(link).href).toBe(link);
  });
});
