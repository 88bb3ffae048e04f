import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The database is played by the test: documents by path, a read that can fail or wait.
const db = vi.hoisted(() => ({
  docs: new Map<string, unknown>(),
  failRead: false,
  gates: new Map<string, Promise<void>>(),
  writes: [] as { path: string; data: unknown }[],
  failWrite: false,
}));
vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  collection: (path: string) => ({ path }),
  getDoc: async (ref: { path: string }) => {
    await db.gates.get(ref.path);
    if (db.failRead) throw Object.assign(new Error("offline"), { code: "unavailable" });
    const data = db.docs.get(ref.path);
    return { exists: () => data !== undefined, data: () => data };
  },
  getDocs: async () => {
    throw new Error("not used here");
  },
  updateDoc: async (ref: { path: string }, data: unknown) => {
    db.writes.push({ path: ref.path, data });
    if (db.failWrite) throw Object.assign(new Error("refused"), { code: "permission-denied" });
  },
}));

import { allStrings, appLang, setLanguage, t, timeText, unitText } from "./strings";
import { connectLangPacks } from "../data/lang_packs";
import { storeLanguage } from "../data/users";
import { enDotted1, enDotted2, enStatus, siteSuffixKeys } from "./en";
import { hiCats, hiDotted1, hiDotted2, hiSentences1, hiSentences2 } from "./hi";
import { cats, catName, catShort, slotDayText, slotText } from "../data/catalog";
import { webSite } from "../../platform/config";

const punjabi = {
  strings: {
    "Rough quantity": "ਅੰਦਾਜ਼ਨ ਮਾਤਰਾ",
    "nav.rates": "ਰੇਟ",
    "Check your {p0}": "ਆਪਣਾ {p0} ਜਾਂਚੋ",
    "cat.fridge": "ਫਰਿੱਜ",
    "sub.active": "ਚਾਲੂ",
    "khata.save": "",
    "9 – 11 am": "ਸਵੇਰੇ 9 – 11",
    count: 3,
  },
};

connectLangPacks();

beforeEach(async () => {
  db.docs.clear();
  db.gates.clear();
  db.writes.length = 0;
  db.failRead = false;
  db.failWrite = false;
  await setLanguage("en");
});
afterEach(() => {
  vi.useRealTimers();
});

async function inLanguage(code: string, pack?: unknown) {
  if (pack !== undefined) db.docs.set(`langPacks/${code}`, pack);
  await setLanguage(code);
}

const placeholders = (s: string) => [...new Set(s.match(/\{[^{}]+\}/g) ?? [])].sort();

describe("lookup", () => {
  it.each([
    // key, English, Hindi, Punjabi with a pack that lacks or holds the key
    ["Rough quantity", "Rough quantity", "अंदाज़न मात्रा", "ਅੰਦਾਜ਼ਨ ਮਾਤਰਾ"],
    ["Photo upload failed", "Photo upload failed", "फ़ोटो अपलोड नहीं हो सकी", "Photo upload failed"],
    ["nav.home", "Home", "होम", "Home"],
    ["nav.rates", "Rates", "रेट", "ਰੇਟ"],
    ["khata.margin", "Sold − bought", "बेचा − ख़रीदा", "Sold − bought"],
    ["order.upi_claimed", "Paid by UPI (checking)", "UPI से भुगतान (जाँच जारी)", "Paid by UPI (checking)"],
    ["sub.active", "Active", "चालू", "ਚਾਲੂ"],
    ["no.such.key", "no.such.key", "no.such.key", "no.such.key"],
    [
      "A sentence nobody translated",
      "A sentence nobody translated",
      "A sentence nobody translated",
      "A sentence nobody translated",
    ],
  ])("%s", async (key, en, hi, pa) => {
    expect(t(key)).toBe(en);
    await inLanguage("hi");
    expect(t(key)).toBe(hi);
    await inLanguage("pa", punjabi);
    expect(t(key)).toBe(pa);
  });

  it("an empty pack text falls back to English", async () => {
    await inLanguage("pa", punjabi);
    expect(t("khata.save")).toBe("Save");
  });

  it("an unknown language code shows English", async () => {
    await inLanguage("fr");
    expect(appLang.value).toBe("fr");
    expect(t("nav.me")).toBe("Profile");
  });

  it("keeps the inner quotes of a dotted text", () => {
    expect(t("khata.empty")).toBe(
      'No entries yet. Tap "Add entry" to start your digital khata. Kirvano pickups are added by themselves.',
    );
  });

  it.each(siteSuffixKeys)("the share text %s ends with the web site's address in English and Hindi", async (key) => {
    expect(t(key).endsWith(" " + webSite)).toBe(true);
    await inLanguage("hi");
    expect(t(key).endsWith(" " + webSite)).toBe(true);
  });
});

describe("placeholders", () => {
  it.each([
    ["a named value", "Check your {p0}", { p0: "Fridge" }, "Check your Fridge"],
    ["a list stands for p0, p1, …", "{p0} gave {p1} to {p2}", ["Asha", "₹500", "Sewak"], "Asha gave ₹500 to Sewak"],
    ["no values keep the placeholder", "Check your {p0}", undefined, "Check your {p0}"],
    ["an empty map keeps the placeholder", "Check your {p0}", {}, "Check your {p0}"],
    ["a value for another name keeps it", "Check your {p0}", { p1: "x" }, "Check your {p0}"],
    ["every occurrence is filled", "{n} and {n}", { n: 2 }, "2 and 2"],
    ["numbers become text", "lb.kg", { kg: 12.5 }, "12.5 kg"],
    ["only the given ones are filled", "lots.fee", { pct: 2 }, "Platform fee 2%: {amount}"],
    [
      "a value is not read as a placeholder",
      "khata.reminderText",
      { party: "{shop}", shop: "Raju", amount: "₹10" },
      "Namaste {shop}, your pending amount with Raju is ₹10. Please clear it at the earliest. Thank you! (Kirvano khata)",
    ],
    ["a missing value is empty", "home.hello", { name: null }, "Namaste, "],
  ])("%s", (_, key, params, want) => {
    expect(t(key, params as never)).toBe(want);
  });

  it("fills the Hindi text with the same values", async () => {
    await inLanguage("hi");
    expect(t("home.hello", { name: "Asha" })).toBe("नमस्ते, Asha");
    expect(t("{p0} min ago", ["5"])).toBe("5 मिनट पहले");
  });
});

describe("setting the language", () => {
  it.each([
    ["no pack document", undefined],
    ["a document without strings", { other: 1 }],
    ["strings that are not a map", { strings: ["a", "b"] }],
  ])("with %s the language is set, the pack is empty and texts are English", async (_, pack) => {
    await inLanguage("pa", pack);
    expect(appLang.value).toBe("pa");
    expect(t("nav.rates")).toBe("Rates");
    expect(unitText("pc")).toBe("pc");
    expect(catName("fridge")).toBe("Refrigerator");
  });

  it("a failed read still sets the language, with English texts", async () => {
    db.docs.set("langPacks/pa", punjabi);
    db.failRead = true;
    await setLanguage("pa");
    expect(appLang.value).toBe("pa");
    expect(t("Rough quantity")).toBe("Rough quantity");
  });

  it("turns every pack entry into text", async () => {
    await inLanguage("pa", punjabi);
    expect(t("count")).toBe("3");
  });

  it("clears the pack for a built-in language and reloads it each time", async () => {
    await inLanguage("pa", punjabi);
    await inLanguage("en");
    expect(t("nav.rates")).toBe("Rates");
    db.docs.set("langPacks/pa", { strings: { "nav.rates": "ਭਾਅ" } });
    await setLanguage("pa");
    expect(t("nav.rates")).toBe("ਭਾਅ");
  });

  it("tells listeners after the pack is in place", async () => {
    db.docs.set("langPacks/pa", punjabi);
    const seen: string[] = [];
    const stop = appLang.subscribe(() => seen.push(`${appLang.value}:${t("nav.rates")}`));
    await setLanguage("pa");
    stop();
    expect(seen).toEqual(["pa:ਰੇਟ"]);
  });

  it("when calls overlap, the last choice wins", async () => {
    db.docs.set("langPacks/pa", punjabi);
    let release!: () => void;
    db.gates.set("langPacks/pa", new Promise<void>((r) => (release = r)));
    const slow = setLanguage("pa");
    await setLanguage("hi");
    release();
    await slow;
    expect(appLang.value).toBe("hi");
    expect(t("nav.rates")).toBe("रेट");
  });

  it("stores a choice on the user and ignores a failed write", async () => {
    await storeLanguage("u1", "hi");
    db.failWrite = true;
    await expect(storeLanguage("u1", "en")).resolves.toBeUndefined();
    await storeLanguage("", "hi");
    expect(db.writes).toEqual([
      { path: "users/u1", data: { lang: "hi" } },
      { path: "users/u1", data: { lang: "en" } },
    ]);
  });
});

describe("categories and units", () => {
  it.each([
    // key, language, catName, catShort
    ["fridge", "en", "Refrigerator", "Fridge"],
    ["fridge", "hi", "फ़्रिज", "फ़्रिज"],
    ["fridge", "pa", "ਫਰਿੱਜ", "Fridge"],
    ["copper", "pa", "Copper", "Copper"],
    ["copper", "hi", "ताँबा", "ताँबा"],
    ["gold", "hi", "gold", "gold"],
    ["gold", "en", "gold", "gold"],
  ])("%s in %s is %s, short %s", async (key, lang, name, short) => {
    await inLanguage(lang, lang === "pa" ? punjabi : undefined);
    expect(catName(key)).toBe(name);
    expect(catShort(key)).toBe(short);
  });

  it.each([
    ["en", "kg", "kg"],
    ["en", "pc", "pc"],
    ["hi", "kg", "किलो"],
    ["hi", "pc", "पीस"],
    ["hi", "litre", "किलो"],
    ["ta", "pc", "pc"],
  ])("in %s the unit %s reads %s", async (lang, unit, want) => {
    await inLanguage(lang);
    expect(unitText(unit)).toBe(want);
  });
});

describe("pickup slots", () => {
  const ts = (d: Date) => ({ toDate: () => d, toMillis: () => d.getTime() });
  const today = new Date(2025, 2, 12, 12);
  const onToday = () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(today);
  };

  it.each([
    ["en", "Tomorrow · 2 – 4 pm"],
    ["hi", "कल · दोपहर 2 – 4"],
  ])("a slot tomorrow at 2 – 4 pm in %s reads %s", async (lang, want) => {
    await inLanguage(lang);
    onToday();
    expect(slotText({ slotDate: ts(new Date(2025, 2, 13, 10)), slotTime: "2 – 4 pm" })).toBe(want);
  });

  it("without a timestamp the stored day is translated", async () => {
    await inLanguage("hi");
    expect(slotDayText({ slotDate: "2025-03-13", slotDay: "Today" })).toBe("आज");
    expect(slotDayText({})).toBe("");
    expect(slotText({})).toBe(" · ");
  });

  it.each([
    ["9 – 11 am", "en", "9 – 11 am"],
    ["9 – 11 am", "hi", "सुबह 9 – 11"],
    ["9 – 11 am", "pa", "ਸਵੇਰੇ 9 – 11"],
    ["4 – 6 pm", "hi", "शाम 4 – 6"],
    [undefined, "hi", ""],
    [null, "en", ""],
  ])("timeText(%j) in %s is %j", async (slot, lang, want) => {
    await inLanguage(lang, lang === "pa" ? punjabi : undefined);
    expect(timeText(slot)).toBe(want);
  });
});

describe("every key", () => {
  it("lists the sentence keys, then the dotted and status keys, then the categories, each once", () => {
    const all = [...allStrings(cats)];
    const sentences = [...new Set([...Object.keys(hiSentences2), ...Object.keys(hiSentences1)])];
    const dotted = [...Object.keys(enDotted1), ...Object.keys(enDotted2)];
    expect(Object.keys(enDotted1)).toHaveLength(79);
    expect(Object.keys(enDotted2)).toHaveLength(210);
    expect(all).toHaveLength(sentences.length + dotted.length + 35);
    expect(all.slice(0, sentences.length).map(([k]) => k)).toEqual(sentences);
    expect(all.slice(sentences.length, sentences.length + dotted.length).map(([k]) => k)).toEqual(dotted);
    expect(all.slice(-35)).toEqual(cats.map((c) => ["cat." + c.key, c.name]));
  });

  it("gives sentence keys themselves, dotted keys their English text and status keys theirs in place", () => {
    const all = allStrings(cats);
    const keys = [...all.keys()];
    expect(all.get("Rough quantity")).toBe("Rough quantity");
    expect(all.get("nav.home")).toBe("Home");
    expect(all.get("me.shareText")!.endsWith(webSite)).toBe(true);
    for (const [key, text] of Object.entries(enStatus)) {
      expect(all.get(key)).toBe(text);
      expect(keys.indexOf(key)).toBeLessThan(keys.indexOf("khata"));
    }
    expect(all.get("cat.ac")).toBe("AC (split / window)");
  });
});

describe("built-in tables", () => {
  it("the Hindi dotted tables hold exactly the English dotted keys, table by table", () => {
    expect(Object.keys(hiDotted1)).toEqual(Object.keys(enDotted1));
    expect(Object.keys(hiDotted2)).toEqual(Object.keys(enDotted2));
  });

  it("the first Hindi sentence table holds the twelve status keys", () => {
    expect(Object.keys(enStatus)).toHaveLength(12);
    for (const key of Object.keys(enStatus)) expect(hiSentences1).toHaveProperty([key]);
  });

  it("every category has a Hindi name", () => {
    expect(Object.keys(hiCats)).toEqual(cats.map((c) => c.key));
  });

  it("every Hindi text is written and keeps the placeholders of its English text", () => {
    const english = (key: string) => enDotted1[key] ?? enDotted2[key] ?? enStatus[key] ?? key;
    for (const table of [hiDotted1, hiDotted2, hiSentences1, hiSentences2]) {
      for (const [key, hi] of Object.entries(table)) {
        expect(hi.trim(), key).not.toBe("");
        expect(placeholders(hi), key).toEqual(placeholders(english(key)));
      }
    }
  });
});
