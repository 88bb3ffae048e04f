// ID tokens of the local backend: HS256 JWTs shaped like Firebase Auth's, signed
// with a secret kept in the data folder, and random refresh tokens that are only
// ever stored as hashes.

import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { AuthContext } from "./store/access";

/** Lifetime of an ID token, in seconds (Firebase's is one hour as well). */
export const ID_TOKEN_TTL_S = 3600;

/** Project id of the local backend: the setting the app's build reads too, else "demo-kirvano". */
export const projectId = process.env.KIRVANO_FIREBASE_PROJECT_ID || "demo-kirvano";

/** Largest token we bother to look at. Real ones are well under 2 KB. */
const MAX_TOKEN_LENGTH = 8192;

/** Clock skew tolerated for `iat` (seconds). */
const SKEW_S = 300;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  phone_number?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
  [claim: string]: unknown;
}

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString("base64url");
}

const B64URL = /^[A-Za-z0-9_-]*$/;

function fromB64url(part: string): Buffer | null {
  if (!B64URL.test(part)) return null;
  return Buffer.from(part, "base64url");
}

export class TokenSigner {
  readonly issuer: string;

  constructor(
    private readonly secret: Buffer,
    readonly project: string = projectId,
    /** Seconds since the epoch; replaceable in tests. */
    private readonly clock: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    if (secret.length < 32) throw new Error("token secret must be at least 32 bytes");
    this.issuer = `https://securetoken.google.com/${project}`;
  }

  private mac(data: string): Buffer {
    return createHmac("sha256", this.secret).update(data).digest();
  }

  /** A fresh ID token for a phone user. `authTime` is when they last signed in (seconds). */
  signIdToken(user: { uid: string; phone: string | null; authTime: number }): string {
    const iat = this.clock();
    const claims: IdTokenClaims = {
      iss: this.issuer,
      aud: this.project,
      auth_time: user.authTime,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + ID_TOKEN_TTL_S,
      ...(user.phone ? { phone_number: user.phone } : {}),
      firebase: { identities: user.phone ? { phone: [user.phone] } : {}, sign_in_provider: "phone" },
    };
    const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${b64url(this.mac(`${head}.${body}`))}`;
  }

  /** The claims of a valid token (signature, algorithm, expiry, issuer, audience), else null. */
  verify(token: unknown): IdTokenClaims | null {
    if (typeof token !== "string" || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    const given = fromB64url(sig);
    if (!given) return null;
    const expected = this.mac(`${head}.${body}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let header: unknown;
    let claims: unknown;
    try {
      header = JSON.parse(fromB64url(head)?.toString("utf8") ?? "");
      claims = JSON.parse(fromB64url(body)?.toString("utf8") ?? "");
    } catch {
      return null;
    }
    if (!isObject(header) || header.alg !== "HS256") return null;
    if (!isObject(claims)) return null;
    const c = claims as Partial<IdTokenClaims>;
    const t = this.clock();
    if (typeof c.exp !== "number" || c.exp <= t) return null;
    if (typeof c.iat !== "number" || c.iat > t + SKEW_S) return null;
    if (c.iss !== this.issuer || c.aud !== this.project) return null;
    if (typeof c.sub !== "string" || c.sub.length === 0 || c.sub.length > 128) return null;
    return c as IdTokenClaims;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A new random refresh token (given to the client once; only its hash is kept). */
export function newRefreshToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * The token-signing secret of a data folder: 32 random bytes created on first
 * start, readable by the owner only.
 */
export function loadTokenSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, "token-secret");
  if (existsSync(file)) {
    const secret = readFileSync(file);
    if (secret.length >= 32) {
      try {
        chmodSync(file, 0o600);
      } catch {}
      return secret;
    }
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

// ---- the process-wide verifier used by the document socket, storage and callables ----

let signer: TokenSigner | null = null;
let userCheck: ((uid: string) => boolean) | null = null;

/**
 * Sets the signer the backend verifies with, and optionally a check that the
 * token's user still exists (so tokens of removed users stop working at once).
 */
export function setTokenSigner(s: TokenSigner | null, isKnownUser?: (uid: string) => boolean): void {
  signer = s;
  userCheck = isKnownUser ?? null;
}

/** Whether a user still exists (true when no check was set). */
export function isKnownUser(uid: string): boolean {
  return userCheck ? userCheck(uid) : true;
}

/** The signer set with `setTokenSigner` (throws before the backend has set one). */
export function tokenSigner(): TokenSigner {
  if (!signer) throw new Error("token signer not configured");
  return signer;
}

/** Who a bearer token belongs to, or null when it is not a valid, current ID token of this backend. */
export async function verifyIdToken(token: string): Promise<AuthContext | null> {
  return verifyIdTokenSync(token);
}

export function verifyIdTokenSync(token: unknown): AuthContext | null {
  if (!signer) return null;
  const claims = signer.verify(token);
  if (!claims) return null;
  if (userCheck && !userCheck(claims.sub)) return null;
  return { uid: claims.sub, token: claims };
}
