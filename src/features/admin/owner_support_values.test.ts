/*
 * These tests pin down the pure helpers behind four console features: launching a city's areas,
 * splitting language packs, the owner assistant's lists and posts, and the ticket page. The launch
 * cases build on one another, since planLaunch refuses exactly the key clashes that the cityKey
 * cases make possible. No case needs a screen, a server or state from another case, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { Brand } from "../../core/brand";
import { cityKey, dealerInviteLink, launchRates, planLaunch } from "./city_launch_values";
import { chunksOf, packCount, progressAfter } from "./lang_packs_values";
import { pickReports, socialBody, socialPostsOf, socialShareText } from "./owner_ai_values";
import { bubbleOf, oldestFirst, ticketPhotos } from "./tickets_values";

// The expected keys are the first three letters or digits in lower case, filled up with x, then
// the length of the whole text. "Pune Kharadi" has 12 characters and gives pun12; the Hindi name
// has no usable letter and gives xxx10.
describe("cityKey", () => {
  it.each([
    ["Pune Kharadi", "pun12"],
    ["Pune Baner", "pun10"],
    ["पुणे खराडी", "xxx10"],
    ["Ab 1", "ab14"],
    ["A", "axx1"],
    ["Navi Mumbai Vashi", "nav17"],
  ])("%s → %s", (keyText, key) => expect(cityKey(keyText)).toBe(key));

  it("counts the length in UTF-16 units, before anything is removed", () => {
    // The emoji takes two UTF-16 units, so the length is 5 + 2 = 7. Counting whole characters
    // would give 6, and so another key.
    expect(cityKey("Pune 😀")).toBe("pun7");
  });
});

describe("planLaunch", () => {
  const known = new Map([["gnw", "Greater Noida West"]]);

  it("keys and names the areas in the typed order, dropping blank lines; rates above 0 only", () => {
    // The key is made from "Pune Kharadi", city first, while the name reads area first. Of the
    // four rates only " 12 " is a number above 0 once trimmed.
    const out = planLaunch(" Pune ", "Kharadi\n  Baner \n\n", { paper: " 12 ", copper: "0", iron: "x", alu: "-3" }, known);
    expect(out).toEqual({
      plan: {
        city: "Pune",
        areas: [
          { key: "pun12", name: "Kharadi, Pune" },
          { key: "pun10", name: "Baner, Pune" },
        ],
        rates: { paper: { now: 12 } },
      },
    });
  });

  it.each([
    ["no city", "", "Kharadi"],
    ["only empty lines", "Pune", "\n  \n"],
  ])("refuses %s", (_l, city, areas) => {
    expect(planLaunch(city, areas, {}, known)).toEqual({ error: "Add the city and at least one area." });
  });

  it("refuses an area whose key is an area's already, or another area's of the same launch, naming both", () => {
    // Baner passes and Kharadi meets a key in the known map; both names in the message are equal
    // because the known area has the same name.
    expect(planLaunch("Pune", "Baner\nKharadi", {}, new Map([["pun12", "Kharadi, Pune"]]))).toEqual({
      error: "Kharadi, Pune gets the key pun12 of Kharadi, Pune. Rename the area.",
    });
    // "Pune Kharadi" and "Pune Khadki1" both start with pun and have 12 characters, so the second
    // line clashes with the first although known holds neither.
    expect(planLaunch("Pune", "Kharadi\nKhadki1", {}, known)).toEqual({ error: "Khadki1, Pune gets the key pun12 of Kharadi, Pune. Rename the area." });
  });

  it("collects no rates when none is typed", () => {
    expect(launchRates({})).toEqual({});
  });

  it("links the dealer invite to the area", () => {
    expect(dealerInviteLink("https://kirvano.example", "pun12")).toBe("https://kirvano.example/app/?area=pun12&join=dealer");
  });
});

describe("chunksOf", () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => [`k${i}`, `t${i}`] as const);

  // Each pair is a chunk's start and its number of texts: 151 texts give 150 and 1, and no texts
  // give no chunk at all.
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [150, [[0, 150]]],
    [151, [[0, 150], [150, 1]]],
    [301, [[0, 150], [150, 150], [300, 1]]],
  ])("%i texts", (n, bounds) => {
    const chunks = chunksOf(entries(n));
    expect(chunks.map((c) => [c.start, Object.keys(c.strings).length])).toEqual(bounds);
    // Joining the chunks' keys must give back the input, so nothing is lost, doubled or moved at a
    // boundary.
    expect(chunks.flatMap((c) => Object.keys(c.strings))).toEqual(entries(n).map(([k]) => k));
  });

  it("reports the progress after each chunk, and counts a pack's texts", () => {
    // Progress is start plus chunk size over the total: (150 + 1) / 151 = 1, and (0 + 150) / 300 =
    // 0.5.
    expect(progressAfter(150, 1, 151)).toBe(1);
    expect(progressAfter(0, 150, 300)).toBe(0.5);
    expect([packCount({ a: "x", b: "y" }), packCount(undefined), packCount(["a"])]).toEqual([2, 0, 0]);
  });
});

describe("report lists and social posts", () => {
  it("shows the 30 highest ids of what came, highest first", () => {
    // The numbers are padded to two digits because ids compare as strings, where "9" would come
    // after "10".
    const docs = Array.from({ length: 60 }, (_, i) => ({ id: `2026-10-${String(i + 1).padStart(2, "0")}` })).reverse();
    // The halves are swapped, so the input runs from 30 down to 01 and then from 60 down to 31;
    // cutting without sorting would pick the wrong half.
    const shuffled = [...docs.slice(30), ...docs.slice(0, 30)];
    const picked = pickReports(shuffled).map((d) => d.id);
    expect(picked).toHaveLength(30);
    expect(picked[0]).toBe("2026-10-60");
    expect(picked[29]).toBe("2026-10-31");
  });

  it("shares Hindi, a blank line, English, a line break and the image text; the card shows English first", () => {
    const [{ area, post }] = socialPostsOf({ gnw: { en: "Sell today", hi: "आज बेचें", image: "#scrap" } });
    expect(area).toBe("gnw");
    expect(socialShareText(post)).toBe("आज बेचें\n\nSell today\n#scrap");
    expect(socialBody(post)).toBe("Sell today\n\nआज बेचें");
    // Missing Hindi and image texts become empty strings, but the line breaks around them stay.
    expect(socialShareText(socialPostsOf({ gnw: { en: "E" } })[0].post)).toBe("\n\nE\n");
  });
});

describe("the ticket page", () => {
  it.each([
    ["user", "left", Brand.field],
    ["agent", "right", Brand.greenSoft],
    ["tolvi", "right", Brand.copperSoft],
    [undefined, "right", Brand.copperSoft],
  ])("a message from %s sits on the %s", (from, side, color) => {
    expect(bubbleOf(from)).toEqual({ side, color });
  });

  it("shows the messages oldest first and the attached photos before the proof photos", () => {
    expect(oldestFirst([3, 2, 1])).toEqual([1, 2, 3]);
    // The 4 is dropped because it is not a text, and a missing list counts as empty.
    expect(ticketPhotos(["a.jpg", 4], ["p.jpg"])).toEqual(["a.jpg", "p.jpg"]);
    expect(ticketPhotos(undefined, null)).toEqual([]);
  });
});
