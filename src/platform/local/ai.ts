// The model port's local side: the local backend's model stand-in (POST /_ai/generate), with
// the signed-in user's token. The stand-in answers what a test queued for the request's kind
// and otherwise refuses with "unavailable", so every fallback of the app runs locally.

import type { AiRequest, AiSide } from "../ai";
import { base64Of, generation } from "../ai_parts";
import { getIdToken } from "../auth";
import { PlatformError } from "../errors";
import { localBackendUrl } from "./backend_url";

async function token(): Promise<string | null> {
  try {
    return await getIdToken();
  } catch {
    return null;
  }
}

async function generate(request: AiRequest): Promise<string | null> {
  const auth = await token();
  let res: Response;
  try {
    res = await fetch(`${localBackendUrl()}/_ai/generate`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: JSON.stringify({
        kind: request.kind,
        prompt: request.prompt,
        images: request.images.map((b) => ({ mimeType: "image/jpeg", data: base64Of(b) })),
        settings: { ...request.settings, ...generation },
      }),
    });
  } catch (e) {
    throw new PlatformError("unavailable", e instanceof Error ? e.message : String(e));
  }
  const body = (await res.json().catch(() => null)) as {
    text?: unknown;
    error?: { code?: unknown; message?: unknown };
  } | null;
  if (!res.ok) {
    const code =
      typeof body?.error?.code === "string" ? body.error.code : res.status === 503 ? "unavailable" : "internal";
    const message = typeof body?.error?.message === "string" ? body.error.message : `The model answered ${res.status}.`;
    throw new PlatformError(code, message);
  }
  return typeof body?.text === "string" ? body.text : null;
}

export const impl: AiSide = { generate };
