/*
 * Drives the messaging endpoints and the push hook over HTTP, against a backend whose documents
 * come from a map and whose socket is a function that records what it is asked to send. Tests fill
 * `docs` and `online`, make their calls and read `sent`. Each test gets a fresh backend in `run`;
 * one that restarts it assigns `run` again, so the clean-up closes the current one. The cap on
 * tokens is tested on a registry alone.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBackend, type Backend, type BackendStore } from "../server";
import { signedInWritesPolicy } from "../store/access";
import { TokenRegistry, maxTokensPerUser } from ".";

const tmpDirs: string[] = [];
function tmp(): string {
  const d = mkdtempSync(path.join(tmpdir(), "kv-messaging-"));
  tmpDirs.push(d);
  return d;
}
// Folders stay until all tests are done, since a restart opens the folder of a closed backend
// again.
afterAll(() => tmpDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Sent {
  uid: string;
  channel: string;
  data: unknown;
}

interface Running {
  backend: Backend;
  url: string;
  dataDir: string;
  docs: Map<string, Record<string, unknown>>;
  sent: Sent[];
  /** Users with an open app connection. */
  online: Set<string>;
}

/**
 * Passing the `dataDir` of an earlier run lets the new backend read the tokens that run saved;
 * otherwise each call makes a new folder.
 */
async function start(dataDir = tmp(), testHooks = true): Promise<Running> {
  const docs = new Map<string, Record<string, unknown>>();
  const sent: Sent[] = [];
  const online = new Set<string>();
  // A new store object for each start also means a new messaging service, as services are kept per
  // store. After a restart the tokens can therefore come only from the file.
  const store: BackendStore = { setPolicy() {}, getDoc: (p) => docs.get(p) ?? null, reset() {}, close() {} };
  const backend = createBackend({
    dataDir,
    staticDir: null,
    testHooks,
    store,
    policy: signedInWritesPolicy,
    print: () => {},
    attachDb: () => ({
      sendToUid(uid, channel, data) {
        // The result is the number of connections reached, which `deliver` adds up: 0 for a user
        // who is offline, with nothing recorded.
        if (!online.has(uid)) return 0;
        sent.push({ uid, channel, data });
        return 1;
      },
      close() {},
    }),
  });
  // Port 0 takes any free port, so the address can be read only once the server listens.
  await new Promise<void>((r) => backend.server.listen(0, "127.0.0.1", r));
  return { backend, url: `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`, dataDir, docs, sent, online };
}

let run: Running;
beforeEach(async () => {
  run = await start();
});
afterEach(async () => {
  await run.backend.close();
});

/**
 * Signs in through a test hook, so it needs a backend started with `testHooks` on. The restart
 * test relies on one phone number giving the same user again from the same data folder.
 */
async function signIn(phone: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${run.url}/__local/auth/user`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone }),
  });
  return (await res.json()) as { uid: string; idToken: string };
}

/**
 * Parses every answer as JSON, so the preflight test, whose 204 has no body, uses `fetch` itself.
 * Without `idToken` no authorization header is sent.
 */
async function call(method: string, p: string, body?: unknown, idToken?: string) {
  const res = await fetch(run.url + p, {
    method,
    headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const issue = (idToken?: string, token?: string) => call("POST", "/_messaging/token", token ? { token } : {}, idToken);

describe("device tokens", () => {
  it("are issued only to a signed-in user, and kept while that user holds them", async () => {
    const a = await signIn("+919800000001");
    const b = await signIn("+919800000002");
    expect((await issue()).status).toBe(401);
    expect((await issue("not-a-token")).status).toBe(401);

    const first = await issue(a.idToken);
    expect(first.status).toBe(200);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(first.body.token).toMatch(/^local-[A-Za-z0-9_-]{43}$/);
    // The same device asking again keeps its token…
    expect((await issue(a.idToken, first.body.token)).body.token).toBe(first.body.token);
    // …but another user never takes it over: they get a fresh one.
    const other = (await issue(b.idToken, first.body.token)).body.token;
    expect(other).not.toBe(first.body.token);
    // A token the service does not know is replaced too.
    expect((await issue(a.idToken, "local-" + "x".repeat(43))).body.token).not.toBe("local-" + "x".repeat(43));
  });

  it("are forgotten when the device drops them, and survive a restart until then", async () => {
    const a = await signIn("+919800000003");
    const token = (await issue(a.idToken)).body.token as string;
    // The mask drops the file type bits and keeps the permissions. `save` sets them on a temporary
    // file, and the rename carries them over.
    expect(statSync(path.join(run.dataDir, "messaging_tokens.json")).mode & 0o777).toBe(0o600);

    await run.backend.close();
    run = await start(run.dataDir);
    const again = await signIn("+919800000003");
    expect((await issue(again.idToken, token)).body.token).toBe(token);

    // Only its own user drops it: not a signed-out caller, not another user.
    const b = await signIn("+919800000009");
    expect((await call("DELETE", "/_messaging/token", { token })).status).toBe(401);
    expect((await call("DELETE", "/_messaging/token", { token }, "not-a-token")).status).toBe(401);
    // Another user's attempt is answered like an unknown token, not with an error; the next call
    // shows that the token still stands.
    expect((await call("DELETE", "/_messaging/token", { token }, b.idToken)).body).toEqual({ deleted: false });
    expect((await issue(again.idToken, token)).body.token).toBe(token);
    expect((await call("DELETE", "/_messaging/token", { token }, again.idToken)).body).toEqual({ deleted: true });
    // After the first drop the token has no holder, so repeating the call is harmless and gives
    // false.
    expect((await call("DELETE", "/_messaging/token", { token }, again.idToken)).body).toEqual({ deleted: false });
    expect((await call("DELETE", "/_messaging/token", {}, again.idToken)).status).toBe(400);
    // Offering a dropped token does not bring it back: the registry no longer knows it and issues
    // a new one.
    expect((await issue(again.idToken, token)).body.token).not.toBe(token);
  });

  it("are capped per user, the oldest going first", () => {
    const reg = new TokenRegistry(null);
    // With a cap of 20 this issues 22 tokens; the 21st and the 22nd each push out one. Many may
    // share a millisecond, but the sort is stable and the map keeps insertion order, so the
    // earlier token still goes first.
    const tokens = Array.from({ length: maxTokensPerUser + 2 }, () => reg.issue("u1"));
    expect(tokens.slice(0, 2).map((t) => reg.holder(t))).toEqual([null, null]);
    expect(tokens.slice(2).every((t) => reg.holder(t) === "u1")).toBe(true);
  });

  it("answer the app's preflight from another origin", async () => {
    // A browser's preflight carries no ID token, so the route has to answer OPTIONS before it asks
    // for a sign-in.
    const res = await fetch(`${run.url}/_messaging/token`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("access-control-allow-methods")).toContain("DELETE");
  });
});

describe("the push hook", () => {
  it("delivers to each known token listed for the user, over the holder's connections", async () => {
    const a = await signIn("+919800000004");
    const phone = (await issue(a.idToken)).body.token as string;
    // Asking without sending the current token gives the same user a second one, and the first
    // stays valid.
    const dropped = (await issue(a.idToken)).body.token as string;
    await call("DELETE", "/_messaging/token", { token: dropped }, a.idToken);
    // Another user's token listed in this user's profile reaches nobody.
    const b = await signIn("+919800000005");
    const theirs = (await issue(b.idToken)).body.token as string;
    // Of the five entries only `phone` counts: `dropped` was forgotten, the text was never issued
    // here, 7 is no string and `theirs` is held by the other user.
    run.docs.set(`users/${a.uid}`, { role: "customer", fcmTokens: [phone, dropped, "stale-from-elsewhere", 7, theirs] });
    run.online.add(a.uid);
    // The other user is online too, so a message wrongly sent there would show up in `sent`.
    run.online.add(b.uid);

    const res = await call("POST", "/__local/push", { uid: a.uid, title: "Offer received", body: "₹1,200 for your scrap" });
    expect(res.body).toEqual({ tokens: 1, delivered: 1 });
    expect(run.sent).toEqual([
      { uid: a.uid, channel: "push", data: { token: phone, notification: { title: "Offer received", body: "₹1,200 for your scrap" } } },
    ]);
  });

  // The id becomes part of the path `users/{uid}`, so one with a slash would point at something
  // other than a user's document.
  it.each([
    ["no user id", { title: "x" }, 400],
    ["a path for a user id", { uid: "a/b" }, 400],
    ["a title that is not a text", { uid: "u", title: 5 }, 400],
  ])("refuses %s", async (_name, body, status) => {
    expect((await call("POST", "/__local/push", body)).status).toBe(status);
  });

  it("reaches nobody for a user without tokens, and exists only with test hooks on", async () => {
    // This user has no document at all, which counts as an empty token list and not as an error.
    expect((await call("POST", "/__local/push", { uid: "nobody", body: "hi" })).body).toEqual({ tokens: 0, delivered: 0 });
    await run.backend.close();
    // The same call that just gave 200 with zero counts must now find no such address.
    run = await start(tmp(), false);
    expect((await call("POST", "/__local/push", { uid: "nobody", body: "hi" })).status).toBe(404);
  });
});
