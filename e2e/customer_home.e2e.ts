// The customer's home as customers see it: the Home tab on a phone with the optional switches
// off and a switch turned on while it is open; the deal tracker and the latest-request panel
// following requests and offers written by others; one tap to repeat the last pickup; the wide
// layout with the area picker and the language action; the Pickups and Profile tabs; and the
// sell form for each kind of request.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { HomePage, RequestPage, deleteDoc, putDoc, requestsOf, setFeatures, signInAs, stored, type Json } from "./flows";

/** Every optional switch of the home off. */
const off = {
  sensex: false,
  societies: false,
  impact: false,
  helpDesk: false,
  voiceAssistant: false,
  rewards: false,
  donate: false,
  drives: false,
  pickupSubs: false,
  esg: false,
};

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
});

/** The backend clock's now, in ms. */
async function backendNow(backend: Backend): Promise<number> {
  const c = await backend.hook<{ now: string }>("GET", "/__local/clock");
  return Date.parse(c.now);
}

const iso = (ms: number) => ({ $time: new Date(ms).toISOString() });

/** A request of the customer, as the sell form stores it, created `minutesAgo` back. */
async function seedRequest(backend: Backend, id: string, customerId: string, minutesAgo: number, fields: Json = {}): Promise<void> {
  await putDoc(backend, `requests/${id}`, {
    customerId,
    customerName: "Asha",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    photos: [],
    estimate: 140,
    status: "open",
    slotDay: "Tomorrow",
    slotTime: "4 – 6 pm",
    createdAt: iso((await backendNow(backend)) - minutesAgo * 60_000),
    ...fields,
  });
}

function parts(page: Page) {
  const home = page.getByTestId("customer-home-tab");
  const panel = home.getByRole("region", { name: "Pickup updates" });
  return {
    home,
    panel,
    topBar: home.locator("[data-home-top-bar]"),
    tracker: home.getByTestId("deal-tracker"),
    carousel: home.locator("[data-promo-carousel]"),
    grid: home.locator("[data-quick-grid]"),
    metals: home.getByRole("region", { name: "Today's metal rates" }),
    summary: panel.getByTestId("offers-summary"),
    tile: panel.getByTestId("request-tile"),
    repeat: panel.getByTestId("repeat-card"),
    stage: home.getByTestId("deal-tracker").locator('[aria-current="step"]'),
  };
}

test("a new customer on a phone: the greeting, no tracker, how it works, three slides and eight tiles; a switch turned on shows at once", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, off);
  await page.setViewportSize({ width: 400, height: 860 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const p = parts(page);

  await expect(p.topBar).toContainText("Greater Noida West");
  await expect(p.topBar).toContainText("Namaste, Asha");
  await expect(p.topBar.getByRole("button", { name: "AV" })).toBeVisible();
  await expect(p.home.getByTestId("big-sell")).toBeVisible();
  await expect(p.tracker).toHaveCount(0);
  await expect(p.panel.getByTestId("how-it-works")).toBeVisible();
  await expect(p.panel.getByTestId("latest-panel")).toHaveCount(0);
  await expect(p.panel.getByTestId("green-score")).toHaveCount(0);
  await expect(p.carousel).toHaveAttribute("data-count", "3");
  await expect(p.grid.getByRole("listitem")).toHaveCount(8);
  await expect(p.grid.getByText("View more")).toHaveCount(0);
  await expect(p.home.getByTestId("sensex-ticker")).toHaveCount(0);
  await expect(p.home.getByTestId("society-banner")).toHaveCount(0);
  await expect(p.topBar.getByRole("button", { name: "Help · Scrap Tolvi" })).toHaveCount(0);
  // Today's metal rates sit in the list, above the updates.
  await expect(p.metals).toBeVisible();
  const [metalsTop, panelTop] = [await p.metals.boundingBox(), await p.panel.boundingBox()];
  expect(metalsTop!.y).toBeLessThan(panelTop!.y);

  // The help desk switched on while the home is open.
  await setFeatures(backend, { ...off, helpDesk: true });
  await expect(p.carousel).toHaveAttribute("data-count", "4");
  await expect(p.topBar.getByRole("button", { name: "Help · Scrap Tolvi" })).toBeVisible();
  await expect(p.grid.getByRole("listitem")).toHaveCount(8);
  await p.grid.getByRole("button", { name: "View more" }).click();
  await expect(page.getByRole("dialog").getByRole("button", { name: "Help", exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The place line picks the area: the same one writes nothing, another is stored and shown.
  await p.topBar.getByRole("button", { name: /Greater Noida West/ }).click();
  await page.getByRole("dialog").locator('[data-area="gnw"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await stored(backend, `users/${me.uid}`))!.area).toBe("gnw");
  await p.topBar.getByRole("button", { name: /Greater Noida West/ }).click();
  await page.getByRole("dialog").locator('[data-area="n62"]').click();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.area).toBe("n62");
  await expect(p.topBar).toContainText("Noida Sector 62");
});

test("the tracker and the panel follow requests and offers written by others; each card opens its request", async ({ page, backend }) => {
  await setFeatures(backend, off);
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const p = parts(page);
  const request = new RequestPage(page);

  await seedRequest(backend, `old-${me.uid}`, me.uid, 30);
  await expect(p.stage).toHaveText("Posted");
  await expect(p.summary).toContainText("Waiting for offers");
  await expect(p.tile).toHaveCount(0);

  await putDoc(backend, `requests/old-${me.uid}/bids/d1`, { dealerId: "d1", total: 900 });
  await putDoc(backend, `requests/old-${me.uid}/bids/d2`, { dealerId: "d2", total: 1200 });
  await expect(p.summary).toContainText("2 offers received");
  await expect(p.summary).toContainText("Best price ₹1,200 · tap to compare and book");

  const old = (await stored(backend, `requests/old-${me.uid}`))!;
  await putDoc(backend, `requests/old-${me.uid}`, { ...old, firstBidAt: iso(await backendNow(backend)) });
  await expect(p.stage).toHaveText("Offers");

  // A newer booked request: tracked; the older one's summary above the newer one's tile.
  await seedRequest(backend, `new-${me.uid}`, me.uid, 2, { status: "booked", acceptedTotal: 1150 });
  await expect(p.stage).toHaveText("Booked");
  await expect(p.tracker).toHaveAttribute("data-request-id", `new-${me.uid}`);
  await expect(p.summary).toHaveAttribute("data-request-id", `old-${me.uid}`);
  await expect(p.tile).toHaveAttribute("data-request-id", `new-${me.uid}`);
  await expect(p.tile).toContainText("₹1,150");
  const [summaryBox, tileBox] = [await p.summary.boundingBox(), await p.tile.boundingBox()];
  expect(summaryBox!.y).toBeLessThan(tileBox!.y);

  // Each card opens its request's page.
  for (const [card, id] of [
    [p.tracker, `new-${me.uid}`],
    [p.summary, `old-${me.uid}`],
    [p.tile, `new-${me.uid}`],
  ] as const) {
    await card.click();
    await expect(request.root).toHaveAttribute("data-request-id", id);
    await request.back();
  }

  // Finished a day ago by the backend's clock: tracked at "Paid" for 23 hours, not at 25.
  const now = await backendNow(backend);
  await putDoc(backend, `requests/old-${me.uid}`, { ...old, status: "cancelled" });
  const booked = (await stored(backend, `requests/new-${me.uid}`))!;
  await putDoc(backend, `requests/new-${me.uid}`, { ...booked, status: "completed", payout: 1100, completedAt: iso(now - 23 * 3_600_000) });
  await expect(p.stage).toHaveText("Paid");
  await expect(p.tracker.locator("[data-step]")).toHaveCount(5);
  await putDoc(backend, `requests/new-${me.uid}`, { ...booked, status: "completed", payout: 1100, completedAt: iso(now - 25 * 3_600_000) });
  await expect(p.tracker).toHaveCount(0);
  await expect(p.tile).toContainText("₹1,100");

  // All cancelled: no tracker, only how it works.
  await putDoc(backend, `requests/new-${me.uid}`, { ...booked, status: "cancelled" });
  await expect(p.panel.getByTestId("how-it-works")).toBeVisible();
  await expect(p.panel.getByTestId("latest-panel")).toHaveCount(0);
  await expect(p.tracker).toHaveCount(0);
  await deleteDoc(backend, `requests/old-${me.uid}`);
  await deleteDoc(backend, `requests/new-${me.uid}`);
});

test("only completed pickups: the repeat card posts the same again in one tap and opens it; back shows its summary", async ({ page, backend }) => {
  await setFeatures(backend, off);
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const p = parts(page);
  const now = await backendNow(backend);
  const done = `done-${me.uid}`;
  await seedRequest(backend, done, me.uid, 4 * 24 * 60, {
    status: "completed",
    items: [{ cat: "paper", est: 12 }],
    payout: 180,
    completedAt: iso(now - (3 * 24 + 2) * 3_600_000),
  });
  await putDoc(backend, `requests/${done}/private/contact`, { address: "B-1204, Gaur City 2" });

  await expect(p.repeat).toContainText("Same as last time?");
  await expect(p.repeat).toContainText("3 days ago");
  await expect(p.summary).toHaveCount(0);
  await expect(p.tile).toHaveAttribute("data-request-id", done);

  await p.repeat.getByRole("button", { name: "Post again in one tap" }).click();
  await expect(page.getByText("Posted. Dealers are being notified.")).toBeVisible();
  const request = new RequestPage(page);
  const id = await request.id();
  expect(id).not.toBe(done);
  const posted = await stored(backend, `requests/${id}`);
  expect(posted).toMatchObject({ customerId: me.uid, status: "open", repeatOf: done, items: [{ cat: "paper", est: 12 }] });
  expect(await stored(backend, `requests/${id}/private/contact`)).toMatchObject({ address: "B-1204, Gaur City 2" });

  await request.back();
  await expect(p.summary).toHaveAttribute("data-request-id", id);
  await expect(p.summary).toContainText("Waiting for offers");
  await expect(p.repeat).toHaveCount(0);
  expect((await requestsOf(backend, me.uid)).length).toBe(2);
  for (const r of await requestsOf(backend, me.uid)) await deleteDoc(backend, `requests/${r.id}`);
});

test("a wide window: no top bar or big button, the metal rates beside the updates; the area and the language are stored and followed", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { ...off, sensex: true });
  await page.setViewportSize({ width: 1200, height: 900 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const p = parts(page);
  const home = new HomePage(page, "customer");

  await expect(p.home).toHaveAttribute("data-layout", "wide");
  await expect(p.topBar).toHaveCount(0);
  await expect(p.home.getByTestId("big-sell")).toHaveCount(0);
  await expect(p.home.getByTestId("sensex-ticker")).toBeVisible();
  await expect(p.home.getByTestId("side-column").getByRole("region", { name: "Today's metal rates" })).toBeVisible();
  const [panelBox, sideBox] = [await p.panel.boundingBox(), await p.home.getByTestId("side-column").boundingBox()];
  expect(sideBox!.x).toBeGreaterThan(panelBox!.x + panelBox!.width);
  expect(Math.round(sideBox!.width)).toBe(380);

  // "All rates ›" on the ticker selects the Rates tab.
  await p.home.getByTestId("sensex-ticker").getByRole("button", { name: /All rates/ }).click();
  await expect(page.getByTestId("customer-rates-tab").getByRole("region", { name: "Today's rates" })).toBeVisible();

  // The Profile tab's area row.
  await home.tab("Profile").click();
  const settings = page.getByTestId("settings");
  await settings.getByRole("button", { name: "Greater Noida West" }).click();
  await page.getByRole("dialog").locator('[data-area="ind"]').click();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.area).toBe("ind");
  await expect(settings.getByRole("button", { name: "Ghaziabad – Indirapuram" })).toBeVisible();
  await expect(page.getByTestId("me-contact")).toContainText("Ghaziabad – Indirapuram");

  // The header's language action.
  await page.locator("[data-web-header]").getByRole("button", { name: "हिंदी" }).click();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))!.lang).toBe("hi");
  await expect(home.tab("प्रोफ़ाइल")).toBeVisible();
  await expect(page.locator("[data-web-header]").getByRole("button", { name: "EN" })).toBeVisible();
});

test("the tabs: every request with its chip, the joined days last joined first, a profile without name or phone, the green cards", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, off);
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { text?: string; files?: File[] }) => {
        const file = data.files?.[0];
        if (!file) return void w.shared.push(data);
        const image = await createImageBitmap(file);
        w.shared.push({ text: data.text, file: { name: file.name, type: file.type, width: image.width, height: image.height } });
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
  const me = await signInAs(page, backend, "customer", {
    fast: true,
    profile: { name: undefined, phone: undefined, greenKg: 0 },
  });
  const home = new HomePage(page, "customer");
  const ids = { cancelled: `c-${me.uid}`, open: `o-${me.uid}`, j1: `j1-${me.uid}`, j2: `j2-${me.uid}`, j3: `j3-${me.uid}` };
  await seedRequest(backend, ids.cancelled, me.uid, 5, { status: "cancelled" });
  await seedRequest(backend, ids.open, me.uid, 50);
  await seedRequest(backend, ids.j1, "organiser-1", 500, { type: "society" });
  await seedRequest(backend, ids.j3, "organiser-3", 400, { type: "society" });
  const profile = (await stored(backend, `users/${me.uid}`))!;
  // Joined in the order j1, j2, j3; j2 has since been deleted.
  await putDoc(backend, `users/${me.uid}`, { ...profile, joinedGroups: [ids.j1, ids.j2, ids.j3] });

  await home.tab("Pickups").click();
  const tab = page.getByTestId("customer-pickups-tab");
  const mine = tab.getByTestId("my-requests").getByTestId("request-tile");
  await expect(mine).toHaveCount(2);
  await expect(mine.nth(0)).toHaveAttribute("data-request-id", ids.cancelled);
  await expect(mine.nth(0).locator('[data-status="cancelled"]')).toHaveText("Cancelled");
  await expect(mine.nth(1)).toHaveAttribute("data-request-id", ids.open);
  const joined = tab.getByTestId("joined-days").getByTestId("request-tile");
  await expect(joined).toHaveCount(2);
  expect(await joined.evaluateAll((els) => els.map((e) => e.getAttribute("data-request-id")))).toEqual([ids.j3, ids.j1]);

  // Profile: "?" and " · <area>", the green score without the green year while impact is off.
  await home.tab("Profile").click();
  const me_ = page.getByTestId("customer-me-tab");
  await expect(me_.getByTestId("me-row")).toContainText("?");
  await expect(me_.getByTestId("me-contact")).toHaveText(" · Greater Noida West");
  await expect(me_.getByTestId("green-score")).toContainText("0 kg recycled · 0 kg CO₂ saved");
  await expect(me_.getByTestId("green-year")).toHaveCount(0);
  await setFeatures(backend, { ...off, impact: true });
  await expect(me_.getByTestId("green-year")).toContainText(`Mera Green Saal ${new Date().getFullYear()}`);

  // The invitation goes through the share sheet with the web site's address.
  await me_.getByTestId("settings").getByRole("button", { name: "Invite friends" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.map((s) => s.text)))
    .toEqual([expect.stringMatching(/^I sell my scrap on Kirvano\. .*Try it: https:\/\/kirvano\.example$/)]);

  // The green score opens the certificate, shared as a picture with its text.
  await me_.getByTestId("green-score").click();
  const certificate = page.getByTestId("green-certificate");
  await expect(certificate.getByTestId("green-card")).toBeVisible();
  await certificate.getByRole("button", { name: "Share" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.slice(1)))
    .toEqual([
      {
        text: expect.stringMatching(/^I recycled 0 kg of scrap with Kirvano and saved about 0 kg of CO₂! .*https:\/\/kirvano\.example$/),
        file: { name: "Kirvano-green.png", type: "image/png", width: 1020, height: 1275 },
      },
    ]);
  for (const id of Object.values(ids)) await deleteDoc(backend, `requests/${id}`);
});

test("campaigns of the area with their reward and progress, rewards with a copyable coupon, and the member's society banner", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { ...off, societies: true });
  const now = await backendNow(backend);
  const campaign = { active: true, brand: "Amul", material: "milk", rewardType: "amount", rewardValue: 20, targetKg: 200, collectedKg: 50 };
  await putDoc(backend, "campaigns/home-gnw", { ...campaign, areas: ["gnw"], end: iso(now + 3 * 24 * 3_600_000) });
  await putDoc(backend, "campaigns/home-ind", { ...campaign, brand: "Tata", areas: ["ind"] });
  await putDoc(backend, "campaigns/home-ended", { ...campaign, brand: "Old", end: iso(now - 2 * 24 * 3_600_000) });
  const me = await signInAs(browser, backend, "customer", {
    fast: true,
    profile: { name: "Asha Verma", societyOrg: "gaur2", societyOrgName: "Gaur City 2", societyTower: "B", societyFlat: "1204" },
  });
  const page = me.page;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backend.url });
  await putDoc(backend, `users/${me.uid}/rewards/req1`, { type: "coupon", brand: "Amul", coupon: "AMUL20" });
  await putDoc(backend, `users/${me.uid}/rewards/req2`, { type: "amount", brand: "Tata", amount: 40, paid: true });
  const p = parts(page);

  await expect(p.home.getByTestId("society-banner")).toContainText("Gaur City 2");
  await expect(p.home.getByTestId("society-banner")).toContainText("B · 1204");
  const cards = p.panel.getByTestId("campaigns").getByTestId("campaign");
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText("Amul · Milk packets");
  await expect(cards).toContainText("Reward: ₹20");
  await expect(cards).toContainText(/50 of 200 kg collected · Ends /);
  await cards.getByRole("button", { name: "Add to my next pickup" }).click();
  await expect(page.getByTestId("sell-screen")).toContainText("Brand campaign: Amul. Add Milk packets to this pickup to get the reward.");
  await page.goBack();

  await new HomePage(page, "customer").tab("Profile").click();
  const rewards = page.getByTestId("customer-me-tab").getByTestId("rewards").getByTestId("reward");
  await expect(rewards).toHaveText([/AmulCoupon: AMUL20/, /Tata₹40 reward · paid/]);
  await rewards.nth(0).getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("AMUL20");
  for (const id of ["home-gnw", "home-ind", "home-ended"]) await deleteDoc(backend, `campaigns/${id}`);
});

const kinds = [
  { type: "home", heading: "Sell scrap" },
  { type: "society", heading: "Society scrap day" },
  { type: "business", heading: "Sell scrap" },
  { type: "site", heading: "Sell scrap" },
] as const;

test("each request kind opens its sell form from the home, and back returns home", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true, phone: "+919812300077", profile: { name: "Asha Verma" } });

  for (const k of kinds) {
    const form = await me.home.sell(k.type);
    await expect(form.root.getByRole("heading", { name: k.heading })).toBeVisible();
    await expect(form.root.getByRole("radiogroup", { name: "Request type" }).getByRole("radio", { checked: true })).toHaveAttribute("data-type", k.type);
    await page.goBack();
    await expect(page.getByTestId("sell-screen")).toHaveCount(0);
    await expect(me.home.heading).toBeVisible();
  }
});
