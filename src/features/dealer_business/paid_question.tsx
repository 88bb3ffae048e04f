// "Did the payment go through?": asked after the UPI app was handed the store's payment, since
// the app cannot see whether the dealer paid there.
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { t } from "../../core/l10n/strings";
import { presentDialog } from "../../kit/dialog_host";

function PaidDialog({ close }: { close: (paid?: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const done = (paid: boolean) => {
    setOpen(false);
    close(paid);
  };
  return (
    <Dialog open={open} onClose={() => done(false)} aria-labelledby="paid-title" data-testid="paid-question">
      <DialogTitle id="paid-title">{t("Did the payment go through?")}</DialogTitle>
      <DialogActions>
        <Button onClick={() => done(false)} sx={{ width: "auto" }}>
          {t("No")}
        </Button>
        <Button variant="contained" onClick={() => done(true)} sx={{ width: "auto" }}>
          {t("Yes")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the dealer answers "Yes"; "No" and a dismissed dialog give false. */
export async function askPaid(): Promise<boolean> {
  return (await presentDialog<boolean>((close) => <PaidDialog close={close} />)) === true;
}
