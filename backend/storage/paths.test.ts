import path from "node:path";
import { describe, expect, it } from "vitest";
import { objectFileStem, storagePathProblem } from "./paths";

describe("storage object paths", () => {
  it.each([
    "scrap/uid123/1700000000000.jpg",
    "proofs/req1/scale_paper_1700000000000.jpg",
    "kyc/u/aadhaar_1.jpg",
    "feedback/u/1.png",
    "a",
    "नाम/फ़ोटो.jpg",
    "with space/and+plus/%41.jpg",
    "x".repeat(1024),
  ])("accepts %s", (p) => {
    expect(storagePathProblem(p)).toBeNull();
  });

  it.each([
    ["", /required/],
    [null, /required/],
    [42, /required/],
    ["../secret", /"\.\."/],
    ["scrap/../../etc/passwd", /"\.\."/],
    ["scrap/./x.jpg", /"\."/],
    ["scrap/..", /"\.\."/],
    ["scrap\\u\\x.jpg", /backslash/],
    ["/scrap/x.jpg", /empty segment/],
    ["scrap//x.jpg", /empty segment/],
    ["scrap/x/", /empty segment/],
    ["scrap/x\0.jpg", /NUL/],
    ["scrap/x\n.jpg", /control/],
    ["scrap/\uD800.jpg", /valid text/],
    ["x".repeat(1025), /1024 bytes/],
    ["ह".repeat(342), /1024 bytes/], // 3 bytes each in UTF-8
  ])("refuses %j", (p, why) => {
    expect(storagePathProblem(p)).toMatch(why);
  });

  it("maps paths to files inside the uploads folder only", () => {
    const root = "/data/uploads";
    for (const p of ["scrap/u/1.jpg", "a", "नाम/फ़ोटो.jpg"]) {
      const stem = objectFileStem(root, "b", p);
      expect(path.relative(root, stem)).toMatch(/^[0-9a-f]{2}\/[0-9a-f]{64}$/);
    }
    expect(objectFileStem(root, "b", "x")).not.toBe(objectFileStem(root, "c", "x"));
  });
});
