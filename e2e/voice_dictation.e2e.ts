// The dictation sheet on the voice test page with a scripted recogniser (or none), the model
// stand-in refusing as it does with nothing queued: the words heard are read by the offline
// word parser after 4 s of silence on the page's clock, and "Add these items" hands them back.
import { test, expect } from "./fixtures";
import { forgetAnswers, installSpeech, modelRequests, openVoicePage, recognitions, say } from "./voice_page";

test.afterEach(async ({ backend }) => {
  await forgetAnswers(backend);
});

test("spoken words, then 4 s of silence: the items understood offline, handed back by Add these items", async ({
  page,
  backend,
}) => {
  // Both the speech fakes and the clock go in before the page is opened, so the sheet's recogniser
  // and its silence timer are the controlled ones.
  await installSpeech(page, { recogniser: true });
  await page.clock.install();
  const me = await openVoicePage(page, backend, "customer");
  // From here the page's time moves only as the test says: the 4 s pause runs when told.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole("button", { name: "dictation" }).click();
  const sheet = page.locator("[data-voice-sheet]");
  await expect(sheet.getByText("Listening… tap to stop")).toBeVisible();
  expect(await recognitions(page)).toMatchObject([{ lang: "en-IN", interimResults: true, started: true }]);
  await expect(sheet.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");

  // Not final, so the next `say` replaces these words instead of adding to them. That is how a
  // recogniser revises a guess, and the heard text must not show "do bori raddi" twice.
  await say(page, "do bori raddi");
  await expect(sheet.locator("[data-heard]")).toHaveText("do bori raddi");
  await say(page, "do bori raddi, ek fridge aur teen botal", true);
  await expect(sheet.locator("[data-heard]")).toHaveText("do bori raddi, ek fridge aur teen botal");
  // The pause counts from the last words: at 3,999 ms the sheet still listens, and the next
  // millisecond completes the 4 s.
  await page.clock.runFor(3999);
  expect((await recognitions(page))[0].stopped).toBe(false);
  await page.clock.runFor(1);
  await expect.poll(async () => (await recognitions(page))[0].stopped).toBe(true);
  await page.clock.resume();

  await expect(sheet.getByText("We understood")).toBeVisible();
  const rows = sheet.locator("li[data-item]");
  // Name and quantity sit in neighbouring elements, so their text runs together without a space.
  // "do bori" gives 2 × 10 kg = 20 kg, a fridge is counted in pieces, and "teen botal" is read as
  // 3 kg.
  await expect(rows).toHaveText(["Newspaper20 kg", "Refrigerator1 pc", "PET bottles3 kg"]);
  // The model was asked first, with the words as said.
  const asked = (await modelRequests(backend, me.uid)).filter((r) => r.kind === "spoken_items");
  expect(asked.length).toBeGreaterThanOrEqual(1);
  // Only the end of the prompt is compared, so the instructions before it can change without
  // breaking this test.
  expect(asked[0].prompt.endsWith('\n\nThey said: "do bori raddi, ek fridge aur teen botal"')).toBe(true);
  expect(asked[0].images).toEqual([]);

  await sheet.getByRole("button", { name: "Add these items" }).click();
  // Compared as text, so the order of the items and of the keys within them matters as well as the
  // values.
  await expect(page.locator("#result")).toHaveText(
    JSON.stringify([
      { cat: "paper", est: 20 },
      { cat: "fridge", est: 1 },
      { cat: "pet", est: 3 },
    ]),
  );
  await expect(sheet).toHaveCount(0);
});

test("in Hindi the sheet listens in hi-IN; switching to English listens again and clears the words", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: true });
  // Hindi is set both in the user's profile and in the page's address, so the two agree when the
  // page starts.
  await openVoicePage(page, backend, "customer", { lang: "hi" }, "?lang=hi");
  await page.getByRole("button", { name: "dictation" }).click();
  const sheet = page.locator("[data-voice-sheet]");
  await expect(sheet.getByRole("button", { name: "हिंदी" })).toHaveAttribute("aria-pressed", "true");
  await say(page, "दो बोरी रद्दी");
  await expect(sheet.locator("[data-heard]")).toHaveText("दो बोरी रद्दी");
  await sheet.getByRole("button", { name: "English" }).click();
  await expect(sheet.locator("[data-heard]")).toHaveText("…");
  const r = await recognitions(page);
  // Switching language aborts the first recognition, which discards it, and starts a second. A
  // plain stop would have left `aborted` false.
  expect(r.map((x) => [x.lang, x.aborted])).toEqual([
    ["hi-IN", true],
    ["en-IN", false],
  ]);
  // Tapping the mic while listening stops and reads at once.
  await say(page, "teen botal", true);
  await sheet.getByRole("button", { name: "सुनना बंद करें" }).click();
  // Listening has moved to English, yet the button and the item names stay Hindi: the language
  // spoken and the language shown are separate settings.
  await expect(sheet.locator("li[data-item]")).toHaveText(["PET बोतलें3 किलो"]);
});

test("without a recogniser the sheet is a typing form: a decimal quantity is read, and dismissing hands back nothing", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: false });
  await openVoicePage(page, backend, "customer");
  await page.getByRole("button", { name: "dictation" }).click();
  const sheet = page.locator("[data-voice-sheet]");
  await expect(sheet.getByText("Voice is not available on this phone. Type it instead.")).toBeVisible();
  // The language buttons choose what to listen in, so they have no place when there is no
  // recogniser.
  await expect(sheet.getByRole("button", { name: "English" })).toHaveCount(0);

  // Only blanks: nothing is read.
  await sheet.getByRole("textbox", { name: "What do you have?" }).fill("   ");
  await sheet.getByRole("button", { name: "Read it" }).click();
  await expect(sheet.getByText("We understood")).toHaveCount(0);

  await sheet.getByRole("textbox", { name: "What do you have?" }).fill("1.5 bori raddi");
  await sheet.getByRole("button", { name: "Read it" }).click();
  // One and a half bags at 10 kg make 15 kg. A parser that dropped the fraction would give 10, and
  // one that split at the point could give 50.
  await expect(sheet.locator("li[data-item]")).toHaveText(["Newspaper15 kg"]);
  await expect(sheet.getByRole("textbox", { name: "What do you have?" })).toHaveValue("1.5 bori raddi");

  await sheet.getByRole("textbox", { name: "What do you have?" }).fill("kuch nahi");
  await sheet.getByRole("button", { name: "Read it" }).click();
  await expect(
    sheet.getByText('We could not pick out any scrap. Try saying the item and how much, like "10 kilo akhbaar".'),
  ).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // "nothing" is what the test page shows when no items were handed back, even though an earlier
  // reading on this sheet had found some.
  await expect(page.locator("#result")).toHaveText("nothing");
});

test("a recogniser whose first attempt fails for want of its service gives the typing form", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: true });
  await openVoicePage(page, backend, "customer");
  await page.getByRole("button", { name: "dictation" }).click();
  const sheet = page.locator("[data-voice-sheet]");
  await expect(sheet.getByText("Listening… tap to stop")).toBeVisible();
  // The script puts this function on `window`, where TypeScript does not know it, hence the cast.
  // It reports the error and then ends the recognition, the order in which a browser does it.
  await page.evaluate(() => (window as unknown as { failRecognition(e: string): void }).failRecognition("network"));
  await expect(sheet.getByText("Voice is not available on this phone. Type it instead.")).toBeVisible();
  // The fallback has to work and not merely appear: the typed words go through the same reading as
  // without a recogniser.
  await sheet.getByRole("textbox", { name: "What do you have?" }).fill("ek fridge");
  await sheet.getByRole("button", { name: "Read it" }).click();
  await expect(sheet.locator("li[data-item]")).toHaveText(["Refrigerator1 pc"]);
});
