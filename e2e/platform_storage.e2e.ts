import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPortsPage, signInOnPortsPage } from "./flows";

/** A small JPEG drawn on a canvas, as bytes. */
async function jpegBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 48;
    const g = c.getContext("2d")!;
    g.fillStyle = "#b5651d";
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.8));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

test("an upload and its download address give back the same bytes", async ({ page, backend }) => {
  await openPortsPage(page);
  const me = await signInOnPortsPage(page, backend, "+919876500010");
  expect((await page.evaluate(() => window.kv.user()))?.uid).toBe(me.uid);

  const bytes = await jpegBytes(page);
  const path = `scrap/${me.uid}/1700000000000.jpg`;
  const url = await page.evaluate(
    async ({ path, bytes }) => {
      await window.kv.storage.uploadBytes(path, new Uint8Array(bytes), "image/jpeg");
      return window.kv.storage.downloadUrl(path);
    },
    { path, bytes },
  );
  expect(url).toContain(encodeURIComponent(path));

  const downloaded = await page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);
  expect(downloaded).toEqual(bytes);
  const width = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return img.naturalWidth;
  }, url);
  expect(width).toBe(64);

  const stored = await backend.hook<{ name: string; size: number; contentType: string }[]>("GET", `/__local/storage?prefix=scrap/${me.uid}/`);
  expect(stored).toEqual([expect.objectContaining({ name: path, size: bytes.length, contentType: "image/jpeg" })]);
});

test("uploads the rules refuse fail with unauthorized, and nothing is stored", async ({ page, backend }) => {
  await openPortsPage(page);
  const upload = (path: string, type = "image/jpeg") =>
    page.evaluate(({ path, type }) => window.kv.caught(() => window.kv.storage.uploadBytes(path, new Uint8Array([1, 2, 3]), type)), { path, type });

  // Signed out.
  expect(await upload("scrap/someone/1.jpg")).toMatchObject({ code: "unauthorized" });

  const me = await signInOnPortsPage(page, backend, "+919876500011");
  // Someone else's folder, and the wrong kind of file in one's own.
  expect(await upload("scrap/someone-else/1.jpg")).toMatchObject({ code: "unauthorized" });
  expect(await upload(`scrap/${me.uid}/1.jpg`, "text/html")).toMatchObject({ code: "unauthorized" });

  const missing = await page.evaluate((p) => window.kv.caught(() => window.kv.storage.downloadUrl(p)), `scrap/${me.uid}/none.jpg`);
  expect(missing).toMatchObject({ code: "object-not-found" });

  const stored = await backend.hook<unknown[]>("GET", "/__local/storage?prefix=scrap/someone");
  expect(stored).toEqual([]);
});
