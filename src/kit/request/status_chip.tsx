// The status of a request as a coloured pill.
import Box from "@mui/material/Box";
import { t } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../theme";

export interface StatusLook {
  /** The translated label. */
  label: string;
  background: string;
  color: string;
}

const statusLooks: Readonly<Record<string, readonly [label: string, background: string, color: string]>> = {
  open: ["Taking offers", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
  booked: ["Pickup booked", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  enroute: ["On the way", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  arrived: ["Dealer arrived", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  weighed: ["Confirm weight", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
  completed: ["Paid", Brand.green, Brand.white],
  cancelled: ["Cancelled", colorScheme.surfaceContainerHighest, colorScheme.onSurfaceVariant],
};

/** Label and colours of a status chip; a value that is not a status shows itself, translated, on neutral colours. */
export function statusLook(status: string): StatusLook {
  const known = Object.prototype.hasOwnProperty.call(statusLooks, status) ? statusLooks[status] : null;
  if (!known) return { label: t(status), background: colorScheme.surfaceContainerHighest, color: colorScheme.onSurfaceVariant };
  return { label: t(known[0]), background: known[1], color: known[2] };
}

/** A request status as a pill. Callers pass "open" when a request has no status. */
export function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        borderRadius: "99px",
        px: "10px",
        py: "4px",
        bgcolor: look.background,
        color: look.color,
        fontSize: textPx(12),
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: "nowrap",
      }}
    >
      {look.label}
    </Box>
  );
}
