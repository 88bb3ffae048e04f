// "Weight on the scale": the buyer's one-field dialog when collecting a deal. Its code loads when
// it is first opened, so the deal card carries no dialog.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { ThemeProvider } from "@mui/material/styles";
import { t } from "../../core/l10n/strings";
import { LightField } from "../../kit/light_field";
import { buildTheme } from "../../kit/theme";

/** How long the closing animation runs before the dialog is taken away. */
const exitMs = 300;

function WeightDialog({ first, close }: { first: string; close: (text?: string) => void }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(first);
  const done = (value?: string) => {
    setOpen(false);
    close(value);
  };
  return (
    <Dialog open={open} onClose={() => done()} aria-labelledby="weight-title" data-testid="weight-dialog">
      <DialogTitle id="weight-title">{t("Weight on the scale")}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <LightField
          label={t("Weight on the scale")}
          value={text}
          onChange={(v) => {
            if (/^[\d.]*$/.test(v)) setText(v);
          }}
          end="kg"
          htmlInput={{ inputMode: "decimal", autoFocus: true, "data-testid": "weight-input" }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()} sx={{ width: "auto" }}>
          {t("common.cancel")}
        </Button>
        <Button variant="contained" onClick={() => done(text)} sx={{ width: "auto" }}>
          {t("Save")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the weight, prefilled with `first`; resolves with the typed text on "Save", else undefined. */
export function askWeight(first: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const close = (text?: string) => {
      if (settled) return;
      settled = true;
      resolve(text);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, exitMs);
    };
    root.render(
      <ThemeProvider theme={buildTheme()}>
        <WeightDialog first={first} close={close} />
      </ThemeProvider>,
    );
  });
}
