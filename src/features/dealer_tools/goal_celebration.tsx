// The goal card's celebration, loaded when the daily target is first hit.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import { AppAnim, AnimKind } from "../../kit/anim";
import { textPx } from "../../kit/theme";

/**
 * There is no open state in here: the dialog is open for as long as it is mounted, so the parent
 * has to stop rendering it when `onClose` fires. The button, the Escape key and a click on the
 * backdrop all arrive at that one callback. The title's id must match `aria-labelledby`, which
 * gives the dialog its accessible name.
 */
export function GoalCelebration({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="goal-hit-title">
      <Box
        data-testid="goal-celebration"
        sx={{
          p: "24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "10px",
          textAlign: "center",
        }}
      >
        <AppAnim kind={AnimKind.paid} size={130} />
        <Typography id="goal-hit-title" component="h2" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
          {t("Target hit! 🎉")}
        </Typography>
        <Typography>{t("You reached today's goal. Keep the streak going!")}</Typography>
        <Button variant="contained" onClick={onClose}>
          {t("Shabash!")}
        </Button>
      </Box>
    </Dialog>
  );
}
