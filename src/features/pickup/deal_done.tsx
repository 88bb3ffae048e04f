// "Deal done!": the seller's dialog after confirming the weight, with the amount, a line on how
// the money comes, and one action (the green certificate). Its code loads when it first opens.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { keyframes } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { useMotionOff } from "../../core/services/ui_prefs";
import { elasticOut, LeafIcon } from "../../kit/anim";
import { presentDialog } from "../../kit/dialog_host";
import { textPx } from "../../kit/theme";
import type { DealDone } from "./deal_done_open";

/** The check's growth from nothing to full size, 650 ms on an elastic ease-out. */
export const growMs = 650;
const steps = 20;
const grow = keyframes(
  Array.from({ length: steps + 1 }, (_, i) => `${(i * 100) / steps}% { transform: scale(${elasticOut(i / steps).toFixed(4)}); }`).join("\n"),
);

/** The dialog; `close(true)` when the action's button closed it. */
function DealDoneDialog({ deal, close }: { deal: DealDone; close: (acted?: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const still = useMotionOff();
  const done = (acted: boolean) => {
    setOpen(false);
    close(acted);
  };
  return (
    <Dialog
      open={open}
      onClose={() => done(false)}
      aria-labelledby="deal-done-title"
      data-testid="deal-done"
      slotProps={{ paper: { sx: { borderRadius: "24px", width: "100%", maxWidth: 360 } } }}
    >
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px", p: "28px 24px 20px" }}>
        <Box
          data-testid="deal-done-check"
          sx={{
            width: 96,
            height: 96,
            borderRadius: "50%",
            bgcolor: Brand.green,
            color: Brand.white,
            display: "grid",
            placeItems: "center",
            animation: still ? "none" : `${grow} ${growMs}ms linear both`,
          }}
        >
          <CheckRounded sx={{ fontSize: 56 }} />
        </Box>
        <Typography id="deal-done-title" component="h2" sx={{ fontWeight: 800, fontSize: textPx(22), mt: "6px" }}>
          {t("Deal done!")}
        </Typography>
        <Typography data-testid="deal-done-amount" sx={{ fontWeight: 800, fontSize: textPx(34), color: Brand.green, lineHeight: 1.1 }}>
          {rupees(deal.amount)}
        </Typography>
        <Typography sx={{ textAlign: "center", color: colorScheme.onSurfaceVariant }}>{deal.message}</Typography>
        <Button variant="contained" fullWidth startIcon={<LeafIcon />} onClick={() => done(true)} sx={{ mt: "8px" }}>
          {deal.label}
        </Button>
        <Button variant="text" onClick={() => done(false)}>
          {t("Close")}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/** Shows the dialog; resolves true when its action's button closed it, false for Close or a dismissal. */
export async function presentDealDone(deal: DealDone): Promise<boolean> {
  const acted = await presentDialog<boolean>((close) => <DealDoneDialog deal={deal} close={close} />);
  return acted === true;
}
