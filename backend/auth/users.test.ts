/*
 * Checks how refresh tokens rotate and expire in UserDb, using a fresh in-memory database per
 * test. Each call is given its time as an argument, so 30 days pass without touching a clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { REFRESH_TOKEN_GRACE_MS, REFRESH_TOKEN_IDLE_MS, UserDb } from "./users";

let db: UserDb;
afterEach(() => db.close());

describe("refresh tokens", () => {
  it("are replaced on every use; a replaced one works only a moment longer (two tabs at once)", () => {
    db = new UserDb(":memory:");
    const t0 = 1_800_000_000_000;
    const { user } = db.signIn("+919876543210", t0);
    const first = db.issueRefreshToken(user.uid, t0);
    // This first use sets the replacement time to t0 + 1000. The second use below leaves it there,
    // so the grace ends at t0 + 61,000 however often the old token is used.
    const a = db.useRefreshToken(first, t0 + 1000)!;
    expect(a.user.uid).toBe(user.uid);
    expect(a.refreshToken).not.toBe(first);
    // Another tab refreshing with the same token at the same time still gets through.
    const b = db.useRefreshToken(first, t0 + 2000)!;
    expect(b.user.uid).toBe(user.uid);
    // After the moment it is refused for good; the new ones work.
    expect(db.useRefreshToken(first, t0 + 1000 + REFRESH_TOKEN_GRACE_MS)).toBeNull();
    // t0 + 2000 lies within the grace, yet the refusal just above deleted the token's row, so
    // going back in time does not revive it.
    expect(db.useRefreshToken(first, t0 + 2000)).toBeNull();
    expect(db.useRefreshToken(a.refreshToken, t0 + 1000 + REFRESH_TOKEN_GRACE_MS)?.user.uid).toBe(user.uid);
    expect(db.useRefreshToken("made-up", t0)).toBeNull();
  });

  it("stop working when unused for too long", () => {
    db = new UserDb(":memory:");
    const t0 = 1_800_000_000_000;
    const { user } = db.signIn("+919876543210", t0);
    const idle = db.issueRefreshToken(user.uid, t0);
    const used = db.issueRefreshToken(user.uid, t0);
    // One millisecond before the idle limit. The clean-up run by this exchange still spares
    // `idle`, so the next line tests the age check itself.
    const kept = db.useRefreshToken(used, t0 + REFRESH_TOKEN_IDLE_MS - 1)!;
    expect(db.useRefreshToken(idle, t0 + REFRESH_TOKEN_IDLE_MS)).toBeNull();
    // The replacement's age counts from its own issue, so it is only 1,001 ms old here.
    expect(db.useRefreshToken(kept.refreshToken, t0 + REFRESH_TOKEN_IDLE_MS + 1000)?.user.uid).toBe(user.uid);
  });
});
