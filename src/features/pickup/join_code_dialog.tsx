// The invite-code dialog of the home's "Have an invite code? Join here": the typed code is
// looked up and, on a hit, the day's join page opens; otherwise a snack says nothing was found.
import { createElement, useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { presentDialog } from "../../kit/dialog_host";
import { findGroupByCode } from "./join_group";
import { JoinGroupScreen, type JoinPicker } from "./join_group_screen";

function CodeDialog({ close }: { close: (code?: string) => void }) {
  const [open, setOpen] = useState(true);
  const [code, setCode] = useState("");
  const done = (value?: string) => {
    setOpen(false);
    close(value);
  };
  return (
    <Dialog open={open} onClose={() => done()} fullWidth maxWidth="xs">
      <DialogTitle>{t("Join a society scrap day")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t("Invite code")}
          placeholder={t("e.g. K7PQ2M")}
          value={code}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") done(code);
          }}
          slotProps={{ htmlInput: { autoCapitalize: "characters", "data-testid": "invite-code" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()}>{t("Cancel")}</Button>
        <Button onClick={() => done(code)}>{t("Find")}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for an invite code and opens the join page of the scrap day it names; "Cancel" does
 * nothing, and a code that names no day (also an empty or too short one) is worded in a snack.
 */
export async function askForGroupCode(scope: PageScope | undefined, uid: string, user: Data, picker: JoinPicker): Promise<void> {
  const code = await presentDialog<string>((close) => <CodeDialog close={close} />);
  if (code === undefined || !isShown(scope)) return;
  const id = await findGroupByCode(scope, code);
  if (!isShown(scope)) return;
  if (id === null) {
    snackIfShown(scope, t("No scrap day found with that code. Check it and try again."));
    return;
  }
  await openScreen(createElement(JoinGroupScreen, { requestId: id, uid, user, picker }));
}
