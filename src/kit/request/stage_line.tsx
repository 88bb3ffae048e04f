// The five-stage progress line of a pickup.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../theme";

/** The five stages of a pickup, in order, with their labels (translation keys). */
export const stages: readonly { status: string; label: string }[] = [
  { status: "booked", label: "Booked" },
  { status: "enroute", label: "On the way" },
  { status: "arrived", label: "Arrived" },
  { status: "weighed", label: "Weighed" },
  { status: "completed", label: "Paid" },
];

/** Which of the five stages count as reached for a status: none for open, cancelled or any other value. */
export function stagesReached(status: string): boolean[] {
  const current = stages.findIndex((s) => s.status === status);
  return stages.map((_, i) => current >= 0 && i <= current);
}

/** The five-stage progress line of a pickup. */
export function StageLine({ status }: { status: string }) {
  const reached = stagesReached(status);
  return (
    <Box sx={{ display: "flex", width: "100%" }} role="list">
      {stages.map((s, i) => (
        <Box
          key={s.status}
          role="listitem"
          data-reached={reached[i] ? "true" : "false"}
          sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Box
            sx={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: reached[i] ? Brand.green : colorScheme.outlineVariant,
            }}
          />
          <Typography
            component="span"
            sx={{
              mt: "4px",
              textAlign: "center",
              fontSize: textPx(11),
              lineHeight: 1.3,
              fontWeight: reached[i] ? 700 : 400,
              color: reached[i] ? colorScheme.onSurface : colorScheme.onSurfaceVariant,
            }}
          >
            {t(s.label)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
