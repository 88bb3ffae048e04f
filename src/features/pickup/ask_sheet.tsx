// The sheet in which a dealer says what one more photo should show: three suggestions and a
// field of at most 200 characters.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { askMax } from "../../core/data/scrap_asks";
import { t } from "../../core/l10n/strings";
import { showSheet } from "../../kit/sheet_host";
import { textPx } from "../../kit/theme";

const suggestions = [
  "Please send a photo of the back of the cooler",
  "Please send a close-up of the metal",
  "Please show the full pile",
];

/** Closes with the typed text trimmed. */
export function AskSheet({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState("");
  return (
    <Box sx={{ px: "20px", pb: "20px", display: "grid", gap: "12px" }} data-testid="ask-sheet">
      <Typography sx={{ fontWeight: 800, fontSize: textPx(18) }}>{t("Ask for one more photo")}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {suggestions.map((s) => (
          <Chip key={s} label={t(s)} variant="outlined" onClick={() => setText(t(s))} />
        ))}
      </Box>
      <TextField
        label={t("What should the photo show?")}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, askMax))}
        slotProps={{ htmlInput: { maxLength: askMax } }}
        fullWidth
      />
      <Button variant="contained" fullWidth onClick={() => close(text.trim())}>
        {t("Send request")}
      </Button>
    </Box>
  );
}

/** Opens the ask sheet; the trimmed text, or nothing when it is dismissed. */
export function askWhatToShow(): Promise<string | undefined> {
  return showSheet<string>((close) => <AskSheet close={close} />, t("Ask for one more photo"));
}
