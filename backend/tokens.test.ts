/*
 * Checks the ID token signer and the helpers for secrets and refresh tokens. One token is signed
 * while the first suite is being collected, and its three parts are the raw material for the
 * forged variants. The signer reads a clock variable that the tests can move, so expiry is tested
 * without waiting. The second suite works on a real temporary folder that its tests share and that
 * is removed at the end.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createHmac } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { ID_TOKEN_TTL_S, TokenSigner, hashRefreshToken, loadTokenSecret, newRefreshToken } from "./tokens";

/**
 * 32 bytes is the shortest secret the constructor accepts.
 */
const secret = Buffer.alloc(32, 7);
/**
 * authTime differs from the signing clock, so a mix-up of auth_time and iat would show in the
 * claims test.
 */
const user = { uid: "u1", phone: "+919876543210", authTime: 1_000_000 };

function b64(o: unknown) {
  return Buffer.from(JSON.stringify(o)).toString("base64url");
}

describe("ID tokens", () => {
  // The signer reads this variable at each call, so assigning to it moves time for a token already
  // signed.
  let t = 2_000_000_000;
  const signer = new TokenSigner(secret, "demo-kirvano", () => t);
  const token = signer.signIdToken(user);

  it("carry the claims the Firebase SDK reads and verify", () => {
    const claims = signer.verify(token)!;
    expect(claims).toMatchObject({
      iss: "https://securetoken.google.com/demo-kirvano",
      aud: "demo-kirvano",
      sub: "u1",
      user_id: "u1",
      auth_time: 1_000_000,
      iat: t,
      exp: t + ID_TOKEN_TTL_S,
      phone_number: "+919876543210",
      firebase: { sign_in_provider: "phone", identities: { phone: ["+919876543210"] } },
    });
  });

  it("expire after an hour", () => {
    const at = t;
    // exp is 2,000,003,600: the token passes at 2,000,003,599 and is refused at exactly
    // 2,000,003,600.
    t = at + ID_TOKEN_TTL_S - 1;
    expect(signer.verify(token)).not.toBeNull();
    t = at + ID_TOKEN_TTL_S;
    expect(signer.verify(token)).toBeNull();
    // Left at the expiry time, the clock would make the refusals below pass for the wrong reason.
    t = at;
  });

  const [head, body, sig] = token.split(".");
  const claims = JSON.parse(Buffer.from(body, "base64url").toString());
  // Computes a matching signature for altered parts, so a refusal must come from the header or
  // claims checks that follow the signature check.
  const resign = (h: string, b: string, key = secret) => `${h}.${b}.${createHmac("sha256", key).update(`${h}.${b}`).digest("base64url")}`;

  // Each row aims at one check. For example, iat moved 3600 seconds ahead exceeds the 300
  // tolerated, and an undefined exp is dropped by JSON.stringify, leaving the claim absent.
  it.each([
    ["payload changed, old signature", `${head}.${b64({ ...claims, sub: "admin" })}.${sig}`],
    ["signature changed", `${head}.${body}.${sig.slice(0, -2)}${sig.endsWith("AA") ? "BB" : "AA"}`],
    ["signature cut", `${head}.${body}.${sig.slice(0, 10)}`],
    ["signed with another secret", resign(head, body, Buffer.alloc(32, 8))],
    ["alg none", `${b64({ alg: "none", typ: "JWT" })}.${body}.`],
    ["alg none, signed correctly", resign(b64({ alg: "none" }), body)],
    ["wrong issuer", resign(head, b64({ ...claims, iss: "https://securetoken.google.com/other" }))],
    ["wrong audience", resign(head, b64({ ...claims, aud: "other" }))],
    ["no subject", resign(head, b64({ ...claims, sub: "" }))],
    ["issued in the future", resign(head, b64({ ...claims, iat: claims.iat + 3600 }))],
    ["no expiry", resign(head, b64({ ...claims, exp: undefined }))],
    ["payload not JSON", resign(head, Buffer.from("{nope").toString("base64url"))],
    ["two parts", `${head}.${body}`],
    ["four parts", `${token}.x`],
    ["not base64url", `${head}.${body}.${sig}!`],
    ["empty", ""],
    ["not a string", 42],
  ])("are refused when %s", (_what, bad) => {
    expect(signer.verify(bad)).toBeNull();
  });

  it("accept a correctly re-signed token (the check above is not vacuous)", () => {
    expect(signer.verify(resign(head, b64({ ...claims, sub: "u2" })))?.sub).toBe("u2");
  });

  it("belong to one project", () => {
    // Secret and clock are the same, so the signature matches and the issuer and audience decide.
    expect(new TokenSigner(secret, "other", () => t).verify(token)).toBeNull();
  });
});

describe("secrets and refresh tokens", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "kv-tokens-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("create the signing secret once, owner-only, and reuse it", () => {
    const a = loadTokenSecret(dir);
    expect(a.length).toBe(32);
    // The mask strips the file type bits from mode, leaving the permissions.
    expect(statSync(path.join(dir, "token-secret")).mode & 0o777).toBe(0o600);
    expect(loadTokenSecret(dir).equals(a)).toBe(true);
  });

  it("replace a secret file that is too short", () => {
    // Five bytes is under the 32 required, so the loader writes a new secret over them.
    writeFileSync(path.join(dir, "token-secret"), "short");
    expect(loadTokenSecret(dir).length).toBe(32);
  });

  it("make distinct refresh tokens and hash them one way", () => {
    const a = newRefreshToken();
    expect(a).not.toBe(newRefreshToken());
    expect(hashRefreshToken(a)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashRefreshToken(a)).not.toContain(a);
  });
});
