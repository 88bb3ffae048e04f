// npm run bench:store: speed of the document store with 10,000 pickup requests.
//   (a) the dealer feed query (status == "open" and area == X), in the store
//   (b) a write reaching 20 other WebSocket clients listening to that query
//   (c) start-up: opening the store on the SQLite file with the 10,000 documents

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { attachDbSocket } from "../db_socket";
import { openStore, Timestamp, type Store, type Write } from "../store/index";

const DOCS = 10_000;
const QUERY_RUNS = 300;
const WRITE_RUNS = 100;
const LISTENERS = 20;
const AREAS = ["gnw", "blr", "hyd", "pune", "ncr"];
const CATS = ["paper", "plastic", "metal", "ewaste", "glass", "cardboard"];
const SLOTS = ["9 – 11 am", "11 am – 1 pm", "2 – 4 pm", "4 – 6 pm"];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

function statusOf(r: number): string {
  if (r < 0.35) return "open";
  if (r < 0.5) return "booked";
  if (r < 0.55) return "enroute";
  if (r < 0.85) return "completed";
  return "cancelled";
}

function requestDoc(i: number, rand: () => number): Record<string, unknown> {
  const area = AREAS[Math.floor(rand() * AREAS.length)];
  const items = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => ({
    cat: CATS[Math.floor(rand() * CATS.length)],
    est: Math.round(rand() * 40 * 10) / 10,
  }));
  const created = Date.UTC(2026, 9, 1) + Math.floor(rand() * 90 * 86_400_000);
  return {
    customerId: `cust${Math.floor(rand() * 2000)}`,
    customerName: ["Asha", "Ravi", "Neha", "Imran", "Priya"][i % 5],
    type: rand() < 0.8 ? "home" : "business",
    area,
    areaName: area.toUpperCase(),
    items,
    photos: [`scrap/cust/${i}-1.jpg`],
    forRefurb: rand() < 0.1,
    estimate: Math.round(rand() * 2000),
    slotDate: Timestamp.fromMillis(created + 86_400_000),
    slotDay: "Tomorrow",
    slotTime: SLOTS[i % SLOTS.length],
    recur: "",
    status: statusOf(rand()),
    geoLat: 12.9 + rand() / 10,
    geoLng: 77.5 + rand() / 10,
    createdAt: Timestamp.fromMillis(created),
  };
}

function stats(ms: number[]): { median: number; p95: number } {
  const s = [...ms].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] };
}

const fmt = (n: number) => `${n.toFixed(n < 10 ? 2 : 1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "kirvano-bench-"));
  const file = path.join(dir, "docs.sqlite");
  const rows: [string, string, string, string][] = [];
  try {
    // Seed.
    const rand = rng(42);
    let store: Store = openStore({ file });
    const seedStart = performance.now();
    for (let b = 0; b < DOCS; b += 500) {
      const writes: Write[] = [];
      for (let i = b; i < Math.min(DOCS, b + 500); i++)
        writes.push({ op: "set", path: `requests/r${String(i).padStart(5, "0")}`, fields: requestDoc(i, rand) });
      store.commit(writes, { server: true });
    }
    const seedMs = performance.now() - seedStart;
    store.close();

    // (c) Start-up.
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      store = openStore({ file });
      opens.push(performance.now() - t0);
      if (i < 4) store.close();
    }
    if (store.size !== DOCS) throw new Error(`expected ${DOCS} documents, found ${store.size}`);

    // (a) The dealer feed query.
    const auth = { uid: "dealer1", token: {} };
    const feed = (area: string) => ({
      collection: "requests",
      where: [
        { field: "status", op: "==" as const, value: "open" },
        { field: "area", op: "==" as const, value: area },
      ],
      orderBy: [],
    });
    let resultSize = 0;
    const queryMs: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const t0 = performance.now();
      resultSize = store.queryDocs(feed(AREAS[i % AREAS.length]), { auth }).length;
      queryMs.push(performance.now() - t0);
    }
    const copyMs: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const t0 = performance.now();
      store.runQuery(feed(AREAS[i % AREAS.length]), { auth });
      copyMs.push(performance.now() - t0);
    }

    // (b) Fan-out over the socket.
    const server = createServer((_q, r) => r.writeHead(404).end());
    const sock = attachDbSocket(server, {
      store,
      verifyIdToken: async (t) => (t.startsWith("bench-") ? { uid: t.slice(6), token: {} } : null),
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__db`;
    const open = async (uid: string) => {
      const ws = new WebSocket(url);
      await new Promise((res, rej) => (ws.once("open", res), ws.once("error", rej)));
      ws.send(JSON.stringify({ t: "auth", id: 0, token: `bench-${uid}` }));
      await new Promise((res) => ws.once("message", res));
      return ws;
    };
    const area = AREAS[0];
    let pending = 0;
    let done: (() => void) | null = null;
    const listeners: WebSocket[] = [];
    for (let i = 0; i < LISTENERS; i++) {
      const ws = await open(`dealer${i}`);
      ws.send(JSON.stringify({ t: "listen", id: "feed", q: { ...feed(area) } }));
      await new Promise((res) => ws.once("message", res));
      ws.on("message", (data) => {
        if (data.toString().startsWith('{"t":"delta"') && --pending === 0 && done) done();
      });
      listeners.push(ws);
    }
    const writer = await open("seller");
    const target = store.queryDocs(feed(area), { server: true })[0].path;
    const fanMs: number[] = [];
    for (let i = 0; i < WRITE_RUNS; i++) {
      pending = LISTENERS;
      const all = new Promise<void>((r) => (done = r));
      const t0 = performance.now();
      writer.send(JSON.stringify({ t: "commit", id: i + 1, writes: [{ op: "update", path: target, fields: { bagsReady: i % 2 === 0 } }] }));
      await all;
      fanMs.push(performance.now() - t0);
    }
    for (const ws of [...listeners, writer]) ws.close();
    sock.close();
    await new Promise((r) => server.close(r));
    store.close();

    const q = stats(queryMs);
    const c = stats(copyMs);
    const f = stats(fanMs);
    const o = stats(opens);
    rows.push(
      [`(a) feed query, ${resultSize} of ${DOCS} docs (${QUERY_RUNS} runs)`, fmt(q.median), fmt(q.p95), "≤ 10 ms"],
      [`    same, returning copies (server code)`, fmt(c.median), fmt(c.p95), ""],
      [`(b) write → ${LISTENERS} listening sockets (${WRITE_RUNS} runs)`, fmt(f.median), fmt(f.p95), "≤ 50 ms"],
      [`(c) start-up: open store with ${DOCS} docs (5 runs)`, fmt(o.median), fmt(o.p95), "≤ 1 s"],
    );
    console.log(`Seeded ${DOCS} documents in ${fmt(seedMs)} (20 commits of 500).\n`);
    const w0 = Math.max(...rows.map((r) => r[0].length));
    console.log(`${"measure".padEnd(w0)}  ${"median".padStart(9)}  ${"p95".padStart(9)}  aim`);
    for (const r of rows) console.log(`${r[0].padEnd(w0)}  ${r[1].padStart(9)}  ${r[2].padStart(9)}  ${r[3]}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
