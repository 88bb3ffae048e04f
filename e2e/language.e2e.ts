// The language sheet: English, Hindi and the language packs that have texts; the choice
// applies at once and is stored on the profile.
import { expect, test } from "./fixtures";
import { signInFast } from "./harness/sign_in";

test("the language sheet lists packs with texts, applies the chosen pack and stores it", async ({ page, backend, hooks }) => {
  await page.goto("/e2e/harness/index.html");
  await expect(page.locator("#status")).toHaveText("ready");
  const user = await signInFast(page, backend, "+919812300088");
  await expect(page.locator("#status")).toHaveText("ready");
  await hooks("PUT", `/__local/docs/users/${user.uid}`, { role: "customer", name: "Gurpreet", lang: "en" });
  await hooks("PUT", "/__local/docs/langPacks/pa", { strings: { "Log out": "ਲੌਗ ਆਉਟ" } });
  // A pack whose texts are not a map is passed over, and so is one without texts.
  await hooks("PUT", "/__local/docs/langPacks/bn", { strings: "broken" });
  await hooks("PUT", "/__local/docs/langPacks/ta", { strings: {} });

  await page.evaluate(async () => {
    await window.kv.user();
    void window.kv.langSheet.pickLanguage((await window.kv.user())!.uid);
  });
  const sheet = page.getByRole("list", { name: "Language" });
  await expect(sheet.getByRole("button")).toHaveText([/English/, /हिंदी|हिन्दी/, /Punjabi/]);

  await sheet.getByRole("button", { name: /Punjabi/ }).click();
  await expect.poll(() => page.evaluate(() => window.kv.strings.appLang.value)).toBe("pa");
  expect(await page.evaluate(() => window.kv.strings.t("Log out"))).toBe("ਲੌਗ ਆਉਟ");
  // A text the pack lacks falls back to English.
  expect(await page.evaluate(() => window.kv.strings.t("Customer"))).toBe("Customer");
  await expect
    .poll(async () => (await hooks<Record<string, unknown>>("GET", `/__local/docs/users/${user.uid}`)).lang)
    .toBe("pa");
});
