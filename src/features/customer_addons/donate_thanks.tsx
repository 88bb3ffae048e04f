// The thank-you after an item pickup request: the certificate animation, the donor's first name,
// what happens next, and a share of the news. Loaded with its first showing.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import { shareText } from "../../platform/links";
import { webSite } from "../../platform/config";
import { AppAnim } from "../../kit/anim";
import { presentDialog } from "../../kit/dialog_host";
import { textPx } from "../../kit/theme";

/**
 * The open flag lives in this component, while the answer goes out through `close`, which settles
 * the promise that showThanks awaits.
 */
function ThanksDialog({ name, ngoName, things, close }: { name: string; ngoName: string; things: string; close: (share?: boolean) => void }) {
  const [open, setOpen] = useState(true);
  // The single way out: a click on the backdrop, the Escape key and the Close button call it
  // without an argument, so the answer is undefined, and only Share passes true.
  const done = (share?: boolean) => {
    setOpen(false);
    close(share);
  };
  return (
    <Dialog open={open} onClose={() => done()} fullWidth maxWidth="xs" data-testid="donate-thanks">
      <DialogContent sx={{ textAlign: "center" }}>
        <Box sx={{ display: "grid", placeItems: "center", mb: "8px" }}>
          <AppAnim kind="certificate" size={96} />
        </Box>
        <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 800 }}>
          {t("Thank you, {p0}!", { p0: name })}
        </Typography>
        <Typography sx={{ mt: "8px", fontSize: textPx(14) }}>
          {t("{p0} will call you to fix a pickup time. Your {p1} will reach people who need them.", { p0: ngoName, p1: things })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()} sx={{ width: "auto" }}>
          {t("Close")}
        </Button>
        <Button variant="contained" onClick={() => done(true)} sx={{ width: "auto" }}>
          {t("Share")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the thank-you and resolves when it has closed (after opening the share sheet on "Share"). */
export async function showThanks(name: string, ngoName: string, things: string): Promise<void> {
  // Waits here until the dialog hands over its answer, so the share sheet never opens while the
  // question is still unanswered.
  const share = await presentDialog<boolean>((close) => <ThanksDialog name={name} ngoName={ngoName} things={things} close={close} />);
  // An undefined answer counts as no, so a dismissed dialog ends here without sharing.
  if (share) {
    // Not awaited, so the promise of showThanks does not wait for the sharing to finish. The
    // site's address is added after translation, which keeps it out of the translated text; the
    // space at the end of the English sentence separates the two.
    void shareText(t("I just gave {p0} to {p1} through Kirvano. Free pickup from home. Give yours too: ", { p0: things, p1: ngoName }) + webSite);
  }
}
