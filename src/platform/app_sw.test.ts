// The app's service worker, run against stand-ins for the worker's globals: what it answers
// and from where, what it keeps at install, and what it drops when a build takes over.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";

const source = readFileSync(new URL("./app_sw.js", import.meta.url), "utf8");
const origin = "https://app.example";
const shell = {
  version: "v2",
  page: "/index.html",
  entry: "/assets/main-AAAAAAAA.js",
  assets: "/assets/",
  files: [
    "/assets/main-AAAAAAAA.js",
    "/assets/sell_screen-BBBBBBBB.js",
    "/icons/icon-192.png",
    "/manifest.webmanifest",
  ],
};
const pageV2 = `<!doctype html><script type="module" src="${shell.entry}"></script>`;

interface Req {
  url: string;
  method: string;
  mode: string;
}

const req = (path: string, init: Partial<Req> = {}): Req => ({
  url: path.startsWith("http") ? path : origin + path,
  method: "GET",
  mode: "cors",
  ...init,
});
const nav = (path: string) => req(path, { mode: "navigate" });
const pathOf = (r: Req | string) => new URL(typeof r === "string" ? r : r.url, origin).pathname;

class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly net: (r: Req | string) => Promise<Response>) {}
  async match(r: Req | string) {
    return this.entries.get(pathOf(r))?.clone();
  }
  async put(r: Req | string, res: Response) {
    this.entries.set(pathOf(r), res);
  }
  async addAll(urls: string[]) {
    for (const u of urls) {
      const res = await this.net(u);
      if (!res.ok) throw new TypeError(`${u}: ${res.status}`);
      this.entries.set(pathOf(u), res);
    }
  }
}

/** Loads the worker with `shell` filled in; `serve` plays the network. */
function worker(serve: (path: string) => Response | Promise<Response> | "offline") {
  const net = vi.fn(async (r: Req | string) => {
    const answer = await serve(pathOf(r));
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return answer;
  });
  const stores = new Map<string, FakeCache>();
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new FakeCache(net));
      return stores.get(name)!;
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  };
  const listeners: Record<string, (e: unknown) => void> = {};
  const claim = vi.fn(async () => {});
  const globals = {
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    caches,
    fetch: net,
    URL,
    location: new URL(origin + "/sw.js"),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    clients: { claim },
  };
  const filled = source.replace(/^const shell = \{[^\n]*\};$/m, `const shell = ${JSON.stringify(shell)};`);
  expect(filled).not.toBe(source);
  new Function("globalThis", filled)(globals);

  const lifecycle = async (type: "install" | "activate") => {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** The worker's answer to a request, or null where it leaves the request to the browser. */
  const fetchEvent = async (r: Req): Promise<Response | null> => {
    let answer: Promise<Response> | null = null;
    const later: Promise<unknown>[] = [];
    listeners.fetch({
      request: r,
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => later.push(p),
    });
    if (!answer) return null;
    const res = await answer;
    await Promise.all(later);
    return res;
  };
  /** What the worker posts back on the port of a message from a page. */
  const message = (data: unknown) => {
    const replies: unknown[] = [];
    listeners.message({ data, ports: [{ postMessage: (m: unknown) => replies.push(m) }] });
    return replies;
  };
  return {
    net,
    stores,
    caches,
    claim,
    install: () => lifecycle("install"),
    activate: () => lifecycle("activate"),
    fetch: fetchEvent,
    message,
  };
}

/** The backend answers its page for the app's addresses, as the built app's server does. */
const isPage = (path: string) => path === "/index.html" || !path.split("/").pop()!.includes(".");
/** A network serving build v2: its page and every file of its shell. */
const v2 = (path: string): Response => (isPage(path) ? new Response(pageV2) : new Response(`file ${path}`));

async function installed(serve: Parameters<typeof worker>[0] = v2) {
  const w = worker(serve);
  await w.install();
  await w.activate();
  return w;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the app's service worker", () => {
  it("keeps the page and every file of its build at install", async () => {
    const w = await installed();
    expect([...w.stores.keys()]).toEqual(["kirvano-shell-v2"]);
    expect([...w.stores.get("kirvano-shell-v2")!.entries.keys()].sort()).toEqual([shell.page, ...shell.files].sort());
  });

  it("refuses to install when the page served is of another build, keeping nothing", async () => {
    const w = worker((p) =>
      p === "/index.html" ? new Response('<script src="/assets/main-ZZZZZZZZ.js"></script>') : v2(p),
    );
    await expect(w.install()).rejects.toThrow("another build");
    expect([...w.stores.keys()]).toEqual([]);
  });

  it.each([
    ["a write to the analytics sink", req("/_sink/analytics", { method: "POST" })],
    ["a test hook", req("/__local/analytics")],
    ["the document socket", req("/__db")],
    ["a messaging token", req("/_messaging/token")],
    ["a stored file", req("/v0/b/demo-kirvano.appspot.com/o/photos%2Fa.jpg?alt=media")],
    ["the storage root", req("/v0")],
    ["sign-in", req("/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local")],
    ["a token refresh", req("/securetoken.googleapis.com/v1/token?key=local")],
    ["an emulator page", nav("/emulator/auth/handler")],
    ["a hook opened in the browser", nav("/__local/analytics")],
    ["another site", req("https://tiles.example/10/1/2.png")],
    ["a page of another site", nav("https://example.org/")],
    ["a test page", nav("/e2e/harness/index.html")],
    ["a file outside the build", req("/robots.txt")],
  ])("leaves %s to the browser", async (_what, r) => {
    const w = await installed();
    w.net.mockClear();
    expect(await w.fetch(r)).toBeNull();
    expect(w.net).not.toHaveBeenCalled();
  });

  it("answers the app's addresses with the network's page while online, never keeping it", async () => {
    let page = pageV2;
    const w = await installed((p) => (isPage(p) ? new Response(page) : v2(p)));
    page = "<!doctype html><p>build v3</p>";
    for (const p of ["/", "/sell", "/index.html"]) expect(await (await w.fetch(nav(p)))!.text()).toBe(page);
    expect(await (await w.stores.get("kirvano-shell-v2")!.match(shell.page))!.text()).toBe(pageV2);
  });

  it.each([
    ["offline", () => "offline" as const],
    ["the server fails", () => new Response("down", { status: 503 })],
  ])("starts from the kept page when %s", async (_what, down) => {
    let online = true;
    const w = await installed((p) => (online ? v2(p) : down()));
    online = false;
    const res = await w.fetch(nav("/"));
    expect(await res!.text()).toBe(pageV2);
  });

  it("starts from the kept page when the network does not answer in time, and waits for it before that", async () => {
    let hang = false;
    const w = await installed((p) => (hang ? new Promise<Response>(() => {}) : v2(p)));
    hang = true;
    vi.useFakeTimers();
    let answered = false;
    const res = w.fetch(nav("/")).then((r) => {
      answered = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(3900);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await (await res)!.text()).toBe(pageV2);
  });

  it("answers the build's files from what it keeps, and keeps later assets fetched from the network", async () => {
    const w = await installed();
    w.net.mockClear();
    for (const f of shell.files) expect(await (await w.fetch(req(f)))!.text()).toBe(`file ${f}`);
    expect(w.net).not.toHaveBeenCalled();

    // A library too big to keep ahead: fetched once, then kept.
    expect(await (await w.fetch(req("/assets/pdf_lib-CCCCCCCC.js")))!.text()).toBe("file /assets/pdf_lib-CCCCCCCC.js");
    expect(w.net).toHaveBeenCalledTimes(1);
    expect(await (await w.fetch(req("/assets/pdf_lib-CCCCCCCC.js")))!.text()).toBe("file /assets/pdf_lib-CCCCCCCC.js");
    expect(w.net).toHaveBeenCalledTimes(1);
  });

  it("keeps no failed answer for a file", async () => {
    let status = 404;
    const w = await installed((p) => (p.startsWith("/assets/late") ? new Response("x", { status }) : v2(p)));
    expect((await w.fetch(req("/assets/late-DDDDDDDD.js")))!.status).toBe(404);
    status = 200;
    expect((await w.fetch(req("/assets/late-DDDDDDDD.js")))!.status).toBe(200);
  });

  it("answers Firebase Auth's messages at once, so storing the sign-in never waits on its timer", async () => {
    const w = worker(v2);
    for (const eventType of ["ping", "keyChanged"]) {
      expect(w.message({ eventType, eventId: "e1", data: { key: "firebase:authUser" } })).toEqual([
        { status: "ack", eventId: "e1", eventType },
        { status: "done", eventId: "e1", eventType, response: [] },
      ]);
    }
    expect(w.message({ kirvanoPush: {} })).toEqual([]);
  });

  it("on taking over drops the caches of older builds only, and takes the open pages", async () => {
    const w = worker(v2);
    await w.caches.open("kirvano-shell-v1");
    await w.caches.open("another-cache");
    await w.install();
    expect(w.claim).not.toHaveBeenCalled();
    await w.activate();
    expect((await w.caches.keys()).sort()).toEqual(["another-cache", "kirvano-shell-v2"]);
    expect(w.claim).toHaveBeenCalledTimes(1);
  });
});
