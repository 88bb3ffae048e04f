// The hint box, also the one place a screen shows a stream's error inline.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";

/** A hint or inline error box (stream errors of every screen are shown in one). */
export function InfoBox({ text, icon }: { text: ReactNode; icon: KitIcon }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${colorScheme.outlineVariant}`,
        borderRadius: "14px",
        px: "14px",
        py: "12px",
      }}
    >
      {kitIcon(icon, { fontSize: 20, color: colorScheme.primary, flex: "none" })}
      <Typography
        component="div"
        sx={{ flex: 1, minWidth: 0, fontSize: textPx(13.5), lineHeight: 1.4, color: colorScheme.onSurfaceVariant }}
      >
        {text}
      </Typography>
    </Box>
  );
}
