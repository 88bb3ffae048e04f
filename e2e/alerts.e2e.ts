// Price alerts as users see them: a customer adds one at the area's copper rate, switches it off
// and deletes it, and says it holds scrap in bulk; the sheet's value field; an alert of another
// area seen from an area's rate board; a signed-out guest reaching the page from the guest
// page's board; the page on a phone and wide, in English and Hindi.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, stored, storedList, type Json } from "./flows";

/** Shared rate documents a test seeds, put back as they were afterwards. */
const kept = new Map<string, Json | null>();

/**
 * Sets a known copper rate for one area, with `now` and `prev` equal. The document is replaced by
 * one holding copper alone, so the earlier content has to be remembered first.
 */
async function seedRates(backend: Backend, area: string, copper: number): Promise<void> {
  const path = `rates/${area}`;
  // Remembered on the first seeding of an area only. A second call in the same test would
  // otherwise record the seeded rate as the original. Null means that there was no document.
  if (!kept.has(path)) kept.set(path, await stored(backend, path));
  await putDoc(backend, path, { items: { copper: { now: copper, prev: copper } } });
}

// Runs after a failed test too. Documents that existed are written back and the others deleted.
// Emptying the map makes the next test take fresh copies, and the feature flags set by the guest
// test are reset.
test.afterEach(async ({ backend }) => {
  for (const [path, doc] of kept) {
    if (doc) await putDoc(backend, path, doc);
    else await deleteDoc(backend, path);
  }
  kept.clear();
  await setFeatures(backend, {});
});

/**
 * The collection holds the alerts of all users, so counts and comparisons are narrowed to one
 * person's.
 */
async function alertsOf(backend: Backend, uid: string) {
  return (await storedList(backend, "alerts")).filter((d) => d.data.uid === uid);
}

/**
 * Locators are looked up when they are used, so this can be built before the screen appears and
 * stays valid while cards come and go. `push`, `empty` and `add` match English texts; the Hindi
 * checks go through `screen` instead.
 */
function alertsPage(page: Page) {
  const screen = page.getByTestId("alerts-screen");
  return {
    screen,
    push: screen.getByText("Allow notifications on your phone to get alerts."),
    empty: screen.getByText(/^No alerts yet\./),
    bulk: screen.getByTestId("bulk-holder"),
    cards: screen.getByTestId("alert-card"),
    add: screen.getByRole("button", { name: "Add alert" }),
  };
}

/**
 * The sheet is found by its dialog role and title, so a count of zero on `sheet` means that it has
 * closed.
 */
function sheetOf(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Add alert" });
  const field = sheet.getByTestId("alert-value");
  return {
    sheet,
    field,
    save: sheet.getByRole("button", { name: "Save alert" }),
    kind: (label: string) => sheet.getByRole("radio", { name: label }),
    /** The field's decoration: the texts before and after the value. */
    decoration: (frame: Locator = field.locator("..")) => frame.locator(".MuiInputAdornment-root").allInnerTexts(),
  };
}

test("a customer adds an alert at the area's copper rate, switches it off and deletes it; the bulk card stores its switch and chip", async ({
  page,
  backend,
}) => {
  // The rate is seeded before sign-in, in the same area as the profile, so that the alert's `base`
  // is known to be 731.
  await seedRates(backend, "gnw", 731);
  await page.setViewportSize({ width: 360, height: 780 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  await page.locator("[data-home-top-bar]").getByRole("button", { name: "Price alerts" }).click();
  const p = alertsPage(page);
  await expect(page.getByRole("heading", { name: "Price alerts" })).toBeVisible();
  await expect(p.push).toBeVisible();
  await expect(p.empty).toBeVisible();
  await expect(p.bulk).toContainText("I hold scrap in bulk");
  await expect(p.cards).toHaveCount(0);

  // Saved at once: copper, up by 5 at today's rate.
  await p.add.click();
  const s = sheetOf(page);
  await expect(s.sheet.getByRole("combobox", { name: "Material" })).toHaveValue("copper");
  await expect(s.kind("goes up by %")).toHaveAttribute("aria-checked", "true");
  await expect(s.field).toHaveValue("5");
  await s.save.click();
  await expect(page.getByText("Alert saved")).toBeVisible();
  await expect(s.sheet).toHaveCount(0);
  // The alert is waited for before it is read, since the destructuring below needs one to be
  // there.
  await expect.poll(async () => (await alertsOf(backend, me.uid)).length).toBe(1);
  const [saved] = await alertsOf(backend, me.uid);
  // `base` is the area's rate at the moment of saving, which later lets the card say "from ₹731".
  // The creation time cannot be predicted, so any string in the `$time` form will do.
  expect(saved.data).toEqual({
    uid: me.uid,
    cat: "copper",
    area: "gnw",
    kind: "up",
    value: 5,
    base: 731,
    active: true,
    triggered: false,
    createdAt: { $time: expect.any(String) },
  });
  // `toEqual` ignores the order of keys, so the order of the stored fields is checked separately.
  expect(Object.keys(saved.data)).toEqual(["uid", "cat", "area", "kind", "value", "base", "active", "triggered", "createdAt"]);

  const card = p.cards.first();
  await expect(card).toContainText("Copper · Greater Noida West");
  // Both numbers are 731 because the rate has not moved since the alert was saved: the first is
  // the stored `base`, the second the current rate.
  await expect(card.getByTestId("alert-line")).toHaveText("Up 5% from ₹731 · Now ₹731/kg");
  await expect(p.empty).toHaveCount(0);

  // The switch and delete write at once.
  const toggle = card.getByRole("switch", { name: "Copper · Greater Noida West" });
  await expect(toggle).toBeChecked();
  await toggle.click();
  // The switch stores the change without a save button, so the backend is polled before the alert
  // is deleted.
  await expect.poll(async () => (await stored(backend, `alerts/${saved.id}`))?.active).toBe(false);
  await expect(toggle).not.toBeChecked();
  await card.getByRole("button", { name: "Delete" }).click();
  await expect(p.cards).toHaveCount(0);
  await expect(p.empty).toBeVisible();
  await expect.poll(async () => stored(backend, `alerts/${saved.id}`)).toBeNull();

  // The bulk card: the switch, then a chip (also when already chosen).
  await expect(p.bulk.getByRole("radio")).toHaveCount(0);
  await p.bulk.getByRole("switch", { name: "I hold scrap in bulk" }).click();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.bulkHolder).toBe(true);
  await expect(p.bulk.getByRole("radio")).toHaveText(["Electrician", "Workshop / garage", "Small factory", "Other"]);
  await p.bulk.getByRole("radio", { name: "Workshop / garage" }).click();
  // The chip's label and its stored value differ: "Workshop / garage" is kept as "workshop".
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.bulkType).toBe("workshop");
  await expect(p.bulk.getByRole("radio", { name: "Workshop / garage" })).toHaveAttribute("aria-checked", "true");
  // Off keeps the kind as stored.
  await p.bulk.getByRole("switch", { name: "I hold scrap in bulk" }).click();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.bulkHolder).toBe(false);
  // One read is enough here, because the poll above has already seen the switch's write arrive.
  // The chips disappear although the kind is still stored.
  expect((await stored(backend, `users/${me.uid}`))!.bulkType).toBe("workshop");
  await expect(p.bulk.getByRole("radio")).toHaveCount(0);
});

test("the sheet's value: letters cannot be typed, a point alone and 1.2.3 save nothing and say nothing, the kind changes the decoration only, 2.5 is stored", async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  const me = await signInAs(page, backend, "customer", { fast: true });
  await me.home.openRates();
  // More than one button on the wide rates tab can carry this name, so the last one in the page is
  // taken.
  await page.getByTestId("customer-rates-tab").getByRole("button", { name: "Price alerts" }).last().click();
  const p = alertsPage(page);
  await p.add.click();
  const s = sheetOf(page);

  await s.field.fill("");
  // Typed key by key, so the field's filter meets each character in turn: the letters of "2a.b5x"
  // fall away and 2.5 remains.
  await s.field.pressSequentially("2a.b5x");
  await expect(s.field).toHaveValue("2.5");
  // These get past the filter, or are empty, but do not read as a number. Save must leave the
  // sheet open and store nothing.
  for (const bad of [".", "1.2.3", ""]) {
    await s.field.fill(bad);
    await s.save.click();
  }
  await expect(s.sheet).toBeVisible();
  expect(await alertsOf(backend, me.uid)).toEqual([]);

  await s.field.fill("2.5");
  expect(await s.decoration()).toEqual(["%"]);
  // Changing the kind swaps only what surrounds the value: "%" for a change in percent, "₹" and
  // "/kg" for a price. The 2.5 stays through both changes.
  await s.kind("is above ₹").click();
  await expect(s.kind("is above ₹")).toHaveAttribute("aria-checked", "true");
  await expect(s.field).toHaveValue("2.5");
  expect((await s.decoration()).map((x) => x.trim())).toEqual(["₹", "/kg"]);
  await s.kind("goes up by %").click();
  expect(await s.decoration()).toEqual(["%"]);
  await expect(s.field).toHaveValue("2.5");

  await s.save.click();
  // The first message is the save's own: the unreadable values queued none before it.
  await expect(page.getByText("Alert saved")).toBeVisible();
  // Expecting a list with a single entry also shows that the refused attempts stored nothing late,
  // and that the kind went back to "up" after the detour.
  await expect.poll(async () => (await alertsOf(backend, me.uid)).map((d) => [d.data.kind, d.data.value])).toEqual([["up", 2.5]]);
  // No rate is seeded in this test, so the amounts are matched by pattern, with optional grouping
  // commas.
  await expect(p.cards.getByTestId("alert-line")).toHaveText(/^Up 2\.5% from ₹\d[\d,]* · Now ₹\d[\d,]*\/kg$/);
  for (const d of await alertsOf(backend, me.uid)) await deleteDoc(backend, `alerts/${d.id}`);
});

test("an alert made for one area, seen from another area's board: the title names its own area, Now the board's rate; in Hindi", async ({
  page,
  backend,
}) => {
  // The rate is set for the board's area, `ind`, while the alert below belongs to `n62`. The ₹655
  // on the card can therefore be traced to the board.
  await seedRates(backend, "ind", 655);
  await page.setViewportSize({ width: 360, height: 780 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { area: "ind" } });
  // Written straight to the backend under a fixed id, since the alert must belong to an area other
  // than the profile's. It is stored inactive, so its switch must show off.
  await putDoc(backend, "alerts/zz-e2e-other-area", {
    uid: me.uid,
    cat: "copper",
    area: "n62",
    kind: "below",
    value: 600,
    base: 640,
    active: false,
    triggered: false,
    createdAt: { $serverTime: true },
  });
  // The fixed id is removed in `finally`, so a failed check does not leave the alert behind for
  // later tests.
  try {
    const board = await me.home.openRates();
    await board.getByRole("button", { name: "Price alerts" }).click();
    const p = alertsPage(page);
    const card = p.cards.first();
    await expect(card).toContainText("Copper · Noida Sector 62");
    await expect(card.getByTestId("alert-line")).toHaveText("Below ₹600 · Now ₹655/kg");
    await expect(card.getByRole("switch")).not.toBeChecked();

    // The same page in Hindi.
    await putDoc(backend, `users/${me.uid}`, { ...(await stored(backend, `users/${me.uid}`))!, lang: "hi" });
    await expect(page.getByRole("heading", { name: "प्राइस अलर्ट" })).toBeVisible();
    await expect(card.getByTestId("alert-line")).toHaveText("₹600 से नीचे · अभी ₹655/kg");
    await expect(p.screen.getByText("अलर्ट पाने के लिए अपने फ़ोन पर नोटिफ़िकेशन की अनुमति दें।")).toBeVisible();
    await expect(p.screen.getByRole("button", { name: "अलर्ट जोड़ें" })).toBeVisible();
  } finally {
    await deleteDoc(backend, "alerts/zz-e2e-other-area");
  }
});

test("signed out, from the guest page's board: the list's failure in its box, a save's worded failure with the sheet kept, no page error", async ({
  page,
  backend,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the page loads are collected
  // as well.
  page.on("pageerror", (e) => errors.push(String(e)));
  // The guest page needs this flag, so it is set before the page is opened; `afterEach` resets it.
  await setFeatures(backend, { guestBrowse: true });
  await page.goto("/");
  await page.getByRole("button", { name: "Look around first · see today's rates" }).click();
  await page.getByRole("region", { name: "Today's rates" }).getByRole("button", { name: "Price alerts" }).click();
  const p = alertsPage(page);
  // A guest may not read the alerts, and the refusal is shown inside the screen while "Add alert"
  // stays usable. The notification hint and the bulk card are absent without an account.
  await expect(p.screen.getByText("Missing or insufficient permissions.")).toBeVisible();
  await expect(p.push).toHaveCount(0);
  await expect(p.bulk).toHaveCount(0);

  await p.add.click();
  const s = sheetOf(page);
  // 7 is a valid value, so the failure that follows comes from the backend refusing the write and
  // not from the field's own check.
  await s.field.fill("7");
  await s.save.click();
  await expect(page.getByText("Something went wrong. Try again. (permission-denied)")).toBeVisible();
  await expect(s.sheet).toBeVisible();
  // The typed value and a working Save button remain after the failure, so the guest can try again
  // without starting over.
  await expect(s.field).toHaveValue("7");
  await expect(s.save).toBeEnabled();
  expect((await storedList(backend, "alerts")).filter((d) => d.data.uid === "")).toEqual([]);
  expect(errors).toEqual([]);
});
