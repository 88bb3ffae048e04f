// The Health page's backup-offer and WhatsApp card: read once (both settings together, then the
// verified dealers), saved with the backup settings replaced whole and the number merged. A field
// that is not a number is refused by its name; an empty one keeps its default.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { Data } from "../../core/data/fields";
import { verifiedDealers } from "../../core/data/health";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, setDoc } from "../../platform/db";
import { colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { AdminField, AdminSelect } from "./admin_field";
import { dealerEntryText, dealerShown, formOf, readBackupForm, startingForm, whatsappDigits, type HealthForm } from "./health_values";

/**
 * Holds the two settings documents as one form. The effect fills it once, put changes it field by
 * field, and save checks it and splits it back into two writes. The inputs keep text, which is
 * parsed only on saving.
 */
export function HealthSettings() {
  const scope = usePageScope();
  // These starting values are also what the admin sees if loading fails.
  const [form, setForm] = useState<HealthForm>(startingForm);
  const [dealers, setDealers] = useState<{ id: string; data: Data }[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned off by the cleanup, so results that arrive after the card is removed are dropped.
    let alive = true;
    // Wrapped in an inner async function because an effect must return its cleanup, not a promise.
    (async () => {
      try {
        // The two reads run side by side, and a failure of either rejects the pair and jumps to
        // the catch.
        const [backup, contact] = await Promise.all([getDoc(settingsRef("backup")), getDoc(settingsRef("contact"))]);
        // Awaited before any state is set, so a failed dealer read leaves the form at its starting
        // values too, never half filled.
        const list = await verifiedDealers();
        if (!alive) return;
        // A settings document that does not exist gives undefined data, which becomes null, the
        // form in which formOf is told that nothing is stored.
        setForm(formOf((backup.data() as Data | undefined) ?? null, (contact.data() as Data | undefined) ?? null));
        setDealers(list);
      } catch {
        // The form keeps its starting values.
      }
      // Placed after the try so it runs on success and on failure; inside it, a failed read would
      // leave the spinner up for good.
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Merges into the latest form, so a change to one field keeps the others.
  const put = (patch: Partial<HealthForm>) => setForm((f) => ({ ...f, ...patch }));

  /** Replaces `settings/backup` whole, then merges the WhatsApp number: blocks until acknowledged. */
  const save = async () => {
    // Checked before the first write, so a refused form changes neither document. The problem is a
    // text key that t translates for the message.
    const read = readBackupForm(form);
    if (!read.ok) {
      snackIfShown(scope, t(read.problem));
      return;
    }
    try {
      // The writes run in turn, not as one transaction. If this one is refused, the number is not
      // sent; if the second is refused, the backup settings are already stored and the message
      // reports the failure.
      await setDoc(settingsRef("backup"), read.fields);
      await setDoc(settingsRef("contact"), { whatsapp: whatsappDigits(form.whatsapp) }, { merge: true });
      snackIfShown(scope, t("Saved"));
    } catch (e) {
      if (isShown(scope)) snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    }
  };

  // Keeps the form hidden until loading ends, so nothing typed can be overwritten by the arriving
  // values.
  if (loading) {
    return (
      <Card data-testid="health-settings" sx={{ p: 3, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Card>
    );
  }

  // The empty id stands for the automatic choice and comes first. The return type on the map
  // callback keeps each entry a pair of strings, which the options type demands, instead of a
  // plain string array.
  const options: [string, string][] = [["", t("Automatic: most reliable dealer in the area")], ...dealers.map((d): [string, string] => [d.id, dealerEntryText(d.id, d.data)])];
  return (
    <Card data-testid="health-settings" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: textPx(17), fontWeight: 800 }}>
        {t("Backup offer when nobody bids")}
      </Typography>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("A trusted dealer's offer is sent automatically, so no seller is left waiting. Switch it on above.")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <AdminField label={t("After (hours)")} value={form.hours} onChange={(hours) => put({ hours })} inputMode="decimal" sx={{ flex: 1 }} />
        <AdminField label={t("Price (% of market)")} value={form.price} onChange={(price) => put({ price })} inputMode="decimal" end="%" sx={{ flex: 1 }} />
      </Box>
      <AdminSelect
        label={t("Backup dealer")}
        value={dealerShown(form.dealerId, dealers)}
        options={options}
        onChange={(dealerId) => put({ dealerId })}
        sx={{ width: "100%" }}
      />
      <Divider />
      <Typography component="h3" sx={{ fontSize: textPx(15), fontWeight: 800 }}>
        {t("WhatsApp selling")}
      </Typography>
      <AdminField label={t("Kirvano WhatsApp number")} placeholder="91XXXXXXXXXX" value={form.whatsapp} onChange={(whatsapp) => put({ whatsapp })} inputMode="tel" />
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t('Used by the "Sell on WhatsApp" buttons in the app and on the website.')}
      </Typography>
      <Button variant="contained" onClick={() => void save()} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
        {t("Save settings")}
      </Button>
    </Card>
  );
}
