// The "Add alert" sheet (`AddAlert`): material, kind and value, starting at copper, "goes up by"
// and 5. A value that is not a number above 0 saves nothing and says nothing; a save reads the
// area's rate once as the alert's base, stores the alert and closes with "Alert saved"; a
// failure says so with its code and leaves the sheet open with everything typed.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { addAlert, alertKinds, type AlertKind } from "../../core/data/alerts";
import { cats, catName } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { alertValue, valueDecoration, valueInput } from "./alert_values";

function kindLabel(k: AlertKind): string {
  switch (k) {
    case "up":
      return t("alerts.up");
    case "down":
      return t("alerts.down");
    case "above":
      return t("alerts.above");
    case "below":
      return t("alerts.below");
  }
}

export interface AddAlertProps {
  uid: string;
  area: string;
  /** Closes the sheet (after a successful save). */
  onSaved: () => void;
  /** False once the sheet is closing: a save that ends then shows nothing. */
  open?: boolean;
}

export function AddAlert({ uid, area, onSaved, open = true }: AddAlertProps) {
  const [cat, setCat] = useState("copper");
  const [kind, setKind] = useState<AlertKind>("up");
  const [value, setValue] = useState("5");
  const [saving, setSaving] = useState(false);
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  const save = async () => {
    const v = alertValue(value);
    if (v === null) return;
    setSaving(true);
    try {
      const rates = await areaRatesOnce(area);
      await addAlert({ uid, cat, area, kind, value: v, base: rates.rate(cat) });
      if (shown.current) {
        showSnack(t("alerts.saved"));
        onSaved();
      }
    } catch (e) {
      if (shown.current) showSnack(t("common.error") + " (" + errorCode(e) + ")");
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const deco = valueDecoration(kind, cat);
  return (
    <Box data-testid="add-alert" sx={{ m: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(22), fontWeight: 800 }}>
        {t("alerts.add")}
      </Typography>
      <LightField label={t("alerts.material")} value={cat} onChange={setCat} options={cats.map((c) => [c.key, catName(c.key)] as const)} />
      <Box>
        <Typography sx={{ mb: "8px" }}>{t("alerts.when")}</Typography>
        <Box role="radiogroup" aria-label={t("alerts.when")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {alertKinds.map((k) => (
            <Chip
              key={k}
              role="radio"
              aria-checked={k === kind}
              label={kindLabel(k)}
              color={k === kind ? "primary" : "default"}
              variant={k === kind ? "filled" : "outlined"}
              onClick={() => setKind(k)}
            />
          ))}
        </Box>
      </Box>
      <LightField
        label={t("alerts.value")}
        value={value}
        onChange={(typed) => setValue(valueInput(typed))}
        start={deco.prefix ?? undefined}
        end={deco.suffix}
        htmlInput={{ inputMode: "decimal", "data-testid": "alert-value" }}
      />
      <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {t("alerts.save")}
      </Button>
    </Box>
  );
}

/** Opens the sheet for the user and the page's area; resolves when it has closed. */
export function showAddAlert(uid: string, area: string): Promise<void> {
  return presentSheet<void>((close, open) => <AddAlert uid={uid} area={area} open={open} onSaved={() => close()} />, t("alerts.add")).then(() => undefined);
}
