/*
 * Runs small made-up jobs on an in-memory store to check when work starts, how failures are
 * contained, and how timers, stopping and batches behave. `run` fills the shared store and stop
 * function, which are released after each test. The jobs record their calls in arrays, read once
 * `idle` resolves.
 */
import { afterEach, expect, it } from "vitest";
import { clockOffset, now, setClockOffset } from "../clock";
import { openStore, type Store } from "../store";
import type { Job } from "./job_store";
import { startJobs, type StopJobs } from "./index";

let store: Store;
let stop: StopJobs | null = null;
// The jobs stop before their store closes. The clock offset outlives a test, so it goes back to 0
// for the next one.
afterEach(() => {
  stop?.();
  stop = null;
  store?.close();
  setClockOffset(0);
});

function run(jobs: Job[], logs: string[] = []): StopJobs {
  store = openStore({ file: ":memory:" });
  stop = startJobs(store, { jobs, log: (l) => logs.push(l) });
  return stop;
}

it("runs after the commit, never inside it, and a job's own writes come back until nothing changes", async () => {
  const seen: string[] = [];
  // Counts a document up to 3: each of its writes is a commit it sees again.
  const counter: Job = {
    name: "counter",
    wants: (c) => c.path === "counters/a" && c.after !== null,
    async run(c, ctx) {
      seen.push(`run ${String(c.after!.n)}`);
      await ctx.store.runTransaction((tx) => {
        const d = tx.get("counters/a")!;
        // At 3 nothing is written, so no further commit comes back: three writes, four runs.
        if ((d.n as number) < 3) tx.update("counters/a", { n: (d.n as number) + 1 });
      });
    },
  };
  const jobs = run([counter]);
  store.putDoc("counters/a", { n: 0 });
  // Pushed in the same turn as the write, so it can only come first if the run is put off until
  // after the commit.
  seen.push("committed");
  await jobs.idle();
  expect(seen).toEqual(["committed", "run 0", "run 1", "run 2", "run 3"]);
  expect(store.getDoc("counters/a")).toEqual({ n: 3 });
});

it("logs one line for a failing job, keeps the write and runs the other jobs", async () => {
  const logs: string[] = [];
  const done: string[] = [];
  const broken: Job = {
    name: "broken",
    wants: () => true,
    run: async () => {
      throw new Error("no luck\nat all");
    },
  };
  const picky: Job = {
    name: "picky",
    wants: (c) => {
      // A throw while choosing costs this job this one change; x/1 still reaches it.
      if (c.path === "x/bad") throw new Error("cannot tell");
      return true;
    },
    run: async (c) => void done.push(c.path),
  };
  const jobs = run([broken, picky], logs);
  store.putDoc("x/1", { a: 1 });
  store.putDoc("x/bad", { a: 2 });
  await jobs.idle();
  expect(store.getDoc("x/1")).toEqual({ a: 1 });
  expect(store.getDoc("x/bad")).toEqual({ a: 2 });
  expect(done).toEqual(["x/1"]);
  // Sorted because the order differs by stage: a failing `wants` is logged during the commit, a
  // failing `run` later from the queue.
  expect(logs.sort()).toEqual([
    "[jobs] broken failed on x/1: no luck at all",
    "[jobs] broken failed on x/bad: no luck at all",
    "[jobs] picky failed on x/bad: cannot tell",
  ]);
});

it("runs timed work when its moment comes by the timer, or at once when the clock is moved past it", async () => {
  const due: string[] = [];
  let woke: () => void = () => {};
  const timed: Job = {
    name: "timed",
    wants: (c) => c.after !== null,
    async run(c, ctx) {
      // `c.time` is the commit's moment in milliseconds, so t/soon falls due 25 ms after its
      // write.
      ctx.schedule(c.path, (c.after!.at as number) + c.time);
    },
    async due(key) {
      due.push(key);
      woke();
    },
  };
  const jobs = run([timed]);
  store.putDoc("t/soon", { at: 25 });
  store.putDoc("t/later", { at: 3_600_000 });
  store.putDoc("t/moved", { at: 7_200_000 });
  store.putDoc("t/moved", { at: 10 * 3_600_000 }); // a later moment replaces the first
  await jobs.idle();
  // `idle` waits for queued work, not for a pending timer, so the test waits for `due` itself.
  await new Promise<void>((r) => (woke = r));
  expect(due).toEqual(["t/soon"]);

  // Two hours on passes t/later at one hour and also the first moment of t/moved, which must not
  // fire since it was replaced by ten hours. The next move makes eleven in total.
  setClockOffset(clockOffset() + 2 * 3_600_000);
  await jobs.idle();
  expect(due).toEqual(["t/soon", "t/later"]);
  setClockOffset(clockOffset() + 9 * 3_600_000);
  await jobs.idle();
  expect(due).toEqual(["t/soon", "t/later", "t/moved"]);
});

it("does nothing more once stopped: no commits followed, no timed work, the clock not watched", async () => {
  const calls: string[] = [];
  const job: Job = {
    name: "j",
    wants: () => true,
    async run(c, ctx) {
      calls.push(c.path);
      ctx.schedule("k", now() + 60_000);
    },
    async due() {
      calls.push("due");
    },
    resume: () => void calls.push("resume"),
  };
  const jobs = run([job]);
  store.putDoc("a/1", { v: 1 });
  await jobs.idle();
  jobs();
  store.putDoc("a/2", { v: 2 });
  // Two minutes on is past the moment "k" was scheduled for, so a runner still watching the clock
  // would record "due".
  setClockOffset(clockOffset() + 120_000);
  await jobs.idle();
  expect(calls).toEqual(["resume", "a/1"]);
});

it("hands a job that takes batches the changes of one commit together", async () => {
  const batches: string[][] = [];
  const batcher: Job = {
    name: "batcher",
    wants: (c) => c.path.startsWith("b/"),
    run: async () => {
      throw new Error("not called one by one");
    },
    runBatch: async (cs) => void batches.push(cs.map((c) => c.path)),
  };
  const jobs = run([batcher]);
  store.commit(
    ["b/1", "b/2", "other/x", "b/3"].map((path) => ({ op: "set" as const, path, fields: { v: 1 } })),
    { server: true },
  );
  store.putDoc("b/4", { v: 1 });
  await jobs.idle();
  // other/x is dropped by `wants` before the batch is made. b/4 was queued before any batch ran,
  // yet stays apart because it is a commit of its own.
  expect(batches).toEqual([["b/1", "b/2", "b/3"], ["b/4"]]);
});
