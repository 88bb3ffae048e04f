// Screenshot feedback in the app: the tab only while signed in and switched on (phone and wide
// frame), a tap opening the sheet with the screenshot, what Send stores (document and PNG) for
// each case, dictation joined to the typed note, and an upload refused by the test.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { freshPhone, setFeatures, signInAs, signInFast, storedList, type Json } from "./flows";
import { installSpeech, say } from "./voice_page";

const tab = (page: Page) => page.getByRole("button", { name: "Feedback", exact: true });
const sheet = (page: Page) => page.locator("[data-feedback-sheet]");
const note = (page: Page) => sheet(page).getByRole("textbox", { name: "Type or tap the mic and speak" });

async function feedbackOf(backend: Backend, uid: string): Promise<Json[]> {
  return (await storedList(backend, "feedback")).filter((d) => d.data.uid === uid).map((d) => d.data);
}

interface StoredObject {
  name: string;
  bucket: string;
  contentType: string;
  size: number;
  downloadTokens: string;
}

async function shotsOf(backend: Backend, uid: string): Promise<StoredObject[]> {
  return backend.hook<StoredObject[]>("GET", `/__local/storage?prefix=feedback/${uid}/`);
}

/** The width and height written in a PNG's header. */
async function pngSize(backend: Backend, o: StoredObject): Promise<[number, number]> {
  const url = `${backend.url}/v0/b/${encodeURIComponent(o.bucket)}/o/${encodeURIComponent(o.name)}?alt=media&token=${o.downloadTokens.split(",")[0]}`;
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function openSheet(page: Page) {
  await tab(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole("heading", { name: "Tell us what to improve" })).toBeVisible();
}

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
});

test("no tab signed out or with the switch off; signed in it sits on the right edge, in the phone and the wide frame", async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
  await expect(tab(page)).toHaveCount(0);

  const me = await signInAs(page, backend, "customer", { fast: true });
  await expect(tab(page)).toBeVisible();
  const box = (await tab(page).boundingBox())!;
  // Turned to read upwards: taller than wide, against the right edge, its top at 55 %.
  expect(box.height).toBeGreaterThan(box.width);
  expect(Math.round(box.x + box.width)).toBe(390);
  expect(Math.round(box.y)).toBe(440);

  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(tab(page)).toBeVisible();
  const wide = (await tab(page).boundingBox())!;
  expect([Math.round(wide.x + wide.width), Math.round(wide.y)]).toEqual([1280, 495]);

  await setFeatures(backend, { feedback: false });
  await expect(tab(page)).toHaveCount(0);
  await setFeatures(backend, { feedback: true });
  await expect(tab(page)).toBeVisible();
  expect(await feedbackOf(backend, me.uid)).toEqual([]);
});

test("a blank note: nothing sent without the screenshot; with it, the document with empty text and a PNG 1.5 × the page", async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  await openSheet(page);
  await expect(sheet(page).locator("[data-feedback-thumb]")).toBeVisible();
  await expect(sheet(page).getByRole("radio", { name: "Something is wrong" })).toHaveAttribute("aria-checked", "true");

  const attach = sheet(page).getByRole("checkbox", { name: "Attach this screenshot" });
  await expect(attach).toBeChecked();
  await attach.uncheck();
  await sheet(page).getByRole("button", { name: "Send" }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByText("Could not send. Try again.")).toHaveCount(0);
  await expect(page.getByText("Thanks! Your feedback reached our team.")).toHaveCount(0);
  expect(await shotsOf(backend, me.uid)).toEqual([]);

  await attach.check();
  await sheet(page).getByRole("radio", { name: "Idea" }).click();
  // Busy from the first tap: a double tap sends once.
  await sheet(page).getByRole("button", { name: "Send" }).dblclick();
  await expect(page.getByText("Thanks! Your feedback reached our team.")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  const shots = await shotsOf(backend, me.uid);
  expect(shots).toHaveLength(1);
  expect(shots[0].name).toMatch(new RegExp(`^feedback/${me.uid}/\\d{13}\\.png$`));
  expect(shots[0].contentType).toBe("image/png");
  expect(await pngSize(backend, shots[0])).toEqual([585, 1200]);
  expect(await feedbackOf(backend, me.uid)).toEqual([
    {
      uid: me.uid,
      name: "Asha Verma",
      phone: me.phone,
      role: "customer",
      kind: "idea",
      text: "",
      shot: shots[0].name,
      platform: "app",
      lang: "en",
      status: "new",
      createdAt: { $time: expect.any(String) },
    },
  ]);
});

test("a user with no profile sends an empty name and role and the sign-in phone", async ({ page, backend }) => {
  const phone = freshPhone();
  const me = await signInFast(page, backend, phone);
  await expect(tab(page)).toBeVisible();
  await openSheet(page);
  await note(page).fill("  Cannot choose a role  ");
  await sheet(page).getByRole("checkbox", { name: "Attach this screenshot" }).uncheck();
  await sheet(page).getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Thanks! Your feedback reached our team.")).toBeVisible();
  const [doc] = await feedbackOf(backend, me.uid);
  expect(doc).toMatchObject({ name: "", role: "", phone, text: "Cannot choose a role", shot: null, kind: "problem" });
  expect(await shotsOf(backend, me.uid)).toEqual([]);
});

test("typed, then dictated: the words joined by one space; attach off sends no screenshot", async ({ page, backend }) => {
  await installSpeech(page, { recogniser: true });
  const me = await signInAs(page, backend, "customer", { fast: true });
  await openSheet(page);
  await note(page).fill("Broken");
  await sheet(page).getByRole("button", { name: "Speak" }).click();
  await expect(sheet(page).locator("[data-listening]")).toBeVisible();
  await say(page, "tap");
  await expect(note(page)).toHaveValue("Broken tap");
  await say(page, "tap is slow", true);
  await expect(note(page)).toHaveValue("Broken tap is slow");
  await sheet(page).getByRole("button", { name: "Speak" }).click();
  await expect(sheet(page).locator("[data-listening]")).toHaveCount(0);

  await sheet(page).getByRole("checkbox", { name: "Attach this screenshot" }).uncheck();
  await sheet(page).getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Thanks! Your feedback reached our team.")).toBeVisible();
  const [doc] = await feedbackOf(backend, me.uid);
  expect(doc).toMatchObject({ text: "Broken tap is slow", shot: null });
  expect(await shotsOf(backend, me.uid)).toEqual([]);
});

test("an upload refused: Could not send, the sheet kept with its note, kind and screenshot; a second try sends", async ({
  page,
  backend,
}) => {
  const me = await signInAs(page, backend, "customer", { fast: true });
  let refuse = true;
  await page.route("**/v0/b/**", async (route) => {
    if (refuse && route.request().method() === "POST") {
      await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: { code: 403, message: "Refused by the test." } }) });
    } else await route.continue();
  });
  await openSheet(page);
  await sheet(page).getByRole("radio", { name: "I like it" }).click();
  await note(page).fill("Nice app");
  await sheet(page).getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Could not send. Try again.")).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect(note(page)).toHaveValue("Nice app");
  await expect(sheet(page).getByRole("radio", { name: "I like it" })).toHaveAttribute("aria-checked", "true");
  await expect(sheet(page).locator("[data-feedback-thumb]")).toBeVisible();
  await expect(sheet(page).getByRole("checkbox", { name: "Attach this screenshot" })).toBeChecked();
  await expect(sheet(page).getByRole("button", { name: "Send" })).toBeEnabled();
  expect(await feedbackOf(backend, me.uid)).toEqual([]);

  refuse = false;
  // The snack bar floats over the sheet's foot until its time is up (a pointer resting on it
  // holds it there); then Send is free to tap.
  await page.mouse.move(5, 5);
  await expect(page.getByText("Could not send. Try again.")).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Thanks! Your feedback reached our team.")).toBeVisible();
  const [doc] = await feedbackOf(backend, me.uid);
  expect(doc).toMatchObject({ kind: "praise", text: "Nice app", shot: expect.stringMatching(/\.png$/) });
});
