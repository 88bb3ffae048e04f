// Phone users and their refresh tokens, kept in the data folder (auth.sqlite) so a
// signed-in user stays signed in across backend restarts. Refresh tokens are stored
// as SHA-256 hashes only.

import Database from "better-sqlite3";
import { randomInt } from "node:crypto";
import { chmodSync } from "node:fs";
import { hashRefreshToken, newRefreshToken } from "../tokens";

export interface AuthUser {
  uid: string;
  phone: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLoginAt: number;
}

interface Row {
  uid: string;
  phone: string;
  created_at: number;
  last_login_at: number;
}

/** Refresh tokens kept per user; older ones stop working. */
const TOKENS_PER_USER = 20;
/** A refresh token not used for this long stops working (each use gives a new one). */
export const REFRESH_TOKEN_IDLE_MS = 30 * 24 * 3600_000;
/**
 * A used refresh token still works this long after it was replaced, so that two tabs refreshing
 * with the same token at once both stay signed in; after that it is refused.
 */
export const REFRESH_TOKEN_GRACE_MS = 60_000;

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 28-character random user id, the shape Firebase Auth uses. */
export function newUid(): string {
  let s = "";
  for (let i = 0; i < 28; i++) s += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return s;
}

const toUser = (r: Row | undefined): AuthUser | null =>
  r ? { uid: r.uid, phone: r.phone, createdAt: r.created_at, lastLoginAt: r.last_login_at } : null;

export class UserDb {
  private readonly db: Database.Database;
  private readonly q;

  /** `file` is a path or ":memory:". `readonly` opens an existing file without changing it. */
  constructor(file: string, opts: { readonly?: boolean } = {}) {
    this.db = new Database(file, { readonly: opts.readonly ?? false, fileMustExist: opts.readonly ?? false });
    // Phone numbers and token hashes: readable by the owner only.
    if (file !== ":memory:" && !opts.readonly) {
      try {
        chmodSync(file, 0o600);
      } catch {}
    }
    this.db.pragma("busy_timeout = 5000");
    if (!opts.readonly) {
      if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
      this.db.pragma("synchronous = NORMAL");
      this.db.exec(`
        CREATE TABLE IF NOT EXISTS users (
          uid TEXT PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          last_login_at INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS refresh_tokens (
          hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid, created_at);
      `);
      // When a token was replaced by a new one (null: it is the current one).
      const columns = this.db.prepare("PRAGMA table_info(refresh_tokens)").all() as { name: string }[];
      if (!columns.some((c) => c.name === "replaced_at")) this.db.exec("ALTER TABLE refresh_tokens ADD COLUMN replaced_at INTEGER");
    }
    this.db.pragma("foreign_keys = ON");
    this.q = {
      byUid: this.db.prepare<[string], Row>("SELECT * FROM users WHERE uid = ?"),
      byPhone: this.db.prepare<[string], Row>("SELECT * FROM users WHERE phone = ?"),
      all: this.db.prepare<[], Row>("SELECT * FROM users ORDER BY created_at, uid"),
    };
  }

  byUid(uid: string): AuthUser | null {
    return toUser(this.q.byUid.get(uid));
  }

  byPhone(phone: string): AuthUser | null {
    return toUser(this.q.byPhone.get(phone));
  }

  list(): AuthUser[] {
    return this.q.all.all().map((r) => toUser(r)!);
  }

  /** Signs a phone number in: finds or creates its user and records the login time. */
  signIn(phone: string, at: number): { user: AuthUser; isNew: boolean } {
    return this.db.transaction(() => {
      const found = this.byPhone(phone);
      if (found) {
        this.db.prepare("UPDATE users SET last_login_at = ? WHERE uid = ?").run(at, found.uid);
        return { user: { ...found, lastLoginAt: at }, isNew: false };
      }
      let uid = newUid();
      while (this.byUid(uid)) uid = newUid();
      this.db.prepare("INSERT INTO users (uid, phone, created_at, last_login_at) VALUES (?, ?, ?, ?)").run(uid, phone, at, at);
      return { user: { uid, phone, createdAt: at, lastLoginAt: at }, isNew: true };
    })();
  }

  /** A new refresh token for a user (only its hash is stored). */
  issueRefreshToken(uid: string, at: number): string {
    const token = newRefreshToken();
    this.db.transaction(() => {
      this.db.prepare("INSERT INTO refresh_tokens (hash, uid, created_at) VALUES (?, ?, ?)").run(hashRefreshToken(token), uid, at);
      // Tokens that can no longer be used.
      this.db
        .prepare("DELETE FROM refresh_tokens WHERE uid = ? AND (created_at <= ? OR replaced_at <= ?)")
        .run(uid, at - REFRESH_TOKEN_IDLE_MS, at - REFRESH_TOKEN_GRACE_MS);
      this.db
        .prepare(
          `DELETE FROM refresh_tokens WHERE uid = ? AND hash NOT IN
             (SELECT hash FROM refresh_tokens WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(uid, uid, TOKENS_PER_USER);
    })();
    return token;
  }

  /**
   * Trades a refresh token for a new one: returns its user and the new token, or null when the
   * token is unknown, revoked, unused for too long, or was replaced more than a moment ago.
   */
  useRefreshToken(token: string, at: number): { user: AuthUser; refreshToken: string } | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 512) return null;
    const hash = hashRefreshToken(token);
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string], Row & { t_created: number; replaced_at: number | null }>(
          "SELECT u.*, t.created_at AS t_created, t.replaced_at FROM refresh_tokens t JOIN users u ON u.uid = t.uid WHERE t.hash = ?",
        )
        .get(hash);
      if (!row) return null;
      const stale = row.t_created <= at - REFRESH_TOKEN_IDLE_MS;
      const replaced = row.replaced_at !== null && row.replaced_at <= at - REFRESH_TOKEN_GRACE_MS;
      if (stale || replaced) {
        this.db.prepare("DELETE FROM refresh_tokens WHERE hash = ?").run(hash);
        return null;
      }
      if (row.replaced_at === null) this.db.prepare("UPDATE refresh_tokens SET replaced_at = ? WHERE hash = ?").run(at, hash);
      return { user: toUser(row)!, refreshToken: this.issueRefreshToken(row.uid, at) };
    })();
  }

  /** Removes every user and token. */
  reset(): void {
    this.db.exec("DELETE FROM refresh_tokens; DELETE FROM users;");
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
