// A yes-or-no question of a page, answered yes only through its filled button; the other button
// and dismissing both answer no.
import { useCallback, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

export interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
}

/** The dialog to render and the way to ask; `ask` answers true only for the yes button. */
export function useConfirm(): [ReactNode, (q: Question) => Promise<boolean>] {
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const close = (yes: boolean) => {
    setOpen(false);
    const a = answer.current;
    answer.current = null;
    a?.(yes);
  };
  const ask = useCallback((q: Question) => {
    answer.current?.(false);
    setQuestion(q);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);
  const dialog =
    question === null ? null : (
      <Dialog open={open} onClose={() => close(false)} aria-labelledby="confirm-title">
        <DialogTitle id="confirm-title">{question.title}</DialogTitle>
        <DialogContent>
          <Typography>{question.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ width: "auto" }}>
            {question.no}
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ width: "auto" }}>
            {question.yes}
          </Button>
        </DialogActions>
      </Dialog>
    );
  return [dialog, ask];
}
