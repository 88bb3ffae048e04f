// Outcomes of recent client commits by write id. A client gives every commit an id and sends it
// again unchanged when the answer was lost (the link dropped, the backend restarted); the store
// answers the repeat with the first outcome instead of applying the writes a second time.
// Kept per user, bounded in number and age, and written to the SQLite file in the same
// transaction as the commit itself, so a crash between the commit and its answer loses neither.

import { invalid, StoreError, type StoreErrorCode } from "./errors";

/** Write ids remembered per user (the oldest go first). */
export const WRITE_IDS_PER_USER = 1000;
/** How long a write id is remembered. */
export const WRITE_ID_TTL_MS = 24 * 60 * 60 * 1000;

const WRITE_ID = /^[A-Za-z0-9_-]{16,128}$/;

/** The first answer to a commit: its commit time (ms), or its failure. */
export type Outcome = { time: number } | { code: StoreErrorCode; message: string };

export interface WriteIdRow {
  owner: string;
  wid: string;
  /** When the outcome was recorded (wall clock, ms). */
  at: number;
  /** The outcome as JSON. */
  result: string;
}

/** What one commit changes in the remembered ids. */
export interface WriteIdChange {
  add: WriteIdRow;
  drop: { owner: string; wid: string }[];
  /** Also forget every id of every user recorded before this time (ms), or null. */
  dropBefore: number | null;
}

interface Entry {
  at: number;
  outcome: Outcome;
}

export function checkWriteId(wid: unknown): string {
  if (typeof wid !== "string" || !WRITE_ID.test(wid))
    throw invalid("A write id must be 16 to 128 characters of letters, digits, '-' and '_'.");
  return wid;
}

/** Throws the failure of `o`, or returns its commit time. */
export function replay(o: Outcome): number {
  if ("time" in o) return o.time;
  throw new StoreError(o.code, o.message);
}

function parseOutcome(text: string): Outcome | null {
  try {
    const o = JSON.parse(text) as Record<string, unknown>;
    if (typeof o.time === "number" && Number.isFinite(o.time)) return { time: o.time };
    if (typeof o.code === "string" && typeof o.message === "string") return { code: o.code as StoreErrorCode, message: o.message };
  } catch {}
  return null;
}

export class WriteIds {
  private readonly byOwner = new Map<string, Map<string, Entry>>();
  private lastSweep = 0;

  constructor(
    private readonly perUser = WRITE_IDS_PER_USER,
    private readonly ttlMs = WRITE_ID_TTL_MS,
  ) {}

  /** Takes the rows kept in the file, oldest first; rows past the age limit are skipped. */
  load(rows: Iterable<WriteIdRow>, nowMs: number): void {
    const cutoff = nowMs - this.ttlMs;
    for (const r of rows) {
      const outcome = parseOutcome(r.result);
      if (!outcome || r.at < cutoff) continue;
      this.ownerMap(r.owner).set(r.wid, { at: r.at, outcome });
    }
    for (const [owner, m] of this.byOwner) this.trim(owner, m, 0, cutoff, []);
    this.lastSweep = nowMs;
  }

  /** The remembered outcome of `wid` for `owner`, or null. */
  get(owner: string, wid: string, nowMs: number): Outcome | null {
    const e = this.byOwner.get(owner)?.get(wid);
    return e && e.at >= nowMs - this.ttlMs ? e.outcome : null;
  }

  /** The change that records `outcome`; `keep` it once the file holds it. */
  plan(owner: string, wid: string, outcome: Outcome, nowMs: number): WriteIdChange {
    const cutoff = nowMs - this.ttlMs;
    const drop: { owner: string; wid: string }[] = [];
    const m = this.byOwner.get(owner);
    if (m) this.trim(owner, m, 1, cutoff, drop, false);
    // Now and then, forget the old ids of users who stopped writing.
    const sweep = nowMs - this.lastSweep >= Math.min(this.ttlMs, 60 * 60 * 1000);
    return { add: { owner, wid, at: nowMs, result: JSON.stringify(outcome) }, drop, dropBefore: sweep ? cutoff : null };
  }

  keep(c: WriteIdChange): void {
    for (const d of c.drop) this.byOwner.get(d.owner)?.delete(d.wid);
    const m = this.ownerMap(c.add.owner);
    m.delete(c.add.wid);
    m.set(c.add.wid, { at: c.add.at, outcome: parseOutcome(c.add.result)! });
    if (c.dropBefore !== null) {
      this.lastSweep = c.add.at;
      for (const [owner, om] of this.byOwner) {
        for (const [wid, e] of om) if (e.at < c.dropBefore) om.delete(wid);
        if (om.size === 0) this.byOwner.delete(owner);
      }
    }
  }

  clear(): void {
    this.byOwner.clear();
  }

  private ownerMap(owner: string): Map<string, Entry> {
    let m = this.byOwner.get(owner);
    if (!m) this.byOwner.set(owner, (m = new Map()));
    return m;
  }

  /**
   * Picks the oldest ids of one user that go so `room` more fit, and those past the age limit
   * (from the oldest on); removes them at once unless `plan` only.
   */
  private trim(owner: string, m: Map<string, Entry>, room: number, cutoff: number, out: { owner: string; wid: string }[], apply = true): void {
    let left = m.size;
    for (const [wid, e] of m) {
      if (left + room <= this.perUser && e.at >= cutoff) break;
      out.push({ owner, wid });
      left--;
    }
    if (apply) for (const d of out) m.delete(d.wid);
  }
}
