// The accountant's home: joining a dealer's team as its accountant, keeping the owner's khata
// (entries reach the owner's ledger, reminders name the owner's shop), and losing the team
// link while an entry form is open.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { putDoc, seeSnack, setFeatures, signInFast, stored, storedList } from "./flows";

// The test switches teams on; this keeps that setting from outlasting it.
test.afterEach(async ({ backend }) => setFeatures(backend, {}));

/** Links the app opens in another app, caught instead of opened. */
async function catchLinks(page: Page): Promise<() => Promise<string[]>> {
  // The replacement lives in the current document and a reload would discard it, so call this
  // after the last navigation and before the click. The stub returns an object because window.open
  // gives null for a blocked popup.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  // Reads the list afresh on each call, which lets the caller poll it.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test("an accountant joins, keeps the owner's khata with the owner's name on reminders, and loses the link mid-entry", async ({
  page,
  backend,
}) => {
  const phone = "+919876520037";
  const owner = "dealer-gupta37";
  await setFeatures(backend, { teams: true });
  await putDoc(backend, `users/${owner}`, { name: "Gupta Traders", role: "dealer", area: "gnw", verified: true });
  // The invite's id is the phone number that signs in below, and its owner field names the dealer
  // whose khata is seeded next.
  await putDoc(backend, `teamInvites/${phone}`, { owner, ownerName: "Gupta Traders", name: "Meena", role: "accountant", area: "gnw" });
  // An unpaid sale of 300, which the pending card later shows as "owes you ₹300".
  await putDoc(backend, `users/${owner}/khata/a1`, {
    type: "sell",
    party: "Anil",
    phone: "98100 00037",
    material: "",
    unit: "",
    weight: null,
    rate: null,
    amount: 300,
    paid: false,
    note: "",
    source: "manual",
    date: { $time: new Date().toISOString() },
  });
  // This device has seen the one-time tip on "Add entry".
  await page.addInitScript(() => localStorage.setItem("kirvano.pref.seen_tip_khata_add", "true"));
  // Init scripts run in documents loaded after they are registered, so the tip is marked as seen
  // before signing in. The uid returned here is needed later to remove the team link.
  const me = await signInFast(page, backend, phone);
  await page.getByRole("button", { name: "Join team" }).click();
  // Team members start in Hindi.
  await expect(page.getByRole("heading", { name: "खाता", level: 1 })).toBeVisible();
  // The labels looked up from here on are English.
  await page.getByRole("button", { name: "EN" }).click();
  await expect(page.getByRole("heading", { name: "Khata", level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: "Log out" })).toBeVisible();

  const card = page.getByTestId("khata-pending");
  await expect(card).toContainText("owes you ₹300");
  const opened = await catchLinks(page);
  await card.getByRole("button", { name: "WhatsApp reminder" }).click();
  // Waits until exactly one link is caught, so that reading the first element below is sound.
  await expect.poll(opened).toHaveLength(1);
  // The message is percent-encoded inside the link. The name expected in it is the owner's shop,
  // not the accountant's.
  expect(decodeURIComponent((await opened())[0])).toContain("your pending amount with Gupta Traders is ₹300");

  await page.getByRole("button", { name: "Add entry" }).click();
  await page.getByLabel("Party name", { exact: true }).fill("Kiran");
  await page.getByLabel("Amount", { exact: true }).fill("200");
  await page.getByRole("button", { name: "Save" }).click();
  await seeSnack(page, "Saved. It will sync when you are online.");
  // Reads the owner's path, which shows that the accountant's entry landed in the owner's ledger.
  // It polls because the snack can appear before the entry has synced, and sorts so that list
  // order does not matter.
  await expect
    .poll(async () => (await storedList(backend, `users/${owner}/khata`)).map((d) => d.data.party).sort())
    .toEqual(["Anil", "Kiran"]);

  // The form is opened and filled while the link still exists, so the save below meets a
  // permission that has changed in between.
  await page.getByRole("button", { name: "Add entry" }).click();
  await page.getByLabel("Party name", { exact: true }).fill("Late Party");
  await page.getByLabel("Amount", { exact: true }).fill("50");
  // Takes teamOf out of the stored profile and writes the remaining fields back unchanged.
  const { teamOf: _, ...unlinked } = (await stored(backend, `users/${me.uid}`))!;
  await putDoc(backend, `users/${me.uid}`, unlinked);
  // Two messages are expected in turn: the entry is first reported as saved for syncing, then the
  // backend's refusal arrives and names the party.
  await page.getByRole("button", { name: "Save" }).click();
  await seeSnack(page, "Saved. It will sync when you are online.");
  await seeSnack(page, "Could not save the khata entry for Late Party (permission-denied)");
  // A single read is enough here, since the refusal has already been shown; the ledger must still
  // hold just the two earlier entries.
  expect((await storedList(backend, `users/${owner}/khata`)).map((d) => d.data.party).sort()).toEqual(["Anil", "Kiran"]);
  await expect(page.getByText("Not linked to a dealer's team.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Log out" })).toBeVisible();
});
