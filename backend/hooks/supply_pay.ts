// The store payment's test hook: scripts the answer of the callable `supplyPay` for one dealer,
// so a browser test can see the app's fallbacks. The script holds until it is removed.
//
//   POST   /__local/supplyPay {uid, answer: "noUrl"}               the call answers {} and writes nothing
//   POST   /__local/supplyPay {uid, error: {code, message?}}       the call fails with that code
//   DELETE /__local/supplyPay {uid}                                 removes that dealer's script
//   DELETE /__local/supplyPay                                       removes every script (the reset does too)
//   GET    /__local/supplyPay                                       {uid: script}

import type { IncomingMessage, ServerResponse } from "node:http";
import { isFunctionsErrorCode, type FunctionsErrorCode } from "../functions/registry";
import { HttpError, isPlainObject, readJsonObject, sendJson } from "./http";

export type SupplyPayScript = { noUrl: true } | { error: { code: FunctionsErrorCode; message: string } };

let scripts = new Map<string, SupplyPayScript>();

/** The script for a dealer, or null (always null unless a test set one). */
export function supplyPayScript(uid: string): SupplyPayScript | null {
  return scripts.get(uid) ?? null;
}

export function resetSupplyPayHook(): void {
  scripts = new Map();
}

function scriptOf(body: Record<string, unknown>): SupplyPayScript {
  if (body.answer === "noUrl") return { noUrl: true };
  if (isPlainObject(body.error) && isFunctionsErrorCode(body.error.code)) {
    const message = body.error.message ?? body.error.code;
    if (typeof message !== "string") throw new HttpError(400, "error.message must be a text.");
    return { error: { code: body.error.code, message } };
  }
  throw new HttpError(400, 'Send {uid, answer: "noUrl"} or {uid, error: {code, message?}}.');
}

export async function handleSupplyPayHook(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === "GET") return sendJson(res, 200, Object.fromEntries(scripts));
  if (req.method !== "POST" && req.method !== "DELETE") throw new HttpError(405, "Use POST, GET or DELETE here.");
  const raw = await readJsonObject(req);
  if (req.method === "DELETE") {
    if (raw.uid === undefined) resetSupplyPayHook();
    else if (typeof raw.uid === "string") scripts.delete(raw.uid);
    else throw new HttpError(400, "uid must be a text.");
    return sendJson(res, 200, { ok: true });
  }
  if (typeof raw.uid !== "string" || raw.uid === "") throw new HttpError(400, "uid must be a text.");
  scripts.set(raw.uid, scriptOf(raw));
  return sendJson(res, 200, { ok: true });
}
