// npm run bench:store: speed of the document store with 10,000, 100,000 and 300,000 pickup
// requests (`-- 10000` runs one size). For each size:
//   (a) the dealer feed query (status == "open" and area == X), in the store;
//   (d) a query that finds nothing (status == "open" and an area nobody has);
//   (e) the feed query right after a new open request of that area was written;
//   (f) the newest 50 open requests of an area (orderBy createdAt desc, limit 50);
//   (b) a write reaching 20 other WebSocket clients listening to the feed query;
//   (c) start-up: opening the store on the SQLite file (its indexes built again).
// Then, under load (`-- load` runs only this), the backend's socket in a child process:
//   (g) 50 and 200 signed-in clients each committing one small document after another;
//   (h) one write reaching 20,000 document listeners (40 connections of 500);
//   (i) a commit's cost in the store with 0, 20 and 200 limited listeners (orderBy + limit 50)
//       on a collection of 100,000 documents, and with 200 of 40 different queries.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { attachDbSocket } from "../db_socket";
import { openStore, Timestamp, type QuerySpec, type Store, type Write } from "../store/index";
import { AREAS, fmt, requestDoc, rng, stats } from "./data_set";

/**
 * The default sizes apply when the command line holds no positive whole number and no `load`; such
 * a run also goes on to the load part.
 */
const SIZES = [10_000, 100_000, 300_000];
const QUERY_RUNS = 300;
const WRITE_RUNS = 100;
const LISTENERS = 20;

/**
 * Label, median, p95 and aim, already formatted as text for the printed table; an empty string
 * leaves its column blank.
 */
type Row = [string, string, string, string];

function feed(area: string): QuerySpec {
  return {
    collection: "requests",
    where: [
      { field: "status", op: "==", value: "open" },
      { field: "area", op: "==", value: area },
    ],
    orderBy: [],
  };
}

/**
 * Keeps the filters of `feed` and replaces only its empty order, so (a) and (f) differ just by
 * sorting and limit.
 */
function newest(area: string): QuerySpec {
  return { ...feed(area), orderBy: [{ field: "createdAt", dir: "desc" }], limit: 50 };
}

/**
 * Keeps one sample per run so that a median and a p95 can be taken. `fn` must be synchronous: a
 * promise it returned would not be awaited, and only the time to start it would be measured.
 */
function timeRuns(runs: number, fn: (i: number) => void): number[] {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    ms.push(performance.now() - t0);
  }
  return ms;
}

const row = (label: string, ms: number[], aim: string): Row => {
  const s = stats(ms);
  return [label, fmt(s.median), fmt(s.p95), aim];
};

/**
 * The parts share one store file and run in a fixed order. Part (e) adds QUERY_RUNS documents that
 * stay, so with 10,000 seeded documents the start-up in part (c) opens 10,300.
 */
async function benchSize(docs: number): Promise<{ rows: Row[]; seedMs: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), "kirvano-bench-"));
  const file = path.join(dir, "docs.sqlite");
  const rows: Row[] = [];
  try {
    // Seed.
    const rand = rng(42);
    // Declared with `let` because part (c) closes this store and assigns newly opened ones on the
    // same file.
    let store: Store = openStore({ file });
    const seedStart = performance.now();
    // Seeds in batches of 500, and `Math.min` cuts the last one short: 1,200 documents make
    // commits of 500, 500 and 200.
    for (let b = 0; b < docs; b += 500) {
      const writes: Write[] = [];
      for (let i = b; i < Math.min(docs, b + 500); i++)
        writes.push({ op: "set", path: `requests/r${String(i).padStart(6, "0")}`, fields: requestDoc(i, rand) });
      store.commit(writes, { server: true });
    }
    const seedMs = performance.now() - seedStart;
    const auth = { uid: "dealer1", token: {} };

    // The first run of each query shape makes its indexes (once per collection, kept in the file).
    const t0 = performance.now();
    // These two queries run before the timed loops, so the cost of making the indexes lands in
    // `firstMs` and not in the first samples of (a) and (f).
    store.queryDocs(feed(AREAS[0]), { auth });
    store.queryDocs(newest(AREAS[0]), { auth });
    const firstMs = performance.now() - t0;

    // (a) The dealer feed query.
    let resultSize = 0;
    // Rotates through the areas so that no single area decides the figure. `resultSize` is
    // overwritten on each run, so the table shows the size of the last run's result only.
    const queryMs = timeRuns(
      QUERY_RUNS,
      (i) => (resultSize = store.queryDocs(feed(AREAS[i % AREAS.length]), { auth }).length),
    );
    // Measured only up to 10,000 documents. For larger sizes it is null, and the table then leaves
    // the row out.
    const copyMs =
      docs <= 10_000 ? timeRuns(QUERY_RUNS, (i) => store.runQuery(feed(AREAS[i % AREAS.length]), { auth })) : null;
    // (d) Nothing found.
    const emptyMs = timeRuns(QUERY_RUNS, () => {
      // The check proves that the timed query really was the empty case.
      if (store.queryDocs(feed("nowhere"), { auth }).length !== 0) throw new Error("expected no documents");
    });
    // (e) Right after a write: each run writes a new open request of the area, then asks.
    let added = 0;
    // Does not use `timeRuns`, because the commit before each query must stay outside the measured
    // time.
    const afterInsertMs: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const area = AREAS[i % AREAS.length];
      // `area` and `status` come after the spread and override the generated values, so each new
      // document is certain to match the feed query that follows.
      store.commit(
        [
          {
            op: "set",
            path: `requests/new${String(added++).padStart(4, "0")}`,
            fields: { ...requestDoc(i, rand), area, status: "open" },
          },
        ],
        { server: true },
      );
      const t = performance.now();
      store.queryDocs(feed(area), { auth });
      afterInsertMs.push(performance.now() - t);
    }
    // (f) The newest 50 of an area.
    const newestMs = timeRuns(QUERY_RUNS, (i) => {
      // Each area needs at least 50 open requests by now; those written in part (e) count towards
      // that.
      if (store.queryDocs(newest(AREAS[i % AREAS.length]), { auth }).length !== 50)
        throw new Error("expected 50 documents");
    });

    // (b) Fan-out over the socket.
    const server = createServer((_q, r) => r.writeHead(404).end());
    const sock = attachDbSocket(server, {
      store,
      // Accepts tokens of the form `bench-<uid>`: `slice(6)` drops the prefix, so `bench-dealer3`
      // signs in as `dealer3`.
      verifyIdToken: async (t) => (t.startsWith("bench-") ? { uid: t.slice(6), token: {} } : null),
    });
    // Port 0 lets the system choose a free port, which is read back for the URL below.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__db`;
    // Signs in and takes the first message that arrives as the answer, which works because nothing
    // else has been requested on the new connection yet.
    const open = async (uid: string) => {
      const ws = new WebSocket(url);
      await new Promise((res, rej) => (ws.once("open", res), ws.once("error", rej)));
      ws.send(JSON.stringify({ t: "auth", id: 0, token: `bench-${uid}` }));
      await new Promise((res) => ws.once("message", res));
      return ws;
    };
    const area = AREAS[0];
    // Shared by the message handlers and the write loop: `pending` counts the deltas still owed
    // for the current write, and `done` resolves that write's promise.
    let pending = 0;
    let done: (() => void) | null = null;
    const listeners: WebSocket[] = [];
    for (let i = 0; i < LISTENERS; i++) {
      const ws = await open(`dealer${i}`);
      ws.send(JSON.stringify({ t: "listen", id: "feed", q: { ...feed(area) } }));
      // Waits for the answer to the listen request before the counting handler is attached, so the
      // deltas counted later belong to the timed writes.
      await new Promise((res) => ws.once("message", res));
      ws.on("message", (data) => {
        // Compares the start of the text instead of parsing the JSON, which keeps client work out
        // of the measured time. It depends on `t` being the first key of a delta message.
        if (data.toString().startsWith('{"t":"delta"') && --pending === 0 && done) done();
      });
      listeners.push(ws);
    }
    const writer = await open("seller");
    // The updates below change only `bagsReady`, so this document keeps matching the feed and each
    // write reaches the listeners as a change to a document they hold.
    const target = store.queryDocs(feed(area), { server: true })[0].path;
    const fanMs: number[] = [];
    for (let i = 0; i < WRITE_RUNS; i++) {
      // Counter and promise are renewed before the send, so the run ends with the 20th delta of
      // this write.
      pending = LISTENERS;
      const all = new Promise<void>((r) => (done = r));
      const t = performance.now();
      // `bagsReady` alternates true, false, true, so successive writes change the value. The
      // writer's own answer is not awaited; the ids start at 1 because sign-in used 0.
      writer.send(
        JSON.stringify({
          t: "commit",
          id: i + 1,
          writes: [{ op: "update", path: target, fields: { bagsReady: i % 2 === 0 } }],
        }),
      );
      await all;
      fanMs.push(performance.now() - t);
    }
    // The clients are closed first because the callback of `server.close` waits until the open
    // connections have ended.
    for (const ws of [...listeners, writer]) ws.close();
    sock.close();
    await new Promise((r) => server.close(r));
    // Read before closing, as the count that each reopened store must match.
    const total = store.size;
    store.close();

    // (c) Start-up, with the indexes the queries above made.
    const opensRuns = docs <= 10_000 ? 5 : 3;
    const opens: number[] = [];
    // Each round closes the store again, so the next one has to load everything from the file
    // anew.
    for (let i = 0; i < opensRuns; i++) {
      const t = performance.now();
      store = openStore({ file });
      opens.push(performance.now() - t);
      if (store.size !== total) throw new Error(`expected ${total} documents, found ${store.size}`);
      store.close();
    }

    const n = docs.toLocaleString("en-US");
    // Aims are given only for the sizes they apply to: with 300,000 documents, only the fan-out
    // row (b) shows one.
    rows.push(
      row(`(a) feed query, ${resultSize} of ${n} docs (${QUERY_RUNS} runs)`, queryMs, docs <= 100_000 ? "≤ 5 ms" : ""),
      ...(copyMs ? [row(`    same, returning copies (server code)`, copyMs, "")] : []),
      row(`(d) a query that finds nothing`, emptyMs, ""),
      row(`(e) feed query right after a write to it`, afterInsertMs, ""),
      row(`(f) newest 50 open requests of an area`, newestMs, ""),
      [`    first run of (a) and (f), making their indexes`, fmt(firstMs), "", ""],
      row(`(b) write → ${LISTENERS} listening sockets (${WRITE_RUNS} runs)`, fanMs, "≤ 50 ms"),
      row(`(c) start-up: open store with ${n} docs (${opensRuns} runs)`, opens, docs <= 10_000 ? "≤ 1 s" : ""),
    );
    return { rows, seedMs };
  } finally {
    // Runs after a failure too, so a bench that throws leaves no large database in the temporary
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

// ------------------------------------------------------------------------------------ under load

const LOAD_SECONDS = 5;
const FAN_LISTENERS = 20_000;
/**
 * 20,000 listeners divided by 500 gives 40 connections. 500 is also the most that one connection
 * may hold, as the socket tests check.
 */
const FAN_PER_CONN = 500;

/** The child process: a store on a fresh file and its socket; prints the port. */
async function serveForLoad(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "kirvano-load-"));
  const store = openStore({ file: path.join(dir, "docs.sqlite") });
  const server = createServer((_q, r) => r.writeHead(404).end());
  attachDbSocket(server, {
    store,
    verifyIdToken: async (t) => (t.startsWith("bench-") ? { uid: t.slice(6), token: {} } : null),
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // `process.send` exists only in a process started with an IPC channel, hence the `?.`. The
  // parent waits for this message before it connects.
  process.send?.({ port: (server.address() as AddressInfo).port });
  // The closing of the channel is the stop signal. It also arrives when the parent dies, so the
  // child does not linger and its folder is removed.
  process.on("disconnect", () => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** A signed-in socket that answers requests by id. */
async function client(
  url: string,
  uid: string,
): Promise<{ ws: WebSocket; ask: (msg: Record<string, unknown>) => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(url);
  await new Promise((res, rej) => (ws.once("open", res), ws.once("error", rej)));
  // Resolvers by request id, so many requests can be under way on one connection and be answered
  // in any order.
  const waiting = new Map<unknown, (m: Record<string, unknown>) => void>();
  let next = 1;
  ws.on("message", (data) => {
    const m = JSON.parse(data.toString()) as Record<string, unknown>;
    // A delta carries the id of its listen request, so it must not be taken for an answer; callers
    // that need deltas attach a handler of their own to `ws`.
    if (m.t === "delta") return;
    const w = waiting.get(m.id);
    if (w) {
      waiting.delete(m.id);
      w(m);
    }
  });
  // The id follows the spread and replaces one given in `msg`. The promise resolves for error
  // answers as well, so callers check `t` themselves.
  const ask = (msg: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((res) => {
      const id = next++;
      waiting.set(id, res);
      ws.send(JSON.stringify({ ...msg, id }));
    });
  const a = await ask({ t: "auth", token: `bench-${uid}` });
  if (a.t !== "ok") throw new Error(`sign-in failed: ${JSON.stringify(a)}`);
  return { ws, ask };
}

/**
 * Each client waits for its answer before sending the next commit, so the number of clients is
 * also the most commits that can be under way at once.
 */
async function commitLoad(url: string, clients: number): Promise<string> {
  // The client count is part of the uid, so the runs with 50 and 200 clients on the same server
  // use different users.
  const cs = await Promise.all(Array.from({ length: clients }, (_, i) => client(url, `load${clients}-${i}`)));
  const ms: number[] = [];
  let refused = 0;
  const end = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    cs.map(async (c, i) => {
      // The deadline is tested only before a commit starts, so one begun just in time is still
      // awaited and counted.
      for (let k = 0; performance.now() < end; k++) {
        const t = performance.now();
        // `k % 10` makes each client rewrite its own ten documents, so 50 clients create at most
        // 500 documents however many commits they get through.
        const a = await c.ask({
          t: "commit",
          writes: [
            {
              op: "set",
              path: `loads/c${clients}-${i}-${k % 10}`,
              fields: { n: k, by: `load${i}`, note: "bags ready" },
            },
          ],
        });
        // A refused commit still adds a sample and so counts in the rate; the number of refusals
        // is printed beside it.
        if (a.t !== "ok") refused++;
        ms.push(performance.now() - t);
      }
    }),
  );
  for (const c of cs) c.ws.close();
  const s = [...ms].sort((a, b) => a - b);
  // Reads a percentile from the sorted samples: with 1,000 of them, p(0.99) is index 990. The cap
  // keeps the index inside the array even for q = 1.
  const p = (q: number) => s[Math.min(s.length - 1, Math.floor(s.length * q))];
  return `(g) ${clients} clients committing: ${Math.round(ms.length / LOAD_SECONDS)} commits/s, median ${fmt(p(0.5))}, p99 ${fmt(p(0.99))}${refused ? `, ${refused} refused` : ""}`;
}

async function fanOut(url: string): Promise<string> {
  const conns = FAN_LISTENERS / FAN_PER_CONN;
  let pending = 0;
  let done: (() => void) | null = null;
  const socks: WebSocket[] = [];
  for (let i = 0; i < conns; i++) {
    const c = await client(url, `fan${i}`);
    const opened: Promise<Record<string, unknown>>[] = [];
    // Sends the 500 listen requests without waiting in between; the answers are collected together
    // below.
    for (let j = 0; j < FAN_PER_CONN; j++) opened.push(c.ask({ t: "listen", doc: "fan/one" }));
    for (const a of await Promise.all(opened))
      if (a.t !== "snap") throw new Error(`listen failed: ${JSON.stringify(a)}`);
    // Attached only after this connection's 500 snapshots have arrived. It works beside the
    // handler in `client`, which ignores deltas.
    c.ws.on("message", (data) => {
      if (data.toString().startsWith('{"t":"delta"') && --pending === 0 && done) done();
    });
    socks.push(c.ws);
  }
  const writer = await client(url, "fan-writer");
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    pending = FAN_LISTENERS;
    const all = new Promise<void>((r) => (done = r));
    const t = performance.now();
    // The answer is deliberately not awaited: the run ends when the last of the 20,000 deltas has
    // been received.
    void writer.ask({ t: "commit", writes: [{ op: "set", path: "fan/one", fields: { n: i } }] });
    await all;
    runs.push(performance.now() - t);
  }
  for (const ws of [...socks, writer.ws]) ws.close();
  const s = stats(runs);
  return `(h) one write → ${FAN_LISTENERS.toLocaleString("en-US")} listeners: median ${fmt(s.median)} (5 runs, slowest ${fmt(Math.max(...runs))})`;
}

/**
 * Calls the store directly, without sockets or a child process, so the figures hold no network
 * time.
 */
function limitedListenerCost(): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), "kirvano-bench-"));
  const out: string[] = [];
  try {
    const store = openStore({ file: path.join(dir, "docs.sqlite") });
    const rand = rng(7);
    const docs = 100_000;
    for (let b = 0; b < docs; b += 500) {
      const writes: Write[] = [];
      for (let i = b; i < Math.min(docs, b + 500); i++)
        writes.push({ op: "set", path: `requests/r${String(i).padStart(6, "0")}`, fields: requestDoc(i, rand) });
      store.commit(writes, { server: true });
    }
    const area = AREAS[0];
    // Read once, before the timed writes. Its first entry is the newest request of the area, which
    // the update runs then change.
    const inWindow = store.queryDocs(newest(area), { server: true });
    const listeners: { close(): void }[] = [];
    for (const n of [0, 20, 200]) {
      // Listeners carry over between rounds: the round of 200 keeps the 20 that are open and adds
      // 180.
      while (listeners.length < n)
        listeners.push(
          store.listen(
            { query: newest(area) },
            { auth: { uid: `d${listeners.length}`, token: {} } },
            () => {},
            () => {},
          ),
        );
      // Each run changes a document inside the windows (the newest one), then writes a newer one that
      // enters them and pushes another out, then deletes it again.
      const ms = timeRuns(WRITE_RUNS, (i) => {
        // Each later run gets a time 1 ms further on, in 2027, to place the new document at the
        // top of the windows.
        const t = Timestamp.fromMillis(Date.UTC(2027, 0, 1) + i);
        // With 100 runs, run 97 creates the extra document, run 98 deletes it and run 99 updates,
        // so each round starts without it.
        if (i % 3 === 0)
          store.commit([{ op: "update", path: inWindow[0].path, fields: { bagsReady: i % 2 === 0 } }], {
            server: true,
          });
        else if (i % 3 === 1)
          store.commit(
            [
              {
                op: "set",
                path: "requests/zz-new",
                fields: { ...requestDoc(i, rand), area, status: "open", createdAt: t },
              },
            ],
            { server: true },
          );
        else store.commit([{ op: "delete", path: "requests/zz-new" }], { server: true });
      });
      const s = stats(ms);
      out.push(`(i) commit with ${n} limited listeners on 100,000 docs: median ${fmt(s.median)}, p95 ${fmt(s.p95)}`);
    }
    // Closes the 200 listeners of the last round and empties the array, so the next measurement
    // counts only the listeners of different queries.
    for (const l of listeners) l.close();
    listeners.length = 0;
    // 200 listeners of 40 different queries (each area with limits 10, 20, … 80): no two share a window.
    for (let i = 0; i < 200; i++) {
      // The first pass over the areas gets limit 10, the next 20, and so on up to 80, then it
      // starts again. With 200 listeners on 40 queries, five share each query.
      const q = { ...newest(AREAS[i % AREAS.length]), limit: 10 * (1 + (Math.floor(i / AREAS.length) % 8)) };
      listeners.push(
        store.listen(
          { query: q },
          { auth: { uid: `e${i}`, token: {} } },
          () => {},
          () => {},
        ),
      );
    }
    // The same cycle of update, insert and delete as above, touching only the first area, so it
    // reaches just the windows of that area.
    const ms = timeRuns(WRITE_RUNS, (i) => {
      const t = Timestamp.fromMillis(Date.UTC(2027, 0, 1) + i);
      if (i % 3 === 0)
        store.commit([{ op: "update", path: inWindow[0].path, fields: { bagsReady: i % 2 === 0 } }], { server: true });
      else if (i % 3 === 1)
        store.commit(
          [
            {
              op: "set",
              path: "requests/zz-new",
              fields: { ...requestDoc(i, rand), area, status: "open", createdAt: t },
            },
          ],
          { server: true },
        );
      else store.commit([{ op: "delete", path: "requests/zz-new" }], { server: true });
    });
    const s = stats(ms);
    out.push(
      `(i) commit with 200 limited listeners of 40 different queries: median ${fmt(s.median)}, p95 ${fmt(s.p95)}`,
    );
    for (const l of listeners) l.close();
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

async function benchLoad(): Promise<void> {
  // Starts this same script again with `--serve`. The `ipc` entry is required for the child to
  // report its port and to notice the disconnect.
  const child = fork(fileURLToPath(import.meta.url), ["--serve"], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  // Whichever event comes first decides. The child's normal exit at the end rejects an already
  // settled promise, which has no effect.
  const port = await new Promise<number>((res, rej) => {
    child.once("message", (m) => res((m as { port: number }).port));
    child.once("exit", (code) => rej(new Error(`the load server stopped (${code})`)));
  });
  const url = `ws://127.0.0.1:${port}/__db`;
  console.log("\nUnder load (the socket in a child process, SQLite synchronous FULL).\n");
  try {
    console.log(await commitLoad(url, 50));
    console.log(await commitLoad(url, 200));
    console.log(await fanOut(url));
  } finally {
    // Triggers the child's `disconnect` handler, also when a measurement above has thrown.
    child.disconnect();
  }
  for (const line of limitedListenerCost()) console.log(line);
}

async function main(): Promise<void> {
  // Tested first because the forked child enters through this same function. Its listening server
  // then keeps the process alive after the return.
  if (process.argv.includes("--serve")) return serveForLoad();
  const args = process.argv.slice(2);
  const loadOnly = args.includes("load");
  // Words such as `load` become NaN and drop out, so `-- 10000` gives [10000]. When `load` is
  // present, sizes are ignored.
  const arg = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  const sizes = loadOnly ? [] : arg.length > 0 ? arg : SIZES;
  for (const docs of sizes) {
    const { rows, seedMs } = await benchSize(docs);
    console.log(`\n${docs.toLocaleString("en-US")} documents, seeded in ${fmt(seedMs)} (commits of 500).\n`);
    const w0 = Math.max(...rows.map((r) => r[0].length));
    console.log(`${"measure".padEnd(w0)}  ${"median".padStart(9)}  ${"p95".padStart(9)}  aim`);
    for (const r of rows) console.log(`${r[0].padEnd(w0)}  ${r[1].padStart(9)}  ${r[2].padStart(9)}  ${r[3]}`);
  }
  if (loadOnly || arg.length === 0) await benchLoad();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
