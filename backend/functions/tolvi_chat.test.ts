/*
 * Checks tolviChat against an in-memory store, with answers scripted through the AI hook. A test
 * queues an answer or an error with queue(), calls tolviChat, and then reads the messages, the
 * conversation document and the tickets that the call left in the store. The queue lives outside
 * the store, so both are renewed before a test. A refused call is expected to leave no message
 * behind.
 */
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, Timestamp, type Store } from "../store";
import { handleAiHook, resetAiHook } from "../hooks/ai";
import { HttpsError, type CallableContext } from "./registry";
import { tolviChat } from "./tolvi_chat";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  resetAiHook();
});
afterEach(() => store.close());

const ctx = (uid: string | null = "u1"): CallableContext => ({
  auth: uid ? { uid, token: { phone_number: "+919800000001" } } : null,
  store,
  sendToUid: () => 0,
});
/**
 * Sorted by time, so a test can take the question first and the answer second without relying on
 * the order in which listDocs gives them.
 */
const msgs = (uid = "u1") =>
  store
    .listDocs(`tolvi/${uid}/msgs`)
    .map((d) => d.data)
    .sort((a, b) => (a.at as Timestamp).toMillis() - (b.at as Timestamp).toMillis());

/** Queues an answer as the test hook does. */
async function queue(body: Record<string, unknown>): Promise<void> {
  // body is spread after kind, and the JSON is sent as a stream because the hook reads it like a
  // request body.
  const req = Object.assign(Readable.from([Buffer.from(JSON.stringify({ kind: "tolviChat", ...body }))]), { method: "POST", headers: {} });
  let status = 0;
  // Has just the members this helper needs; writeHead keeps the status so that a script the hook
  // rejects fails here.
  const res = { headersSent: false, writeHead: (s: number) => void (status = s), end: () => undefined };
  await handleAiHook(req as never, res as never);
  expect(status).toBe(200);
}

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return (e as HttpsError).code;
  }
  throw new Error("expected a refusal");
}

/**
 * The blanks around the text are deliberate: the stored question is expected without them.
 */
const ask = { text: "  Change my pickup time ", lang: "en" };

describe("tolviChat", () => {
  it.each([
    ["no map", "hi"],
    ["a blank question", { text: "   ", lang: "en" }],
    ["an unknown field", { ...ask, uid: "u2" }],
    ["a language that is no code", { ...ask, lang: "../x" }],
    ["a question too long", { text: "a".repeat(2001), lang: "en" }],
  ])("refuses %s as invalid-argument", async (_, data) => {
    // An answer is waiting, so the refusal must come from the data. Without one the call would be
    // refused as unavailable, as a later test shows.
    await queue({ reply: { text: "ok" } });
    expect(await refusal(tolviChat(data, ctx()))).toBe("invalid-argument");
    expect(msgs()).toEqual([]);
  });

  it("needs a signed-in caller", async () => {
    // No answer is queued here, so getting unauthenticated rather than unavailable shows that the
    // caller is checked first.
    expect(await refusal(tolviChat(ask, ctx(null)))).toBe("unauthenticated");
  });

  it("without a scripted answer refuses as unavailable and writes nothing", async () => {
    expect(await refusal(tolviChat(ask, ctx()))).toBe("unavailable");
    expect(msgs()).toEqual([]);
    expect(store.getDoc("tolvi/u1")).toBeNull();
  });

  it("writes the question and then the answer, the answer's fields as sent", async () => {
    // extra is not among the fields an answer may carry, and the exact comparison below expects it
    // to be dropped.
    await queue({ reply: { text: "Move it to tomorrow 2 – 4 pm?", action: "reschedule", requestId: "r9", day: 1, time: 2, extra: "x" } });
    await tolviChat(ask, ctx());
    const [q, a] = msgs();
    expect(q).toEqual({ from: "user", text: "Change my pickup time", at: expect.any(Timestamp) });
    expect(a).toEqual({ from: "tolvi", text: "Move it to tomorrow 2 – 4 pm?", action: "reschedule", requestId: "r9", day: 1, time: 2, at: expect.any(Timestamp) });
    // Strictly later, since equal times would leave the order of question and answer open.
    expect((a.at as Timestamp).toMillis()).toBeGreaterThan((q.at as Timestamp).toMillis());
    expect(store.listDocs("tickets")).toEqual([]);
  });

  // The completed request and the other customer's are newer, at 3000 and 4000, so picking by time
  // alone would fail. Among u1's open and booked ones, 2000 beats 1000.
  it("gives an action without a request the caller's newest open or booked one", async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    store.putDoc("requests/old", { customerId: "u1", status: "booked", createdAt: at(1000) });
    store.putDoc("requests/new", { customerId: "u1", status: "open", createdAt: at(2000) });
    store.putDoc("requests/done", { customerId: "u1", status: "completed", createdAt: at(3000) });
    store.putDoc("requests/theirs", { customerId: "u2", status: "open", createdAt: at(4000) });
    await queue({ reply: { text: "Cancel it?", action: "cancel" } });
    // An action that is not known is expected to disappear without a requestId being added, while
    // the text is still delivered.
    await queue({ reply: { text: "Sure", action: "dance" } });
    // The two calls use up the queued answers in the order they were queued, and the checks below
    // rely on that.
    await tolviChat(ask, ctx());
    await tolviChat(ask, ctx());
    const answers = msgs().filter((m) => m.from === "tolvi");
    expect(answers[0]).toMatchObject({ action: "cancel", requestId: "new" });
    expect(answers[1]).toEqual({ from: "tolvi", text: "Sure", at: expect.any(Timestamp) });
  });

  it("a handover marks the conversation and raises the next numbered ticket", async () => {
    store.putDoc("users/u1", { name: "Asha", phone: "+919800000001" });
    // The ticket is closed but its number still counts, so the next one is 42 and not 1.
    store.putDoc("tickets/t0", { no: 41, status: "closed" });
    await queue({ reply: { text: "A person will call you.", handover: true } });
    await tolviChat({ text: "Talk to a person", lang: "hi" }, ctx());
    expect(store.getDoc("tolvi/u1")).toMatchObject({ handover: true });
    const ticket = store.listDocs("tickets").find((d) => d.id !== "t0")!.data;
    // Compared in full, so a missing or additional field fails. The phone is the same in the user
    // document and in the token, so this does not tell which of them it came from.
    expect(ticket).toEqual({
      no: 42,
      uid: "u1",
      name: "Asha",
      phone: "+919800000001",
      kind: "handover",
      channel: "app",
      at: expect.any(Timestamp),
      summary: "Talk to a person",
      status: "open",
    });
  });

  // The scripted code has to reach the caller unchanged, and the question must not be stored when
  // no answer follows.
  it("passes a scripted refusal on and writes nothing", async () => {
    await queue({ error: { code: "resource-exhausted", message: "Busy" } });
    expect(await refusal(tolviChat(ask, ctx()))).toBe("resource-exhausted");
    expect(msgs()).toEqual([]);
  });
});
