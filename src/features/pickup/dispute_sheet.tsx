// The problem sheet of a booked pickup: the side's reasons as chips, optional details, and the
// send to the support team. A failed send keeps the choice and the text for another try.
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Brand } from "../../core/brand";
import { addDispute, disputeReasons } from "../../core/data/disputes";
import { t } from "../../core/l10n/strings";
import { snackIfShown, type PageScope } from "../../core/state/page_scope";
import { currentUser } from "../../platform/auth";
import { BusyButton } from "../../kit/busy_button";
import { showSheet } from "../../kit/sheet_host";
import { textPx } from "../../kit/theme";
import type { DisputeSheetOptions } from "./dispute_open";

/**
 * Collects one reason and an optional note in local state and hands them to addDispute under the
 * signed-in user's uid. presentDisputeSheet mounts the component through showSheet, which supplies
 * the close callback and the open flag. That flag is copied into a ref, so a send still waiting
 * when the sheet closes can tell that it must stay silent.
 */
export interface DisputeSheetProps extends DisputeSheetOptions {
  close: () => void;
  /** False once the sheet is closing (it then takes no more messages). */
  open: boolean;
}

export function DisputeSheet({ asDealer, requestId, close, open }: DisputeSheetProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");
  // A ref and not state: send keeps the closure of the render it was clicked in, yet after its
  // await it must read the present value.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // mounted reads the ref at call time, so this one memoised scope stays right for the sheet's
  // whole life.
  const scope = useMemo<PageScope>(() => ({ mounted: () => shown.current }), []);

  async function send() {
    const by = currentUser()?.uid;
    // The button is disabled without a reason but not without a signed-in user; in that case send
    // ends here and the sheet stays open.
    if (reason === null || !by) return;
    try {
      await addDispute({ requestId, by, asDealer, reason, note });
    } catch {
      snackIfShown(scope, t("Could not send. Try again."));
      return;
    }
    // Closed meanwhile: the report is stored, and nothing more is said.
    if (!shown.current) return;
    close();
    // The sheet's own scope stops counting as shown once it closes, so the thanks go out without
    // one.
    snackIfShown(undefined, t("Problem reported. We will call you soon."));
  }

  return (
    <Box sx={{ px: "20px", pb: "20px", display: "grid", gap: "14px" }} data-testid="dispute-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(18), color: Brand.ink }}>
        {t("Report a problem")}
      </Typography>
      <Typography sx={{ fontSize: textPx(13.5), color: Brand.muted, lineHeight: 1.4 }}>
        {t("Tell us what went wrong. We keep the scale photo and chat of every pickup to sort it out fairly.")}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {disputeReasons(asDealer).map((r) => {
          // Pressing the chosen chip again sets the same key: a choice can be changed but not
          // cleared.
          const on = r.key === reason;
          return (
            <Chip
              key={r.key}
              data-reason={r.key}
              label={t(r.label)}
              aria-pressed={on}
              color={on ? "primary" : "default"}
              variant={on ? "filled" : "outlined"}
              onClick={() => setReason(r.key)}
            />
          );
        })}
      </Box>
      <TextField
        label={t("Details (optional)")}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
      />
      <BusyButton variant="contained" fullWidth disabled={reason === null} busyLabel={t("Sending…")} onClick={send}>
        {t("Send to Kirvano support")}
      </BusyButton>
    </Box>
  );
}

/** Shows the sheet; completes once it has closed. */
export async function presentDisputeSheet(opts: DisputeSheetOptions): Promise<void> {
  // showDisputeSheet keeps handing out its pending promise until this one settles, and only then
  // can another sheet open.
  await showSheet<void>((close, open) => <DisputeSheet {...opts} close={() => close()} open={open} />, t("Report a problem"));
}
