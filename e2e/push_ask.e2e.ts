// The ask for alerts on the home: the browser's prompt comes only after the user's tap, and a
// "Not now" is remembered on the device.
import { expect, test } from "./fixtures";
import { signInAs, stored } from "./flows";

test("the home asks for alerts from a card; turning them on registers the phone and the card goes", async ({ page, context, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true });
  const card = page.getByRole("region", { name: "Alerts" });
  await expect(card).toContainText("Get alerts on this phone");
  expect((await stored(backend, `users/${me.uid}`))!.fcmTokens).toBeUndefined();

  await context.grantPermissions(["notifications"], { origin: backend.url });
  await card.getByRole("button", { name: "Turn on alerts" }).click();
  await expect(card).toBeHidden();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.fcmTokens).toEqual([expect.stringMatching(/^local-/)]);
});

test("Not now hides the ask on this device, also after a reload", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "dealer", { fast: true });
  const card = page.getByRole("region", { name: "Alerts" });
  await card.getByRole("button", { name: "Not now" }).click();
  await expect(card).toBeHidden();
  await page.reload();
  await me.home.expectShown();
  await expect(card).toBeHidden();
});
