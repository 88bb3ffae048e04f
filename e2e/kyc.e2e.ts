// The dealer's verification form against the real backend, with Chromium's fake camera: what a
// send lacks, four photos from the camera (the selfie from the front one), the typed details,
// the stored file with its paths and times, the lock after a send (also when reopened, and for
// a draft written over it), the review's decisions written through the docs hook with the
// server's work after an approval, a refused camera, and a first read that fails.
import { chromium, type Browser, type Locator, type Page } from "@playwright/test";
import { chromiumPath } from "./chromium";
import { expect, launchBackend, test, type Backend } from "./fixtures";
import {
  openPortsPage,
  putDoc,
  restoreSession,
  seedUser,
  seeSnack,
  signInAs,
  stored,
  type Json,
  type Person,
} from "./flows";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const baseArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

// Chromium's fake camera (a moving test pattern), its permission granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...baseArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

const form = (page: Page) => page.getByTestId("kyc-screen");
const tile = (page: Page, slot: string) => form(page).locator(`[data-slot="${slot}"]`);
const banner = (page: Page) => form(page).getByTestId("kyc-banner");
const bar = (page: Page) => form(page).getByTestId("kyc-bar");

async function openForm(page: Page): Promise<Locator> {
  await page.getByTestId("verify-banner").click();
  await expect(form(page)).toHaveAttribute("data-status", /draft|submitted|approved|rejected/);
  return form(page);
}

async function closeForm(page: Page): Promise<void> {
  await form(page).getByRole("button", { name: "Back" }).first().click();
  await expect(form(page)).toHaveCount(0);
}

/** Takes one slot's photo with the fake camera; `facing` is the camera the form asked for. */
async function shoot(page: Page, slot: string, facing: "front" | "rear"): Promise<void> {
  // On a tile with a photo, its check mark takes a new one (a tap on the photo enlarges it).
  if ((await tile(page, slot).getAttribute("data-stored")) === "true")
    await tile(page, slot).getByTestId("tile-check").click();
  else await tile(page, slot).click();
  const camera = page.locator("[data-camera]");
  await expect(camera).toHaveAttribute("data-facing", facing);
  await expect(camera).toHaveAttribute("data-ready", "");
  await camera.getByRole("button", { name: "Take photo" }).click();
  await expect(camera).toHaveCount(0);
  await expect(tile(page, slot)).toHaveAttribute("data-stored", "true");
  await expect(tile(page, slot)).toHaveAttribute("data-uploading", "false");
}

const steps = (page: Page) => form(page).locator("[data-done]");

async function fillAndSend(page: Page): Promise<void> {
  await shoot(page, "selfie", "front");
  await shoot(page, "idFront", "rear");
  await shoot(page, "shop", "rear");
  await shoot(page, "scale", "rear");
  await form(page).getByLabel("Last 4 digits of Aadhaar").fill("1234");
  // The step marks follow the typing: two letters of a shop name finish step 3 (its photo is in).
  await form(page).getByLabel("Shop name").fill("M");
  await expect(steps(page).nth(2)).toHaveAttribute("data-done", "false");
  await form(page).getByLabel("Shop name").fill("Mohan Kabadi");
  await expect(steps(page).nth(2)).toHaveAttribute("data-done", "true");
  await expect(steps(page).nth(3)).toHaveAttribute("data-done", "false");
  await form(page).getByLabel("Vehicle number").fill(" up16 ab 1234 ");
  await expect(steps(page).nth(3)).toHaveAttribute("data-done", "true");
  await bar(page).getByRole("button", { name: "Send for verification" }).click();
  await seeSnack(page, "Sent for verification. We usually check within a day.");
}

async function expectLocked(page: Page, tone: "amber" | "green"): Promise<void> {
  await expect(banner(page)).toHaveAttribute("data-tone", tone);
  await expect(bar(page)).toHaveCount(0);
  await expect(form(page).getByLabel("Shop name")).toBeDisabled();
  await expect(form(page).getByLabel("Vehicle number")).toBeDisabled();
  await expect(tile(page, "police")).toHaveAttribute("aria-disabled", "true");
}

async function dealer(browser: Parameters<typeof signInAs>[0], backend: Backend, name: string): Promise<Person> {
  return signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name, verified: false, createdAt: { $serverTime: true } },
  });
}

test("an empty send lists all seven; four camera photos and the details send the file, which then stays locked, also for a draft written over it", async ({
  browser,
  backend,
}) => {
  const me = await dealer(browser, backend, "Mohan");
  const page = me.page;
  await openForm(page);
  await expect(banner(page)).toHaveAttribute("data-tone", "copper");
  await expect(banner(page)).toHaveText(
    "Verified dealers get more pickups. Sellers see your photo and badges, never your documents.",
  );
  await expect(form(page).getByRole("radio", { name: "Aadhaar (masked)" })).toHaveAttribute("aria-checked", "true");
  await expect(form(page).getByRole("radio", { name: "E-rickshaw" })).toHaveAttribute("aria-checked", "true");

  await bar(page).getByRole("button", { name: "Send for verification" }).click();
  await seeSnack(
    page,
    "Still needed: Your photo, ID front, Last 4 digits of Aadhaar, Shop name, Shop photo, Vehicle number, Scale photo",
  );
  expect(await stored(backend, `kyc/${me.uid}`)).toBeNull();

  await fillAndSend(page);
  const file = (await stored(backend, `kyc/${me.uid}`))!;
  expect(file).toMatchObject({
    name: "Mohan",
    phone: me.phone,
    area: "gnw",
    idType: "aadhaar",
    idLast4: "1234",
    shopName: "Mohan Kabadi",
    vehicleType: "erickshaw",
    vehicleNo: "UP16 AB 1234",
    status: "submitted",
    submittedAt: { $time: expect.any(String) },
    updatedAt: { $time: expect.any(String) },
  });
  const slots = ["selfie", "idFront", "shop", "scale"];
  for (const slot of slots) expect(file[slot]).toMatch(new RegExp(`^kyc/${me.uid}/${slot}_\\d{13}\\.jpg$`));
  for (const slot of ["idBack", "vehicle", "police"]) expect(file).not.toHaveProperty(slot);
  // Each path names a JPEG stored in the dealer's folder, within the width asked for.
  const objects = await backend.hook<{ name: string; contentType: string; size: number }[]>(
    "GET",
    `/__local/storage?prefix=kyc/${me.uid}/`,
  );
  expect(objects.map((o) => o.name).sort()).toEqual(slots.map((s) => file[s]).sort());
  for (const o of objects) expect(o.contentType).toBe("image/jpeg");

  await expectLocked(page, "amber");
  await expect(banner(page)).toHaveText("Sent. Kirvano is checking your details.");
  await closeForm(page);
  await openForm(page);
  await expectLocked(page, "amber");
  // Tapping a loaded photo of the locked form shows it enlarged; it takes no new one.
  await tile(page, "selfie").locator("img").click();
  await expect(page.getByRole("dialog").locator("img")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-camera]")).toHaveCount(0);

  // A draft written over the sent file, as a stale page would, is refused.
  const ports = await me.context.newPage();
  await openPortsPage(ports);
  await expect.poll(() => ports.evaluate(async () => (await window.kv.user())?.uid ?? null)).toBe(me.uid);
  const refused = await ports.evaluate(
    (uid) =>
      window.kv.caught(() =>
        window.kv.db.setDoc(
          window.kv.db.doc("kyc", uid),
          { status: "draft", shopName: "", updatedAt: window.kv.db.serverTimestamp() },
          { merge: true },
        ),
      ),
    me.uid,
  );
  expect(refused?.code).toBe("permission-denied");
  await ports.close();
  expect((await stored(backend, `kyc/${me.uid}`))!).toMatchObject({ status: "submitted", shopName: "Mohan Kabadi" });
});

test("decisions: a send-back shows its note on an editable form; after a resend an approval verifies the dealer, whose photo a customer can load", async ({
  browser,
  backend,
}) => {
  const me = await dealer(browser, backend, "Nia Devi");
  const page = me.page;
  await openForm(page);
  await fillAndSend(page);
  await closeForm(page);

  const decide = async (fields: Json) =>
    putDoc(backend, `kyc/${me.uid}`, {
      ...(await stored(backend, `kyc/${me.uid}`))!,
      ...fields,
      reviewedAt: { $serverTime: true },
    });
  await decide({ status: "rejected", reviewNote: "Shop board not visible" });
  await openForm(page);
  await expect(banner(page)).toHaveAttribute("data-tone", "red");
  await expect(banner(page)).toHaveText("Needs a fix: Shop board not visible");
  await expect(form(page).getByLabel("Shop name")).toBeEnabled();
  await expect(form(page).getByLabel("Shop name")).toHaveValue("Mohan Kabadi");
  // A new shop photo replaces the old path at the next send.
  const before = (await stored(backend, `kyc/${me.uid}`))!.shop as string;
  await shoot(page, "shop", "rear");
  await bar(page).getByRole("button", { name: "Send for verification" }).click();
  await seeSnack(page, "Sent for verification. We usually check within a day.");
  const resent = (await stored(backend, `kyc/${me.uid}`))!;
  expect(resent.status).toBe("submitted");
  expect(resent.shop).not.toBe(before);
  expect(resent.reviewNote).toBe("Shop board not visible");
  await expectLocked(page, "amber");
  await closeForm(page);

  await decide({ status: "approved", reviewNote: "", badges: { id: true, shop: true, scale: true, police: false } });
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.verified).toBe(true);
  await expect
    .poll(async () => (await stored(backend, `dealerProfiles/${me.uid}`))?.photo)
    .toMatch(new RegExp(`^dealerPhotos/${me.uid}/selfie_\\d{13}\\.jpg$`));
  const profile = (await stored(backend, `dealerProfiles/${me.uid}`))!;
  expect(profile).toMatchObject({
    shopName: "Mohan Kabadi",
    vehicleNo: "UP16 AB 1234",
    badges: { id: true, shop: true, scale: true, police: false },
    since: { $time: expect.any(String) },
  });
  expect((await stored(backend, `users/${me.uid}`))!.shopName).toBe("Mohan Kabadi");

  // The dealer home's verified mark turns green; the form is locked with the green banner.
  await expect(page.locator('header button[aria-label="Get verified"]')).toHaveCSS("color", "rgb(47, 122, 79)");
  await expect(page.getByTestId("verify-banner")).toHaveCount(0);
  await page.locator('header button[aria-label="Get verified"]').click();
  await expectLocked(page, "green");
  await expect(banner(page)).toHaveText("Verified. Sellers see your photo and badges.");

  // A customer loads the public photo; the private selfie stays closed to them.
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const ports = await customer.context.newPage();
  await openPortsPage(ports);
  await expect.poll(() => ports.evaluate(async () => (await window.kv.user())?.uid ?? null)).toBe(customer.uid);
  const photo = await ports.evaluate(async (path) => {
    const url = await window.kv.storage.downloadUrl(path);
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, profile.photo as string);
  expect(photo.width).toBeGreaterThan(0);
  expect(photo.width).toBeLessThanOrEqual(1600);
  const selfie = (await stored(backend, `kyc/${me.uid}`))!.selfie as string;
  expect(
    await ports.evaluate((path) => window.kv.caught(() => window.kv.storage.downloadUrl(path)), selfie),
  ).toMatchObject({ code: "unauthorized" });
  await ports.close();
});

test("a refused camera says so and leaves the slot as it was", async ({ backend }) => {
  // A browser of its own with the fake camera but without the granted prompt: the permission is refused.
  const own = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...baseArgs, "--use-fake-device-for-media-stream"],
  });
  try {
    await refusedCamera(own, backend);
  } finally {
    await own.close();
  }
});

async function refusedCamera(browser: Browser, backend: Backend): Promise<void> {
  const me = await dealer(browser, backend, "Kabir");
  const page = me.page;
  await openForm(page);
  await tile(page, "selfie").click();
  await seeSnack(page, "Camera is blocked. Allow it in the browser's site settings.");
  await expect(page.locator("[data-camera]")).toHaveCount(0);
  await expect(tile(page, "selfie")).toHaveAttribute("data-stored", "false");
  await expect(tile(page, "selfie")).toHaveAttribute("data-uploading", "false");
  await bar(page).getByRole("button", { name: "Save" }).click();
  await seeSnack(page, "Saved");
  const file = (await stored(backend, `kyc/${me.uid}`))!;
  expect(file).toMatchObject({ status: "draft", idLast4: "", shopName: "", vehicleNo: "" });
  expect(file).not.toHaveProperty("selfie");
}

test("a camera wider than 1600 px gives a photo 1600 px wide, as JPEG", async ({ backend }, testInfo) => {
  // A browser of its own whose fake camera plays a 1920 × 1080 picture.
  const video = testInfo.outputPath("wide.y4m");
  const [w, h] = [1920, 1080];
  mkdirSync(path.dirname(video), { recursive: true });
  writeFileSync(
    video,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      Buffer.alloc(w * h, 120),
      Buffer.alloc((w * h) / 2, 128),
    ]),
  );
  const own = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...baseArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const me = await dealer(own, backend, "Asha");
    await openForm(me.page);
    await shoot(me.page, "idFront", "rear");
    const img = tile(me.page, "idFront").locator("img");
    await expect(img).toBeVisible();
    const size = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode();
      return { width: el.naturalWidth, height: el.naturalHeight };
    });
    expect(size.width).toBe(1600);
    expect(size.height).toBe(900);
    const [object] = await backend.hook<{ contentType: string }[]>(
      "GET",
      `/__local/storage?prefix=kyc/${me.uid}/idFront_`,
    );
    expect(object.contentType).toBe("image/jpeg");
  } finally {
    await own.close();
  }
});

test("a first read that fails shows the error with Try again and no Save; Try again later loads the file", async ({
  browser,
}) => {
  // A backend of its own, stopped in the middle.
  const backend = await launchBackend();
  try {
    const user = await seedUser(backend, "dealer", { name: "Lata", verified: false });
    const context = await browser.newContext();
    const page = await context.newPage();
    await restoreSession(page, backend, user);
    await expect(page.getByTestId("dealer-hero")).toBeVisible();
    // Opened once, so the page's code is loaded; the file does not exist yet, so nothing is cached.
    await openForm(page);
    await closeForm(page);

    await backend.stop();
    await page.getByTestId("verify-banner").click();
    await expect(form(page)).toHaveAttribute("data-status", "failed");
    await expect(form(page).getByRole("alert")).toHaveText("Could not load your details.");
    await expect(bar(page)).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: "Save" })).toHaveCount(0);

    await backend.start();
    await putDoc(backend, `kyc/${user.uid}`, { shopName: "Lata Traders", vehicleType: "cart", status: "draft" });
    // The home below follows the profile: once it shows a change, the page is connected again.
    await putDoc(backend, `users/${user.uid}`, { ...user.profile, name: "Lata Devi" });
    await expect(page.getByTestId("dealer-hero")).toContainText("Lata Devi");
    await form(page).getByRole("button", { name: "Try again" }).click();
    await expect(form(page)).toHaveAttribute("data-status", "draft");
    await expect(form(page).getByLabel("Shop name")).toHaveValue("Lata Traders");
    await expect(form(page).getByRole("radio", { name: "Hand cart / cycle rickshaw" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(bar(page).getByRole("button", { name: "Save" })).toBeVisible();
    await context.close();
  } finally {
    await backend.stop();
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
});
