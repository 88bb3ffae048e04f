// Runs jobs on a store: every committed change a job wants is queued inside the commit
// (a cheap check) and worked off one at a time after it, so a commit is acknowledged
// before any job runs and the jobs never see two of their own steps interleaved. A
// job's own writes are commits too and come back through the same queue; the jobs
// write only what changes, and a commit that changes nothing is not reported, so
// this ends. Timed work waits in a schedule by the backend clock: one timer for the
// next due moment, and a run of whatever fell due whenever the clock is moved.

import type { Timestamp } from "../store";
import type { Job, JobChange, JobContext, JobFiles, JobStore } from "./job_store";

export interface JobRunnerOptions {
  store: JobStore;
  /** The stored files the jobs may copy (none when left out). */
  files?: JobFiles;
  jobs: readonly Job[];
  now: () => number;
  /** Calls back when the clock is moved; returns a stop function. */
  onClockMove?: (fn: () => void) => () => void;
  /** One line per failure (console.error by default). */
  log?: (line: string) => void;
}

export interface JobRunner {
  /** Resolves once nothing is queued or running (tests wait on it after a write). */
  idle(): Promise<void>;
  /** Queues the timed work that has fallen due by the clock now. */
  runDue(): void;
  stop(): void;
}

type Task =
  | { kind: "change"; job: Job; change: JobChange }
  | { kind: "batch"; job: Job; changes: JobChange[] }
  | { kind: "due"; job: Job; key: string };

/** The longest a Node timer waits. */
const MAX_DELAY = 2 ** 31 - 1;

/** A min-heap of due moments; an entry whose key was rescheduled since is skipped when it comes up. */
class Schedule {
  private heap: { at: number; key: string; gen: number }[] = [];
  private live = new Map<string, { at: number; gen: number; job: Job }>();
  private gen = 0;

  set(job: Job, key: string, at: number): void {
    const gen = ++this.gen;
    this.live.set(key, { at, gen, job });
    this.push({ at, key, gen });
  }

  delete(key: string): void {
    this.live.delete(key);
  }

  /** The earliest moment still pending. */
  next(): number | undefined {
    this.dropStale();
    return this.heap[0]?.at;
  }

  /** Takes every entry due at `now`. */
  takeDue(now: number): { job: Job; key: string }[] {
    const out: { job: Job; key: string }[] = [];
    for (;;) {
      this.dropStale();
      const top = this.heap[0];
      if (!top || top.at > now) return out;
      this.pop();
      const entry = this.live.get(top.key)!;
      this.live.delete(top.key);
      out.push({ job: entry.job, key: top.key });
    }
  }

  private dropStale(): void {
    while (this.heap.length > 0) {
      const top = this.heap[0];
      const entry = this.live.get(top.key);
      if (entry && entry.gen === top.gen) return;
      this.pop();
    }
  }

  private push(e: { at: number; key: string; gen: number }): void {
    const h = this.heap;
    h.push(e);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (h[p].at <= h[i].at) break;
      [h[p], h[i]] = [h[i], h[p]];
      i = p;
    }
  }

  private pop(): void {
    const h = this.heap;
    const last = h.pop()!;
    if (h.length === 0) return;
    h[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < h.length && h[l].at < h[m].at) m = l;
      if (r < h.length && h[r].at < h[m].at) m = r;
      if (m === i) return;
      [h[m], h[i]] = [h[i], h[m]];
      i = m;
    }
  }
}

export function startJobRunner(opts: JobRunnerOptions): JobRunner {
  const { store, jobs, now } = opts;
  const log = opts.log ?? ((line: string) => console.error(line));
  const queue: Task[] = [];
  const schedule = new Schedule();
  let running = false;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let waiters: (() => void)[] = [];

  const contextOf = (job: Job): JobContext => ({
    store,
    ...(opts.files ? { files: opts.files } : {}),
    now,
    schedule: (key, atMs) => {
      if (stopped || !Number.isFinite(atMs)) return;
      schedule.set(job, `${job.name}:${key}`, atMs);
      arm();
    },
    unschedule: (key) => schedule.delete(`${job.name}:${key}`),
  });
  const contexts = new Map(jobs.map((j) => [j, contextOf(j)]));

  const fail = (job: Job, what: string, e: unknown) => {
    const msg = e instanceof Error ? e.message : String(e);
    log(`[jobs] ${job.name} failed on ${what}: ${msg.replace(/\s+/g, " ")}`);
  };

  const settle = () => {
    if (running || queue.length > 0) return;
    const w = waiters;
    waiters = [];
    for (const fn of w) fn();
  };

  const drain = async () => {
    if (running) return;
    running = true;
    try {
      while (queue.length > 0 && !stopped) {
        const task = queue.shift()!;
        const ctx = contexts.get(task.job)!;
        try {
          if (task.kind === "change") await task.job.run(task.change, ctx);
          else if (task.kind === "batch") await task.job.runBatch!(task.changes, ctx);
          else await task.job.due!(task.key.slice(task.job.name.length + 1), ctx);
        } catch (e) {
          const what =
            task.kind === "change"
              ? task.change.path
              : task.kind === "batch"
                ? task.changes.map((c) => c.path).join(", ")
                : `its timer ${task.key}`;
          fail(task.job, what, e);
        }
      }
    } finally {
      running = false;
      if (stopped) queue.length = 0;
      settle();
    }
  };

  const kick = () => {
    if (!running && !stopped) setImmediate(() => void drain());
  };

  const runDue = () => {
    if (stopped) return;
    const due = schedule.takeDue(now());
    for (const d of due) queue.push({ kind: "due", job: d.job, key: d.key });
    if (due.length > 0) kick();
    arm();
  };

  function arm(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (stopped) return;
    const at = schedule.next();
    if (at === undefined) return;
    timer = setTimeout(runDue, Math.min(MAX_DELAY, Math.max(0, at - now())));
    timer.unref();
  }

  const observer = (
    changes: { path: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null }[],
    time: Timestamp,
  ) => {
    if (stopped) return;
    const ms = time.toMillis();
    const list: JobChange[] = changes.map((c) => ({ path: c.path, before: c.before, after: c.after, time: ms }));
    let added = false;
    for (const job of jobs) {
      const wanted: JobChange[] = [];
      for (const change of list) {
        try {
          if (job.wants(change)) wanted.push(change);
        } catch (e) {
          fail(job, change.path, e);
        }
      }
      if (wanted.length === 0) continue;
      added = true;
      if (job.runBatch) queue.push({ kind: "batch", job, changes: wanted });
      else for (const change of wanted) queue.push({ kind: "change", job, change });
    }
    if (added) kick();
  };

  const unobserve = store.onCommit(observer);
  const unclock = opts.onClockMove ? opts.onClockMove(runDue) : () => {};
  for (const job of jobs) {
    try {
      job.resume?.(contexts.get(job)!);
    } catch (e) {
      fail(job, "start-up", e);
    }
  }
  runDue();

  return {
    idle: () =>
      new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Something queued but not yet started counts as busy: drain will settle it.
        if (!running && queue.length === 0) settle();
      }),
    runDue,
    stop: () => {
      if (stopped) return;
      stopped = true;
      unobserve();
      unclock();
      if (timer) clearTimeout(timer);
      timer = null;
      if (!running) queue.length = 0;
      settle();
    },
  };
}
