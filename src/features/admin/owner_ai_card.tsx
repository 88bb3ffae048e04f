// A card of the owner's tools: a bold title, its text below, and a share icon when given.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { colorScheme } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { shareText } from "../../platform/links";
import { textPx } from "../../kit/theme";

/**
 * Only an undefined share hides the icon button, so an empty string still shows it. The pre-line
 * style keeps the body's line breaks, which socialBody needs for the blank line between its two
 * languages. With minWidth 0 the text column may shrink below its content's width, so a long word
 * wraps instead of pushing the icon out of the card.
 */
export function TextCard({ title, body, share, testId }: { title: string; body: string; share?: string; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2, display: "flex", gap: 1, alignItems: "flex-start" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(15), fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>{body}</Typography>
      </Box>
      {share === undefined ? null : (
        <IconButton aria-label={t("Share")} onClick={() => void shareText(share)}>
          <ShareRounded />
        </IconButton>
      )}
    </Card>
  );
}
