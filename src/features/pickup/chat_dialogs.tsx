// The chat's two questions: a total to offer or ask for, and a new pickup day and time. Loaded
// on the first tap of either chip.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { dayLabel } from "../../core/data/catalog";
import { slotTimes, t } from "../../core/l10n/strings";
import { presentDialog } from "../../kit/dialog_host";
import { SectionLabel } from "../../kit/headers";
import { LightField } from "../../kit/light_field";
import { slotDays } from "./chat_values";

/** The total the field holds, or undefined when it is empty or does not read as a number. */
export function readTotal(text: string): number | undefined {
  // Spaces around the number are allowed, so " 450 " reads as 450.
  const s = text.trim();
  // Digits alone pass: "", "-3" and "12.5" all give undefined. "0" does pass and comes back as 0,
  // so a caller that needs a positive total has to check for it, as the chat page does.
  if (!/^\d+$/.test(s)) return undefined;
  return Number(s);
}

/** Asks for a total; answers the number typed, or nothing (cancelled, dismissed, empty). */
export function askTotal(q: { title: string; text: string; start: number }): Promise<number | undefined> {
  // The dialog gets `close` as its one way to answer. Called without a value, it stands for no
  // answer.
  return presentDialog<number>((close) => <TotalDialog {...q} close={close} />);
}

/**
 * The field is kept as text, not as a number, so that it can be empty while the user retypes it.
 * `start` should be a whole number: "12.5" would be refused by `readTotal` if sent unchanged.
 */
function TotalDialog({ title, text, start, close }: { title: string; text: string; start: number; close: (v?: number) => void }) {
  const [open, setOpen] = useState(true);
  const [value, setValue] = useState(String(start));
  // Cancel, dismissal and Send all leave through here. The dialog's own `open` goes false first,
  // then the answer is handed over. Sending an empty field passes undefined and so ends like a
  // cancel.
  const done = (v?: number) => {
    setOpen(false);
    close(v);
  };
  // The arrow around `done` drops the event and reason that the dialog gives to `onClose`; passed
  // straight on, the event would become the answer. The change handler strips non-digits as they
  // are typed, so "1,200" is held as "1200".
  return (
    <Dialog open={open} onClose={() => done()} aria-labelledby="chat-offer-title" data-testid="chat-offer-dialog">
      <DialogTitle id="chat-offer-title">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: "12px" }}>{text}</Typography>
        <LightField
          label={t("Total amount")}
          value={value}
          start="₹"
          onChange={(v) => setValue(v.replace(/\D/g, ""))}
          htmlInput={{ inputMode: "numeric", autoFocus: true, "data-testid": "chat-offer-amount" }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: "auto" }} onClick={() => done()}>
          {t("Cancel")}
        </Button>
        <Button variant="contained" sx={{ width: "auto" }} onClick={() => done(readTotal(value))}>
          {t("Send offer")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The chat page stores all three parts in the message: `day` as a timestamp, `label` as the day's
 * text and `slotTime` as the entry of `slotTimes` before translation. The chip translates that
 * entry just for display.
 */
export interface SlotChoice {
  day: Date;
  label: string;
  slotTime: string;
}

/** Asks for a day of the coming week and a time window; tomorrow and the first window are preselected. */
export function askSlot(now: Date = new Date()): Promise<SlotChoice | undefined> {
  return presentDialog<SlotChoice>((close) => <SlotDialog now={now} close={close} />);
}

function SlotDialog({ now, close }: { now: Date; close: (v?: SlotChoice) => void }) {
  // Worked out once, on the first render. `day` below is a position in this list, so a list
  // rebuilt after midnight would make the same position mean another date.
  const [days] = useState(() => slotDays(now).map((d) => ({ day: d, label: dayLabel(d) })));
  const [open, setOpen] = useState(true);
  // Positions, not values: 1 is the second entry of `days`, and 0 below is the first of
  // `slotTimes`. Send looks both up without a check, so `days` needs at least two entries and
  // `slotTimes` at least one.
  const [day, setDay] = useState(1);
  const [slot, setSlot] = useState(0);
  // The same single exit as in the total dialog: no argument means that no time was chosen.
  const done = (v?: SlotChoice) => {
    setOpen(false);
    close(v);
  };
  return (
    <Dialog open={open} onClose={() => done()} aria-labelledby="chat-slot-title" data-testid="chat-slot-dialog">
      <DialogTitle id="chat-slot-title">{t("Suggest a new pickup time")}</DialogTitle>
      <DialogContent>
        <SectionLabel text={t("Day")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
          {days.map((d, i) => (
            <Chip
              key={d.label}
              label={d.label}
              data-testid="chat-slot-day"
              aria-pressed={i === day}
              color={i === day ? "primary" : "default"}
              variant={i === day ? "filled" : "outlined"}
              onClick={() => setDay(i)}
            />
          ))}
        </Box>
        <SectionLabel text={t("Time")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {slotTimes.map((s, i) => (
            <Chip
              key={s}
              label={t(s)}
              data-testid="chat-slot-time"
              aria-pressed={i === slot}
              color={i === slot ? "primary" : "default"}
              variant={i === slot ? "filled" : "outlined"}
              onClick={() => setSlot(i)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: "auto" }} onClick={() => done()}>
          {t("Cancel")}
        </Button>
        <Button
          variant="contained"
          sx={{ width: "auto" }}
          onClick={() => done({ day: days[day].day, label: days[day].label, slotTime: slotTimes[slot] })}
        >
          {t("Send")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
