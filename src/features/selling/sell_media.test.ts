/*
 * Exercises the sell form's media helpers directly, without drawing the form: storage paths, the
 * photo limit, merging items, message texts and reading a video's length. The merging tests fill a
 * real `ItemSelection` and compare its keys and texts afterwards. The video tests assemble small
 * ISO media files in memory from nested boxes, so no sample file is needed. The path tests share
 * the last stamp kept inside `sell_media`, so their order matters: the first must run before a
 * later clock value has been used.
 */
import { describe, expect, it } from "vitest";
import { ItemSelection } from "./item_selection";
import { maxPhotosOf } from "./posting";
import {
  mergeFound,
  mergeSpoken,
  mp4Duration,
  nextStamp,
  refusedPhotoText,
  scanFailureText,
  scrapPhotoPath,
  scrapVideoPath,
  sumAiItems,
  videoFits,
} from "./sell_media";

describe("storage paths", () => {
  it("two paths built in the same millisecond differ, and later ones keep rising", () => {
    // The first call gets exactly this stamp because nothing higher was given before. The repeats
    // become `at + 1` and `at + 2`, and the last call, asking for `at + 1`, gets `at + 3`.
    const at = 1_900_000_000_000;
    const paths = [
      scrapPhotoPath("u1", at),
      scrapPhotoPath("u1", at),
      scrapVideoPath("u1", at),
      scrapPhotoPath("u1", at + 1),
    ];
    expect(new Set(paths).size).toBe(4);
    // Splitting on "/" leaves the file name at index 2; the part before its dot is the stamp.
    const stamps = paths.map((p) => Number(p.split("/")[2].split(".")[0]));
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(paths[0]).toBe(`scrap/u1/${at}.jpg`);
    // Video paths draw from the same counter as photo paths, although their folder differs.
    expect(paths[2]).toMatch(/^scrapVideo\/u1\/\d+\.mp4$/);
  });

  it("a clock that goes back still gives a stamp above the last", () => {
    // This start lies above every stamp of the test before, so it is taken unchanged.
    const a = nextStamp(2_000_000_000_000);
    expect(nextStamp(1_000)).toBe(a + 1);
    // A later clock is taken as it is.
    expect(nextStamp(a + 500)).toBe(a + 500);
  });
});

describe("photo limit", () => {
  // Without guided capture the limit stays 4 whatever the setting says; with it the setting is
  // rounded down and never falls below 0.
  it.each([
    [false, 6, 4],
    [false, 10, 4],
    [true, 6, 6],
    [true, 3.9, 3],
    [true, -1, 0],
  ])("guided %s with maxPhotos %s takes %s", (guided, max, want) => {
    expect(maxPhotosOf(guided, max)).toBe(want);
  });
});

/**
 * Builds a selection whose category order is that of the object literal, which the key order
 * checks rely on.
 */
function selection(entries: Record<string, string>): ItemSelection {
  const s = new ItemSelection();
  for (const [k, v] of Object.entries(entries)) s.setText(k, v);
  return s;
}

describe("merging items", () => {
  it("recognition keeps a larger typed quantity, raises a smaller one and adds new categories at the end", () => {
    // Covers one case each: 20 stays over 12, 2 rises to 2.5, an empty text counts as 0 and
    // becomes 5, and iron is not chosen yet.
    const s = selection({ paper: "20", plastic: "2", cardboard: "" });
    mergeFound(s, [
      { cat: "paper", est: 12 },
      { cat: "plastic", est: 2.5 },
      { cat: "cardboard", est: 5 },
      { cat: "iron", est: 25 },
    ]);
    expect(s.keys).toEqual(["paper", "plastic", "cardboard", "iron"]);
    expect(["paper", "plastic", "cardboard", "iron"].map((k) => s.text(k))).toEqual(["20", "2.5", "5", "25"]);
  });

  it("a text that is no number counts as 0", () => {
    const s = selection({ paper: "abc" });
    mergeFound(s, [{ cat: "paper", est: 4 }]);
    expect(s.text("paper")).toBe("4");
  });

  it("spoken items replace a typed quantity, also with a smaller one", () => {
    const s = selection({ paper: "20" });
    // The old 20 is not compared at all, unlike in `mergeFound`, so a spoken correction downwards
    // takes effect.
    mergeSpoken(s, [
      { cat: "paper", est: 10 },
      { cat: "tv", est: 1 },
    ]);
    expect([s.text("paper"), s.text("tv")]).toEqual(["10", "1"]);
  });

  it("AI items sum every estimate per category over the photos, in the order first found", () => {
    // The first result is fed into the second call, as from photo to photo: cardboard becomes 5 +
    // 5 = 10 and keeps its first place.
    let ai = sumAiItems([], [{ cat: "cardboard", est: 5 }]);
    ai = sumAiItems(ai, [
      { cat: "paper", est: 2 },
      { cat: "cardboard", est: 5 },
    ]);
    expect(ai).toEqual([
      { cat: "cardboard", est: 10 },
      { cat: "paper", est: 2 },
    ]);
  });
});

describe("texts", () => {
  // The empty reason stands for any unknown one and gets the same text as a blurry photo.
  it.each([
    ["inappropriate", "This photo cannot be used. Please take a photo of the scrap only."],
    ["not_scrap", "We could not see scrap in this photo. Please take it again."],
    ["blurry", "The photo is not clear. Please take it again."],
    ["", "The photo is not clear. Please take it again."],
  ])("a photo refused as %j", (reason, text) => {
    expect(refusedPhotoText(reason)).toBe(text);
  });

  // Each row marked true contains one of the searched phrases, matched with its exact upper and
  // lower case.
  it.each([
    ["Generative Language API has not been used in project", true],
    ["Vertex AI is disabled", true],
    ["PERMISSION_DENIED", true],
    ["out of credits", true],
    ["enable billing", true],
    ["API_NOT_ENABLED", true],
    ["network timeout", false],
  ])("a scan failing with %j is worded as switched off: %s", (said, off) => {
    const text = scanFailureText(new Error(said));
    expect(text).toBe(
      off ? "Photo scan is not switched on yet. Pick items below." : "Scan did not work. Pick items below.",
    );
  });
});

/** An ISO media box: its size, its type and its body. */
function box(type: string, ...body: Uint8Array[]): Uint8Array {
  // The size counts the 8 header bytes too, so a 64-byte body gives a box of 72.
  const size = 8 + body.reduce((n, b) => n + b.length, 0);
  const out = new Uint8Array(size);
  // `setUint32` writes the high byte first by default, the order in which `word` reads it.
  new DataView(out.buffer).setUint32(0, size);
  out.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  let at = 8;
  for (const b of body) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/**
 * Builds a movie header with only the fields `mp4Duration` reads; the rest stays zero. After 4
 * bytes of version and flags, version 0 has the scale at 8 and a 32-bit length at 12, while
 * version 1 has wider times before them, moving the scale to 16 and a 64-bit length to 20.
 */
function mvhd(scale: number, length: number, version: 0 | 1 = 0): Uint8Array {
  const b = new Uint8Array(version === 1 ? 4 + 28 + 80 : 4 + 16 + 80);
  const v = new DataView(b.buffer);
  b[0] = version;
  if (version === 1) {
    v.setUint32(4 + 16, scale);
    // The length is split by division because JavaScript's bit operators work on 32 bits only.
    v.setUint32(4 + 20, Math.floor(length / 2 ** 32));
    v.setUint32(4 + 24, length % 2 ** 32);
  } else {
    v.setUint32(4 + 8, scale);
    v.setUint32(4 + 12, length);
  }
  return box("mvhd", b);
}

/**
 * `mp4Duration` rejects any file whose first box is not of this type, so every otherwise valid
 * sample starts with it.
 */
const ftyp = box("ftyp", new TextEncoder().encode("isom\0\0\0\0isommp41"));

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe("video length", () => {
  it("is read from the movie header, before or after the media data, in either header version", () => {
    const data = box("mdat", new Uint8Array(64));
    expect(mp4Duration(join(ftyp, box("moov", mvhd(1000, 12_000)), data))).toBe(12);
    // The walk must step over the media data and then over an empty box inside `moov` before it
    // finds 3000 / 600 = 5.
    expect(mp4Duration(join(ftyp, data, box("moov", box("udta"), mvhd(600, 3000))))).toBe(5);
    expect(mp4Duration(join(ftyp, box("moov", mvhd(90_000, 900_000, 1))))).toBe(10);
  });

  it("gives nothing for what is not a readable ISO media file", () => {
    // Bytes 4 to 7 read "-1.7" here, not "ftyp", so the walk never starts.
    expect(mp4Duration(new TextEncoder().encode("%PDF-1.7 not a video at all"))).toBeNull();
    // No movie header, a header without a time scale, a box running past the end.
    expect(mp4Duration(join(ftyp, box("mdat", new Uint8Array(8))))).toBeNull();
    expect(mp4Duration(join(ftyp, box("moov", mvhd(0, 100))))).toBeNull();
    const cut = join(ftyp, box("moov", mvhd(1000, 5000)));
    // The scale and length bytes survive the cut, but `moov` now claims more bytes than the file
    // has, so it is not entered.
    expect(mp4Duration(cut.slice(0, cut.length - 40))).toBeNull();
  });

  // The limit is 10 s plus a grace of 0.5 s, so 10.4 passes and 12 does not.
  it.each([
    [5, true],
    [10, true],
    [10.4, true],
    [12, false],
  ])("a clip of %s s fits: %s", (s, fits) => {
    expect(videoFits(s)).toBe(fits);
  });
});
