// The browser contexts the flows opened for people of a test; the test fixture closes them
// when the test ends.
import type { Browser, BrowserContext, BrowserContextOptions } from "@playwright/test";

const open = new Set<BrowserContext>();

/** A new context of the browser, closed when the test ends. */
export async function ownContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  open.add(context);
  context.once("close", () => open.delete(context));
  return context;
}

export async function closeOwnContexts(): Promise<void> {
  const all = [...open];
  open.clear();
  await Promise.all(all.map((c) => c.close()));
}
