// A small static map of OpenStreetMap tiles with one or two pins; a tap opens the point in the
// maps app.
import { useRef, useState } from "react";
import { useWidth } from "./use_width";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import HomeRounded from "@mui/icons-material/HomeRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { tileHost } from "../platform/config";
import { t } from "../core/l10n/strings";
import { openMap } from "../core/services/location";
import { Brand } from "../core/brand";
import { textPx } from "./theme";

export const tileSize = 256;

/** Web Mercator pixel position of a point at zoom z. */
export function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = tileSize * 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

export interface MapTile {
  z: number;
  /** Tile column (wrapped) and row, as in the tile's address. */
  x: number;
  y: number;
  /** Top-left corner of the tile in the view. */
  left: number;
  top: number;
}

export interface MiniMapLayout {
  z: number;
  /** The view's top-left corner in world pixels. */
  left: number;
  top: number;
  tiles: MapTile[];
  /** The main point and, when given, the second point, in view pixels. */
  main: { x: number; y: number };
  second: { x: number; y: number } | null;
}

function hasPoint(lat?: number | null, lng?: number | null): boolean {
  return typeof lat === "number" && typeof lng === "number" && Number.isFinite(lat) && Number.isFinite(lng);
}

/**
 * Zoom, view and tiles of a map `w` × `h` around a point: zoom 17 for one point; with a second
 * point the first zoom from 17 down to 12 at which both fit with 70 px to spare across and
 * down, else 11; centred on the point or on the middle of the two.
 */
export function miniMapLayout(lat: number, lng: number, lat2: number | null | undefined, lng2: number | null | undefined, w: number, h: number): MiniMapLayout {
  const two = hasPoint(lat2, lng2);
  let z = 17;
  if (two) {
    z = 11;
    for (let zz = 17; zz >= 12; zz--) {
      const a = worldPixel(lat, lng, zz);
      const b = worldPixel(lat2!, lng2!, zz);
      if (Math.abs(a.x - b.x) < w - 70 && Math.abs(a.y - b.y) < h - 70) {
        z = zz;
        break;
      }
    }
  }
  const a = worldPixel(lat, lng, z);
  const b = two ? worldPixel(lat2!, lng2!, z) : null;
  const cx = b ? (a.x + b.x) / 2 : a.x;
  const cy = b ? (a.y + b.y) / 2 : a.y;
  const left = cx - w / 2;
  const top = cy - h / 2;
  const tiles = tilesUnder(z, left, top, w, h);
  return { z, left, top, tiles, main: { x: a.x - left, y: a.y - top }, second: b ? { x: b.x - left, y: b.y - top } : null };
}

/**
 * The tiles under a view `w` × `h` whose top-left corner is (`left`, `top`) in world pixels at
 * zoom z: the columns wrap round the world (never negative), rows outside it are left out.
 */
export function tilesUnder(z: number, left: number, top: number, w: number, h: number): MapTile[] {
  const n = 2 ** z;
  const tiles: MapTile[] = [];
  for (let tx = Math.floor(left / tileSize); tx <= Math.floor((left + w) / tileSize); tx++) {
    for (let ty = Math.floor(top / tileSize); ty <= Math.floor((top + h) / tileSize); ty++) {
      if (ty < 0 || ty >= n) continue;
      tiles.push({ z, x: ((tx % n) + n) % n, y: ty, left: tx * tileSize - left, top: ty * tileSize - top });
    }
  }
  return tiles;
}

export function tileUrl(tile: Pick<MapTile, "z" | "x" | "y">): string {
  return `${tileHost.replace(/\/+$/, "")}/${tile.z}/${tile.x}/${tile.y}.png`;
}

function Pin({ at, color, Icon }: { at: { x: number; y: number }; color: string; Icon: SvgIconComponent }) {
  return (
    <Box data-testid="map-pin" sx={{ position: "absolute", left: at.x - 18, top: at.y - 40, width: 36, height: 40, pointerEvents: "none" }}>
      <Box
        sx={{
          position: "absolute",
          left: 1,
          top: 0,
          width: 34,
          height: 34,
          boxSizing: "border-box",
          borderRadius: "50%",
          bgcolor: color,
          border: `3px solid ${Brand.white}`,
          boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ color: Brand.white, fontSize: 17 }} />
      </Box>
      <Box sx={{ position: "absolute", left: 16.5, top: 34, width: 3, height: 6, bgcolor: color }} />
    </Box>
  );
}

/** One tile's image; a tile that fails to load leaves its square empty. */
export function MapTileImage({ tile }: { tile: MapTile }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={tileUrl(tile)}
      alt=""
      width={tileSize}
      height={tileSize}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: "absolute", left: tile.left, top: tile.top, width: tileSize, height: tileSize, maxWidth: "none" }}
    />
  );
}

export interface MiniMapProps {
  lat: number;
  lng: number;
  lat2?: number | null;
  lng2?: number | null;
  height: number;
  /** The main pin's icon (a home, factory or truck); a home by default. */
  pinIcon?: SvgIconComponent;
}

/** A static map of the available width and the given height with the pins and an "Open in Maps" chip. */
export function MiniMap({ lat, lng, lat2, lng2, height, pinIcon = HomeRounded }: MiniMapProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const width = useWidth(ref);
  const layout = width > 0 ? miniMapLayout(lat, lng, lat2, lng2, width, height) : null;

  return (
    <ButtonBase
      ref={ref}
      data-testid="mini-map"
      data-zoom={layout?.z}
      onClick={() => void openMap(lat, lng)}
      sx={{ position: "relative", display: "block", width: "100%", height, overflow: "hidden", borderRadius: "16px", bgcolor: Brand.mapGround, textAlign: "left" }}
    >
      {layout && (
        <>
          {layout.tiles.map((tile) => (
            <MapTileImage key={`${tile.z}/${tile.left}/${tile.top}`} tile={tile} />
          ))}
          {layout.second && <Pin at={layout.second} color={Brand.ink} Icon={HomeRounded} />}
          <Pin at={layout.main} color={Brand.green} Icon={pinIcon} />
        </>
      )}
      <Box
        component="span"
        sx={{ position: "absolute", right: 6, bottom: 4, fontSize: "9px", lineHeight: 1.2, color: "rgba(0,0,0,0.87)", bgcolor: "rgba(255,255,255,0.7)", px: "5px", py: "1px" }}
      >
        © OpenStreetMap
      </Box>
      <Box
        component="span"
        sx={{
          position: "absolute",
          left: 8,
          top: 8,
          display: "inline-flex",
          alignItems: "center",
          bgcolor: Brand.white,
          borderRadius: 999,
          boxShadow: Brand.shadow(),
          px: "8px",
          py: "4px",
        }}
      >
        <OpenInNewRounded sx={{ fontSize: 13, color: Brand.copper }} />
        <Box component="span" sx={{ width: 4 }} />
        <Box component="span" sx={{ fontSize: textPx(11.5), fontWeight: 700, color: Brand.ink }}>
          {t("Open in Maps")}
        </Box>
      </Box>
    </ButtonBase>
  );
}
