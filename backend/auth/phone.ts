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
/** Open sessions kept at most (the oldest are dropped first). */
const SESSION_CAP = 10_000;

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
  private sessions = new Map<string, Session>();
  private sends = new Map<string, number[]>();
  private log: SentCode[] = [];

  constructor(private readonly print: (line: string) => void = (l) => console.log(l)) {}

  /** Starts a sign-in: makes a code, "sends" it (prints it) and returns the session id. */
  send(phone: unknown): string {
    const problem = phoneProblem(phone);
    if (problem) throw new AuthApiError("INVALID_PHONE_NUMBER", problem);
    const p = phone as string;
    const t = now();
    const recent = (this.sends.get(p) ?? []).filter((at) => at > t - SEND_WINDOW_MS);
    if (recent.length >= SENDS_PER_WINDOW) {
      this.sends.set(p, recent);
      throw new AuthApiError("TOO_MANY_ATTEMPTS_TRY_LATER", "Too many codes were sent to this number. Try again in a few minutes.");
    }
    recent.push(t);
    this.sends.set(p, recent);

    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const id = randomBytes(24).toString("base64url");
    this.sessions.set(id, { phone: p, code, expiresAt: t + CODE_TTL_MS, wrongTries: 0 });
    this.prune(t);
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

  reset(): void {
    this.sessions.clear();
    this.sends.clear();
    this.log = [];
  }

  private prune(t: number): void {
    for (const [id, s] of this.sessions) {
      if (s.expiresAt <= t) this.sessions.delete(id);
    }
    while (this.sessions.size > SESSION_CAP) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
    if (this.sends.size > SESSION_CAP) {
      for (const [p, times] of this.sends) if (!times.some((at) => at > t - SEND_WINDOW_MS)) this.sends.delete(p);
    }
  }
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
