// Launching a city against the local backend: the areas' keys, their starting rates (only those
// above 0), the area table kept and grown, the Prices drop-down, the dealer links and the kit's
// cards; a key that is already an area's refuses the launch before anything is written; no rates
// typed writes no rates; no areas gives the message.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, stored, storedList, type Json } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

test.use({ viewport: { width: 400, height: 900 } });

const earlier = { extra: { tstold: { en: "Old Town, Testpur", city: "Testpur" } } };
let areasBefore: Json | null = null;
let ratesBefore: Set<string>;

test.beforeEach(async ({ backend }) => {
  areasBefore = await stored(backend, "settings/areas");
  ratesBefore = new Set((await storedList(backend, "rates")).map((d) => d.id));
  await putDoc(backend, "settings/areas", earlier);
});
test.afterEach(async ({ backend }) => {
  if (areasBefore === null) await deleteDoc(backend, "settings/areas");
  else await putDoc(backend, "settings/areas", areasBefore);
  for (const d of await storedList(backend, "rates")) if (!ratesBefore.has(d.id)) await deleteDoc(backend, d.path);
});

async function openLaunch(page: Page, backend: Backend): Promise<AdminConsole> {
  await signInAdmin(page, backend, { name: "Root" });
  const admin = new AdminConsole(page);
  await admin.open("More");
  await page.getByTestId("admin-tools").getByRole("button", { name: /^Launch a city/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Launch a city" })).toBeVisible();
  return admin;
}

async function fill(page: Page, city: string, areas: string, rates: Record<string, string> = {}) {
  await page.getByRole("textbox", { name: "City" }).fill(city);
  await page.getByRole("textbox", { name: "Areas (one per line)" }).fill(areas);
  for (const [name, v] of Object.entries(rates)) await page.getByRole("textbox", { name, exact: true }).fill(v);
}

async function newRates(backend: Backend): Promise<string[]> {
  return (await storedList(backend, "rates")).map((d) => d.id).filter((id) => !ratesBefore.has(id));
}

test("Pune with Kharadi and Baner goes live: keys pun12 and pun10, paper 12 alone, the table kept, the Prices drop-down, links and kit; a second launch giving pun12 again is refused", async ({ page, backend }) => {
  const admin = await openLaunch(page, backend);
  await expect(page.getByRole("textbox")).toHaveCount(9);
  await fill(page, "Pune", "Kharadi\nBaner\n\n", { Newspaper: "12", Copper: "0" });
  await page.getByRole("button", { name: "Go live" }).click();

  const links = page.getByTestId("launched-area");
  await expect(links).toHaveText([
    "Kharadi, Punehttps://kirvano.example/app/?area=pun12&join=dealer",
    "Baner, Punehttps://kirvano.example/app/?area=pun10&join=dealer",
  ]);
  const kit = page.getByTestId("kit-card");
  await expect(kit.filter({ hasText: "Dealer invite (WhatsApp)" })).toContainText("Join as a dealer");
  await expect(kit.filter({ hasText: "Seller invite (WhatsApp)" })).toHaveCount(1);
  await expect(kit.filter({ hasText: "WhatsApp template: city_launch_seller" })).toHaveCount(1);
  await expect(kit.filter({ hasText: /^Post/ })).toHaveCount(3);
  await expect(page.getByRole("button", { name: "Go live" })).toBeEnabled();

  const pun12 = await stored(backend, "rates/pun12");
  expect(pun12?.items).toEqual({ paper: { now: 12 } });
  expect(pun12?.updatedAt).toBeTruthy();
  expect((await stored(backend, "rates/pun10"))?.items).toEqual({ paper: { now: 12 } });
  expect((await stored(backend, "settings/areas"))?.extra).toEqual({
    ...earlier.extra,
    pun12: { en: "Kharadi, Pune", city: "Pune" },
    pun10: { en: "Baner, Pune", city: "Pune" },
  });

  // A second launch whose area gives pun12 again: refused, naming it, before any write.
  await fill(page, "Pune", "Hinjewadi\nKhadki1", { Newspaper: "15" });
  await page.getByRole("button", { name: "Go live" }).click();
  await expect(page.getByRole("alert")).toContainText("Khadki1, Pune gets the key pun12 of Kharadi, Pune. Rename the area.");
  expect(await newRates(backend)).toEqual(["pun10", "pun12"]);
  expect(Object.keys((await stored(backend, "settings/areas"))?.extra ?? {})).toEqual(["tstold", "pun12", "pun10"]);
  expect((await stored(backend, "rates/pun12"))?.items).toEqual({ paper: { now: 12 } });

  await page.goBack();
  await admin.open("Prices");
  const select = page.getByTestId("admin-prices").locator("select");
  for (const name of ["Kharadi, Pune", "Baner, Pune", "Old Town, Testpur"]) await expect(select.locator("option", { hasText: name })).toHaveCount(1);
});

test("no rate typed writes no rates but adds the areas; no area gives the message and writes nothing", async ({ page, backend }) => {
  await openLaunch(page, backend);
  await fill(page, "Pune", " \n \n");
  await page.getByRole("button", { name: "Go live" }).click();
  await expect(page.getByRole("alert")).toContainText("Add the city and at least one area.");
  expect(await stored(backend, "settings/areas")).toEqual(earlier);

  await fill(page, "Nashik", "Gangapur Road", { Newspaper: "0", "Iron / steel (heavy)": "abc" });
  await page.getByRole("button", { name: "Go live" }).click();
  await expect(page.getByTestId("launched-area")).toHaveText(["Gangapur Road, Nashikhttps://kirvano.example/app/?area=nas20&join=dealer"]);
  expect(await newRates(backend)).toEqual([]);
  expect((await stored(backend, "settings/areas"))?.extra).toEqual({ ...earlier.extra, nas20: { en: "Gangapur Road, Nashik", city: "Nashik" } });
});
