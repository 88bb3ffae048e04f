// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fake = vi.hoisted(() => ({
  idToken: "id-1" as string | null,
  calls: [] as { method: string; body: unknown; auth: string | null }[],
  issue: "local-A",
  down: false,
  channels: new Map<string, (data: unknown) => void>(),
  /** Tokens the backend knows. */
  known: new Set<string>(),
}));

vi.mock("../auth", () => ({ getIdToken: async () => fake.idToken }));
vi.mock("../firebase_app", () => ({ firebaseApp: () => ({}) }));
vi.mock("./connection", () => ({
  onServerMessage: (channel: string, cb: (d: unknown) => void) => {
    fake.channels.set(channel, cb);
    return () => fake.channels.delete(channel);
  },
}));

import { deleteToken, getToken, onMessage, onTokenRefresh, permission, type PushMessage } from "../messaging";

beforeEach(() => {
  Object.assign(fake, { idToken: "id-1", calls: [], issue: "local-A", down: false });
  fake.channels.clear();
  fake.known.clear();
  localStorage.clear();
  vi.stubGlobal("Notification", { permission: "granted", requestPermission: async () => "granted" });
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    if (fake.down) throw new TypeError("Failed to fetch");
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    const auth = (init.headers as Record<string, string>).authorization ?? null;
    fake.calls.push({ method: String(init.method), body, auth });
    if (init.method === "POST") {
      const token = fake.known.has(body.token) ? body.token : fake.issue;
      fake.known.add(token);
      return new Response(JSON.stringify({ token }), { status: 200 });
    }
    return new Response(JSON.stringify({ deleted: true }), { status: 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("local messaging port", () => {
  it("asks the backend for a token with the user's ID token and keeps it on the device", async () => {
    expect(await getToken()).toBe("local-A");
    expect(fake.calls[0]).toEqual({ method: "POST", body: {}, auth: "Bearer id-1" });
    // Asking again offers the held token back.
    await getToken();
    expect(fake.calls[1].body).toEqual({ token: "local-A" });
  });

  it.each([
    ["the permission is not given", () => vi.stubGlobal("Notification", { permission: "default" }), null],
    ["nobody is signed in", () => void (fake.idToken = null), "unauthenticated"],
  ])("gives no token when %s", async (_name, arrange, code) => {
    arrange();
    if (code) await expect(getToken()).rejects.toMatchObject({ code });
    else expect(await getToken()).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it("counts a browser without notifications as allowed (messages show in the open app)", () => {
    vi.stubGlobal("Notification", undefined);
    expect(permission()).toBe("granted");
  });

  it("drops the device token even when the backend cannot be reached", async () => {
    await getToken();
    fake.down = true;
    await expect(deleteToken()).rejects.toMatchObject({ code: "unavailable" });
    expect(localStorage.getItem("kirvano.messaging.token")).toBeNull();
    fake.down = false;
    fake.issue = "local-B";
    expect(await getToken()).toBe("local-B");
    expect(fake.calls.at(-1)?.body).toEqual({});
  });

  it("passes on only the messages addressed to the token this device holds", async () => {
    const got: PushMessage[] = [];
    onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(fake.channels.has("push")).toBe(true));
    const send = fake.channels.get("push")!;
    send({ token: "local-A", notification: { title: "Before any token" } });
    await getToken();
    send({ token: "local-A", notification: { title: "Offer", body: "₹500", extra: 1 } });
    send({ token: "local-other", notification: { title: "Someone else's" } });
    send({ token: "local-A" });
    await deleteToken();
    send({ token: "local-A", notification: { title: "After log-out" } });
    expect(got).toEqual([{ notification: { title: "Offer", body: "₹500" } }, { notification: undefined }]);
  });

  it("reports a replaced token when the app comes back into view", async () => {
    await getToken();
    const seen: string[] = [];
    const stop = onTokenRefresh((t) => seen.push(t));
    fake.known.clear(); // the backend no longer knows the held token
    fake.issue = "local-C";
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(seen).toEqual(["local-C"]));
    stop();
  });
});
