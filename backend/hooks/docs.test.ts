/*
 * Runs the document hook behind a real HTTP server on a loopback port and checks both what it
 * answers and what it leaves in the store. Each test gets a fresh in-memory store and server;
 * requests go through `call`, and some tests also read the store directly, to see the stored form
 * behind the JSON. The server calls the hook without the backend's router, so the router's host
 * and origin checks play no part here.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, Timestamp, type Store } from "../store/index";
import { handleDocsHook } from "./docs";

let server: Server;
let store: Store;
let base: string;

beforeEach(async () => {
  store = openStore({ file: ":memory:" });
  server = createServer((req, res) => {
    const prefix = "/__local/docs/";
    // As the URL holds the prefix, the hook takes the path from `req.url` and decodes it itself;
    // the slice passed here would count only without that prefix.
    void handleDocsHook(req, res, store, (req.url ?? "").slice(prefix.length));
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__local/docs/`;
});
afterEach(async () => {
  await new Promise((r) => server.close(r));
  store.close();
});

const call = async (method: string, path: string, body?: unknown) => {
  // A string goes out as it is, which lets a test send broken JSON; undefined sends no body at
  // all, as fetch refuses one on a GET.
  const r = await fetch(base + path, { method, body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body) });
  return { status: r.status, body: await r.json() };
};

describe("the docs test hook", () => {
  it("puts, reads, lists and deletes documents, with times as {$time}", async () => {
    const put = await call("PUT", "requests/r1", { status: "open", slotDate: { $time: "2026-12-22T00:00:00.000Z" }, createdAt: { $serverTime: true } });
    expect(put.status).toBe(200);
    expect(store.getDoc("requests/r1")!.slotDate).toBeInstanceOf(Timestamp);
    expect((store.getDoc("requests/r1")!.createdAt as Timestamp).toMillis()).toBeGreaterThan(0);
    // These ids decode to `d 1` and `50%off`. Decoding the second one twice would fail on `%of`,
    // so it shows that a segment is decoded just once.
    await call("PUT", "requests/r0/bids/d%201", { total: 5 });
    await call("PUT", "requests/r0/bids/50%25off", { total: 6 });
    await call("PUT", "requests/r0", { status: "booked" });

    const got = await call("GET", "requests/r1");
    expect(got).toMatchObject({ status: 200, body: { status: "open", slotDate: { $time: "2026-12-22T00:00:00.000Z" } } });
    expect(got.body.createdAt.$time).toMatch(/^\d{4}-\d\d-\d\dT/);

    expect((await call("GET", "requests")).body).toEqual([
      { id: "r0", path: "requests/r0", data: { status: "booked" } },
      { id: "r1", path: "requests/r1", data: got.body },
    ]);
    // Ids decide the order, not the writes: `d 1` was put first, but "5" sorts before "d".
    expect((await call("GET", "requests/r0/bids")).body).toEqual([
      { id: "50%off", path: "requests/r0/bids/50%off", data: { total: 6 } },
      { id: "d 1", path: "requests/r0/bids/d 1", data: { total: 5 } },
    ]);

    expect((await call("DELETE", "requests/r1")).status).toBe(200);
    expect((await call("GET", "requests/r1")).status).toBe(404);
  });

  it("is seen by live listeners", async () => {
    const seen: string[] = [];
    store.listen({ doc: "requests/r1" }, { auth: null }, (c) => seen.push(...c.upsert.map((d) => d.path)), () => {});
    await call("PUT", "requests/r1", { v: 1 });
    expect(seen).toEqual(["requests/r1"]);
  });

  it("bypasses the access policy", async () => {
    store.setPolicy({ allowGet: () => false, allowList: () => false, allowWrite: () => false, allowStorage: () => false });
    expect((await call("PUT", "secret/pin", { pin: "1234" })).status).toBe(200);
    expect((await call("GET", "secret/pin")).body).toEqual({ pin: "1234" });
  });

  // The path is checked before the method: `requests//r1` has three segments and so counts as a
  // collection, yet its empty segment gives 400 before the PUT could give 405.
  it.each<[string, string, string, unknown, number, RegExp]>([
    ["an empty segment", "PUT", "requests//r1", {}, 400, /empty segments/],
    ["a reserved id", "GET", "requests/__x__", undefined, 400, /reserved/],
    ["an encoded slash", "PUT", "requests/a%2Fb/c", {}, 400, /encoded "\/"/],
    ["malformed JSON", "PUT", "requests/r1", "{oops", 400, /Malformed JSON/],
    ["a body that is not an object", "PUT", "requests/r1", [1, 2], 400, /JSON object/],
    ["a bad time", "PUT", "requests/r1", { at: { $time: "soon" } }, 400, /Invalid time/],
    ["a nested array", "PUT", "requests/r1", { a: [[1]] }, 400, /arrays/],
    ["a PUT on a collection", "PUT", "requests", {}, 405, /document path/],
    ["another method", "POST", "requests/r1", {}, 405, /not supported/],
  ])("answers %s with a worded error", async (_name, method, path, body, status, message) => {
    const r = await call(method, path, body);
    expect(r.status).toBe(status);
    expect(r.body.error.message).toMatch(message);
    // A refused PUT must leave nothing behind.
    expect(store.size).toBe(0);
  });
});
