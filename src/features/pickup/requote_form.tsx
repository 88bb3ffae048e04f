// The booked dealer's new-price form: the new total in rupees, what is different, and the button.
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";

/**
 * Holds no state of its own: each keystroke goes up as raw text and comes back through `amount`
 * and `note`, so a half-typed number such as "12." is kept as typed.
 */
export function RequoteForm(props: {
  amount: string;
  note: string;
  onAmount: (v: string) => void;
  onNote: (v: string) => void;
  busy: boolean;
  onSend: () => void;
}) {
  // `inputMode` only suggests a keypad and filters nothing, and the button stays enabled with
  // empty fields, so `onSend` has to check both values.
  return (
    <>
      <TextField
        label={t("New total amount")}
        value={props.amount}
        onChange={(e) => props.onAmount(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { startAdornment: <Typography sx={{ mr: "4px" }}>₹ </Typography> },
        }}
        fullWidth
      />
      <TextField
        label={t("What is different?")}
        value={props.note}
        onChange={(e) => props.onNote(e.target.value)}
        fullWidth
      />
      <Button variant="contained" fullWidth disabled={props.busy} onClick={props.onSend}>
        {t("Send new price")}
      </Button>
    </>
  );
}
