/*
 * Checks the document comparator by sorting small arrays of objects that offer only an id and
 * data(), the two things these tests need.
 */
import { describe, expect, it } from "vitest";
import { _newestFirst } from "./newest_first";

const doc = (id: string, fields: Record<string, unknown>) => ({ id, data: () => fields });
const at = (iso: string) => ({ toMillis: () => Date.parse(iso) });

describe("_newestFirst", () => {
  it("puts the newest first and a document without the time before all others", () => {
    const docs = [
      doc("old", { at: at("2026-01-01T00:00:00Z") }),
      doc("pending", {}),
      doc("new", { at: at("2026-06-01T00:00:00Z") }),
      doc("broken", { at: "yesterday" }),
    ];
    // Neither an absent time nor the text "yesterday" can be read as a time, so both get the same
    // far-future value. They compare as equal, and the stable sort keeps "pending" ahead of
    // "broken". The array is copied because sort works in place.
    expect([...docs].sort((a, b) => _newestFirst(a, b)).map((d) => d.id)).toEqual(["pending", "broken", "new", "old"]);
  });

  it("reads the field it is given", () => {
    const docs = [doc("a", { createdAt: at("2026-01-01T00:00:00Z"), at: at("2026-09-01T00:00:00Z") }), doc("b", { createdAt: at("2026-02-01T00:00:00Z") })];
    expect([...docs].sort((x, y) => _newestFirst(x, y, "createdAt")).map((d) => d.id)).toEqual(["b", "a"]);
  });
});
