import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures/dev_server";

test.describe("photo checks on the worker", () => {
  test("fixture photos get the verdicts of the check", async ({ servicesPage: page }) => {
    const verdicts = await page.evaluate(async () => {
      const { fixtures, encodeScene, photos } = window.h6;
      const s = fixtures.scenes;
      const cases = { dark: s.dark(), darkBlurred: s.darkBlurred(), blurry: s.blurry(), wall: s.wall(), sharp: s.sharp(), far: s.far(), portrait: s.sharp(480, 640) };
      const out: Record<string, string | null> = {};
      for (const [name, img] of Object.entries(cases)) out[name] = (await photos.checkPhoto(await encodeScene(img, "image/png"))).issue;
      // Bytes no codec reads pass the check.
      out.unreadable = (await photos.checkPhoto(new Uint8Array([1, 2, 3, 4, 5]))).issue;
      return out;
    });
    expect(verdicts).toEqual({ dark: "dark", darkBlurred: "dark", blurry: "blur", wall: "blur", sharp: null, far: "far", portrait: null, unreadable: null });
  });

  test("the worker samples the full-size decode nearest-neighbour, as the arithmetic on the same pixels does", async ({ servicesPage: page }) => {
    const { worker, direct } = await page.evaluate(async () => {
      const { fixtures, encodeScene, photos, pixels } = window.h6;
      // Fine noise: any smoothing scaler would average it away and lower the variance.
      const r = fixtures.seeded(3);
      const img = fixtures.paint(1280, 960, () => 60 + Math.floor(r() * 140));
      const worker = await photos.checkPhoto(await encodeScene(img, "image/png"));
      const direct = pixels.checkPixels(img.data, img.width, img.height);
      return { worker, direct };
    });
    expect(worker).toMatchObject({ width: 320, height: 240, ok: true });
    expect(worker.mean).toBe(direct.mean);
    expect(worker.variance).toBe(direct.variance);
    expect(worker.edgeShare).toBe(direct.edgeShare);
  });

  test("EXIF orientation is applied before the check and in the stored photo", async ({ servicesPage: page }) => {
    const r = await page.evaluate(async () => {
      const { fixtures, encodeScene, photos, pixels, decode } = window.h6;
      // 400 × 200, red left, blue right; orientation 6 turns it a quarter clockwise.
      const coded = await encodeScene(fixtures.scenes.halves(), "image/jpeg");
      const out: Record<string, unknown> = {};
      for (const o of [6, 3, 8]) {
        const jpeg = fixtures.withOrientation(coded, o);
        const check = await photos.checkPhoto(jpeg);
        const stored = await photos.compressScrapPhoto(jpeg);
        const d = await decode(stored);
        out[o] = {
          check: [check.width, check.height],
          stored: [d.width, d.height],
          // Colours at the start and end of the upright picture.
          first: d.at(2, 2),
          last: d.at(d.width - 3, d.height - 3),
          storedOrientation: pixels.jpegInfo(stored)?.orientation,
        };
      }
      return out;
    });
    const red = (c: number[]) => c[0] > 150 && c[2] < 90;
    const blue = (c: number[]) => c[2] > 150 && c[0] < 90;
    const o6 = r[6] as { check: number[]; stored: number[]; first: number[]; last: number[]; storedOrientation: number };
    expect(o6.check).toEqual([320, 640]);
    expect(o6.stored).toEqual([200, 400]);
    // Turned clockwise, the red left half is on top.
    expect(red(o6.first) && blue(o6.last)).toBe(true);
    // The pixels are upright, so the stored photo carries no turn of its own.
    expect(o6.storedOrientation).toBe(1);
    const o3 = r[3] as typeof o6;
    expect(o3.stored).toEqual([400, 200]);
    expect(blue(o3.first) && red(o3.last)).toBe(true);
    const o8 = r[8] as typeof o6;
    expect(o8.stored).toEqual([200, 400]);
    expect(blue(o8.first) && red(o8.last)).toBe(true);
  });

  test("stored photos: 1600 px on the longer side, quality 80 lowered in steps of 8 while over 320 KiB", async ({ servicesPage: page }) => {
    const r = await page.evaluate(async () => {
      const { fixtures, encodeScene, photos, decode, firstQuant } = window.h6;
      const s = fixtures.scenes;
      const out: Record<string, { size: number[]; bytes: number; quant: number }> = {};
      const cases = {
        large: s.textured(4000, 3000),
        portrait: s.textured(1200, 1600),
        square: s.textured(1600, 1600),
        busy: s.textured(4000, 3000, 30, 0),
        noise: s.noise(1600, 1200),
      };
      for (const [name, img] of Object.entries(cases)) {
        const stored = await photos.compressScrapPhoto(await encodeScene(img, "image/png"));
        const d = await decode(stored);
        out[name] = { size: [d.width, d.height], bytes: stored.length, quant: firstQuant(stored) };
      }
      const junk = new Uint8Array([9, 8, 7, 6]);
      const back = await photos.compressScrapPhoto(junk);
      return { out, unreadableKept: [...back].join(",") === "9,8,7,6" };
    });
    // libjpeg's standard luminance table starts at 6 for quality 80, 9 for 72 and 17 for 48.
    expect(r.out.large).toMatchObject({ size: [1600, 1200], quant: 6 });
    expect(r.out.portrait).toMatchObject({ size: [1200, 1600], quant: 6 });
    expect(r.out.square).toMatchObject({ size: [1600, 1600], quant: 6 });
    for (const name of ["large", "portrait", "square", "busy"]) expect(r.out[name].bytes).toBeLessThanOrEqual(327_680);
    // Too large at 80, small enough at 72.
    expect(r.out.busy).toMatchObject({ size: [1600, 1200], quant: 9 });
    // Noise stays large whatever the quality: the last try, quality 48, is kept.
    expect(r.out.noise).toMatchObject({ size: [1600, 1200], quant: 17 });
    expect(r.out.noise.bytes).toBeGreaterThan(327_680);
    expect(r.unreadableKept).toBe(true);
  });

  test("picked photos: JPEG 75 at most 1600 px wide, a portrait keeping its height", async ({ servicesPage: page }) => {
    const r = await page.evaluate(async () => {
      const { fixtures, encodeScene, photos, firstQuant } = window.h6;
      const s = fixtures.scenes;
      const out: Record<string, { size: number[]; bytes: number; quant: number }> = {};
      const cases = { plain: s.textured(3000, 4000), wide: s.textured(4000, 1000), busier: s.textured(3000, 4000, 20, 3), busiest: s.textured(3000, 4000, 30, 0) };
      for (const [name, img] of Object.entries(cases)) {
        const p = await photos.fitPhoto(await encodeScene(img, "image/png"), photos.uploadFit);
        out[name] = { size: [p.width, p.height], bytes: p.bytes.length, quant: firstQuant(p.bytes) };
      }
      return out;
    });
    // The first table entry is 8 for quality 75, whatever the photo holds: no lowering for size.
    expect(r.plain).toMatchObject({ size: [1600, 2133], quant: 8 });
    expect(r.wide).toMatchObject({ size: [1600, 400], quant: 8 });
    expect(r.busier).toMatchObject({ size: [1600, 2133], quant: 8 });
    expect(r.busiest).toMatchObject({ size: [1600, 2133], quant: 8 });
  });
});

/** Chooses a file through the picker the flow opens. */
async function chooseFile(page: Page, name: string, bytes: Buffer, mimeType: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: bytes });
}

/** A fixture scene encoded in the page, brought over as base64 (large images travel faster so). */
async function sceneBytes(page: Page, scene: "dark" | "sharp" | "textured", type: "image/png" | "image/jpeg", w?: number, h?: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ scene, type, w, h }) => {
      const { fixtures, encodeScene } = window.h6;
      const blob = new Blob([(await encodeScene(fixtures.scenes[scene](w, h), type)) as Uint8Array<ArrayBuffer>]);
      const url: string = await new Promise((r) => {
        const fr = new FileReader();
        fr.onload = () => r(String(fr.result));
        fr.readAsDataURL(blob);
      });
      return url.slice(url.indexOf(",") + 1);
    },
    { scene, type, w, h },
  );
  return Buffer.from(b64, "base64");
}

test.describe("guided capture", () => {
  test("tips, a dark photo to take again, then a good one, compressed", async ({ servicesPage: page }) => {
    const dark = await sceneBytes(page, "dark", "image/png");
    const sharp = await sceneBytes(page, "sharp", "image/png", 3200, 2400);
    await page.evaluate(() => window.h6.run("capture", async () => {
      const bytes = await window.h6.capture.captureScrapPhoto(undefined, true);
      if (!bytes) return null;
      const d = await window.h6.decode(bytes);
      return { size: [d.width, d.height], bytes: bytes.length, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
    }));

    await expect(page.getByText("Photo 1: the whole pile")).toBeVisible();
    await expect(page.getByText("Show the whole pile in one photo")).toBeVisible();
    await expect(page.getByText("Hold the phone still")).toBeVisible();
    await page.getByRole("button", { name: "Open camera" }).click();

    await expect(page.getByText("Take a photo")).toBeVisible();
    await chooseFile(page, "dark.png", dark, "image/png");
    await expect(page.getByText("Please take it again")).toBeVisible();
    await expect(page.getByText("The photo is too dark. Take it in good light.")).toBeVisible();
    await page.getByRole("button", { name: "Retake" }).click();

    // A retake asks for the source again, without the tips.
    await chooseFile(page, "sharp.png", sharp, "image/png");
    await expect.poll(() => page.evaluate(() => window.h6.result("capture"))).toEqual({ value: { size: [1600, 1200], bytes: expect.any(Number), jpeg: true } });
    await expect(page.getByText("Photo 1: the whole pile")).toHaveCount(0);
  });

  test("later photos show the close-up tips; giving up at any step gives nothing", async ({ servicesPage: page }) => {
    const dark = await sceneBytes(page, "dark", "image/png");
    const start = () => page.evaluate(() => window.h6.run("capture", () => window.h6.capture.captureScrapPhoto(undefined, false)));
    const result = () => page.evaluate(() => window.h6.result("capture"));

    // Dismissing the tips.
    await start();
    await expect(page.getByText("Next: a close-up")).toBeVisible();
    await expect(page.getByText("Show labels or model stickers on appliances")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect.poll(result).toEqual({ value: null });

    // Dismissing the source sheet.
    await start();
    await page.getByRole("button", { name: "Open camera" }).click();
    await expect(page.getByText("Choose from gallery")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect.poll(result).toEqual({ value: null });

    // Cancelling after a failed check: the dark photo is never used.
    await start();
    await page.getByRole("button", { name: "Open camera" }).click();
    await chooseFile(page, "dark.png", dark, "image/png");
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(result).toEqual({ value: null });
  });
});

test.describe("picking and uploading", () => {
  test("a picked photo is stored under the path scheme as a JPEG at most 1600 px wide, and shown from its path", async ({ servicesPage: page, backend }) => {
    const uid = await signIn(page, backend, "+919812300001");
    const big = await sceneBytes(page, "textured", "image/png", 3000, 4000);
    await page.evaluate((uid) => window.h6.run("upload", () => window.h6.capture.pickAndUpload(window.h6.scope, `scrap/${uid}`)), uid);
    await chooseFile(page, "pile.png", big, "image/png");
    await expect.poll(() => page.evaluate(() => window.h6.result("upload"))).toEqual({ value: expect.stringMatching(new RegExp(`^scrap/${uid}/\\d{13}\\.jpg$`)) });
    const path = ((await page.evaluate(() => window.h6.result("upload"))) as { value: string }).value;

    const stored = await backend.hook<{ name: string; size: number; contentType: string }[]>("GET", `/__local/storage?prefix=scrap/${uid}/`);
    expect(stored).toEqual([expect.objectContaining({ name: path, contentType: "image/jpeg" })]);

    await page.evaluate((p) => window.h6.showStorageImage(p, 120), path);
    const tile = page.locator("#root img");
    await expect(tile).toBeVisible();
    // Shown is not yet loaded: the size is read once the picture is decoded.
    const size = await tile.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([1600, 2133]);
    await tile.click();
    await expect(page.getByRole("dialog").locator("img")).toBeVisible();

    // A path with nothing behind it keeps the placeholder.
    await page.keyboard.press("Escape");
    await page.evaluate((uid) => window.h6.showStorageImage(`scrap/${uid}/404.jpg`, 120), uid);
    await expect(page.getByTestId("storage-image-placeholder")).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId("storage-image-placeholder")).toBeVisible();
  });

  test("a refused upload is worded with its code, and nothing is stored", async ({ servicesPage: page, backend }) => {
    const img = await sceneBytes(page, "sharp", "image/jpeg");
    // Signed out: the storage rules refuse.
    await page.evaluate(() => window.h6.run("upload", () => window.h6.capture.pickAndUpload(window.h6.scope, "scrap/nobody")));
    await chooseFile(page, "pile.jpg", img, "image/jpeg");
    await expect.poll(() => page.evaluate(() => window.h6.result("upload"))).toEqual({ value: null });
    expect(await page.evaluate(() => window.h6.snacks)).toEqual(["Photo upload failed (unauthorized)"]);
    expect(await backend.hook("GET", "/__local/storage?prefix=scrap/nobody/")).toEqual([]);
  });

  test("a file that is no picture is worded as a camera problem", async ({ servicesPage: page }) => {
    await page.evaluate(() => window.h6.run("upload", () => window.h6.capture.pickAndUpload(window.h6.scope, "scrap/x")));
    await chooseFile(page, "notes.jpg", Buffer.from([1, 2, 3]), "image/jpeg");
    await expect.poll(() => page.evaluate(() => window.h6.result("upload"))).toEqual({ value: null });
    expect(await page.evaluate(() => window.h6.snacks)).toEqual(["Could not open the camera: This photo could not be read."]);

    // The same failure after the page was closed while the picker was open: no snack.
    await page.evaluate(() => window.h6.snacks.splice(0));
    await page.evaluate(() => window.h6.run("upload", () => window.h6.capture.pickAndUpload(window.h6.scope, "scrap/x")));
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose from gallery" }).click();
    await page.evaluate(() => window.h6.setPageShown(false));
    await (await chooser).setFiles({ name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from([1, 2, 3]) });
    await expect.poll(() => page.evaluate(() => window.h6.result("upload"))).toEqual({ value: null });
    expect(await page.evaluate(() => window.h6.snacks)).toEqual([]);
  });
});

test("a picture of part of the screen is shared as a PNG file", async ({ servicesPage: page }) => {
  await page.evaluate(() => window.h6.showShareCard());
  const download = page.waitForEvent("download");
  const outcome = await page.evaluate(() => window.h6.shareImage.shareWidgetImage("card", "Kirvano-green.png", "My green card"));
  expect(outcome).toBe("downloaded");
  const file = await download;
  expect(file.suggestedFilename()).toBe("Kirvano-green.png");
  const { readFileSync } = await import("node:fs");
  const png = readFileSync(await file.path());
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  // Pixel ratio 3: 200 + 2 × 10 padding = 220 CSS px wide.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([660, 360]);
});
