// Sign-in codes sent "by SMS": the local backend prints each code in its log
// instead of sending it. Sessions live in memory; a code that was never used is
// simply gone after a restart.

import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { now } from "../clock";

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes allowed per session before it is locked. */
export const MAX_WRONG_TRIES = 5;
/** Codes sent to one phone number per window. */
export const SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 10 * 60_000;
/** Codes kept for the test hook. */
const CODE_LOG_CAP = 500;
/** Sign-ins waiting for their code at most; past it new ones are refused (a waiting one is never dropped). */
export const SESSION_CAP = 10_000;
/** Codes one client address may ask for at once, and per minute after that. */
export const SENDS_PER_CLIENT_BURST = 200;
export const SENDS_PER_CLIENT_PER_MINUTE = 60;

/** Phone numbers this app signs in: India, +91 and ten digits starting with 6 to 9. */
const INDIAN_MOBILE = /^\+91[6-9]\d{9}$/;
const E164 = /^\+[1-9]\d{6,14}$/;

/** Why a phone number is refused, or null when it is fine. */
export function phoneProblem(phone: unknown): string | null {
  if (typeof phone !== "string" || phone.length === 0) return "A phone number is required.";
  if (INDIAN_MOBILE.test(phone)) return null;
  if (!E164.test(phone)) return "Give the phone number in international form, such as +919876543210.";
  if (phone.startsWith("+91")) return "An Indian mobile number has 10 digits and starts with 6, 7, 8 or 9.";
  return "Only Indian mobile numbers (+91) can sign in.";
}

/** A failure answered in the Identity Toolkit's shape: `{error: {code, message: "CODE : detail"}}`. */
export class AuthApiError extends Error {
  constructor(
    readonly serverCode: string,
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${serverCode} : ${detail}` : serverCode);
  }
}

interface Session {
  phone: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export interface SentCode {
  phone: string;
  code: string;
  /** ISO time the code was sent. */
  at: string;
}

export class PhoneCodes {
  /** Waiting sign-ins, in the order they were started (so also of their expiry). */
  private sessions = new Map<string, Session>();
  /** Per phone number, the times of its codes within the window, oldest first. */
  private sends = new Map<string, number[]>();
  /** Every code's (number, time) within the window, oldest first, to let them go in order. */
  private sendQueue: { phone: string; at: number }[] = [];
  private sendHead = 0;
  /** Per client address, its allowance (a token bucket); least recently used first. */
  private clients = new Map<string, { tokens: number; at: number }>();
  private log: SentCode[] = [];

  constructor(private readonly print: (line: string) => void = (l) => console.log(l)) {}

  /**
   * Starts a sign-in: makes a code, "sends" it (prints it) and returns the session id. `client`
   * is the asking address; each address may ask for so many codes a minute.
   */
  send(phone: unknown, client = "local"): string {
    const problem = phoneProblem(phone);
    if (problem) throw new AuthApiError("INVALID_PHONE_NUMBER", problem);
    const p = phone as string;
    const t = now();
    this.prune(t);
    const recent = this.sends.get(p) ?? [];
    if (recent.length >= SENDS_PER_WINDOW)
      throw new AuthApiError("TOO_MANY_ATTEMPTS_TRY_LATER", "Too many codes were sent to this number. Try again in a few minutes.");
    if (this.sessions.size >= SESSION_CAP)
      throw new AuthApiError("QUOTA_EXCEEDED", "Too many sign-ins are waiting for their code. Try again in a few minutes.");
    this.takeClientSend(client, t);
    recent.push(t);
    this.sends.set(p, recent);
    this.sendQueue.push({ phone: p, at: t });

    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const id = randomBytes(24).toString("base64url");
    this.sessions.set(id, { phone: p, code, expiresAt: t + CODE_TTL_MS, wrongTries: 0 });
    this.log.push({ phone: p, code, at: new Date(t).toISOString() });
    if (this.log.length > CODE_LOG_CAP) this.log.splice(0, this.log.length - CODE_LOG_CAP);
    this.print(`code for ${p}: ${code}`);
    return id;
  }

  /** Checks a code against its session; returns the verified phone number. */
  verify(sessionInfo: unknown, code: unknown): string {
    if (typeof sessionInfo !== "string" || sessionInfo.length === 0) throw new AuthApiError("MISSING_SESSION_INFO");
    const s = this.sessions.get(sessionInfo);
    if (!s) throw new AuthApiError("INVALID_SESSION_INFO", "This sign-in attempt is unknown. Ask for a new code.");
    const t = now();
    if (t >= s.expiresAt) {
      this.sessions.delete(sessionInfo);
      throw new AuthApiError("SESSION_EXPIRED", "The code has expired. Ask for a new code.");
    }
    if (s.wrongTries >= MAX_WRONG_TRIES) {
      throw new AuthApiError("TOO_MANY_ATTEMPTS_TRY_LATER", "Too many wrong codes. Ask for a new code.");
    }
    if (typeof code !== "string" || !/^\d{6}$/.test(code) || !sameCode(code, s.code)) {
      s.wrongTries++;
      throw new AuthApiError("INVALID_CODE");
    }
    this.sessions.delete(sessionInfo);
    return s.phone;
  }

  /** The codes sent so far, oldest first. */
  codes(): SentCode[] {
    return this.log.slice();
  }

  /** Sign-ins waiting for their code. */
  waiting(): number {
    return this.sessions.size;
  }

  reset(): void {
    this.sessions.clear();
    this.sends.clear();
    this.sendQueue = [];
    this.sendHead = 0;
    this.clients.clear();
    this.log = [];
  }

  private takeClientSend(client: string, t: number): void {
    const rate = SENDS_PER_CLIENT_PER_MINUTE / 60_000;
    const b = this.clients.get(client) ?? { tokens: SENDS_PER_CLIENT_BURST, at: t };
    b.tokens = Math.min(SENDS_PER_CLIENT_BURST, b.tokens + Math.max(0, t - b.at) * rate);
    b.at = t;
    // Moved to the end: the map stays ordered by last use.
    this.clients.delete(client);
    this.clients.set(client, b);
    if (b.tokens < 1) throw new AuthApiError("TOO_MANY_ATTEMPTS_TRY_LATER", "Too many codes were asked for from this device. Try again in a few minutes.");
    b.tokens -= 1;
  }

  /** Lets go of what has run out, oldest first: each entry is looked at once (constant time per send). */
  private prune(t: number): void {
    for (const [id, s] of this.sessions) {
      if (s.expiresAt > t) break;
      this.sessions.delete(id);
    }
    const q = this.sendQueue;
    while (this.sendHead < q.length && q[this.sendHead].at <= t - SEND_WINDOW_MS) {
      const { phone } = q[this.sendHead++];
      const times = this.sends.get(phone);
      times?.shift();
      if (times && times.length === 0) this.sends.delete(phone);
    }
    if (this.sendHead > 1024 && this.sendHead * 2 > q.length) {
      this.sendQueue = q.slice(this.sendHead);
      this.sendHead = 0;
    }
    // An address whose allowance has filled up again is the same as one never seen.
    const full = (SENDS_PER_CLIENT_BURST * 60_000) / SENDS_PER_CLIENT_PER_MINUTE;
    for (const [client, b] of this.clients) {
      if (t - b.at < full) break;
      this.clients.delete(client);
    }
  }
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
