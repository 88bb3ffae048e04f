// The rounded panel at the bottom of a home that gathers the pickup updates.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import { Brand } from "../../core/brand";
import { textPx } from "../theme";

/** A panel with a drag handle, a bell and the title, then the children at the full width. */
export function UpdatesPanel({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mt: "18px",
        bgcolor: Brand.panel,
        borderRadius: "28px 28px 20px 20px",
        boxShadow: "0 -4px 18px rgba(0, 0, 0, 0.06)",
        p: "10px 16px 20px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <Box aria-hidden sx={{ width: 44, height: 5, borderRadius: "9px", bgcolor: Brand.panelHandle, mx: "auto" }} />
      <Box sx={{ mt: "14px", display: "flex", alignItems: "center", gap: "10px" }}>
        <NotificationsNoneRounded sx={{ fontSize: 24, color: Brand.ink }} />
        <Typography
          component="h2"
          sx={{ color: Brand.ink, fontSize: textPx(20), fontWeight: 700, letterSpacing: "-0.3px" }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ mt: "8px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>{children}</Box>
    </Box>
  );
}
