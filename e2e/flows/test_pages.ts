// The browser-test pages beside the app (e2e/harness/): the ports page, which puts the
// platform ports on `window.kv`, and the selling page, whose buttons open the sell form, the
// rate card and a request for the signed-in user.
import type { Page } from "@playwright/test";
import { expect, type Backend } from "../fixtures";
import { seedUser, type SeededUser } from "./accounts";
import { restoreSession, signInFast, type SignedInUser } from "./session";
import type { Json } from "./store";

export const PORTS_PAGE = "/e2e/harness/index.html";
export const SELLING_PAGE = "/e2e/harness/sell.html";

const status = (page: Page) => page.locator("#status");

/** Opens the ports page and waits until it is ready. */
export async function openPortsPage(page: Page): Promise<void> {
  await page.goto(PORTS_PAGE);
  await expect(status(page)).toHaveText("ready");
}

/** Signs `phone` in on the ports page (see signInFast) and waits until the page is ready again. */
export async function signInOnPortsPage(page: Page, backend: Backend, phone: string): Promise<SignedInUser> {
  const me = await signInFast(page, backend, phone);
  await expect(status(page)).toHaveText("ready");
  return me;
}

/** Seeds a customer with `profile` over the defaults, signs it in and opens the selling page. */
export async function openSellingPage(page: Page, backend: Backend, phone: string, profile: Json = {}): Promise<SeededUser> {
  await page.goto(SELLING_PAGE);
  const me = await seedUser(backend, "customer", profile, phone);
  await restoreSession(page, backend, me);
  await expect(status(page)).toHaveText("ready");
  return me;
}
