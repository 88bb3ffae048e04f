// The analytics port's local side: each event is posted to the local backend's sink, with the
// signed-in user's token so that it carries the uid. An event first waits (briefly) for a stored
// sign-in to be restored; should the page go away meanwhile (a reload, a closed tab, the app sent
// to the background) every event still waiting is posted at once, with the token known then.
// Posts outlive the page (keepalive), so an event is never cut off by a reload.

import type { AnalyticsSide, EventParams } from "../analytics";
import { authReady, getIdToken, onIdTokenChange } from "../auth";
import { localBackendUrl } from "./backend_url";

/** How long an event waits for a stored sign-in to be restored, so it carries the uid. */
const AUTH_WAIT_MS = 2000;

interface Waiting {
  name: string;
  params: EventParams;
}

/** Events accepted but not yet posted (each waits for the sign-in). */
const waiting = new Set<Waiting>();
/** The current ID token as the Auth SDK last told it (null: signed out or not yet restored). */
let knownToken: string | null = null;
let watching = false;

async function localToken(): Promise<string | null> {
  try {
    await Promise.race([authReady(), new Promise((r) => setTimeout(r, AUTH_WAIT_MS))]);
    return await getIdToken();
  } catch {
    return null;
  }
}

function post(e: Waiting, token: string | null): Promise<unknown> {
  return fetch(`${localBackendUrl()}/_sink/analytics`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ name: e.name, params: e.params }),
    keepalive: true,
  });
}

/** Posts every waiting event now: the page is going away and may never resume them. */
function flush(): void {
  for (const e of [...waiting]) {
    waiting.delete(e);
    post(e, knownToken).catch(() => {});
  }
}

/** From the first event on: follows the token, and flushes when the page is hidden or unloads. */
function watchPage(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("pagehide", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  try {
    onIdTokenChange((t) => {
      knownToken = t;
    });
  } catch {
    // Authentication could not start: events go without a uid.
  }
}

async function sendEvent(name: string, params: EventParams): Promise<void> {
  const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  const e: Waiting = { name, params: clean };
  waiting.add(e);
  watchPage();
  const token = await localToken();
  // Posted already, as the page went away.
  if (!waiting.delete(e)) return;
  await post(e, token);
}

export const impl: AnalyticsSide = { sendEvent };
