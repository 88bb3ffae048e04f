import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { appLang } from "../l10n/strings";
import { memoryDeviceStore, type DeviceStore } from "../../platform/device_store";
import { Features, features } from "./features";
import { listenHelpCards, remoteHelp, takeHelpCards } from "./help";
import { barPieces, builtInHelp, helpFor } from "./help_content";
import {
  maybeShowWhatsNew,
  resetWhatsNewSchedule,
  scheduleWhatsNew,
  setWhatsNewPresenter,
  whatsNewDecision,
  whatsNewDelayMs,
  type WhatsNewRow,
} from "./whats_new";
import { lastSeenVersion, loadUiPrefs } from "./ui_prefs";

// The device store is opened once per run: the tests change its values through this handle.
const device: DeviceStore = memoryDeviceStore();
let ts: TestStore;

beforeAll(async () => {
  ts = await startTestStore();
  await loadUiPrefs(async () => device);
});
afterAll(async () => {
  await ts.close();
});
afterEach(() => {
  appLang.value = "en";
  features.value = Features.empty;
  remoteHelp.clear();
});

describe("helpFor", () => {
  it("gives every built-in card three or four steps with icons", () => {
    expect(Object.keys(builtInHelp)).toHaveLength(29);
    for (const [key, c] of Object.entries(builtInHelp)) {
      expect(c.steps.length, key).toBeGreaterThanOrEqual(3);
      expect(c.steps.length, key).toBeLessThanOrEqual(4);
    }
  });

  it("translates the built-in card", () => {
    expect(helpFor("sell")).toMatchObject({ title: "Sell scrap", steps: [{ icon: "photo_camera", text: "Take 2 photos" }, {}, {}, {}] });
    appLang.value = "hi";
    const hi = helpFor("sell");
    expect(hi.title).toBe("कबाड़ बेचें");
    expect(hi.steps[0]).toEqual({ icon: "photo_camera", text: "2 फ़ोटो लें" });
  });

  it("gives a key in neither table a card titled by the key with nothing else", () => {
    expect(helpFor("nowhere")).toEqual({ title: "nowhere", text: "", steps: [] });
  });

  it.each([
    ["English, plain fields", "en", { title: "T", text: "X", steps: "a|b" }, { title: "T", text: "X", steps: ["a", "b"] }],
    ["Hindi prefers the Hindi fields", "hi", { title: "T", titleHi: "टी", text: "X", textHi: "एक्स", steps: "a", stepsHi: "क|ख" }, { title: "टी", text: "एक्स", steps: ["क", "ख"] }],
    ["Hindi falls back to the plain fields", "hi", { title: "T", steps: "a" }, { title: "T", text: "सोसाइटी", steps: ["a"] }],
    ["only Hindi fields, in English: the built-in card", "en", { titleHi: "टी", stepsHi: "क" }, { title: "Leaderboard", text: "See which towers and societies recycle the most this month.", steps: ["Your tower", "Monthly ranking", "Share with neighbours"] }],
    ["only Hindi fields, in Hindi: its title and steps, the built-in text", "hi", { titleHi: "टी", stepsHi: "क" }, { title: "टी", text: "देखें इस महीने कौन-से टावर और सोसाइटी सबसे ज़्यादा रीसायकल करते हैं।", steps: ["क"] }],
    ["blank steps keep the built-in ones", "en", { title: "T", steps: " | |" }, { title: "T", text: "See which towers and societies recycle the most this month.", steps: ["Your tower", "Monthly ranking", "Share with neighbours"] }],
    ["values that are not texts are turned into text", "en", { title: 42, text: true }, { title: "42", text: "true", steps: ["Your tower", "Monthly ranking", "Share with neighbours"] }],
  ])("remote card: %s", (_, lang, data, want) => {
    appLang.value = lang;
    takeHelpCards([{ id: "leaderboard", data }]);
    const got = helpFor("leaderboard");
    // The Hindi fallback text is the built-in text in Hindi, checked by its start.
    if (want.text === "सोसाइटी") expect(got.text).toContain("सोसाइटी");
    else expect(got.text).toBe(want.text);
    expect(got.title).toBe(want.title);
    expect(got.steps.map((s) => s.text)).toEqual(want.steps);
  });

  it("gives remote steps the built-in icons in order, then the touch icon, without gaps", () => {
    takeHelpCards([{ id: "x", data: { key: "bid", steps: "one| |two||three|four|five" } }]);
    expect(helpFor("bid").steps).toEqual([
      { icon: "photo_library", text: "one" },
      { icon: "tune", text: "two" },
      { icon: "send", text: "three" },
      { icon: "touch_app", text: "four" },
      { icon: "touch_app", text: "five" },
    ]);
  });

  it("files a card under its key field, else its id; the later of two wins", () => {
    takeHelpCards([
      { id: "abc", data: { key: "sell", title: "First" } },
      { id: "route", data: { title: "Route card" } },
      { id: "def", data: { key: "sell", title: "Second" } },
      { id: "ghi", data: { key: null, title: "Null key" } },
    ]);
    expect(helpFor("sell").title).toBe("Second");
    expect(helpFor("route").title).toBe("Route card");
    expect(helpFor("ghi").title).toBe("Null key");
    expect(remoteHelp.has("abc")).toBe(false);
  });

  it.each([
    ["a|b", ["a", "b"]],
    [" a | | b |", ["a", "b"]],
    ["", []],
    ["||", []],
  ])("cuts %j at the bars", (text, want) => {
    expect(barPieces(text)).toEqual(want);
  });
});

describe("the helpCards listener", () => {
  it("follows the collection: new cards, changed cards and removed cards", async () => {
    ts.put("helpCards/one", { key: "sell", title: "Remote sell" });
    listenHelpCards();
    listenHelpCards();
    await vi.waitFor(() => expect(helpFor("sell").title).toBe("Remote sell"));

    ts.put("helpCards/one", { key: "sell", title: "Changed", stepsHi: "क" });
    await vi.waitFor(() => expect(helpFor("sell").title).toBe("Changed"));

    ts.store.deleteDoc("helpCards/one");
    await vi.waitFor(() => expect(helpFor("sell").title).toBe("Sell scrap"));
  });
});

describe("what's new", () => {
  const shown: WhatsNewRow[][] = [];
  beforeEach(async () => {
    shown.length = 0;
    setWhatsNewPresenter(async (rows) => {
      shown.push(rows);
    });
    await device.remove("whatsNewVersion");
    ts.store.deleteDoc("settings/whatsNew");
  });

  it.each([
    ["switch off", { whatsNew: false }, "1.4.0", "off"],
    ["this version settled", {}, "1.5.0", "settled"],
    ["fresh install", {}, null, "fresh"],
    ["an older version", {}, "1.4.0", "due"],
    ["an empty version", {}, "", "due"],
  ] as const)("decides: %s", async (_, flags, version, want) => {
    features.value = new Features({ ...flags });
    if (version !== null) await device.setString("whatsNewVersion", version);
    expect(whatsNewDecision()).toBe(want);
  });

  it("never shows on a fresh install, and stores the version so it never shows later", async () => {
    await maybeShowWhatsNew();
    expect(shown).toHaveLength(0);
    expect(lastSeenVersion()).toBe("1.5.0");
    await maybeShowWhatsNew();
    expect(shown).toHaveLength(0);
  });

  it("shows the built-in rows once for an older version", async () => {
    await device.setString("whatsNewVersion", "1.4.0");
    await maybeShowWhatsNew();
    expect(shown).toHaveLength(1);
    expect(shown[0].map((r) => r.icon)).toEqual(["info_outline", "radar", "gavel", "show_chart", "park"]);
    expect(shown[0][0].title).toBe("Help on every screen");
    expect(lastSeenVersion()).toBe("1.5.0");
    await maybeShowWhatsNew();
    expect(shown).toHaveLength(1);
  });

  it("does nothing while the switch is off, and keeps the older version", async () => {
    features.value = new Features({ whatsNew: false });
    await device.setString("whatsNewVersion", "1.4.0");
    await maybeShowWhatsNew();
    expect(shown).toHaveLength(0);
    expect(lastSeenVersion()).toBe("1.4.0");
  });

  it.each([
    ["this version's list", { version: "1.5.0", items: "New A | short a; B only\nC | x | last c" }, [["New A", "short a"], ["B only", ""], ["C", "last c"]]],
    ["a version that is not a text", { version: 1.5, items: "A | a" }, "builtIn"],
    ["another version", { version: "1.5", items: "A | a" }, "builtIn"],
    ["blank items", { version: "1.5.0", items: "   " }, "builtIn"],
    ["only separators", { version: "1.5.0", items: ";\n;;" }, []],
  ] as const)("rows from settings/whatsNew: %s", async (_, data, want) => {
    ts.put("settings/whatsNew", data);
    await device.setString("whatsNewVersion", "1.4.0");
    await maybeShowWhatsNew();
    const rows = shown[0];
    if (want === "builtIn") {
      expect(rows).toHaveLength(5);
      expect(rows[1].title).toBe("Live offers");
    } else {
      expect(rows.map((r) => [r.title, r.text])).toEqual(want);
      for (const r of rows) expect(r.icon).toBe("auto_awesome");
    }
  });

  it("does not open when the asking page has gone, but the check ran", async () => {
    await device.setString("whatsNewVersion", "1.4.0");
    await maybeShowWhatsNew(() => false);
    expect(shown).toHaveLength(0);
  });

  it("is scheduled once per run, 2 s after the first call", async () => {
    vi.useFakeTimers();
    try {
      resetWhatsNewSchedule();
      await device.setString("whatsNewVersion", "1.4.0");
      scheduleWhatsNew();
      scheduleWhatsNew();
      await vi.advanceTimersByTimeAsync(whatsNewDelayMs - 10);
      expect(shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(10);
      vi.useRealTimers();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      // A second home in the same run schedules nothing.
      await device.setString("whatsNewVersion", "1.4.0");
      scheduleWhatsNew();
      await new Promise((r) => setTimeout(r, whatsNewDelayMs + 200));
      expect(shown).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
