import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The Hindi tables as a production build has them: not there until Hindi is chosen. Each test
// imports a fresh copy of the module with the test-only preload switched off.
vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  getDoc: async () => ({ exists: () => false, data: () => undefined }),
  updateDoc: async () => {},
}));
const load = { fail: false, gate: Promise.resolve() };

type Strings = typeof import("./strings");
let s: Strings;
let c: typeof import("../data/catalog");

beforeEach(async () => {
  load.fail = false;
  load.gate = Promise.resolve();
  vi.stubEnv("MODE", "production");
  vi.resetModules();
  // Each load of the Hindi module can be held back or fail, as a fetch of its chunk can.
  vi.doMock("./hi", async (original) => {
    await load.gate;
    if (load.fail) throw new TypeError("Failed to fetch dynamically imported module");
    return original();
  });
  s = await import("./strings");
  c = await import("../data/catalog");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/** Holds the next load of the Hindi module until `release` is called. */
function holdLoad(): () => void {
  let release!: () => void;
  load.gate = new Promise<void>((r) => (release = r));
  return release;
}

describe("the Hindi texts load on demand", () => {
  it("setLanguage switches only once the texts are in place", async () => {
    const seen: string[] = [];
    s.appLang.subscribe(() => seen.push(`${s.appLang.value}:${s.t("nav.rates")}:${c.catName("paper")}`));
    await s.setLanguage("hi");
    expect(seen).toEqual(["hi:रेट:अख़बार"]);
    expect(s.allStrings(c.cats).get("Rough quantity")).toBe("Rough quantity");
  });

  it("a direct switch to Hindi waits for the texts, then applies", async () => {
    const release = holdLoad();
    const seen: string[] = [];
    s.appLang.subscribe(() => seen.push(`${s.appLang.value}:${s.t("nav.rates")}`));
    s.appLang.value = "hi";
    expect(s.appLang.value).toBe("en");
    expect(() => s.allStrings(c.cats)).toThrow(/not loaded/);
    release();
    // The switch applies as soon as the load it started is over.
    await s.loadHindiTexts();
    expect(s.appLang.value).toBe("hi");
    expect(seen).toEqual(["hi:रेट"]);
    // Loaded once, a switch is immediate.
    s.appLang.value = "en";
    s.appLang.value = "hi";
    expect(seen).toEqual(["hi:रेट", "en:Rates", "hi:रेट"]);
  });

  it("a switch back before the texts arrive cancels the switch to Hindi", async () => {
    const release = holdLoad();
    s.appLang.value = "hi";
    s.appLang.value = "en";
    release();
    await expect(s.loadHindiTexts()).resolves.toBe(true);
    expect(s.appLang.value).toBe("en");
    expect(s.t("nav.rates")).toBe("Rates");
  });

  it("tells the language asked for while its texts load, so a switch back is not missed", async () => {
    const release = holdLoad();
    const toHindi = s.setLanguage("hi");
    expect([s.appLang.value, s.wantedLanguage()]).toEqual(["en", "hi"]);
    const back = s.setLanguage("en");
    expect(s.wantedLanguage()).toBe("en");
    release();
    await Promise.all([toHindi, back]);
    expect([s.appLang.value, s.wantedLanguage()]).toEqual(["en", "en"]);
  });

  it("a failed load still sets Hindi, with English texts, and the next choice loads again", async () => {
    load.fail = true;
    await s.setLanguage("hi");
    expect(s.appLang.value).toBe("hi");
    expect(s.t("nav.rates")).toBe("Rates");
    expect(c.catShort("paper")).toBe("Newspaper");
    load.fail = false;
    await s.setLanguage("en");
    await s.setLanguage("hi");
    expect(s.t("nav.rates")).toBe("रेट");
  });
});
