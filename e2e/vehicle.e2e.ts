// The page for scrapping an old vehicle, opened from the customer home against the local
// backend: the checks in their order (the field message before the consent one) and the year's
// bounds, four photos stored under the lead's own id before it exists and the add button gone,
// the lead stored whole with the prefilled 13-character phone and the user's area, "New" in the
// user's list; a user without an area sends an empty one; in Hindi the stored consent sentence
// is the Hindi one.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInAs, storedList, type Json } from "./flows";

test.use({ viewport: { width: 400, height: 860 } });

const photo = readFileSync(new URL("./fixtures/scale_digits.jpg", import.meta.url));

function vehicle(page: Page) {
  const screen = page.getByTestId("vehicle-screen");
  return {
    screen,
    year: page.getByTestId("vehicle-year"),
    city: page.getByTestId("vehicle-city"),
    name: page.getByTestId("vehicle-name"),
    phone: page.getByTestId("vehicle-phone"),
    consent: page.getByTestId("vehicle-consent").getByRole("checkbox"),
    error: page.getByTestId("vehicle-error"),
    submit: page.getByTestId("vehicle-submit"),
    addPhoto: page.getByTestId("vehicle-add-photo"),
    leads: page.getByTestId("vehicle-lead"),
  };
}

/** Opens the page from the home's quick tile. */
async function openVehicle(page: Page, tile = /Scrap vehicle/) {
  await page.getByTestId("customer-home-tab").locator("[data-quick-grid]").getByRole("button", { name: tile }).click();
  await expect(page.getByTestId("vehicle-screen")).toBeVisible();
}

async function addPhoto(page: Page, gallery = "Choose from gallery") {
  await vehicle(page).addPhoto.click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: gallery }).click();
  await (await chooser).setFiles({ name: "car.jpg", mimeType: "image/jpeg", buffer: photo });
}

async function leadsOf(backend: Parameters<typeof storedList>[0], uid: string): Promise<{ id: string; data: Json }[]> {
  return (await storedList(backend, "vehicleLeads")).filter((d) => d.data.uid === uid);
}

test("the checks in their order, four photos under the lead's own id, the lead stored whole and listed as New", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "ind" } });
  await openVehicle(page);
  const v = vehicle(page);
  const thisYear = new Date().getFullYear();

  // Prefilled: the city, the user's name and its 13-character phone; car, petrol and RC yes.
  await expect(v.city).toHaveValue("Greater Noida");
  await expect(v.name).toHaveValue("Asha Verma");
  await expect(v.phone).toHaveValue(me.phone);
  expect(me.phone).toHaveLength(13);
  await expect(v.screen.getByRole("button", { name: "Car" })).toHaveAttribute("aria-pressed", "true");
  await expect(v.screen.getByRole("radio", { name: "Petrol" })).toHaveAttribute("aria-checked", "true");
  await expect(v.screen.getByRole("radio", { name: "Yes" })).toHaveAttribute("aria-checked", "true");

  // The year takes four digits at most.
  await v.year.pressSequentially("19a695");
  await expect(v.year).toHaveValue("1969");

  // A field invalid with the consent off: the field message wins.
  await v.submit.click();
  await expect(v.error).toHaveText("Fill in the year, city, name and phone number.");
  // Everything valid with the consent off (this year is accepted): the consent message.
  await v.year.fill(String(thisYear));
  await v.submit.click();
  await expect(v.error).toHaveText("Please tick the consent box.");
  // With the consent: 1969 and next year are refused.
  await v.consent.check();
  for (const year of ["1969", String(thisYear + 1)]) {
    await v.year.fill(year);
    await v.submit.click();
    await expect(v.error).toHaveText("Fill in the year, city, name and phone number.");
  }
  await v.year.fill("1970");

  // Bike, diesel, no RC.
  await v.screen.getByRole("button", { name: "Bike / scooter" }).click();
  await v.screen.getByRole("radio", { name: "Diesel" }).click();
  await v.screen.getByRole("radio", { name: "No", exact: true }).click();
  await v.city.fill("  Noida ");

  // Four photos, one at a time; then the add button is gone.
  for (let n = 1; n <= 4; n++) {
    await addPhoto(page);
    await expect(v.screen.getByTestId("photo-strip").locator(":scope > *")).toHaveCount(n);
  }
  await expect(v.addPhoto).toHaveCount(0);
  // Stored before the lead exists.
  expect(await leadsOf(backend, me.uid)).toHaveLength(0);
  const objects = await backend.hook<{ name: string }[]>("GET", `/__local/storage?prefix=vehicleLeads/${me.uid}/`);
  expect(objects).toHaveLength(4);

  await v.submit.click();
  await expect(page.getByText("Request sent. A scrapping partner will call you.")).toBeVisible();
  await expect(v.screen).toHaveCount(0);

  const leads = await leadsOf(backend, me.uid);
  expect(leads).toHaveLength(1);
  const { id, data } = leads[0];
  expect(data).toMatchObject({
    uid: me.uid,
    vehicleType: "bike",
    fuel: "diesel",
    year: 1970,
    rc: false,
    city: "Noida",
    area: "ind",
    name: "Asha Verma",
    phone: me.phone,
    consent: true,
    consentText:
      "I agree that Kirvano may share these details with a government-registered vehicle scrapping facility so they can contact me.",
    status: "new",
    rvsf: "",
    fee: 0,
  });
  expect(data.createdAt).toBeTruthy();
  expect(data.consentAt).toBeTruthy();
  expect(data.updatedAt).toBeUndefined();
  // Each photo under the id the page made when it opened, in upload order.
  expect(data.photos).toHaveLength(4);
  for (const p of data.photos as string[]) expect(p).toMatch(new RegExp(`^vehicleLeads/${me.uid}/${id}/[0-9]+\\.jpg$`));
  expect([...(data.photos as string[])].sort()).toEqual(objects.map((o) => o.name).sort());

  // Opened again: the earlier lead with its status, and a fresh form.
  await openVehicle(page);
  await expect(v.leads).toHaveCount(1);
  await expect(v.leads.first()).toContainText("Bike / scooter · 1970 · Diesel");
  await expect(v.leads.first()).toContainText("Noida");
  await expect(v.leads.first().getByTestId("vehicle-lead-status")).toHaveText("New");
  await expect(v.year).toHaveValue("");
});

test("a user without an area sends an empty area; earlier leads are listed newest first", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Ravi", area: undefined } });
  await openVehicle(page);
  const v = vehicle(page);
  await v.year.fill("2011");
  await v.screen.getByRole("button", { name: "Commercial" }).click();
  await v.consent.check();
  await v.submit.click();
  await expect(page.getByText("Request sent. A scrapping partner will call you.")).toBeVisible();
  await expect.poll(async () => (await leadsOf(backend, me.uid)).map((l) => l.data.area)).toEqual([""]);

  await openVehicle(page);
  await v.year.fill("2019");
  await v.screen.getByRole("radio", { name: "Electric" }).click();
  await v.consent.check();
  await v.submit.click();
  await expect(page.getByText("Request sent. A scrapping partner will call you.")).toBeVisible();
  await openVehicle(page);
  await expect(v.leads).toHaveCount(2);
  await expect(v.leads.nth(0)).toContainText("Car · 2019 · Electric");
  await expect(v.leads.nth(1)).toContainText("Commercial · 2011 · Petrol");
});

test("in Hindi the stored consent is the Hindi sentence as shown", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true, lang: "hi", profile: { name: "आशा" } });
  await openVehicle(page, /गाड़ी स्क्रैप करें/);
  const v = vehicle(page);
  await expect(v.city).toHaveValue("ग्रेटर नोएडा");
  const sentence = (await page.getByTestId("vehicle-consent").innerText()).trim();
  expect(sentence).not.toContain("I agree");
  await v.year.fill("2005");
  await v.consent.check();
  await v.submit.click();
  await expect.poll(async () => (await leadsOf(backend, me.uid)).length).toBe(1);
  const [lead] = await leadsOf(backend, me.uid);
  expect(lead.data.consentText).toBe(sentence);
  expect(lead.data.city).toBe("ग्रेटर नोएडा");
});
