// The donate page against the local backend: only verified NGOs that pick up are offered for
// things; nothing chosen leaves the button disabled; a sent request is stored whole, logged,
// thanked and listed while the page keeps the NGO; the feed names a public giver and hides a
// private one; a donated pickup marked paid gives the donor a receipt and its PDF, and the NGO
// one more donation.
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, stored, storedList, type Json } from "./flows";

test.use({ viewport: { width: 420, height: 900 } });

/**
 * One tag per load of the file, used in the ids of the NGOs, the request and the dealer, so that
 * they do not collide with documents left by other runs.
 */
const tag = `${Date.now()}`;
/**
 * Each NGO isolates one condition: the first is verified and picks up, the second is verified but
 * does not pick up, the third picks up but is not verified. Giving things should therefore offer
 * the first alone, and giving money the first two.
 */
const ngos = {
  picks: { id: `ngoPick${tag}`, name: "Goonj Seva", verified: true, pickup: true, upi: "goonj@okaxis", cause: "Clothes for winter" },
  money: { id: `ngoMoney${tag}`, name: "Sewa Sadan", verified: true, pickup: false, upi: "sewa@okaxis" },
  unverified: { id: `ngoNew${tag}`, name: "Unchecked Trust", verified: false, pickup: true },
};
let seeded: string[] = [];
/**
 * The feed's summary document as it was before the test, or null if there was none; the clean-up
 * needs to tell these cases apart.
 */
let showcase: Json | null = null;

test.beforeEach(async ({ backend }) => {
  // The copy has to be taken before the test sends anything, since donations made through the page
  // change what the feed shows.
  showcase = await stored(backend, "showcase/donate");
  // The id is taken out of the fields because it belongs in the document's path and not in its
  // data.
  for (const { id, ...fields } of Object.values(ngos)) await putDoc(backend, `ngos/${id}`, fields);
});

test.afterEach(async ({ backend }) => {
  for (const { id } of Object.values(ngos)) await deleteDoc(backend, `ngos/${id}`);
  for (const path of seeded) await deleteDoc(backend, path);
  seeded = [];
  for (const item of await storedList(backend, "showcase/donate/items")) await deleteDoc(backend, item.path);
  // An earlier summary is put back as it was; if none existed, the one created during the test is
  // removed instead.
  if (showcase) await putDoc(backend, "showcase/donate", showcase);
  else await deleteDoc(backend, "showcase/donate");
});

async function openDonate(page: Page) {
  await page.reload();
  // The word can occur in several places, some of them hidden. Keeping the visible matches and
  // taking the first avoids both a click on a hidden element and Playwright's error for a locator
  // with several matches.
  await page.getByText("Donate", { exact: true }).locator("visible=true").first().click();
  const screen = page.getByTestId("donate-screen");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The scope is a parameter because the same cards appear in the list for things and in the list
 * for money, and the two lists must be checked apart.
 */
const ngoCard = (scope: ReturnType<Page["locator"]>, name: string) => scope.getByTestId("ngo-card").filter({ hasText: name });

test("things go to a verified NGO that picks up: the request stored whole, logged, thanked, listed; the NGO stays chosen; the feed names the public giver only", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { donate: true, helpCards: false });
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  const screen = await openDonate(me.page);
  const bar = screen.getByTestId("donate-bar");

  // Only the verified NGO that picks up is offered.
  const things = screen.getByTestId("donate-things");
  // This check comes first because it waits for the list to fill; the two zero counts after it
  // would also pass on a list that had not loaded.
  await expect(ngoCard(things, ngos.picks.name)).toHaveCount(1);
  await expect(ngoCard(things, ngos.money.name)).toHaveCount(0);
  await expect(ngoCard(things, ngos.unverified.name)).toHaveCount(0);
  await expect(ngoCard(things, ngos.picks.name)).toContainText("Picks up from home");

  // Nothing chosen: the button says so and cannot be pressed.
  await expect(bar.getByRole("button", { name: "Pick what you are giving" })).toBeDisabled();

  await things.getByRole("button", { name: "Clothes" }).click();
  await things.getByRole("button", { name: "Books" }).click();
  await ngoCard(things, ngos.picks.name).click();
  // The outer spaces test the trimming: the note is stored as "2 bags, call after 5 pm".
  await things.getByTestId("donate-note").fill("  2 bags, call after 5 pm ");
  await expect(bar).toContainText(`Clothes, Books → ${ngos.picks.name}`);
  await bar.getByRole("button", { name: "Request free pickup" }).click();

  const thanks = me.page.getByTestId("donate-thanks");
  // The thanks use only the first name, while the stored request keeps "Asha Verma" in full.
  await expect(thanks).toContainText("Thank you, Asha!");
  await expect(thanks).toContainText(`${ngos.picks.name} will call you to fix a pickup time. Your clothes, books will reach people who need them.`);
  const sent = (await storedList(backend, "donationPickups")).filter((d) => d.data.uid === me.uid);
  expect(sent).toHaveLength(1);
  // The path is noted before the fields are compared, so the document is still cleaned up if that
  // comparison fails.
  seeded.push(sent[0].path);
  // toEqual covers the whole document, so an extra field would fail. The area's name and the time
  // are checked by type only. public is true although the switch has not been touched, which makes
  // showing the name the default.
  expect(sent[0].data).toEqual({
    uid: me.uid,
    name: "Asha Verma",
    phone: me.phone,
    area: "gnw",
    areaName: expect.any(String),
    ngoId: ngos.picks.id,
    items: ["Clothes", "Books"],
    note: "2 bags, call after 5 pm",
    public: true,
    status: "new",
    at: { $time: expect.any(String) },
  });
  // The log is polled because the event may arrive after the thanks appear. Its parameter is the
  // number of things given, 2 for clothes and books, and not their names.
  await expect
    .poll(async () =>
      (await backend.hook<{ name: string; params: Json; uid: string }[]>("GET", "/__local/analytics"))
        .filter((e) => e.name === "donation_requested" && e.uid === me.uid)
        .map((e) => e.params),
    )
    .toEqual([{ items: 2 }]);
  await thanks.getByRole("button", { name: "Close" }).click();
  await expect(thanks).toHaveCount(0);

  // Things and note cleared, the NGO still chosen, the request listed as sent.
  await expect(things.getByRole("button", { name: "Clothes" })).toHaveAttribute("aria-pressed", "false");
  await expect(things.getByTestId("donate-note")).toHaveValue("");
  await expect(ngoCard(things, ngos.picks.name)).toHaveAttribute("aria-checked", "true");
  // The NGO is still chosen here, so this shows that an NGO without any things is not enough to
  // send a request.
  await expect(bar.getByRole("button", { name: "Pick what you are giving" })).toBeDisabled();
  const mine = screen.getByTestId("my-donation-pickup");
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText("Clothes, Books");
  await expect(mine.locator("[data-status-pill]")).toHaveText("Sent");

  // The server's feed names the giver; a private giver is "A neighbour".
  const feed = screen.locator("[data-feed=items]");
  // The feed shortens "Asha Verma" to the first name and writes the things in lower case.
  await expect(feed.locator("[data-feed-item]").filter({ hasText: `Asha gave clothes, books to ${ngos.picks.name}` })).toHaveCount(1);
  await expect(screen.locator("[data-feature-hero]")).toContainText("donations");
  // The switch starts on, so one click makes the next gift private. The NGO was kept from the
  // first request, which is why only a thing has to be picked before sending again.
  await screen.getByRole("switch", { name: 'Show my first name in "Recently given"' }).click();
  await things.getByRole("button", { name: "Toys" }).click();
  await bar.getByRole("button", { name: "Request free pickup" }).click();
  await thanks.getByRole("button", { name: "Close" }).click();
  // Adds the second request's path for the clean-up and skips the first, which is already listed.
  for (const d of (await storedList(backend, "donationPickups")).filter((d) => d.data.uid === me.uid)) if (!seeded.includes(d.path)) seeded.push(d.path);
  await expect(feed.locator("[data-feed-item]").filter({ hasText: `A neighbour gave toys to ${ngos.picks.name}` })).toHaveCount(1);
  await expect(screen.getByTestId("my-donation-pickup")).toHaveCount(2);
});

test("a donated pickup marked paid: the donor's receipt with its number and PDF, and the NGO's count", async ({ browser, backend }) => {
  await setFeatures(backend, { donate: true, helpCards: false });
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi Kumar", area: "gnw" } });
  const requestId = `donated${tag}`;
  // Both paths are noted before either document exists, so a failure at any later step still
  // leaves them to the clean-up. The donation has the same id as its request.
  seeded.push(`requests/${requestId}`, `donations/${requestId}`);
  const screen = await openDonate(me.page);
  // Seeing the empty text first shows that the row found later comes from the request written
  // next.
  await expect(screen.getByTestId("my-donations")).toHaveText("Your donations and receipts will appear here.");

  // The request is written already completed and paid while the donate page is open, so the
  // donation has to show up there without a reload.
  await putDoc(backend, `requests/${requestId}`, {
    customerId: me.uid,
    customerName: "Ravi Kumar",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 20 }],
    status: "completed",
    acceptedDealerId: `dealer${tag}`,
    actualWeights: { paper: 18, mobile: 1 },
    payout: 450,
    paymentMethod: "upi",
    payTo: ngos.money.upi,
    payToName: ngos.money.name,
    donateTo: { ngoId: ngos.money.id, name: ngos.money.name, upi: ngos.money.upi, show: true },
    completedAt: { $serverTime: true },
    paidAt: { $serverTime: true },
  });
  // The test does not write this entry in the dealer's khata itself; it only lists the path, built
  // from the dealer and request ids above, for deletion.
  seeded.push(`users/dealer${tag}/khata/app_${requestId}`);
  const row = screen.getByTestId("my-donation-money");
  // Waiting for the row must come before the donation is read, because that read happens once and
  // the code after it relies on the document being there.
  await expect(row).toContainText(`₹450 → ${ngos.money.name}`);
  const donation = (await stored(backend, `donations/${requestId}`))!;
  // The weights were paper 18 and mobile 1, yet the total is 18.2 and not 19: the mobile adds 0.2
  // kg, as it is counted by the piece.
  expect(donation).toMatchObject({ uid: me.uid, amount: 450, ngoId: ngos.money.id, ngoName: ngos.money.name, name: "Ravi Kumar", kg: 18.2 });
  // The number is not known beforehand, so only its shape is checked. The stored value is then
  // looked for in the row, the file name and the PDF.
  expect(donation.receiptNo).toMatch(/^KVR-\d{4}-\d{4}$/);
  await expect(row).toContainText(donation.receiptNo);

  // The wait is started before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = me.page.waitForEvent("download");
  await row.getByRole("button", { name: "Receipt PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Kirvano-donation-${donation.receiptNo}.pdf`);
  // pdftotext must be installed where the tests run; the "-" makes it print the text instead of
  // writing a file. Collapsing all whitespace, line breaks included, lets a sentence match even
  // where the PDF wraps or pads it.
  const text = execFileSync("pdftotext", ["-layout", await file.path(), "-"], { encoding: "utf8" }).replace(/\s+/g, " ");
  expect(text).toContain(`Donation receipt ${donation.receiptNo}`);
  expect(text).toContain("Donor: Ravi Kumar");
  expect(text).toContain(`NGO: ${ngos.money.name}`);
  expect(text).toContain("Amount: Rs 450 (scrap pickup value, paid by the dealer directly to the NGO)");
  expect(text).toContain("Scrap recycled: 18.2 kg");

  // Money mode lists every verified NGO, now with its count.
  await screen.getByRole("button", { name: "Give money" }).click();
  const money = screen.getByTestId("donate-money-ngos");
  // The NGO is written again before each test without any count, so the 1 comes from this
  // donation.
  await expect(ngoCard(money, ngos.money.name)).toContainText("1 donations");
  await expect(ngoCard(money, ngos.picks.name)).toHaveCount(1);
  await expect(ngoCard(money, ngos.unverified.name)).toHaveCount(0);
  // No NGO has been clicked in this test, so giving money does not wait for a choice as giving
  // things does.
  await expect(screen.getByTestId("donate-bar").getByRole("button", { name: "Sell scrap and donate" })).toBeEnabled();
  await expect(screen.locator("[data-feed=items]").locator("[data-feed-item]").filter({ hasText: `Ravi gave ₹450 from a scrap sale to ${ngos.money.name}` })).toHaveCount(1);
});
