import { test, expect } from "./fixtures";

// The feature switches as the running app sees them: the admin console (here the store's test
// hook, which writes like any other commit) changes `settings/features`, and the app's
// process-wide `features` value follows it live, falling back to the built-in defaults.

interface Seen {
  auction: boolean;
  aiScan: boolean;
  pickupPin: boolean;
  maxPhotos: number;
  minPhotos: number;
  flags: Record<string, unknown>;
}

test("a switch changed in settings/features reaches the app live; deleting the document brings back the defaults", async ({
  page,
  backend,
}) => {
  await backend.hook("DELETE", "/__local/docs/settings/features");
  await page.goto("/e2e/harness/index.html");
  await expect(page.locator("#status")).toHaveText("ready");
  const hasFeatures = await page.evaluate(
    () => typeof (window.kv as unknown as { features?: unknown }).features === "object",
  );
  expect(hasFeatures, "the harness page must put src/services/features on window.kv.features").toBe(true);

  await page.evaluate(() => {
    const f = (window.kv as unknown as { features: typeof import("../src/core/services/features") }).features;
    f.listenToFeatures();
    f.listenToFeatures(); // a second start does nothing
  });
  const seen = () =>
    page.evaluate((): Seen => {
      const f = (window.kv as unknown as { features: typeof import("../src/core/services/features") }).features.features
        .value;
      return {
        auction: f.on("auction"),
        aiScan: f.on("aiScan"),
        pickupPin: f.on("pickupPin"),
        maxPhotos: f.number("maxPhotos"),
        minPhotos: f.number("minPhotos"),
        flags: { ...f.flags },
      };
    });
  const defaults: Seen = { auction: false, aiScan: true, pickupPin: false, maxPhotos: 6, minPhotos: 2, flags: {} };
  await expect.poll(seen).toEqual(defaults);

  // The admin switches auctions and the PIN on, writes a number, and stores one value of the
  // wrong kind: a text "true" for aiScan switches it off; a text for minPhotos leaves its default.
  const written = { auction: true, pickupPin: true, aiScan: "true", maxPhotos: 8, minPhotos: "3" };
  await backend.hook("PUT", "/__local/docs/settings/features", written);
  await expect
    .poll(seen)
    .toEqual({ auction: true, aiScan: false, pickupPin: true, maxPhotos: 8, minPhotos: 2, flags: written });
  expect(await backend.hook("GET", "/__local/docs/settings/features")).toEqual(written);

  // A later change replaces the whole set: a key no longer stored takes its default again.
  await backend.hook("PUT", "/__local/docs/settings/features", { auction: false });
  await expect.poll(seen).toEqual({ ...defaults, flags: { auction: false } });

  await backend.hook("DELETE", "/__local/docs/settings/features");
  await expect.poll(seen).toEqual(defaults);
});
