// The dealer's business loan page against the real backend, with the page's and the backend's
// clocks moved together: the record counted from the dealer's completed pickups, the consent
// asked before anything is written, the lead with its status card at once, the server's own
// count of the record, the admin's steps written through the docs hook, a refurbisher refused,
// and a count that fails until "Try again".
import type { Page } from "@playwright/test";
import { rmSync } from "node:fs";
import { expect, launchBackend, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  putDoc,
  restoreSession,
  seedUser,
  seeSnack,
  signInAs,
  stored,
  storedList,
  type Json,
} from "./flows";

const DAY = 86_400_000;
const consentText =
  "I agree that Kirvano may share my name, phone number and this summary with its lending partner so they can contact me about a loan.";

const screen = (page: Page) => page.getByTestId("loan-screen");
const share = (page: Page) => screen(page).getByRole("button", { name: "Share with lending partner" });
const stat = (page: Page, label: string) =>
  screen(page).getByTestId("loan-summary").locator(".MuiCard-root").filter({ hasText: label });

async function backendNow(backend: Backend): Promise<number> {
  return Date.parse((await backend.hook<{ now: string }>("GET", "/__local/clock")).now);
}

const seeded: string[] = [];
test.afterEach(async ({ backend }) => {
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  while (seeded.length > 0) await deleteDoc(backend, seeded.pop()!);
});

async function completedPickup(backend: Backend, id: string, fields: Json): Promise<void> {
  seeded.push(`requests/${id}`);
  await putDoc(backend, `requests/${id}`, {
    customerId: "seller-" + id,
    customerName: "Asha",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 30 }],
    status: "completed",
    ...fields,
  });
}

async function leadsOf(backend: Backend, uid: string): Promise<{ id: string; data: Json }[]> {
  return (await storedList(backend, "loanLeads")).filter((d) => d.data.dealerId === uid);
}

test("a dealer of 45 days with 6 pickups: the record and tip, consent first, the lead with its card at once, the server's count, the partner's steps, the form back after a rejection", async ({
  page,
  backend,
}) => {
  // Ten days ahead on both clocks: a page still on the real clock would count 35 days.
  const at = (await backendNow(backend)) + 10 * DAY;
  await backend.hook("POST", "/__local/clock", { offsetMs: at - Date.now() });
  await page.clock.setFixedTime(new Date(at));
  const joined = { $time: new Date(at - 45 * DAY - 3_600_000).toISOString() };
  const me = await signInAs(page, backend, "dealer", {
    fast: true,
    profile: { name: "Mohan", verified: true, createdAt: joined },
  });
  // 6 pickups of 50 kg and ₹750: 300 kg and ₹4,500 in all. Another dealer's and an open one do not count.
  for (let i = 0; i < 6; i++)
    await completedPickup(backend, `loan-${me.uid}-${i}`, {
      acceptedDealerId: me.uid,
      actualWeights: { paper: 30, iron: 20 },
      payout: 750,
    });
  await completedPickup(backend, `loan-${me.uid}-other`, {
    acceptedDealerId: "someone-else",
    actualWeights: { paper: 500 },
    payout: 9000,
  });
  await completedPickup(backend, `loan-${me.uid}-open`, {
    acceptedDealerId: me.uid,
    status: "booked",
    actualWeights: { paper: 500 },
    payout: 9000,
  });

  await page.getByTestId("loan-banner").click();
  await expect(stat(page, "Months on Kirvano")).toContainText("2");
  await expect(stat(page, "Completed pickups")).toContainText("6");
  await expect(stat(page, "Average kg per month")).toContainText("200 kg");
  await expect(stat(page, "Average purchase per month")).toContainText("₹3,000");
  await expect(screen(page).getByText("Tip: more completed pickups in the app improve your chances.")).toBeVisible();
  await expect(screen(page).getByRole("radio", { name: "₹50,000" })).toHaveAttribute("aria-checked", "true");
  await expect(screen(page).getByRole("radio")).toHaveText(["₹25,000", "₹50,000", "₹1,00,000", "₹2,00,000+"]);

  await share(page).click();
  await seeSnack(page, "Tick the consent box first, so we can share your details.");
  expect(await leadsOf(backend, me.uid)).toEqual([]);

  // A pickup completed after the page counted: the server's count has it.
  await completedPickup(backend, `loan-${me.uid}-late`, {
    acceptedDealerId: me.uid,
    actualWeights: { tv: 2 },
    payout: 300,
  });
  await screen(page).getByRole("radio", { name: "₹2,00,000+" }).click();
  await screen(page).getByText(consentText).click();
  await expect(screen(page).getByTestId("loan-consent")).toHaveAttribute("data-ticked", "true");
  await share(page).click();
  const card = screen(page).getByTestId("loan-lead");
  await expect(card).toHaveAttribute("data-current-step", "0");
  await expect(screen(page).getByTestId("loan-form")).toHaveCount(0);
  await expect(card).toContainText("Your loan request");
  await expect(card).toContainText("₹2,00,000");
  await expect(card.locator('[aria-current="step"]')).toHaveText("Request sent");
  await seeSnack(page, "Shared. The lending partner will call you.");

  const [lead] = await leadsOf(backend, me.uid);
  expect(lead.data).toMatchObject({
    dealerId: me.uid,
    name: "Mohan",
    phone: me.phone,
    area: "gnw",
    amount: 200000,
    consent: true,
    consentText,
    consentAt: { $time: expect.any(String) },
    status: "new",
    lender: "",
    fee: 0,
    createdAt: { $time: expect.any(String) },
  });
  // The server counts the record again: 7 pickups, 324 kg and ₹4,800 over 1.5 months.
  await expect
    .poll(async () => (await stored(backend, `loanLeads/${lead.id}`))?.summary)
    .toEqual({ monthsActive: 2, pickups: 7, avgMonthlyKg: 216, avgMonthlyValue: 3200, amountWanted: 200000 });
  seeded.push(`loanLeads/${lead.id}`);

  const move = async (status: string) =>
    putDoc(backend, `loanLeads/${lead.id}`, {
      ...(await stored(backend, `loanLeads/${lead.id}`))!,
      status,
      lender: "Shakti Finance",
      updatedAt: { $serverTime: true },
    });
  await move("sent_to_lender");
  await expect(card).toHaveAttribute("data-current-step", "1");
  await expect(card.locator('[aria-current="step"]')).toHaveText("With lending partner");
  await expect(card.locator('[data-reached="true"]')).toHaveCount(2);
  await move("approved");
  await expect(card.locator('[aria-current="step"]')).toHaveText("Approved");
  await expect(card.locator('[data-reached="true"]')).toHaveCount(3);
  await move("rejected");
  await expect(card).toHaveCount(0);
  await expect(screen(page).getByTestId("loan-form")).toBeVisible();
  await expect(share(page)).toBeEnabled();
});

test("a refurbisher's send from the test page is refused: the card goes, the form stays and nothing is stored", async ({
  page,
  backend,
}) => {
  await page.goto("/e2e/harness/loan.html");
  const me = await seedUser(backend, "refurbisher", { name: "Dev Repairs" });
  await restoreSession(page, backend, me);
  await expect(page.locator("#status")).toHaveText("ready");
  await page.getByRole("button", { name: "open loan page" }).click();
  await expect(stat(page, "Completed pickups")).toContainText("0");
  await screen(page).getByRole("checkbox").check();
  await share(page).click();
  await seeSnack(page, "Only dealer accounts can request a loan.");
  await expect(screen(page).getByTestId("loan-lead")).toHaveCount(0);
  await expect(screen(page).getByTestId("loan-consent")).toHaveAttribute("data-ticked", "true");
  await expect(share(page)).toBeEnabled();
  expect(await leadsOf(backend, me.uid)).toEqual([]);
});

test("a count that cannot reach the backend shows the failure and no share until Try again counts it", async ({
  browser,
}) => {
  // A backend of its own, stopped in the middle.
  const backend = await launchBackend();
  try {
    const me = await seedUser(backend, "dealer", { name: "Lata", verified: true });
    const context = await browser.newContext();
    const page = await context.newPage();
    await restoreSession(page, backend, me);
    await expect(page.getByTestId("dealer-hero")).toBeVisible();
    await completedPickup(backend, `count-${me.uid}`, {
      acceptedDealerId: me.uid,
      actualWeights: { paper: 40 },
      payout: 600,
    });
    // Opened once, so the page's code is loaded.
    await page.getByTestId("loan-banner").click();
    await expect(stat(page, "Completed pickups")).toContainText("1");
    await screen(page).getByRole("button", { name: "Back" }).first().click();
    await expect(screen(page)).toHaveCount(0);

    await backend.stop();
    await page.getByTestId("loan-banner").click();
    await expect(screen(page).getByRole("alert")).toHaveText("Could not load your record.");
    await expect(share(page)).toBeDisabled();
    await screen(page).getByRole("checkbox").check();
    await expect(share(page)).toBeDisabled();

    await backend.start();
    // The home below follows the profile: once it shows a change, the page is connected again.
    await putDoc(backend, `users/${me.uid}`, { ...me.profile, name: "Lata Devi" });
    await expect(page.getByTestId("dealer-hero")).toContainText("Lata Devi");
    await screen(page).getByRole("button", { name: "Try again" }).click();
    await expect(stat(page, "Completed pickups")).toContainText("1");
    await expect(stat(page, "Average kg per month")).toContainText("40 kg");
    await expect(share(page)).toBeEnabled();
    await context.close();
  } finally {
    seeded.length = 0;
    await backend.stop();
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
});
