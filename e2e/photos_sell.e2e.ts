// Photos and the video in the sell form: picked and guided photos uploading in the background,
// the limit, failed uploads kept and marked, posting held while uploads run, the video's length,
// recognition merged into the items, and files that are neither photos nor videos.
import type { Page, Route } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { openSellingPage, requestsOf, SellForm, setFeatures, type Json } from "./flows";
import { queueAnswer, forgetAnswers } from "./voice_page";

/** Sets feature switches; help cards and tips are off, and so are recognition and the pile size unless a test turns them on. */
function features(backend: Backend, values: Json) {
  return setFeatures(backend, { helpCards: false, aiScan: false, pileSize: false, ...values });
}

async function sellHome(page: Page, backend: Backend, phone: string) {
  const me = await openSellingPage(page, backend, phone, { name: "Meera Joshi" });
  await page.getByRole("button", { name: "sell home" }).click();
  const form = await new SellForm(page).expectOpen("home");
  return { me, form };
}

/** A sharp, bright photo drawn in the page (it passes the photo check), as JPEG bytes. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  const b64 = await page.evaluate(async (seed) => {
    const c = document.createElement("canvas");
    c.width = 640;
    c.height = 480;
    const g = c.getContext("2d")!;
    let s = seed;
    const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let y = 0; y < 480; y += 16)
      for (let x = 0; x < 640; x += 16) {
        const v = 60 + Math.floor(rnd() * 180);
        g.fillStyle = `rgb(${v}, ${Math.floor(v * 0.8)}, ${Math.floor(v * 0.6)})`;
        g.fillRect(x, y, 16, 16);
      }
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.9));
    const url: string = await new Promise((r) => {
      const fr = new FileReader();
      fr.onload = () => r(String(fr.result));
      fr.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(",") + 1);
  }, seed);
  return Buffer.from(b64, "base64");
}

/** An MP4 of the given length: the file type and the movie header are what the form reads. */
function clip(seconds: number): Buffer {
  const boxOf = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, "latin1");
    return Buffer.concat([head, body]);
  };
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12); // time scale
  mvhd.writeUInt32BE(seconds * 1000, 16); // length
  return Buffer.concat([
    boxOf("ftyp", Buffer.from("isom\0\0\0\0isommp41", "latin1")),
    boxOf("mdat", Buffer.alloc(256, 7)),
    boxOf("moov", boxOf("mvhd", mvhd)),
  ]);
}

/** Picks a file through the photo flow's source sheet. */
async function fromGallery(page: Page, name: string, buffer: Buffer, mimeType = "image/jpeg") {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** The plain picker: the photo card (or the add tile), then the gallery. */
async function pickPhoto(page: Page, name: string, buffer: Buffer, mimeType?: string) {
  const add = page.getByTestId("photo-add");
  await ((await add.count()) > 0 ? add : page.getByTestId("photo-card")).click();
  await fromGallery(page, name, buffer, mimeType);
}

/** Guided capture: the tips' "Open camera", then the gallery. */
async function capturePhoto(page: Page, name: string, buffer: Buffer) {
  const add = page.getByTestId("photo-add");
  await ((await add.count()) > 0 ? add : page.getByTestId("photo-card")).click();
  await page.getByRole("button", { name: "Open camera" }).click();
  await fromGallery(page, name, buffer);
}

const uploads = /\/v0\/b\/[^/]+\/o\?(.*&)?name=scrap%2F/;

/** The scrap photos stored for a seller. */
async function storedPhotos(backend: Backend, uid: string): Promise<string[]> {
  const list = await backend.hook<{ name: string }[]>("GET", `/__local/storage?prefix=scrap/${uid}/`);
  return list.map((o) => o.name).sort();
}

const shots = (page: Page) => page.getByTestId("photo-shot");

test("picked photos: four upload, the fourth ends adding, a refused upload is marked and not posted", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false });
  const { me, form } = await sellHome(page, backend, "+919811200001");
  // The third upload is refused by the storage server.
  let seen = 0;
  await page.route(uploads, (route: Route) => {
    seen += 1;
    if (seen === 3)
      return route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: 403, message: "Permission denied." } }),
      });
    return route.continue();
  });

  for (let i = 1; i <= 4; i++) {
    await pickPhoto(page, `scrap${i}.jpg`, await photo(page, i));
    await expect(shots(page)).toHaveCount(i);
  }
  await expect(shots(page).nth(2)).toHaveAttribute("data-state", "failed");
  await expect(shots(page).nth(2).getByRole("img", { name: "Upload failed" })).toBeVisible();
  for (const i of [0, 1, 3]) await expect(shots(page).nth(i)).toHaveAttribute("data-state", "done");
  // At the limit: no add tile, and the photo card is disabled.
  await expect(page.getByTestId("photo-add")).toHaveCount(0);
  await expect(page.getByTestId("photo-card")).toBeDisabled();
  // Without guided photos there is no video button.
  await expect(page.getByTestId("video-button")).toHaveCount(0);

  await form.fill({ type: "home" });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  const storedNow = await storedPhotos(backend, me.uid);
  expect(storedNow).toHaveLength(3);
  expect(posted.data.photos).toHaveLength(3);
  expect([...posted.data.photos].sort()).toEqual(storedNow);
  for (const p of posted.data.photos) expect(p).toMatch(new RegExp(`^scrap/${me.uid}/\\d+\\.jpg$`));
});

test("a removed photo leaves the form, and a file that is not a photo is refused with nothing lost", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false });
  const { me, form } = await sellHome(page, backend, "+919811200002");
  await form.addItem("paper", "7");
  await pickPhoto(page, "a.jpg", await photo(page, 11));
  await pickPhoto(page, "b.jpg", await photo(page, 12));
  await expect(page.locator('[data-testid="photo-shot"][data-state="done"]')).toHaveCount(2);

  await pickPhoto(page, "notes.pdf", Buffer.from("%PDF-1.7 not a photo"), "application/pdf");
  await expect(page.getByText("This file is not a photo. Choose a photo of your scrap.")).toBeVisible();
  await expect(shots(page)).toHaveCount(2);
  await expect(form.row("paper").getByRole("textbox")).toHaveValue("7");

  await shots(page).first().getByRole("button", { name: "Remove photo" }).click();
  await expect(shots(page)).toHaveCount(1);
  await form.fill({ type: "home", items: [] });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data.photos).toHaveLength(1);
  // The removed photo's object stays in storage; only the kept one is posted.
  const storedNow = await storedPhotos(backend, me.uid);
  expect(storedNow).toHaveLength(2);
  expect(storedNow).toContain(posted.data.photos[0]);
});

test("guided photos: uploads hold the post, then too few finished photos are named", async ({ page, backend }) => {
  await features(backend, { photoGuide: true, minPhotos: 3, maxPhotos: 6 });
  const { form } = await sellHome(page, backend, "+919811200003");
  await expect(page.getByText("Add 3 to 6 photos: the whole pile and a close-up.")).toBeVisible();
  await form.fill({ type: "home" });

  // The second upload waits until the test lets it go; the third is refused.
  let seen = 0;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(uploads, async (route: Route) => {
    seen += 1;
    if (seen === 2) {
      await held;
      return route.continue();
    }
    if (seen === 3)
      return route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: 403, message: "Permission denied." } }),
      });
    return route.continue();
  });

  await capturePhoto(page, "pile.jpg", await photo(page, 21));
  await expect(shots(page).first()).toHaveAttribute("data-state", "done");
  // The second photo asks for a close-up.
  await page.getByTestId("photo-add").click();
  await expect(page.getByText("Next: a close-up")).toBeVisible();
  await page.getByRole("button", { name: "Open camera" }).click();
  await fromGallery(page, "close.jpg", await photo(page, 22));
  await expect(shots(page).nth(1)).toHaveAttribute("data-state", "uploading");

  await form.submit.click();
  await expect(form.alert).toHaveText("Photos are still uploading. Wait a moment and try again.");

  await capturePhoto(page, "third.jpg", await photo(page, 23));
  await expect(shots(page).nth(2)).toHaveAttribute("data-state", "failed");
  release();
  await expect(shots(page).nth(1)).toHaveAttribute("data-state", "done");

  await form.submit.click();
  await expect(form.alert).toHaveText(
    "Add at least 3 photos: the whole pile and a close-up. Dealers bid better on clear photos.",
  );
  await expect(form.root).toBeVisible();
});

test("the video: a 12 s clip is refused, a 5 s clip is posted, a file that is no video is refused", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: true, minPhotos: 0 });
  const { me, form } = await sellHome(page, backend, "+919811200004");
  const video = page.getByTestId("video-button");
  const record = async (name: string, buffer: Buffer, mimeType = "video/mp4") => {
    const chooser = page.waitForEvent("filechooser");
    await video.click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  };
  await expect(video).toHaveText("Add a 10-second video (optional)");

  await record("long.mp4", clip(12));
  await expect(page.getByText("The video is longer than 10 seconds. Record a shorter one.")).toBeVisible();
  await expect(video).toHaveText("Add a 10-second video (optional)");

  await record("notes.txt", Buffer.from("not a video"), "text/plain");
  await expect(
    page.getByText("This file is not a video we can use. Record a video of at most 10 seconds."),
  ).toBeVisible();

  await record("short.mp4", clip(5));
  await expect(video).toHaveText("Video added · record again");

  await form.fill({ type: "home" });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data.video).toMatch(new RegExp(`^scrapVideo/${me.uid}/\\d+\\.mp4$`));
  const stored = await backend.hook<{ name: string; contentType: string }[]>(
    "GET",
    `/__local/storage?prefix=scrapVideo/${me.uid}/`,
  );
  expect(stored).toEqual([expect.objectContaining({ name: posted.data.video, contentType: "video/mp4" })]);
});

test("recognition: found items merge into the typed ones and are posted as AI items", async ({ page, backend }) => {
  await features(backend, { photoGuide: false, aiScan: true });
  await forgetAnswers(backend);
  const { me, form } = await sellHome(page, backend, "+919811200005");
  await form.addItem("paper", "20");
  await queueAnswer(backend, "photo_items", {
    reply: JSON.stringify([
      { cat: "paper", est: 12 },
      { cat: "cardboard", est: 5 },
    ]),
  });
  await queueAnswer(backend, "photo_items", { reply: JSON.stringify([{ cat: "cardboard", est: 5 }]) });

  await pickPhoto(page, "one.jpg", await photo(page, 31));
  await expect(page.getByText("Found 2. Check the weights below.")).toBeVisible();
  await expect(form.row("paper").getByRole("textbox")).toHaveValue("20");
  await expect(form.row("cardboard").getByRole("textbox")).toHaveValue("5");
  await pickPhoto(page, "two.jpg", await photo(page, 32));
  await expect(page.getByText("Found 1. Check the weights below.")).toBeVisible();
  await expect(form.row("cardboard").getByRole("textbox")).toHaveValue("5");

  // Nothing queued: the model is not reachable, and the seller is told to pick by hand.
  await pickPhoto(page, "three.jpg", await photo(page, 33));
  await expect(page.getByText("Scan did not work. Pick items below.")).toBeVisible();
  await expect(shots(page)).toHaveCount(3);

  await form.fill({ type: "home", items: [] });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data.items).toEqual([
    { cat: "paper", est: 20 },
    { cat: "cardboard", est: 5 },
  ]);
  expect(posted.data.aiItems).toEqual([
    { cat: "paper", est: 12 },
    { cat: "cardboard", est: 10 },
  ]);
  await forgetAnswers(backend);
});

test("the appliance check: its answer is kept and posted, its two photos get paths of their own up to the limit", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false, applianceCheck: true });
  await forgetAnswers(backend);
  await queueAnswer(backend, "sticker", {
    reply: JSON.stringify({
      brand: "LG",
      model: "GL-B201",
      year: 2016,
      capacity: "190 L",
      condition: "Good",
      resaleLow: 3000,
      resaleHigh: 4500,
    }),
  });
  const { me, form } = await sellHome(page, backend, "+919811200006");
  // Two photos first: the check's two photos fill the form to its limit of 4.
  await pickPhoto(page, "a.jpg", await photo(page, 41));
  await pickPhoto(page, "b.jpg", await photo(page, 42));
  await form.addItem("fridge");
  const row = page.locator('[data-working="fridge"]');
  await row.getByRole("button", { name: "Check model sticker" }).click();

  const check = page.locator("[data-appliance-check]");
  for (const [box, seed] of [
    ["Front photo", 43],
    ["Model sticker", 44],
  ] as const) {
    await check.getByRole("button", { name: box }).click();
    await fromGallery(page, `${seed}.jpg`, await photo(page, seed));
  }
  await expect(check.getByRole("textbox", { name: "Brand" })).toHaveValue("LG");
  await check.getByRole("radio", { name: "Yes, it works" }).click();
  await check.getByRole("button", { name: "Use these details" }).click();
  await expect(check).toHaveCount(0);

  await expect(row.getByTestId("appliance-result")).toHaveText("LG GL-B201 · Good");
  await expect(row.getByRole("button", { name: "Check again" })).toBeVisible();
  await expect(row.getByRole("button", { name: "Working", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(shots(page)).toHaveCount(4);
  await expect(page.locator('[data-testid="photo-shot"][data-state="done"]')).toHaveCount(4);

  await form.fill({ type: "home", items: [] });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  // Four distinct photos, each stored: the two handed over at once did not share a path.
  expect(new Set(posted.data.photos).size).toBe(4);
  expect([...posted.data.photos].sort()).toEqual(await storedPhotos(backend, me.uid));
  expect(posted.data.working).toEqual({ fridge: true });
  expect(posted.data.forRefurb).toBe(true);
  expect(posted.data.appliances).toEqual([
    {
      cat: "fridge",
      brand: "LG",
      model: "GL-B201",
      year: 2016,
      capacity: "190 L",
      condition: "Good",
      works: true,
      forRefurb: true,
      resale: [3000, 4500],
      scrap: expect.any(Number),
    },
  ]);
  await forgetAnswers(backend);
});

test("guided photos with recognition: a photo the check refuses is dropped, a passed one is uploaded and read", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: true, aiScan: true, minPhotos: 1 });
  await forgetAnswers(backend);
  await queueAnswer(backend, "photo_check", { reply: JSON.stringify({ scrap: false }) });
  await queueAnswer(backend, "photo_check", {
    reply: JSON.stringify({ scrap: true, inappropriate: false, blurry: false }),
  });
  await queueAnswer(backend, "photo_items", { reply: JSON.stringify({ items: [{ cat: "paper", est: 8 }] }) });
  const { me, form } = await sellHome(page, backend, "+919811200007");

  await capturePhoto(page, "selfie.jpg", await photo(page, 51));
  await expect(page.getByText("We could not see scrap in this photo. Please take it again.")).toBeVisible();
  await expect(shots(page)).toHaveCount(0);

  await capturePhoto(page, "pile.jpg", await photo(page, 52));
  await expect(page.getByText("Found 1. Check the weights below.")).toBeVisible();
  await expect(shots(page)).toHaveCount(1);
  await expect(form.row("paper").getByRole("textbox")).toHaveValue("8");
  const asked = await backend.hook<{ requests: { kind: string; uid: string | null }[] }>("GET", "/__local/ai");
  expect(asked.requests.filter((r) => r.uid === me.uid).map((r) => r.kind)).toEqual([
    "photo_check",
    "photo_check",
    "photo_items",
  ]);

  await form.fill({ type: "home", items: [] });
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data.photos).toHaveLength(1);
  expect(posted.data.aiItems).toEqual([{ cat: "paper", est: 8 }]);
  await forgetAnswers(backend);
});
