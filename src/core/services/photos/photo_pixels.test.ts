import { describe, expect, it } from "vitest";
import { checkPixels, checkSize, fitLongSide, greyCopy, jpegInfo, judgeGrey, qualitySteps, scrapPhoto } from "./photo_pixels";
import { exifSegment, paint, scenes, withOrientation } from "./__fixtures__/photos";

describe("the photo check's verdicts", () => {
  it.each([
    ["dark", scenes.dark(), "dark"],
    ["dark and blurred", scenes.darkBlurred(), "dark"],
    ["blurry", scenes.blurry(), "blur"],
    ["plain wall in good light", scenes.wall(), "blur"],
    ["sharp", scenes.sharp(), null],
    ["small detail, far away", scenes.far(), "far"],
    ["portrait, sharp", scenes.sharp(480, 640), null],
    ["narrower than the copy, sharp", scenes.sharp(200, 150), null],
  ])("%s → %s", (_name, img, issue) => {
    const r = checkPixels(img.data, img.width, img.height);
    expect(r.issue).toBe(issue);
    expect(r.ok).toBe(issue === null);
  });

  it("judges a copy 320 wide with the height in proportion", () => {
    expect(checkSize(4000, 3000)).toEqual({ width: 320, height: 240 });
    expect(checkSize(3000, 4000)).toEqual({ width: 320, height: 427 });
    expect(checkSize(1000, 1)).toEqual({ width: 320, height: 1 });
    const r = checkPixels(scenes.sharp().data, 640, 480);
    expect([r.width, r.height]).toEqual([320, 240]);
  });

  it("passes sharpness and detail when the copy has no interior rows", () => {
    const bright = paint(640, 4, () => 200); // copy is 320 × 2
    expect(checkPixels(bright.data, 640, 4)).toMatchObject({ ok: true, issue: null, variance: null, edgeShare: null, height: 2 });
    const dim = paint(640, 4, () => 20);
    expect(checkPixels(dim.data, 640, 4).issue).toBe("dark");
  });

  it("computes mean, Laplacian variance and edge share as written", () => {
    // 4 × 3: interior pixels (1,1) and (2,1).
    const g = [100, 100, 100, 100, 100, 90, 110, 100, 100, 100, 100, 100];
    // d(1,1) = 100 + 110 + 100 + 100 − 4·90 = 50; d(2,1) = 90 + 100 + 100 + 100 − 4·110 = −50.
    const r = judgeGrey(g, 4, 3);
    expect(r.mean).toBe(100);
    expect(r.variance).toBe(2500); // (2500 + 2500) / 2 − 0²
    expect(r.edgeShare).toBe(1);
    expect(r.ok).toBe(true);
    // |d| of exactly 30 is no edge; variance below 60 is blur.
    const soft = [100, 100, 100, 100, 100, 97, 103, 100, 100, 100, 100, 100];
    expect(judgeGrey(soft, 4, 3)).toMatchObject({ variance: 225, edgeShare: 0, issue: "far" });
    const flat = [100, 100, 100, 100, 100, 99, 101, 100, 100, 100, 100, 100];
    expect(judgeGrey(flat, 4, 3)).toMatchObject({ variance: 25, issue: "blur" });
  });

  it("samples the nearest source pixel, not a blend", () => {
    // 4 × 1 → 2 × 1 takes columns 0 and 2; a smoothing filter would give mixtures.
    const src = paint(4, 1, (x) => [0, 200, 10, 250][x]);
    expect([...greyCopy(src.data, 4, 1, 2, 1)]).toEqual([0, 10]);
    // 3 × 2 → 6 × 4 repeats each pixel.
    const small = paint(3, 2, (x, y) => 10 * (x + 3 * y));
    expect([...greyCopy(small.data, 3, 2, 6, 4)]).toEqual([0, 0, 10, 10, 20, 20, 0, 0, 10, 10, 20, 20, 30, 30, 40, 40, 50, 50, 30, 30, 40, 40, 50, 50]);
    // Luminance weights.
    const red = paint(1, 1, () => [255, 0, 0]);
    const green = paint(1, 1, () => [0, 255, 0]);
    expect([greyCopy(red.data, 1, 1, 1, 1)[0], greyCopy(green.data, 1, 1, 1, 1)[0]]).toEqual([76, 150]);
  });
});

describe("stored sizes and qualities", () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 1600, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [3000, 4000, 1200, 1600],
    [1601, 1601, 1600, 1600],
    [5000, 10, 1600, 3],
  ])("%s × %s is stored as %s × %s", (w, h, tw, th) => expect(fitLongSide(w, h, scrapPhoto.maxSide)).toEqual({ width: tw, height: th }));

  it("tries 80, 72, 64, 56 and 48 at most", () => {
    expect(qualitySteps(scrapPhoto.quality, scrapPhoto.step, scrapPhoto.lowestAbove)).toEqual([80, 72, 64, 56, 48]);
  });
});

describe("EXIF orientation", () => {
  // A minimal JPEG head: SOI, APP0, SOF0 (height 200, width 400), SOS.
  const head = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0xc8, 0x01, 0x90, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x02,
  ]);

  it.each([1, 3, 6, 8])("reads orientation %s in both byte orders, with the coded size", (o) => {
    expect(jpegInfo(withOrientation(head, o))).toEqual({ orientation: o, width: 400, height: 200 });
    expect(jpegInfo(withOrientation(head, o, true))).toEqual({ orientation: o, width: 400, height: 200 });
  });

  it("gives orientation 1 without EXIF and nothing for other bytes", () => {
    expect(jpegInfo(head)).toEqual({ orientation: 1, width: 400, height: 200 });
    expect(jpegInfo(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    expect(jpegInfo(exifSegment(6))).toBeNull();
    expect(jpegInfo(head.subarray(0, 12))).toBeNull();
  });
});
