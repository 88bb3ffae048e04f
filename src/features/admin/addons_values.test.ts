import { describe, expect, it } from "vitest";
import { _d, _newest } from "./addons_values";

const doc = (id: string, fields: Record<string, unknown>) => ({ id, data: () => fields });

describe("_d", () => {
  it.each([
    ["a morning time", new Date(2026, 2, 5, 9, 7), "5/3/2026 09:07"],
    ["an evening time", new Date(2026, 11, 31, 23, 59), "31/12/2026 23:59"],
    ["midnight", new Date(2026, 0, 1, 0, 0), "1/1/2026 00:00"],
    ["a stored timestamp", { toDate: () => new Date(2026, 5, 10, 14, 30) }, "10/6/2026 14:30"],
    ["nothing", undefined, ""],
    ["a text", "5/3/2026", ""],
  ])("%s", (_name, v, text) => expect(_d(v)).toBe(text));
});

describe("_newest", () => {
  it("sorts newest first, a document without the time last, and leaves the list it was given alone", () => {
    const docs = [doc("old", { at: new Date(2026, 0, 1) }), doc("none", {}), doc("new", { at: new Date(2026, 5, 1) })];
    expect(_newest(docs).map((d) => d.id)).toEqual(["new", "old", "none"]);
    expect(docs.map((d) => d.id)).toEqual(["old", "none", "new"]);
  });

  it("reads the field it is given", () => {
    const docs = [doc("a", { createdAt: new Date(2026, 0, 1), at: new Date(2026, 8, 1) }), doc("b", { createdAt: new Date(2026, 1, 1) })];
    expect(_newest(docs, { at: "createdAt" }).map((d) => d.id)).toEqual(["b", "a"]);
  });
});
