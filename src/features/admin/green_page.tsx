// The Green section: the CO2 factor of every category, shown unrounded, checked as a whole and
// saved as the whole `settings/co2` document.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { catName, cats } from "../../core/data/catalog";
import { co2Factors } from "../../core/data/db";
import { settingsRef } from "../../core/data/settings";
import { t, unitText } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp, setDoc } from "../../platform/db";
import { colorScheme } from "../../core/brand";
import { PageSpinner } from "../../kit/page_parts";
import { textPx } from "../../kit/theme";
import { factorFields, readAmounts, typedAmount } from "./admin_values";
import { AdminField } from "./admin_field";

/**
 * Loads the factors once into editable text, keeps that text per category key, and turns it into
 * numbers only when saving. Nothing is written while typing.
 */
export function GreenPage() {
  const scope = usePageScope();
  // Null means the factors have not arrived yet, which is different from a loaded record and is
  // what keeps the spinner up.
  const [fields, setFields] = useState<Record<string, string> | null>(null);
  const [saving, setSaving] = useState(false);

  // The empty dependency list makes this a single read on mount, not a subscription, so a later
  // change on the server does not overwrite what is being typed.
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the page is gone does not set state.
    let live = true;
    void co2Factors().then((f) => {
      if (live) setFields(factorFields(f));
    });
    return () => {
      live = false;
    };
  }, []);

  // Has to stay below the hooks, which must run in the same order on each render. It also narrows
  // fields to non-null for save and the inputs.
  if (fields === null) return <PageSpinner place="block" />;

  const save = async () => {
    if (saving) return;
    // One unreadable value stops the whole save: the result then carries the category key in bad,
    // which is turned into a name for the message, and no factor is written.
    const read = readAmounts(fields);
    if ("bad" in read) {
      snackIfShown(scope, t("Check the value for {p0}.", [catName(read.bad)]));
      return;
    }
    setSaving(true);
    try {
      // Written without merge, so the stored document becomes exactly these two fields. That is
      // why the factors are sent together, not just the edited one.
      await setDoc(settingsRef("co2"), { factors: read.values, updatedAt: serverTimestamp() });
      snackIfShown(scope, t("admin.saved"));
    } catch (e) {
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for a retry.
      if (isShown(scope)) setSaving(false);
    }
  };

  return (
    <Box data-testid="admin-green" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("admin.co2Hint")}</Typography>
      <Card sx={{ p: 2 }}>
        {cats.map((c) => (
          <Box key={c.key} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: textPx(14), overflowWrap: "anywhere" }}>{catName(c.key)}</Typography>
            <AdminField
              value={fields[c.key]}
              onChange={(text) => {
                // The updater copies the latest record and replaces one key, so quick edits to two
                // categories both survive.
                const v = typedAmount(text);
                setFields((f) => (f ? { ...f, [c.key]: v } : f));
              }}
              ariaLabel={catName(c.key)}
              inputMode="decimal"
              align="right"
              end={"kg/" + unitText(c.unit)}
              small
              sx={{ width: 140, flex: "none" }}
            />
          </Box>
        ))}
      </Card>
      <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ alignSelf: "flex-start", width: "auto", minWidth: 120 }}>
        {saving ? "…" : t("khata.save")}
      </Button>
    </Box>
  );
}
