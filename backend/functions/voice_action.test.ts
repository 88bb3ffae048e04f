/*
 * Runs voiceAction on an in-memory store and checks both what the caller gets and what stays in
 * `voiceLogs`. Answers enter through handleAiHook and wait in the ai module's queue until
 * voiceAction takes them, so a test has to queue before it calls. The store and that queue are
 * shared by the helpers and renewed before each test, which keeps answers and logs from leaking
 * into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "../store";
import { resetAiHook, takeAnswer } from "../hooks/ai";
import { HttpsError, type CallableContext } from "./registry";
import { voiceAction } from "./voice_action";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  resetAiHook();
});
afterEach(() => store.close());

/**
 * Passing null makes a signed-out caller; leaving the argument out gives "u1". The store is read
 * at call time, so the context holds the one opened for the running test.
 */
const ctx = (uid: string | null = "u1"): CallableContext => ({
  auth: uid ? { uid, token: {} } : null,
  store,
  sendToUid: () => 0,
});
const logs = (): Record<string, unknown>[] => store.listDocs("voiceLogs").map((d) => ({ id: d.id, ...d.data }));

/** Queues an answer as the test hook does. */
async function queue(body: Record<string, unknown>): Promise<void> {
  // The dynamic import gives the same module instance as the import above, so the answer lands in
  // the queue voiceAction reads.
  const { handleAiHook } = await import("../hooks/ai");
  const req = Object.assign(
    (await import("node:stream")).Readable.from([Buffer.from(JSON.stringify({ kind: "voiceAction", ...body }))]),
    { method: "POST", headers: {} },
  );
  let status = 0;
  const res = { headersSent: false, writeHead: (s: number) => void (status = s), end: () => undefined };
  await handleAiHook(req as never, res as never);
  // Fails at once when the hook turns a body down, instead of later as a puzzling "unavailable".
  expect(status).toBe(200);
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return { code: (e as HttpsError).code, message: (e as HttpsError).message };
  }
  // Reached only when the promise resolves. It stands outside the try, so the catch cannot swallow
  // it.
  throw new Error("expected a refusal");
}

/**
 * The outer spaces matter: voiceArgs trims only to test for blank and returns the text as sent, so
 * the log must equal this string, spaces included.
 */
const call = { text: "  sabse achha offer accept karo ", lang: "hi", role: "customer" };

describe("voiceAction", () => {
  it.each([
    ["no map", "hello"],
    ["a blank text", { ...call, text: "   " }],
    ["a text that is no text", { ...call, text: 5 }],
    ["an unknown field", { ...call, uid: "u2" }],
    ["a language that is no code", { ...call, lang: "hi/../x" }],
    ["an unknown role", { ...call, role: "admin" }],
    ["a text too long", { ...call, text: "a".repeat(1001) }],
  ])("refuses %s as invalid-argument and logs nothing", async (_, data) => {
    expect((await refusal(voiceAction(data, ctx()))).code).toBe("invalid-argument");
    expect(logs()).toEqual([]);
  });

  it("needs a signed-in caller", async () => {
    expect((await refusal(voiceAction(call, ctx(null)))).code).toBe("unauthenticated");
  });

  // voiceAction commits its log before it throws, so the refused call still leaves a document,
  // with the intent falling back to "unknown".
  it("with nothing queued refuses as unavailable, logged as failed", async () => {
    const r = await refusal(voiceAction(call, ctx()));
    expect(r.code).toBe("unavailable");
    expect(logs()).toMatchObject([
      { text: call.text, intent: "unknown", status: "failed", uid: "u1", lang: "hi", role: "customer" },
    ]);
    expect(logs()[0].at).toBeTruthy();
  });

  it("answers the queued result with the id of its log, one answer per call", async () => {
    await queue({ reply: { intent: "check_offers", reply: "Dekhta hoon" } });
    await queue({ error: { code: "resource-exhausted", message: "Too many questions" } });
    const result = await voiceAction(call, ctx());
    expect(result).toEqual({
      intent: "check_offers",
      reply: "Dekhta hoon",
      logId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    });
    expect(await refusal(voiceAction({ ...call, text: "phir se" }, ctx()))).toEqual({
      code: "resource-exhausted",
      message: "Too many questions",
    });
    // Looked up by id, so the test does not depend on the order in which the two logs are listed.
    const byId = Object.fromEntries(logs().map((l) => [l.id, l]));
    expect(byId[result.logId as string]).toMatchObject({ text: call.text, intent: "check_offers", status: "answered" });
    expect(logs().filter((l) => l.status === "failed")).toHaveLength(1);
    expect(takeAnswer("voiceAction")).toBeNull();
  });
});
