// The server clock. Tests may move it (POST /__local/clock); everything on the
// server that needs "now" (server timestamps, request.time, jobs) reads it here.

let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

export function setClockOffset(ms: number): void {
  if (!Number.isFinite(ms)) throw new Error("offsetMs must be a finite number");
  offsetMs = ms;
}

export function clockOffset(): number {
  return offsetMs;
}
