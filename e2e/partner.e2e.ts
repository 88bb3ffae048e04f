// The referral partner's home against the local backend: a new partner waits for its code and
// gets the dashboard by itself; the link is copied and shared; a customer who signs up with the
// code (typed in lower case) and completes a pickup shows up in the counts, the rewards and the
// activity. Seeded partners: a negative due, a type the table does not know, Hindi at 360 px.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { freshPhone, LoginPage, putDoc, restoreSession, RoleChoice, seedUser, signInAs, signInFast, stored, uidOf, type Json } from "./flows";
import { ownContext } from "./flows/contexts";

const SITE = "https://kirvano.example";
/**
 * Six characters from capitals and digits, leaving out I, L, O, 0 and 1.
 */
const CODE = /^[A-HJKMNP-Z2-9]{6}$/;

/** A page whose share sheet is stubbed (what it was handed is kept) and that notes the setting-up text if it ever shows. */
async function watchedPage(browser: import("@playwright/test").Browser): Promise<Page> {
  // The clipboard permissions let the page copy the link and let the test read it back.
  const context = await ownContext(browser, { permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  // Runs again on each page load, so a reload empties the list and clears the flag.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; sawSettingUp: boolean };
    w.shared = [];
    w.sawSettingUp = false;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => {
        w.shared.push(data);
      },
    });
    // The text can come and go between two checks of a retrying assertion, so each change to the
    // page is examined. The observer sits on `document`, since the body may not exist yet when the
    // script runs.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("Setting up your code… this takes a few seconds.")) w.sawSettingUp = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return page;
}

/**
 * Finds a card by a part of its text, ignoring case. A label must therefore occur in one card
 * only, or the assertions that use it fail on several matches.
 */
const stat = (page: Page, label: string) => page.locator(".MuiCard-root", { hasText: label });

/**
 * The cards also carry their labels, so a figure is looked for within the card's text, while the
 * paid line must match in full. The checks retry, which lets callers use this to wait for the
 * server's counts.
 */
async function expectFigures(page: Page, f: { signups: string; pickups: string; earned: string; due: string; paid: string }) {
  await expect(stat(page, "Sign-ups")).toContainText(f.signups);
  await expect(stat(page, "Completed pickups")).toContainText(f.pickups);
  await expect(stat(page, "Reward earned")).toContainText(f.earned);
  await expect(stat(page, "Due")).toContainText(f.due);
  await expect(page.locator("[data-paid]")).toHaveText(`Paid to you: ${f.paid}`);
}

test("a new partner gets its code by itself, copies and shares its link, and sees a referred customer's sign-up and pickup", async ({
  browser,
  backend,
}) => {
  const page = await watchedPage(browser);
  // A first partner on this phone loads the home's code; after logging out, the next new
  // partner's home shows at once, while the server is still making the code.
  const first = await signInAs(page, backend, "partner", { name: "First Movers" });
  await first.home.logOut();
  // The first partner's home may have set the flag already; cleared here, it can only speak for
  // the second partner.
  await page.evaluate(() => void ((window as unknown as { sawSettingUp: boolean }).sawSettingUp = false));
  const phone0 = freshPhone();
  await new LoginPage(page).signIn(backend, phone0);
  await new RoleChoice(page).signUp("partner", { name: "Safe Movers", partnerType: "Property broker" });
  const partner = { uid: await uidOf(backend, phone0), phone: phone0 };
  await expect(page.getByRole("heading", { name: "Partner dashboard" })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawSettingUp: boolean }).sawSettingUp)).toBe(true);
  // Waits until the code has replaced the text, since the code is then read just once.
  await expect(page.getByText("Setting up your code… this takes a few seconds.")).toHaveCount(0);

  const code = (await page.locator("[data-code]").textContent()) ?? "";
  expect(code).toMatch(CODE);
  expect(await stored(backend, `users/${partner.uid}`)).toMatchObject({ partnerCode: code });
  // An exact match: the document holds these fields and no others, with every count at zero. The
  // chosen "Property broker" is stored as `broker` and turned back into its label on the page.
  expect(await stored(backend, `partners/${code}`)).toEqual({
    name: "Safe Movers",
    type: "broker",
    phone: partner.phone,
    signups: 0,
    pickups: 0,
    rewardEarned: 0,
    rewardPaid: 0,
  });
  await expect(page.locator("[data-partner-who]")).toHaveText("Safe Movers · Property broker");
  await expect(page.locator("[data-link]")).toHaveText(`${SITE}/r/${code}`);
  await expectFigures(page, { signups: "0", pickups: "0", earned: "₹0", due: "₹0", paid: "₹0" });
  await expect(page.getByText("No referrals yet. Share your link with customers who are moving or clearing out.")).toBeVisible();
  await expect(page.getByRole("button", { name: "हिंदी" })).toBeVisible();

  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SITE}/r/${code}`);

  await page.getByRole("button", { name: "Share my link" }).click();
  // The whole list is compared, so the click made one share, with the link inside the text and no
  // separate url field.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: `Sell your old scrap at the best price with Kirvano. Use my code ${code} when you sign up: ${SITE}/r/${code}` }]);

  // A customer signs up with the code typed in lower case.
  const customerPage = await (await ownContext(browser)).newPage();
  const phone = freshPhone();
  await signInFast(customerPage, backend, phone);
  // The stored `referredBy` is polled for below and must equal the code in capitals, so the
  // lower-case entry still finds its partner.
  await new RoleChoice(customerPage).signUp("customer", { name: "Asha Verma", referral: code.toLowerCase() });
  const customerId = await uidOf(backend, phone);
  await expect.poll(async () => (await stored(backend, `users/${customerId}`))?.referredBy).toBe(code);
  // The partner's page has stayed open in its own context and is not reloaded, so the new count
  // must reach it live.
  await expectFigures(page, { signups: "1", pickups: "0", earned: "₹0", due: "₹0", paid: "₹0" });
  await expect(page.locator("[data-event]")).toHaveText([/Asha Verma\s*Signed up · Today\s*₹0/]);

  // That customer's pickup is completed.
  const request: Json = {
    customerId,
    customerName: "Asha Verma",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    status: "weighed",
    createdAt: { $serverTime: true },
  };
  await putDoc(backend, "requests/ref-pickup", request);
  // Stored as weighed first and then rewritten as completed, so the server sees an existing pickup
  // change its status.
  await putDoc(backend, "requests/ref-pickup", { ...request, status: "completed" });
  // One completed pickup earns ₹20. With nothing paid out yet, the due is 20 − 0 = ₹20.
  await expectFigures(page, { signups: "1", pickups: "1", earned: "₹20", due: "₹20", paid: "₹0" });
  // The newest event comes first. `\s*` allows for any spacing, or none, between the name, the
  // event and the amount.
  await expect(page.locator("[data-event]")).toHaveText([
    /Asha Verma\s*Pickup completed · Today\s*₹20/,
    /Asha Verma\s*Signed up · Today\s*₹0/,
  ]);
  await expect(page.locator("[data-event=pickup] [data-icon=recycling]")).toHaveCount(1);
  await expect(page.locator("[data-event=signup] [data-icon=person-add]")).toHaveCount(1);
  expect(await stored(backend, `partners/${code}`)).toMatchObject({ signups: 1, pickups: 1, rewardEarned: 20 });

  // Logging out leaves for the sign-in.
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
});

/**
 * Kept at module level, so it goes on counting across the tests run by one worker process.
 */
let codeSeq = 0;
/** A code no other test of this worker uses. */
function seededCode(): string {
  // The alphabet has 31 characters, so `n` stays below 31³ = 29791 and gives three base-31 digits,
  // lowest first. With process id 1000 and `codeSeq` 1, `n` is 97001 % 29791 = 7628, whose digits
  // 2, 29 and 7 pick C, 8 and H; after QQ and B the code is QQBC8H. The process id keeps parallel
  // workers apart, and the counter separates the codes within one.
  codeSeq += 1;
  const a = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
  const n = (process.pid * 97 + codeSeq) % a.length ** 3;
  return "QQ" + a[codeSeq % a.length] + a[n % a.length] + a[Math.floor(n / a.length) % a.length] + a[Math.floor(n / a.length ** 2) % a.length];
}

/**
 * Stores the user and, unless `partnerDoc` is null, the partner's document before the page opens,
 * so the home finds them on its first read. `profile` is spread last and can replace the defaults.
 */
async function seededPartner(page: Page, backend: Backend, profile: Json, partnerDoc: Json | null) {
  const code = seededCode();
  const me = await seedUser(backend, "partner", { name: "Safe Movers", partnerCode: code, ...profile });
  if (partnerDoc) await putDoc(backend, `partners/${code}`, partnerDoc);
  await page.goto("/");
  await restoreSession(page, backend, me);
  return { code, me };
}

test("a seeded partner paid more than earned reads a negative due; an unknown type leaves the name and the dot", async ({ page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // 40 earned minus 100 paid gives a due of −60, shown with the minus sign before the rupee sign.
  await seededPartner(page, backend, { partnerType: "plumber" }, { signups: 4, pickups: 2, rewardEarned: 40, rewardPaid: 100 });
  await expect(page.getByRole("heading", { name: "Partner dashboard" })).toBeVisible();
  await expect(page.locator("[data-partner-who]")).toBeVisible();
  // Read as raw text because `toHaveText` normalizes white space and would hide the trailing
  // space. This read does not retry, hence the wait for visibility just before it.
  expect(await page.locator("[data-partner-who]").textContent()).toBe("Safe Movers · ");
  await expectFigures(page, { signups: "4", pickups: "2", earned: "₹40", due: "-₹60", paid: "₹100" });
});

test("a partner whose document is not there yet reads zeros; in Hindi at 360 px, the type label stays English", async ({ page, backend }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // `lang: "hi"` in the profile switches the page to Hindi, and null leaves the partner's document
  // out.
  const { code } = await seededPartner(page, backend, { partnerType: "society", lang: "hi" }, null);
  await expect(page.getByRole("heading", { name: "पार्टनर डैशबोर्ड" })).toBeVisible();
  await expect(page.locator("[data-partner-who]")).toHaveText("Safe Movers · Society manager / RWA");
  // With no partner document stored, the code shown has to come from the user's own profile.
  await expect(page.locator("[data-code]")).toHaveText(code);
  await expect(page.locator("[data-paid]")).toHaveText("आपको मिल चुका: ₹0");
  await expect(page.getByRole("button", { name: "मेरा लिंक शेयर करें" })).toBeVisible();
  await expect(page.getByText(/^अभी कोई रेफ़रल नहीं।/)).toBeVisible();
  // No digit may stand before the final 0, so a card ending in 10 or ₹20 would fail.
  for (const label of ["साइन-अप", "पूरे हुए पिकअप", "कमाया गया इनाम", "बाकी"]) await expect(stat(page, label)).toContainText(/^\D*(0|₹0)$/);
  // The content is no wider than the window, so the longer Hindi labels cause no sideways
  // scrolling at 360 px.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
});
