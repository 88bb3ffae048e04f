// What the chat of a request with one dealer computes from its documents: the viewer's side
// word, the request's state as the chat sees it, the offer strip's line, the offer dialog's
// starting value, which messages can be answered, each bubble's look and status line, the
// order of the messages, the thread's preview fields per side and the days a new time can take.
import { rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { isMine, statusOf } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";

export type Side = "dealer" | "customer";

/** The viewer's side word, as messages and previews store it. */
export function sideOf(asDealer: boolean): Side {
  return asDealer ? "dealer" : "customer";
}

/** The other side's word. */
export function otherSide(side: Side): Side {
  return side === "dealer" ? "customer" : "dealer";
}

/** The request as the chat sees it: a request not loaded yet (empty map) counts as open. */
export interface ChatState {
  status: string;
  open: boolean;
  /** Booked (or further) with this thread's dealer. */
  mine: boolean;
  /** Whether the input row shows. */
  canWrite: boolean;
}

export function chatState(request: Readonly<Data>, dealerId: string): ChatState {
  const status = statusOf(request);
  return {
    status,
    open: status === "open",
    mine: isMine(request, dealerId),
    canWrite: status !== "cancelled" && status !== "completed",
  };
}

/** The bold line of the offer strip. */
export function stripText(asDealer: boolean, state: ChatState, request: Readonly<Data>, offer: Readonly<Data> | undefined): string {
  if (state.mine) return t("Booked at {p0}", [rupees(num(request.acceptedTotal, 0))]);
  if (!offer || typeof offer.total !== "number") return asDealer ? t("You haven't bid yet") : t("No offer from this dealer yet");
  return `${asDealer ? "Your offer" : "Their offer"}: ${rupees(offer.total)}`;
}

/**
 * The offer dialog's starting total: the dealer's offer total, else the request's estimate,
 * else 0; the seller asks 10 % above it. Shown as a whole number.
 */
export function offerStart(asDealer: boolean, offerTotal: number | undefined, request: Readonly<Data>): number {
  const base = offerTotal ?? num(request.estimate, 0);
  return Math.round(asDealer ? base : base * 1.1);
}

/** An offer's amount when it is a number above 0, else 0 (shown as ₹0, never answered). */
export function amountOf(message: Readonly<Data>): number {
  const a = message.amount;
  return typeof a === "number" && Number.isFinite(a) && a > 0 ? a : 0;
}

/** The message's kind as shown: an unknown or missing kind is a text. */
export function kindOf(message: Readonly<Data>): "system" | "text" | "offer" | "slot" {
  const k = message.kind;
  return k === "system" || k === "offer" || k === "slot" ? k : "text";
}

/**
 * Whether the message can still be answered: an offer with an amount while the request is open,
 * a slot while the status is "booked".
 */
export function canAct(message: Readonly<Data>, status: string): boolean {
  const kind = kindOf(message);
  if (kind === "offer") return status === "open" && amountOf(message) > 0;
  if (kind === "slot") return status === "booked";
  return false;
}

/** Whether the viewer answers this message: the other side's, still pending, and actionable. */
export function answerable(message: Readonly<Data>, side: Side, status: string): boolean {
  return message.from === otherSide(side) && message.status === "pending" && canAct(message, status);
}

/** The line under an offer or slot bubble. */
export function statusLine(message: Readonly<Data>, mine: boolean, act: boolean): string {
  if (message.status === "accepted") return t("Accepted");
  if (message.status === "declined") return t("Declined");
  if (mine) return t("Waiting for reply");
  return act ? t("Do you agree?") : t("Expired");
}

/** The text a bubble shows (without its icon). */
export function bubbleText(message: Readonly<Data>, slotText: (m: Readonly<Data>) => string): string {
  switch (kindOf(message)) {
    case "offer":
      return `${message.from === "dealer" ? "Offer" : "Asking for"} ${rupees(amountOf(message))}`;
    case "slot":
      return t("New time: {p0}", [slotText(message)]);
    default:
      return str(message.text);
  }
}

/** The messages oldest first by the sender's clock `t`; a missing `t` counts as 0. */
export function byTime<T extends { data: Readonly<Data> }>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => num(a.data.t, 0) - num(b.data.t, 0));
}

/**
 * The thread's fields a message writes, merged into the thread: the dealer's phone only from the
 * dealer's side; the sender's seen flag true, the other's false. `at` is the server's time.
 */
export function threadFields(
  side: Side,
  input: { dealerId: string; dealerName: string },
  lastText: string,
  dealerPhone: string,
  at: unknown,
): Data {
  return {
    dealerId: input.dealerId,
    dealerName: input.dealerName,
    ...(side === "dealer" ? { dealerPhone } : {}),
    lastText,
    lastFrom: side,
    lastAt: at,
    customerSeen: side === "customer",
    dealerSeen: side === "dealer",
  };
}

/** The local midnights of today and the next six days. */
export function slotDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}
