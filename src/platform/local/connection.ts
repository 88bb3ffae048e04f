// The one WebSocket to the local backend's document store (`/__db`): requests with ids and their
// answers, listener streams, unrequested server messages, keep-alive pings and reconnection with
// backoff. What the link carries is described in docs/db_protocol.md.

import { DbError, type DbErrorCode } from "../db_types";

function ignoreError(): void {}

/** The part of the WebSocket API the link uses (the browser's, or the `ws` package's in Node tests). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

export type Frame = { t: string; id?: string | null; [k: string]: unknown };

export type LinkState = "idle" | "connecting" | "open" | "down" | "closed";

export interface LinkOptions {
  url: string;
  WebSocket: SocketFactory;
  /** First wait before reconnecting, in ms (grows to `maxDelayMs`). */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** A ping is sent after this long without traffic; no answer within `pingTimeoutMs` drops the link. */
  pingEveryMs?: number;
  pingTimeoutMs?: number;
}

/** A request that could not be answered because the link went down (or was never up). */
export class LinkLost extends DbError {
  constructor() {
    super("unavailable", "The local backend cannot be reached.");
  }
}

export function replyError(frame: Frame): DbError {
  const code = typeof frame.code === "string" ? (frame.code as DbErrorCode) : "unknown";
  const message = typeof frame.message === "string" && frame.message !== "" ? frame.message : code;
  return new DbError(code, message);
}

interface Waiting {
  resolve: (f: Frame) => void;
  reject: (e: DbError) => void;
  onAnswer?: (f: Frame) => void;
}

export class Link {
  state: LinkState = "idle";
  /** True once a connection attempt has failed since the last time the link was open. */
  knownDown = false;
  private socket: SocketLike | null = null;
  private seq = 0;
  private waiting = new Map<string, Waiting>();
  private streams = new Map<string, (f: Frame) => void>();
  private channels = new Map<string, Set<(data: unknown) => void>>();
  private delay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTraffic = 0;
  private readonly opts: Required<LinkOptions>;
  private readonly openWaiters = new Set<() => void>();

  /** Called when a socket opens (before anything else is sent on it) and when it goes down. */
  onUp: () => void = () => {};
  onDown: () => void = () => {};

  constructor(opts: LinkOptions) {
    this.opts = { minDelayMs: 250, maxDelayMs: 8000, pingEveryMs: 20000, pingTimeoutMs: 10000, ...opts };
    this.delay = this.opts.minDelayMs;
  }

  start(): void {
    if (this.state === "idle" || (this.state === "down" && this.retryTimer === null)) this.connect();
  }

  /** Try again now (for example when the browser says it is online again). */
  retryNow(): void {
    if (this.state !== "down") return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.delay = this.opts.minDelayMs;
    this.connect();
  }

  close(): void {
    this.state = "closed";
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.retryTimer = this.pingTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = s.onmessage = s.onopen = null;
      // A socket still connecting reports its close as an error; with no handler the
      // Node implementation would throw it.
      s.onerror = ignoreError;
      try {
        s.close();
      } catch {}
    }
    this.failAll();
  }

  /** Resolves when the link is open; rejects with LinkLost after `timeoutMs` or when it is known down. */
  whenOpen(timeoutMs: number): Promise<void> {
    if (this.state === "open") return Promise.resolve();
    if (this.knownDown || this.state === "closed") return Promise.reject(new LinkLost());
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.openWaiters.delete(done);
        if (this.state === "open") resolve();
        else reject(new LinkLost());
      };
      const timer = setTimeout(done, timeoutMs);
      this.openWaiters.add(done);
    });
  }

  nextId(): string {
    return `c${++this.seq}`;
  }

  /** Sends a frame on an open socket; false when there is none. */
  send(frame: Frame): boolean {
    const s = this.socket;
    if (!s || (this.state !== "open" && this.state !== "connecting") || s.readyState !== 1) return false;
    s.send(JSON.stringify(frame));
    return true;
  }

  /**
   * Sends a request and waits for its answer; `err` answers reject with their code. `onAnswer`
   * sees the answer as it arrives, before any later frame is handled (a promise's continuation
   * may run only after frames that arrived with it).
   */
  request(frame: Omit<Frame, "id">, onAnswer?: (f: Frame) => void): Promise<Frame> {
    const id = this.nextId();
    return new Promise<Frame>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, onAnswer });
      if (!this.send({ ...frame, id } as Frame)) {
        this.waiting.delete(id);
        reject(new LinkLost());
      }
    });
  }

  /** Routes every frame with this id (a listener's snapshots and deltas) to `handler`. */
  stream(id: string, handler: (f: Frame) => void): void {
    this.streams.set(id, handler);
  }

  endStream(id: string): void {
    this.streams.delete(id);
  }

  onServerMessage(channel: string, cb: (data: unknown) => void): () => void {
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  }

  // ---------------------------------------------------------------------------------- internals

  private connect(): void {
    this.retryTimer = null;
    this.state = "connecting";
    let socket: SocketLike;
    try {
      socket = new this.opts.WebSocket(this.opts.url);
    } catch {
      this.lost(null);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.touch();
      this.state = "open";
      this.knownDown = false;
      this.delay = this.opts.minDelayMs;
      this.schedulePing();
      this.onUp();
      for (const w of [...this.openWaiters]) w();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.touch();
      this.receive(ev.data);
    };
    socket.onerror = () => {
      // A close event follows.
    };
    socket.onclose = () => this.lost(socket);
  }

  private lost(socket: SocketLike | null): void {
    if (socket !== null && this.socket !== socket) return;
    if (this.state === "closed") return;
    const wasOpen = this.state === "open";
    if (this.socket) {
      this.socket.onclose = this.socket.onmessage = this.socket.onopen = null;
      this.socket.onerror = ignoreError;
    }
    this.socket = null;
    this.state = "down";
    this.knownDown = true;
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
    this.failAll();
    for (const w of [...this.openWaiters]) w();
    this.onDown();
    void wasOpen;
    const jitter = 0.8 + Math.random() * 0.4;
    this.retryTimer = setTimeout(() => this.connect(), Math.round(this.delay * jitter));
    this.delay = Math.min(this.opts.maxDelayMs, this.delay * 2);
  }

  private failAll(): void {
    const w = [...this.waiting.values()];
    this.waiting.clear();
    this.streams.clear();
    for (const x of w) x.reject(new LinkLost());
  }

  private touch(): void {
    this.lastTraffic = Date.now();
  }

  private schedulePing(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = setTimeout(() => this.ping(), this.opts.pingEveryMs);
    (this.pingTimer as { unref?: () => void }).unref?.();
  }

  private ping(): void {
    this.pingTimer = null;
    if (this.state !== "open") return;
    if (Date.now() - this.lastTraffic < this.opts.pingEveryMs) {
      this.schedulePing();
      return;
    }
    const socket = this.socket;
    const timer = setTimeout(() => {
      if (this.socket === socket && socket) {
        try {
          socket.close();
        } catch {}
        this.lost(socket);
      }
    }, this.opts.pingTimeoutMs);
    (timer as { unref?: () => void }).unref?.();
    this.request({ t: "ping" }).then(
      () => {
        clearTimeout(timer);
        this.schedulePing();
      },
      () => clearTimeout(timer),
    );
  }

  private receive(data: unknown): void {
    let f: Frame;
    try {
      f = JSON.parse(typeof data === "string" ? data : String(data)) as Frame;
    } catch {
      return;
    }
    if (typeof f !== "object" || f === null) return;
    if (f.t === "msg") {
      const set = this.channels.get(String(f.channel));
      if (set) for (const cb of [...set]) safely(() => cb(f.data));
      return;
    }
    const id = typeof f.id === "string" ? f.id : null;
    if (id === null) return;
    const stream = this.streams.get(id);
    if (stream) {
      stream(f);
      return;
    }
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    if (w.onAnswer) safely(() => w.onAnswer!(f));
    if (f.t === "err") w.reject(replyError(f));
    else w.resolve(f);
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/** The link's URL for a backend origin: http → ws, https → wss, path `/__db`. */
export function socketUrl(origin: string): string {
  const u = new URL(origin);
  u.protocol = u.protocol === "https:" ? "wss:" : "ws:";
  u.pathname = u.pathname.replace(/\/+$/, "") + "/__db";
  u.search = "";
  u.hash = "";
  return u.toString();
}

// The app's one link is made by the database client (client.ts) on first use; server messages
// for the app go through it.
let appLink: (() => Link) | null = null;
const early: { channel: string; cb: (data: unknown) => void; off: (() => void) | null }[] = [];

/** Registers the app's link (the default database client does this when it is created). */
export function setAppLink(get: () => Link): void {
  appLink = get;
  for (const e of early.splice(0)) e.off = get().onServerMessage(e.channel, e.cb);
}

/** Unrequested messages of the local backend on `channel` (for example "push"). */
export function onServerMessage(channel: string, cb: (data: unknown) => void): () => void {
  if (appLink) return appLink().onServerMessage(channel, cb);
  const entry = { channel, cb, off: null as (() => void) | null };
  early.push(entry);
  return () => {
    const i = early.indexOf(entry);
    if (i >= 0) early.splice(i, 1);
    entry.off?.();
  };
}
