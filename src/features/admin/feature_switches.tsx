// The first card of the Health page: the remote feature switches and numbers of
// `settings/features`, one merged key per write; "Update rates from deals now" while the daily
// rates switch is on; and the folding list of numbers, each saved when Enter is pressed.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { isMap } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode, errorMessage } from "../../core/services/errors";
import { Features } from "../../core/services/features";
import { lazyScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { serverTimestamp, setDoc } from "../../platform/db";
import { callFunction } from "../../platform/functions";
import { colorScheme } from "../../core/brand";
import { PageSpinner } from "../../kit/page_parts";
import { textPx } from "../../kit/theme";
import { switchRows } from "./health_values";

/** How long the rates job may take, as the functions client waits by default. */
const callTimeoutMs = 60_000;

/**
 * Merges one key and `updatedAt` into `settings/features`, then says "Saved"; a refused write
 * says "Could not save (code)". Shown at once and queued: the switch follows the local copy.
 */
async function setFeature(scope: PageScope, key: string, value: boolean | number): Promise<void> {
  try {
    await setDoc(settingsRef("features"), { [key]: value, updatedAt: serverTimestamp() }, { merge: true });
    snackIfShown(scope, t("Saved"));
  } catch (e) {
    snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
  }
}

/** A failure's full text: its code and its message. */
function fullText(e: unknown): string {
  const code = errorCode(e, "");
  const message = errorMessage(e);
  return code !== "" && !message.includes(code) ? `${code}: ${message}` : message;
}

// The number fields and their input parts load when the numbers are first shown.
const FeatureNumbers = lazyScreen(() => import("./feature_numbers"), (m) => m.FeatureNumbers, <PageSpinner place="block" />);

export function FeatureSwitches() {
  const scope = usePageScope();
  const live = useDoc(settingsRef("features"));
  const [numbersShown, setNumbersShown] = useState(false);
  const [running, setRunning] = useState(false);
  const value = new Features(isMap(live.data) ? live.data : {});

  const runRates = async () => {
    setRunning(true);
    try {
      const res = await callFunction("runDealRatesNow", null, { timeoutMs: callTimeoutMs });
      const changed = isMap(res) && typeof res.changed === "number" ? res.changed : 0;
      snackIfShown(scope, t("Rates updated: {p0} changes", [changed]));
    } catch (e) {
      snackIfShown(scope, t("Could not update ({p0})", [fullText(e)]));
    } finally {
      if (isShown(scope)) setRunning(false);
    }
  };

  return (
    <Card data-testid="feature-switches" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: textPx(17), fontWeight: 800 }}>
        {t("Automations")}
      </Typography>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("All new automations start OFF. Turn on one at a time and watch it for a day.")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        {switchRows.map((r) => (
          <Box key={r.key} data-switch={r.key} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textPx(15), fontWeight: 600 }}>{t(r.label)}</Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{t(r.hint)}</Typography>
            </Box>
            <Switch
              checked={value.on(r.key)}
              onChange={(_e, on) => void setFeature(scope, r.key, on)}
              slotProps={{ input: { "aria-label": t(r.label) } }}
            />
          </Box>
        ))}
      </Box>
      {value.on("dealRates") && (
        <Button variant="outlined" startIcon={<RefreshRounded />} disabled={running} onClick={() => void runRates()} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
          {t("Update rates from deals now")}
        </Button>
      )}
      <Button
        variant="text"
        startIcon={numbersShown ? <ExpandLessRounded /> : <TuneRounded />}
        onClick={() => setNumbersShown((s) => !s)}
        aria-expanded={numbersShown}
        sx={{ alignSelf: "flex-start", textTransform: "none" }}
      >
        {t("Limits and numbers")}
      </Button>
      {numbersShown && <FeatureNumbers value={value} onSave={(key, n) => void setFeature(scope, key, n)} />}
    </Card>
  );
}
