// The dealer store's figures: a product as listed, the cart's running total, the items an order
// carries, the delivery address check, the order's fields, the UPI note, the orders' order and
// which order a tap may open. Pure: the screen (supplies_screen.tsx) reads and writes.
import { list, map, millis, num, str, type Data } from "../../core/data/fields";

/** A product as the shop lists it. */
export interface Product {
  id: string;
  name: string;
  nameHi: string;
  price: number;
  unit: string;
  kind: string;
}

/** A `supplies` document as listed: a missing price counts 0, a missing name "". */
export function productOf(id: string, d: Data): Product {
  const price = num(d.price, 0);
  return {
    id,
    name: str(d.name),
    nameHi: str(d.nameHi),
    price: Number.isFinite(price) ? price : 0,
    unit: str(d.unit),
    kind: str(d.kind),
  };
}

/** The name shown: the Hindi name while the app is in Hindi and the product has one. */
export function productName(p: Product, lang: string): string {
  return lang === "hi" && p.nameHi !== "" ? p.nameHi : p.name;
}

/** Product id → whole quantity; a missing id counts 0. */
export type Cart = Readonly<Record<string, number>>;

export const inCart = (cart: Cart, id: string): number => cart[id] ?? 0;

/** The cart with one product's quantity moved by `step`, never below 0. */
export function moved(cart: Cart, id: string, step: 1 | -1): Cart {
  const q = Math.max(0, inCart(cart, id) + step);
  const next = { ...cart };
  if (q === 0) delete next[id];
  else next[id] = q;
  return next;
}

/** One line of an order. */
export interface OrderItem {
  id: string;
  name: string;
  qty: number;
  price: number;
}

/** The items of an order: the listed products with a quantity of 1 or more, in list order. */
export function orderItems(products: readonly Product[], cart: Cart): OrderItem[] {
  const out: OrderItem[] = [];
  for (const p of products) {
    const q = inCart(cart, p.id);
    if (q >= 1) out.push({ id: p.id, name: p.name, qty: q, price: p.price });
  }
  return out;
}

/** The running total over the listed products only, not rounded (products gone from the list do not count). */
export function cartTotal(products: readonly Product[], cart: Cart): number {
  return orderItems(products, cart).reduce((sum, i) => sum + i.qty * i.price, 0);
}

/** The shortest delivery address accepted, after trimming. */
export const minAddressLength = 8;

export type Delivery = "delivery" | "pickup";

/** Whether the address will do: collection needs none, delivery at least 8 characters after trimming. */
export function addressOk(mode: Delivery, address: string): boolean {
  return mode === "pickup" || address.trim().length >= minAddressLength;
}

/** The fields of a new order (its time from `serverTime`). */
export function orderFields(input: {
  dealerId: string;
  user: Data;
  items: readonly OrderItem[];
  mode: Delivery;
  address: string;
  serverTime: () => unknown;
}): Data {
  return {
    dealerId: input.dealerId,
    dealerName: str(input.user.name),
    phone: str(input.user.phone),
    items: input.items.map((i) => ({ ...i })),
    total: input.items.reduce((sum, i) => sum + i.qty * i.price, 0),
    delivery: input.mode,
    address: input.mode === "delivery" ? input.address.trim() : "",
    status: "placed",
    at: input.serverTime(),
  };
}

/** The note of the store's UPI payment: "Order " and the first 6 characters of the order id. */
export function upiNote(orderId: string): string {
  return "Order " + orderId.slice(0, 6);
}

/** The payee name the UPI app shows. */
export const storePayee = "Kirvano";

/** Orders newest `at` first; an order without `at` counts 0 and comes last. */
export function newestOrdersFirst<T extends { data: Data }>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => millis(b.data.at, 0) - millis(a.data.at, 0));
}

/** The payment page a tap on an order opens: only while it awaits payment and has one. */
export function tapUrl(order: Data): string | null {
  const url = str(order.payUrl);
  return str(order.status) === "awaiting_payment" && url !== "" ? url : null;
}

/** An order's items as "name × qty", joined by ", ". */
export function itemsText(order: Data): string {
  return list(order.items)
    .map((i) => {
      const m = map(i);
      return `${str(m.name)} × ${num(m.qty, 0)}`;
    })
    .join(", ");
}

/** The day/month/year of `at` without leading zeros; "" without one. */
export function orderDay(order: Data): string {
  const ms = millis(order.at, NaN);
  if (!Number.isFinite(ms)) return "";
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The icon family of a product kind: scale, sack, gloves, tarpaulin, safety; anything else a box. */
export type KindIcon = "scale" | "sack" | "gloves" | "tarpaulin" | "safety" | "box";

export function kindIcon(kind: string): KindIcon {
  return kind === "scale" || kind === "sack" || kind === "gloves" || kind === "tarpaulin" || kind === "safety" ? kind : "box";
}
