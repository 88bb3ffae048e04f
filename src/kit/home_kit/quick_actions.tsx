// The home's grid of quick actions: rows of equal cells, and past two full rows a highlighted
// "View more" tile whose sheet lists every tile.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { presentSheet } from "../display_sheet";
import { gridRows } from "../feature_grid";
import { kitIcon } from "../icons";
import { useWide } from "../shell/frame_layout";
import { textPx } from "../theme";
import { selectionClick } from "./haptics";
import type { QuickTile } from "./home_items";

/** Tiles per row: 8 on wide windows, 4 otherwise. */
export function quickColumns(wide: boolean): number {
  return wide ? 8 : 4;
}

/**
 * What the grid shows of `count` tiles: every tile while they fit in two full rows, else the
 * first two rows less one cell and a "View more" tile in that cell.
 */
export function quickLayout(count: number, wide: boolean): { columns: number; shown: number; more: boolean } {
  const columns = quickColumns(wide);
  const more = count > 2 * columns;
  return { columns, shown: more ? 2 * columns - 1 : count, more };
}

/** The titled grid of quick tiles. */
export function QuickActionsGrid({ title, tiles }: { title: string; tiles: readonly QuickTile[] }) {
  const wide = useWide();
  const { columns, shown, more } = quickLayout(tiles.length, wide);
  const cells: { tile: QuickTile; highlight?: boolean }[] = tiles.slice(0, shown).map((tile) => ({ tile }));
  if (more) {
    const viewMore: QuickTile = {
      icon: AddRounded,
      label: t("View more"),
      onTap: () => {
        selectionClick();
        void showAllTiles(title, tiles);
      },
    };
    cells.push({ tile: viewMore, highlight: true });
  }
  return (
    <Box component="section" aria-label={title} data-quick-grid="">
      <Typography component="h2" sx={{ ...titleSx, p: "18px 4px 12px 4px" }}>
        {title}
      </Typography>
      <TileRows cells={cells} columns={columns} />
    </Box>
  );
}

const titleSx = {
  color: Brand.ink,
  fontSize: textPx(20),
  fontWeight: 700,
  letterSpacing: "-0.3px",
  lineHeight: 1.25,
} as const;

function TileRows({ cells, columns }: { cells: readonly { tile: QuickTile; highlight?: boolean }[]; columns: number }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      {gridRows(cells, columns).map((row, r) => (
        <Box key={r} role="list" sx={{ display: "flex" }}>
          {row.map((cell, c) =>
            cell ? (
              <Box
                key={c}
                role="listitem"
                sx={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}
              >
                <Tile tile={cell.tile} highlight={cell.highlight === true} />
              </Box>
            ) : (
              <Box key={c} data-empty-cell="" sx={{ flex: "1 1 0", minWidth: 0 }} />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

function Tile({ tile, highlight }: { tile: QuickTile; highlight: boolean }) {
  return (
    <ButtonBase
      onClick={tile.onTap}
      data-tile={highlight ? "more" : ""}
      sx={{
        width: "100%",
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pt: "10px",
        pb: "4px",
      }}
    >
      <Box
        sx={{
          position: "relative",
          width: 72,
          height: 72,
          boxSizing: "border-box",
          borderRadius: "20px",
          border: `1px solid ${highlight ? Brand.highlight : Brand.tileBorder}`,
          bgcolor: highlight ? Brand.highlight : Brand.white,
          boxShadow: "0 4px 10px rgba(0, 0, 0, 0.04)",
          display: "grid",
          placeItems: "center",
          flex: "none",
        }}
      >
        {kitIcon(tile.icon, { fontSize: highlight ? 36 : 32, color: Brand.ink })}
        {tile.badge ? (
          <Box
            component="span"
            sx={{
              position: "absolute",
              top: -9,
              left: "50%",
              transform: "translateX(-50%)",
              bgcolor: Brand.highlight,
              borderRadius: "6px",
              px: "6px",
              py: "1px",
              color: Brand.ink,
              fontSize: textPx(10.5),
              fontWeight: 800,
              whiteSpace: "nowrap",
            }}
          >
            {tile.badge}
          </Box>
        ) : null}
      </Box>
      <Typography
        sx={{
          mt: "7px",
          color: Brand.ink,
          fontSize: textPx(12.5),
          fontWeight: 600,
          lineHeight: 1.15,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** The sheet of every tile, in rows of 4; a tap closes it, then runs the tile's action. */
async function showAllTiles(title: string, tiles: readonly QuickTile[]): Promise<void> {
  const chosen = await presentSheet<QuickTile>(
    (close) => (
      <Box sx={{ px: "16px", pb: "16px" }}>
        <Typography component="h2" sx={{ ...titleSx, fontWeight: 800, mb: "16px" }}>
          {title}
        </Typography>
        <TileRows cells={tiles.map((tile) => ({ tile: { ...tile, onTap: () => close(tile) } }))} columns={4} />
      </Box>
    ),
    title,
  );
  chosen?.onTap();
}
