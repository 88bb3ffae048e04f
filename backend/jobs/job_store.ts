// What a server job sees of the backend: a small store interface (read, transact,
// on-commit), the clock, and a way to ask to be called again at a moment of that
// clock. Each job is written against these only, so it reads and tests alone and
// could run under another host (a database trigger, a scheduled function) as it is.

import type { CommitObserver, DocEntry, Fields, QuerySpec, Transaction } from "../store";
import { Timestamp } from "../store";
import { isMap } from "../../wire/order";

export { isMap };

export interface JobStore {
  /** A copy of a document's fields, or null. */
  getDoc(path: string): Fields | null;
  /** A query's documents (copies), with the server's rights. */
  runQuery(q: QuerySpec): DocEntry[];
  /** A transaction with the server's rights: reads first, then writes; runs again on a conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T> | T): Promise<T>;
  onCommit(fn: CommitObserver): () => void;
}

/** One document a commit changed, with the commit's time (ms of the backend clock). */
export interface JobChange {
  path: string;
  before: Fields | null;
  after: Fields | null;
  time: number;
}

/** The stored files (Storage objects) of the app's bucket, as far as the jobs handle them. */
export interface JobFiles {
  /** Copies the object at `from` to `to` with its content type; false when there is nothing at `from`. */
  copy(from: string, to: string): boolean;
}

export interface JobContext {
  store: JobStore;
  /** The stored files, where the host has them (tests of jobs that need none leave them out). */
  files?: JobFiles;
  /** The backend clock (ms). */
  now(): number;
  /** Asks for `due(key)` of this job at `atMs` of the backend clock (replaces an earlier moment for the key). */
  schedule(key: string, atMs: number): void;
  /** Forgets the moment asked for a key. */
  unschedule(key: string): void;
}

export interface Job {
  readonly name: string;
  /** Whether a change concerns this job: cheap and synchronous (it runs inside the commit). */
  wants(change: JobChange): boolean;
  /** The job's work for one change it wanted, after the commit was acknowledged. */
  run(change: JobChange, ctx: JobContext): Promise<void>;
  /**
   * Instead of `run` once per change: the changes of one commit that it wanted, together (a
   * job that can do them in one transaction saves a commit per document).
   */
  runBatch?(changes: JobChange[], ctx: JobContext): Promise<void>;
  /** Timed work that has fallen due (see `JobContext.schedule`). */
  due?(key: string, ctx: JobContext): Promise<void>;
  /** At start-up: asks again for the moments that were pending when the backend stopped. */
  resume?(ctx: JobContext): void;
}

// ---------------------------------------------------------------- paths

const REQUEST = /^requests\/([^/]+)$/;
const BID = /^requests\/([^/]+)\/bids\/([^/]+)$/;

/** The request id of `requests/{id}`, or null. */
export function requestIdOf(path: string): string | null {
  return REQUEST.exec(path)?.[1] ?? null;
}

/** The request and bidder of `requests/{id}/bids/{uid}`, or null. */
export function bidOf(path: string): { requestId: string; dealerId: string } | null {
  const m = BID.exec(path);
  return m ? { requestId: m[1], dealerId: m[2] } : null;
}

export const requestPath = (id: string) => `requests/${id}`;
export const bidsPath = (id: string) => `requests/${id}/bids`;
/**
 * What the jobs have already done for a request (so each effect happens once, also
 * when a change is seen again): server-only, no client rule reaches it.
 */
export const doneMarkPath = (id: string) => `requests/${id}/secret/jobs`;

// ---------------------------------------------------------------- readers

export function str(v: unknown, fallback = ""): string {
  return typeof v === "string" ? v : fallback;
}

/** A finite number, else `fallback`. */
export function num(v: unknown): number | undefined;
export function num(v: unknown, fallback: number): number;
export function num(v: unknown, fallback?: number): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function map(v: unknown): Record<string, unknown> {
  return isMap(v) ? v : {};
}

export function millisOf(v: unknown): number | undefined {
  return v instanceof Timestamp ? v.toMillis() : undefined;
}

/** A request's status; a missing one counts as "open". */
export function statusOf(r: Fields | null): string {
  return r ? str(r.status, "open") : "";
}

export function holds(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Roles that may bid. */
export const DEALER_ROLES = ["dealer", "refurbisher"];

/** A user who may bid: a dealer or refurbisher the admin has verified. */
export function isVerifiedDealer(user: Fields | null): boolean {
  return !!user && user.verified === true && DEALER_ROLES.includes(str(user.role));
}

/** Rupees of a bid or total: whole, halves away from zero. */
export function wholeRupees(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The nearest half rupee, halves away from zero. */
export function halfRupee(x: number): number {
  return wholeRupees(x * 2) / 2;
}

/** Haversine distance in km (factor 12742) with one decimal, or undefined unless all four are numbers. */
export function kmBetween(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | undefined {
  const a = num(lat1);
  const b = num(lng1);
  const c = num(lat2);
  const d = num(lng2);
  if (a === undefined || b === undefined || c === undefined || d === undefined) return undefined;
  const rad = Math.PI / 180;
  const dLat = (c - a) * rad;
  const dLng = (d - b) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a * rad) * Math.cos(c * rad) * Math.sin(dLng / 2) ** 2;
  const km = 12742 * Math.asin(Math.sqrt(h));
  return wholeRupees(km * 10) / 10;
}

/** A request's public point: the coarse position, else a society's point. */
export function requestPoint(r: Fields): { lat: unknown; lng: unknown } {
  return { lat: r.geoLat ?? r.lat, lng: r.geoLng ?? r.lng };
}

/** A text that can stand as one document id in a path, else "" (a malformed field never reaches another document). */
export function docId(v: unknown): string {
  return typeof v === "string" &&
    v !== "" &&
    v !== "." &&
    v !== ".." &&
    !v.includes("/") &&
    !/^__.*__$/.test(v) &&
    Buffer.byteLength(v) <= 1500
    ? v
    : "";
}
