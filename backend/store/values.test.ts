import { describe, expect, it } from "vitest";
import { compareStrings, compareValues, DocRef, fromWire, GeoPoint, Sentinel, Timestamp, toWire, valuesEqual, checkDocSize } from "./values";

const t = (iso: string) => Timestamp.fromIso(iso);
const bytes = (...b: number[]) => new Uint8Array(b);

describe("order across types", () => {
  // Each row sorts strictly before the next one.
  const ascending: [string, unknown][] = [
    ["null", null],
    ["false", false],
    ["true", true],
    ["NaN", NaN],
    ["-Infinity", -Infinity],
    ["-1", -1],
    ["0", 0],
    ["1.5", 1.5],
    ["2", 2],
    ["Infinity", Infinity],
    ["time 1970", t("1970-01-01T00:00:00.000Z")],
    ["time 2026", t("2026-01-01T00:00:00.000Z")],
    ['""', ""],
    ['"B"', "B"],
    ['"a"', "a"],
    ['"ab"', "ab"],
    ['"\uffff"', "\uffff"],
    ['"😀" (above U+FFFF)', "😀"],
    ["bytes []", bytes()],
    ["bytes [0]", bytes(0)],
    ["bytes [1]", bytes(1)],
    ["ref a/b", new DocRef("a/b")],
    ["ref a/b/c/d", new DocRef("a/b/c/d")],
    ["ref a/c", new DocRef("a/c")],
    ["geo 0,0", new GeoPoint(0, 0)],
    ["geo 0,1", new GeoPoint(0, 1)],
    ["geo 1,-5", new GeoPoint(1, -5)],
    ["[]", []],
    ["[1]", [1]],
    ["[1, 2]", [1, 2]],
    ['["a"]', ["a"]],
    ["{}", {}],
    ["{a: 1}", { a: 1 }],
    ["{a: 2}", { a: 2 }],
    ["{a: 2, b: 0}", { a: 2, b: 0 }],
    ["{b: 0}", { b: 0 }],
  ];
  for (let i = 0; i + 1 < ascending.length; i++) {
    const [an, a] = ascending[i];
    const [bn, b] = ascending[i + 1];
    it(`${an} < ${bn}`, () => {
      expect(compareValues(a, b)).toBeLessThan(0);
      expect(compareValues(b, a)).toBeGreaterThan(0);
    });
  }

  it("sorting a shuffled list gives the table's order", () => {
    const shuffled = [...ascending].reverse().sort((x, y) => (x[0].length % 3) - (y[0].length % 3));
    expect(shuffled.map((r) => r[1]).sort(compareValues)).toEqual(ascending.map((r) => r[1]));
  });

  it.each([
    [NaN, NaN, true],
    [0, -0, true],
    [1, 1, true],
    [{ a: [1, { b: t("2026-01-01T00:00:00Z") }] }, { a: [1, { b: t("2026-01-01T00:00:00.000Z") }] }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [bytes(1, 2), bytes(1, 2), true],
    ["1", 1, false],
    [null, false, false],
  ])("equality %#", (a, b, eq) => {
    expect(valuesEqual(a, b)).toBe(eq);
  });

  it("strings compare by code point, not UTF-16 unit", () => {
    // U+FF61 is one unit above the surrogates; U+1F600 is a surrogate pair starting at 0xD83D.
    expect("\uff61" < "😀").toBe(false); // plain JS order differs
    expect(compareStrings("\uff61", "😀")).toBeLessThan(0);
  });
});

describe("JSON forms", () => {
  it("round-trips every value type", () => {
    const v = {
      n: null,
      b: true,
      i: 42,
      f: -1.25,
      nan: NaN,
      inf: -Infinity,
      s: "text",
      t: t("2026-12-21T10:00:00.000Z"),
      by: bytes(0, 255, 7),
      g: new GeoPoint(12.97, 77.59),
      r: new DocRef("requests/abc"),
      a: [1, "x", { m: [t("2026-01-01T00:00:00.000Z")] }],
      m: { nested: { deep: 1 } },
      dollar: { $time: "not a time", plain: 1 },
    };
    const json = JSON.parse(JSON.stringify(toWire(v)));
    expect(json.t).toEqual({ $time: "2026-12-21T10:00:00.000Z" });
    expect(json.dollar).toEqual({ $map: { $time: "not a time", plain: 1 } });
    expect(json.nan).toEqual({ $num: "NaN" });
    const back = fromWire(json, { sentinels: false });
    expect(valuesEqual(back, v)).toBe(true);
  });

  it("reads sentinels only where allowed", () => {
    const s = fromWire({ x: { $sentinel: "increment", by: 2 } }, { sentinels: true }) as Record<string, Sentinel>;
    expect(s.x).toBeInstanceOf(Sentinel);
    expect(s.x.by).toBe(2);
    expect(() => fromWire({ x: { $sentinel: "serverTimestamp" } }, { sentinels: false })).toThrow(/only as field values/);
    expect(() => fromWire({ x: [{ $sentinel: "serverTimestamp" }] }, { sentinels: true })).toThrow(/inside arrays/);
    const hook = fromWire({ at: { $serverTime: true } }, { sentinels: true, serverTimeTag: true }) as Record<string, Sentinel>;
    expect(hook.at.kind).toBe("serverTimestamp");
  });

  it.each([
    ["nested array", { a: [[1]] }, /directly contain other arrays/],
    ["bad time", { a: { $time: "yesterday" } }, /Invalid time/],
    ["time out of range", { a: { $time: "0000-01-01T00:00:00Z" } }, /years 1 and 9999/],
    ["bad base64", { a: { $bytes: "!!!" } }, /base64/],
    ["latitude out of range", { a: { $geo: [91, 0] } }, /latitude/],
    ["bad reference", { a: { $ref: "requests" } }, /even number/],
    ["unknown tag", { a: { $foo: 1 } }, /Unknown tagged value/],
    ["two $ keys unwrapped", { a: { $time: "2026-01-01T00:00:00Z", x: 1 } }, /\$map/],
    ["reserved field name", { __proto__x__: 1 }, /reserved/],
    ["__proto__ key", JSON.parse('{"__proto__": {"polluted": 1}}'), /reserved/],
    ["empty field name", { "": 1 }, /must not be empty/],
    ["unknown sentinel", { a: { $sentinel: "explode" } }, /Unknown sentinel/],
    ["increment without number", { a: { $sentinel: "increment", by: "1" } }, /needs a number/],
    ["too deep", JSON.parse("[".repeat(0) + '{"a":'.repeat(25) + "1" + "}".repeat(25)), /nest at most/],
  ])("refuses %s", (_name, json, msg) => {
    expect(() => fromWire(json, { sentinels: true })).toThrow(msg);
    try {
      fromWire(json, { sentinels: true });
    } catch (e) {
      expect((e as { code: string }).code).toBe("invalid-argument");
    }
  });

  it("leaves Object.prototype alone", () => {
    expect(() => fromWire(JSON.parse('{"a": {"__proto__": {"x": 1}}}'), { sentinels: false })).toThrow();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe("document size", () => {
  it("allows just under 1 MiB and refuses more", () => {
    expect(() => checkDocSize("c/d", { s: "x".repeat(1024 * 1024 - 200) })).not.toThrow();
    expect(() => checkDocSize("c/d", { s: "x".repeat(1024 * 1024) })).toThrow(/1 MiB/);
  });
});
