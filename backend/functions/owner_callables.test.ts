/*
 * Runs the owner's three admin callables, `ownerAsk`, `buildLangPack` and `launchKit`, against a
 * fresh in-memory store, with queued answers standing in for the language model. A test picks its
 * caller with `as`, queues a reply or failure through `queue` if the call needs one, then checks
 * the result or the code that `refusal` returns. The queue lives outside the store, so both are
 * renewed around each test; a leftover answer would turn an expected `unavailable` into a success.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "../store";
import type { AuthContext } from "../store/access";
import { resetAiHook, takeAnswer } from "../hooks/ai";
import { handleAiHook } from "../hooks/ai";
import { buildLangPack, checkedTranslation } from "./build_lang_pack";
import { launchKit } from "./launch_kit";
import { ownerAsk } from "./owner_ask";
import { callableNames, HttpsError, type CallableContext } from "./registry";
import { Readable } from "node:stream";
import type { IncomingMessage, ServerResponse } from "node:http";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  // `requireAdmin` reads the role from the stored profile, so both callers need a document here;
  // the token plays no part.
  store.putDoc("users/root", { name: "Root", role: "admin" });
  store.putDoc("users/c1", { name: "Asha", role: "customer" });
  resetAiHook();
});
afterEach(() => {
  store.close();
  resetAiHook();
});

/**
 * Reads `store` at the moment of the call, so it picks up the store opened for the running test.
 */
const as = (uid: string | null): CallableContext => ({ auth: uid === null ? null : ({ uid, token: {} } as AuthContext), store, sendToUid: () => 0 });

/** Queues an answer the way a test does, through the hook. */
async function queue(body: Record<string, unknown>): Promise<void> {
  // A one-element array makes the whole JSON body a single chunk of the stream.
  const req = Readable.from([Buffer.from(JSON.stringify(body))]) as unknown as IncomingMessage;
  Object.assign(req, { method: "POST", headers: { "content-type": "application/json" } });
  let status = 0;
  const res = { writeHead: (s: number) => ((status = s), res), setHeader: () => res, end: () => res } as unknown as ServerResponse;
  await handleAiHook(req, res);
  // A queueing mistake fails here and not later as a puzzling `unavailable`; `status` starts at 0,
  // so a hook that never writes a head fails too.
  expect(status).toBe(200);
}

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return (e as HttpsError).code;
  }
  // Stands outside the `try`, since the `catch` above would otherwise report an unexpected success
  // as an error of the wrong class.
  throw new Error("expected a refusal");
}

describe("the owner's callables", () => {
  it("are registered", () => {
    expect(callableNames()).toEqual(expect.arrayContaining(["ownerAsk", "buildLangPack", "launchKit"]));
  });

  // The data sent is well formed for each callable, so the code can only come from the check of
  // the caller.
  it.each([
    ["signed out", null, "unauthenticated"],
    ["a customer", "c1", "permission-denied"],
  ])("refuse %s", async (_l, uid, code) => {
    expect(await refusal(ownerAsk({ question: "How many pickups?" }, as(uid)))).toBe(code);
    expect(await refusal(buildLangPack({ code: "pa", strings: { Sell: "Sell" } }, as(uid)))).toBe(code);
    expect(await refusal(launchKit({ city: "Pune", areas: [{ key: "pun12", name: "Kharadi, Pune" }] }, as(uid)))).toBe(code);
  });
});

describe("ownerAsk", () => {
  it("answers with the queued reply, refuses unavailable without one, and passes a queued failure on", async () => {
    expect(await refusal(ownerAsk({ question: "How many pickups?" }, as("root")))).toBe("unavailable");
    await queue({ kind: "ownerAsk", reply: "42 pickups." });
    expect(await ownerAsk({ question: "  How many pickups?  " }, as("root"))).toEqual({ answer: "42 pickups." });
    // `queuedFailure` keeps this code because it is a known one; an unknown code would arrive as
    // `internal`.
    await queue({ kind: "ownerAsk", error: { code: "resource-exhausted", message: "Too many questions" } });
    expect(await refusal(ownerAsk({ question: "How many pickups?" }, as("root")))).toBe("resource-exhausted");
  });

  it("refuses a question of fewer than 4 characters without using an answer", async () => {
    await queue({ kind: "ownerAsk", reply: "x" });
    // Six characters as sent but three once trimmed, so below the minimum of 4.
    expect(await refusal(ownerAsk({ question: "  abc " }, as("root")))).toBe("invalid-argument");
    // The reply is still queued, which shows that the length check comes before `takeAnswer`.
    expect(takeAnswer("ownerAsk")).not.toBeNull();
  });
});

describe("buildLangPack", () => {
  const english = { "Sell scrap": "Sell scrap", "{p0} lines translated": "{p0} lines translated", Hello: "Hello" };

  it("keeps only the chunk's keys with the English's placeholders", () => {
    // Three entries drop out: one lost `{p0}`, one is empty and `Other` is not in the English
    // chunk.
    expect(
      checkedTranslation(english, {
        "Sell scrap": "ਕਬਾੜ ਵੇਚੋ",
        "{p0} lines translated": "ਲਾਈਨਾਂ ਅਨੁਵਾਦ ਹੋਈਆਂ",
        Hello: "",
        Other: "ਹੋਰ",
      }),
    ).toEqual({ "Sell scrap": "ਕਬਾੜ ਵੇਚੋ" });
    expect(checkedTranslation(english, { "{p0} lines translated": "{p0} ਲਾਈਨਾਂ" })).toEqual({ "{p0} lines translated": "{p0} ਲਾਈਨਾਂ" });
  });

  it("merges each chunk's translation into the pack, keeping earlier chunks", async () => {
    store.putDoc("langPacks/pa", { strings: { Old: "ਪੁਰਾਣਾ" } });
    await queue({ kind: "buildLangPack", reply: { "Sell scrap": "ਕਬਾੜ ਵੇਚੋ", Stray: "x" } });
    // The chunk has three texts, but the count covers accepted ones only: `Stray` is ignored and
    // the other two got no translation.
    expect(await buildLangPack({ code: "pa", strings: english }, as("root"))).toEqual({ translated: 1 });
    // This reply is a JSON string and not a map, so both forms have to be accepted.
    await queue({ kind: "buildLangPack", reply: JSON.stringify({ Hello: "ਸਤ ਸ੍ਰੀ ਅਕਾਲ" }) });
    await buildLangPack({ code: "pa", strings: { Hello: "Hello" } }, as("root"));
    expect(store.getDoc("langPacks/pa")?.strings).toEqual({ Old: "ਪੁਰਾਣਾ", "Sell scrap": "ਕਬਾੜ ਵੇਚੋ", Hello: "ਸਤ ਸ੍ਰੀ ਅਕਾਲ" });
  });

  it.each([
    ["no model answer", undefined, { code: "pa", strings: english }, "unavailable"],
    ["a reply that is no map", { reply: "not json" }, { code: "pa", strings: english }, "internal"],
    ["a language that is no pack", { reply: {} }, { code: "hi", strings: english }, "invalid-argument"],
    ["an empty chunk", { reply: {} }, { code: "pa", strings: {} }, "invalid-argument"],
    ["151 texts", { reply: {} }, { code: "pa", strings: Object.fromEntries(Array.from({ length: 151 }, (_, i) => [`k${i}`, "t"])) }, "invalid-argument"],
    ["a text that is no text", { reply: {} }, { code: "pa", strings: { a: 1 } }, "invalid-argument"],
  ])("refuses %s and writes nothing", async (_l, answer, data, code) => {
    // Rows with bad data still queue a reply, so their refusal cannot be blamed on a missing
    // answer.
    if (answer) await queue({ kind: "buildLangPack", ...answer });
    expect(await refusal(buildLangPack(data, as("root")))).toBe(code);
    expect(store.getDoc("langPacks/pa")).toBeNull();
  });
});

describe("launchKit", () => {
  it("fills the templates with the city and its areas", async () => {
    const { kit } = await launchKit({ city: "Pune", areas: [{ key: "pun12", name: "Kharadi, Pune" }, { key: "pun10", name: "Baner, Pune" }] }, as("root"));
    // One post for the city plus one for each of the two areas.
    expect(kit.posts).toHaveLength(3);
    // Lists of areas cut each name at its first comma, so "Kharadi, Pune" becomes "Kharadi"; an
    // area's own post keeps the full name. `toContain` leaves out the site address, which depends
    // on the environment.
    expect(kit.posts[0].en).toContain("Kirvano is now in Pune! Sell your scrap from home in Kharadi, Baner");
    expect(kit.posts[1].hi).toContain("Kharadi, Pune");
    expect(kit.dealerInvite.en).toContain("Pune (Kharadi, Baner)");
    expect(kit.sellerInvite.hi).toContain("Pune");
    expect(kit.waTemplates.map((w) => w.name)).toEqual(["city_launch_seller", "city_launch_dealer"]);
  });

  // Each row breaks one part only; the city " " counts as missing because it is trimmed first.
  it.each([
    ["no city", { city: " ", areas: [{ key: "a", name: "b" }] }],
    ["no areas", { city: "Pune", areas: [] }],
    ["an area without a key", { city: "Pune", areas: [{ name: "b" }] }],
  ])("refuses %s", async (_l, data) => {
    expect(await refusal(launchKit(data, as("root")))).toBe("invalid-argument");
  });
});
