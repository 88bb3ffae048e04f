// Weighing at the door, on the dealer's page of an arrived pickup: the weights typed are stored
// rounded and paid as stored; a field that does not read stops the send; a scale photo is stored
// as proof and, with the switch scaleOcr on, read to fill the weight (by a scripted recogniser,
// and once by the real one on a photo of printed digits); where the dealer weighed goes to the
// private contact, never the public request, and a refused position sends without it; a
// campaign request takes its weight and proof photos; a cancellation closes the page.
//
// The fixture scale_digits.jpg is "NET 18.2 kg" in bold 96 px monospace, black on white,
// 680 × 200, drawn on a browser canvas and saved as JPEG.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { putDoc, seeSnack, setFeatures, signInAs, stored } from "./flows";
import { door, northOfDoor, openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

const scalePhoto = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "scale_digits.jpg");

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
});

/** Photographs the scale for one row: the camera opens as a file picker, given the fixture. */
async function photographScale(page: Page, row: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page
    .locator(`[data-testid="weigh-row"][data-cat="${row}"]`)
    .getByRole("button", { name: "Photo of the scale" })
    .click();
  await (await chooser).setFiles(scalePhoto);
}

const field = (page: Page, name: string) => page.getByRole("textbox", { name: `Weight of ${name}` });

async function openWeighing(page: Page, id: string, ocr: string | null = "unused") {
  const dealerPage = await openAtDoor(page, id, ocr);
  await dealerPage.root.getByRole("button", { name: "Weigh the scrap" }).click();
  const weigh = page.getByTestId("weigh-screen");
  await expect(weigh.getByRole("heading", { name: "Weigh the scrap" })).toBeVisible();
  return { dealerPage, weigh };
}

test("weights are stored rounded and paid as stored; an empty field stops the send; the position goes to the private contact", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [
      { cat: "paper", est: 10 },
      { cat: "tv", est: 1 },
    ],
    rates: { paper: 50, tv: 30 },
  });
  const at = northOfDoor(0.01);
  await dealer.context.setGeolocation(at);
  const { dealerPage, weigh } = await openWeighing(dealer.page, id);

  await expect(weigh.getByTestId("weigh-row")).toHaveText([
    /Newspaper.*Customer est\. 10 kg · ₹50\/kg/,
    /TV \(LED \/ CRT\).*Customer est\. 1 pc · ₹30\/pc/,
  ]);
  await expect(field(dealer.page, "Newspaper")).toHaveValue("10");
  await expect(field(dealer.page, "TV (LED / CRT)")).toHaveValue("1");
  await expect(weigh.getByTestId("weigh-payout")).toHaveText("₹530");

  // An empty field: worded, nothing written, the typing kept.
  await field(dealer.page, "Newspaper").fill("");
  await field(dealer.page, "TV (LED / CRT)").fill("2.5");
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Enter the weight for Newspaper (0 if none).");
  expect((await stored(backend, `requests/${id}`))!.status).toBe("arrived");
  await expect(field(dealer.page, "TV (LED / CRT)")).toHaveValue("2.5");

  // 2.25 kg is stored as 2.3 and 2.5 pc as 3: ₹115 + ₹90, shown as it will be paid.
  await field(dealer.page, "Newspaper").pressSequentially("2,25");
  await expect(field(dealer.page, "Newspaper")).toHaveValue("225");
  await field(dealer.page, "Newspaper").fill("2.25");
  await expect(weigh.getByTestId("weigh-payout")).toHaveText("₹205");
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");
  await expect(weigh).toHaveCount(0);
  await expect(dealerPage.root.getByTestId("my-pickup")).toHaveAttribute("data-status", "weighed");

  const r = (await stored(backend, `requests/${id}`))!;
  expect(r).toMatchObject({ status: "weighed", actualWeights: { paper: 2.3, tv: 3 }, payout: 205 });
  expect(r.weighedAt).toBeTruthy();
  expect(r.scaleReadings).toBeUndefined();
  expect(Object.keys(r).filter((k) => /lat|lng/i.test(k))).toEqual([]);
  const contact = (await stored(backend, `requests/${id}/private/contact`))!;
  expect(contact).toMatchObject({ ...door, weighLat: at.latitude, weighLng: at.longitude });
});

test("a scale photo read by the recogniser fills the weight; with the reading off it is stored with no reading", async ({
  browser,
  backend,
}) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const items = [
    { cat: "paper", est: 10 },
    { cat: "iron", est: 4 },
  ];

  // Reading on: "TARE 0.5 NET 18.2" reads 18.2.
  await setFeatures(backend, { helpCards: false, scaleOcr: true });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { paper: 20, iron: 30 },
  });
  let { weigh } = await openWeighing(dealer.page, id, "TARE 0.5 NET 18.2");
  await photographScale(dealer.page, "paper");
  await seeSnack(dealer.page, "Read 18.2. Check it matches the scale.");
  await expect(field(dealer.page, "Newspaper")).toHaveValue("18.2");
  await expect(weigh.locator('[data-cat="paper"] [data-photo="true"]')).toBeVisible();
  await expect(weigh.getByTestId("weigh-payout")).toHaveText("₹484");
  expect(
    await dealer.page.evaluate(() => (window as unknown as { ocrLog: { reads: number; closed: number } }).ocrLog),
  ).toEqual({ reads: 1, closed: 1 });
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");
  let r = (await stored(backend, `requests/${id}`))!;
  expect(r.scaleReadings).toEqual({
    paper: {
      read: 18.2,
      final: 18.2,
      photo: expect.stringMatching(new RegExp(`^proofs/${id}/scale_paper_\\d+\\.jpg$`)),
      corrected: false,
    },
  });
  expect(r.payout).toBe(484);
  const objects = await backend.hook<{ name: string; contentType: string; size: number }[]>(
    "GET",
    `/__local/storage?prefix=proofs/${id}/`,
  );
  expect(objects.map((o) => [o.name, o.contentType])).toEqual([[r.scaleReadings.paper.photo, "image/jpeg"]]);

  // Reading off: the photo is stored and listed with no reading; the field keeps what was typed.
  await setFeatures(backend, { helpCards: false });
  const id2 = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { paper: 20, iron: 30 },
  });
  ({ weigh } = await openWeighing(dealer.page, id2, "TARE 0.5 NET 18.2"));
  await photographScale(dealer.page, "iron");
  await seeSnack(dealer.page, "Photo saved. Type the weight from the scale.");
  await expect(field(dealer.page, "Iron / steel (heavy)")).toHaveValue("4");
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");
  r = (await stored(backend, `requests/${id2}`))!;
  expect(r.scaleReadings).toEqual({
    iron: {
      read: null,
      final: 4,
      photo: expect.stringMatching(new RegExp(`^proofs/${id2}/scale_iron_\\d+\\.jpg$`)),
      corrected: false,
    },
  });
  expect(await dealer.page.evaluate(() => (window as unknown as { ocrLog: { reads: number } }).ocrLog.reads)).toBe(0);
});

test("the real recogniser, loaded from the app only when a photo is read, reads a photo of printed digits", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, scaleOcr: true });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
  });
  const fetched: string[] = [];
  dealer.page.on("request", (req) => fetched.push(req.url()));
  const { weigh } = await openWeighing(dealer.page, id, null);
  expect(fetched.filter((u) => u.includes("/ocr/"))).toEqual([]);

  await photographScale(dealer.page, "paper");
  // The engine and its model load with the first reading: a few megabytes from the app itself.
  await expect(field(dealer.page, "Newspaper")).toHaveValue("18.2", { timeout: 60_000 });
  await expect(
    dealer.page.getByRole("alert").filter({ hasText: "Read 18.2. Check it matches the scale." }),
  ).toBeVisible();
  const engine = fetched.filter((u) => u.includes("/ocr/")).map((u) => new URL(u).pathname);
  expect(engine).toEqual(expect.arrayContaining(["/ocr/worker.min.js", "/ocr/eng.traineddata.gz"]));
  expect(fetched.filter((u) => !u.startsWith(backend.url) && !/^(blob|data):/.test(u))).toEqual([]);
  await expect(weigh.locator('[data-cat="paper"] [data-photo="true"]')).toBeVisible();
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");
  expect((await stored(backend, `requests/${id}`))!.scaleReadings).toMatchObject({
    paper: { read: 18.2, final: 18.2, corrected: false },
  });
});

test("with location refused, or asked and never answered, the weighing sends without a position", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const sent = dealer.page.getByRole("alert").filter({ hasText: "Sent to the customer to confirm" });

  // Refused for good (the site's setting): the blocked message, and the send goes on at once.
  const refused = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
  });
  const { weigh } = await openWeighing(dealer.page, refused);
  // The site's setting as the browser keeps it, for this person's browser context.
  const cdp = await dealer.context.newCDPSession(dealer.page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  const setting = (value: "denied" | "prompt") =>
    cdp.send("Browser.setPermission", {
      permission: { name: "geolocation" },
      setting: value,
      origin: backend.url,
      browserContextId: targetInfo.browserContextId,
    });
  await setting("denied");
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await expect(dealer.page.getByRole("alert").filter({ hasText: "Location is blocked for this site." })).toBeVisible();
  await expect(sent).toBeVisible();
  expect((await stored(backend, `requests/${refused}`))!).toMatchObject({
    status: "weighed",
    actualWeights: { paper: 10 },
    payout: 200,
  });
  expect((await stored(backend, `requests/${refused}/private/contact`))!).toEqual(door);

  // Left to be asked: whether the browser says no or never answers, the send goes on (after at
  // most its 8 s cap on the position).
  await setting("prompt");
  const unanswered = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
  });
  const second = await openWeighing(dealer.page, unanswered);
  await second.weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await expect(second.weigh).toHaveCount(0, { timeout: 30_000 });
  expect((await stored(backend, `requests/${unanswered}`))!).toMatchObject({
    status: "weighed",
    actualWeights: { paper: 10 },
    payout: 200,
  });
  expect((await stored(backend, `requests/${unanswered}/private/contact`))!).toEqual(door);
});

test("a campaign request takes the campaign weight and proof photos; a cancellation closes the page", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const items = [
    { cat: "paper", est: 10 },
    { cat: "pet", est: 3 },
  ];
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { paper: 20, pet: 10 },
    extra: { campaignId: "camp1", campaignBrand: "Acme", campaignMaterial: "pet" },
  });
  const { weigh } = await openWeighing(dealer.page, id);
  const card = weigh.getByTestId("campaign-card");
  await expect(card.getByRole("textbox", { name: "Campaign item weight (Acme)" })).toHaveAttribute("placeholder", "3");
  const chooser = dealer.page.waitForEvent("filechooser");
  await card.getByRole("button", { name: "Take proof photo" }).click();
  await (await chooser).setFiles(scalePhoto);
  await expect(card.getByRole("button", { name: "1 proof photo(s) added" })).toBeVisible();
  await weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await seeSnack(dealer.page, "Sent to the customer to confirm");
  const r = (await stored(backend, `requests/${id}`))!;
  expect(r.campaignKg).toBe(3);
  expect(r.proofPhotos).toEqual([expect.stringMatching(new RegExp(`^proofs/${id}/\\d+\\.jpg$`))]);

  // The seller cancels while the dealer weighs: the page closes saying so, nothing is written.
  const id2 = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { paper: 20, pet: 10 },
  });
  const again = await openWeighing(dealer.page, id2);
  await expect(again.weigh.getByTestId("campaign-card")).toHaveCount(0);
  await putDoc(backend, `requests/${id2}`, { ...(await stored(backend, `requests/${id2}`))!, status: "cancelled" });
  await seeSnack(dealer.page, "The seller cancelled this pickup.");
  await expect(again.weigh).toHaveCount(0);
  expect((await stored(backend, `requests/${id2}`))!.status).toBe("cancelled");

  // The seller cancels while the weighing is on its way (held offline): the rules refuse it, and
  // the page closes saying so rather than with an error.
  const id3 = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { paper: 20, pet: 10 },
  });
  const third = await openWeighing(dealer.page, id3);
  await dealer.context.setOffline(true);
  await third.weigh.getByRole("button", { name: "Send to customer to confirm" }).click();
  await expect(third.weigh.getByRole("button", { name: "Sending…" })).toBeDisabled();
  await putDoc(backend, `requests/${id3}`, { ...(await stored(backend, `requests/${id3}`))!, status: "cancelled" });
  await dealer.context.setOffline(false);
  await seeSnack(dealer.page, "The seller cancelled this pickup.");
  await expect(third.weigh).toHaveCount(0);
  await expect(dealer.page.getByRole("alert").filter({ hasText: "Could not send" })).toHaveCount(0);
  const r3 = (await stored(backend, `requests/${id3}`))!;
  expect(r3.status).toBe("cancelled");
  expect(r3.actualWeights).toBeUndefined();
});

test("the weighing and the trip fit a 360 px window in Hindi", async ({ browser, backend }) => {
  await setFeatures(backend, { helpCards: false });
  const viewport = { width: 360, height: 800 };
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(
    await browser.newContext({ viewport, geolocation: northOfDoor(2), permissions: ["geolocation"] }),
    backend,
    "dealer",
    {
      fast: true,
      lang: "hi",
      profile: { verified: true },
    },
  );
  const overflow = () =>
    dealer.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  const items = [
    { cat: "wire", est: 12.5 },
    { cat: "washer", est: 1 },
  ];
  const arrived = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items,
    rates: { wire: 380, washer: 1200 },
  });
  let page = await openAtDoor(dealer.page, arrived);
  await page.root.getByRole("button", { name: "कबाड़ तौलें" }).click();
  const weigh = dealer.page.getByTestId("weigh-screen");
  await expect(weigh.getByRole("heading", { name: "कबाड़ तौलें" })).toBeVisible();
  await expect(weigh.getByTestId("weigh-payout")).toHaveText("₹5,950");
  expect(await overflow()).toBeLessThanOrEqual(0);
  for (const row of await weigh.getByTestId("weigh-row").all()) {
    const box = (await row.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }

  const enroute = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items,
    rates: { wire: 380, washer: 1200 },
  });
  page = await openAtDoor(dealer.page, enroute);
  await page.root.getByRole("button", { name: "ट्रिप स्क्रीन खोलें" }).click();
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip.getByTestId("trip-distance")).toHaveText("2.0 km बाक़ी");
  await expect(trip.getByRole("button", { name: "मैं पहुँच गया" })).toBeVisible();
  await expect(trip.getByRole("button", { name: "Google Maps में रास्ता" })).toBeEnabled();
  expect(await overflow()).toBeLessThanOrEqual(0);
});
