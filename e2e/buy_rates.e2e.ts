// Recyclers' buying rates against the local backend, opened from "More tools": a verified
// wholesaler's form filled with its stored rates as saved and keeping only positive numbers, an
// unverified one refused, and a dealer's comparison with the best rate near it per material, the
// other-area mark, and its margin against its own rates in red or green.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, restoreSession, seedUser, setFeatures, stored, type Json } from "./flows";

const PAGE = "/e2e/harness/home_kit.html?view=menus";
/**
 * Documents written under ids that no later test reuses; they are listed here so that afterEach
 * can remove them.
 */
const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  while (seeded.length > 0) await deleteDoc(backend, seeded.pop()!);
  await setFeatures(backend, {});
});

/**
 * Signs a fresh user in and opens one entry of the menu. The switch is set and the user stored
 * before the page loads, and the session is restored in the loaded page, so the menu is opened
 * only after that. Returns the user, whose uid names the documents to check.
 */
async function openFromMenu(page: Page, backend: Backend, role: "wholesaler" | "dealer", profile: Json, entry: RegExp) {
  await setFeatures(backend, { buyRates: true, helpCards: false });
  const me = await seedUser(backend, role, profile);
  await page.goto(backend.url + PAGE);
  await restoreSession(page, backend, me);
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page.locator("[data-dealer-grid]").getByRole("button", { name: entry }).click();
  return me;
}

const field = (page: Page, cat: string) => page.locator(`[data-testid=buy-rate-row][data-cat=${cat}] input`);

test("a verified wholesaler's form shows its stored rates as saved; only positive numbers are stored", async ({ page, backend }) => {
  const me = await openFromMenu(page, backend, "wholesaler", { verified: true, name: "Gupta Traders" }, /My buying rates/);
  seeded.push(`buyRates/${me.uid}`);
  // One row per material, though this wholesaler has stored no rates yet. The number has to follow
  // when the form gains or loses a material.
  await expect(page.getByTestId("buy-rate-row")).toHaveCount(35);
  // The form is closed before the rates are written and opened again afterwards, so what it shows
  // then comes from the stored document.
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // Stored rates fill the form unrounded; a key outside the catalogue is not shown.
  await putDoc(backend, `buyRates/${me.uid}`, { name: "Gupta Traders", role: "wholesaler", area: "gnw", rates: { paper: 12.25, gold: 5000 } });
  await page.locator("[data-dealer-grid]").getByRole("button", { name: /My buying rates/ }).click();
  await expect(field(page, "paper")).toHaveValue("12.25");
  // Zero, a negative number and plain text are the three inputs to be dropped; the brass rate
  // below is the one new value that should be kept.
  await field(page, "cardboard").fill("0");
  await field(page, "iron").fill("-5");
  await field(page, "copper").fill("abc");
  await field(page, "brass").fill("12.5");
  await page.getByRole("button", { name: "Save rates" }).click();
  await expect(page.getByText("Buying rates saved. Dealers can see them now.")).toBeVisible();
  const doc = await stored(backend, `buyRates/${me.uid}`);
  expect(doc).toMatchObject({ name: "Gupta Traders", role: "wholesaler", area: "gnw", rates: { paper: 12.25, brass: 12.5 } });
  // The match above allows extra keys, so this is what proves that cardboard, iron and copper were
  // left out. Gold, stored before the form opened, is gone as well: saving replaces the whole set
  // of rates.
  expect(Object.keys(doc!.rates).sort()).toEqual(["brass", "paper"]);
});

test("an unverified wholesaler is told to get verified and nothing is stored", async ({ page, backend }) => {
  const me = await openFromMenu(page, backend, "wholesaler", { verified: false }, /My buying rates/);
  await field(page, "paper").fill("12");
  await page.getByRole("button", { name: "Save rates" }).click();
  await expect(page.getByText("Your account must be verified first.")).toBeVisible();
  expect(await stored(backend, `buyRates/${me.uid}`)).toBeNull();
  // The refusal leaves the typed rate in the field, so the wholesaler does not have to enter it
  // again.
  await expect(field(page, "paper")).toHaveValue("12");
});

test("a dealer sees the best rate near it per material, other areas marked, and its margin", async ({ page, backend }) => {
  // Puts the time into the buyers' ids, which keeps them apart from those of an earlier run.
  const tag = `t${Date.now()}`;
  const buyer = async (id: string, fields: Json) => {
    seeded.push(`buyRates/${tag}-${id}`);
    await putDoc(backend, `buyRates/${tag}-${id}`, fields);
  };
  await buyer("a", { name: "Near Traders", role: "wholesaler", area: "gnw", rates: { paper: 20, copper: "25" } });
  await buyer("b", { name: "Far Metals", role: "factory", area: "gn", rates: { paper: 25, copper: 25 } });
  await buyer("c", { name: "Gupta Traders", role: "wholesaler", area: "gnw", rates: { alu: 25, tv: 0 } });

  // The steps of openFromMenu are repeated here because the dealer's own rates are stored under
  // its uid before the page opens, and that helper gives out the uid only once the entry is open.
  await setFeatures(backend, { buyRates: true, helpCards: false });
  const me = await seedUser(backend, "dealer", { verified: true, area: "gnw" });
  seeded.push(`dealerRates/${me.uid}`);
  // Chosen to give one margin of each kind: paper 20 − 15 = 5, copper 25 − 28 = −3, aluminium 25 −
  // 25 = 0.
  await putDoc(backend, `dealerRates/${me.uid}`, { rates: { paper: 15, copper: 28, alu: 25 } });
  await page.goto(backend.url + PAGE);
  await restoreSession(page, backend, me);
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page.locator("[data-dealer-grid]").getByRole("button", { name: /Recycler buying rates/ }).click();

  const rows = page.getByTestId("buy-rate");
  // The TV rate of 0 counts as no offer, so three materials are left of the four named. The wait
  // matters too: evaluateAll on the next line reads whatever rows exist at that moment.
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-cat")))).toEqual(["alu", "copper", "paper"]);
  await expect(page.locator("[data-feature-hero] [data-figure]")).toHaveText("3materials with a buyer");

  const row = (cat: string) => page.locator(`[data-testid=buy-rate][data-cat=${cat}]`);
  // Paper: the same-area 20 beats the other-area 25.
  await expect(row("paper").getByTestId("buy-rate-buyer")).toHaveText("Near Traders");
  await expect(row("paper").getByTestId("buy-rate-best")).toHaveText("₹20/kg");
  await expect(row("paper").getByTestId("buy-rate-margin")).toHaveText("+₹5");
  // Copper is bought only elsewhere (a text rate is no rate), below what the dealer pays.
  await expect(row("copper").getByTestId("buy-rate-buyer")).toHaveText("Far Metals · other area");
  await expect(row("copper").getByTestId("buy-rate-best")).toHaveText("₹25/kg");
  // A loss has its minus after the rupee sign, while a gain or zero has a plus before it.
  await expect(row("copper").getByTestId("buy-rate-margin")).toHaveText("₹-3");
  await expect(row("copper").getByTestId("buy-rate-margin")).toHaveCSS("color", "rgb(211, 47, 47)");
  // Aluminium at exactly the dealer's rate.
  await expect(row("alu").getByTestId("buy-rate-margin")).toHaveText("+₹0");
  // Breaking even falls on the green side; red is for a margin below zero.
  await expect(row("alu").getByTestId("buy-rate-margin")).toHaveCSS("color", "rgb(47, 122, 79)");
});
