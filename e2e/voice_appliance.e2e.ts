// The appliance check on the voice test page: two photos through the file input, the sticker
// read from a queued model reply (or not at all), the seller's corrections and the details
// handed back; the model stand-in's log shows the request as the model would get it.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { deleteDoc, putDoc } from "./flows";
import { forgetAnswers, installSpeech, modelRequests, openVoicePage, queueAnswer } from "./voice_page";

/**
 * One JPEG serves both boxes. What the fields show comes from the reply a test queues, so the
 * picture itself need not be a sticker.
 */
const photo = readFileSync(new URL("./fixtures/scale_digits.jpg", import.meta.url));

// Runs after a failed test too. A leftover reply or settings document would change the next test,
// since the second one counts on having neither.
test.afterEach(async ({ backend }) => {
  await forgetAnswers(backend);
  await deleteDoc(backend, "settings/ai");
});

/** Takes a photo for a box: the box, then the gallery, then the file. */
async function takePhoto(page: Page, box: "Front photo" | "Model sticker") {
  await page.getByRole("button", { name: box }).click();
  // The wait is set up before the click that opens the chooser and awaited only after it. Awaited
  // here, it would block before the click; set up after the click, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
}

/**
 * Compared whole with the prompt sent, so a change of a single character in the app's wording
 * fails the first test. "Refrigerator" is the part that follows the category; the washer test has
 * "Washing machine" there.
 */
const stickerPrompt =
  'You check used home appliances for an Indian scrap and resale app. Photo 1 is the front of a Refrigerator, photo 2 is its model/rating sticker. Read the sticker carefully. Reply only JSON: {"brand":string,"model":string,"year":number|null,"capacity":string,"condition":"Good|Fair|Damaged|Parts","resaleLow":number,"resaleHigh":number} where resale is a realistic second-hand price range in rupees in India today if it works (0 if it is only good for parts). Use "" when you cannot read something.';

test("a read sticker fills the fields; a works answer is asked for; Damaged but working is scrap only", async ({
  page,
  backend,
}) => {
  await putDoc(backend, "settings/ai", { model: "gemini-test", provider: "google", location: "asia-south1" });
  // The JSON comes inside a Markdown code fence, so filled fields also show that the fence is
  // taken off before parsing.
  await queueAnswer(backend, "sticker", {
    reply:
      '```json\n{"brand":"LG","model":"GL-B201","year":2016,"capacity":"190 L","condition":"Excellent","resaleLow":3000,"resaleHigh":4500}\n```',
  });
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer", {}, "?cat=fridge&scrap=1000");
  await page.getByRole("button", { name: "appliance check" }).click();
  const check = page.locator("[data-appliance-check]");
  await expect(check.getByRole("heading", { name: "Check your Refrigerator" })).toBeVisible();
  await expect(check.locator("[data-appliance-details]")).toHaveCount(0);

  await takePhoto(page, "Front photo");
  await expect(check.getByRole("img", { name: "Front photo" })).toBeVisible();
  // One photo is not enough to read anything.
  await expect(check.locator("[data-appliance-details]")).toHaveCount(0);
  await takePhoto(page, "Model sticker");

  await expect(check.getByRole("textbox", { name: "Brand" })).toHaveValue("LG");
  await expect(check.getByRole("textbox", { name: "Model" })).toHaveValue("GL-B201");
  await expect(check.getByRole("textbox", { name: "Year" })).toHaveValue("2016");
  await expect(check.getByRole("textbox", { name: "Capacity (e.g. 1.5 ton, 190 L)" })).toHaveValue("190 L");
  // "Excellent" is none of the four conditions: the condition stays "Fair".
  await expect(check.getByRole("radio", { name: "Fair" })).toHaveAttribute("aria-checked", "true");
  // The scrap value is the 1000 from the page's query. The resale value stays a dash although the
  // reply had 3000 and 4500, because nobody has said yet whether the fridge works.
  await expect(check.locator("[data-scrap-value]")).toHaveText("₹1,000");
  await expect(check.locator("[data-resale-value]")).toHaveText("–");
  await expect(check.getByText("This goes to scrap dealers.")).toBeVisible();

  // Without an answer on whether it works, the button only shows the question and the check stays
  // open with its fields.
  await check.getByRole("button", { name: "Use these details" }).click();
  await expect(page.getByText("Tell us: does it still work?")).toBeVisible();
  await expect(check).toBeVisible();

  await check.getByRole("radio", { name: "Yes, it works" }).click();
  await expect(check.locator("[data-resale-value]")).toHaveText("₹3,000–₹4,500");
  await expect(
    check.getByText("Working items go to refurbishers and dealers, so you get both kinds of offers."),
  ).toBeVisible();
  // Damaged outweighs "Yes, it works": the range of ₹3,000–₹4,500 goes back to a dash, and the
  // result below has `resale` [0, 0] and `forRefurb` false while `works` stays true.
  await check.getByRole("radio", { name: "Damaged" }).click();
  await expect(check.locator("[data-resale-value]")).toHaveText("–");
  // The spaces around the name are there to be trimmed: the result holds "LG Electronics".
  await check.getByRole("textbox", { name: "Brand" }).fill("  LG Electronics ");
  await check.getByRole("button", { name: "Use these details" }).click();

  await expect(check).toHaveCount(0);
  // This reads the text once, without retrying, so the wait for the check to close has to come
  // first.
  const result = JSON.parse((await page.locator("#result").textContent())!);
  expect(result).toEqual({
    cat: "fridge",
    brand: "LG Electronics",
    model: "GL-B201",
    year: 2016,
    capacity: "190 L",
    condition: "Damaged",
    works: true,
    forRefurb: false,
    resale: [0, 0],
    scrap: 1000,
    photos: [{ bytes: expect.any(Number) }, { bytes: expect.any(Number) }],
  });

  // One request in all: neither the corrections nor pressing the button twice asks the model
  // again.
  const asked = (await modelRequests(backend, me.uid)).filter((r) => r.kind === "sticker");
  expect(asked).toHaveLength(1);
  expect(asked[0].prompt).toBe(stickerPrompt);
  // The sizes are taken from the result, which ties the images the model got to the photos handed
  // back.
  expect(asked[0].images).toEqual([
    { mimeType: "image/jpeg", size: result.photos[0].bytes },
    { mimeType: "image/jpeg", size: result.photos[1].bytes },
  ]);
  expect(asked[0].settings).toMatchObject({
    model: "gemini-test",
    provider: "google",
    location: "asia-south1",
    responseMimeType: "application/json",
    temperature: 0.2,
  });
});

test("with no model the sticker is typed by hand; going back hands back nothing", async ({ page, backend }) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer", {}, "?cat=washer&scrap=600");
  await page.getByRole("button", { name: "appliance check" }).click();
  const check = page.locator("[data-appliance-check]");
  await takePhoto(page, "Front photo");
  await takePhoto(page, "Model sticker");
  await expect(page.getByText("Could not read the sticker. Fill in what you know.")).toBeVisible();
  await expect(check.getByRole("textbox", { name: "Brand" })).toHaveValue("");
  const asked = (await modelRequests(backend, me.uid)).filter((r) => r.kind === "sticker");
  // No reply is queued, yet the request is still sent, once. With no `settings/ai` document the
  // model is the default named here, not the "gemini-test" of the first test.
  expect(asked.map((r) => r.settings.model)).toEqual(["gemini-3.5-flash"]);
  expect(asked[0].prompt).toContain("front of a Washing machine, photo 2");

  // Year and the works answer are filled in so that Back has something to drop; the result must
  // still be "nothing".
  await check.getByRole("textbox", { name: "Year" }).fill("2016a");
  await check.getByRole("radio", { name: "No" }).click();
  await check.getByRole("button", { name: "Back" }).click();
  await expect(check).toHaveCount(0);
  await expect(page.locator("#result")).toHaveText("nothing");
});
