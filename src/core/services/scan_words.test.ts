import { describe, expect, it } from "vitest";
import { wordsOf, wordsToItems } from "./scan_words";

describe("offline word parser", () => {
  it.each([
    [
      "do bori raddi, ek fridge aur teen botal",
      [
        { cat: "paper", est: 20 },
        { cat: "fridge", est: 1 },
        { cat: "pet", est: 3 },
      ],
    ],
    ["raddi", [{ cat: "paper", est: 5 }]],
    ["bori raddi", [{ cat: "paper", est: 10 }]],
    ["fridge", [{ cat: "fridge", est: 1 }]],
    // The multiplier is ignored for pieces.
    ["do bag ac", [{ cat: "ac", est: 2 }]],
    ["akhbaar aur raddi", [{ cat: "paper", est: 10 }]],
    ["Paanch kilo LOHA!", [{ cat: "iron", est: 5 }]],
    ["aadha bori raddi", [{ cat: "paper", est: 5 }]],
    [
      "दो बोरी रद्दी और एक फ्रिज",
      [
        { cat: "paper", est: 20 },
        { cat: "fridge", est: 1 },
      ],
    ],
    ["kuch nahi", []],
    ["", []],
  ])("%s", (text, items) => {
    expect(wordsToItems(text)).toEqual(items);
  });

  it("keeps a decimal point between digits and still breaks at a full stop", () => {
    expect(wordsToItems("1.5 bori raddi")).toEqual([{ cat: "paper", est: 15 }]);
    expect(wordsToItems("2.5 loha. 3 botal.")).toEqual([
      { cat: "iron", est: 2.5 },
      { cat: "pet", est: 3 },
    ]);
    expect(wordsOf("raddi.5, loha 1.5.")).toEqual(["raddi", "5", "loha", "1.5"]);
    // A comma is a blank even between digits.
    expect(wordsToItems("1,5 raddi")).toEqual([{ cat: "paper", est: 5 }]);
  });

  it("matches a nukta letter typed either way", () => {
    const precomposed = "\u0905\u0959\u092C\u093E\u0930"; // अख़बार with the one-letter ख़
    const combined = "\u0905\u0916\u093C\u092C\u093E\u0930"; // ख + nukta
    expect(precomposed).not.toBe(combined);
    for (const word of [precomposed, combined]) expect(wordsToItems(`do ${word}`)).toEqual([{ cat: "paper", est: 2 }]);
  });
});
