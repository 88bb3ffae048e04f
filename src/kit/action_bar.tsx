// The bar pinned at the bottom of a form.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../core/brand";
import { textPx } from "./theme";

export interface BottomActionBarProps {
  caption: string;
  value?: string;
  /** The button (or other component) that fills the rest of the bar. */
  action: ReactNode;
}

/** The bar pinned at the bottom of a form: a caption over a value at the left, the action filling the rest. */
export function BottomActionBar({ caption, value, action }: BottomActionBarProps) {
  const withValue = value !== undefined && value !== null;
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        zIndex: 2,
        bgcolor: colorScheme.surface,
        boxShadow: "0px -4px 20px rgba(0, 0, 0, 0.08)",
        px: "16px",
        pt: "12px",
        pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        alignItems: "center",
      }}
    >
      {withValue ? (
        <Box sx={{ mr: "14px", flex: "none", maxWidth: "50%" }}>
          <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant, lineHeight: 1.3 }}>{caption}</Typography>
          <Typography sx={{ fontSize: textPx(22), fontWeight: 800, letterSpacing: "-0.3px", lineHeight: 1.25 }}>{value}</Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>{action}</Box>
    </Box>
  );
}
