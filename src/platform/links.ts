// Links to other apps: WhatsApp click-to-chat, telephone links, the share sheet for a text,
// and the store's in-app review where a native shell offers one.
import { whatsappBase } from "./config";
import { openOutside } from "./share";

/** Only the digits of a phone number. */
export function digitsOnly(phone: string): string {
  return phone.replace(/\D/g, "");
}

/** A WhatsApp click-to-chat link for a number (digits only), with a ready-typed message. */
export function whatsappChatLink(number: string, text?: string): string {
  const base = whatsappBase.replace(/\/+$/, "");
  const q = text ? `?text=${encodeURIComponent(text)}` : "";
  return `${base}/${digitsOnly(number)}${q}`;
}

/** A WhatsApp link that lets the user pick whom to send the text to. */
export function whatsappShareLink(text: string): string {
  return `${whatsappBase.replace(/\/+$/, "")}/?text=${encodeURIComponent(text)}`;
}

/** A telephone link: the digits, with a leading "+" when the number has one. */
export function telLink(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digitsOnly(trimmed)}`;
}

/** Opens a link in another app or tab. */
export function openLink(url: string): void {
  openOutside(url);
}

export type TextShareOutcome = "shared" | "dismissed" | "whatsapp";

/**
 * Opens the share sheet with a text. A browser without one gets WhatsApp's own share page
 * for the text instead.
 */
export async function shareText(text: string): Promise<TextShareOutcome> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (e) {
      if ((e as Error)?.name === "AbortError") return "dismissed";
    }
  }
  openLink(whatsappShareLink(text));
  return "whatsapp";
}

/** What a native shell around the app may offer for the store's in-app review. */
interface ReviewShell {
  requestReview?: () => Promise<void> | void;
}

/** Whether the store's in-app review can be asked for (only inside a native shell that offers it). */
export async function storeReviewAvailable(): Promise<boolean> {
  const shell = (globalThis as { kirvanoShell?: ReviewShell }).kirvanoShell;
  return typeof shell?.requestReview === "function";
}

/** Asks the store for its in-app review. */
export async function requestStoreReview(): Promise<void> {
  const shell = (globalThis as { kirvanoShell?: ReviewShell }).kirvanoShell;
  await shell?.requestReview?.();
}
