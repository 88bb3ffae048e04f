import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { date, isMap, list, map, millis, num, str, text } from "./fields";

const when = new Date("2026-03-07T10:00:00.000Z");

describe("stored field readers", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain map", { a: 1 }, true],
    ["a map without prototype", Object.create(null), true],
    ["a list", [1], false],
    ["a date", when, false],
    ["a timestamp", Timestamp.fromDate(when), false],
    ["null", null, false],
    ["a text", "x", false],
  ])("isMap: %s → %s", (_, v, expected) => {
    expect(isMap(v)).toBe(expected);
    expect(map(v)).toEqual(expected ? v : {});
  });

  it.each<[string, unknown, Date | null]>([
    ["a date", when, when],
    ["an invalid date", new Date(NaN), null],
    ["a timestamp", Timestamp.fromDate(when), when],
    ["seconds and nanoseconds", { seconds: when.getTime() / 1000, nanoseconds: 5_000_000 }, new Date(when.getTime() + 5)],
    ["toMillis only", { toMillis: () => when.getTime() }, when],
    ["a number (not a stored time)", when.getTime(), null],
    ["a text", "2026-03-07", null],
    ["missing", undefined, null],
  ])("date: %s", (_, v, expected) => {
    expect(date(v)).toEqual(expected);
    expect(millis(v, -1)).toBe(expected ? expected.getTime() : -1);
  });

  it("texts, numbers and lists fall back when the kind differs", () => {
    expect([str("a"), str(3), str(undefined, "gnw")]).toEqual(["a", "", "gnw"]);
    expect([text(null), text(undefined), text(0), text("x")]).toEqual(["", "", "0", "x"]);
    expect([num(2.5), num(NaN), num("3"), num(Infinity, 7), num(undefined, 0)]).toEqual([2.5, undefined, undefined, 7, 0]);
    expect([list([1, 2]), list({ 0: 1 }), list(null)]).toEqual([[1, 2], [], []]);
  });
});
