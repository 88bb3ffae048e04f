// The credentials and settings of the outside services the server uses, one document editor per
// service, and the addresses of the server's webhooks for copying. The app never talks to these
// services itself.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import { adminSecretRef } from "../../core/data/admin";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import { functionsBaseUrl } from "../../platform/functions";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { DocFieldsEditor } from "./doc_fields_editor";
import type { DocField } from "./editor_values";

/**
 * `path` names the field inside the service's document and `label` is the English text shown for
 * it. The key ID is left unmarked, while the two real secrets carry the `secret` flag.
 */
const razorpay: readonly DocField[] = [
  { path: "keyId", label: "Key ID" },
  { path: "keySecret", label: "Key secret", secret: true },
  { path: "webhookSecret", label: "Webhook secret", secret: true },
];
/**
 * The verify token has no `secret` flag: it is a word the admin makes up and must type again in
 * Meta, as the note on the screen explains. The access token and app secret are flagged.
 */
const whatsapp: readonly DocField[] = [
  { path: "token", label: "Access token", secret: true },
  { path: "phoneNumberId", label: "Phone number ID" },
  { path: "verifyToken", label: "Webhook verify token" },
  { path: "appSecret", label: "App secret (for signatures)", secret: true },
];
/**
 * The values typed here are template names, not credentials, so their document comes from
 * settingsRef and not from adminSecretRef. Each path is the word the note on the screen uses for
 * that message, such as `enroute`, so a renamed path needs the note changed as well.
 */
const waTemplates: readonly DocField[] = [
  { path: "offer", label: "Offer received" },
  { path: "accepted", label: "Pickup booked" },
  { path: "enroute", label: "Dealer on the way" },
  { path: "paid", label: "Paid" },
  { path: "certificate", label: "Certificate ready" },
  { path: "photo", label: "Photo requested" },
  { path: "report", label: "Owner daily report" },
];
/**
 * The webhook key is the word the admin adds as `?key=` to the missed-call and inbound SMS
 * addresses, so changing it here means changing those addresses at the provider too. The four
 * template IDs share the `templates.` prefix, and the part after the dot is the name the SMS note
 * uses for its variables.
 */
const msg91: readonly DocField[] = [
  { path: "authKey", label: "Auth key", secret: true },
  { path: "webhookKey", label: "Webhook key (any secret word)", secret: true },
  { path: "templates.booking", label: "Template ID: booking link" },
  { path: "templates.newRequest", label: "Template ID: new request for dealer" },
  { path: "templates.bidReceived", label: "Template ID: bid received" },
  { path: "templates.bidClosed", label: "Template ID: request closed" },
];
/**
 * Each field can hold several entries separated by commas. Neither is flagged `secret`, yet the
 * document sits with the credentials through adminSecretRef, as it holds contact details.
 */
const ownerContacts: readonly DocField[] = [
  { path: "whatsapp", label: "WhatsApp numbers" },
  { path: "email", label: "Email addresses" },
];
const store: readonly DocField[] = [{ path: "deliveryFee", label: "Store delivery fee (₹)" }];

// Made once: the editors read their documents again only when these change.
const refs = {
  razorpay: adminSecretRef("razorpay"),
  whatsapp: adminSecretRef("whatsapp"),
  waTemplates: settingsRef("waTemplates"),
  msg91: adminSecretRef("msg91"),
  ownerContacts: adminSecretRef("ownerContacts"),
  store: settingsRef("store"),
};

/**
 * Keeps no state of its own: each editor gets a document reference and a field list, and the two
 * must belong to the same service, or the fields would be edited in another service's document.
 * Headings and notes are translated here, but WebhookRow translates its own label and so takes
 * plain English. The English text is the lookup key, so rewording a note, even its placeholders,
 * also needs the translation table changed.
 */
export function IntegrationsScreen() {
  return (
    <Box>
      <PageHeader title={t("Integrations")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <InfoBox icon={LockRounded} text={t("Keys are stored in an admin-only place and used only by the server. Nothing is sent until the matching switch is on in Health.")} />
        <SectionHeader title={t("Razorpay (payments)")} />
        <DocFieldsEditor docRef={refs.razorpay} fields={razorpay} />
        <WebhookRow label="Razorpay webhook URL" name="razorpayWebhook" />
        <SectionHeader title={t("WhatsApp Business (Meta Cloud API)")} />
        <DocFieldsEditor
          docRef={refs.whatsapp}
          fields={whatsapp}
          note={t("From Meta → WhatsApp → API setup. Use a permanent system-user token. The verify token is any word you choose; type the same in Meta.")}
        />
        <WebhookRow label="WhatsApp webhook URL" name="waWebhook" />
        <SectionHeader title={t("WhatsApp template names")} />
        <DocFieldsEditor
          docRef={refs.waTemplates}
          fields={waTemplates}
          note={t(
            "Names of the templates approved in WhatsApp Manager. Body variables, in order: offer {{1}} name {{2}} dealer {{3}} amount {{4}} link · accepted {{1}} name {{2}} dealer {{3}} time {{4}} link · enroute {{1}} name {{2}} dealer {{3}} link · paid {{1}} name {{2}} amount {{3}} link · certificate {{1}} name {{2}} kg {{3}} link.",
          )}
        />
        <SectionHeader title={t("MSG91 (SMS and missed calls)")} />
        <DocFieldsEditor
          docRef={refs.msg91}
          fields={msg91}
          note={t(
            "Each SMS needs a DLT-approved template in MSG91 (Flow). Variables: booking ##var1## = link · newRequest ##var1## area ##var2## items ##var3## value ##var4## code · bidReceived ##var1## code ##var2## amount · bidClosed ##var1## code.",
          )}
        />
        <WebhookRow label="Missed-call webhook (add ?key=YOUR_WEBHOOK_KEY)" name="missedCall" />
        <WebhookRow label="Inbound SMS webhook (add ?key=YOUR_WEBHOOK_KEY)" name="smsInbound" />
        <SectionHeader title={t("Daily report goes to")} />
        <DocFieldsEditor docRef={refs.ownerContacts} fields={ownerContacts} note={t('Comma separated. Email needs the "Trigger Email from Firestore" extension.')} />
        <SectionHeader title={t("Store and UPI")} />
        <DocFieldsEditor docRef={refs.store} fields={store} />
      </Box>
    </Box>
  );
}

/** A webhook's address, selectable, with a copy button. */
function WebhookRow({ label, name }: { label: string; name: string }) {
  // Copying finishes later, so the message goes through the page's scope and is tied to this page
  // being shown.
  const scope = usePageScope();
  // `name` goes into the path unchanged, so it must match the server function's name: "waWebhook"
  // gives the base address followed by "/waWebhook". The `?key=` part is not added; the label asks
  // the admin to do that.
  const address = `${functionsBaseUrl()}/${name}`;
  const copy = () => {
    // The second handler takes a failed copy silently, which avoids an unhandled rejection. The
    // address stays selectable, so it can still be copied by hand.
    copyText(address).then(
      () => snackIfShown(scope, t("Copied")),
      () => undefined,
    );
  };
  // An address has no spaces to wrap at. `minWidth: 0` lets the text column shrink and `break-all`
  // splits the address anywhere; without them a long one could push the copy button out of a
  // narrow card.
  return (
    <Card data-testid="webhook-row" data-webhook={name} sx={{ display: "flex", alignItems: "center", px: 2, py: 1, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: textPx(14) }}>{t(label)}</Typography>
        <Typography data-testid="webhook-address" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, userSelect: "text", wordBreak: "break-all" }}>
          {address}
        </Typography>
      </Box>
      <IconButton aria-label={t("Copy")} onClick={copy}>
        <ContentCopyRounded />
      </IconButton>
    </Card>
  );
}
