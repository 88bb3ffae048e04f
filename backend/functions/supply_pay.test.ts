/*
 * Checks the payment of a store order from the call to the finished page. supplyPay prices the
 * order, stores a payment record with a key and returns a URL; the page tests pass that URL to
 * handlePayPage through visit(), with hand-made request and response objects and no server. The
 * order document in the shared store links the two halves: supplyPay moves it from placed to
 * awaiting_payment, and a POST to the page moves it on to paid. hook() scripts the answer for a
 * dealer, and that script is reset after a test together with the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IncomingMessage, ServerResponse } from "node:http";
import { openStore, type Fields, type Store } from "../store";
import { resetSupplyPayHook, handleSupplyPayHook } from "../hooks/supply_pay";
import { HttpsError, type CallableContext } from "./registry";
import { paymentPath, supplyPay } from "./supply_pay";
import { amountText, handlePayPage } from "./supply_pay_page";
import { Readable } from "node:stream";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  // pricedItems reads name, price and active from a product, so these fields decide what an order
  // costs and whether it can be sold; the old gloves are there to be refused.
  store.putDoc("supplies/scale", { name: "Digital scale", price: 12.5, unit: "piece", kind: "scale", active: true });
  store.putDoc("supplies/sack", { name: "Sack", price: 40, active: true });
  store.putDoc("supplies/old", { name: "Old gloves", price: 10, active: false });
});
afterEach(() => {
  store.close();
  // Scripts are held by the hook module and not by the store, so closing the store would leave
  // them in place for the next test.
  resetSupplyPayHook();
});

const origin = "http://127.0.0.1:8080";
const ctx = (uid: string | null, o: string | undefined = origin): CallableContext => ({
  auth: uid === null ? null : { uid, token: {} },
  store,
  sendToUid: () => 0,
  origin: o,
});

/**
 * Gives a refusal as a plain object that toEqual can compare. Another kind of error is thrown on,
 * so a crash in the code cannot pass for an expected refusal.
 */
async function answer(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    if (!(e instanceof HttpsError)) throw e;
    return { code: e.code };
  }
}

/**
 * The defaults make an order that d1 can pay: 3 pieces at 12.5 are 37.5. A case overrides single
 * fields to break one condition at a time.
 */
function order(fields: Fields = {}) {
  store.putDoc("supplyOrders/o1", {
    dealerId: "d1",
    items: [{ id: "scale", name: "Digital scale", qty: 3, price: 12.5 }],
    total: 37.5,
    delivery: "pickup",
    address: "",
    status: "placed",
    ...fields,
  });
}

describe("supplyPay", () => {
  it("prices the order from the products on sale, sets it awaiting payment and gives its page", async () => {
    // The prices, the total and one name are wrong on purpose. The call takes them from the
    // products instead: 3 × 12.5 + 2 × 40 = 117.5.
    order({ items: [{ id: "scale", name: "Cheap scale", qty: 3, price: 1 }, { id: "sack", name: "Sack", qty: 2, price: 0 }], total: 3 });
    const res = (await supplyPay({ orderId: "o1" }, ctx("d1"))) as { url: string };
    // 24 random bytes take exactly 32 characters in base64url, without padding.
    expect(res.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/_pay\/supply\/o1\?k=[A-Za-z0-9_-]{32}$/);
    const after = store.getDoc("supplyOrders/o1")!;
    expect(after.status).toBe("awaiting_payment");
    expect(after.payUrl).toBe(res.url);
    expect(after.total).toBe(117.5);
    expect(after.items).toEqual([
      { id: "scale", name: "Digital scale", qty: 3, price: 12.5 },
      { id: "sack", name: "Sack", qty: 2, price: 40 },
    ]);
    // The page shows the amount on its Pay button from this record, so it has to match the total
    // written to the order.
    expect(store.getDoc(paymentPath("o1"))).toMatchObject({ amount: 117.5, dealerId: "d1" });
  });

  // The owner is checked before the status, and the items are priced before anything is written.
  // Half a piece fails because a quantity must be a whole number of at least 1, and an id with a
  // slash is refused because it becomes part of a document path.
  it.each([
    ["signed out", null, {}, { orderId: "o1" }, "unauthenticated"],
    ["another dealer", "d2", {}, { orderId: "o1" }, "permission-denied"],
    ["no such order", "d1", {}, { orderId: "nope" }, "not-found"],
    ["an order already awaiting payment", "d1", { status: "awaiting_payment" }, { orderId: "o1" }, "failed-precondition"],
    ["an order claimed paid by UPI", "d1", { status: "upi_claimed" }, { orderId: "o1" }, "failed-precondition"],
    ["a product off sale", "d1", { items: [{ id: "old", name: "Old gloves", qty: 1, price: 10 }] }, { orderId: "o1" }, "failed-precondition"],
    ["a product gone", "d1", { items: [{ id: "gone", name: "X", qty: 1, price: 10 }] }, { orderId: "o1" }, "failed-precondition"],
    ["half a piece", "d1", { items: [{ id: "scale", name: "S", qty: 0.5, price: 12.5 }] }, { orderId: "o1" }, "failed-precondition"],
    ["no data", "d1", {}, undefined, "invalid-argument"],
    ["an id that is a path", "d1", {}, { orderId: "o1/x" }, "invalid-argument"],
    ["an unknown field", "d1", {}, { orderId: "o1", total: 1 }, "invalid-argument"],
  ])("refuses %s and writes nothing", async (_l, uid, fields, data, code) => {
    order(fields);
    const before = store.getDoc("supplyOrders/o1");
    expect(await answer(supplyPay(data, ctx(uid)))).toEqual({ code });
    // Compares the whole order, so a changed status, item or payUrl would show.
    expect(store.getDoc("supplyOrders/o1")).toEqual(before);
    expect(store.getDoc(paymentPath("o1"))).toBeNull();
  });

  // The script is looked up before the transaction starts, so both scripted calls leave the order
  // placed. The last call depends on that, since an order with another status is refused.
  it("follows a test's script for that dealer: no page, or a failure", async () => {
    order();
    await hook("POST", { uid: "d1", answer: "noUrl" });
    expect(await supplyPay({ orderId: "o1" }, ctx("d1"))).toEqual({});
    await hook("POST", { uid: "d1", error: { code: "unavailable" } });
    expect(await answer(supplyPay({ orderId: "o1" }, ctx("d1")))).toEqual({ code: "unavailable" });
    expect(store.getDoc("supplyOrders/o1")!.status).toBe("placed");
    await hook("DELETE", { uid: "d1" });
    expect(await supplyPay({ orderId: "o1" }, ctx("d1"))).toHaveProperty("url");
  });
});

async function hook(method: string, body: unknown): Promise<void> {
  // The handler reads its body from a stream, so the JSON is wrapped in one, with method and
  // headers added to make it look like a request.
  const req = Object.assign(Readable.from([Buffer.from(JSON.stringify(body))]), { method, headers: {} }) as unknown as IncomingMessage;
  const res = fakeRes();
  await handleSupplyPayHook(req, res as unknown as ServerResponse);
  // Fails here when the hook does not accept the script, instead of later in a test that relies on
  // it.
  expect(res.status).toBe(200);
}

function fakeRes() {
  const r = {
    status: 0,
    headers: {} as Record<string, unknown>,
    body: "",
    headersSent: false,
    writeHead(status: number, headers: Record<string, unknown> = {}) {
      r.status = status;
      r.headers = headers;
      r.headersSent = true;
      return r;
    },
    setHeader(k: string, v: unknown) {
      r.headers[k] = v;
    },
    end(b?: string | Buffer) {
      // Matches Node, where a response ended without a status is sent as 200.
      if (!r.status) r.status = 200;
      r.body += b === undefined ? "" : String(b);
    },
  };
  return r;
}

async function visit(method: string, url: string) {
  // The body is empty because the page takes the order and the key from the URL, for a POST as
  // well.
  const req = Object.assign(Readable.from([]), { method, headers: {} }) as unknown as IncomingMessage;
  const res = fakeRes();
  await handlePayPage(req, res as unknown as ServerResponse, new URL(url), store);
  return res;
}

describe("the payment page", () => {
  it("shows the order at the server's amount; Pay marks it paid once", async () => {
    order();
    const { url } = (await supplyPay({ orderId: "o1" }, ctx("d1"))) as { url: string };
    const page = await visit("GET", url);
    expect(page.status).toBe(200);
    expect(page.body).toContain("Digital scale × 3");
    expect(page.body).toContain("Pay ₹37.50");
    const paid = await visit("POST", url);
    // The answer to Pay is a redirect to the same address. visit() does not follow it, so the test
    // asks for the page again itself.
    expect(paid.status).toBe(303);
    expect(store.getDoc("supplyOrders/o1")!.status).toBe("paid");
    expect((await visit("GET", url)).body).toContain("Paid. Thank you!");
  });

  // The wrong key has 32 characters like a real one, so it gets past the length check and fails on
  // the comparison of the bytes. A missing key is read as empty text and refused at once.
  it.each([
    ["a wrong key", (u: string) => u.replace(/k=.*/, "k=wrongwrongwrongwrongwrongwrongwr")],
    ["no key", (u: string) => u.replace(/\?k=.*/, "")],
    ["another order's id", (u: string) => u.replace("/o1?", "/o2?")],
  ])("%s opens nothing and pays nothing", async (_l, change) => {
    order();
    // This order awaits payment but has no payment record, so the missing record alone keeps the
    // first order's key from paying it.
    store.putDoc("supplyOrders/o2", { dealerId: "d1", status: "awaiting_payment", items: [], total: 5 });
    const { url } = (await supplyPay({ orderId: "o1" }, ctx("d1"))) as { url: string };
    expect((await visit("GET", change(url))).status).toBe(404);
    expect((await visit("POST", change(url))).status).toBe(404);
    expect(store.getDoc("supplyOrders/o1")!.status).toBe("awaiting_payment");
    expect(store.getDoc("supplyOrders/o2")!.status).toBe("awaiting_payment");
  });

  it("an order the admin cancelled is not paid", async () => {
    order();
    const { url } = (await supplyPay({ orderId: "o1" }, ctx("d1"))) as { url: string };
    // Cancels after the page was issued, so the key still opens it. The POST changes an order only
    // when it finds awaiting_payment inside its transaction, and here it finds cancelled.
    store.putDoc("supplyOrders/o1", { ...store.getDoc("supplyOrders/o1")!, status: "cancelled" });
    await visit("POST", url);
    expect(store.getDoc("supplyOrders/o1")!.status).toBe("cancelled");
  });

  it("names are escaped", async () => {
    // The markup has to be in the product, because supplyPay replaces the name in the order with
    // the product's name. It must therefore be stored before the call.
    store.putDoc("supplies/scale", { name: "<b>Scale</b>", price: 1, active: true });
    order();
    const { url } = (await supplyPay({ orderId: "o1" }, ctx("d1"))) as { url: string };
    expect((await visit("GET", url)).body).toContain("&lt;b&gt;Scale&lt;/b&gt; × 3");
  });

  // 123456.789 is rounded to 123456.79; the last three digits form one group and the rest is cut
  // in pairs from the right, giving 1, 23 and 456. Zero has no digits before its last three, so it
  // gets no comma.
  it.each([
    [37.5, "₹37.50"],
    [123456.789, "₹1,23,456.79"],
    [0, "₹0.00"],
  ])("amount %s reads %s", (a, text) => {
    expect(amountText(a)).toBe(text);
  });
});
