// What one user may do to the store, and how much the store may hold, so that no client can
// exhaust the backend's memory (or leave a data folder too big to load again). Refusals answer
// `resource-exhausted` with a worded message; nothing is applied. Server code is not limited.
//
// - writes per second per user (a token bucket: `writeBurst` at once, `writesPerSecond` after);
// - document bytes per user: the documents whose last write was the user's, counted as their
//   stored JSON; kept with each document in the SQLite file, so it holds across restarts;
// - document bytes in all (the memory budget), and a share of the process heap past which no
//   commit that grows the store is taken.

import v8 from "node:v8";
import { StoreError } from "./errors";

export interface StoreLimits {
  /** Writes (one per document written) a user may make per second, on average. */
  writesPerSecond: number;
  /** Writes a user may make at once. */
  writeBurst: number;
  /** Bytes of documents one user may have last written. */
  userBytes: number;
  /** Bytes of documents the store may hold in all. */
  totalBytes: number;
  /** Share of the heap limit past which commits that grow the store are refused (0–1). */
  heapShare: number;
  /** Milliseconds of the rate's clock (tests give their own). */
  now?: () => number;
}

const MB = 1024 * 1024;

/** The heap this process may use (its `--max-old-space-size`). */
export function heapLimitBytes(): number {
  return v8.getHeapStatistics().heap_size_limit;
}

/**
 * Generous enough for any real use of the app: a user writes a few documents a minute and holds
 * well under a megabyte. The store's budget is an eighth of the heap (documents take several times
 * their JSON size in memory, with their indexes), at most 1 GB.
 */
export function defaultLimits(): StoreLimits {
  return {
    writesPerSecond: 100,
    writeBurst: 2000,
    userBytes: 64 * MB,
    totalBytes: Math.min(1024 * MB, Math.floor(heapLimitBytes() / 8)),
    heapShare: 0.8,
  };
}

/** One document's share: the writer it counts for (null: server code) and its stored size. */
export interface DocUsage {
  writer: string | null;
  size: number;
}

/** A planned commit's effect on usage, applied once it is stored. */
export interface UsageChange {
  path: string;
  after: DocUsage | null;
}

export class Usage {
  private readonly docs = new Map<string, DocUsage>();
  private readonly perUser = new Map<string, number>();
  private total = 0;
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private heapCheckedAt = 0;
  private heapFull = false;

  constructor(private readonly limits: StoreLimits) {}

  private clock(): number {
    return this.limits.now ? this.limits.now() : performance.now();
  }

  /** Bytes held in all, and by one writer. */
  get totalBytes(): number {
    return this.total;
  }

  userBytes(writer: string): number {
    return this.perUser.get(writer) ?? 0;
  }

  /** Counts a document as it is loaded or stored. */
  set(path: string, u: DocUsage | null): void {
    const old = this.docs.get(path);
    if (old) {
      this.total -= old.size;
      if (old.writer !== null) this.addTo(old.writer, -old.size);
    }
    if (u) {
      this.docs.set(path, u);
      this.total += u.size;
      if (u.writer !== null) this.addTo(u.writer, u.size);
    } else this.docs.delete(path);
  }

  clear(): void {
    this.docs.clear();
    this.perUser.clear();
    this.total = 0;
  }

  private addTo(writer: string, n: number): void {
    const v = (this.perUser.get(writer) ?? 0) + n;
    if (v <= 0) this.perUser.delete(writer);
    else this.perUser.set(writer, v);
  }

  /** Takes `n` writes from the user's allowance, or throws resource-exhausted (taking none). */
  takeWrites(user: string, n: number): void {
    const { writesPerSecond: rate, writeBurst: burst } = this.limits;
    const t = this.clock();
    let b = this.buckets.get(user);
    if (!b) {
      // Users who write once in a while leave no entry behind for long.
      if (this.buckets.size > 10_000) for (const [k, v] of this.buckets) if (v.tokens + ((t - v.at) / 1000) * rate >= burst) this.buckets.delete(k);
      this.buckets.set(user, (b = { tokens: burst, at: t }));
    }
    b.tokens = Math.min(burst, b.tokens + ((t - b.at) / 1000) * rate);
    b.at = t;
    const need = Math.max(1, n);
    if (b.tokens < need)
      throw new StoreError("resource-exhausted", `Too many writes: at most ${rate} documents a second may be written by one user. Wait a moment and try again.`);
    b.tokens -= need;
  }

  /** Throws resource-exhausted when the changes would take `writer` or the store past its limits. */
  check(writer: string | null, changes: UsageChange[]): void {
    let growth = 0;
    let userGrowth = 0;
    for (const c of changes) {
      const old = this.docs.get(c.path);
      const size = c.after?.size ?? 0;
      growth += size - (old?.size ?? 0);
      if (writer !== null) {
        if (c.after?.writer === writer) userGrowth += size;
        if (old?.writer === writer) userGrowth -= old.size;
      }
    }
    if (writer !== null && userGrowth > 0 && this.userBytes(writer) + userGrowth > this.limits.userBytes)
      throw new StoreError(
        "resource-exhausted",
        `This account has stored as much as it may (${Math.round(this.limits.userBytes / MB)} MB of documents). Delete something first.`,
      );
    if (growth <= 0) return;
    if (this.total + growth > this.limits.totalBytes || this.heapIsFull(growth))
      throw new StoreError("resource-exhausted", "The local backend is full and takes no more data for now.");
  }

  private heapIsFull(growth: number): boolean {
    const t = this.clock();
    if (growth > MB || t - this.heapCheckedAt > 100) {
      this.heapCheckedAt = t;
      const h = v8.getHeapStatistics();
      this.heapFull = h.used_heap_size + growth * 4 > h.heap_size_limit * this.limits.heapShare;
    }
    return this.heapFull;
  }
}
