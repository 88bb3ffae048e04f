// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";

// The database is played by the test: `langPacks` documents in the order the collection gives them.
const db = vi.hoisted(() => ({
  packs: [] as [string, unknown][],
  failList: false,
  writes: [] as { path: string; data: unknown }[],
  failWrite: false,
}));
vi.mock("../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  collection: (path: string) => ({ path }),
  getDoc: async (ref: { path: string }) => {
    const found = db.packs.find(([id]) => `langPacks/${id}` === ref.path);
    return { exists: () => found !== undefined, data: () => found?.[1] };
  },
  getDocs: async () => {
    if (db.failList) throw Object.assign(new Error("offline"), { code: "unavailable" });
    return { docs: db.packs.map(([id, data]) => ({ id, data: () => data })) };
  },
  updateDoc: async (ref: { path: string }, data: unknown) => {
    db.writes.push({ path: ref.path, data });
    if (db.failWrite) throw Object.assign(new Error("refused"), { code: "permission-denied" });
  },
}));

import { LangSheet, availablePacks, pickLanguage, sheetLanguages } from "./lang_sheet";
import { LangButton } from "./lang_button";
import { untilBodyEmpty } from "./testing/dom_waits";
import { connectLangPacks } from "../core/data/lang_packs";

connectLangPacks();
import { appLang, setLanguage, t } from "../core/l10n/strings";

const withTexts = { strings: { "nav.home": "…" } };

beforeEach(async () => {
  db.packs = [];
  db.failList = false;
  db.writes = [];
  db.failWrite = false;
  await setLanguage("en");
});
afterEach(async () => {
  cleanup();
  // A sheet still up is dismissed; a closing one finishes its slide and unmounts itself. Its
  // nodes belong to React until then: pulling them out of the body from here would leave
  // React removing nodes that are no longer there.
  for (const backdrop of screen.queryAllByRole("presentation")) fireEvent.keyDown(backdrop, { key: "Escape" });
  await untilBodyEmpty();
});

const rowLabels = () => screen.getAllByRole("button").map((b) => b.textContent);

describe("available packs", () => {
  it("lists only English and Hindi when no pack has texts", async () => {
    db.packs = [
      ["pa", { strings: {} }],
      ["ta", {}],
    ];
    expect(sheetLanguages(await availablePacks()).map((l) => l.code)).toEqual(["en", "hi"]);
  });

  it("lists the packs with texts in the fixed order, whatever the order of the documents", async () => {
    db.packs = [
      ["bn", { strings: {} }],
      ["gu", { strings: "broken" }],
      ["mr", { strings: ["a"] }],
      ["pa", withTexts],
      ["ta", withTexts],
      ["te", withTexts],
      ["xx", withTexts],
    ];
    db.packs.reverse();
    expect(sheetLanguages(await availablePacks()).map((l) => l.label)).toEqual([
      "English",
      "हिंदी · Hindi",
      "ਪੰਜਾਬੀ · Punjabi",
      "தமிழ் · Tamil",
      "తెలుగు · Telugu",
    ]);
  });

  it("a failed read lists only the built-in languages", async () => {
    db.packs = [["pa", withTexts]];
    db.failList = true;
    expect(sheetLanguages(await availablePacks()).map((l) => l.code)).toEqual(["en", "hi"]);
  });
});

describe("the sheet", () => {
  it("ticks the current language and closes with the tapped one", () => {
    const onDone = vi.fn();
    render(<LangSheet current="hi" available={new Set(["gu"])} onDone={onDone} />);
    expect(rowLabels()).toEqual(["English", "हिंदी · Hindi", "ગુજરાતી · Gujarati"]);
    expect(screen.getByText("हिंदी · Hindi").closest("[aria-current]")).not.toBeNull();
    expect(screen.getByText("English").closest("[aria-current]")).toBeNull();
    fireEvent.click(screen.getByText("ગુજરાતી · Gujarati"));
    fireEvent.click(screen.getByText("English"));
    expect(onDone.mock.calls).toEqual([["gu"]]);
  });
});

describe("choosing a language", () => {
  it("applies the chosen pack language and stores it on the user", async () => {
    db.packs = [
      ["te", withTexts],
      ["ta", { strings: { "nav.home": "முகப்பு" } }],
    ];
    const done = pickLanguage("u1");
    fireEvent.click(await screen.findByText("தமிழ் · Tamil"));
    await done;
    expect(appLang.value).toBe("ta");
    expect(t("nav.home")).toBe("முகப்பு");
    expect(db.writes).toEqual([{ path: "users/u1", data: { lang: "ta" } }]);
    // The sheet slides away and takes its root with it.
    await untilBodyEmpty();
    expect(screen.queryByText("English")).toBeNull();
  });

  it("dismissing the sheet changes nothing", async () => {
    const done = pickLanguage("u1");
    await screen.findByText("English");
    fireEvent.keyDown(screen.getByRole("presentation"), { key: "Escape" });
    await done;
    expect(appLang.value).toBe("en");
    expect(db.writes).toEqual([]);
  });

  it("a failed write keeps the chosen language", async () => {
    db.failWrite = true;
    const done = pickLanguage("u1");
    fireEvent.click(await screen.findByText("हिंदी · Hindi"));
    await expect(done).resolves.toBeUndefined();
    expect(appLang.value).toBe("hi");
  });

  it("shows nothing when the page has gone by the time the packs are known", async () => {
    await pickLanguage("u1", () => false);
    expect(screen.queryByText("English")).toBeNull();
  });
});

describe("LangButton", () => {
  it.each([
    ["en", "हिंदी", "hi", "EN"],
    ["hi", "EN", "en", "हिंदी"],
    ["mr", "हिंदी", "hi", "EN"],
  ])("in %s shows %s and switches to %s", async (from, label, to, after) => {
    await setLanguage(from);
    render(<LangButton uid="u1" />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(appLang.value).toBe(to));
    expect(await screen.findByRole("button", { name: after })).toBeTruthy();
    await waitFor(() => expect(db.writes).toEqual([{ path: "users/u1", data: { lang: to } }]));
  });

  it("a failed write is ignored", async () => {
    db.failWrite = true;
    render(<LangButton uid="u1" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "हिंदी" }));
    });
    expect(appLang.value).toBe("hi");
  });
});
