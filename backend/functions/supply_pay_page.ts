// The store's payment page on the local backend, where `supplyPay` sends the dealer: the order's
// items and amount, and a "Pay" button that marks the order paid. It stands in for a payment
// provider's checkout: the page is opened by its key alone (from the order's `payUrl`), checked
// against `supplyPayments/{orderId}`, and pays only an order that awaits payment, at the amount
// the callable worked out.
//
//   GET  /_pay/supply/<orderId>?k=<key>   the page
//   POST /_pay/supply/<orderId>?k=<key>   "Pay": the order becomes "paid", then the page again

import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "../hooks/http";
import type { Store } from "../store";
import { isDocId } from "./call_args";
import { paymentPath } from "./supply_pay";

const PREFIX = "/_pay/supply/";

export function isPayPagePath(pathname: string): boolean {
  return pathname.startsWith(PREFIX);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Rupees with two decimals and Indian digit grouping: 12345.5 → "₹12,345.50". */
export function amountText(amount: number): string {
  const [whole, paise] = Math.abs(amount).toFixed(2).split(".");
  const head = whole.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return (amount < 0 ? "-" : "") + "₹" + [...groups, whole.slice(-3)].filter((g) => g !== "").join(",") + "." + paise;
}

function page(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kirvano store payment</title><style>body{font-family:sans-serif;max-width:480px;margin:24px auto;padding:0 16px;color:black}h1{font-size:22px}table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid lightgray}td.n{text-align:right}.amount{font-size:28px;font-weight:800;margin:16px 0}button{width:100%;font-size:18px;padding:14px;border:0;border-radius:12px;background:green;color:white}</style></head><body>${body}</body></html>`;
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  });
  res.end(html);
}

/** The order and its payment record when the key opens them; else null. */
function opened(store: Store, orderId: string, key: string): { order: Record<string, unknown>; amount: number } | null {
  if (!isDocId(orderId) || key === "") return null;
  const pay = store.getDoc(paymentPath(orderId));
  if (!pay || typeof pay.key !== "string" || !sameKey(pay.key, key)) return null;
  const order = store.getDoc(`supplyOrders/${orderId}`);
  if (!order) return null;
  return { order, amount: typeof pay.amount === "number" ? pay.amount : 0 };
}

function orderHtml(orderId: string, order: Record<string, unknown>, amount: number, action: string): string {
  const items = Array.isArray(order.items) ? order.items : [];
  const rows = items
    .map((raw) => {
      const i = (raw ?? {}) as Record<string, unknown>;
      const name = typeof i.name === "string" ? i.name : "";
      const qty = typeof i.qty === "number" ? i.qty : 0;
      return `<tr><td>${escapeHtml(name)} × ${qty}</td><td class="n">${amountText(qty * (typeof i.price === "number" ? i.price : 0))}</td></tr>`;
    })
    .join("");
  const status = order.status;
  const tail =
    status === "awaiting_payment"
      ? `<form method="post" action="${escapeHtml(action)}"><button type="submit">Pay ${amountText(amount)}</button></form>`
      : status === "paid"
        ? `<p data-paid="">Paid. Thank you!</p>`
        : `<p>This order is not waiting for payment.</p>`;
  return `<h1>Kirvano store</h1><p>Order ${escapeHtml(orderId.slice(0, 6))}</p><table>${rows}</table><div class="amount" data-amount="${amount}">${amountText(amount)}</div>${tail}`;
}

export async function handlePayPage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  let orderId: string;
  try {
    orderId = decodeURIComponent(url.pathname.slice(PREFIX.length));
  } catch {
    throw new HttpError(404, "No such payment page.");
  }
  const key = url.searchParams.get("k") ?? "";
  if (req.method !== "GET" && req.method !== "HEAD" && req.method !== "POST") throw new HttpError(405, "Use GET or POST.");
  const found = opened(store, orderId, key);
  if (!found) return page(res, 404, "<h1>Kirvano store</h1><p>This payment page does not exist or has expired.</p>");
  if (req.method === "POST") {
    req.resume();
    await store.runTransaction((tx) => {
      const order = tx.get(`supplyOrders/${orderId}`);
      if (order && order.status === "awaiting_payment") tx.update(`supplyOrders/${orderId}`, { status: "paid" });
    });
    // After a payment the page is shown again, so reloading it never pays twice.
    res.writeHead(303, { location: url.pathname + url.search, "cache-control": "no-store" });
    res.end();
    return;
  }
  const now = store.getDoc(`supplyOrders/${orderId}`) ?? found.order;
  page(res, 200, orderHtml(orderId, now, found.amount, url.pathname + url.search));
}
