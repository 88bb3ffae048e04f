// The pickup at the door and after it, each side in a browser of its own: the seller's page shows
// who is coming (photo, vehicle, badges, a share with family) and the pickup PIN, which only the
// seller's page ever shows; the dealer's "Weigh the scrap" waits until the server has checked the
// PIN the dealer types. After completion the dealer's pay panel opens a UPI payment link in a
// payment app (caught here through the app's link layer, as a native shell would take it), or says
// that no app is there; marking the pickup paid writes `paidAt` and `paidVia` once, and the
// server's job writes one khata entry from the app. Cash offers only "Paid in cash"; a donation's
// panel names the NGO and pays its UPI id.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPortsPage, openRequest, signInOnPortsPage, putDoc, seeSnack, setFeatures, signInAs, stored, storedList, deleteDoc, type Json } from "./flows";
import { openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

const seededProfiles: string[] = [];

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
  for (const uid of seededProfiles.splice(0)) await deleteDoc(backend, `dealerProfiles/${uid}`);
});

/** Lets the page's link layer hand app links to a stand-in native shell, which records them and takes them. */
async function catchAppLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { appLinks: string[]; kirvanoShell: { openApp: (url: string) => boolean } };
    w.appLinks = [];
    w.kirvanoShell = { openApp: (url: string) => (w.appLinks.push(url), true) };
  });
}

const appLinks = (page: Page) => page.evaluate(() => (window as unknown as { appLinks: string[] }).appLinks);

/** The request's fields after the seller completed it with this payment choice. */
function completed(payment: Json): Json {
  return {
    status: "completed",
    actualWeights: { paper: 12.5 },
    payout: 250,
    weighedAt: { $time: new Date(Date.now() - 300_000).toISOString() },
    completedAt: { $time: new Date(Date.now() - 60_000).toISOString() },
    ...payment,
  };
}

test("the dealer's Weigh button waits for the PIN: a wrong PIN gets the server's words, the right one unlocks weighing; the PIN shows only to the seller", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, pickupPin: true });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, { status: "arrived", items: [{ cat: "paper", est: 10 }], rates: { paper: 20 } });

  // The seller's page asks the server for the PIN and shows it, digits spaced.
  const seller = await openRequest(customer.page, id);
  const shownPin = seller.root.getByTestId("pickup-pin");
  await expect(shownPin).toHaveText(/^\d \d \d \d$/);
  const pin = String((await stored(backend, `requests/${id}/secret/pin`))!.pin);
  await expect(shownPin).toHaveText(pin.split("").join(" "));

  const dealerPage = await openAtDoor(dealer.page, id);
  const weigh = dealerPage.root.getByRole("button", { name: "Weigh the scrap" });
  const card = dealerPage.root.getByTestId("enter-pin-card");
  const field = card.getByRole("textbox", { name: "Pickup PIN" });
  await expect(card).toContainText("Ask the seller for the pickup PIN");
  await expect(weigh).toBeDisabled();
  // The dealer's page never carries the PIN.
  await expect(dealerPage.root.getByTestId("pickup-pin")).toHaveCount(0);
  await expect(dealerPage.root.getByTestId("pin-card")).toHaveCount(0);

  // Letters are dropped as typed; a wrong PIN gets the server's refusal and stays in the field.
  const wrong = pin === "0000" ? "1111" : "0000";
  await field.pressSequentially("a" + wrong);
  await expect(field).toHaveValue(wrong);
  await card.getByRole("button", { name: "Confirm" }).click();
  await seeSnack(dealer.page, "That PIN is not right. Ask the seller for the PIN on their screen. 4 tries left.");
  await expect(field).toHaveValue(wrong);
  await expect(weigh).toBeDisabled();
  expect((await stored(backend, `requests/${id}`))!.pinVerifiedAt).toBeUndefined();

  // The right one, sent from the keyboard: the card goes and weighing opens.
  await field.fill(pin);
  await field.press("Enter");
  // The server's pinVerifiedAt takes the card away (its snack shows only if the answer comes first).
  await expect(card).toHaveCount(0);
  await expect(weigh).toBeEnabled();
  expect((await stored(backend, `requests/${id}`))!.pinVerifiedAt).toBeTruthy();

  // The seller's card turns to the match and shows the PIN no more.
  const sellerCard = seller.root.getByTestId("pin-card");
  await expect(sellerCard).toHaveAttribute("data-state", "matched");
  await expect(sellerCard).toHaveText("PIN matched. This is your booked dealer.");
  await expect(shownPin).toHaveCount(0);
});

test("the seller sees who is coming: the dealer's photo, vehicle plate and badges in order, and shares the details with family", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, { status: "enroute", items: [{ cat: "paper", est: 10 }], rates: { paper: 20 } });

  // The dealer's photo, stored as the server keeps a profile photo.
  await openPortsPage(dealer.page);
  expect((await signInOnPortsPage(dealer.page, backend, dealer.phone)).uid).toBe(dealer.uid);
  const photo = `scrap/${dealer.uid}/face.jpg`;
  await dealer.page.evaluate(async (path) => {
    const c = document.createElement("canvas");
    c.width = 48;
    c.height = 48;
    c.getContext("2d")!.fillRect(0, 0, 48, 48);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.8));
    await window.kv.storage.uploadBytes(path, new Uint8Array(await blob.arrayBuffer()), "image/jpeg");
  }, photo);
  seededProfiles.push(dealer.uid);
  await putDoc(backend, `dealerProfiles/${dealer.uid}`, {
    photo,
    shopName: "Sharma Traders",
    vehicleNo: "UP16 AB 1234",
    since: { $time: new Date(2024, 2, 15).toISOString() },
    badges: { police: true, scale: true, id: true, shop: false },
  });

  const shared: string[] = [];
  await customer.page.exposeFunction("recordShare", (text: string) => void shared.push(text));
  await customer.page.addInitScript(() => {
    navigator.share = async (data?: ShareData) => (window as unknown as { recordShare: (t: string) => void }).recordShare(String(data?.text));
  });
  const seller = await openRequest(customer.page, id);
  const card = seller.root.getByTestId("trust-card");
  await expect(card.getByTestId("trust-name")).toHaveText("Sharma Scrap");
  await expect(card.getByTestId("trust-shop")).toHaveText("Sharma Traders");
  await expect(card.getByTestId("trust-since")).toHaveText("On Kirvano since 3/2024");
  await expect(card.getByTestId("number-plate")).toHaveText("UP16 AB 1234");
  await expect(card.getByTestId("trust-badge")).toHaveText(["ID verified", "Digital scale", "Police verified"]);
  const avatar = card.getByTestId("dealer-avatar");
  await expect(avatar).toHaveAttribute("data-verified", "true");
  const img = avatar.getByTestId("avatar-photo");
  await expect(img).toHaveAttribute("src", new RegExp(encodeURIComponent(photo).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48);

  await card.getByRole("button", { name: "Share pickup details with family" }).click();
  await expect.poll(() => shared).toEqual([
    `My scrap pickup with Kirvano: Sharma Scrap (Sharma Traders), vehicle UP16 AB 1234, phone ${dealer.phone}, Tomorrow · 9 – 11 am.`,
  ]);

  // Without a profile: the booking's name, its first letter, and "Verification pending" alone.
  await deleteDoc(backend, `dealerProfiles/${dealer.uid}`);
  await expect(card.getByTestId("trust-badge")).toHaveText(["Verification pending"]);
  await expect(card.getByTestId("trust-vehicle")).toHaveCount(0);
  await expect(avatar).toHaveText("S");
});

test("UPI: the link pays the seller's id the payout; I have paid by UPI marks it once and the khata gets one app entry", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, autoFinish: true });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
    extra: completed({ paymentMethod: "upi", payTo: "ab@okaxis" }),
  });
  const dealerPage = await openAtDoor(dealer.page, id);
  const panel = dealerPage.root.getByTestId("pay-panel");
  await expect(panel).toHaveAttribute("data-route", "upi");
  await expect(panel.getByTestId("pay-amount")).toHaveText("₹250");
  await expect(panel.getByTestId("pay-upi-id")).toHaveText("UPI: ab@okaxis");
  await expect(panel.getByRole("button")).toHaveText(["Pay ₹250 by UPI", "I have paid by UPI"]);

  // A phone's payment app takes the link; opening it writes nothing.
  const before = (await stored(backend, `requests/${id}`))!;
  await catchAppLinks(dealer.page);
  await panel.getByRole("button", { name: "Pay ₹250 by UPI" }).click();
  await expect.poll(() => appLinks(dealer.page)).toHaveLength(1);
  const [link] = await appLinks(dealer.page);
  expect(link).toBe(`upi://pay?pa=ab%40okaxis&pn=Asha%20Verma&am=250.00&cu=INR&tn=Kirvano%20pickup%20${id.slice(0, 6)}`);
  expect(new URL(link).searchParams.get("am")).toBe("250.00");
  expect(await stored(backend, `requests/${id}`)).toEqual(before);

  await panel.getByRole("button", { name: "I have paid by UPI" }).click();
  await seeSnack(dealer.page, "Marked as paid. Added to your khata.");
  await expect(panel).toHaveAttribute("data-paid", "true");
  await expect(panel).toHaveText("Paid ₹250 by UPI");
  await expect(panel.getByRole("button")).toHaveCount(0);
  const after = (await stored(backend, `requests/${id}`))!;
  const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
  expect(changed.sort()).toEqual(["paidAt", "paidVia"]);
  expect(after.paidVia).toBe("upi");

  // The server's job books it in the dealer's khata, once.
  const appEntries = async () =>
    (await storedList(backend, `users/${dealer.uid}/khata`)).filter((e) => e.data.source === "app").map((e) => [e.id, e.data.amount, e.data.paid]);
  await expect.poll(appEntries).toEqual([[`app_${id}`, 250, true]]);
  // Opened again, the page offers no second mark, and the khata keeps its one entry.
  const again = await openAtDoor(dealer.page, id);
  await expect(again.root.getByTestId("pay-panel")).toHaveText("Paid ₹250 by UPI");
  expect(await appEntries()).toEqual([[`app_${id}`, 250, true]]);
});

test("cash: only Paid in cash, then Paid ₹X by cash on the dealer's side and Paid by cash on the seller's", async ({ browser, backend }) => {
  await setFeatures(backend, { helpCards: false, autoFinish: true });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 30 },
    extra: completed({ actualWeights: { paper: 10 }, payout: 300, paymentMethod: "cash" }),
  });
  const seller = await openRequest(customer.page, id);
  const panel = (await openAtDoor(dealer.page, id)).root.getByTestId("pay-panel");
  await expect(panel).toHaveAttribute("data-route", "cash");
  await expect(panel.getByRole("button")).toHaveText(["Paid in cash"]);
  await expect(panel.getByTestId("pay-upi-id")).toHaveCount(0);
  await panel.getByRole("button", { name: "Paid in cash" }).click();
  await expect(panel).toHaveText("Paid ₹300 by cash");
  await expect(seller.root.getByTestId("pay-state")).toHaveText("Paid by cash");
  const after = (await stored(backend, `requests/${id}`))!;
  expect(after.paidVia).toBe("cash");
  expect(after.paidAt).toBeTruthy();
});

test("a donation's panel names the NGO and pays its UPI id, shown even with autoFinish off; without a payee and autoFinish off there is no panel; a desktop without a UPI app is told to pay by hand", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { verified: true } });
  const donation = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
    extra: completed({
      paymentMethod: "upi",
      payTo: "sewak@okaxis",
      payToName: "Sewak Trust",
      donateTo: { ngoId: "ngo1", name: "Sewak Trust", upi: "sewak@okaxis", show: true },
    }),
  });
  const page = await openAtDoor(dealer.page, donation);
  const panel = page.root.getByTestId("pay-panel");
  await expect(panel).toContainText("Pay Sewak Trust (the seller's donation)");
  await expect(panel.getByTestId("pay-upi-id")).toHaveText("UPI: sewak@okaxis");
  await catchAppLinks(dealer.page);
  await panel.getByRole("button", { name: "Pay ₹250 by UPI" }).click();
  await expect
    .poll(() => appLinks(dealer.page))
    .toEqual([`upi://pay?pa=sewak%40okaxis&pn=Sewak%20Trust&am=250.00&cu=INR&tn=Kirvano%20pickup%20${donation.slice(0, 6)}`]);

  const plain = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 20 },
    extra: completed({ paymentMethod: "upi" }),
  });
  const other = await openAtDoor(dealer.page, plain);
  await expect(other.root.getByTestId("weight-card")).toContainText("Customer confirmed the weight");
  await expect(other.root.getByTestId("pay-panel")).toHaveCount(0);

  // A desktop browser has no UPI app: the page stays and says so; nothing is written. (Chromium
  // takes no more input on a page that handed a link to the system, so this comes last here.)
  const desktop = (await openAtDoor(dealer.page, donation)).root.getByTestId("pay-panel");
  const before = (await stored(backend, `requests/${donation}`))!;
  await desktop.getByRole("button", { name: "Pay ₹250 by UPI" }).click();
  await seeSnack(dealer.page, "No UPI app found. Pay sewak@okaxis manually and mark as paid.");
  expect(await stored(backend, `requests/${donation}`)).toEqual(before);
});
