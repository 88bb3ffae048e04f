// The server clock. Tests may move it (POST /__local/clock); everything on the
// server that needs "now" (server timestamps, request.time, jobs) reads it here.

let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

const movers = new Set<() => void>();

export function setClockOffset(ms: number): void {
  if (!Number.isFinite(ms)) throw new Error("offsetMs must be a finite number");
  offsetMs = ms;
  for (const fn of [...movers]) {
    try {
      fn();
    } catch (e) {
      console.error("[clock] a clock watcher failed:", e);
    }
  }
}

/** Calls `fn` each time the clock is moved (so timed work that has fallen due can run). Returns a stop function. */
export function onClockMove(fn: () => void): () => void {
  movers.add(fn);
  return () => movers.delete(fn);
}

export function clockOffset(): number {
  return offsetMs;
}
