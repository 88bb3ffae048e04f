// The feature numbers of the switch editor: one field per number, keyed by the key and the
// current number so a stored change rebuilds it; only Enter (✓) saves, and only a whole or
// decimal number.
import { useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import type { Features } from "../../core/services/features";
import { colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { AdminField } from "./admin_field";
import { numberRows, numberText, readTypedNumber } from "./health_values";

function NumberField({ label, start, onSave }: { label: string; start: number; onSave: (n: number) => void }) {
  const [text, setText] = useState(numberText(start));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        const n = readTypedNumber(text);
        if (n !== null) onSave(n);
      }}
    >
      <AdminField label={label} value={text} onChange={setText} inputMode="decimal" small sx={{ width: "100%" }} />
    </Box>
  );
}

export function FeatureNumbers({ value, onSave }: { value: Features; onSave: (key: string, n: number) => void }) {
  return (
    <Box data-testid="feature-numbers" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      {numberRows.map((r) => {
        const current = value.number(r.key);
        return <NumberField key={`${r.key}-${current}`} label={t(r.label)} start={current} onSave={(n) => onSave(r.key, n)} />;
      })}
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t("Press Enter (✓) on the keyboard to save a number.")}
      </Typography>
    </Box>
  );
}
