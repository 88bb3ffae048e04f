// The factory's listing form against the local backend: a new listing at the device position
// with the street and the industrial place filled, the rate chips, photos and the two documents
// stored; the check order and bad numbers; a dealer refused by the rules and the contact closed
// to other users; an edit that saves unchanged values unchanged; Hindi at 360 px and wide.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  openPortsPage,
  putDoc,
  restoreSession,
  seedUser,
  signInAs,
  signInOnPortsPage,
  stored,
  type Json,
} from "./flows";
import { listingsOf, ListingFormPage, LISTING_PAGE } from "./flows/listing";

const at = { latitude: 28.61237, longitude: 77.43988 };
// The factory's area: its rates are this file's own and put back after each test.
const AREA = "n62";

test.use({ geolocation: at, permissions: ["geolocation"], viewport: { width: 390, height: 844 } });

async function places(backend: Backend, script: Json) {
  await backend.hook("DELETE", "/__local/places");
  await backend.hook("POST", "/__local/places", script);
}

const industrial = (name: string, lat: number, lon: number) => ({
  type: "way",
  id: 1,
  center: { lat, lon },
  tags: { name, landuse: "industrial" },
});

const aroundTheShed = {
  overpass: {
    inside: { body: { elements: [industrial("Ecotech III Industrial Area", 28.6125, 77.4401)] } },
    nearby: {
      body: {
        elements: [
          industrial("Kasna Site C", 28.62, 77.45),
          industrial("Ecotech III Industrial Area", 28.6125, 77.4401),
        ],
      },
    },
  },
  nominatim: {
    body: { address: { road: "Udyog Vihar Road", suburb: "Ecotech III", postcode: "201306", city: "Greater Noida" } },
  },
  tiles: { status: 200 },
};

let ratesBefore: Json | null = null;
test.beforeEach(async ({ backend }) => {
  ratesBefore = await stored(backend, `rates/${AREA}`);
  await putDoc(backend, `rates/${AREA}`, {
    items: { iron: { now: 28, prev: 27 }, copper: { now: 115, prev: 112 } },
    updatedAt: { $serverTime: true },
  });
});
test.afterEach(async ({ backend }) => {
  if (ratesBefore) await putDoc(backend, `rates/${AREA}`, ratesBefore);
  else await deleteDoc(backend, `rates/${AREA}`);
});

/** A factory signed in on its home, then the listing form opened from it. */
async function factoryForm(page: Page, backend: Backend, profile: Json = {}) {
  const me = await signInAs(page, backend, "factory", {
    fast: true,
    profile: { name: "Shakti Metals", area: AREA, ...profile },
  });
  await page.getByRole("button", { name: "List scrap" }).click();
  const form = new ListingFormPage(page);
  await expect(form.root.getByRole("heading", { name: "List scrap" })).toBeVisible();
  return { me, form };
}

/** A small JPEG drawn in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 48;
    const g = c.getContext("2d")!;
    g.fillStyle = "#8a5a2b";
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL("image/jpeg", 0.9).split(",")[1];
  });
  return Buffer.from(b64, "base64");
}

async function addPhoto(page: Page, bytes: Buffer) {
  await page.getByTestId("listing-add-photo").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "scrap.jpg", mimeType: "image/jpeg", buffer: bytes });
}

test("a factory lists scrap at its position: the street and the industrial place filled, +5% on the market rate, two photos, a coarse public point and the exact one in the contact", async ({
  page,
  backend,
}) => {
  await places(backend, aroundTheShed);
  const { me, form } = await factoryForm(page, backend);

  // the position's street, city and PIN, and the industrial place the shed stands in
  await expect(form.placeName).toHaveText("Ecotech III Industrial Area");
  await expect(form.field("Street and locality")).toHaveValue("Udyog Vihar Road, Ecotech III");
  await expect(form.field("City")).toHaveValue("Greater Noida");
  await expect(form.field("PIN code")).toHaveValue("201306");
  await expect(form.root.getByText("2 places nearby · tap to change")).toBeVisible();
  await expect(form.locate).toHaveText("Location added · update");
  await expect(form.root.getByRole("button", { name: "Open in Maps" })).toBeVisible();

  // the rate: the market's fills the empty field, +5% to the nearest half rupee
  await expect(form.root.getByText("Scrap market rate today ₹28/kg")).toBeVisible();
  await expect(form.field("Asking rate")).toHaveValue("28");
  await form.chip("+5%").click();
  await expect(form.field("Asking rate")).toHaveValue("29.5");
  await expect(form.badge).toHaveText("5% above market");
  await expect(form.badge).toHaveAttribute("data-red", "false");
  await form.field("Asking rate").fill("33");
  await expect(form.badge).toHaveText("18% above market");
  await expect(form.badge).toHaveAttribute("data-red", "true");
  await form.chip("+5%").click();

  // 2.5 tonnes; the estimate follows
  await form.field("Quantity").fill("2.5");
  await form.root.getByRole("button", { name: "ton", exact: true }).click();
  await expect(page.getByText("₹73,750", { exact: true })).toBeVisible();
  await form.fill({ "Building / plot / shed": "Shed 4", Floor: "Ground", "Unit / gate no.": "Gate 2" });

  // photos: two uploaded, the first taken out again (its file stays)
  const bytes = await jpeg(page);
  await addPhoto(page, bytes);
  await expect(page.locator("[data-photo]")).toHaveCount(1);
  await addPhoto(page, bytes);
  await expect(page.locator("[data-photo]")).toHaveCount(2);
  const first = await page.locator("[data-photo]").first().getAttribute("data-photo");
  await page.locator("[data-photo]").first().getByRole("button", { name: "Remove photo" }).click();
  await expect(page.locator("[data-photo]")).toHaveCount(1);
  const kept = await page.locator("[data-photo]").first().getAttribute("data-photo");
  expect(first).toMatch(new RegExp(`^listings/${me.uid}/\\d+\\.jpg$`));
  const files = await backend.hook<{ name: string }[]>("GET", `/__local/storage?prefix=listings/${me.uid}/`);
  expect(files.map((f) => f.name).sort()).toEqual([first, kept].sort());

  // the picker lists the places; a later look-up keeps the chosen name
  await page.getByTestId("listing-place").click();
  await page.getByText("Kasna Site C", { exact: true }).click();
  await expect(form.placeName).toHaveText("Kasna Site C");
  await form.locate.click();
  await expect(form.locate).toHaveText("Location added · update");
  await expect(form.placeName).toHaveText("Kasna Site C");

  await form.chip("2 – 4 pm").click();
  await form.save.click();
  await expect(page.getByText("Listed. Vendors and recyclers nearby are being told.")).toBeVisible();
  await expect(form.root).toHaveCount(0);

  const [listing, ...more] = await listingsOf(backend, me.uid);
  expect(more).toHaveLength(0);
  expect(listing.data).toMatchObject({
    sellerId: me.uid,
    sellerName: "Shakti Metals",
    cat: "iron",
    qty: 2500,
    rate: 29.5,
    grade: "B",
    condition: "",
    photos: [kept],
    area: AREA,
    areaName: "Noida Sector 62",
    locality: "Kasna Site C",
    lat: 28.612,
    lng: 77.44,
    timeWindow: "2 – 4 pm",
    status: "open",
    requestCount: 0,
  });
  const today = new Date();
  expect(listing.data.availableFrom.$time).toBe(
    new Date(today.getFullYear(), today.getMonth(), today.getDate()).toISOString(),
  );
  expect(await stored(backend, `listings/${listing.id}/private/contact`)).toEqual({
    address: "Kasna Site C, Shed 4, Floor Ground, Unit Gate 2, Udyog Vihar Road, Ecotech III, Greater Noida, 201306",
    building: "Shed 4",
    floor: "Ground",
    unit: "Gate 2",
    street: "Udyog Vihar Road, Ecotech III",
    city: "Greater Noida",
    pin: "201306",
    contactName: "Shakti Metals",
    contactPhone: me.phone,
    lat: at.latitude,
    lng: at.longitude,
  });

  // the home's own list shows it
  await me.home.tab("My scrap").click();
  const row = page.getByTestId("my-listings").getByTestId("listing-card");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Iron / steel (heavy)");
  await expect(row).toContainText("2.5 t");
  await expect(row).not.toContainText("Closed");
});

test("the checks in order, bad numbers counting as nothing, and everything typed kept", async ({ page, backend }) => {
  // no places, and a locality of one letter names the site
  await places(backend, { nominatim: { body: { address: { suburb: "K" } } } });
  const { me, form } = await factoryForm(page, backend, { phone: "98100 0000" });
  await expect(form.locate).toHaveText("Location added · update");
  await expect(form.placeName).toHaveText("K");

  await form.field("Asking rate").fill("");
  await form.refused("Enter the quantity.");
  await form.field("Quantity").fill("1.2.3");
  await form.refused("Enter the quantity.");
  await form.field("Quantity").fill("1200");
  await form.field("Asking rate").fill(".");
  await form.refused("Enter your rate per kg.");
  await form.field("Asking rate").fill("27.25");
  // a one-letter place name without a building
  await form.refused("Add your factory or industrial area name.");
  await form.field("Building / plot / shed").fill("S4");
  await form.field("Phone").fill("981000000");
  await form.refused("Add a contact phone number.");
  // what was typed is all still there
  await expect(form.field("Quantity")).toHaveValue("1200");
  await expect(form.field("Asking rate")).toHaveValue("27.25");
  await expect(form.field("Building / plot / shed")).toHaveValue("S4");
  expect(await listingsOf(backend, me.uid)).toHaveLength(0);

  await form.field("Phone").fill("98100 0000");
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  const [listing] = await listingsOf(backend, me.uid);
  expect(listing.data).toMatchObject({ qty: 1200, rate: 27.25, locality: "K", areaName: "Noida Sector 62" });
  const contact = await stored(backend, `listings/${listing.id}/private/contact`);
  expect(contact).toMatchObject({
    building: "S4",
    street: "K",
    contactPhone: "98100 0000",
    address: "K, S4, K, Noida Sector 62",
  });
});

test("a dealer saving the form is refused by the rules and nothing is stored; another user cannot read a listing's contact", async ({
  page,
  browser,
  backend,
}) => {
  await places(backend, {});
  await page.goto(LISTING_PAGE);
  const dealer = await seedUser(backend, "dealer", { name: "Mohan", area: AREA });
  await restoreSession(page, backend, dealer);
  await expect(page.locator("#status")).toHaveText("ready");
  await page.getByRole("button", { name: "open listing form" }).click();
  const form = new ListingFormPage(page);
  await expect(form.locate).toHaveText("Location added · update");
  await form.fill({ Quantity: "500", "Building / plot / shed": "Yard 2" });
  await form.refused("Only factory accounts can list scrap.");
  await expect(form.field("Quantity")).toHaveValue("500");
  expect(await listingsOf(backend, dealer.uid)).toHaveLength(0);

  // a factory's listing and contact, read by someone else
  const owner = await seedUser(backend, "factory", { name: "Om Castings", area: AREA });
  await putDoc(backend, "listings/closedToOthers", {
    sellerId: owner.uid,
    sellerName: "Om Castings",
    cat: "iron",
    qty: 10,
    rate: 20,
    status: "open",
    requestCount: 0,
  });
  await putDoc(backend, "listings/closedToOthers/private/contact", { address: "Plot 9", lat: 28.6, lng: 77.4 });
  const other = await browser.newPage();
  await openPortsPage(other);
  await signInOnPortsPage(other, backend, dealer.phone);
  const refused = await other.evaluate(() =>
    window.kv.caught(() => window.kv.db.getDoc(window.kv.db.doc("listings/closedToOthers/private/contact"))),
  );
  expect(refused?.code).toBe("permission-denied");
  const listing = await other.evaluate(async () =>
    (await window.kv.db.getDoc(window.kv.db.doc("listings/closedToOthers"))).data(),
  );
  expect(listing).toMatchObject({ sellerName: "Om Castings" });
  await other.close();
});

/** Local midnight `days` from today, as the backend's time map. */
function dayAhead(days: number): { $time: string } {
  const d = new Date();
  return { $time: new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).toISOString() };
}

for (const ahead of [3, 10]) {
  test(`an edit saved unchanged keeps 2,550 kg at ₹29.75, the day ${ahead} days ahead and "2 – 4 pm"`, async ({
    page,
    backend,
  }) => {
    await places(backend, {});
    const me = await signInAs(page, backend, "factory", { fast: true, profile: { name: "Shakti Metals", area: AREA } });
    const id = `edit${ahead}_${me.uid.slice(0, 6)}`;
    const seeded = {
      sellerId: me.uid,
      sellerName: "Shakti Metals",
      cat: "copper",
      qty: 2550,
      rate: 29.75,
      grade: "A",
      condition: "bundled",
      photos: [],
      area: AREA,
      areaName: "Noida Sector 62",
      locality: "Ecotech III",
      lat: 28.612,
      lng: 77.44,
      availableFrom: dayAhead(ahead),
      timeWindow: "2 – 4 pm",
      status: "closed",
      requestCount: 2,
      createdAt: { $time: "2026-12-01T04:30:00.000Z" },
      updatedAt: { $time: "2026-12-01T04:30:00.000Z" },
    };
    await putDoc(backend, `listings/${id}`, seeded);
    await putDoc(backend, `listings/${id}/private/contact`, {
      address: "Ecotech III, Shed 4",
      building: "Shed 4",
      floor: "",
      unit: "",
      street: "Udyog Vihar Road",
      city: "Greater Noida",
      pin: "201306",
      contactName: "Ravi",
      contactPhone: "9810000000",
      lat: 28.61237,
      lng: 77.43988,
    });

    await me.home.tab("My scrap").click();
    const row = page.getByTestId("my-listings").getByTestId("listing-card");
    await expect(row).toContainText("2.6 t");
    await expect(row).toContainText("Closed");
    await row.getByTestId("listing-card-open").click();
    await page.getByTestId("listing-edit").click();
    const form = new ListingFormPage(page);
    await expect(form.root.getByRole("heading", { name: "Edit listing" })).toBeVisible();
    await expect(form.field("Quantity")).toHaveValue("2.55");
    await expect(form.root.getByRole("button", { name: "ton", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(form.field("Asking rate")).toHaveValue("29.75");
    await expect(form.field("Building / plot / shed")).toHaveValue("Shed 4");
    await expect(form.field("Phone")).toHaveValue("9810000000");
    await expect(form.placeName).toHaveText("Ecotech III");
    await expect(form.chip("2 – 4 pm")).toHaveAttribute("aria-pressed", "true");
    const days = form.days();
    await expect(days).toHaveCount(ahead < 7 ? 7 : 8);
    const chosen = ahead < 7 ? ahead : 7;
    await expect(days.nth(chosen)).toHaveAttribute("aria-checked", "true");
    // no position look-up runs by itself on an edit
    const asked = (await backend.hook<{ requests: { service: string }[] }>("GET", "/__local/places")).requests;
    expect(asked.filter((r) => r.service !== "tiles")).toHaveLength(0);
    // the map of the stored position
    await expect(form.root.getByRole("button", { name: "Open in Maps" })).toBeVisible();

    await form.save.click();
    await expect(page.getByText("Saved", { exact: true })).toBeVisible();
    await expect(form.root).toHaveCount(0);
    const saved = await stored(backend, `listings/${id}`);
    expect(saved).toMatchObject({
      qty: 2550,
      rate: 29.75,
      availableFrom: dayAhead(ahead),
      timeWindow: "2 – 4 pm",
      grade: "A",
      condition: "bundled",
      status: "closed",
      requestCount: 2,
      sellerName: "Shakti Metals",
      createdAt: seeded.createdAt,
    });
    expect(saved!.updatedAt).not.toEqual(seeded.updatedAt);
    expect(await stored(backend, `listings/${id}/private/contact`)).toMatchObject({
      address: "Ecotech III, Shed 4, Udyog Vihar Road, Greater Noida, 201306",
      lat: 28.61237,
    });
  });
}

for (const [lang, width] of [
  ["hi", 360],
  ["en", 1280],
] as const) {
  test(`the form in ${lang === "hi" ? "Hindi at 360 px" : "English on a wide window"} fits its width`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await places(backend, aroundTheShed);
    const me = await signInAs(page, backend, "factory", {
      fast: true,
      lang,
      profile: { name: "Shakti Metals", area: AREA },
    });
    await page.getByTestId("hero-action").click();
    const form = new ListingFormPage(page);
    await expect(form.root.getByRole("heading", { name: lang === "hi" ? "स्क्रैप लिस्ट करें" : "List scrap" })).toBeVisible();
    await expect(form.placeName).toHaveText("Ecotech III Industrial Area");
    await expect(form.save).toHaveText(lang === "hi" ? "लिस्टिंग प्रकाशित करें" : "Publish listing");
    const overflow = await form.root.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await form.save.click();
    await expect(form.error).toHaveText(lang === "hi" ? "मात्रा डालें।" : "Enter the quantity.");
    expect(await listingsOf(backend, me.uid)).toHaveLength(0);
  });
}
