// Links to other apps: WhatsApp click-to-chat, telephone links, app links (a UPI payment) with
// word of whether an app took them, the share sheet for a text, and the store's in-app review
// where a native shell offers one.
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

/** How long the page watches, after handing over an app link, for an app coming to the front. */
export const appLinkWatchMs = 1500;

/**
 * Hands an app link (a `upi://pay?…` payment, say) to the system and reports whether an app took
 * it. A native shell around the app says so itself; in a browser an app that opens takes the page
 * out of sight (hidden, blurred or left), while a device without one, such as a desktop, leaves
 * the page in view: that gives false after `appLinkWatchMs`.
 */
export function openAppLink(url: string): Promise<boolean> {
  const shell = (globalThis as { kirvanoShell?: NativeShell }).kirvanoShell;
  if (typeof shell?.openApp === "function") {
    const open = shell.openApp.bind(shell);
    return Promise.resolve()
      .then(() => open(url))
      .then(
        (taken) => taken === true,
        () => false,
      );
  }
  return new Promise((resolve) => {
    let left = false;
    const away = () => {
      left = true;
    };
    const seen = () => {
      if (document.visibilityState === "hidden") left = true;
    };
    window.addEventListener("blur", away);
    window.addEventListener("pagehide", away);
    document.addEventListener("visibilitychange", seen);
    try {
      openOutside(url);
    } catch {
      // A link the browser refuses outright opened nothing.
    }
    setTimeout(() => {
      window.removeEventListener("blur", away);
      window.removeEventListener("pagehide", away);
      document.removeEventListener("visibilitychange", seen);
      resolve(left);
    }, appLinkWatchMs);
  });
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

/** What a native shell around the app may offer: the store's in-app review, and opening an app link. */
interface NativeShell {
  requestReview?: () => Promise<void> | void;
  /** Opens the link in another app; true when one took it. */
  openApp?: (url: string) => Promise<boolean> | boolean;
}

/** Whether the store's in-app review can be asked for (only inside a native shell that offers it). */
export async function storeReviewAvailable(): Promise<boolean> {
  const shell = (globalThis as { kirvanoShell?: NativeShell }).kirvanoShell;
  return typeof shell?.requestReview === "function";
}

/** Asks the store for its in-app review. */
export async function requestStoreReview(): Promise<void> {
  const shell = (globalThis as { kirvanoShell?: NativeShell }).kirvanoShell;
  await shell?.requestReview?.();
}
