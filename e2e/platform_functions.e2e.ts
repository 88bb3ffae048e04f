import { expect, test } from "./fixtures";
import { openPortsPage } from "./flows";

test.beforeEach(async ({ page }) => {
  await openPortsPage(page);
});

for (const [code, message] of [
  ["permission-denied", "Only the dealer can do this."],
  ["failed-precondition", "The pickup is already done [2 of 2]."],
  ["unavailable", "The assistant needs an AI model, which the local backend does not have."],
  ["not-found", "No such request."],
] as const) {
  test(`a callable's ${code} failure reaches the caller with its message unchanged`, async ({ page }) => {
    const err = await page.evaluate(
      (data) => window.kv.caught(() => window.kv.functions.callFunction("__echo", data)),
      { code, message, details: { requestId: "r1" } },
    );
    expect(err).toEqual({ code, message, details: { requestId: "r1" } });
  });
}

test("results come back as sent; unknown callables and time-outs fail with their codes", async ({ page }) => {
  const data = { text: "दो किलो अखबार", n: 2.5, list: [1, null, true], nested: { a: "b" } };
  expect(await page.evaluate((d) => window.kv.functions.callFunction("__echo", d), data)).toEqual({ echo: data, uid: null });

  const unknown = await page.evaluate(() => window.kv.caught(() => window.kv.functions.callFunction("noSuchCallable", {})));
  expect(unknown?.code).toBe("not-found");

  const late = await page.evaluate(() => window.kv.caught(() => window.kv.functions.callFunction("__echo", { delayMs: 3000 }, { timeoutMs: 300 })));
  expect(late?.code).toBe("deadline-exceeded");
});
