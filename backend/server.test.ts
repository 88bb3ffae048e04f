/*
 * Starts the real backend on a loopback port, with a temporary data folder and mostly a document
 * store held in memory, and drives it over HTTP as clients would. A typical test calls `start`,
 * then `signIn`, which requests a code, reads it back through a test hook and trades it for tokens
 * that later requests carry. The phone tests get a new backend each time, while the storage,
 * callable, sink and built-app groups share one, so what one test leaves behind is visible to the
 * next and their order can matter. The clock offset and the callable registry belong to the
 * process and not to one backend, so tests that change them must put them back.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect as netConnect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync, brotliDecompressSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClockOffset } from "./clock";
import { CODE_TTL_MS } from "./auth/phone";
import { HttpsError, registerCallable, unregisterCallable } from "./functions";
import { appHosts, createBackend, protectDataDir, type Backend, type BackendOptions, type BackendStore } from "./server";
import { signedInWritesPolicy, type AccessPolicy } from "./store/access";

/**
 * Passes the number check: +91 followed by ten digits, the first of them between 6 and 9.
 */
const PHONE = "+919876543210";

/**
 * Keeps documents in a map and counts resets, so that a test can look at both from outside. The
 * methods reach their data through `this`, so they must be called on the object and not passed
 * around detached.
 */
function fakeStore(): BackendStore & { docs: Map<string, Record<string, unknown>>; resets: number } {
  return {
    docs: new Map(),
    resets: 0,
    // Does nothing, so the policy a test passes to `start` has no effect on documents held here.
    setPolicy() {},
    // A map gives undefined for a missing key; callers get null for a document that does not
    // exist.
    getDoc(p) {
      return this.docs.get(p) ?? null;
    },
    // The counter outlives the clearing, which lets a test see how often a reset reached the
    // store.
    reset() {
      this.docs.clear();
      this.resets++;
    },
    close() {},
  };
}

/**
 * What a test holds on to: `lines` gathers everything the backend prints, and `store` is the very
 * object the backend was given, so changes made through HTTP can be read from it directly.
 */
interface Running {
  backend: Backend;
  url: string;
  lines: string[];
  store: ReturnType<typeof fakeStore>;
}

/**
 * The test defaults are no built app and the hooks switched on. Allowance, hosts, connection caps
 * and timeouts are passed on only when a test sets them, so that otherwise the key is absent and
 * the backend's own defaults apply.
 */
async function start(
  dataDir: string,
  opts: Partial<Pick<BackendOptions, "testHooks" | "staticDir" | "policy" | "uploadBytesPerUser" | "hosts" | "connectionCaps" | "timeouts">> = {},
): Promise<Running> {
  const lines: string[] = [];
  const store = fakeStore();
  const backend = createBackend({
    dataDir,
    staticDir: opts.staticDir ?? null,
    testHooks: opts.testHooks ?? true,
    store,
    policy: opts.policy ?? signedInWritesPolicy,
    // Output is collected instead of shown, because several tests check the exact line that was
    // printed.
    print: (l) => lines.push(l),
    ...(opts.uploadBytesPerUser !== undefined ? { uploadBytesPerUser: opts.uploadBytesPerUser } : {}),
    ...(opts.hosts ? { hosts: opts.hosts } : {}),
    ...(opts.connectionCaps ? { connectionCaps: opts.connectionCaps } : {}),
    ...(opts.timeouts ? { timeouts: opts.timeouts } : {}),
  });
  // Port 0 lets the system pick a free port, so backends running at the same time do not collide.
  // The wait is needed: until the server listens, `address()` returns null and the next line would
  // throw.
  await new Promise<void>((r) => backend.server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  return { backend, url, lines, store };
}

/**
 * Folders are gathered here and deleted once at the end, not after each test, because the restart
 * tests close a backend and open another on the same folder.
 */
const tmpDirs: string[] = [];
function tmp(): string {
  const d = mkdtempSync(path.join(tmpdir(), "kv-server-"));
  tmpDirs.push(d);
  return d;
}
// Declared outside the groups, so it runs after their own closing hooks, when the shared backends
// have let go of their files. `force` keeps a folder that is already gone from failing the run.
afterAll(() => tmpDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The identity service's host name is the first part of the path here: the client's calls go to
 * the local backend with the original host kept in the address.
 */
const IDT = "/identitytoolkit.googleapis.com/v1/";
/**
 * Builds the options for a JSON POST. Extra headers are spread last, so a caller can add an
 * authorization header or replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: "POST",
  headers: { "content-type": "application/json", ...headers },
  body: JSON.stringify(body),
});

/**
 * Returns the status beside the body without checking either, so that the same helper serves the
 * tests of refusals, where `sessionInfo` is missing and `error` is set.
 */
async function sendCode(url: string, phone = PHONE) {
  const res = await fetch(`${url}${IDT}accounts:sendVerificationCode?key=local`, json({ phoneNumber: phone, clientType: "CLIENT_TYPE_WEB" }));
  return { status: res.status, body: (await res.json()) as { sessionInfo?: string; error?: { message: string } } };
}

async function confirm(url: string, sessionInfo: string, code: string) {
  const res = await fetch(`${url}${IDT}accounts:signInWithPhoneNumber?key=local`, json({ sessionInfo, code }));
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Reads the last entry of a list that covers all phone numbers, so it must be called right after
 * the matching `sendCode`. It needs the test hooks, and with no code sent yet it throws on the
 * missing entry.
 */
async function lastCode(url: string): Promise<string> {
  const codes = (await (await fetch(`${url}/__local/auth/codes`)).json()) as { code: string }[];
  return codes[codes.length - 1].code;
}

/**
 * Gives the body of the answer, with `idToken`, `refreshToken` and `localId`. Every call uses up
 * one of the five codes a phone number may request, so a group with a shared backend has to use
 * another number before its sixth sign-in.
 */
async function signIn(url: string, phone = PHONE) {
  const { body } = await sendCode(url, phone);
  return (await confirm(url, body.sessionInfo!, await lastCode(url))).body;
}

/**
 * This endpoint takes a form, not JSON. The token is encoded because a plus sign or an ampersand
 * in it would otherwise change its meaning in a form body. The raw response is returned, as some
 * callers need just the status.
 */
function refresh(url: string, refreshToken: string) {
  return fetch(`${url}/securetoken.googleapis.com/v1/token?key=local`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });
}

// Each test has its own backend, because nearly all of them request codes for the same number: the
// test of the limit uses up all five, and on a shared backend the next one would be refused.
describe("phone sign-in", () => {
  let r: Running;
  beforeEach(async () => {
    r = await start(tmp());
  });
  afterEach(async () => {
    // The offset would outlive the backend, so it is cleared even when a test failed halfway with
    // the clock moved.
    setClockOffset(0);
    await r.backend.close();
  });

  it("prints the code, signs in, looks the account up and refreshes the token", async () => {
    const sent = await sendCode(r.url);
    expect(sent.status).toBe(200);
    const code = await lastCode(r.url);
    expect(code).toMatch(/^\d{6}$/);
    // The printed line has a fixed form. The tests of the crash sink rely on the same form when
    // they check that a client's text cannot produce such a line.
    expect(r.lines).toContain(`code for ${PHONE}: ${code}`);

    const { status, body } = await confirm(r.url, sent.body.sessionInfo!, code);
    expect(status).toBe(200);
    expect(body).toMatchObject({ expiresIn: "3600", isNewUser: true, phoneNumber: PHONE });
    // A uid is 28 letters and digits.
    expect(body.localId).toMatch(/^[A-Za-z0-9]{28}$/);

    const look = await fetch(`${r.url}${IDT}accounts:lookup?key=local`, json({ idToken: body.idToken }));
    expect(await look.json()).toMatchObject({
      users: [{ localId: body.localId, phoneNumber: PHONE, providerUserInfo: [{ providerId: "phone", phoneNumber: PHONE }] }],
    });

    // The refresh token is replaced with each use: the answer brings a different one, and that one
    // must work in its turn. A client that kept the first token would hold an outdated one.
    const ref = await refresh(r.url, body.refreshToken);
    const tokens = (await ref.json()) as Record<string, string>;
    // Each use gives a new refresh token.
    expect(tokens).toMatchObject({ expires_in: "3600", refresh_token: expect.any(String), user_id: body.localId });
    expect(tokens.refresh_token).not.toBe(body.refreshToken);
    expect((await refresh(r.url, tokens.refresh_token)).status).toBe(200);
    // A JSON Web Token has three parts joined by dots: header, payload and signature.
    expect(tokens.access_token.split(".")).toHaveLength(3);

    // The same phone signs in again as the same user.
    const again = await signIn(r.url);
    // The account is found by its phone number, so a second sign-in gives the same uid and
    // `isNewUser` turns false.
    expect(again).toMatchObject({ localId: body.localId, isNewUser: false });
  });

  it("refuses wrong codes, then locks the session after five", async () => {
    const { body } = await sendCode(r.url);
    const code = await lastCode(r.url);
    // The code is random and could be 000000, in which case that would be the right answer; the
    // other value is used then, so the guess is wrong in any case.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      // The third try sends two digits instead of six. It counts like the others: with it the
      // session reaches five failures and locks, and without it there would be four.
      const res = await confirm(r.url, body.sessionInfo!, i === 2 ? "12" : wrong);
      expect([res.status, res.body.error.message]).toEqual([400, "INVALID_CODE"]);
    }
    // Even the right code is refused now, so the lock is decided before the code is compared.
    const locked = await confirm(r.url, body.sessionInfo!, code);
    expect(locked.body.error.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER : /);
  });

  it("expires codes and forgets used sessions", async () => {
    const first = await sendCode(r.url);
    const code = await lastCode(r.url);
    // One second beyond the lifetime of a code. The clock is moved instead of waiting, and set
    // back before the second session so that its code is fresh.
    setClockOffset(CODE_TTL_MS + 1000);
    expect((await confirm(r.url, first.body.sessionInfo!, code)).body.error.message).toMatch(/^SESSION_EXPIRED/);
    setClockOffset(0);

    const second = await sendCode(r.url);
    const ok = await confirm(r.url, second.body.sessionInfo!, await lastCode(r.url));
    expect(ok.status).toBe(200);
    // A successful sign-in uses the session up. Trying it again therefore fails on the session
    // itself and not on the code.
    expect((await confirm(r.url, second.body.sessionInfo!, await lastCode(r.url))).body.error.message).toMatch(/^INVALID_SESSION_INFO/);
  });

  // Five requests pass and the sixth is refused, while a number that differs in its last digit
  // still gets a code. The count belongs to the phone number, not to the server as a whole.
  it("limits codes per phone number", async () => {
    for (let i = 0; i < 5; i++) expect((await sendCode(r.url)).status).toBe(200);
    const sixth = await sendCode(r.url);
    expect(sixth.body.error!.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER : /);
    expect((await sendCode(r.url, "+919876543211")).status).toBe(200);
  });

  // Each number breaks one rule: another country's prefix, nine digits after +91, ten digits that
  // start with 5, no plus sign, spaces, nothing at all. The wording matters because the user is
  // told what to correct.
  it.each([
    ["+15551234567", /Only Indian mobile numbers/],
    ["+91987654321", /10 digits and starts with 6, 7, 8 or 9/],
    ["+915876543210", /10 digits and starts with 6, 7, 8 or 9/],
    ["9876543210", /international form/],
    ["+91 98765 43210", /international form/],
    ["", /required/],
  ])("refuses the phone number %j with a worded reason", async (phone, why) => {
    const { status, body } = await sendCode(r.url, phone);
    expect(status).toBe(400);
    // The machine-readable code comes first and the reason follows after " : ", so a client can
    // split the two.
    expect(body.error!.message).toMatch(/^INVALID_PHONE_NUMBER : /);
    expect(body.error!.message).toMatch(why);
  });

  it("refuses unknown refresh tokens, bad ID tokens and malformed bodies", async () => {
    expect(((await (await refresh(r.url, "nope")).json()) as any).error.message).toBe("INVALID_REFRESH_TOKEN");
    const look = await fetch(`${r.url}${IDT}accounts:lookup?key=local`, json({ idToken: "a.b.c" }));
    expect(((await look.json()) as any).error.message).toBe("INVALID_ID_TOKEN");
    // The body is written by hand, since the `json` helper can produce nothing but valid JSON.
    const bad = await fetch(`${r.url}${IDT}accounts:sendVerificationCode`, { method: "POST", headers: { "content-type": "application/json" }, body: "{oops" });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as any).error.message).toMatch(/not valid JSON/);
  });

  // An empty enforcement list tells the client that no check is demanded before a code is sent.
  // The key only has to be present; its value does not matter to the test.
  it("answers the reCAPTCHA configuration without enforcement", async () => {
    const cfg = await (await fetch(`${r.url}/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE&key=local`)).json();
    expect(cfg).toEqual({ recaptchaKey: expect.any(String), recaptchaEnforcementState: [] });
    const params = (await (await fetch(`${r.url}${IDT}recaptchaParams?key=local`)).json()) as any;
    expect(params.recaptchaSiteKey).toBeTruthy();
  });
});

// The first backend is closed before the second opens the same folder, so the second has to work
// from what was saved there.
describe("users across a restart", () => {
  it("keep their uid, refresh token and ID token; reset removes them", async () => {
    const dir = tmp();
    let r = await start(dir);
    const first = await signIn(r.url);
    await r.backend.close();

    r = await start(dir);
    const ref = await refresh(r.url, first.refreshToken);
    expect(ref.status).toBe(200);
    expect(((await ref.json()) as any).user_id).toBe(first.localId);
    // The ID token was issued before the restart, so accepting it shows that whatever verifies
    // tokens carries over too, and not just the user record.
    const echo = await fetch(`${r.url}/demo-kirvano/asia-south1/__echo`, json({ data: 1 }, { authorization: `Bearer ${first.idToken}` }));
    expect(((await echo.json()) as any).result.uid).toBe(first.localId);

    // A reset goes further than a restart: the refresh token is refused with 400, and the ID token
    // with 401 although its hour has not run out.
    await fetch(`${r.url}/__local/reset`, { method: "POST" });
    expect((await refresh(r.url, first.refreshToken)).status).toBe(400);
    const after = await fetch(`${r.url}/demo-kirvano/asia-south1/__echo`, json({ data: 1 }, { authorization: `Bearer ${first.idToken}` }));
    expect(after.status).toBe(401);
    await r.backend.close();
  });
});

/**
 * The one bucket the tests use successfully; an upload addressed to another name is answered with
 * 404.
 */
const BUCKET = "demo-kirvano.appspot.com";

/**
 * Builds an upload in two parts: JSON metadata, then the file. The file is joined as a buffer and
 * never turned into text, which would alter bytes that are not valid UTF-8. The line break before
 * the closing boundary belongs to the boundary, not to the file: "png" must arrive with a size of
 * 3, not 5.
 */
function uploadBody(name: string, type: string, data: Buffer, boundary = "98765432109876543210") {
  return {
    headers: { "content-type": `multipart/related; boundary=${boundary}`, "x-goog-upload-protocol": "multipart" },
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: type })}\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--`),
    ]),
  };
}

// One backend and one signed-in user serve the whole group, so uploaded files pile up from test to
// test.
describe("storage", () => {
  let r: Running;
  let token: string;
  let uid: string;
  beforeAll(async () => {
    r = await start(tmp());
    const s = await signIn(r.url);
    token = s.idToken;
    uid = s.localId;
  });
  afterAll(() => r.backend.close());

  // The default for `auth` is read at each call, so it picks up the token set in `beforeAll`.
  // Passing null leaves the header out altogether, which is a signed-out caller, not one with a
  // bad token.
  async function upload(name: string, data: Buffer, auth: string | null = token, type = "image/jpeg") {
    const { headers, body } = uploadBody(name, type, data);
    return fetch(`${r.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: "POST",
      headers: { ...headers, ...(auth ? { authorization: `Firebase ${auth}` } : {}) },
      body,
    });
  }

  it("uploads, reads metadata and downloads by token", async () => {
    // The values run from 0 to 250 and start over, so a slice that is shifted by one byte differs
    // from the expected one and would be noticed.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));
    const name = `scrap/${uid}/1.jpg`;
    const up = await upload(name, bytes);
    expect(up.status).toBe(200);
    const meta = (await up.json()) as Record<string, string>;
    expect(meta).toMatchObject({ name, bucket: BUCKET, contentType: "image/jpeg", size: "3000" });
    expect(meta.downloadTokens).toBeTruthy();

    const enc = encodeURIComponent(name);
    const got = await fetch(`${r.url}/v0/b/${BUCKET}/o/${enc}`, { headers: { authorization: `Firebase ${token}` } });
    expect(((await got.json()) as any).downloadTokens).toBe(meta.downloadTokens);

    // No authorization header is sent: the download token in the address is enough, which is what
    // lets an image element load the file.
    const dl = await fetch(`${r.url}/v0/b/${BUCKET}/o/${enc}?alt=media&token=${meta.downloadTokens}`);
    expect(dl.status).toBe(200);
    expect(dl.headers.get("content-type")).toBe("image/jpeg");
    // Users choose what they upload, so the file is sent with a sandbox policy that keeps a
    // browser from running it as a page of this origin.
    expect(dl.headers.get("content-security-policy")).toMatch(/sandbox/);
    expect(Buffer.from(await dl.arrayBuffer()).equals(bytes)).toBe(true);

    // Both ends of an HTTP range are included, so 10-19 is ten bytes, whereas the end of
    // `subarray` is left out: hence 10 and 20.
    const part = await fetch(`${r.url}/v0/b/${BUCKET}/o/${enc}?alt=media&token=${meta.downloadTokens}`, { headers: { range: "bytes=10-19" } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(10, 20))).toBe(true);

    const wrong = await fetch(`${r.url}/v0/b/${BUCKET}/o/${enc}?alt=media&token=00000000-0000-0000-0000-000000000000`);
    expect(wrong.status).toBe(403);

    // The exact list holds only while this is the first test of the group to store something under
    // scrap/; a successful upload placed before it would show up here.
    const listed = (await (await fetch(`${r.url}/__local/storage?prefix=scrap/`)).json()) as { name: string }[];
    expect(listed.map((o) => o.name)).toEqual([name]);
  });

  // The two refusals have different causes. Without a token the caller is simply nobody, and the
  // policy says no (403); with an unreadable token the identity itself fails (401).
  it("refuses signed-out uploads (403) and bad tokens (401)", async () => {
    expect((await upload(`scrap/${uid}/2.jpg`, Buffer.from("x"), null)).status).toBe(403);
    expect((await upload(`scrap/${uid}/2.jpg`, Buffer.from("x"), "not.a.token")).status).toBe(401);
  });

  it("answers 404 for a missing object", async () => {
    const res = await fetch(`${r.url}/v0/b/${BUCKET}/o/${encodeURIComponent("scrap/none.jpg")}`, { headers: { authorization: `Firebase ${token}` } });
    expect(res.status).toBe(404);
  });

  // Covers parent steps, a backslash, empty segments at the start, middle and end, a NUL character
  // and a name of 1025 characters.
  it.each(["../x.jpg", "scrap/../../x", "a\\b", "a//b", "/a", "a/", "a\0b", "x".repeat(1025)])(
    "refuses the path %j with 400",
    async (name) => {
      expect((await upload(name, Buffer.from("x"))).status).toBe(400);
      // Reading is tried as well: a bad name must be rejected for its form with 400. If it were
      // merely looked up and not found, the answer would be 404.
      const dl = await fetch(`${r.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, { headers: { authorization: `Firebase ${token}` } });
      expect(dl.status).toBe(400);
    },
  );

  it("refuses malformed bodies with 400 and files over 20 MB with 413", async () => {
    const bad = await fetch(`${r.url}/v0/b/${BUCKET}/o?name=a.jpg`, {
      method: "POST",
      headers: { "content-type": "multipart/related; boundary=x", authorization: `Firebase ${token}` },
      body: "nonsense",
    });
    expect(bad.status).toBe(400);
    // One byte over 20 × 1024 × 1024. The upload below, at exactly that size, passes although its
    // request is longer because of the boundaries and metadata, so the limit applies to the file
    // and not to the whole body.
    const big = await upload(`scrap/${uid}/big.mp4`, Buffer.alloc(20 * 1024 * 1024 + 1), token, "video/mp4");
    expect(big.status).toBe(413);
    const edge = await upload(`scrap/${uid}/edge.mp4`, Buffer.alloc(20 * 1024 * 1024), token, "video/mp4");
    expect(edge.status).toBe(200);
    // Sent with neither token nor body and still answered with 404, so the bucket name is settled
    // before the caller or the content is looked at.
    const other = await fetch(`${r.url}/v0/b/other-bucket/o?name=a.jpg`, { method: "POST" });
    expect(other.status).toBe(404);
  });

  it("holds each user to an upload allowance, across a restart, answering 402 (quota-exceeded)", async () => {
    const dir = tmp();
    // With 10,000 bytes allowed, a file of 6000 fits and so does its replacement, since the old
    // copy's bytes are given back. A second file would make 12,000 and is refused. After the
    // restart the 6000 still count: another 6000 is refused, but 3000 brings the total to 9000 and
    // passes.
    let small = await start(dir, { uploadBytesPerUser: 10_000 });
    // The group's `upload` is tied to the shared backend and user; this one takes the address and
    // token, as two users and two backends are involved.
    const send = (url: string, name: string, n: number, auth: string) => {
      const { headers, body } = uploadBody(name, "image/jpeg", Buffer.alloc(n, 1));
      return fetch(`${url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, { method: "POST", headers: { ...headers, authorization: `Firebase ${auth}` }, body });
    };
    const a = await signIn(small.url);
    const b = await signIn(small.url, "+919876543299");
    const first = await send(small.url, `scrap/${a.localId}/1.jpg`, 6000, a.idToken);
    expect(first.status).toBe(200);
    // Who uploaded a file is not told to clients.
    expect(await first.json()).not.toHaveProperty("uploader");
    // Replacing one's own file needs no more room; a second one does.
    expect((await send(small.url, `scrap/${a.localId}/1.jpg`, 6000, a.idToken)).status).toBe(200);
    const over = await send(small.url, `scrap/${a.localId}/2.jpg`, 6000, a.idToken);
    expect(over.status).toBe(402);
    expect(((await over.json()) as { error: { message: string } }).error.message).toMatch(/uploaded as much as it may/);
    // The second user has an allowance of its own, untouched by what the first has used.
    expect((await send(small.url, `scrap/${b.localId}/1.jpg`, 6000, b.idToken)).status).toBe(200);
    await small.backend.close();
    small = await start(dir, { uploadBytesPerUser: 10_000 });
    expect((await send(small.url, `scrap/${a.localId}/2.jpg`, 6000, a.idToken)).status).toBe(402);
    expect((await send(small.url, `scrap/${a.localId}/2.jpg`, 3000, a.idToken)).status).toBe(200);
    await small.backend.close();
  });

  it("asks the access policy with the caller, path, size and type", async () => {
    const seen: unknown[] = [];
    const policy: AccessPolicy = {
      ...signedInWritesPolicy,
      // Replaces the storage decision alone and keeps the rest of the policy. It records what it
      // was asked and then allows just the caller's own folder, so the upload to "someone" is
      // refused.
      allowStorage: (ctx) => {
        seen.push({ uid: ctx.auth?.uid ?? null, op: ctx.op, path: ctx.path, size: ctx.size, contentType: ctx.contentType });
        return ctx.path.startsWith(`scrap/${ctx.auth?.uid}/`);
      },
    };
    const dir = tmp();
    const p = await start(dir, { policy });
    const s = await signIn(p.url);
    const { headers, body } = uploadBody("scrap/someone/1.png", "image/png", Buffer.from("png"));
    const refused = await fetch(`${p.url}/v0/b/${BUCKET}/o?name=scrap/someone/1.png`, {
      method: "POST",
      headers: { ...headers, authorization: `Firebase ${s.idToken}` },
      body,
    });
    expect(refused.status).toBe(403);
    // The exact list shows that the policy was asked once, with the size of the file itself (3
    // bytes) and the content type that was sent.
    expect(seen).toEqual([{ uid: s.localId, op: "write", path: "scrap/someone/1.png", size: 3, contentType: "image/png" }]);
    await p.backend.close();
  });
});

describe("callables", () => {
  let r: Running;
  beforeAll(async () => {
    r = await start(tmp());
    // Registration is shared by the process, so it works after the backend has started, and
    // `afterAll` has to remove both names again. The thrown text is there to be searched for in
    // the answer.
    registerCallable("__testThrow", async () => {
      throw new Error("secret detail");
    });
    registerCallable("__testResult", async (data) => ({ when: new Date(0), nothing: undefined, data }));
  });
  afterAll(async () => {
    unregisterCallable("__testThrow");
    unregisterCallable("__testResult");
    await r.backend.close();
  });
  // Callables are addressed by project, region and name; this fills in the first two.
  const call = (name: string, init: RequestInit) => fetch(`${r.url}/demo-kirvano/asia-south1/${name}`, init);

  it("returns results and the caller's uid", async () => {
    const s = await signIn(r.url);
    const res = await call("__echo", json({ data: { a: [1, "x"] } }, { authorization: `Bearer ${s.idToken}` }));
    expect(await res.json()).toEqual({ result: { echo: { a: [1, "x"] }, uid: s.localId } });
    const anon = await call("__echo", json({ data: null }));
    expect(await anon.json()).toEqual({ result: { echo: null, uid: null } });
    // Results must survive JSON: a date becomes its ISO text, and an undefined field becomes null,
    // where plain `JSON.stringify` would drop the key.
    const enc = await call("__testResult", json({ data: 5 }));
    expect(await enc.json()).toEqual({ result: { when: "1970-01-01T00:00:00.000Z", nothing: null, data: 5 } });
  });

  // `__echo` raises an error when its data holds a code, which lets one callable cover every row.
  // The mapping is not one to one: "failed-precondition" shares HTTP 400 with invalid arguments,
  // so a client has to read the status name to tell them apart.
  it.each([
    ["permission-denied", 403, "PERMISSION_DENIED"],
    ["not-found", 404, "NOT_FOUND"],
    ["failed-precondition", 400, "FAILED_PRECONDITION"],
    ["unavailable", 503, "UNAVAILABLE"],
    ["resource-exhausted", 429, "RESOURCE_EXHAUSTED"],
    ["unauthenticated", 401, "UNAUTHENTICATED"],
  ])("sends %s as HTTP %i with status %s and the message unchanged", async (code, http, status) => {
    const res = await call("__echo", json({ data: { code, message: "Only the dealer can do this.", details: { k: 1 } } }));
    expect(res.status).toBe(http);
    expect(await res.json()).toEqual({ error: { status, message: "Only the dealer can do this.", details: { k: 1 } } });
  });

  // Whatever goes wrong, the answer keeps the same shape with a status name, even when the request
  // never reaches the callable.
  it.each([
    ["an unknown name", "nope", json({ data: {} }), 404, "NOT_FOUND"],
    ["a bad token", "__echo", json({ data: {} }, { authorization: "Bearer x.y.z" }), 401, "UNAUTHENTICATED"],
    ["malformed JSON", "__echo", { method: "POST", headers: { "content-type": "application/json" }, body: "{" }, 400, "INVALID_ARGUMENT"],
    ["no data field", "__echo", json({ other: 1 }), 400, "INVALID_ARGUMENT"],
    ["not JSON", "__echo", { method: "POST", headers: { "content-type": "text/plain" }, body: "{}" }, 400, "INVALID_ARGUMENT"],
    ["GET", "__echo", { method: "GET" }, 400, "INVALID_ARGUMENT"],
    ["a crash inside the callable", "__testThrow", json({ data: {} }), 500, "INTERNAL"],
  ])("answers %s with the right error", async (_what, name, init, http, status) => {
    const res = await call(name, init as RequestInit);
    expect(res.status).toBe(http);
    const body = (await res.json()) as any;
    expect(body.error.status).toBe(status);
    // An unexpected error is reported as INTERNAL without its own message, which could reveal
    // something about the server. Only the text of a deliberate HttpsError goes through.
    expect(JSON.stringify(body)).not.toContain("secret detail");
  });

  it("lives only in asia-south1 and refuses oversized bodies", async () => {
    const res = await fetch(`${r.url}/demo-kirvano/us-central1/__echo`, json({ data: {} }));
    expect(res.status).toBe(404);
    // The text alone is ten characters more than 10 MB. A callable answers this with 400, unlike
    // storage, which uses 413.
    const big = await call("__echo", json({ data: "x".repeat(10 * 1024 * 1024 + 10) }));
    expect(big.status).toBe(400);
  });

  it("checks HttpsError codes", () => {
    // The cast gets the wrong code past the type checker, so that the check made while running is
    // what the test reaches.
    expect(() => new HttpsError("nonsense" as never, "x")).toThrow();
  });
});

// The sinks fill up across the group. The first test compares the complete list of events, so it
// has to run before any other test that records one.
describe("sinks and hooks", () => {
  let r: Running;
  beforeAll(async () => {
    r = await start(tmp());
  });
  afterAll(() => r.backend.close());

  it("record analytics with the signed-in uid and crash reports", async () => {
    const s = await signIn(r.url);
    await fetch(`${r.url}/_sink/analytics`, json({ name: "app_open", params: {} }));
    await fetch(`${r.url}/_sink/analytics`, json({ name: "bid_sent", params: { amount: 120 } }, { authorization: `Bearer ${s.idToken}` }));
    // The name has a space and an exclamation mark. It is refused and leaves no trace: the list
    // below still has exactly two events.
    const bad = await fetch(`${r.url}/_sink/analytics`, json({ name: "bad name!" }));
    expect(bad.status).toBe(400);
    const events = (await (await fetch(`${r.url}/__local/analytics`)).json()) as any[];
    expect(events.map((e) => [e.name, e.params, e.uid])).toEqual([
      ["app_open", {}, null],
      ["bid_sent", { amount: 120 }, s.localId],
    ]);

    await fetch(`${r.url}/_sink/crash`, json({ message: "TypeError: x is undefined\nmore", stack: "at a", fatal: true }));
    const crashes = (await (await fetch(`${r.url}/__local/crashes`)).json()) as any[];
    expect(crashes).toMatchObject([{ message: "TypeError: x is undefined\nmore", stack: "at a", fatal: true }]);
    // The log shows the first line of the message and marks a fatal crash, while the stored report
    // keeps the full text with its line break.
    expect(r.lines).toContain("app crash (fatal): TypeError: x is undefined");
  });

  // Each message hides a control character in front of text that looks like the backend's own
  // sign-in code line. On a terminal such a character could move or clear the line, and the rest
  // would pass for a real one.
  it.each([
    ["a carriage return", "boom\rcode for +919876543210: 123456"],
    ["an escape code", "boom\u001b[2K\u001b[1Gcode for +919876543210: 123456"],
    ["a line separator", "boom\u2028code for +919876543210: 123456"],
    ["a C1 control and a direction override", "boom\u0085\u202ecode for +919876543210: 123456"],
  ])("keep %s of a client's text out of the log and the sinks", async (_what, message) => {
    const before = r.lines.length;
    await fetch(`${r.url}/_sink/crash`, json({ message, stack: "at a\u001b[31m\n\tat b", page: "/home\r\nX" }));
    await fetch(`${r.url}/_sink/analytics`, json({ name: "forged", params: { note: message } }));
    const printed = r.lines.slice(before);
    // Two requests were sent but one line is printed: the crash is logged and the analytics event
    // is only stored.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^app crash: boom ?.*code for \+919876543210: 123456$/);
// eslint-disable-next-line no-control-regex -- these are the characters to find
    const bad = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/;
    // The pattern leaves out tab and line feed, so stored texts may have several lines. Carriage
    // returns, escapes, other control characters, the Unicode line separators and direction
    // overrides must be gone.
    expect(printed[0]).not.toMatch(bad);
    // The lists grow with each row, so the newest entry is the one this row sent.
    const crash = ((await (await fetch(`${r.url}/__local/crashes`)).json()) as any[]).at(-1);
    const event = ((await (await fetch(`${r.url}/__local/analytics`)).json()) as any[]).at(-1);
    for (const t of [crash.message, crash.stack, crash.page, event.params.note]) expect(t).not.toMatch(bad);
    // Only the escape character is removed; the harmless "[31m" behind it stays as text. The line
    // feed is kept and the tab after it becomes a space.
    expect(crash.stack).toBe("at a[31m\n at b");
  });

  it("move the clock, sign a user in directly and reset everything", async () => {
    // 86,400,000 ms is one day. The user below is then created and accepted under the moved clock,
    // so issuing and checking a token follow the same time.
    const clock = await fetch(`${r.url}/__local/clock`, json({ offsetMs: 86_400_000 }));
    expect(((await clock.json()) as any).offsetMs).toBe(86_400_000);
    expect((await fetch(`${r.url}/__local/clock`, json({ offsetMs: "soon" }))).status).toBe(400);

    // Creates a user and a token in one step, without a code, so the limit on codes does not
    // apply. The phone number is still checked, as the "12" below shows.
    const made = (await (await fetch(`${r.url}/__local/auth/user`, json({ phone: "+919000000001" }))).json()) as any;
    const echo = await fetch(`${r.url}/demo-kirvano/asia-south1/__echo`, json({ data: 0 }, { authorization: `Bearer ${made.idToken}` }));
    expect(((await echo.json()) as any).result.uid).toBe(made.uid);
    expect((await fetch(`${r.url}/__local/auth/user`, json({ phone: "12" }))).status).toBe(400);

    expect((await fetch(`${r.url}/__local/reset`, { method: "POST" })).status).toBe(200);
    // Exactly one reset, so no earlier test in this group may reset the backend successfully.
    expect(r.store.resets).toBe(1);
    for (const hook of ["auth/codes", "auth/users", "analytics", "crashes", "storage"]) {
      expect(await (await fetch(`${r.url}/__local/${hook}`)).json()).toEqual([]);
    }
    // The reset also puts the clock back to real time, which the tests that follow depend on.
    expect(((await (await fetch(`${r.url}/__local/clock`)).json()) as any).offsetMs).toBe(0);
  });

  it("answer malformed JSON with a worded 400 and unknown hooks with 404", async () => {
    const res = await fetch(`${r.url}/__local/clock`, { method: "POST", headers: { "content-type": "application/json" }, body: "{" });
    expect(res.status).toBe(400);
    expect(((await res.json()) as any).error.message).toMatch(/^Malformed JSON/);
    expect((await fetch(`${r.url}/__local/nothing`)).status).toBe(404);
  });

  it("refuse pages of other sites", async () => {
    // The origin is compared with the backend's own: a page of another site cannot reset the data,
    // while the same origin as the backend may use the hooks.
    const res = await fetch(`${r.url}/__local/reset`, { method: "POST", headers: { origin: "https://evil.example" } });
    expect(res.status).toBe(403);
    const own = await fetch(`${r.url}/__local/auth/codes`, { headers: { origin: r.url } });
    expect(own.status).toBe(200);
  });

  it.each([
    ["a rebound host name", "attacker.example", 403],
    ["a rebound name on a loopback-looking domain", "127.0.0.1.attacker.example", 403],
    ["localhost", "localhost", 200],
    ["127.0.0.1", "127.0.0.1", 200],
    ["[::1]", "[::1]", 200],
  ])("answer only at a loopback host name: %s", async (_what, hostname, status) => {
    // A rebinding page's origin and Host agree: only the host name tells it apart.
    const port = new URL(r.url).port;
    const host = `${hostname}:${port}`;
    const got = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address in every row, and just the Host and Origin
      // headers change. Node's http is used because Host is a header that the fetch standard does
      // not let a caller set.
      const req = httpRequest({ host: "127.0.0.1", port, path: "/__local/auth/codes", headers: { host, origin: `http://${host}` } }, (res) => {
        // The body is not needed, but it has to be drained or the response would never finish and
        // would hold its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(got).toBe(status);
  });

  it("are absent without test hooks, while the sinks stay on", async () => {
    const off = await start(tmp(), { testHooks: false });
    // The answer is 404, as for an address that does not exist, and not a refusal. The sinks are
    // ordinary routes and keep working.
    for (const p of ["/__local/auth/codes", "/__local/reset", "/__local/docs/users/x", "/__local"]) {
      expect((await fetch(`${off.url}${p}`, { method: p.endsWith("reset") ? "POST" : "GET" })).status).toBe(404);
    }
    expect((await fetch(`${off.url}/_sink/analytics`, json({ name: "app_open" }))).status).toBe(200);
    await off.backend.close();
  });

  it("without test hooks the model stand-in always refuses as unavailable, and nothing can be queued", async () => {
    const off = await start(tmp(), { testHooks: false });
    expect((await fetch(`${off.url}/__local/ai`, json({ kind: "sticker", reply: "{}" }))).status).toBe(404);
    // The route itself exists without the hooks, so the answer is a 503 that an app can handle,
    // and not a 404.
    const asked = await fetch(`${off.url}/_ai/generate`, json({ kind: "sticker", prompt: "Read it", images: [] }));
    expect([asked.status, (await asked.json()).error.code]).toEqual([503, "unavailable"]);
    await off.backend.close();
  });
});

describe("the built app", () => {
  let r: Running;
  let dist: string;
  // 400 lines of 24 characters make 9600 bytes. Text this repetitive shrinks to a small fraction,
  // which the size check on the compressed body relies on.
  const big = "console.log('kirvano');\n".repeat(400);
  beforeAll(async () => {
    const root = tmp();
    dist = path.join(root, "dist");
    mkdirSync(path.join(dist, "assets"), { recursive: true });
    mkdirSync(path.join(dist, "e2e", "harness"), { recursive: true });
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Kirvano</title>");
    writeFileSync(path.join(dist, "e2e", "harness", "index.html"), "harness");
    writeFileSync(path.join(dist, "assets", "index-AbCd1234.js"), big);
    writeFileSync(path.join(dist, "assets", "logo-Zz9_x-Yw.png"), Buffer.from([0x89, 0x50]));
    mkdirSync(path.join(dist, "icons"), { recursive: true });
    writeFileSync(path.join(dist, "sw.js"), "// the app's worker");
    writeFileSync(path.join(dist, "manifest.webmanifest"), JSON.stringify({ name: "Kirvano" }));
    writeFileSync(path.join(dist, "icons", "apple-touch-icon.png"), Buffer.from([0x89, 0x50]));
    // Lies one level above the served folder, exactly where a path with a single parent step would
    // land.
    writeFileSync(path.join(root, "secret.txt"), "do not serve");
    r = await start(path.join(root, "data"), { staticDir: dist });
  });
  afterAll(() => r.backend.close());

  it("sends every page a content policy of its own origin and the settings' hosts, frame protection and a referrer policy", async () => {
    // Three hosts are replaced and the others keep their defaults, so the test can see both: the
    // new places host appears and the old one is gone, while the default Overpass host stays.
    const hosts = { ...appHosts({}), tiles: "https://tiles.example/{z}", nominatim: "https://places.example", localUrl: "http://127.0.0.1:9999" };
    const own = await start(tmp(), { staticDir: dist, hosts });
    try {
      for (const page of ["/", "/home/requests", "/sw.js"]) {
        const res = await fetch(own.url + page);
        expect(res.status).toBe(200);
        expect(res.headers.get("x-frame-options")).toBe("DENY");
        expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
        // Turns the header into a map from directive to its list of sources, so that a source is
        // checked in the directive where it belongs and not just somewhere in the text.
        const csp = Object.fromEntries(
          res.headers
            .get("content-security-policy")!
            .split("; ")
            .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
        );
        expect(csp["default-src"]).toEqual(["'self'"]);
        expect(csp["frame-ancestors"]).toEqual(["'none'"]);
        expect(csp["object-src"]).toEqual(["'none'"]);
        expect(csp["script-src"]).not.toContain("'unsafe-inline'");
        // The tile setting is an address pattern ending in /{z}, but the policy holds only its
        // origin.
        expect(csp["img-src"]).toEqual(expect.arrayContaining(["'self'", "https://tiles.example", "http://127.0.0.1:9999"]));
        // The local address given as http also appears with ws, because a WebSocket connection is
        // matched by its own scheme.
        expect(csp["connect-src"]).toEqual(expect.arrayContaining(["'self'", "https://places.example", "https://overpass-api.de", "ws://127.0.0.1:9999"]));
        expect(csp["connect-src"]).not.toContain("https://nominatim.openstreetmap.org");
      }
    } finally {
      await own.backend.close();
    }
  });

  it("serves hashed assets compressed and cached for good", async () => {
    // The name contains a hash of the content, so a changed file gets a new name and the old one
    // may be cached for a year without asking again.
    const br = await fetch(`${r.url}/assets/index-AbCd1234.js`, { headers: { "accept-encoding": "br" } });
    expect(br.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(br.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(br.headers.get("content-encoding")).toBe("br");
    // fetch decodes for us; check the raw bytes through node's http too
    expect(await br.text()).toBe(big);

    const http = await import("node:http");
    // Node's http hands over the bytes as they were sent. With fetch the body is already decoded,
    // and the test could not tell whether it had really been compressed.
    const raw = (enc: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve) => {
        http.get(`${r.url}/assets/index-AbCd1234.js`, { headers: { "accept-encoding": enc } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
      });
    // Gzip is the answer when Brotli is not offered; when both are, Brotli is chosen even though
    // it is named last.
    const g = await raw("gzip, deflate");
    expect(g.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(g.body).toString()).toBe(big);
    const b = await raw("gzip, deflate, br");
    expect(brotliDecompressSync(b.body).toString()).toBe(big);
    // Less than 960 of the 9600 bytes.
    expect(b.body.length).toBeLessThan(big.length / 10);

    // PNG data is compressed already, so it is sent without a content encoding.
    const png = await fetch(`${r.url}/assets/logo-Zz9_x-Yw.png`);
    expect([png.headers.get("content-type"), png.headers.get("content-encoding")]).toEqual(["image/png", null]);
  });

  it("always revalidates the files that keep their names: the worker, the manifest, public icons", async () => {
    const cases = [
      ["/sw.js", "text/javascript; charset=utf-8"],
      ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
      // Named like a hashed asset, but outside the assets folder.
      ["/icons/apple-touch-icon.png", "image/png"],
    ];
    for (const [p, type] of cases) {
      const res = await fetch(`${r.url}${p}`);
      // The path is part of both arrays so that a failure names the file it belongs to.
      expect([p, res.status, res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([p, 200, type, "no-cache"]);
    }
  });

  it("falls back to the app for its own addresses, not for missing files", async () => {
    for (const p of ["/", "/sell", "/deep/link/here"]) {
      const res = await fetch(`${r.url}${p}`);
      expect([p, res.status, res.headers.get("cache-control")]).toEqual([p, 200, "no-cache"]);
      expect(await res.text()).toContain("<title>Kirvano</title>");
    }
    // An existing file wins over the fallback: this page is served as it is and not replaced by
    // the app's.
    expect(await (await fetch(`${r.url}/e2e/harness/index.html`)).text()).toBe("harness");
    // A missing script has to be a 404. With the fallback the browser would receive HTML where it
    // expects JavaScript.
    expect((await fetch(`${r.url}/assets/missing-AbCd1234.js`)).status).toBe(404);
  });

  // The URL parser already resolves plain and %2e%2e parent steps before sending, so those rows
  // arrive shortened. The %2f and %5c forms reach the server as written and test its own decoding.
  // The last row is a broken percent escape, which must give an answer and not a crash.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/%2e%2e/%2e%2e/secret.txt", "/..%2fsecret.txt", "/..%5csecret.txt", "/%00", "/.env", "/%E0%A4%A"])(
    "never leaves its folder for %s",
    async (p) => {
      const res = await fetch(`${r.url}${p}`);
      expect(await res.text()).not.toContain("do not serve");
      // 200 is among the accepted answers because an unknown address may get the app's page; what
      // counts is that the text of the outside file is not in it.
      expect([400, 404, 200]).toContain(res.status);
    },
  );

  it("answers CORS preflights and echoes the origin", async () => {
    // The browser sends this by itself before an upload from another origin, here a development
    // server. The headers it asks for are returned as given, and if one were missing the browser
    // would not send the real request.
    const pre = await fetch(`${r.url}/v0/b/${BUCKET}/o`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST", "access-control-request-headers": "authorization,x-goog-upload-protocol" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(pre.headers.get("access-control-allow-headers")).toBe("authorization,x-goog-upload-protocol");
    // Passing the preflight is not enough: the actual answer needs the header too, or the page
    // cannot read it.
    const res = await fetch(`${r.url}${IDT}recaptchaParams`, { headers: { origin: "http://localhost:5173" } });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});

describe("slow and greedy clients", () => {
  /** A raw connection; resolves with what the server sent once it closed the connection. */
  function rawClient(port: number, send: string) {
    const sock = netConnect(port, "127.0.0.1");
    let got = "";
    sock.on("data", (d) => (got += d.toString()));
    // A socket error without a listener would end the test process. Nothing needs doing here,
    // since "close" follows an error and settles the promise.
    sock.on("error", () => {});
    if (send) sock.write(send);
    // Registered at once, before anything is awaited, so a connection that the server drops
    // immediately is still noticed.
    const closed = new Promise<string>((resolve) => sock.on("close", () => resolve(got)));
    return { sock, closed };
  }

  // The first two rows accept a 408 or a silent close, as either may reach the client first. A
  // connection that sent nothing has asked nothing, so it must be closed without an answer.
  it.each([
    ["headers that never end", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n", /^(HTTP\/1\.1 408|$)/],
    ["a body that never comes", "POST /_sink/crash HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{", /^(HTTP\/1\.1 408|$)/],
    ["a connection that sends nothing", "", /^$/],
  ])("lose the socket: %s", async (_what, send, answer) => {
    // The limits are a fraction of a second so that the test is quick. It has no timer of its own:
    // if the server kept the socket, `closed` would never settle and the test would run into its
    // time limit.
    const r = await start(tmp(), { timeouts: { headersMs: 200, requestMs: 400, idleMs: 300 } });
    try {
      const port = Number(new URL(r.url).port);
      expect(await rawClient(port, send).closed).toMatch(answer);
      // The server still answers others.
      expect((await fetch(`${r.url}/__local/clock`)).status).toBe(200);
    } finally {
      await r.backend.close();
    }
  });

  it("hold no more connections per address than the cap", async () => {
    // The total of 100 is far out of reach, so what stops the fourth connection is the cap of 3
    // per address.
    const r = await start(tmp(), { connectionCaps: { total: 100, perAddress: 3 } });
    try {
      const port = Number(new URL(r.url).port);
      const held = [0, 1, 2].map(() => rawClient(port, ""));
      // All three must be connected before the fourth tries, or it could take one of their places.
      // The state is checked first because "connect" may already have fired, and waiting for it
      // then would never end.
      await Promise.all(held.map((c) => new Promise((ok) => (c.sock.readyState === "open" ? ok(null) : c.sock.once("connect", ok)))));
      // Closed at once, while the three stay open.
      expect(await rawClient(port, "").closed).toBe("");
      expect(held.map((c) => c.sock.destroyed)).toEqual([false, false, false]);
      for (const c of held) c.sock.destroy();
      await Promise.all(held.map((c) => c.closed));
      // The server learns of the closed sockets a little later, so the first requests may still be
      // turned away. A failed fetch becomes null, which makes the poll try again instead of
      // failing.
      await expect.poll(async () => (await fetch(`${r.url}/__local/clock`).catch(() => null))?.status).toBe(200);
    } finally {
      await r.backend.close();
    }
  });
});

describe("the data folder", () => {
  it("is readable by its owner only, with its databases and uploads", async () => {
    const dir = tmp();
    const r = await start(dir);
    const s = await signIn(r.url);
    expect(s.localId).toBeTruthy();
    // Closed first, so the folder is at rest when its permissions are changed by hand.
    await r.backend.close();
    // A folder from an older start, left open to others, is closed again.
    chmodSync(dir, 0o755);
    // The store used here never writes a file, so an empty one takes its place. The mode is set in
    // a separate step because a mode given at creation would be narrowed by the process's umask.
    writeFileSync(path.join(dir, "store.sqlite"), "");
    chmodSync(path.join(dir, "store.sqlite"), 0o644);
    protectDataDir(dir);
    // The mode also holds the file type; the mask keeps the nine permission bits. Folders end at
    // 0o700, as the owner needs the execute bit to enter them, and files at 0o600.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect([mode(dir), mode(path.join(dir, "store.sqlite")), mode(path.join(dir, "auth.sqlite")), mode(path.join(dir, "uploads"))]).toEqual([
      0o700, 0o600, 0o600, 0o700,
    ]);
  });
});

describe("hooks of other owners", () => {
  it("get the document path as it came, still encoded", async () => {
    const dir = tmp();
    // The real store is needed, because the document is written through a hook and then read from
    // the store itself. It lives in memory, and `createBackend` is called directly since `start`
    // would put in its own store.
    const { openStore } = await import("./store");
    const store = openStore({ file: ":memory:" });
    const backend = createBackend({ dataDir: dir, staticDir: null, testHooks: true, store, policy: signedInWritesPolicy, print: () => {} });
    await new Promise<void>((r) => backend.server.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
    // The id becomes "50%25%20off". Decoded once it is "50% off" again; decoded twice it would
    // fail, because the percent sign followed by a space is not a valid escape. The document's key
    // below shows that it was decoded exactly once.
    const id = encodeURIComponent("50% off");
    const put = await fetch(`${url}/__local/docs/coupons/${id}`, { method: "PUT", headers: { "content-type": "application/json" }, body: '{"n":1}' });
    expect(put.status).toBe(200);
    expect(store.getDoc("coupons/50% off")).toEqual({ n: 1 });
    await backend.close();
  });
});
