// Test hook: POST /__local/push {"uid", "title", "body"} sends one push message to a user's
// devices through the local messaging service, as the server's notifications would.
// Answers {tokens, delivered}: the user's known device tokens and the app connections reached.

import type { IncomingMessage, ServerResponse } from "node:http";
import { existingMessaging } from "../messaging";
import { HttpError, readJsonObject, sendJson } from "./http";

const maxText = 2000;

function optionalText(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new HttpError(400, `"${name}" must be a text.`);
  if (v.length > maxText) throw new HttpError(400, `"${name}" is longer than ${maxText} characters.`);
  return v;
}

export async function handlePushHook(req: IncomingMessage, res: ServerResponse, store: object): Promise<void> {
  if (req.method !== "POST") throw new HttpError(405, "Use POST.");
  const body = await readJsonObject(req, 16 * 1024);
  const uid = body.uid;
  if (typeof uid !== "string" || uid === "" || uid.length > 128 || uid.includes("/")) {
    throw new HttpError(400, 'The push hook needs {"uid": "<user id>", "title"?, "body"?}.');
  }
  const title = optionalText(body.title, "title");
  const text = optionalText(body.body, "body");
  const service = existingMessaging(store);
  if (!service) throw new HttpError(503, "The messaging service is not running in this backend.");
  const notification = { ...(title !== undefined ? { title } : {}), ...(text !== undefined ? { body: text } : {}) };
  sendJson(res, 200, service.deliver(uid, notification));
}
