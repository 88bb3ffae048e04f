// The messaging port's local side: the local backend hands out this device's token and sends
// messages on the app's connection; only the messages addressed to the token this device holds
// are passed on. A browser without notifications still gets its messages shown in the open app.

import type { MessagingSide } from "../messaging";
import { getIdToken } from "../auth";
import { PlatformError } from "../errors";
import { localBackendUrl } from "./backend_url";

const TOKEN_KEY = "kirvano.messaging.token";

function storedToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeToken(token: string | null): void {
  try {
    if (token) globalThis.localStorage?.setItem(TOKEN_KEY, token);
    else globalThis.localStorage?.removeItem(TOKEN_KEY);
  } catch {}
}

/** Needs a signed-in user. */
async function getToken(): Promise<string | null> {
  const idToken = await getIdToken();
  if (!idToken) throw new PlatformError("unauthenticated", "Sign in before asking for a messaging token.");
  const held = storedToken();
  const res = await fetch(`${localBackendUrl()}/_messaging/token`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
    body: JSON.stringify(held ? { token: held } : {}),
  });
  if (!res.ok) throw new PlatformError(res.status === 401 ? "unauthenticated" : "unavailable", `The messaging service answered ${res.status}.`);
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== "string") throw new PlatformError("unavailable", "The messaging service gave no token.");
  storeToken(body.token);
  return body.token;
}

/** The held token is dropped whatever the permission says. */
async function deleteToken(_permitted: boolean): Promise<void> {
  const held = storedToken();
  // The device forgets its token first, so a failed call below still leaves it without one.
  storeToken(null);
  if (!held) return;
  // Only the user the token was issued to may drop it.
  const idToken = await getIdToken().catch(() => null);
  let res: Response;
  try {
    res = await fetch(`${localBackendUrl()}/_messaging/token`, {
      method: "DELETE",
      headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify({ token: held }),
      keepalive: true,
    });
  } catch (e) {
    throw new PlatformError("unavailable", "The messaging service could not be reached: " + String(e));
  }
  if (!res.ok) throw new PlatformError("unavailable", `The messaging service answered ${res.status}.`);
}

function onMessage(cb: (notification: unknown) => void): () => void {
  let stopped = false;
  let off: (() => void) | null = null;
  void import("./connection").then(({ onServerMessage }) => {
    if (stopped) return;
    off = onServerMessage("push", (data) => {
      if (!data || typeof data !== "object") return;
      const d = data as { token?: unknown; notification?: unknown };
      const held = storedToken();
      if (!held || d.token !== held) return;
      cb(d.notification);
    });
  });
  return () => {
    stopped = true;
    off?.();
  };
}

export const impl: MessagingSide = {
  // A browser without notifications still shows its messages in the open app.
  permissionWithoutNotifications: "granted",
  getToken,
  deleteToken,
  onMessage,
};
