// Stat cards: a small label over a large figure, and the row that shares the width among them.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";
import { FitLine } from "./fit_line";

export interface StatCardProps {
  label: string;
  value: string;
  valueColor?: string;
  icon?: KitIcon;
}

/** A card with a small label over a large figure. */
export function StatCard({ label, value, valueColor, icon }: StatCardProps) {
  return (
    <Card sx={{ p: "14px", minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
        {icon ? kitIcon(icon, { fontSize: 16, color: colorScheme.onSurfaceVariant, flex: "none" }) : null}
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: textPx(12.5), lineHeight: 1.3, color: colorScheme.onSurfaceVariant }}
        >
          {label}
        </Typography>
      </Box>
      <FitLine sx={{ mt: "4px", fontSize: textPx(22), fontWeight: 800, lineHeight: 1.25, color: valueColor ?? Brand.ink }}>
        {value}
      </FitLine>
    </Card>
  );
}

/** A row in which every child takes an equal share of the width, 8 px apart. */
export function StatRow({ children }: { children: ReactNode }) {
  const list = Array.isArray(children) ? children : [children];
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "stretch" }}>
      {list.map((child, i) => (
        <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", "& > *": { flex: 1 } }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
