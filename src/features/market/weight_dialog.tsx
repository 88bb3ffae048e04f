// "Weight on the scale": the buyer's one-field dialog when collecting a deal. Its code loads when
// it is first opened, so the deal card carries no dialog.
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { t } from "../../core/l10n/strings";
import { LightField } from "../../kit/light_field";
import { presentDialog } from "../../kit/dialog_host";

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
  return presentDialog<string>((close) => <WeightDialog first={first} close={close} />);
}
