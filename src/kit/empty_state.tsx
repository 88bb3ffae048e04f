// What a list shows when it has nothing in it, and while it loads.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, keyframes } from "@mui/material/styles";
import { colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";

export interface EmptyStateProps {
  icon: KitIcon;
  text: string;
  buttonLabel?: string;
  onPressed?: () => void;
}

/** A centred picture, a line of text and an optional tonal button, for lists with nothing in them. */
export function EmptyState({ icon, text, buttonLabel, onPressed }: EmptyStateProps) {
  return (
    <Box sx={{ px: "16px", py: "24px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          bgcolor: alpha(colorScheme.primary, 0.1),
          display: "grid",
          placeItems: "center",
        }}
      >
        {kitIcon(icon, { fontSize: 34, color: colorScheme.primary })}
      </Box>
      <Typography sx={{ mt: "12px", textAlign: "center", fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.4 }}>
        {text}
      </Typography>
      {buttonLabel ? (
        <Button
          variant="contained"
          onClick={onPressed}
          disabled={!onPressed}
          sx={{
            mt: "12px",
            width: "auto",
            minHeight: 44,
            px: "24px",
            fontSize: textPx(14),
            bgcolor: colorScheme.secondaryContainer,
            color: colorScheme.onSecondaryContainer,
            "&:hover": { bgcolor: colorScheme.secondaryContainer },
          }}
        >
          {buttonLabel}
        </Button>
      ) : null}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The loading skeleton

const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

/** Three placeholder cards that pulse while a list loads (also with reduced motion on). */
export function SkeletonList() {
  const block = { bgcolor: colorScheme.surfaceContainerHighest, borderRadius: "8px", flex: "none" } as const;
  return (
    <Box
      aria-busy="true"
      data-testid="skeleton-list"
      sx={{
        display: "flex",
        flexDirection: "column",
        animation: `${pulse} 900ms ease-in-out infinite alternate`,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Card key={i} sx={{ p: "14px" }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ ...block, width: 56, height: 56 }} />
            <Box sx={{ ml: "12px", display: "flex", flexDirection: "column", gap: "8px", minWidth: 0 }}>
              <Box sx={{ ...block, width: 180, height: 14, maxWidth: "100%" }} />
              <Box sx={{ ...block, width: 120, height: 12, maxWidth: "100%" }} />
            </Box>
          </Box>
        </Card>
      ))}
    </Box>
  );
}
