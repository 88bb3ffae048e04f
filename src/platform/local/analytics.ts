// The analytics port's local side: each event is posted to the local backend's sink, with the
// signed-in user's token so that it carries the uid.

import type { AnalyticsSide, EventParams } from "../analytics";
import { authReady, getIdToken } from "../auth";
import { localBackendUrl } from "./backend_url";

/** How long an event waits for a stored sign-in to be restored, so it carries the uid. */
const AUTH_WAIT_MS = 2000;

async function localToken(): Promise<string | null> {
  try {
    await Promise.race([authReady(), new Promise((r) => setTimeout(r, AUTH_WAIT_MS))]);
    return await getIdToken();
  } catch {
    return null;
  }
}

async function sendEvent(name: string, params: EventParams): Promise<void> {
  const token = await localToken();
  const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  await fetch(`${localBackendUrl()}/_sink/analytics`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ name, params: clean }),
    keepalive: true,
  });
}

export const impl: AnalyticsSide = { sendEvent };
