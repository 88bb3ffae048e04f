import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AiRequest } from "../../platform/ai";

const model = vi.hoisted(() => ({
  requests: [] as AiRequest[],
  answer: (() => Promise.resolve(null)) as (r: AiRequest) => Promise<string | null>,
  settings: null as Record<string, unknown> | null,
}));

vi.mock("../../platform/ai", () => ({
  generateJson: (r: AiRequest) => {
    model.requests.push(r);
    return model.answer(r);
  },
}));
vi.mock("../data/settings", () => ({ readSettings: async () => model.settings }));

const {
  aiSettingsFrom,
  askVisionJson,
  catList,
  parseItems,
  photoCheck,
  scanBytes,
  spokenItemsPrompt,
  stickerPrompt,
  textToItems,
} = await import("./scan");

const reply = (text: string | null) => {
  model.answer = () => Promise.resolve(text);
};
const fail = (code: string) => {
  model.answer = () => Promise.reject(Object.assign(new Error(code), { code }));
};

beforeEach(() => {
  model.requests = [];
  model.settings = null;
  reply(null);
});

describe("reply items", () => {
  it.each([
    [
      "a fenced reply: a text quantity, an unknown key, a piece under 1",
      '```json\n{"items":[{"cat":"paper","est":"12"},{"cat":"paper","est":3.5},{"cat":"gold","est":5},{"cat":"fridge","est":0.3}]}\n```',
      [
        { cat: "paper", est: 15.5 },
        { cat: "fridge", est: 1 },
      ],
    ],
    ["too many pieces", '{"items":[{"cat":"tv","est":120}]}', [{ cat: "tv", est: 50 }]],
    ["a weight to one decimal", '{"items":[{"cat":"iron","est":2.46}]}', [{ cat: "iron", est: 2.5 }]],
    [
      "a bare list",
      '[{"cat":"pet","est":2},{"cat":"cooler","est":1}]',
      [
        { cat: "pet", est: 2 },
        { cat: "cooler", est: 1 },
      ],
    ],
    [
      "zero, negative and unreadable quantities",
      '{"items":[{"cat":"paper","est":0},{"cat":"iron","est":-2},{"cat":"alu","est":"lots"},{"cat":"pet"}]}',
      [],
    ],
    ["no items", '{"items":null}', []],
    ["a missing reply", null, []],
    ["not JSON", "I see paper", []],
    ["elements that are not maps", '{"items":[3,"paper",{"cat":"glass","est":" 4 "}]}', [{ cat: "glass", est: 4 }]],
  ])("%s", (_, text, items) => {
    expect(parseItems(text)).toEqual(items);
  });

  it.each([['{"items":"paper"}'], ['{"items":{"cat":"paper"}}'], ["5"]])("items that are no list fail: %s", (text) => {
    expect(() => parseItems(text)).toThrow("not a list");
  });
});

describe("model settings", () => {
  it.each([
    ["none", null, { model: "gemini-3.5-flash", provider: "agent", location: "global" }],
    [
      "all given",
      { model: "m1", provider: "google", location: "asia-south1" },
      { model: "m1", provider: "google", location: "asia-south1" },
    ],
    [
      "nulls take defaults",
      { model: null, provider: "google", location: null },
      { model: "gemini-3.5-flash", provider: "google", location: "global" },
    ],
    [
      "a wrong type defaults it and every later field",
      { model: "m1", provider: 7, location: "us-central1" },
      { model: "m1", provider: "agent", location: "global" },
    ],
    [
      "a wrong first value defaults all",
      { model: true, provider: "google", location: "x" },
      { model: "gemini-3.5-flash", provider: "agent", location: "global" },
    ],
  ])("%s", (_, data, settings) => {
    expect(aiSettingsFrom(data)).toEqual(settings);
  });

  it("each request reads the settings anew", async () => {
    model.settings = { model: "first" };
    await scanBytes(new Uint8Array([1]));
    model.settings = { model: "second", provider: "google" };
    await scanBytes(new Uint8Array([2]));
    expect(model.requests.map((r) => r.settings)).toEqual([
      { model: "first", provider: "agent", location: "global" },
      { model: "second", provider: "google", location: "global" },
    ]);
  });
});

describe("prompts", () => {
  it("lists every category with its unit", () => {
    const lines = catList().split("\n");
    expect(lines).toHaveLength(35);
    expect(lines[0]).toBe("paper: Newspaper (kg)");
    expect(lines).toContain("fridge: Refrigerator (count pieces)");
  });

  it("asks for spoken items with the trimmed words in quotes, text only", async () => {
    reply('{"items":[{"cat":"paper","est":20}]}');
    expect(await textToItems("  do bori akhbaar  ")).toEqual([{ cat: "paper", est: 20 }]);
    expect(model.requests).toHaveLength(1);
    expect(model.requests[0].prompt).toBe(spokenItemsPrompt("do bori akhbaar"));
    expect(model.requests[0].prompt.endsWith('\n\nThey said: "do bori akhbaar"')).toBe(true);
    expect(model.requests[0].images).toEqual([]);
  });

  it("names the appliance by its catalogue name, an unknown one by its key", () => {
    expect(stickerPrompt("fridge")).toContain(
      "Photo 1 is the front of a Refrigerator, photo 2 is its model/rating sticker.",
    );
    expect(stickerPrompt("robot")).toContain("front of a robot, photo 2");
  });
});

describe("spoken items", () => {
  it("asks nothing for a blank text", async () => {
    expect(await textToItems("   ")).toEqual([]);
    expect(model.requests).toEqual([]);
  });

  it.each([
    ["the model refusing", () => fail("unavailable")],
    ["no items", () => reply('{"items":[]}')],
    ["items that are no list", () => reply('{"items":"x"}')],
  ])("falls back to the word parser on %s", async (_, setUp) => {
    setUp();
    expect(await textToItems("1.5 bori raddi")).toEqual([{ cat: "paper", est: 15 }]);
  });

  it("photo items pass a model failure on", async () => {
    fail("resource-exhausted");
    await expect(scanBytes(new Uint8Array([1]))).rejects.toMatchObject({ code: "resource-exhausted" });
    expect(model.requests[0]).toMatchObject({ kind: "photo_items", images: [new Uint8Array([1])] });
  });
});

describe("photo check", () => {
  it.each([
    [
      "inappropriate comes first",
      '{"scrap":false,"inappropriate":true,"blurry":true}',
      { ok: false, reason: "inappropriate" },
    ],
    ["not scrap", '{"scrap":false,"inappropriate":false}', { ok: false, reason: "not_scrap" }],
    ["blurry", '{"scrap":true,"blurry":true}', { ok: false, reason: "blurry" }],
    ["all clear", '{"scrap":true,"inappropriate":false,"blurry":false}', { ok: true, reason: "" }],
    ["texts are not truth values", '{"scrap":"false","inappropriate":"true"}', { ok: true, reason: "" }],
    ["missing keys", "{}", { ok: true, reason: "" }],
    ["a list", "[true]", { ok: true, reason: "" }],
  ])("%s", async (_, text, verdict) => {
    reply(text);
    expect(await photoCheck(new Uint8Array([9]))).toEqual(verdict);
  });

  it("accepts the photo when the model fails", async () => {
    fail("unavailable");
    expect(await photoCheck(new Uint8Array([9]))).toEqual({ ok: true, reason: "" });
  });

  it("a vision reply that is no object is an empty map", async () => {
    reply('"yes"');
    expect(await askVisionJson("p", [])).toEqual({});
    reply(null);
    expect(await askVisionJson("p", [])).toEqual({});
  });
});
