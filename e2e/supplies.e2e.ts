// The dealer store against the local backend, opened from "More tools": seeded products with
// their names, units and icons, the running total, the delivery address check, an order paid on
// the backend's payment page (caught as a new page), the UPI payment when that page cannot be
// had (caught through the links layer) with the dealer's answer to "Did the payment go through?",
// no page at all, a product taken off sale while in the cart, an order written at a lower price
// charged at the listed price, and a refused claim that leaves the order as placed.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { PORTS_PAGE, deleteDoc, putDoc, restoreSession, seedUser, setFeatures, stored, storedList, type Json } from "./flows";

const PAGE = "/e2e/harness/home_kit.html?view=menus";
const seeded: string[] = [];
const scripted: string[] = [];

test.afterEach(async ({ backend }) => {
  while (seeded.length > 0) await deleteDoc(backend, seeded.pop()!);
  while (scripted.length > 0) await backend.hook("DELETE", "/__local/supplyPay", { uid: scripted.pop()! });
  await deleteDoc(backend, "settings/contact");
  await setFeatures(backend, {});
});

async function product(backend: Backend, id: string, fields: Json): Promise<void> {
  seeded.push(`supplies/${id}`);
  await putDoc(backend, `supplies/${id}`, { active: true, ...fields });
}

/** Seeds the scale (12.5 a piece, with a Hindi name) and the sack (no unit), ids in this list order. */
async function twoProducts(backend: Backend, tag: string): Promise<{ scale: string; sack: string }> {
  const scale = `${tag}-a-scale`;
  const sack = `${tag}-b-sack`;
  await product(backend, scale, { name: "Digital scale", nameHi: "डिजिटल काँटा", price: 12.5, unit: "piece", kind: "scale" });
  await product(backend, sack, { name: "Jute sack", price: 40, kind: "sack" });
  return { scale, sack };
}

/** A dealer on the store's page, opened from "More tools". */
async function openStore(page: Page, backend: Backend, profile: Json = {}, lang = "en") {
  await setFeatures(backend, { supplies: true, helpCards: false });
  const me = await seedUser(backend, "dealer", { lang, verified: true, ...profile });
  await page.goto(backend.url + PAGE + `&lang=${lang}`);
  await restoreSession(page, backend, me);
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page
    .locator("[data-dealer-grid]")
    .getByRole("button", { name: lang === "hi" ? /डीलर स्टोर/ : /Dealer store/ })
    .click();
  await expect(page.getByTestId("supplies-screen")).toBeVisible();
  return me;
}

/** UPI links the app hands to another app, caught by a native shell that says an app took them. */
async function catchAppLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { appLinks: string[]; kirvanoShell: { openApp(url: string): boolean } };
    w.appLinks = [];
    w.kirvanoShell = { openApp: (url: string) => (w.appLinks.push(url), true) };
  });
  return () => page.evaluate(() => (window as unknown as { appLinks: string[] }).appLinks);
}

/** Pages opened in another tab, caught instead of opened. */
async function catchPages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => (w.opened.push(String(url)), {})) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

const productCard = (page: Page, id: string) => page.locator(`[data-testid=store-product][data-product-id="${id}"]`);
const plus = (page: Page, id: string) => productCard(page, id).getByRole("button", { name: "Add one" });
const minus = (page: Page, id: string) => productCard(page, id).getByRole("button", { name: "Remove one" });
const orderButton = (page: Page) => page.getByTestId("store-order-button");
const totalBar = (page: Page) => page.getByText("Total").locator("..");

/** Waits for a snack to leave (the pointer kept off it: a snack under the pointer stays). */
async function snackGone(page: Page, text: string) {
  await page.mouse.move(1, 1);
  await expect(page.getByText(text)).toBeHidden();
}

async function ordersOf(backend: Backend, uid: string) {
  return (await storedList(backend, "supplyOrders")).filter((d) => d.data.dealerId === uid);
}

async function addThree(page: Page, id: string) {
  for (let i = 0; i < 3; i++) await plus(page, id).click();
  await expect(productCard(page, id).getByTestId("store-qty")).toHaveText("3");
}

test("nothing on sale shows the hero and the steps and no order bar; the Hindi name shows in Hindi", async ({ page, backend }) => {
  await openStore(page, backend);
  await expect(page.getByTestId("store-empty")).toBeVisible();
  await expect(page.getByText("Opening soon in your area")).toBeVisible();
  await expect(page.locator("[data-step-card]")).toHaveCount(3);
  await expect(page.getByText("Only tools that help you weigh and carry more.")).toBeVisible();
  await expect(orderButton(page)).toHaveCount(0);

  const { scale, sack } = await twoProducts(backend, "hi");
  const hindi = await browserPage(page);
  await openStore(hindi, backend, {}, "hi");
  await expect(productCard(hindi, scale)).toContainText("डिजिटल काँटा");
  await expect(productCard(hindi, sack)).toContainText("Jute sack");
  await hindi.close();
});

/** Another page of the same browser. */
async function browserPage(page: Page): Promise<Page> {
  return page.context().browser()!.newPage();
}

test("12.5 × 3 shows ₹38; 7 characters of address are refused, 8 pass; the order opens the payment page and Pay there makes it Paid", async ({
  page,
  backend,
}) => {
  const me = await openStore(page, backend);
  const { scale, sack } = await twoProducts(backend, me.uid);
  await expect(page.getByTestId("store-product")).toHaveCount(2);
  expect(await page.getByTestId("store-product").evaluateAll((els) => els.map((e) => e.getAttribute("data-product-id")))).toEqual([scale, sack]);
  await expect(productCard(page, scale)).toContainText("₹13 / piece");
  await expect(productCard(page, sack)).toContainText("₹40 / piece");
  await expect(productCard(page, scale).locator("[data-kind-icon]")).toHaveAttribute("data-kind-icon", "scale");
  await expect(productCard(page, sack).locator("[data-kind-icon]")).toHaveAttribute("data-kind-icon", "sack");

  await expect(orderButton(page)).toBeDisabled();
  await expect(minus(page, scale)).toBeDisabled();
  await addThree(page, scale);
  await expect(totalBar(page)).toContainText("₹38");
  await expect(orderButton(page)).toBeEnabled();

  const address = page.getByLabel("Delivery address");
  await address.fill("  A-101 G  ");
  await orderButton(page).click();
  await expect(page.getByText("Add the delivery address.")).toBeVisible();
  expect(await ordersOf(backend, me.uid)).toHaveLength(0);
  await expect(productCard(page, scale).getByTestId("store-qty")).toHaveText("3");
  await expect(address).toHaveValue("  A-101 G  ");

  await address.fill(" A-101 GC ");
  await snackGone(page, "Add the delivery address.");
  const payPage = page.context().waitForEvent("page");
  await orderButton(page).click();
  const pay = await payPage;
  await pay.waitForLoadState();
  // The cart is emptied as soon as the order is added.
  await expect(productCard(page, scale).getByTestId("store-qty")).toHaveText("0");
  await expect(orderButton(page)).toBeDisabled();
  await expect(pay.locator("[data-amount]")).toHaveText("₹37.50");
  await expect(pay.getByText("Digital scale × 3")).toBeVisible();
  const [order] = await ordersOf(backend, me.uid);
  expect(order.data).toMatchObject({
    status: "awaiting_payment",
    total: 37.5,
    delivery: "delivery",
    address: "A-101 GC",
    items: [{ id: scale, name: "Digital scale", qty: 3, price: 12.5 }],
  });
  seeded.push(`supplyOrders/${order.id}`, `supplyPayments/${order.id}`);

  await page.getByRole("tab", { name: "My orders" }).click();
  const card = page.getByTestId("store-order");
  await expect(card).toHaveAttribute("data-status", "awaiting_payment");
  await expect(card).toHaveAttribute("data-tappable", "true");
  // While it awaits payment, a tap opens its payment page again.
  const again = page.context().waitForEvent("page");
  await card.click();
  const second = await again;
  expect(second.url()).toBe(order.data.payUrl);
  await second.close();
  await pay.getByRole("button", { name: "Pay ₹37.50" }).click();
  await expect(pay.getByText("Paid. Thank you!")).toBeVisible();
  await expect(card).toContainText("Paid");
  await expect(card).toContainText("₹38 · ");
  await expect(card).toContainText("Digital scale × 3");
  await expect(card).toHaveAttribute("data-tappable", "false");
  expect((await stored(backend, `supplyOrders/${order.id}`))!.status).toBe("paid");
  await pay.close();
});

test("without the payment page: the UPI link to the store's id, Yes claims it, No keeps it placed; without a valid id or a url nothing opens", async ({
  page,
  backend,
}) => {
  const me = await openStore(page, backend);
  const { scale } = await twoProducts(backend, me.uid);
  scripted.push(me.uid);
  await backend.hook("POST", "/__local/supplyPay", { uid: me.uid, error: { code: "unavailable" } });
  await putDoc(backend, "settings/contact", { upi: "kirvano.store@okaxis" });
  const appLinks = await catchAppLinks(page);
  const pages = await catchPages(page);
  await page.getByRole("button", { name: "I will collect" }).click();
  await expect(page.getByLabel("Delivery address")).toHaveCount(0);

  // Yes: the dealer's word is stored as the claim.
  await addThree(page, scale);
  await orderButton(page).click();
  const question = page.getByTestId("paid-question");
  await expect(question).toContainText("Did the payment go through?");
  const [first] = await ordersOf(backend, me.uid);
  seeded.push(`supplyOrders/${first.id}`);
  expect(first.data.address).toBe("");
  const [link] = await appLinks();
  expect(link).toContain("&am=37.50&");
  expect(link).toContain("pa=kirvano.store%40okaxis");
  expect(link).toContain(`&tn=${encodeURIComponent("Order " + first.id.slice(0, 6))}`);
  await question.getByRole("button", { name: "Yes" }).click();
  await expect.poll(async () => (await stored(backend, `supplyOrders/${first.id}`))?.status).toBe("upi_claimed");
  expect((await stored(backend, `supplyOrders/${first.id}`))!.paidVia).toBe("upi");

  // No: the order stays placed, and the store will call.
  await addThree(page, scale);
  await orderButton(page).click();
  await page.getByTestId("paid-question").getByRole("button", { name: "No" }).click();
  await expect(page.getByText("Order placed. We will call you to confirm payment.")).toBeVisible();
  await snackGone(page, "Order placed. We will call you to confirm payment.");
  const second = (await ordersOf(backend, me.uid)).find((o) => o.id !== first.id)!;
  seeded.push(`supplyOrders/${second.id}`);
  expect(second.data.status).toBe("placed");
  expect(second.data.paidVia).toBeUndefined();
  expect(await appLinks()).toHaveLength(2);

  // No valid store id: no link, the same message.
  await putDoc(backend, "settings/contact", { upi: "not a upi id" });
  await addThree(page, scale);
  await orderButton(page).click();
  await expect.poll(async () => (await ordersOf(backend, me.uid)).length).toBe(3);
  await expect(page.getByText("Order placed. We will call you to confirm payment.")).toBeVisible();
  await snackGone(page, "Order placed. We will call you to confirm payment.");
  await expect(orderButton(page)).toBeDisabled();
  expect(await appLinks()).toHaveLength(2);

  // No url: nothing opens, nothing more is written, the order is listed as placed.
  await backend.hook("POST", "/__local/supplyPay", { uid: me.uid, answer: "noUrl" });
  await addThree(page, scale);
  await orderButton(page).click();
  await expect.poll(async () => (await ordersOf(backend, me.uid)).length).toBe(4);
  await expect(productCard(page, scale).getByTestId("store-qty")).toHaveText("0");
  for (const o of await ordersOf(backend, me.uid)) if (!seeded.includes(`supplyOrders/${o.id}`)) seeded.push(`supplyOrders/${o.id}`);
  await page.getByRole("tab", { name: "My orders" }).click();
  await expect(page.getByTestId("store-order")).toHaveCount(4);
  await expect(page.getByTestId("store-order").first()).toHaveAttribute("data-status", "placed");
  await expect(page.getByTestId("store-order").first()).toContainText("Placed");
  expect(await appLinks()).toHaveLength(2);
  expect(await pages()).toEqual([]);
});

test("a product taken off sale leaves the list, the total and the order; an order written at a lower price is charged at the listed price", async ({
  page,
  backend,
}) => {
  const me = await openStore(page, backend);
  const { scale, sack } = await twoProducts(backend, me.uid);
  const pages = await catchPages(page);
  await addThree(page, scale);
  await plus(page, sack).click();
  await expect(totalBar(page)).toContainText("₹78");
  await putDoc(backend, `supplies/${sack}`, { name: "Jute sack", price: 40, kind: "sack", active: false });
  await expect(productCard(page, sack)).toHaveCount(0);
  await expect(totalBar(page)).toContainText("₹38");
  await page.getByLabel("Delivery address").fill("Shop 4, Old Market");
  await orderButton(page).click();
  await expect.poll(pages).toHaveLength(1);
  const [order] = await ordersOf(backend, me.uid);
  seeded.push(`supplyOrders/${order.id}`, `supplyPayments/${order.id}`);
  expect(order.data.items).toEqual([{ id: scale, name: "Digital scale", qty: 3, price: 12.5 }]);
  expect(order.data.total).toBe(37.5);
  expect((await pages())[0]).toBe(order.data.payUrl);

  // The same dealer writes an order of its own at 1 a piece and asks for its payment page.
  const ports = await browserPage(page);
  await ports.goto(backend.url + PORTS_PAGE);
  await restoreSession(ports, backend, me);
  await ports.reload();
  await expect(ports.locator("#status")).toHaveText("ready");
  expect(await ports.evaluate(async () => (await window.kv.user())?.uid)).toBe(me.uid);
  const cheap = await ports.evaluate(
    async ({ dealerId, id }) => {
      const { db, functions } = window.kv;
      const ref = await db.addDoc(db.collection("supplyOrders"), {
        dealerId,
        dealerName: "",
        phone: "",
        items: [{ id, name: "Digital scale", qty: 3, price: 1 }],
        total: 3,
        delivery: "pickup",
        address: "",
        status: "placed",
        at: db.serverTimestamp(),
      });
      const res = (await functions.callFunction("supplyPay", { orderId: ref.id })) as { url?: string };
      return { id: ref.id, url: res.url ?? "" };
    },
    { dealerId: me.uid, id: scale },
  );
  seeded.push(`supplyOrders/${cheap.id}`, `supplyPayments/${cheap.id}`);
  const charged = await stored(backend, `supplyOrders/${cheap.id}`);
  expect(charged).toMatchObject({ total: 37.5, status: "awaiting_payment", items: [{ id: scale, qty: 3, price: 12.5 }] });
  await ports.goto(cheap.url);
  await expect(ports.locator("[data-amount]")).toHaveText("₹37.50");
  await ports.close();
});

test("a refused claim reads 'Could not place order (…)' and the order already added stays", async ({ page, backend }) => {
  const me = await openStore(page, backend);
  const { scale } = await twoProducts(backend, me.uid);
  scripted.push(me.uid);
  await backend.hook("POST", "/__local/supplyPay", { uid: me.uid, error: { code: "internal" } });
  await putDoc(backend, "settings/contact", { upi: "kirvano.store@okaxis" });
  await catchAppLinks(page);
  await page.getByRole("button", { name: "I will collect" }).click();
  await addThree(page, scale);
  await orderButton(page).click();
  await expect(page.getByTestId("paid-question")).toBeVisible();
  const [order] = await ordersOf(backend, me.uid);
  seeded.push(`supplyOrders/${order.id}`);
  // Meanwhile the store moved the order on: the dealer may no longer claim it.
  await putDoc(backend, `supplyOrders/${order.id}`, { ...order.data, status: "cancelled" });
  await page.getByTestId("paid-question").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Could not place order (permission-denied)")).toBeVisible();
  expect((await stored(backend, `supplyOrders/${order.id}`))!.status).toBe("cancelled");
  await expect(orderButton(page)).toBeDisabled();
  await plus(page, scale).click();
  await expect(orderButton(page)).toBeEnabled();
});
