// The trip to a booked pickup, the dealer's phone moved by scripted positions: the first fix and
// each move of 25 m or more are shared in `tracking/live` and shown as distance and arrival time;
// a smaller move shares nothing; "I've arrived" stops sharing and sets the request arrived. A
// seller's cancellation during the trip closes the page, and its arrival is refused.
import { expect, test } from "./fixtures";
import {
  deleteDoc,
  openPortsPage,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  stored,
  watchWrites,
  type SentWrite,
} from "./flows";
import { door, northOfDoor, openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
});

const trackingWrites = (writes: SentWrite[], id: string) =>
  writes.filter((w) => w.path === `requests/${id}/tracking/live`);

test("the trip shares each fix 25 m apart, shows distance and time, and I've arrived stops sharing and sets it arrived", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Scrap", verified: true },
  });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
  });

  const far = northOfDoor(2);
  await dealer.context.setGeolocation(far);
  const writes = watchWrites(dealer.page);
  const page = await openAtDoor(dealer.page, id);
  await page.root.getByRole("button", { name: "Open trip screen" }).click();
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip.getByRole("heading", { name: "Trip to Asha Verma" })).toBeVisible();
  await expect(trip.getByTestId("trip-distance")).toHaveText("2.0 km to go");
  await expect(trip.getByTestId("trip-eta")).toHaveText("About 10 min · the customer sees this too");
  await expect(trip.getByTestId("sharing-line")).toHaveText("Sharing your location");
  await expect(trip.getByTestId("trip-address")).toHaveText(door.address);
  await expect
    .poll(async () => (await stored(backend, `requests/${id}/tracking/live`))?.lat)
    .toBeCloseTo(far.latitude, 9);

  // 140 m from the pin.
  const near = northOfDoor(0.14);
  await dealer.context.setGeolocation(near);
  await expect(trip.getByTestId("trip-distance")).toHaveText("You're almost there");
  await expect
    .poll(async () => (await stored(backend, `requests/${id}/tracking/live`))?.lat)
    .toBeCloseTo(near.latitude, 9);
  const shared = trackingWrites(writes, id).length;

  // 10 m further: nothing is shared. Then 60 m further, which is: the one write after the 140 m fix.
  const step = northOfDoor(0.01, { lat: near.latitude });
  await dealer.context.setGeolocation(step);
  const next = northOfDoor(0.06, { lat: step.latitude });
  await dealer.context.setGeolocation(next);
  await expect
    .poll(async () => (await stored(backend, `requests/${id}/tracking/live`))?.lat)
    .toBeCloseTo(next.latitude, 9);
  const after = trackingWrites(writes, id).slice(shared);
  expect(after.map((w) => w.fields?.lat)).toEqual([next.latitude]);
  const live = (await stored(backend, `requests/${id}/tracking/live`))!;
  expect(Object.keys(live).sort()).toEqual(["lat", "lng", "updatedAt"]);

  await trip.getByRole("button", { name: "I've arrived" }).click();
  await expect(trip).toHaveCount(0);
  await expect(page.root.getByTestId("my-pickup")).toHaveAttribute("data-status", "arrived");
  await expect(page.root.getByRole("button", { name: "Weigh the scrap" })).toBeVisible();
  const request = (await stored(backend, `requests/${id}`))!;
  expect(request.status).toBe("arrived");
  expect(request.arrivedAt).toBeTruthy();

  // Sharing has stopped: a move now writes nothing, up to a later write of the page (a rating
  // tap would do; the request's own update travels on the same socket).
  const before = trackingWrites(writes, id).length;
  await dealer.context.setGeolocation(northOfDoor(1));
  await page.root.getByRole("button", { name: "Weigh the scrap" }).click();
  await dealer.page.getByRole("button", { name: "Send to customer to confirm" }).click();
  await expect.poll(async () => (await stored(backend, `requests/${id}`))?.status).toBe("weighed");
  expect(trackingWrites(writes, id).length).toBe(before);
  await deleteDoc(backend, `requests/${id}/tracking/live`);
});

test("a customer without a map pin: On the way, the pin hint, the address, and directions by the address", async ({
  browser,
  backend,
}) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
    contact: { address: door.address },
  });
  await dealer.context.setGeolocation(northOfDoor(2));
  const page = await openAtDoor(dealer.page, id);
  await page.root.getByRole("button", { name: "Open trip screen" }).click();
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip.getByText("The customer hasn't added a map pin. Use the address below.")).toBeVisible();
  await expect(trip.getByTestId("trip-distance")).toHaveText("On the way");
  await expect(trip.getByTestId("trip-eta")).toHaveCount(0);
  await dealer.page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  await trip.getByRole("button", { name: "Directions in Google Maps" }).click();
  expect(await dealer.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    "https://www.google.com/maps/dir/?api=1&destination=B-12%2C%20Shanti%20Nagar%2C%20Ghaziabad&travelmode=driving",
  ]);
});

test("the seller cancels during the trip: the page closes saying so, and the arrival is refused", async ({
  browser,
  backend,
}) => {
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
  });
  await dealer.context.setGeolocation(northOfDoor(2));
  const page = await openAtDoor(dealer.page, id);
  await page.root.getByRole("button", { name: "Open trip screen" }).click();
  const trip = dealer.page.getByTestId("trip-screen");
  await expect(trip.getByTestId("trip-distance")).toHaveText("2.0 km to go");

  // As the help desk cancels it for the seller: the status alone.
  const cancelled = { ...(await stored(backend, `requests/${id}`))!, status: "cancelled" };
  await putDoc(backend, `requests/${id}`, cancelled);
  await seeSnack(dealer.page, "The seller cancelled this pickup.");
  await expect(trip).toHaveCount(0);
  await expect(page.root.getByText("The customer cancelled this request.")).toBeVisible();

  // The step the page would have taken, as a late tap or a second phone sends it, is refused.
  const ports = await dealer.context.newPage();
  await openPortsPage(ports);
  await expect.poll(() => ports.evaluate(async () => (await window.kv.user())?.uid ?? null)).toBe(dealer.uid);
  const refused = await ports.evaluate(
    (rid) =>
      window.kv.caught(() =>
        window.kv.db.updateDoc(window.kv.db.doc("requests", rid), {
          status: "arrived",
          arrivedAt: window.kv.db.serverTimestamp(),
        }),
      ),
    id,
  );
  expect(refused?.code).toBe("permission-denied");
  await ports.close();
  expect((await stored(backend, `requests/${id}`))!.status).toBe("cancelled");

  // Cancelled while "I've arrived" is on its way (held offline): refused, and the page closes
  // saying so rather than with an error.
  const id2 = await seedBookedPickup(backend, customer, dealer, {
    status: "enroute",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
  });
  const page2 = await openAtDoor(dealer.page, id2);
  await page2.root.getByRole("button", { name: "Open trip screen" }).click();
  await expect(trip.getByTestId("sharing-line")).toHaveText("Sharing your location");
  await dealer.context.setOffline(true);
  await trip.getByRole("button", { name: "I've arrived" }).click();
  await expect(trip.getByRole("button", { name: "Updating…" })).toBeDisabled();
  await expect(trip.getByTestId("sharing-line")).toHaveText("Not sharing location");
  await putDoc(backend, `requests/${id2}`, { ...(await stored(backend, `requests/${id2}`))!, status: "cancelled" });
  await dealer.context.setOffline(false);
  await seeSnack(dealer.page, "The seller cancelled this pickup.");
  await expect(trip).toHaveCount(0);
  await expect(dealer.page.getByRole("alert").filter({ hasText: "Could not update" })).toHaveCount(0);
  expect((await stored(backend, `requests/${id2}`))!.status).toBe("cancelled");
});
