// The seller's earnings with the page's and the backend's clocks in January: the home's earnings
// card, the page's totals per period, the six months across the year's end, what was sold per
// category and the history opening a request page; a seller with older sales only, and one
// with none; on a phone and wide, in English and Hindi.
import { expect, test, type Backend } from "./fixtures";
import { RequestPage, deleteDoc, putDoc, setFeatures, signInAs, stored, type Json } from "./flows";

/**
 * India is 5 h 30 min ahead of UTC, which is 330 minutes.
 */
const IST = 330 * 60_000;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * This asks the backend for its time, which includes any offset already set there, rather than
 * using the test process's clock.
 */
async function backendNow(backend: Backend): Promise<number> {
  const c = await backend.hook<{ now: string }>("GET", "/__local/clock");
  return Date.parse(c.now);
}

/** The next 14 January after `ms`, 14:00 in India. */
function nextJanuary14(ms: number): number {
  // Adding the offset and reading the UTC year gives the year in India. At 20:00 UTC on 31
  // December it is already 1 January there. The result lies in the following calendar year, so 1
  // August 2026 leads to 14 January 2027.
  const year = new Date(ms + IST).getUTCFullYear() + 1;
  // 14:00 in India is 08:30 UTC, still the same day in both zones.
  return Date.UTC(year, 0, 14) + 14 * HOUR - IST;
}

/** A local day in India `days` from `ms`, at 11:00 there, as a stored time. */
const istDay = (ms: number, days: number) => ({ $time: new Date(ms + days * DAY - 3 * HOUR).toISOString() });

/**
 * `seedRequest` adds the full ids here and the cleanup takes them out, so the list is empty again
 * when the next test starts.
 */
const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  // The backend's clock outlives a test, so it must go back to real time or later tests would run
  // in January.
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  while (seeded.length > 0) await deleteDoc(backend, `requests/${seeded.pop()}`);
  await setFeatures(backend, {});
});

async function moveClocks(page: import("@playwright/test").Page, backend: Backend): Promise<number> {
  const at = nextJanuary14(await backendNow(backend));
  // The offset is counted from the real time, not from the backend's current one, so setting it
  // again replaces the earlier shift instead of adding to it. The page's clock then stands still
  // at that moment while the backend's runs on.
  await backend.hook("POST", "/__local/clock", { offsetMs: at - Date.now() });
  await page.clock.setFixedTime(new Date(at));
  return at;
}

async function seedRequest(backend: Backend, uid: string, id: string, fields: Json): Promise<string> {
  const full = `${uid}-${id}`;
  // The id is noted before the write, so the cleanup covers it even if the write fails halfway.
  // The user's id in front keeps the short names of different users apart.
  seeded.push(full);
  // The defaults hold no status, payout or completion date. Each test has to give the ones that
  // decide whether and when a request counts as a sale.
  await putDoc(backend, `requests/${full}`, {
    customerId: uid,
    customerName: "Asha",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    photos: [],
    estimate: 140,
    slotDay: "Today",
    slotTime: "9 – 11 am",
    createdAt: { $time: new Date(Date.parse("2026-08-01T05:00:00Z")).toISOString() },
    ...fields,
  });
  return full;
}

const page_ = (page: import("@playwright/test").Page) => {
  const screen = page.getByTestId("earnings-screen");
  return {
    screen,
    hero: screen.getByTestId("earnings-hero"),
    // The radio is found by its visible label, so this works only with the label of the language
    // on screen. The other locators go by test id and survive the switch to Hindi.
    period: (label: string) => screen.getByRole("radio", { name: label }),
    bars: screen.getByTestId("month-bar"),
    sold: screen.getByTestId("sold-row"),
    tiles: screen.getByTestId("sale-tile"),
  };
};

test("in January: the card, the totals of all time and of this month, the six months from August, what was sold, and a sale opening its page; in Hindi", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const now = await moveClocks(page, backend);
  await page.setViewportSize({ width: 360, height: 800 });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const done = { status: "completed", acceptedDealerName: "Mohan" };
  // Completed on 10 January. The payout of 500 must win over the accepted total of 480, and the
  // weighed 10 kg of paper over the estimated 8.
  const thisMonth = await seedRequest(backend, me.uid, "jan", {
    ...done,
    completedAt: istDay(now, -4),
    payout: 500,
    acceptedTotal: 480,
    acceptedRates: { paper: 14, fridge: 360 },
    actualWeights: { paper: 10, fridge: 1 },
    items: [{ cat: "paper", est: 8 }, { cat: "fridge", est: 1 }],
  });
  // 25 days before 14 January is 20 December, so this sale is in the six months but not in this
  // month.
  await seedRequest(backend, me.uid, "dec", {
    ...done,
    completedAt: istDay(now, -25),
    payout: 300,
    acceptedRates: { iron: 25 },
    actualWeights: { iron: 12 },
  });
  // No payout: its accepted total counts; no weights: its items show.
  await seedRequest(backend, me.uid, "nopayout", {
    ...done,
    slotDate: istDay(now, -9),
    acceptedTotal: 220,
    acceptedRates: { cardboard: 11 },
    items: [{ cat: "cardboard", est: 20 }],
  });
  // No date at all: counts now.
  await seedRequest(backend, me.uid, "nodate", { ...done, payout: 80, acceptedRates: { pet: 20 }, actualWeights: { pet: 4 } });
  // Neither this request nor the cancelled one is completed, so their 999 and 777 must not show up
  // in any figure.
  await seedRequest(backend, me.uid, "weighed", { ...done, status: "weighed", completedAt: istDay(now, -1), payout: 999, actualWeights: { paper: 70 } });
  await seedRequest(backend, me.uid, "cancelled", { status: "cancelled", acceptedTotal: 777 });

  // The home's card: every sale, and this month's.
  const card = page.getByTestId("earnings-card");
  // 500 + 300 + 220 + 80 = 1,100. Without December's 300, this month has 800.
  await expect(card.getByTestId("earnings-total")).toHaveText("₹1,100");
  await expect(card.getByTestId("earnings-line")).toHaveText("4 pickups · ₹800 this month");
  await card.click();

  const e = page_(page);
  await expect(page.getByRole("heading", { name: "My earnings" })).toBeVisible();
  await expect(e.period("All time")).toHaveAttribute("aria-checked", "true");
  await expect(e.hero).toContainText("Total earned");
  await expect(e.hero.getByTestId("earnings-hero-total")).toHaveText("₹1,100");
  // 10 kg of paper, the fridge as 50 kg, 12 kg of iron, 4 kg of PET.
  await expect(e.hero).toContainText("4 pickups76 kgAvg ₹275 per pickup");
  await expect(e.bars).toHaveCount(6);
  // The bars are read once with no retry, so the count is awaited first. An empty month keeps a
  // bar of 4px, and the rest grows by up to 110px in proportion to the highest month: December
  // gets 4 + 110 × 300 / 800 = 45.25px.
  expect(await e.bars.evaluateAll((bars) => bars.map((b) => [b.getAttribute("data-month"), b.getAttribute("data-sum"), getComputedStyle(b).height]))).toEqual([
    ["Aug", "0", "4px"],
    ["Sep", "0", "4px"],
    ["Oct", "0", "4px"],
    ["Nov", "0", "4px"],
    ["Dec", "300", "45.25px"],
    ["Jan", "800", "114px"],
  ]);
  await expect(e.screen.getByTestId("month-bars")).toContainText("₹300");
  // Rows go from the highest amount to the lowest, each being rate times weight, such as 14 × 10 =
  // 140 for paper. The cardboard sale was never weighed and has no row here.
  await expect(e.sold).toHaveText([/^Refrigerator.*₹360.*1 pc$/, /^Iron \/ steel \(heavy\).*₹300.*12 kg$/, /^Newspaper.*₹140.*10 kg$/, /^PET bottles.*₹80.*4 kg$/]);
  await expect(e.tiles).toHaveCount(4);
  // The sale without a date counts as now, which makes it the newest and puts it on top.
  await expect(e.tiles.first()).toContainText("₹80");
  await expect(e.screen.getByTestId("sales-history")).toContainText("Dealer: Mohan");

  // This month: December's sale goes from the figures, not from the chart.
  await e.period("This month").click();
  await expect(e.hero.getByTestId("earnings-hero-total")).toHaveText("₹800");
  // 76 kg less December's 12 kg of iron is 64 kg. The cardboard's estimated 20 kg is in neither
  // figure, though its sale counts in the average: 800 / 3 is rounded to 267.
  await expect(e.hero).toContainText("3 pickups64 kgAvg ₹267 per pickup");
  await expect(e.tiles).toHaveCount(3);
  await expect(e.sold).toHaveCount(3);
  await expect(e.bars.last()).toHaveAttribute("data-sum", "800");
  await expect(e.bars.nth(4)).toHaveAttribute("data-sum", "300");
  const tile = e.tiles.filter({ hasText: "₹500" });
  await expect(tile).toContainText("Newspaper 10 kg · Fridge 1 pc");
  await expect(e.tiles.filter({ hasText: "₹220" })).toContainText("Cardboard 20 kg");

  // A sale opens its request page.
  await tile.click();
  expect(await new RequestPage(page).id()).toBe(thisMonth);
  await new RequestPage(page).back();
  // Coming back from the request must keep the chosen period instead of returning to all time.
  await expect(e.period("This month")).toHaveAttribute("aria-checked", "true");

  // In Hindi: the month abbreviations and the page's words.
  await putDoc(backend, `users/${me.uid}`, { ...(await stored(backend, `users/${me.uid}`))!, lang: "hi" });
  // The language was changed in the stored profile, and the open page has to follow it without a
  // reload, keeping the selected period.
  await expect(page.getByRole("heading", { name: "मेरी कमाई" })).toBeVisible();
  await expect(e.hero).toContainText("कुल कमाई");
  await expect(e.screen.getByText("पिछले 6 महीने")).toBeVisible();
  await expect(e.screen.getByTestId("month-bars")).toContainText("अग॰");
  await expect(e.screen.getByTestId("month-bars")).toContainText("जन॰");
  await expect(e.screen.getByRole("radio", { name: "इस महीने" })).toHaveAttribute("aria-checked", "true");
});

test("older sales only: the card says ₹0 this month, the month's figures are zeros with no average and no sales in this period; wide", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const now = await moveClocks(page, backend);
  await page.setViewportSize({ width: 1280, height: 860 });
  const me = await signInAs(page, backend, "customer", { fast: true });
  await seedRequest(backend, me.uid, "old", { status: "completed", completedAt: istDay(now, -40), payout: 450, actualWeights: { paper: 30 } });

  const card = page.getByTestId("earnings-card");
  await expect(card.getByTestId("earnings-line")).toHaveText("1 pickups · ₹0 this month");
  await card.click();
  const e = page_(page);
  await e.period("This month").click();
  await expect(e.hero.getByTestId("earnings-hero-total")).toHaveText("₹0");
  await expect(e.hero).toContainText("0 pickups0 kg");
  // With no pickups there is nothing to divide by, so the average is left out instead of being
  // shown as zero.
  await expect(e.hero).not.toContainText("Avg");
  await expect(e.screen.getByText("No sales in this period.")).toBeVisible();
  await expect(e.sold).toHaveCount(0);
  await expect(e.tiles).toHaveCount(0);
  // 40 days before 14 January: December, still on the chart.
  await expect(e.screen.locator('[data-testid=month-bar][data-month="Dec"]')).toHaveAttribute("data-sum", "450");
});

test("no sales at all: no card, and the page's empty state with zeros, no chart and no history", async ({ page, backend }) => {
  await setFeatures(backend, { helpCards: false });
  await moveClocks(page, backend);
  await page.setViewportSize({ width: 360, height: 800 });
  const me = await signInAs(page, backend, "customer", { fast: true });
  // A weighed request with a payout is still not a sale, so this user must look like one who has
  // sold nothing.
  await seedRequest(backend, me.uid, "weighed", { status: "weighed", payout: 300, actualWeights: { paper: 20 } });
  // The panel is awaited first because a check for zero cards would pass at once on a home that is
  // still loading.
  await expect(page.getByTestId("latest-panel")).toBeVisible();
  await expect(page.getByTestId("earnings-card")).toHaveCount(0);

  // Without the card on the home, the page is reached through the pickups tab.
  await me.home.tab("Pickups").click();
  await page.getByTestId("customer-pickups-tab").getByRole("button", { name: "My earnings" }).click();
  const e = page_(page);
  await expect(e.hero.getByTestId("earnings-hero-total")).toHaveText("₹0");
  await expect(e.hero).toContainText("0 pickups0 kg");
  await expect(e.hero).not.toContainText("Avg");
  await expect(e.screen.getByText("Your earnings show here after your first pickup.")).toBeVisible();
  // With no sales at all the chart is missing altogether, unlike a period without sales, where the
  // bars stay.
  await expect(e.bars).toHaveCount(0);
  await expect(e.tiles).toHaveCount(0);
});
