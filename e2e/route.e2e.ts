// The day's route against the local backend, opened from the home's "Today's route" tile with
// the phone's position: the dealer's booked pickups of today in nearest-neighbour order with
// their distances, the one without a point apart, the summary, "All booked" adding tomorrow's
// after today's, the whole route handed to Google Maps, a stop opening its request page, and
// the route without a position once the permission is gone.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, standingAt, type Json } from "./flows";

const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  while (seeded.length > 0) {
    const id = seeded.pop()!;
    await deleteDoc(backend, `requests/${id}/private/contact`);
    await deleteDoc(backend, `requests/${id}`);
  }
  await setFeatures(backend, {});
});

/** A point `km` north of where the dealer stands. */
const north = (km: number) => ({ lat: standingAt.latitude + km / 111.195, lng: standingAt.longitude });

async function booked(
  backend: Backend,
  dealerUid: string,
  id: string,
  fields: Json,
  contact: Json | null,
): Promise<void> {
  seeded.push(id);
  await putDoc(backend, `requests/${id}`, {
    customerId: "seller-" + id,
    customerName: "Seller " + id,
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    status: "booked",
    acceptedDealerId: dealerUid,
    acceptedTotal: 100,
    slotDate: { $time: new Date().toISOString() },
    slotTime: "11 am – 1 pm",
    ...fields,
  });
  if (contact) await putDoc(backend, `requests/${id}/private/contact`, contact);
}

const stops = (page: Page) => page.getByTestId("route-stops").getByTestId("route-stop");

function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test("today's pickups run nearest first from the dealer; All booked adds tomorrow's; the whole route opens in Google Maps", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const uid = dealer.uid;
  const p2 = north(2);
  const p1 = north(1);
  const p5 = north(5);
  // Ids in this order are the query's order.
  await booked(backend, uid, `${uid}-a`, { acceptedTotal: 300 }, { ...p2, address: "Tower 2, Gaur City" });
  await booked(backend, uid, `${uid}-b`, { acceptedTotal: 120 }, { ...p1, address: "B-12, Shanti Nagar" });
  await booked(backend, uid, `${uid}-c`, { acceptedTotal: 450 }, { ...p5, address: "Plot 5, Sector 1" });
  await booked(
    backend,
    uid,
    `${uid}-d`,
    { slotDate: { $time: new Date(Date.now() + 86_400_000).toISOString() }, acceptedTotal: 999 },
    { ...north(0.5), address: "Tomorrow's" },
  );
  await booked(backend, uid, `${uid}-e`, { status: "weighed" }, { ...north(0.2), address: "Weighed" });
  await booked(backend, uid, `${uid}-f`, { acceptedTotal: 80 }, { address: "Shop 4, Old Market" });

  const page = dealer.page;
  await page.getByRole("button", { name: "Today's route" }).first().click();
  const route = page.getByTestId("route-page");
  await expect(stops(page)).toHaveCount(3);
  expect(await stops(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-request-id")))).toEqual([
    `${uid}-b`,
    `${uid}-a`,
    `${uid}-c`,
  ]);
  await expect(stops(page).getByTestId("stop-number")).toHaveText(["1", "2", "3"]);
  await expect(stops(page).getByTestId("stop-km")).toHaveText(["1.0 km", "1.0 km", "3.0 km"]);
  await expect(stops(page).first()).toContainText("B-12, Shanti Nagar");
  await expect(stops(page).first()).toContainText("11 am – 1 pm");
  const unplaced = page.getByTestId("unplaced-stops").getByTestId("route-stop");
  await expect(unplaced).toHaveCount(1);
  await expect(unplaced).toContainText("Shop 4, Old Market");
  await expect(unplaced.getByTestId("stop-number")).toHaveText("?");
  await expect(route.getByText("No map location")).toBeVisible();
  const summary = route.getByTestId("route-summary");
  await expect(summary).toContainText("4pickups");
  await expect(summary).toContainText("5.0 kmdriving (approx.)");
  await expect(summary).toContainText("₹950to buy");

  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  await route.getByRole("button", { name: "Full route" }).click();
  await route.getByRole("button", { name: "Go to stop 1" }).click();
  const at = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;
  expect(await openedLinks(page)).toEqual([
    "https://www.google.com/maps/dir/?api=1" +
      `&origin=${standingAt.latitude},${standingAt.longitude}` +
      `&destination=${at(p5)}` +
      `&waypoints=${encodeURIComponent(`${at(p1)}|${at(p2)}`)}` +
      "&travelmode=driving",
    `https://www.google.com/maps/dir/?api=1&destination=${at(p1)}&travelmode=driving`,
  ]);

  await route.getByRole("button", { name: "All booked" }).click();
  await expect(stops(page)).toHaveCount(4);
  expect(await stops(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-request-id")))).toEqual([
    `${uid}-b`,
    `${uid}-a`,
    `${uid}-c`,
    `${uid}-d`,
  ]);
  await expect(summary).toContainText("5pickups");
  await expect(summary).toContainText("₹1,949to buy");
  await route.getByRole("button", { name: "Today", exact: true }).click();
  await expect(stops(page)).toHaveCount(3);

  // A stop opens the dealer's page of its request.
  await stops(page).nth(1).getByRole("button").click();
  await expect(page.getByTestId("dealer-request-page")).toHaveAttribute("data-request-id", `${uid}-a`);
});

test("without the location permission the route starts at the first stop: no first distance and no origin", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const uid = dealer.uid;
  await booked(backend, uid, `${uid}-a`, {}, { ...north(2), address: "A" });
  await booked(backend, uid, `${uid}-b`, {}, { ...north(1), address: "B" });
  await booked(backend, uid, `${uid}-c`, { type: "society", society: "Gaur City", tower: "T7", ...north(4) }, null);
  await dealer.context.clearPermissions();

  const page = dealer.page;
  await page.getByRole("button", { name: "Today's route" }).first().click();
  await expect(page.getByRole("alert").filter({ hasText: "Location permission is needed for this." })).toBeVisible();
  await expect(stops(page)).toHaveCount(3);
  // From a (the first in the query's order): a, then b, then the society's coarse point.
  expect(await stops(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-request-id")))).toEqual([
    `${uid}-a`,
    `${uid}-b`,
    `${uid}-c`,
  ]);
  await expect(stops(page).nth(0).getByTestId("stop-km")).toHaveCount(0);
  await expect(stops(page).nth(1).getByTestId("stop-km")).toHaveText("1.0 km");
  await expect(stops(page).nth(2)).toContainText("Gaur City T7");

  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  await page.getByRole("button", { name: "Full route" }).click();
  const [link] = await openedLinks(page);
  expect(link).not.toContain("origin=");
  expect(link).toContain(`&destination=${north(4).lat},${north(4).lng}&waypoints=`);
});
