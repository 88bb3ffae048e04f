/*
 * Calls handleModel and handleAiHook directly with stub requests and responses, without a server.
 * Tests queue answers by POST to the hook, send model requests, then GET the hook to see what is
 * still queued and what was logged. Both handlers work on the queue and log held in the ai module,
 * so these are emptied before each test.
 */
import { Readable } from "node:stream";
import { beforeEach, describe, expect, it } from "vitest";
import { handleAiHook, handleModel, resetAiHook } from "./ai";
import { HttpError } from "./http";

interface Answered {
  status: number;
  body: any;
}

/** Calls a handler with a JSON body, as the server would; gives the status and the JSON answer. */
async function call(
  handler: (req: never, res: never) => Promise<void>,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answered> {
  // Without a body the stream is empty, which suits GET and DELETE: the hook answers them without
  // reading it.
  const req = Object.assign(Readable.from(body === undefined ? [] : [Buffer.from(JSON.stringify(body))]), {
    method,
    headers,
  });
  const out: Answered = { status: 0, body: null };
  const res = {
    headersSent: false,
    writeHead: (s: number) => void (out.status = s),
    end: (text?: string) => void (out.body = text ? JSON.parse(text) : null),
  };
  try {
    await handler(req as never, res as never);
  } catch (e) {
    // Refusals come in two shapes. handleModel mostly writes {error: {code, message}} itself,
    // while a thrown HttpError is turned here into an `error` that is a plain text, so
    // `error.code` exists only for the first. Anything else is a real failure and is rethrown.
    if (!(e instanceof HttpError)) throw e;
    out.status = e.status;
    out.body = { error: e.message };
  }
  return out;
}

const verify = (token: string) => (token === "good" ? { uid: "u1", token: {} } : null);
const model = (body: unknown, headers: Record<string, string> = {}) =>
  call((req, res) => handleModel(req, res, verify), "POST", body, headers);
/**
 * Five bytes, 3 + 2, become 8 base64 characters; the log keeps the decoded size, 5, and not the
 * data.
 */
const jpeg = { mimeType: "image/jpeg", data: Buffer.from([0xff, 0xd8, 0xff, 1, 2]).toString("base64") };
const request = { kind: "sticker", prompt: "Read it", images: [jpeg, jpeg], settings: { model: "m" } };

beforeEach(() => resetAiHook());

describe("the model stand-in", () => {
  // The request is logged before the queue is asked for an answer, so a refused one shows up too,
  // with the uid from the verified token.
  it("refuses as unavailable with nothing queued, and logs the request", async () => {
    expect(await model(request, { authorization: "Bearer good" })).toEqual({
      status: 503,
      body: { error: { code: "unavailable", message: "The local backend has no AI model." } },
    });
    const log = await call(handleAiHook, "GET");
    expect(log.body.requests).toMatchObject([
      {
        kind: "sticker",
        prompt: "Read it",
        images: [
          { mimeType: "image/jpeg", size: 5 },
          { mimeType: "image/jpeg", size: 5 },
        ],
        settings: { model: "m" },
        uid: "u1",
      },
    ]);
  });

  // Each kind has its own queue: the photo_check call between the two sticker calls takes its own
  // error and leaves the second sticker reply waiting. A reply that is not a string comes back as
  // its JSON text.
  it("answers the queued replies of the request's kind in order, a text as it stands, then refuses again", async () => {
    await call(handleAiHook, "POST", { kind: "sticker", reply: "```json\n{}\n```" });
    await call(handleAiHook, "POST", { kind: "sticker", reply: { brand: "LG" } });
    await call(handleAiHook, "POST", { kind: "photo_check", error: { code: "resource-exhausted", message: "Quota" } });
    expect(await model(request)).toEqual({ status: 200, body: { text: "```json\n{}\n```" } });
    expect(await model({ ...request, kind: "photo_check" })).toEqual({
      status: 429,
      body: { error: { code: "resource-exhausted", message: "Quota" } },
    });
    expect(await model(request)).toEqual({ status: 200, body: { text: '{"brand":"LG"}' } });
    expect((await model(request)).status).toBe(503);
  });

  // Nine images are one more than the limit of 8. The shape is checked before an answer is taken,
  // so the sticker reply queued first must still count 1 after each refusal.
  it.each([
    ["an unknown kind", { ...request, kind: "poem" }],
    ["no prompt", { ...request, prompt: "" }],
    ["an image that is no JPEG", { ...request, images: [{ mimeType: "image/png", data: jpeg.data }] }],
    ["an image that is no base64", { ...request, images: [{ mimeType: "image/jpeg", data: "no base64!" }] }],
    ["too many images", { ...request, images: Array(9).fill(jpeg) }],
  ])("refuses %s as invalid-argument, queue untouched", async (_, body) => {
    await call(handleAiHook, "POST", { kind: "sticker", reply: "{}" });
    const r = await model(body);
    expect([r.status, r.body.error.code]).toEqual([400, "invalid-argument"]);
    expect((await call(handleAiHook, "GET")).body.queued).toEqual({ sticker: 1 });
  });

  // A token is optional, but one that is sent must verify; the other tests without the header pass
  // as uid null.
  it("refuses a sign-in token that is not valid", async () => {
    expect((await model(request, { authorization: "Bearer forged" })).body.error.code).toBe("unauthenticated");
  });
});

describe("the hook", () => {
  // These are thrown as HttpError before anything is queued, so only the status is compared.
  it.each([
    ["an unknown kind", { kind: "poem", reply: "x" }],
    ["neither reply nor error", { kind: "sticker" }],
    ["an error code no service gives", { kind: "sticker", error: { code: "teapot" } }],
    ["a voiceAction reply that is no map", { kind: "voiceAction", reply: "check_offers" }],
  ])("refuses %s", async (_, body) => {
    expect((await call(handleAiHook, "POST", body)).status).toBe(400);
  });

  // The model request uses up the first reply and leaves a log entry; the second reply then stays
  // queued, so DELETE has both a queue and a log to clear.
  it("forgets answers and requests on DELETE", async () => {
    await call(handleAiHook, "POST", { kind: "sticker", reply: "{}" });
    await model(request);
    await call(handleAiHook, "POST", { kind: "sticker", reply: "{}" });
    await call(handleAiHook, "DELETE");
    expect((await call(handleAiHook, "GET")).body).toEqual({ queued: {}, requests: [] });
  });
});
