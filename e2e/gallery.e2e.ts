// The scrap gallery on both request pages with its viewer, the thumbnails of the dealer's feed,
// and the two talks about the scrap after posting: a dealer's ask for one more photo that the
// seller answers with a photo, and a booked dealer's new price that the seller accepts or
// declines. Seller and dealer each in a browser of their own.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  offerOf,
  openFromDealerHome,
  postRequest,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  storedList,
  type Json,
  type Person,
} from "./flows";

test.afterEach(async ({ backend }) => {
  await deleteDoc(backend, "rates/gnw");
  await setFeatures(backend, {});
});

function features(backend: Backend, values: Json) {
  return setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false, liveBids: false, ...values });
}

/** Adds fields to a stored request, as the seller's later writes and the server would. */
async function addToRequest(backend: Backend, id: string, fields: Json) {
  await putDoc(backend, `requests/${id}`, { ...(await stored(backend, `requests/${id}`)), ...fields });
}

/** A sharp photo drawn in the page, as JPEG bytes. */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 480;
    c.height = 360;
    const g = c.getContext("2d")!;
    for (let y = 0; y < 360; y += 12)
      for (let x = 0; x < 480; x += 12) {
        g.fillStyle = (x + y) % 24 === 0 ? "rgb(230, 200, 160)" : "rgb(70, 60, 50)";
        g.fillRect(x, y, 12, 12);
      }
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.9));
    const url: string = await new Promise((r) => {
      const fr = new FileReader();
      fr.onload = () => r(String(fr.result));
      fr.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(",") + 1);
  });
  return Buffer.from(b64, "base64");
}

const photos = (uid: string) => [1, 2, 3, 4].map((i) => `scrap/${uid}/${1_900_000_000_000 + i}.jpg`);

test("the gallery on both pages, the feed's thumbnail and the viewer with its pager, labels and total", async ({
  browser,
  backend,
}) => {
  await features(backend, {});
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Scrap", verified: true },
  });
  const { id, request } = await postRequest(customer, {
    type: "home",
    items: [
      { cat: "tv", amount: "2", working: false },
      { cat: "paper", amount: "10" },
    ],
  });
  await addToRequest(backend, id, {
    photos: photos(customer.uid),
    video: `scrapVideo/${customer.uid}/1900000000009.mp4`,
    aiItems: [
      { cat: "tv", est: 2 },
      { cat: "paper", est: 10 },
      { cat: "iron", est: 3 },
    ],
    floorNo: "3",
    lift: false,
    sellerNote: "Bags at the gate",
  });

  // The seller's page: four photos, the video last, the label chip on the first only, the facts.
  const mine = request.root.getByTestId("scrap-gallery");
  await expect(mine.getByTestId("gallery-photo")).toHaveCount(4);
  await expect(mine.getByTestId("label-chip")).toHaveText(["TV (LED / CRT) ~2 pc +2"]);
  await expect(mine.getByTestId("gallery-photo").first().getByTestId("label-chip")).toBeVisible();
  await expect(mine.getByTestId("gallery-video")).toHaveText("Video");
  await expect(mine.locator("[data-testid=gallery-photo], [data-testid=gallery-video]").last()).toHaveAttribute(
    "data-testid",
    "gallery-video",
  );
  await expect(mine.getByTestId("gallery-facts")).toHaveText("Floor 3 · No lift");
  await expect(mine.getByText("Bags at the gate")).toBeVisible();
  await expect(mine.getByText("Tap a photo to zoom")).toBeVisible();

  // The dealer's feed: the first photo with the count of the others.
  const tile = dealer.page.locator(`[data-testid="open-request"][data-request-id="${id}"]`);
  await expect(tile.locator('[data-thumb="photo"]')).toBeVisible();
  await expect(tile.getByTestId("thumb-more")).toHaveText("+3");
  await expect(tile.locator("[data-photo]")).toHaveAttribute("data-photo", photos(customer.uid)[0]);

  const page = await openFromDealerHome(dealer.page, id);
  const theirs = page.root.getByTestId("scrap-gallery");
  await expect(theirs.getByTestId("gallery-facts")).toHaveText("Floor 3 · No lift");
  await theirs.getByTestId("gallery-photo").nth(2).click();

  const viewer = dealer.page.getByTestId("scrap-viewer");
  await expect(viewer.getByTestId("viewer-title")).toHaveText("3 / 4");
  await expect(viewer.getByTestId("viewer-panel")).toContainText("Estimated 34 kg in total");
  await expect(viewer.getByTestId("viewer-panel")).toContainText("TV (LED / CRT) 2 pc · Newspaper 10 kg");
  await expect(viewer.getByTestId("viewer-panel")).toContainText("Floor 3 · No lift");
  await expect(viewer.getByTestId("viewer-panel")).toContainText("“Bags at the gate”");
  const shownLabels = viewer.locator('[data-page="2"]').getByTestId("label-chip");
  await expect(shownLabels).toHaveText(["TV (LED / CRT) ~2 pc", "Newspaper ~10 kg", "Iron / steel (heavy) ~3 kg"]);

  // A swipe to the last photo.
  await viewer.getByTestId("viewer-pager").evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await expect(viewer.getByTestId("viewer-title")).toHaveText("4 / 4");

  await viewer.getByRole("button", { name: "Labels on" }).click();
  await expect(viewer.getByRole("button", { name: "Labels off" })).toBeVisible();
  await expect(viewer.getByTestId("viewer-labels")).toHaveCount(0);
  await viewer.getByRole("button", { name: "Labels off" }).click();
  await expect(viewer.getByTestId("viewer-labels")).toHaveCount(4);

  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.root).toBeVisible();
});

test("a request with nothing to show has no gallery, also on the dealer's page", async ({ browser, backend }) => {
  await features(backend, {});
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Scrap", verified: true },
  });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  await expect(request.items).toHaveText(["Newspaper 10 kg"]);
  await expect(request.root.getByTestId("scrap-gallery")).toHaveCount(0);
  const tile = dealer.page.locator(`[data-testid="open-request"][data-request-id="${id}"]`);
  await expect(tile.locator('[data-thumb="icon"]')).toBeVisible();
  const page = await (await openFromDealerHome(dealer.page, id)).ready();
  await expect(page.root.getByTestId("scrap-gallery")).toHaveCount(0);
});

/** The dealer's offer at ₹25/kg on 10 kg of paper, booked by the seller. */
async function book(
  backend: Backend,
  customer: Person,
  dealer: Person,
  id: string,
  request: Awaited<ReturnType<typeof postRequest>>["request"],
) {
  const page = await (await openFromDealerHome(dealer.page, id)).ready();
  await page.rate("Newspaper").fill("25");
  await page.send.click();
  await seeSnack(dealer.page, "Bid sent: ₹250 estimated");
  await offerOf(request, dealer.uid).getByRole("button", { name: "Accept" }).click();
  await customer.page.getByRole("dialog").getByRole("button", { name: "Book pickup" }).click();
  await expect(request.status).toHaveAttribute("data-status", "booked");
  return page;
}

test("a photo ask and a new price across the two sides", async ({ browser, backend }) => {
  await features(backend, { photoAsk: true, requote: true });
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Scrap", verified: true },
  });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  const page = await (await openFromDealerHome(dealer.page, id)).ready();

  // Two characters send nothing; a suggestion is sent.
  const askButton = page.root.getByRole("button", { name: "Ask for one more photo" });
  await askButton.click();
  const sheet = dealer.page.getByTestId("ask-sheet");
  await sheet.getByLabel("What should the photo show?").fill(" ab ");
  await sheet.getByRole("button", { name: "Send request" }).click();
  await expect(sheet).toHaveCount(0);
  await askButton.click();
  await sheet.getByRole("button", { name: "Please show the full pile" }).click();
  await expect(sheet.getByLabel("What should the photo show?")).toHaveValue("Please show the full pile");
  await sheet.getByRole("button", { name: "Send request" }).click();
  await seeSnack(dealer.page, "Sent. You will get a notification when the photo is added.");
  const asks = await storedList(backend, `requests/${id}/photoAsks`);
  expect(asks.map((a) => a.data)).toEqual([
    {
      by: dealer.uid,
      byName: "Sharma Scrap",
      text: "Please show the full pile",
      status: "open",
      at: { $time: expect.any(String) },
    },
  ]);

  // The seller's banner adds a photo; the ask stays open.
  const banner = request.root.getByTestId("photo-ask-banner");
  await expect(banner).toContainText("Sharma Scrap asks for one more photo");
  await expect(banner).toContainText("“Please show the full pile”");
  await banner.getByRole("button", { name: "Add photo" }).click();
  const chooser = customer.page.waitForEvent("filechooser");
  await customer.page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "pile.jpg", mimeType: "image/jpeg", buffer: await photo(customer.page) });
  await seeSnack(customer.page, "Photo added. The dealer has been told.");
  const withPhoto = (await stored(backend, `requests/${id}`))!;
  expect(withPhoto.photos).toHaveLength(1);
  expect(withPhoto.photos[0]).toMatch(new RegExp(`^scrap/${customer.uid}/\\d+\\.jpg$`));
  await expect(banner).toBeVisible();
  await expect(page.root.getByTestId("scrap-gallery").getByTestId("gallery-photo")).toHaveCount(1);

  // Booked: the dealer's new price, first with bad input.
  await page.back();
  const booked = await book(backend, customer, dealer, id, request);
  await expect(booked.root.getByRole("button", { name: "Ask for one more photo" })).toHaveCount(0);
  const card = booked.root.getByTestId("requote-card");
  await expect(card).toContainText("Very different? Send a new price.");
  await card.getByRole("button", { name: /Compare with listing photos/ }).click();
  await expect(card.getByTestId("scrap-gallery")).toBeVisible();
  await card.getByLabel("New total amount").fill("99.5");
  await card.getByLabel("What is different?").fill("ab");
  await card.getByRole("button", { name: "Send new price" }).click();
  await seeSnack(dealer.page, "Enter the new amount and what is different.");
  expect((await stored(backend, `requests/${id}`))!.requote).toBeUndefined();
  await card.getByLabel("What is different?").fill("Wet paper, less weight");
  await card.getByRole("button", { name: "Send new price" }).click();
  await seeSnack(dealer.page, "New price sent to the seller.");
  await expect(card.getByTestId("requote-subtitle")).toHaveText("New price sent: ₹100");
  const priced = (await stored(backend, `requests/${id}`))!;
  expect(priced.requote).toEqual({
    amount: 100,
    note: "Wet paper, less weight",
    at: { $time: expect.any(String) },
    was: 250,
  });

  // The seller accepts: only the answer changes.
  const offer = request.root.getByTestId("requote-card");
  await expect(offer).toContainText("New price after checking your scrap");
  await expect(offer.getByTestId("requote-amount")).toHaveText("₹100");
  await expect(offer).toContainText("Was ₹250");
  await expect(offer).toContainText("“Wet paper, less weight”");
  await offer.getByRole("button", { name: "Accept new price" }).click();
  await expect(offer).toContainText("You accepted the new price.");
  const accepted = (await stored(backend, `requests/${id}`))!;
  expect(accepted).toMatchObject({ requoteAnswer: "accepted", status: "booked", acceptedTotal: priced.acceptedTotal });
  await expect(card).toContainText("Seller accepted the new price.");
  await expect(card.getByRole("button", { name: "Send new price" })).toHaveCount(0);

  // With the switch off, neither side shows the new price.
  await setFeatures(backend, { helpCards: false, photoAsk: false, requote: false });
  await expect(card).toHaveCount(0);
  await expect(offer).toHaveCount(0);
});

test("declining a new price cancels the pickup in one write; with the switches off no ask button and no card", async ({
  browser,
  backend,
}) => {
  await features(backend, { photoAsk: false, requote: false });
  await putDoc(backend, "rates/gnw", { items: { paper: { now: 23, prev: 22 } }, updatedAt: { $serverTime: true } });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Scrap", verified: true },
  });
  const { id, request } = await postRequest(customer, { type: "home", items: [{ cat: "paper", amount: "10" }] });
  const open = await (await openFromDealerHome(dealer.page, id)).ready();
  await expect(open.root.getByRole("button", { name: "Ask for one more photo" })).toHaveCount(0);
  await open.back();
  const booked = await book(backend, customer, dealer, id, request);
  await addToRequest(backend, id, {
    requote: { amount: 180, note: "Less than listed", at: { $time: new Date().toISOString() }, was: 250 },
  });
  await expect(booked.root.getByText("Compare with listing photos")).toHaveCount(0);
  await expect(request.root.getByText("New price after checking your scrap")).toHaveCount(0);

  await features(backend, { requote: true });
  const offer = request.root.getByTestId("requote-card");
  await expect(offer.getByTestId("requote-amount")).toHaveText("₹180");
  await offer.getByRole("button", { name: "Cancel for free" }).click();
  await expect(request.status).toHaveAttribute("data-status", "cancelled");
  expect(await stored(backend, `requests/${id}`)).toMatchObject({
    status: "cancelled",
    requoteAnswer: "declined",
    cancelReason: "requote",
  });
  await expect(booked.root.getByTestId("requote-card")).toHaveCount(0);
});
