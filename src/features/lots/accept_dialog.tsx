// "Accept {name} at {rate}/kg?": the dealer's question before booking a lot with a bid, with the
// collection date (this time tomorrow unless another day is picked).
import { useState } from "react";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { dayLabel } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { presentDialog } from "../../kit/dialog_host";

/** How far ahead the collection day may be chosen. */
const daysAhead = 60;

function AcceptDialog({ question, close }: { question: string; close: (d?: Date) => void }) {
  const [open, setOpen] = useState(true);
  const [date, setDate] = useState(() => new Date(Date.now() + 86_400_000));
  const done = (d?: Date) => {
    setOpen(false);
    close(d);
  };
  const pick = async () => {
    const { pickDate } = await import("../../kit/date_picker");
    const now = new Date();
    const picked = await pickDate({ initial: date, first: now, last: new Date(now.getTime() + daysAhead * 86_400_000) });
    if (picked) setDate(picked);
  };
  return (
    <Dialog open={open} onClose={() => done()} aria-labelledby="accept-title" data-testid="accept-dialog">
      <DialogTitle id="accept-title">{question}</DialogTitle>
      <DialogContent>
        <ButtonBase
          onClick={() => void pick()}
          data-testid="accept-date"
          sx={{ width: "100%", display: "flex", gap: "12px", justifyContent: "space-between", py: "8px" }}
        >
          <Typography>{t("lots.collection")}</Typography>
          <Typography data-testid="accept-day" sx={{ fontWeight: 700 }}>
            {dayLabel(date)}
          </Typography>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()} sx={{ width: "auto" }}>
          {t("common.cancel")}
        </Button>
        <Button variant="contained" onClick={() => done(date)} sx={{ width: "auto" }} data-testid="accept-yes">
          {t("lots.accept")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the question; resolves with the collection date on "Accept", else undefined. */
export function askAccept(question: string): Promise<Date | undefined> {
  return presentDialog<Date>((close) => <AcceptDialog question={question} close={close} />);
}
