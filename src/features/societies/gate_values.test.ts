/*
 * Pins the gate's pure rules to worked values: the text of a stored time, the bounds of the local
 * day, the digits a field keeps and the pass a typed code opens. The time cases depend on the zone
 * set below, while the code cases share one list whose order decides the result.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { _when, codeDigits, passForCode, phoneDigits, todayBounds, type PassDoc } from "./gate_values";

// The `Date` constructor and getters used here and in `gate_values` follow the process's zone. In
// UTC, the expected midnights at 18:30 would not hold.
process.env.TZ = "Asia/Kolkata";

describe("the time text of a pass", () => {
  it.each([
    ["a pending server time", null, ""],
    ["nothing", undefined, ""],
    ["a text", "09:07", ""],
    ["5 March 09:07", Timestamp.fromDate(new Date(2026, 2, 5, 9, 7)), "5/3 09:07"],
    ["31 December 23:59", Timestamp.fromDate(new Date(2026, 11, 31, 23, 59)), "31/12 23:59"],
  ])("%s", (_label, v, text) => {
    expect(_when(v)).toBe(text);
  });
});

describe("the gate's day", () => {
  // IST is UTC+5:30, so midnight of 27 December is 18:30 UTC on the 26th. One minute, from 18:29
  // to 18:30 UTC, moves `from` a whole day.
  it.each([
    ["at 23:59 IST it is still that day", Date.UTC(2026, 11, 27, 18, 29), Date.UTC(2026, 11, 26, 18, 30)],
    ["at 00:00 IST the next day begins", Date.UTC(2026, 11, 27, 18, 30), Date.UTC(2026, 11, 27, 18, 30)],
    ["at 05:29 IST (still the evening before in UTC)", Date.UTC(2026, 11, 26, 23, 59), Date.UTC(2026, 11, 26, 18, 30)],
  ])("%s", (_label, nowMs, fromMs) => {
    const { from, to } = todayBounds(new Date(nowMs));
    expect(from.getTime()).toBe(fromMs);
    expect(to.getTime() - from.getTime()).toBe(86_400_000);
  });
});

describe("the code typed at the gate", () => {
  it("keeps at most four digits and drops the rest", () => {
    expect(codeDigits("12a3-45")).toBe("1234");
    // `\D` counts only 0–9 as digits, so an Arabic-Indic three is dropped.
    expect(codeDigits("٣")).toBe("");
    expect(phoneDigits("+91 98123 45678 9")).toBe("9198123456");
  });

  // The entry "in" shares its code with "a" and stands before it, which proves that the status is
  // checked too; "b" after "a" proves that the first match wins.
  const passes: PassDoc[] = [
    { id: "in", data: { code: "0427", status: "in" } },
    { id: "gone", data: { code: "1111", status: "cancelled" } },
    { id: "num", data: { code: 2222, status: "expected" } },
    { id: "a", data: { code: "0427", status: "expected" } },
    { id: "b", data: { code: "0427", status: "expected" } },
  ];

  it.each([
    ["the first expected pass of that code, past one already in", "0427", "a"],
    ["a stored number compared as text", "2222", "num"],
    ["a cancelled pass", "1111", null],
    ["three digits", "042", null],
    ["a code of no pass", "9999", null],
    ["blanks around it are trimmed", " 0427 ", "a"],
  ])("%s", (_label, typed, id) => {
    expect(passForCode(passes, typed)?.id ?? null).toBe(id);
  });
});
