// The date picker: a dialog of one month at a time in which only the days from the first to the
// last selectable day can be chosen. Load it on demand (`await import("…/date_picker")`): the
// dialog's parts come with it.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { Brand, colorScheme } from "../core/brand";
import { t } from "../core/l10n/strings";
import { addMonths, clampDay, dayInRange, midnightOf, monthGrid, monthInRange } from "./date_range";
import { textPx } from "./theme";
import { presentDialog } from "./dialog_host";

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface DatePickOptions {
  /** The day shown chosen at first (moved into the range when outside it). */
  initial: Date;
  /** The first selectable day. */
  first: Date;
  /** The last selectable day. */
  last: Date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

function DatePickerDialog({ opts, close }: { opts: DatePickOptions; close: (d?: Date) => void }) {
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState(() => clampDay(opts.initial, opts.first, opts.last));
  const [month, setMonth] = useState(() => addMonths(chosen, 0));
  const done = (d?: Date) => {
    setOpen(false);
    close(d);
  };
  const today = midnightOf(new Date());
  const canBack = monthInRange(addMonths(month, -1), opts.first, opts.last);
  const canNext = monthInRange(addMonths(month, 1), opts.first, opts.last);
  return (
    <Dialog open={open} onClose={() => done()} aria-label={t("Choose a day")} data-testid="date-picker">
      <DialogContent sx={{ pb: 0, px: "12px", minWidth: 300 }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
          <IconButton aria-label={t("Previous month")} disabled={!canBack} onClick={() => setMonth(addMonths(month, -1))}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography data-testid="date-picker-month" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: textPx(16) }}>
            {t(months[month.getMonth()])} {month.getFullYear()}
          </Typography>
          <IconButton aria-label={t("Next month")} disabled={!canNext} onClick={() => setMonth(addMonths(month, 1))}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: "grid", gridTemplateColumns: "repeat(7, 40px)", gap: "2px", justifyContent: "center" }}>
          {weekdays.map((w) => (
            <Typography key={w} role="columnheader" sx={{ textAlign: "center", fontSize: textPx(12), color: Brand.muted }}>
              {t(w)}
            </Typography>
          ))}
          {monthGrid(month)
            .flat()
            .map((d, i) =>
              d === null ? (
                <Box key={"b" + i} />
              ) : (
                <ButtonBase
                  key={d.getTime()}
                  role="gridcell"
                  data-day={d.getDate()}
                  aria-selected={sameDay(d, chosen)}
                  disabled={!dayInRange(d, opts.first, opts.last)}
                  onClick={() => setChosen(d)}
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: "20px",
                    fontSize: textPx(14),
                    fontWeight: sameDay(d, chosen) ? 800 : 500,
                    color: sameDay(d, chosen) ? colorScheme.onPrimary : Brand.ink,
                    bgcolor: sameDay(d, chosen) ? colorScheme.primary : "transparent",
                    border: sameDay(d, today) && !sameDay(d, chosen) ? `1px solid ${colorScheme.primary}` : "none",
                    "&.Mui-disabled": { color: colorScheme.outlineVariant },
                  }}
                >
                  {d.getDate()}
                </ButtonBase>
              ),
            )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()} sx={{ width: "auto" }}>
          {t("common.cancel")}
        </Button>
        <Button variant="contained" onClick={() => done(chosen)} sx={{ width: "auto" }} data-testid="date-picker-ok">
          {t("OK")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a day between `first` and `last`; resolves with the chosen day's local midnight on
 * "OK", or undefined when the dialog is cancelled or dismissed.
 */
export function pickDate(opts: DatePickOptions): Promise<Date | undefined> {
  return presentDialog<Date>((close) => <DatePickerDialog opts={opts} close={close} />);
}
