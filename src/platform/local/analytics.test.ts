import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The sign-in the events wait for, under the test's control.
const auth = vi.hoisted(() => ({
  restored: Promise.resolve(),
  ready: null as null | (() => void),
  tokenNow: "token-now" as string | null,
  onToken: null as null | ((t: string | null) => void),
}));

vi.mock("../auth", () => ({
  authReady: () => auth.restored,
  getIdToken: async () => auth.tokenNow,
  onIdTokenChange: (cb: (t: string | null) => void) => {
    auth.onToken = cb;
    return () => {};
  },
}));
vi.mock("./backend_url", () => ({ localBackendUrl: () => "http://backend" }));

interface Posted {
  name: string;
  params: unknown;
  authorization: string | null;
  keepalive: boolean;
}

let posted: Posted[];
let win: EventTarget;
let doc: EventTarget & { visibilityState: string };

beforeEach(() => {
  vi.resetModules();
  posted = [];
  auth.restored = new Promise<void>((resolve) => {
    auth.ready = resolve;
  });
  auth.onToken = null;
  auth.tokenNow = "token-now";
  win = new EventTarget();
  doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", doc);
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    expect(url).toBe("http://backend/_sink/analytics");
    const body = JSON.parse(String(init.body)) as { name: string; params: unknown };
    const headers = init.headers as Record<string, string>;
    posted.push({
      name: body.name,
      params: body.params,
      authorization: headers.authorization ?? null,
      keepalive: init.keepalive === true,
    });
    return new Response("{}");
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function side() {
  return (await import("./analytics")).impl;
}

describe("local analytics", () => {
  it("posts an event once the sign-in is restored, with its token, as a request that outlives the page", async () => {
    const analytics = await side();
    const sent = analytics.sendEvent("bid_sent", { amount: 450, gone: undefined });
    await Promise.resolve();
    expect(posted).toEqual([]);
    auth.ready!();
    await sent;
    expect(posted).toEqual([
      { name: "bid_sent", params: { amount: 450 }, authorization: "Bearer token-now", keepalive: true },
    ]);
  });

  it.each([
    ["the page unloads", () => win.dispatchEvent(new Event("pagehide"))],
    [
      "the page is hidden",
      () => {
        doc.visibilityState = "hidden";
        doc.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("posts the waiting events at once when %s, with the token known then, and only once", async (_what, goAway) => {
    const analytics = await side();
    const first = analytics.sendEvent("app_open", {});
    const second = analytics.sendEvent("rates_opened", { area: "gnw" });
    auth.onToken!("token-known");
    goAway();
    expect(posted).toEqual([
      { name: "app_open", params: {}, authorization: "Bearer token-known", keepalive: true },
      { name: "rates_opened", params: { area: "gnw" }, authorization: "Bearer token-known", keepalive: true },
    ]);
    // The page lived on after all: the restored sign-in sends nothing again.
    auth.ready!();
    await Promise.all([first, second]);
    expect(posted.map((p) => p.name)).toEqual(["app_open", "rates_opened"]);
  });

  it("posts without a token when the page goes before any sign-in is known, and leaves a visible page alone", async () => {
    const analytics = await side();
    const sent = analytics.sendEvent("app_open", {});
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(posted).toEqual([]);
    win.dispatchEvent(new Event("pagehide"));
    expect(posted).toEqual([{ name: "app_open", params: {}, authorization: null, keepalive: true }]);
    auth.ready!();
    await sent;
    expect(posted).toHaveLength(1);
  });
});
