// The local backend's generative-model stand-in and its test hook. This machine has no model:
// the stand-in answers only what a test queued for the kind of request, and otherwise refuses
// with "unavailable", so that the app runs its worded fallbacks (the offline word parser, a
// photo accepted unchecked, a sticker typed by hand). The assistant's callable `voiceAction`
// takes its answers from the same queue under the kind "voiceAction", the owner's questions
// (`ownerAsk`), the language packs' translations (`buildLangPack`) and the help desk's answers
// (`tolviChat`) under their names.
//
//   POST   /_ai/generate   (the app's model port) {kind, prompt, images: [{mimeType, data}], settings}
//                          → {text} with the next queued reply of that kind, or the queued error,
//                          or 503 {error: {code: "unavailable", message}} with none queued
//   POST   /__local/ai     queues one answer: {kind, reply} or {kind, error: {code, message?}}; a reply
//                          is the model's text as it stands (any other JSON value is sent as its JSON
//                          text); for "voiceAction" it is the callable's result map
//   GET    /__local/ai     {queued: {kind: count}, requests: [{kind, prompt, images: [{mimeType, size}],
//                          settings, uid, at}]}, oldest first
//   DELETE /__local/ai     forgets the queue and the requests (the backend's reset does too)

import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthContext } from "../store/access";
import { HttpError, authToken, isPlainObject, readJsonObject, sendJson } from "./http";

export const modelKinds = ["photo_items", "spoken_items", "photo_check", "sticker"] as const;
export type ModelKind = (typeof modelKinds)[number];
/** Callables that take their answers from the same queue under their own name. */
export const callableKinds = ["voiceAction", "ownerAsk", "buildLangPack", "tolviChat"] as const;
export type AnswerKind = ModelKind | (typeof callableKinds)[number];

/** The failure codes a queued error may carry (the ones a model service or a callable gives). */
const errorCodes = new Set([
  "unavailable",
  "resource-exhausted",
  "invalid-argument",
  "permission-denied",
  "deadline-exceeded",
  "internal",
  "unknown",
  "failed-precondition",
  "unauthenticated",
]);

export type Answer = { reply: unknown } | { error: { code: string; message: string } };

export interface LoggedRequest {
  kind: AnswerKind;
  prompt: string;
  images: { mimeType: string; size: number }[];
  settings: Record<string, unknown>;
  uid: string | null;
  at: number;
}

const maxLogged = 500;
const maxQueued = 200;
const maxImages = 8;
const bodyLimit = 24 << 20;

let queues = new Map<AnswerKind, Answer[]>();
let requests: LoggedRequest[] = [];

/** No answers queued and no requests logged. */
export function resetAiHook(): void {
  queues = new Map();
  requests = [];
}

/** The next queued answer of a kind, taken off the queue; null with none. */
export function takeAnswer(kind: AnswerKind): Answer | null {
  const q = queues.get(kind);
  return q && q.length > 0 ? q.shift()! : null;
}

export function logRequest(entry: LoggedRequest): void {
  requests.push(entry);
  if (requests.length > maxLogged) requests = requests.slice(-maxLogged);
}

function isKind(v: unknown): v is AnswerKind {
  return (callableKinds as readonly unknown[]).includes(v) || (modelKinds as readonly unknown[]).includes(v);
}

function answerOf(body: Record<string, unknown>): Answer {
  if (body.error !== undefined) {
    if (!isPlainObject(body.error) || typeof body.error.code !== "string" || !errorCodes.has(body.error.code)) {
      throw new HttpError(400, `error must be {code, message?} with code one of ${[...errorCodes].join(", ")}.`);
    }
    const message = body.error.message === undefined ? body.error.code : body.error.message;
    if (typeof message !== "string") throw new HttpError(400, "error.message must be a text.");
    return { error: { code: body.error.code, message } };
  }
  if (!("reply" in body)) throw new HttpError(400, "Give a reply or an error.");
  if (body.kind === "voiceAction" && !isPlainObject(body.reply))
    throw new HttpError(400, "A voiceAction reply is the result map.");
  return { reply: body.reply };
}

/** /__local/ai: queues answers and reads the requests the stand-in saw. */
export async function handleAiHook(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === "GET") {
    const queued = Object.fromEntries([...queues].filter(([, q]) => q.length > 0).map(([k, q]) => [k, q.length]));
    return sendJson(res, 200, { queued, requests });
  }
  if (req.method === "DELETE") {
    resetAiHook();
    return sendJson(res, 200, { ok: true });
  }
  if (req.method !== "POST") throw new HttpError(405, "Use POST, GET or DELETE here.");
  const body = await readJsonObject(req);
  if (!isKind(body.kind)) throw new HttpError(400, `kind must be one of ${[...modelKinds, ...callableKinds].join(", ")}.`);
  const answer = answerOf(body);
  const q = queues.get(body.kind) ?? [];
  if (q.length >= maxQueued) throw new HttpError(400, `At most ${maxQueued} answers wait per kind.`);
  q.push(answer);
  queues.set(body.kind, q);
  return sendJson(res, 200, { queued: q.length });
}

function refuse(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

const errorStatus: Record<string, number> = {
  unavailable: 503,
  "resource-exhausted": 429,
  "invalid-argument": 400,
  "permission-denied": 403,
  "deadline-exceeded": 504,
  "failed-precondition": 400,
  unauthenticated: 401,
};

/** The bytes a base64 text stands for (0 for one that is not base64). */
function base64Size(data: string): number {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) return -1;
  return Buffer.from(data, "base64").length;
}

/** The longest prompt kept in the log (the app's prompts are a few thousand characters). */
const maxLoggedPrompt = 100_000;

/**
 * POST /_ai/generate: the model stand-in. A sign-in token, when sent, must be valid. Checks the
 * request's shape, logs it (only with test hooks on: nobody reads the log otherwise), and answers
 * with the next queued answer of its kind.
 */
export async function handleModel(
  req: IncomingMessage,
  res: ServerResponse,
  verify: (token: string) => AuthContext | null,
  record = true,
): Promise<void> {
  if (req.method !== "POST") throw new HttpError(405, "Use POST.");
  let uid: string | null = null;
  if (req.headers.authorization !== undefined) {
    const token = authToken(req, "Bearer");
    const auth = token === null ? null : verify(token);
    if (!auth) return refuse(res, 401, "unauthenticated", "The sign-in token is not valid or has expired.");
    uid = auth.uid;
  }
  const body = await readJsonObject(req, bodyLimit);
  if (!(modelKinds as readonly unknown[]).includes(body.kind))
    return refuse(res, 400, "invalid-argument", `kind must be one of ${modelKinds.join(", ")}.`);
  if (typeof body.prompt !== "string" || body.prompt === "")
    return refuse(res, 400, "invalid-argument", "prompt must be a text.");
  const images = body.images ?? [];
  if (!Array.isArray(images) || images.length > maxImages)
    return refuse(res, 400, "invalid-argument", `images must be a list of at most ${maxImages}.`);
  const logged: LoggedRequest["images"] = [];
  for (const image of images) {
    const size =
      isPlainObject(image) && image.mimeType === "image/jpeg" && typeof image.data === "string"
        ? base64Size(image.data)
        : -1;
    if (size < 0)
      return refuse(res, 400, "invalid-argument", 'Each image must be {mimeType: "image/jpeg", data: <base64>}.');
    logged.push({ mimeType: "image/jpeg", size });
  }
  const settings = isPlainObject(body.settings) ? body.settings : {};
  const kind = body.kind as ModelKind;
  if (record)
    logRequest({ kind, prompt: body.prompt.slice(0, maxLoggedPrompt), images: logged, settings, uid, at: Date.now() });

  const answer = takeAnswer(kind);
  if (!answer) return refuse(res, 503, "unavailable", "The local backend has no AI model.");
  if ("error" in answer)
    return refuse(res, errorStatus[answer.error.code] ?? 500, answer.error.code, answer.error.message);
  const text = typeof answer.reply === "string" ? answer.reply : JSON.stringify(answer.reply);
  return sendJson(res, 200, { text });
}
