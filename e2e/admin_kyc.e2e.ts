// The admin's KYC review against the real backend: the files by status, the review page with
// the AI check, the photos that are missing and the badges first ticked, the note a send-back
// needs, the decision as an update, and the server's verified mark and public badges after it.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { deleteDoc, putDoc, stored } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

/**
 * Builds the body of a kyc document. The given fields are spread last, so a test's own values
 * replace the defaults. As it stands the file has a shop and a scale photo but no ID photo, selfie
 * or last four digits, and its aiCheck carries no face result.
 */
const file = (uid: string, fields: Record<string, unknown> = {}) => ({
  name: "Nia Devi",
  phone: "+919800000031",
  area: "gnw",
  shopName: "Nia Scrap Traders",
  idType: "aadhaar",
  idLast4: "",
  vehicleType: "erickshaw",
  vehicleNo: "UP16AB1234",
  shop: `kyc/${uid}/shop_1.jpg`,
  scale: `kyc/${uid}/scale_1.jpg`,
  status: "submitted",
  aiCheck: { readable: true, nameOnId: "NIA DEVI", nameMatches: true, confidence: 0.876 },
  ...fields,
});

/**
 * Writes the user with verified false and then the kyc file. That false is the starting point both
 * tests measure from: an approval has to turn it to true, a failed one has to leave it alone.
 */
async function seedDealer(backend: Backend, uid: string, fields: Record<string, unknown> = {}) {
  await putDoc(backend, `users/${uid}`, { name: "Nia Devi", role: "dealer", area: "gnw", verified: false });
  await putDoc(backend, `kyc/${uid}`, file(uid, fields));
}

/**
 * Seed before calling this. It signs the admin in, opens the Verify page and hands back the
 * console, which the tests need later to find the snack bar messages.
 */
async function openVerify(page: Page, backend: Backend) {
  await signInAdmin(page, backend);
  const admin = new AdminConsole(page);
  await admin.open("Verify");
  return admin;
}

/**
 * Picks the last page element in the document, which is the review while it is open. A locator is
 * looked up again at each use, so once the review closes this one points at whatever page is last
 * by then.
 */
const review = (page: Page) => page.locator("[data-page]").last();

test("a waiting file: the list, the review with its AI line and missing photos, a send-back with a note, then an approval", async ({ page, backend }, testInfo) => {
  const uid = "kycdealer1";
  await seedDealer(backend, uid);
  const admin = await openVerify(page, backend);
  const list = page.getByTestId("admin-kyc");
  await expect(list.getByRole("button", { name: "Waiting" })).toHaveAttribute("aria-pressed", "true");
  const row = list.getByTestId("kyc-file").filter({ hasText: "Nia Devi · Nia Scrap Traders" });
  await expect(row).toContainText("+919800000031 · Greater Noida West");
  await expect(row.getByTestId("kyc-no-selfie")).toBeVisible();

  await row.click();
  const page2 = review(page);
  await expect(page2.getByRole("heading", { name: "Nia Devi" })).toBeVisible();
  // The seeded confidence of 0.876 reads 87%, so the fraction is cut off and not rounded up to 88.
  // The face result is absent from the seeded aiCheck and shows as a dash, not as "no".
  await expect(page2).toContainText('AI check: readable yes · name on ID "NIA DEVI" · name matches yes · face matches – · confidence 87%');
  await expect(page2.getByTestId("kyc-id-line")).toHaveText("Aadhaar (masked)");
  await expect(page2.getByText("Not added")).toHaveCount(5);
  await expect(page2.getByTestId("kyc-missing-police")).toBeVisible();
  // The first ticks follow what the file holds: shop and scale photos are there and ticked, while
  // ID has neither photo nor digits and stays open. The second test seeds both of those and finds
  // the ID box ticked.
  await expect(page2.getByRole("checkbox", { name: "ID verified" })).not.toBeChecked();
  await expect(page2.getByRole("checkbox", { name: "Shop verified" })).toBeChecked();
  await expect(page2.getByRole("checkbox", { name: "Digital scale" })).toBeChecked();
  await expect(page2.getByRole("checkbox", { name: "Police verified" })).not.toBeChecked();
  await page.setViewportSize({ width: 360, height: 800 });
  // A scroll width above 360 would mean that some part of the review sticks out sideways on a
  // narrow phone. The window keeps this size for the rest of the test.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await testInfo.attach("kyc-review-360.png", { body: await page.screenshot({ fullPage: true }), contentType: "image/png" });

  // A note of three characters, blanks not counted, is refused; nothing is written.
  await page2.getByRole("textbox", { name: "If sending back: what to fix" }).fill("  abc  ");
  await page2.getByRole("button", { name: "Send back" }).click();
  await expect(admin.snack("Write what the dealer needs to fix.")).toBeVisible();
  expect((await stored(backend, `kyc/${uid}`))?.status).toBe("submitted");

  await page2.getByRole("textbox", { name: "If sending back: what to fix" }).fill("  Shop board not visible ");
  await page2.getByRole("button", { name: "Send back" }).click();
  await expect(admin.snack("Sent back to the dealer.")).toBeVisible();
  // Searched in the whole page and not through page2, which would already mean another page once
  // the review has closed.
  await expect(page.getByRole("heading", { name: "Nia Devi" })).toHaveCount(0);
  // The note is stored without the blanks typed around it. The time only has to be present, since
  // its value cannot be known beforehand.
  expect(await stored(backend, `kyc/${uid}`)).toMatchObject({ status: "rejected", reviewNote: "Shop board not visible", reviewedAt: expect.anything() });
  await expect(row).toHaveCount(0);

  // Listed under its new status; a sent-back file can still be approved, with the badges chosen.
  await list.getByRole("button", { name: "Sent back" }).click();
  await list.getByTestId("kyc-file").filter({ hasText: "Nia Scrap Traders" }).click();
  await review(page).getByRole("checkbox", { name: "ID verified" }).check();
  await review(page).getByRole("checkbox", { name: "Digital scale" }).uncheck();
  // Typed to show that approving drops it: reviewNote ends as an empty string, which also clears
  // the note left by the send-back.
  await review(page).getByRole("textbox", { name: "If sending back: what to fix" }).fill("not saved on approval");
  await review(page).getByRole("button", { name: "Approve" }).click();
  await expect(admin.snack("Approved. The dealer is now verified.")).toBeVisible();
  const badges = { id: true, shop: true, scale: false, police: false };
  expect(await stored(backend, `kyc/${uid}`)).toMatchObject({ status: "approved", badges, reviewNote: "" });
  // The server's work after the decision.
  await expect.poll(async () => (await stored(backend, `users/${uid}`))?.verified).toBe(true);
  // Polled because this profile is written by the backend some time after the decision. toEqual
  // asks for exactly these four flags, the same as in the kyc file.
  await expect.poll(async () => (await stored(backend, `dealerProfiles/${uid}`))?.badges).toEqual(badges);
  await list.getByRole("button", { name: "Verified" }).click();
  await expect(list.getByTestId("kyc-file").filter({ hasText: "Nia Scrap Traders" })).toBeVisible();
});

test("a file deleted while it is reviewed is not written again: the decision says not-found and the page stays", async ({ page, backend }) => {
  const uid = "kycdealer2";
  await seedDealer(backend, uid, { idFront: `kyc/${uid}/idFront_1.jpg`, idLast4: "4821", aiCheck: null });
  const admin = await openVerify(page, backend);
  // Several files may carry this shop name, and a click on more than one match would throw. The
  // digits 4821 checked next prove that the right file was opened.
  await page.getByTestId("kyc-file").filter({ hasText: "Nia Scrap Traders" }).first().click();
  const page2 = review(page);
  await expect(page2.getByTestId("kyc-id-line")).toHaveText("Aadhaar (masked) · XXXX XXXX 4821");
  await expect(page2.getByRole("checkbox", { name: "ID verified" })).toBeChecked();
  await expect(page2).not.toContainText("AI check");

  // Removed behind the open review. An update of an absent document fails with not-found, whereas
  // a plain set would bring the file back with little more than the decision in it.
  await deleteDoc(backend, `kyc/${uid}`);
  await page2.getByRole("button", { name: "Approve" }).click();
  await expect(admin.snack("Could not save (not-found)")).toBeVisible();
  // After the failure the button works again and the ticks are kept, so the admin loses nothing
  // that was chosen.
  await expect(page2.getByRole("button", { name: "Approve" })).toBeEnabled();
  await expect(page2.getByRole("checkbox", { name: "ID verified" })).toBeChecked();
  expect(await stored(backend, `kyc/${uid}`)).toBeNull();
  expect((await stored(backend, `users/${uid}`))?.verified).toBe(false);
});
