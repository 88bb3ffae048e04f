import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The database, the sign-in and the messaging service are played by the test.
const fake = vi.hoisted(() => ({
  writes: [] as { path: string; data: unknown }[],
  /** Pending writes never settle (no network). */
  offline: false,
  failWrites: false,
  signOuts: 0,
  permission: "granted" as string,
  askedPermission: 0,
  answer: "granted" as string,
  tokens: ["tok-1"] as (string | null)[],
  tokenCalls: 0,
  tokenError: null as Error | null,
  deletes: 0,
  deleteError: null as Error | null,
  onMessage: [] as ((m: unknown) => void)[],
  onRefresh: [] as ((t: string) => void)[],
}));

vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  arrayUnion: (...v: unknown[]) => ({ union: v }),
  arrayRemove: (...v: unknown[]) => ({ remove: v }),
  updateDoc: (ref: { path: string }, data: unknown) => {
    fake.writes.push({ path: ref.path, data });
    if (fake.offline) return new Promise(() => {});
    return fake.failWrites ? Promise.reject(Object.assign(new Error("no"), { code: "not-found" })) : Promise.resolve();
  },
}));
vi.mock("../../platform/auth", () => ({
  signOut: async () => {
    fake.signOuts++;
  },
}));
vi.mock("../../platform/messaging", () => ({
  permission: () => fake.permission,
  requestPermission: async () => {
    fake.askedPermission++;
    fake.permission = fake.answer;
    return fake.permission;
  },
  getToken: async () => {
    fake.tokenCalls++;
    if (fake.tokenError) throw fake.tokenError;
    return fake.tokens.length > 1 ? fake.tokens.shift()! : fake.tokens[0];
  },
  deleteToken: async () => {
    fake.deletes++;
    if (fake.deleteError) throw fake.deleteError;
  },
  onMessage: (cb: (m: unknown) => void) => {
    fake.onMessage.push(cb);
    return () => {};
  },
  onTokenRefresh: (cb: (t: string) => void) => {
    fake.onRefresh.push(cb);
    return () => {};
  },
}));

import { messenger } from "../state/messenger";
import { currentToken, enablePush, logOut, logOutWaitMs, messageText, pushPermission, registeredUser, resetPushForTests, startPush } from "./push";

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Object.assign(fake, {
    writes: [],
    offline: false,
    failWrites: false,
    signOuts: 0,
    permission: "granted",
    askedPermission: 0,
    answer: "granted",
    tokens: ["tok-1"],
    tokenCalls: 0,
    tokenError: null,
    deletes: 0,
    deleteError: null,
  });
  resetPushForTests();
  messenger.clear();
});
afterEach(() => {
  vi.useRealTimers();
  messenger.clear();
});

describe("registering", () => {
  it("adds the token once and starts the listeners once for the same user", async () => {
    await startPush("u1");
    await startPush("u1");
    await settle();
    expect(fake.writes).toEqual([{ path: "users/u1", data: { fcmTokens: { union: ["tok-1"] } } }]);
    expect(fake.tokenCalls).toBe(1);
    expect(fake.onMessage).toHaveLength(1);
    expect(fake.onRefresh).toHaveLength(1);
    expect(currentToken()).toBe("tok-1");
    // A different user later registers again; the listeners stay the ones already started.
    await logOut();
    fake.tokens = ["tok-2"];
    await startPush("u2");
    expect(fake.writes.at(-1)).toEqual({ path: "users/u2", data: { fcmTokens: { union: ["tok-2"] } } });
    expect(fake.onMessage).toHaveLength(1);
  });

  it("waits for a user action while the permission was never asked", async () => {
    fake.permission = "default";
    await startPush("u1");
    expect(fake.askedPermission).toBe(0);
    expect(fake.tokenCalls).toBe(0);
    expect(pushPermission.value).toBe("default");

    expect(await enablePush()).toBe("granted");
    expect(fake.askedPermission).toBe(1);
    expect(pushPermission.value).toBe("granted");
    expect(fake.writes).toEqual([{ path: "users/u1", data: { fcmTokens: { union: ["tok-1"] } } }]);
    // Asking again registers nothing more.
    await enablePush();
    expect(fake.tokenCalls).toBe(1);
  });

  it.each([
    ["the permission is refused", () => void (fake.answer = "denied")],
    ["the token cannot be had", () => void (fake.tokenError = new Error("offline"))],
  ])("ends silently when %s, and is not retried for that user", async (_name, arrange) => {
    fake.permission = "default";
    arrange();
    await startPush("u1");
    await enablePush();
    await startPush("u1");
    expect(fake.writes).toEqual([]);
    expect(registeredUser()).toBe("u1");
  });

  it("ignores a failed token write", async () => {
    fake.failWrites = true;
    await startPush("u1");
    await settle();
    expect(currentToken()).toBe("tok-1");
  });

  it("adds a refreshed token to the remembered user without removing the old one", async () => {
    await startPush("u1");
    for (const cb of fake.onRefresh) cb("tok-new");
    expect(fake.writes.map((w) => w.data)).toEqual([{ fcmTokens: { union: ["tok-1"] } }, { fcmTokens: { union: ["tok-new"] } }]);
    expect(currentToken()).toBe("tok-new");
  });
});

describe("foreground messages", () => {
  it.each([
    [{ notification: { title: "Offer received", body: "₹1,200" } }, "Offer received\n₹1,200"],
    [{ notification: { title: "Only a title" } }, "Only a title"],
    [{ notification: { body: "Only a body" } }, "Only a body"],
    [{ notification: {} }, null],
    [{}, null],
  ])("%j shows %j", (message, text) => {
    expect(messageText(message)).toBe(text);
  });

  it("are shown for 5 s through the root messenger", async () => {
    await startPush("u1");
    for (const cb of fake.onMessage) cb({ notification: { title: "Dealer on the way", body: "Ramesh is 2 km away" } });
    for (const cb of fake.onMessage) cb({ data: { requestId: "r1" } });
    expect(messenger.current.value?.text).toBe("Dealer on the way\nRamesh is 2 km away");
    expect(messenger.current.value?.durationMs).toBe(5000);
    messenger.hideCurrent();
    expect(messenger.current.value).toBeNull();
  });
});

describe("logging out", () => {
  it("removes the token from the user, drops the device token, then signs out", async () => {
    await startPush("u1");
    await logOut();
    expect(fake.writes.at(-1)).toEqual({ path: "users/u1", data: { fcmTokens: { remove: ["tok-1"] } } });
    expect(fake.deletes).toBe(1);
    expect(fake.signOuts).toBe(1);
    expect(currentToken()).toBeNull();
    expect(registeredUser()).toBeNull();
  });

  it("without network signs out after at most 3 s, and the device still drops its token", async () => {
    vi.useFakeTimers();
    await startPush("u1");
    fake.offline = true;
    fake.deleteError = new Error("unreachable");
    const done = logOut();
    await vi.advanceTimersByTimeAsync(logOutWaitMs - 1);
    expect(fake.signOuts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.signOuts).toBe(1);
    expect(fake.deletes).toBe(1);
    // The next user of the phone gets a token of their own.
    fake.offline = false;
    fake.tokens = ["tok-fresh"];
    await startPush("u2");
    expect(fake.writes.at(-1)).toEqual({ path: "users/u2", data: { fcmTokens: { union: ["tok-fresh"] } } });
  });

  it("without a registration still drops any device token and signs out", async () => {
    await logOut();
    expect(fake.writes).toEqual([]);
    expect(fake.deletes).toBe(1);
    expect(fake.signOuts).toBe(1);
  });
});
