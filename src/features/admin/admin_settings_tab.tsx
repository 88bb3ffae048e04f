// The Settings section: the platform fee on bulk lots (`settings/fees`) and the referral partners'
// rewards (`settings/referral`), loaded once and saved as two whole documents in that order.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { map } from "../../core/data/fields";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, setDoc } from "../../platform/db";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageSpinner } from "../../kit/page_parts";
import { AdminField } from "./admin_field";
import { readSettings, settingFields, settingTexts, settingTyped, startingSettings, type SettingKey, type SettingTexts } from "./people_values";

/**
 * The `!` relies on `settingFields` having an entry for each `SettingKey`; a key without one would
 * throw while rendering.
 */
const labelOf = (key: SettingKey) => t(settingFields.find((f) => f.key === key)!.label);

/**
 * Replaces `settings/fees`, then `settings/referral`, each whole; the second is not tried when
 * the first fails. Blocks until acknowledged: "Saved" follows the backend's answer.
 */
async function saveSettings(v: Record<SettingKey, number>): Promise<void> {
  // Since the document is replaced, a new fee setting must be listed here too, or the next save
  // would drop it from the stored document.
  await setDoc(settingsRef("fees"), { platformFeePercent: v.platformFeePercent });
  // When this write fails, the fee above is already stored although the admin reads "Could not
  // save". Pressing Save again is harmless, as both documents are simply written again with the
  // current values.
  await setDoc(settingsRef("referral"), { perPickup: v.perPickup, perSignup: v.perSignup });
}

export function AdminSettingsTab() {
  const scope = usePageScope();
  const [texts, setTexts] = useState<SettingTexts>(startingSettings);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup on unmount, so reads that finish late do not set state on a section
    // that is gone.
    let live = true;
    // Both reads together; a failure of either keeps the starting values, with no message.
    Promise.all([getDoc(settingsRef("fees")), getDoc(settingsRef("referral"))])
      .then(([fees, referral]) => {
        if (live) setTexts(settingTexts(map(fees.data()), map(referral.data())));
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Nothing can be edited until both reads have settled. The load replaces the texts as a whole
  // and would otherwise overwrite what the admin had begun to type.
  if (loading) return <PageSpinner place="block" />;

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its input would be remounted and lose focus at each keystroke. The
  // updater form of `setTexts` changes one key and keeps the others.
  const _field = (key: SettingKey, prefix?: string, suffix?: string) => (
    <AdminField
      label={labelOf(key)}
      value={texts[key]}
      onChange={(v) => setTexts((s) => ({ ...s, [key]: settingTyped(v) }))}
      inputMode="decimal"
      start={prefix}
      end={suffix}
      sx={{ width: "100%" }}
    />
  );

  const _save = async () => {
    if (saving) return;
    // The three texts are read before anything is written, so one bad value stops both documents.
    // That return comes before `saving` is set, which leaves the button usable for the corrected
    // value.
    const read = readSettings(texts);
    if ("bad" in read) {
      snackIfShown(scope, t("Check the value for {p0}.", [labelOf(read.bad)]));
      return;
    }
    setSaving(true);
    try {
      await saveSettings(read.values);
      snackIfShown(scope, t("Saved"));
    } catch (e) {
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    } finally {
      // Frees the button after success or failure, but only while the page is still shown.
      if (isShown(scope)) setSaving(false);
    }
  };

  return (
    <Box data-testid="admin-settings" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 2, maxWidth: 560 }}>
      <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box>
          <SectionLabel text={t("Bulk trading")} />
          {_field("platformFeePercent", undefined, "%")}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <SectionLabel text={t("Partner referrals")} />
          {_field("perPickup", "₹ ")}
          {_field("perSignup", "₹ ")}
        </Box>
      </Card>
      <Button variant="contained" disabled={saving} onClick={() => void _save()} sx={{ alignSelf: "flex-start", width: "auto" }}>
        {saving ? "…" : t("Save settings")}
      </Button>
      <InfoBox icon={InfoRounded} text={t("Customer CO₂ factors are in the Green tab. Prices and rate cards are in the Prices tab.")} />
    </Box>
  );
}
