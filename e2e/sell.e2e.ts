// Selling: the sell form posted for a home and a society scrap day, the check order, a refused
// post, the item picker with the pile size, the society picker and the rate card, through the
// app's own screens against the local backend.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openSellingPage, putDoc, requestsOf, SellForm, setFeatures, stored, storedList, type Json } from "./flows";

const at = { latitude: 28.61237, longitude: 77.43988 };

test.use({ geolocation: at, permissions: ["geolocation"] });

/** Signs a customer in, seeds the profile and opens the selling test page. */
function customer(page: Page, backend: Backend, phone: string, profile: Json = {}) {
  return openSellingPage(page, backend, phone, { name: "Asha Rani Devi", ...profile });
}

/** Sets feature switches; help cards and tips are off unless a test turns them on. */
async function features(backend: Backend, values: Json) {
  await setFeatures(backend, { helpCards: false, ...values });
}

async function places(backend: Backend, script: Json) {
  await backend.hook("DELETE", "/__local/places");
  await backend.hook("POST", "/__local/places", script);
}

/** Forgets the societies earlier tests on this backend remembered, so detection starts clean. */
async function forgetSocieties(backend: Backend) {
  const known = await storedList(backend, "societies");
  for (const s of known) await deleteDoc(backend, s.path);
}

function tomorrowIso(): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).toISOString();
}

test("a home request at the device position: coarse public point, exact private one, and the form replaced", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: true, minPhotos: 0, pileSize: false });
  await places(backend, {
    overpass: {
      inside: {
        body: { elements: [{ type: "way", tags: { name: "Gaur City 1" }, center: { lat: 28.6125, lon: 77.4401 } }] },
      },
    },
    nominatim: { body: { address: { road: "Char Murti Road", postcode: "201318", suburb: "Techzone 4" } } },
  });
  await forgetSocieties(backend);
  const me = await customer(page, backend, "+919811100001");
  const form = new SellForm(page);
  await page.getByRole("button", { name: "sell home" }).click();

  await expect(form.root.getByRole("heading", { name: "Sell scrap" })).toBeVisible();
  // the society the seller stands in is chosen, the street and PIN code filled from the position
  await expect(page.getByTestId("society-name")).toHaveText("Gaur City 1");
  await expect(page.getByTestId("society-status")).toHaveText("Detected from your location");
  await expect(page.getByLabel("Street / landmark")).toHaveValue("Char Murti Road");
  await expect(page.getByLabel("PIN code")).toHaveValue("201318");
  await expect(page.getByRole("button", { name: "Pickup location added" })).toBeVisible();

  // step 1: items by tile with a rough quantity; the appliance asks whether it works
  await form.addItem("paper", "12");
  await form.addItem("ac");
  await form.setWorking("ac", true);
  await page.getByRole("button", { name: "Bags ready" }).click();
  await page.getByRole("button", { name: "No lift" }).click();
  await page.getByLabel("Note for dealers (optional)").fill("Bags near the lift");
  await expect(form.estimate).toHaveText("≈ ₹2,668");
  await expect(page.getByText("₹2,668", { exact: true })).toBeVisible();

  // step 2: the flat
  await page.getByLabel("Tower / block").fill("B");
  await page.getByLabel("Floor").fill("12");
  await page.getByLabel("Flat / house no.").fill("B-1204");
  await expect(page.locator('[data-done="true"]')).toHaveCount(3);

  // step 3: tomorrow is preselected; a window and a repeat
  await expect(page.locator('[data-day="1"]')).toHaveAttribute("aria-checked", "true");
  await form.chooseSlot({ time: "2 – 4 pm", repeat: "Every week" });
  await expect(page.getByText("After each pickup, book the next one in one tap")).toBeVisible();

  const request = await form.post();
  const requestPage = request.root;
  await expect(requestPage.getByText("Taking offers")).toBeVisible();
  await expect(request.items).toHaveText(["Newspaper 12 kg", "AC (split / window) 1 pc"]);
  await expect(request.slot).toHaveText("Tomorrow · 2 – 4 pm");
  await expect(form.root).toHaveCount(0);

  const [posted] = await requestsOf(backend, me.uid);
  expect(await requestPage.getAttribute("data-request-id")).toBe(posted.id);
  expect(posted.data).toMatchObject({
    customerId: me.uid,
    customerName: "Asha",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [
      { cat: "paper", est: 12 },
      { cat: "ac", est: 1 },
    ],
    photos: [],
    floorNo: "12",
    lift: false,
    bagsReady: true,
    sellerNote: "Bags near the lift",
    geoLat: 28.61,
    geoLng: 77.44,
    estimate: 2668,
    slotDate: { $time: tomorrowIso() },
    slotDay: "Tomorrow",
    slotTime: "2 – 4 pm",
    recur: "weekly",
    working: { ac: true },
    forRefurb: true,
    status: "open",
  });
  expect(posted.data.createdAt.$time).toMatch(/^\d{4}-/);
  for (const k of ["lat", "lng", "society", "groupCode", "bizName", "gstin", "societyOrg"])
    expect(posted.data).not.toHaveProperty(k);

  expect(await stored(backend, `requests/${posted.id}/private/contact`)).toEqual({
    address: "Flat B-1204, Floor 12, Tower B, Gaur City 1, Char Murti Road, Greater Noida West, 201318",
    society: "Gaur City 1",
    tower: "B",
    flat: "B-1204",
    floor: "12",
    pin: "201318",
    landmark: "Char Murti Road",
    lat: at.latitude,
    lng: at.longitude,
  });
  // remembered for the next sellers, and on the seller's profile
  // (the seller's position, not the place's centre)
  await expect
    .poll(async () => await stored(backend, "societies/gnw-gaur-city-1"))
    .toMatchObject({ name: "Gaur City 1", lat: 28.612, lng: 77.44 });
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.society).toBe("Gaur City 1");

  // this seller's events (earlier tests on this backend post too)
  const events = (await backend.hook<{ name: string; params: Json; uid: string | null }[]>("GET", "/__local/analytics")).filter(
    (e) => e.uid === me.uid,
  );
  expect(events.find((e) => e.name === "request_posted")?.params).toMatchObject({ type: "home", items: 2, photos: 0 });
  expect(events.find((e) => e.name === "task_time")?.params).toMatchObject({ task: "post_scrap" });

  // the form left the stack: back goes to the page below it
  await page.goBack();
  await expect(page.getByRole("button", { name: "sell home" })).toBeVisible();
  await expect(form.root).toHaveCount(0);
  await expect(requestPage).toHaveCount(0);
});

test("a society scrap day: a typed society, the invite code, one member and the organiser's row", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false, pileSize: false });
  await places(backend, {});
  await forgetSocieties(backend);
  const me = await customer(page, backend, "+919811100002", { societyOrg: "org-7" });
  const form = new SellForm(page);
  await page.getByRole("button", { name: "sell society" }).click();

  await expect(form.root.getByRole("heading", { name: "Society scrap day" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Your society" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Every month" })).toHaveAttribute("aria-pressed", "true");
  await expect(form.submit).toHaveText("Create group and get offers");
  // no named place around: the area's built-in societies, none chosen
  await expect(page.getByTestId("society-status")).toHaveText("6 societies nearby · tap to change");
  await expect(page.getByTestId("society-name")).toHaveText("Choose your society");

  // another area has other societies; coming back offers these again
  await form.chooseArea("Greater Noida (Pari Chowk)");
  await expect(page.getByTestId("society-status")).toHaveText("5 societies nearby · tap to change");
  await form.chooseArea("Greater Noida West");
  await expect(page.getByTestId("society-status")).toHaveText("6 societies nearby · tap to change");

  await page.getByTestId("society-card").click();
  const sheet = page.getByTestId("society-sheet");
  await expect(sheet.locator("[data-place]")).toHaveCount(6);
  await sheet.getByRole("textbox").fill("ab");
  await expect(sheet.getByText("Type your society name to add it.")).toBeVisible();
  await sheet.getByRole("textbox").fill("Sunrise Towers");
  await expect(sheet.getByText("Type your society name to add it.")).toHaveCount(0);
  await sheet.getByTestId("society-add").click();
  await expect(page.getByTestId("society-name")).toHaveText("Sunrise Towers");

  await form.addItem("cardboard");
  await page.getByLabel("Tower / block").fill("C");
  await page.getByLabel("Flat / house no.").fill("C-101");
  await page.getByLabel("Pickup point").fill("Tower C gate");
  await form.post();

  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data).toMatchObject({
    type: "society",
    customerName: "Asha",
    societyOrg: "org-7",
    society: "Sunrise Towers",
    tower: "C",
    memberCount: 1,
    lat: 28.612,
    lng: 77.44,
    items: [{ cat: "cardboard", est: 5 }],
    estimate: 50,
    recur: "monthly",
  });
  expect(posted.data.groupCode).toMatch(/^[A-Z2-9]{6}$/);
  expect(posted.data).not.toHaveProperty("geoLat");

  expect(await stored(backend, `requests/${posted.id}/members/${me.uid}`)).toMatchObject({
    name: "Asha",
    flat: "C-101",
    items: [{ cat: "cardboard", est: 5 }],
    organizer: true,
  });
  expect(await stored(backend, `requests/${posted.id}/private/contact`)).toMatchObject({
    address: "Tower C gate, Tower C, Sunrise Towers, Greater Noida West",
    society: "Sunrise Towers",
    lat: at.latitude,
    lng: at.longitude,
  });
  await expect
    .poll(async () => await stored(backend, "societies/gnw-sunrise-towers"))
    .toMatchObject({ name: "Sunrise Towers", area: "gnw", lat: 28.612, lng: 77.44 });
});

test("the checks run in order and only the first failure shows; nothing is written", async ({ page, backend }) => {
  await features(backend, { photoGuide: false, pileSize: false });
  const me = await customer(page, backend, "+919811100003");
  const form = new SellForm(page);
  await page.getByRole("button", { name: "sell business" }).click();
  await expect(page.getByRole("heading", { name: "Pickup address" })).toBeVisible();

  const alert = form.alert;
  const steps: [string, () => Promise<void>, string][] = [
    [
      "no items",
      async () => {
        await page.getByLabel("Business name").fill("S");
        await page.getByLabel("GSTIN (optional)").fill("09abcde1234f1z");
        await page.getByLabel("Pickup address").fill("Shop 4");
      },
      "Pick at least one item and enter a rough weight (kg) or count (pieces).",
    ],
    [
      "short business name",
      () => form.addItem("iron", "40"),
      "Add your business name.",
    ],
    [
      "bad GSTIN",
      () => page.getByLabel("Business name").fill("Sharma Traders"),
      "GSTIN should be 15 characters, like 09ABCDE1234F1Z5. Leave it empty if you don't have one.",
    ],
    [
      "short address",
      () => page.getByLabel("GSTIN (optional)").fill("09abcde1234f1z5"),
      "Add your full pickup address.",
    ],
  ];
  for (const [name, change, message] of steps) {
    await test.step(name, async () => {
      await change();
      await form.submit.click();
      await expect(alert).toHaveCount(1);
      await expect(alert).toHaveText(message);
    });
  }
  // a change of type clears the message; switching back keeps what was typed
  await page.locator('[data-type="site"]').click();
  await expect(alert).toHaveCount(0);
  await page.locator('[data-type="business"]').click();
  await expect(page.getByLabel("Business name")).toHaveValue("Sharma Traders");
  expect(await requestsOf(backend, me.uid)).toEqual([]);

  await page.getByLabel("Pickup address").fill("Shop 4, Alpha market");
  await form.post();
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.data).toMatchObject({
    type: "business",
    customerName: "Sharma Traders",
    bizName: "Sharma Traders",
    gstin: "09ABCDE1234F1Z5",
    estimate: 1120,
  });
  // no position was asked for: no coordinates anywhere
  expect(posted.data).not.toHaveProperty("geoLat");
  expect(await stored(backend, `requests/${posted.id}/private/contact`)).toEqual({ address: "Shop 4, Alpha market" });
});

test("a refused post is worded with its code, keeps the form and the button, and a retry posts once", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false, pileSize: false });
  await places(backend, {});
  // The first post's commit is held, then refused as the rules refuse a write.
  let refuse = true;
  let release: () => void = () => {};
  await page.routeWebSocket(/\/__db/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message));
      const posting = frame.t === "commit" && frame.writes?.some((w: Json) => String(w.path).startsWith("requests/"));
      if (posting && refuse) {
        refuse = false;
        release = () =>
          ws.send(
            JSON.stringify({
              t: "err",
              id: frame.id,
              code: "permission-denied",
              message: "Missing or insufficient permissions.",
            }),
          );
        return;
      }
      server.send(message);
    });
  });
  const me = await customer(page, backend, "+919811100004");
  const form = new SellForm(page);
  const submit = form.submit;
  await page.getByRole("button", { name: "sell home" }).click();
  await page.getByRole("button", { name: "Independent house" }).click();
  await form.addItem("copper", "2.5");
  await page.getByLabel("House / plot no.").fill("C-45");
  await page.getByLabel("Sector / colony / village").fill("Bisrakh village");

  await submit.click();
  // busy while the write runs: a progress ring in place of the label, the button disabled
  await expect(submit).toBeDisabled();
  await expect(submit).toHaveAttribute("aria-busy", "true");
  await expect(submit.getByRole("progressbar")).toBeVisible();
  release();
  await expect(page.getByRole("alert")).toHaveText(
    "Could not post your request (permission-denied). Check your internet and try again.",
  );
  await expect(submit).toBeEnabled();
  await expect(submit).toHaveText("Get offers");
  await expect(page.getByLabel("House / plot no.")).toHaveValue("C-45");
  await expect(page.locator('[data-row="copper"]').getByRole("textbox")).toHaveValue("2.5");
  expect(await requestsOf(backend, me.uid)).toEqual([]);

  await form.post();
  const posted = await requestsOf(backend, me.uid);
  expect(posted).toHaveLength(1);
  expect(posted[0].data).toMatchObject({ items: [{ cat: "copper", est: 2.5 }], geoLat: 28.61, geoLng: 77.44 });
  expect(await stored(backend, `requests/${posted[0].id}/private/contact`)).toMatchObject({
    homeType: "house",
    house: "C-45",
    colony: "Bisrakh village",
    floor: "",
    address: "House C-45, Bisrakh village, Greater Noida West",
  });
});

test("the item picker: chips of other groups, steps, a long press removes a row, and the pile size", async ({
  page,
  backend,
}) => {
  await features(backend, { photoGuide: false, pileSize: true, helpCards: true });
  await customer(page, backend, "+919811100005");
  await page.getByRole("button", { name: "sell site" }).click();
  // the first visit points at the main button once
  const tip = page.getByRole("status").filter({ hasText: "Tap here when the photos are added." });
  await expect(tip).toBeVisible();
  await tip.getByRole("button", { name: "Got it" }).click();
  await expect(tip).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ye kya hai?" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Every week" })).toHaveAttribute("aria-pressed", "true");

  await expect(page.getByRole("button", { name: "Not sure of the weight? Measure the pile" })).toHaveCount(0);
  await page.getByRole("button", { name: "More categories (27)" }).click();
  await page.locator('[data-cat="fridge"]').click();
  // a piece category alone offers no pile measure
  await expect(page.getByRole("button", { name: "Not sure of the weight? Measure the pile" })).toHaveCount(0);
  await page.locator('[data-cat="books"]').click();
  await page.getByRole("button", { name: "Hide other categories" }).click();
  await expect(page.locator('[data-cat="books"]')).toHaveCount(0);

  const books = page.locator('[data-row="books"]');
  await books.getByRole("button", { name: "−" }).click();
  await expect(books.getByRole("textbox")).toHaveValue("0");
  await books.getByRole("button", { name: "+" }).click();
  await books.getByRole("button", { name: "+" }).click();
  await expect(books.getByRole("textbox")).toHaveValue("10");

  await page.getByRole("button", { name: "Not sure of the weight? Measure the pile" }).click();
  const sheet = page.getByTestId("pile-sheet");
  await expect(sheet.getByTestId("pile-range")).toHaveText("About 36 – 61 kg");
  await sheet.getByRole("button", { name: "Loose heap" }).click();
  await expect(sheet.getByTestId("pile-range")).toHaveText("About 11 – 18 kg");
  await sheet.getByRole("button", { name: "Use 14 kg" }).click();
  await expect(books.getByRole("textbox")).toHaveValue("14");

  // the estimate follows: 14 kg books at ₹12 and one fridge at ₹1,000
  await page.locator('[data-row="fridge"]').getByRole("button", { name: "+" }).click();
  await expect(page.getByTestId("picker-estimate")).toHaveText("≈ ₹1,168");
  await expect(page.locator('[data-working="fridge"]')).toBeVisible();

  await page.locator('[data-row="fridge"] [aria-label="Refrigerator"]').first().dispatchEvent("contextmenu");
  await expect(page.locator('[data-row="fridge"]')).toHaveCount(0);
  await expect(page.getByTestId("working-question")).toHaveCount(0);
  await expect(page.getByTestId("picker-estimate")).toHaveText("≈ ₹168");
});

test("the rate card: a missing card, an image shared as a PNG, an image that fails", async ({ page, backend }) => {
  await customer(page, backend, "+919811100006");
  await putDoc(backend, "ratecards/gn", {
    bucket: "demo-kirvano.appspot.com",
    path: "ratecards/gn.png",
    version: 3,
    day: "21 Dec",
  });
  await putDoc(backend, "ratecards/n62", {
    bucket: "demo-kirvano.appspot.com",
    path: "ratecards/n62.png",
    version: 1,
    day: "20 Dec",
  });
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  const asked: string[] = [];
  await page.route(/\/v0\/b\/demo-kirvano\.appspot\.com\/o\/ratecards%2F/, (route) => {
    asked.push(route.request().url());
    if (route.request().url().includes("ratecards%2Fgn.png"))
      return route.fulfill({ status: 200, contentType: "image/png", body: png });
    return route.fulfill({ status: 404, body: "not found" });
  });
  await page.getByRole("button", { name: "rate card" }).click();
  await expect(page.getByRole("heading", { name: "Today's rate card" })).toBeVisible();
  await expect(page.getByText("The rate card for this area is made every morning", { exact: false })).toBeVisible();

  await page.getByRole("combobox", { name: "Area" }).click();
  await page.getByRole("option", { name: "Greater Noida (Pari Chowk)" }).click();
  await expect(page.getByRole("img", { name: "Rate card image" })).toBeVisible();
  expect(asked[0]).toMatch(/\/o\/ratecards%2Fgn\.png\?alt=media&v=3$/);
  await expect(page.getByText("Made 21 Dec")).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share on WhatsApp" }).click();
  expect((await download).suggestedFilename()).toBe("Kirvano-rates-gn.png");

  await page.getByRole("combobox", { name: "Area" }).click();
  await page.getByRole("option", { name: "Noida Sector 62" }).click();
  await expect(page.getByText("The rate card for this area is made every morning", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Share on WhatsApp" }).click();
  await expect(page.getByText("Something went wrong. Try again.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Share on WhatsApp" })).toBeEnabled();
});
