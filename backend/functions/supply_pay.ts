// supplyPay({orderId}) → {url}: the payment page of a dealer's store order. Only the order's
// dealer may ask, and only while the order is "placed". The amount is worked out here from the
// products as they are on sale now (`supplies/{id}`: active, current price), never from the
// prices or the total the app wrote: the order's items and total are rewritten at those prices.
// The order then awaits payment with `payUrl` set to this backend's payment page
// (supply_pay_page.ts), whose "Pay" marks it paid. The page's key lives in
// `supplyPayments/{orderId}`, which no rule opens to the app.

import { randomBytes } from "node:crypto";
import { supplyPayScript } from "../hooks/supply_pay";
import { FieldValue, type Fields } from "../store";
import { readArgs, settled } from "./call_args";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

export const paymentPath = (orderId: string) => `supplyPayments/${orderId}`;

/** The address of an order's payment page on this backend. */
export function payPageUrl(origin: string, orderId: string, key: string): string {
  return `${origin}/_pay/supply/${encodeURIComponent(orderId)}?k=${encodeURIComponent(key)}`;
}

/** A new page key: 24 random bytes, URL-safe. */
export function newPayKey(): string {
  return randomBytes(24).toString("base64url");
}

interface PricedItem {
  id: string;
  name: string;
  qty: number;
  price: number;
}

/** The order's items priced from the products on sale; a product gone or off sale refuses the whole order. */
function pricedItems(items: unknown, product: (id: string) => Fields | null): PricedItem[] {
  if (!Array.isArray(items) || items.length === 0) throw new HttpsError("failed-precondition", "The order has no items.");
  const out: PricedItem[] = [];
  for (const raw of items) {
    const i = (raw ?? {}) as Record<string, unknown>;
    const id = i.id;
    const qty = i.qty;
    if (typeof id !== "string" || id === "" || id.includes("/") || typeof qty !== "number" || !Number.isInteger(qty) || qty < 1)
      throw new HttpsError("failed-precondition", "An item of the order is not valid.");
    const p = product(id);
    if (!p || p.active !== true) throw new HttpsError("failed-precondition", "An item of the order is no longer on sale.");
    const price = typeof p.price === "number" && Number.isFinite(p.price) && p.price >= 0 ? p.price : 0;
    out.push({ id, name: typeof p.name === "string" ? p.name : "", qty, price });
  }
  return out;
}

export async function supplyPay(data: unknown, ctx: CallableContext): Promise<{ url?: string }> {
  const auth = requireAuth(ctx);
  const { orderId } = readArgs(data, { orderId: "id" });
  const origin = ctx.origin;
  const orderPath = `supplyOrders/${orderId}`;
  const first = ctx.store.getDoc(orderPath);
  if (!first) throw new HttpsError("not-found", "There is no such order.");
  if (first.dealerId !== auth.uid) throw new HttpsError("permission-denied", "Only the dealer who placed this order can pay for it.");
  const script = supplyPayScript(auth.uid);
  if (script && "error" in script) throw new HttpsError(script.error.code, script.error.message);
  if (script) return {};
  if (!origin) throw new HttpsError("unavailable", "The payment page cannot be reached at this address.");

  return settled(
    ctx.store.runTransaction((tx) => {
      const order = tx.get(orderPath);
      if (!order) throw new HttpsError("not-found", "There is no such order.");
      if (order.dealerId !== auth.uid)
        throw new HttpsError("permission-denied", "Only the dealer who placed this order can pay for it.");
      if (order.status !== "placed") throw new HttpsError("failed-precondition", "This order is no longer waiting to be paid.");
      const items = pricedItems(order.items, (id) => tx.get(`supplies/${id}`));
      const total = items.reduce((sum, i) => sum + i.qty * i.price, 0);
      const key = newPayKey();
      const url = payPageUrl(origin, orderId, key);
      tx.update(orderPath, { items, total, status: "awaiting_payment", payUrl: url });
      tx.set(paymentPath(orderId), { key, amount: total, dealerId: auth.uid, at: FieldValue.serverTimestamp() });
      return { url };
    }),
  );
}

registerCallable("supplyPay", supplyPay);
