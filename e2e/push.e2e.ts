import type { BrowserContext, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { putDoc, signInFast, stored } from "./flows";

const PUSH = "/e2e/harness/kit.html?view=push";
const TOKEN_KEY = "kirvano.messaging.token";

async function signedIn(page: Page, backend: Backend, phone: string): Promise<string> {
  const user = await signInFast(page, backend, phone);
  await putDoc(backend, `users/${user.uid}`, { role: "customer", name: "Asha" });
  await page.goto(PUSH);
  await expect(page.locator("#status")).toHaveText(`signed in ${user.uid}`);
  return user.uid;
}

async function registeredToken(page: Page): Promise<string> {
  await expect(page.locator("#token")).toHaveText(/^local-/);
  return (await page.locator("#token").textContent())!;
}

const fcmTokens = async (backend: Backend, uid: string): Promise<string[] | undefined> => {
  const user = await stored(backend, `users/${uid}`);
  if (!user) throw new Error(`no users/${uid}`);
  return user.fcmTokens;
};

const deviceToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY);

const grant = (context: BrowserContext, backend: Backend) => context.grantPermissions(["notifications"], { origin: backend.url });

test("registration waits for the user's tap on the permission button", async ({ page, context, backend }) => {
  const uid = await signedIn(page, backend, "+919811100001");
  await expect(page.locator("#permission")).toHaveText("default");
  await expect(page.locator("#token")).toHaveText("no token");
  expect(await fcmTokens(backend, uid)).toBeUndefined();

  await grant(context, backend);
  await page.getByRole("button", { name: "Allow notifications" }).click();
  const token = await registeredToken(page);
  await expect(page.locator("#permission")).toHaveText("granted");
  await expect.poll(() => fcmTokens(backend, uid)).toEqual([token]);
});

test("a pushed message shows its title and body in the app for 5 s", async ({ page, context, backend }) => {
  await grant(context, backend);
  const uid = await signedIn(page, backend, "+919811100002");
  const token = await registeredToken(page);
  await expect.poll(() => fcmTokens(backend, uid)).toEqual([token]);

  const sent = await backend.hook<{ delivered: number }>("POST", "/__local/push", {
    uid,
    title: "New offer",
    body: "Ramesh Traders offered ₹1,240 for your scrap",
  });
  expect(sent.delivered).toBeGreaterThanOrEqual(1);
  const snack = page.getByRole("alert");
  await expect(snack).toContainText("New offer");
  await expect(snack).toContainText("Ramesh Traders offered ₹1,240 for your scrap");
  // Still there a moment later, gone once its 5 s are over.
  await page.waitForTimeout(2000);
  await expect(snack).toBeVisible();
  await expect(snack).toBeHidden({ timeout: 10_000 });
});

test("log-out removes the token from the user and drops it on the device", async ({ page, context, backend }) => {
  await grant(context, backend);
  const uid = await signedIn(page, backend, "+919811100003");
  const token = await registeredToken(page);
  await expect.poll(() => fcmTokens(backend, uid)).toEqual([token]);
  expect(await deviceToken(page)).toBe(token);

  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.locator("#status")).toHaveText("signed out");
  expect(await fcmTokens(backend, uid)).toEqual([]);
  expect(await deviceToken(page)).toBeNull();
  // The messaging service has forgotten it: a message sent to it reaches nobody.
  await putDoc(backend, `users/${uid}`, { role: "customer", fcmTokens: [token] });
  expect(await backend.hook("POST", "/__local/push", { uid, body: "Anyone?" })).toEqual({ tokens: 0, delivered: 0 });
});

test("log-out without network still signs out and leaves the next user a token of their own", async ({ page, context, backend }) => {
  await grant(context, backend);
  const first = await signedIn(page, backend, "+919811100004");
  const old = await registeredToken(page);
  await expect.poll(() => fcmTokens(backend, first)).toEqual([old]);

  await context.setOffline(true);
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.locator("#status")).toHaveText("signed out", { timeout: 10_000 });
  expect(await deviceToken(page)).toBeNull();
  await context.setOffline(false);
  // Say the removal never reached the database: the old token stays listed for the first user.
  await putDoc(backend, `users/${first}`, { role: "customer", fcmTokens: [old] });

  const second = await signedIn(page, backend, "+919811100005");
  const fresh = await registeredToken(page);
  expect(fresh).not.toBe(old);
  await expect.poll(() => fcmTokens(backend, second)).toEqual([fresh]);

  // A message for the first user does not show to the second.
  await backend.hook("POST", "/__local/push", { uid: first, title: "For the first user" });
  await backend.hook("POST", "/__local/push", { uid: second, title: "For the second user" });
  await expect(page.getByRole("alert")).toHaveText("For the second user");
  await expect(page.getByText("For the first user")).toHaveCount(0);
});
