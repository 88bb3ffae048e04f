// One contact row: the label, the value as selectable text and a copy button; nothing at all
// for an empty value.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { copyText } from "../../platform/clipboard";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";

/**
 * Returns null for an empty string, so a caller can pass a field that may be blank without testing
 * it first. The test is exact: a value of spaces alone still gets a row.
 */
export function ContactLine({ label, value, testId }: { label: string; value: string; testId?: string }) {
  if (value === "") return null;
  // Waits for copyText before confirming. The return in the catch keeps the "Copied" message from
  // following the error message, and because the failure ends here the click handler can drop the
  // promise with void.
  const copy = async () => {
    try {
      await copyText(value);
    } catch {
      showSnack(t("common.error"));
      return;
    }
    showSnack(t("Copied"));
  };
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
      <Typography sx={{ color: Brand.muted, fontSize: textPx(14), flex: "none" }}>{label}: </Typography>
      <Typography data-testid="contact-value" sx={{ fontWeight: 700, flex: 1, minWidth: 0, userSelect: "text", overflowWrap: "anywhere" }}>
        {value}
      </Typography>
      <Tooltip title={t("Copy")}>
        <IconButton aria-label={t("Copy")} onClick={() => void copy()} data-testid="contact-copy">
          <ContentCopyRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
