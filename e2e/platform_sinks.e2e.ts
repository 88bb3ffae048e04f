import { expect, test } from "./fixtures";
import { openPortsPage, signInOnPortsPage } from "./flows";

interface Event {
  name: string;
  params: Record<string, unknown>;
  uid: string | null;
}

test("analytics events reach the local sink, with the uid once signed in", async ({ page, backend }) => {
  await backend.hook("POST", "/__local/reset");
  await openPortsPage(page);
  await page.evaluate(() => window.kv.analytics.logEvent("app_open"));

  const me = await signInOnPortsPage(page, backend, "+919876500020");
  await page.evaluate(() => window.kv.analytics.logEvent("bid_sent", { amount: 450, cat: "paper" }));
  // A bad event is dropped by the sink, and logEvent still does not throw.
  expect(await page.evaluate(() => window.kv.caught(() => window.kv.analytics.logEvent("not a name")))).toBeNull();

  const events = await backend.hook<Event[]>("GET", "/__local/analytics");
  expect(events.map((e) => [e.name, e.params, e.uid])).toEqual([
    ["app_open", {}, null],
    ["bid_sent", { amount: 450, cat: "paper" }, me.uid],
  ]);
});

test("uncaught errors and unhandled rejections are recorded as fatal crashes", async ({ page, backend }) => {
  await backend.hook("POST", "/__local/reset");
  await openPortsPage(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new TypeError("boom from a timer");
    });
    void Promise.reject(new Error("nobody caught me"));
  });
  await expect
    .poll(async () => (await backend.hook<{ message: string; fatal: boolean }[]>("GET", "/__local/crashes")).map((c) => [c.message, c.fatal]).sort())
    .toEqual([
      ["Error: nobody caught me", true],
      ["TypeError: boom from a timer", true],
    ]);
  const crashes = await backend.hook<{ stack: string | null; page: string }[]>("GET", "/__local/crashes");
  expect(crashes.every((c) => c.stack && c.page === "/e2e/harness/index.html")).toBe(true);
  expect(backend.log()).toContain("app crash (fatal): TypeError: boom from a timer");
});
