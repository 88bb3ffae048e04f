// The language sheet: English, Hindi and the language packs that have texts; the choice
// applies at once and is stored on the profile.
import { expect, test } from "./fixtures";
import { openPortsPage, putDoc, signInOnPortsPage, stored } from "./flows";

test("the language sheet lists packs with texts, applies the chosen pack and stores it", async ({ page, backend }) => {
  await openPortsPage(page);
  const user = await signInOnPortsPage(page, backend, "+919812300088");
  await putDoc(backend, `users/${user.uid}`, { role: "customer", name: "Gurpreet", lang: "en" });
  await putDoc(backend, "langPacks/pa", { strings: { "Log out": "ਲੌਗ ਆਉਟ" } });
  // A pack whose texts are not a map is passed over, and so is one without texts.
  await putDoc(backend, "langPacks/bn", { strings: "broken" });
  await putDoc(backend, "langPacks/ta", { strings: {} });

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
  await expect.poll(async () => (await stored(backend, `users/${user.uid}`))?.lang).toBe("pa");
});
