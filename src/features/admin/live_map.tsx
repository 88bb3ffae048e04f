// Mission Control's map: the tiles under a view fitted to the points (zoom 15 down to 8), a dot per
// point coloured by its request's status, and the attribution. It has no gestures.
import { useRef } from "react";
import { useWidth } from "../../kit/use_width";
import Box from "@mui/material/Box";
import { Brand } from "../../core/brand";
import { MapTileImage } from "../../kit/mini_map";
import { liveMapLayout, type MapPoint } from "./mission_values";

/** A point's colour: copper while open, green once completed, blue in between. */
export function markerColor(status: string): string {
  // Any status other than these two, an unknown one included, falls through to blue. The legend in
  // MissionControlTab names the same three colours, so a change here has to be made there too.
  return status === "open" ? Brand.copper : status === "completed" ? Brand.green : Brand.featureBlue;
}

export function LiveMap({ points, height }: { points: readonly MapPoint[]; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  // The layout needs a real width in pixels. At width 0 it is null, and the box is still drawn
  // with its ground and attribution, because the ref must sit on a mounted element to be measured.
  // Tiles and dots follow once a width is known.
  const layout = width > 0 ? liveMapLayout(points, width, height) : null;

  return (
    <Box
      ref={ref}
      data-testid="live-map"
      data-zoom={layout?.z}
      sx={{ position: "relative", width: "100%", height, overflow: "hidden", borderRadius: "18px", bgcolor: Brand.mapGround }}
    >
      {layout && (
        <>
          {layout.tiles.map((tile) => (
            <MapTileImage key={`${tile.z}/${tile.left}/${tile.top}`} tile={tile} />
          ))}
          {layout.markers.map((m, i) => {
            const color = markerColor(m.status);
            // A marker's x and y are its centre, so half of the 14 px size is taken off: a point
            // at 200, 150 gets left 193 and top 143. The border counts within the 14 px, which
            // keeps that offset right. The index is the key because two requests may share both
            // position and status.
            return (
              <Box
                key={i}
                data-testid="map-marker"
                data-status={m.status}
                sx={{
                  position: "absolute",
                  left: m.x - 7,
                  top: m.y - 7,
                  width: 14,
                  height: 14,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  bgcolor: color,
                  border: `2px solid ${Brand.white}`,
                  boxShadow: `0 0 6px color-mix(in srgb, ${color} 50%, transparent)`,
                  pointerEvents: "none",
                }}
              />
            );
          })}
        </>
      )}
      <Box
        component="span"
        sx={{ position: "absolute", right: 6, bottom: 4, fontSize: "9px", lineHeight: 1.2, color: "rgba(0,0,0,0.87)", bgcolor: "rgba(255,255,255,0.7)", px: "5px", py: "1px" }}
      >
        © OpenStreetMap
      </Box>
    </Box>
  );
}
