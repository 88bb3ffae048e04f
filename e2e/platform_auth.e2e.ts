import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { codeFor, openPortsPage } from "./flows";

const user = (page: Page) => page.evaluate(() => window.kv.user());

function claims(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());
}

test("phone sign-in through the Auth SDK survives a reload and a backend restart", async ({ page, backend }) => {
  const phone = "+919876500001";
  const outside: string[] = [];
  page.on("request", (r) => {
    const host = new URL(r.url()).hostname;
    if (!["127.0.0.1", "localhost"].includes(host) && !r.url().startsWith("data:")) outside.push(r.url());
  });
  await openPortsPage(page);
  await page.evaluate(() => {
    (window as any).tokens = [];
    window.kv.auth.onIdTokenChange((t) => (window as any).tokens.push(t));
  });
  expect(await user(page)).toBeNull();

  await page.evaluate((p) => window.kv.startSignIn(p), phone);
  const code = await codeFor(backend, phone);
  expect(backend.log()).toContain(`code for ${phone}: ${code}`);
  await page.evaluate((c) => window.kv.confirmCode(c), code);

  const me = (await user(page))!;
  expect(me.phoneNumber).toBe(phone);
  const users = await backend.hook<{ uid: string; phone: string }[]>("GET", "/__local/auth/users");
  expect(users).toContainEqual(expect.objectContaining({ uid: me.uid, phone }));

  // The token stream saw the sign-in, and the token is the backend's, for this user.
  const tokens = await page.evaluate(() => (window as any).tokens as (string | null)[]);
  expect(tokens[0]).toBeNull();
  const token = tokens[tokens.length - 1]!;
  expect(claims(token)).toMatchObject({ sub: me.uid, phone_number: phone, firebase: { sign_in_provider: "phone" } });
  expect(await page.evaluate(() => window.kv.functions.callFunction("__echo", { n: 1 }))).toEqual({ echo: { n: 1 }, uid: me.uid });

  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await user(page)).toEqual(me);

  await backend.restart();
  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await user(page)).toEqual(me);
  // The refresh token outlived the restart too.
  const fresh = await page.evaluate(() => window.kv.auth.getIdToken(true));
  expect(claims(fresh!).sub).toBe(me.uid);
  expect(await page.evaluate(() => window.kv.functions.callFunction("__echo", null))).toEqual({ echo: null, uid: me.uid });

  await page.evaluate(() => window.kv.auth.signOut());
  expect(await user(page)).toBeNull();
  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await user(page)).toBeNull();
  // No reCAPTCHA script or other outside request: everything went to the local backend.
  expect(outside).toEqual([]);
});

test("a wrong code is refused with invalid-verification-code and the right one still works", async ({ page, backend }) => {
  const phone = "+919876500002";
  await openPortsPage(page);
  await page.evaluate((p) => window.kv.startSignIn(p), phone);
  const code = await codeFor(backend, phone);
  const wrong = code === "123456" ? "654321" : "123456";
  const err = await page.evaluate((c) => window.kv.caught(() => window.kv.confirmCode(c)), wrong);
  expect(err?.code).toBe("invalid-verification-code");
  expect(await user(page)).toBeNull();

  await page.evaluate((c) => window.kv.confirmCode(c), code);
  expect((await user(page))?.phoneNumber).toBe(phone);
});

test("phone numbers outside India are refused with a worded reason", async ({ page, backend }) => {
  await openPortsPage(page);
  const err = await page.evaluate(() => window.kv.caught(() => window.kv.startSignIn("+15551234567")));
  expect(err).toMatchObject({ code: "invalid-phone-number", message: "Only Indian mobile numbers (+91) can sign in." });
  const codes = await backend.hook<{ phone: string }[]>("GET", "/__local/auth/codes");
  expect(codes.some((c) => c.phone === "+15551234567")).toBe(false);
  // A second attempt on the same page renders a fresh reCAPTCHA and works.
  await page.evaluate(() => window.kv.startSignIn("+919876500003"));
  expect(await codeFor(backend, "+919876500003")).toMatch(/^\d{6}$/);
});
