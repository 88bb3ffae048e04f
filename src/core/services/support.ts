// Support links: the support WhatsApp number, the "sell on WhatsApp" invitation and the
// store review after a good rating.
import { contactOf, readSettings } from "../data/settings";
import { t } from "../l10n/strings";
import { requestStoreReview, shareText, storeReviewAvailable, whatsappChatLink } from "../../platform/links";
import { snackIfShown, type PageScope } from "../state/page_scope";

/** The greeting typed into the WhatsApp chat with the support number. */
export const sellingGreeting = "Hi Kirvano, I want to sell scrap";

/** `settings/contact.whatsapp` as digits only; "" when missing or unreadable. */
export async function whatsappNumber(): Promise<string> {
  try {
    return contactOf(await readSettings("contact")).whatsapp;
  } catch {
    return "";
  }
}

/**
 * Shares the invitation to sell on WhatsApp: a text with a click-to-chat link to the support
 * number. Without a number it says that WhatsApp selling is starting soon.
 */
export async function shareWhatsAppSelling(scope?: PageScope): Promise<void> {
  const number = await whatsappNumber();
  if (number === "") {
    snackIfShown(scope, t("WhatsApp selling is starting soon."));
    return;
  }
  const link = whatsappChatLink(number, sellingGreeting);
  await shareText(
    t("Sell your scrap without installing any app: send a photo of it on WhatsApp to Kirvano and get offers from nearby dealers. {p0}", [link]),
  );
}

/** After a rating of 4 or 5 stars, asks for the store's in-app review where it is offered; errors are ignored. */
export async function askForStoreReview(stars: number): Promise<void> {
  if (!(stars > 3)) return;
  try {
    if (await storeReviewAvailable()) await requestStoreReview();
  } catch {
    // Never in the way.
  }
}
