// npm run bench:jobs: what the server's jobs add to a commit's acknowledgement, on the data set
// of bench:store (the same generator and seed: 10,000 and 100,000 pickup requests by default,
// `-- 300000` for another size). Each size is measured twice on the same SQLite file, without
// and with the jobs running, over a WebSocket client as the app commits:
//   (a) a seller's field update of an open request (no job has work for it);
//   (b) a dealer's first offer on an open request (first-bid time, reply-time statistics, auction top);
//   (c) a new open request in an area with 20 dealers bidding automatically (20 automatic offers).
// The client runs in a process of its own, as the app does. "ack" is send → the backend's answer,
// with the jobs idle before each commit; "ack, busy" is the same with commits sent back to back
// while the jobs work off the earlier ones; "jobs done" is send → the jobs idle again (their
// follow-up writes included).

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { attachDbSocket } from "../db_socket";
import { startJobs, type StopJobs } from "../jobs/index";
import { FieldValue, openStore, type Store, type Write } from "../store/index";
import { fmt, requestDoc, rng, stats } from "./data_set";

const SIZES = [10_000, 100_000];
const RUNS = 100;
const AUTO_DEALERS = 20;

interface Client {
  commit(writes: unknown[]): Promise<void>;
  close(): void;
}

async function connect(url: string, uid: string): Promise<Client> {
  const ws = new WebSocket(url);
  await new Promise((res, rej) => (ws.once("open", res), ws.once("error", rej)));
  let next = 1;
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  ws.on("message", (data) => {
    const msg = JSON.parse(data.toString()) as { t?: string; id?: number; code?: string; message?: string };
    const w = msg.id !== undefined ? waiting.get(msg.id) : undefined;
    if (!w) return;
    waiting.delete(msg.id!);
    if (msg.t === "err") w.reject(new Error(`${msg.code}: ${msg.message}`));
    else w.resolve();
  });
  const send = (msg: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      ws.send(JSON.stringify({ ...msg, id }));
    });
  await send({ t: "auth", token: `bench-${uid}` });
  return { commit: (writes) => send({ t: "commit", writes }), close: () => ws.close() };
}

type Row = [string, string, string];
const row = (label: string, ms: number[]): Row => {
  const s = stats(ms);
  return [label, fmt(s.median), fmt(s.p95)];
};

/** The client's side of one measurement (its own process, as the app is): runs every shape, prints the times. */
async function client(base: string, label: string, openIds: string[], withJobs: boolean): Promise<void> {
  const url = `ws://${base}/__db`;
  const seller = await connect(url, "seller");
  const dealer = await connect(url, "benchdealer");
  const idle = async () => void (await fetch(`http://${base}/idle`)).text();
  const out: Record<string, { ack: number[]; busy: number[]; done: number[] }> = {};
  let used = 0;
  const take = () => openIds[used++ % openIds.length];
  const shapes: [string, (i: number) => Promise<void>][] = [
    [
      "(a) seller's update of an open request",
      (i) =>
        seller.commit([
          { op: "update", path: `requests/${openIds[i % openIds.length]}`, fields: { bagsReady: i % 2 === 0 } },
        ]),
    ],
    [
      "(b) a dealer's first offer",
      () =>
        dealer.commit([
          {
            op: "set",
            path: `requests/${take()}/bids/benchdealer`,
            fields: {
              dealerId: "benchdealer",
              dealerName: "Bench",
              rates: { paper: 12 },
              total: 480,
              updatedAt: { $sentinel: "serverTimestamp" },
            },
          },
        ]),
    ],
    [
      `(c) a new request, ${AUTO_DEALERS} automatic bidders`,
      (i) =>
        seller.commit([
          {
            op: "set",
            path: `requests/bench${label.length}x${i}x${Math.random().toString(36).slice(2, 6)}`,
            fields: {
              customerId: "seller",
              area: "gnw",
              status: "open",
              items: [{ cat: "paper", est: 20 }],
              createdAt: { $sentinel: "serverTimestamp" },
            },
          },
        ]),
    ],
  ];
  for (const [name, fn] of shapes) {
    const r = { ack: [] as number[], busy: [] as number[], done: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      await idle();
      const t = performance.now();
      await fn(i);
      r.ack.push(performance.now() - t);
      if (withJobs) {
        await idle();
        r.done.push(performance.now() - t);
      }
    }
    if (withJobs) {
      await idle();
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        await fn(RUNS + i);
        r.busy.push(performance.now() - t);
      }
      await idle();
    }
    out[name] = r;
  }
  seller.close();
  dealer.close();
  process.stdout.write(JSON.stringify(out));
}

async function measure(store: Store, jobs: StopJobs | null, label: string, openIds: string[]): Promise<Row[]> {
  const server = createServer((q, r) => {
    if (q.url !== "/idle") return void r.writeHead(404).end();
    void (jobs ? jobs.idle() : Promise.resolve()).then(() => r.end("idle"));
  });
  const sock = attachDbSocket(server, {
    store,
    verifyIdToken: async (t) => (t.startsWith("bench-") ? { uid: t.slice(6), token: {} } : null),
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      fileURLToPath(import.meta.url),
      "--client",
      base,
      label,
      JSON.stringify(openIds),
      jobs ? "1" : "0",
    ],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let text = "";
  child.stdout!.on("data", (d: Buffer) => (text += d.toString()));
  const code = await new Promise<number | null>((r) => child.once("exit", r));
  sock.close();
  await new Promise((r) => server.close(r));
  if (code !== 0) throw new Error(`the bench client ended with ${code}`);
  const results = JSON.parse(text) as Record<string, { ack: number[]; busy: number[]; done: number[] }>;
  const tag = label === "" ? "" : `, ${label}`;
  const rows: Row[] = [];
  for (const [name, r] of Object.entries(results)) {
    rows.push(row(`${name}: ack${tag}`, r.ack));
    if (jobs) {
      rows.push(row(`${name}: ack, busy${tag}`, r.busy));
      rows.push(row(`${name}: jobs done${tag}`, r.done));
    }
  }
  return rows;
}

async function benchSize(docs: number): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), "kirvano-jobs-bench-"));
  const file = path.join(dir, "docs.sqlite");
  try {
    const rand = rng(42);
    let store = openStore({ file });
    for (let b = 0; b < docs; b += 500) {
      const writes: Write[] = [];
      for (let i = b; i < Math.min(docs, b + 500); i++)
        writes.push({ op: "set", path: `requests/r${String(i).padStart(6, "0")}`, fields: requestDoc(i, rand) });
      store.commit(writes, { server: true });
    }
    // Dealers bidding automatically in one area, and the one who sends offers by hand.
    const setup: Write[] = [{ op: "set", path: "settings/features", fields: { autoBid: true } }];
    for (let d = 0; d < AUTO_DEALERS; d++) {
      setup.push({ op: "set", path: `users/auto${d}`, fields: { name: `Auto ${d}`, role: "dealer", verified: true } });
      setup.push({
        op: "set",
        path: `dealerRates/auto${d}`,
        fields: { autoBid: true, area: "gnw", rates: { paper: 10 + d / 10 }, updatedAt: FieldValue.serverTimestamp() },
      });
    }
    setup.push({ op: "set", path: "users/benchdealer", fields: { name: "Bench", role: "dealer", verified: true } });
    store.commit(setup, { server: true });
    const open = store.runQuery({
      collection: "requests",
      where: [{ field: "status", op: "==", value: "open" }],
      orderBy: [],
      limit: 4 * RUNS + 10,
    });
    const ids = open.map((d) => d.id);

    const rows = await measure(store, null, "", ids.slice(0, 2 * RUNS));
    store.close();
    store = openStore({ file });
    const t = performance.now();
    const jobs = startJobs(store);
    const startMs = performance.now() - t;
    rows.push(...(await measure(store, jobs, "with jobs", ids.slice(2 * RUNS))));
    rows.push([`    starting the jobs on ${docs.toLocaleString("en-US")} documents`, fmt(startMs), ""]);
    jobs();
    store.close();
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === "--client")
    return client(process.argv[3], process.argv[4], JSON.parse(process.argv[5]) as string[], process.argv[6] === "1");
  const arg = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  for (const docs of arg.length > 0 ? arg : SIZES) {
    const rows = await benchSize(docs);
    console.log(`\n${docs.toLocaleString("en-US")} documents (${RUNS} commits per row, SQLite with full sync).\n`);
    const w0 = Math.max(...rows.map((r) => r[0].length));
    console.log(`${"measure".padEnd(w0)}  ${"median".padStart(9)}  ${"p95".padStart(9)}`);
    for (const r of rows) console.log(`${r[0].padEnd(w0)}  ${r[1].padStart(9)}  ${r[2].padStart(9)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
