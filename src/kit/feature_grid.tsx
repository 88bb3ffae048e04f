// The feature grid of the menus: equal cards in rows, 2 columns or 3 on wide windows.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import { Brand, cardBorder, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";
import { wideWidth } from "./layout";

/** One entry of a feature grid. */
export interface Feature {
  icon: KitIcon;
  title: string;
  /** At most two lines are shown. */
  subtitle: string;
  /** The feature's accent (icon and icon tile). */
  color: string;
  onTap: () => void;
}

/** How many columns a menu's feature grid has at a window width: 2, or 3 on wide windows. */
export function featureGridColumns(windowWidth: number): number {
  return windowWidth >= wideWidth ? 3 : 2;
}

/** The grid's rows, left to right and top to bottom; cells of the last row without a feature are null. */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The features in rows of `columns` equal cells; the cards of a row share the tallest one's height. */
export function FeatureGrid({ features, columns }: { features: readonly Feature[]; columns: number }) {
  const rows = gridRows(features, columns);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {rows.map((row, r) => (
        <Box key={r} role="list" sx={{ display: "flex", gap: "10px", alignItems: "stretch" }}>
          {row.map((f, c) =>
            f ? (
              <Box key={c} role="listitem" sx={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
                <FeatureCard feature={f} />
              </Box>
            ) : (
              <Box key={c} data-empty-cell sx={{ flex: "1 1 0", minWidth: 0 }} />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

function FeatureCard({ feature }: { feature: Feature }) {
  return (
    <ButtonBase
      onClick={feature.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "left",
        p: "14px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${cardBorder}`,
        borderRadius: "20px",
        boxShadow: Brand.shadow(),
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: "14px",
            bgcolor: alpha(feature.color, 0.12),
            display: "grid",
            placeItems: "center",
          }}
        >
          {kitIcon(feature.icon, { fontSize: 23, color: feature.color })}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 28, height: 28, borderRadius: "50%", bgcolor: Brand.paper, display: "grid", placeItems: "center" }}>
          <ArrowForwardRounded sx={{ fontSize: 16, color: Brand.muted }} />
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: "12px", fontSize: textPx(15), fontWeight: 800, lineHeight: 1.3 }}>
        {feature.title}
      </Typography>
      <Typography
        sx={{
          mt: "2px",
          fontSize: textPx(12),
          lineHeight: 1.3,
          color: colorScheme.onSurfaceVariant,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {feature.subtitle}
      </Typography>
    </ButtonBase>
  );
}
