// One message of the chat: a grey pill for the app's own notes, else a bubble at the viewer's
// side (own messages right, in the primary colour) with, for an offer or a new time, its status
// line and, under the other side's pending one that can still be answered, Decline and Accept.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import { colorScheme } from "../../core/brand";
import { slotText } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { bubbleText, kindOf, statusLine } from "./chat_values";

export interface BubbleProps {
  message: Readonly<Data>;
  mine: boolean;
  /** Whether the message can still be answered (an offer while open, a slot while booked). */
  canAct: boolean;
  /** Shown only for the other side's pending message that can be answered. */
  answer: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

export function Bubble({ message, mine, canAct, answer, onAccept, onDecline }: BubbleProps) {
  const kind = kindOf(message);
  if (kind === "system") {
    return (
      <Box data-testid="chat-message" data-kind="system" sx={{ display: "flex", justifyContent: "center", my: "4px" }}>
        <Box
          sx={{
            px: "12px",
            py: "4px",
            borderRadius: "999px",
            bgcolor: colorScheme.surfaceVariant,
            color: colorScheme.onSurfaceVariant,
            fontSize: textPx(12.5),
            textAlign: "center",
          }}
        >
          {bubbleText(message, slotText)}
        </Box>
      </Box>
    );
  }
  const asks = kind === "offer" || kind === "slot";
  const Icon = kind === "offer" ? CurrencyRupeeRounded : CalendarMonthRounded;
  return (
    <Box
      data-testid="chat-message"
      data-kind={kind}
      data-mine={mine ? "true" : "false"}
      sx={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start", my: "4px" }}
    >
      <Box
        sx={{
          maxWidth: "78%",
          px: "12px",
          py: "8px",
          borderRadius: "14px",
          bgcolor: mine ? colorScheme.primary : colorScheme.surface,
          color: mine ? colorScheme.onPrimary : colorScheme.onSurface,
          border: mine ? "none" : `1px solid ${colorScheme.outlineVariant}`,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      >
        <Box data-testid="chat-bubble-text" sx={{ display: "flex", alignItems: "center", gap: "6px", fontWeight: asks ? 800 : 400 }}>
          {asks ? <Icon sx={{ fontSize: 18 }} /> : null}
          <span>{bubbleText(message, slotText)}</span>
        </Box>
        {asks ? (
          <Typography data-testid="chat-status" sx={{ fontSize: textPx(12), opacity: 0.85, mt: "2px" }}>
            {statusLine(message, mine, canAct)}
          </Typography>
        ) : null}
      </Box>
      {answer ? (
        <Box sx={{ display: "flex", gap: "8px", mt: "6px" }}>
          <Button variant="outlined" size="small" sx={{ width: "auto" }} onClick={onDecline}>
            {t("Decline")}
          </Button>
          <Button variant="contained" size="small" sx={{ width: "auto" }} onClick={onAccept}>
            {t("Accept")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
