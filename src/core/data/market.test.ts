import { describe, expect, it } from "vitest";
import { marketRequestId, newestFirstMap, qtyText } from "./market";
import { Timestamp } from "../../platform/db";

describe("qtyText", () => {
  it.each([
    [1250, "1.3 t"],
    [2000, "2 t"],
    [1000, "1 t"],
    [1049, "1 t"],
    [1050, "1.1 t"],
    [999.6, "1000 kg"],
    [999.4, "999 kg"],
    [12.5, "13 kg"],
    [0, "0 kg"],
  ])("%s kg → %s", (kg, text) => {
    expect(qtyText(kg)).toBe(text);
  });
});

it("a buyer's request id joins the listing and the buyer", () => {
  expect(marketRequestId("L1", "u9")).toBe("L1_u9");
});

it("newestFirstMap sorts newest first and maps without a time last", () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const maps = [
    { id: "old", createdAt: at(1000) },
    { id: "none" },
    { id: "new", createdAt: at(5000) },
    { id: "null", createdAt: null },
    { id: "mid", createdAt: at(3000) },
  ];
  expect(maps.sort(newestFirstMap).map((m) => m.id)).toEqual(["new", "mid", "old", "none", "null"]);
});
