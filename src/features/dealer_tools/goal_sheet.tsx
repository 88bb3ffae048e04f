// The goal sheet of the "Today" card: the daily and weekly targets in rupees, digits only,
// loaded when the dealer first taps the ring.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import { presentSheet } from "../../kit/display_sheet";
import { textPx } from "../../kit/theme";
import { HelpButton } from "./help_button";

/**
 * Strips all but the digits 0 to 9, so "1,200" becomes "1200" and letters vanish. The numeric
 * input mode only suggests a keyboard; this is what filters pasted text.
 */
const digitsOnly = (s: string) => s.replace(/\D+/g, "");

/** The goal sheet: the two targets as typed, or undefined when it closes without Save. */
export function askGoal(daily: unknown, weekly: unknown): Promise<{ daily: string; weekly: string } | undefined> {
  // Turns a stored target into the field's first text: 500 gives "500", while a missing value, a
  // string or NaN gives an empty field.
  const start = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? String(v) : "");
  // Defined inside askGoal so that it can see the targets passed in. It is created once per call,
  // so its identity holds while the sheet is open; a new one on each render would remount the form
  // and lose the typed text.
  function GoalForm({ close }: { close: (v: { daily: string; weekly: string }) => void }) {
    // Kept as text, not as a number, so a cleared field stays empty instead of jumping to 0.
    const [d, setD] = useState(start(daily));
    const [w, setW] = useState(start(weekly));
    return (
      <Box sx={{ p: "8px 20px 20px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: textPx(18) }}>
            {t("Set your goal")}
          </Typography>
          <HelpButton topic="goals" />
        </Box>
        <TextField
          label={t("Daily target (₹ of pickups)")}
          value={d}
          onChange={(e) => setD(digitsOnly(e.target.value))}
          slotProps={{
            htmlInput: { inputMode: "numeric" },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        <TextField
          label={t("Weekly target (₹)")}
          value={w}
          onChange={(e) => setW(digitsOnly(e.target.value))}
          slotProps={{
            htmlInput: { inputMode: "numeric" },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        <Button fullWidth variant="contained" size="large" onClick={() => close({ daily: d, weekly: w })}>
          {t("Save")}
        </Button>
      </Box>
    );
  }
  // Save passes both strings through `close` unconverted, and an empty one is allowed, so turning
  // them into numbers is left to the caller.
  return presentSheet<{ daily: string; weekly: string }>((close) => <GoalForm close={close} />, t("Set your goal"));
}
