// The dialog that marks a problem report resolved: the text its reporter is shown, Cancel or
// Resolve. Loaded when an admin first taps "Mark as resolved".
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { resolveDispute } from "../../core/data/health";
import { t } from "../../core/l10n/strings";
import { presentDialog } from "../../kit/dialog_host";
import { AdminField } from "./admin_field";

function ResolveDialog({ close }: { close: (text?: string) => void }) {
  const [open, setOpen] = useState(true);
  const [typed, setTyped] = useState("");
  const done = (value?: string) => {
    setOpen(false);
    close(value);
  };
  return (
    <Dialog open={open} onClose={() => done()} fullWidth maxWidth="xs">
      <DialogTitle>{t("Mark as resolved")}</DialogTitle>
      <DialogContent>
        <AdminField
          label={t("What was done (the person sees this)")}
          value={typed}
          onChange={setTyped}
          multiline
          minRows={2}
          maxRows={4}
          sx={{ width: "100%", mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()}>{t("Cancel")}</Button>
        <Button onClick={() => done(typed.trim())}>{t("Resolve")}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the resolution's text and writes it; an empty text still resolves, Cancel changes nothing. */
export async function askAndResolve(id: string): Promise<void> {
  const typed = await presentDialog<string>((close) => <ResolveDialog close={close} />);
  if (typed === undefined) return;
  await resolveDispute(id, typed).catch(() => {});
}

