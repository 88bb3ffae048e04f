// The square thumbnail of a request in request lists: its first photo with a count of the
// others, else the first item's category icon on a pale tile.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import { Brand } from "../../core/brand";
import type { Item } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { catIcon } from "../cat_icons";
import { kitIcon } from "../icons";
import { photosOf } from "./scrap_labels";
import { StoredPhoto } from "./stored_photo";

export function ScrapThumb({
  request,
  items,
  size,
}: {
  request: Readonly<Data>;
  /**
   * Read only when the request has no usable photo, and then only the first entry, for its
   * category icon.
   */
  items: readonly Item[];
  /**
   * The side of the square in pixels, the same for photo and icon tile, so rows line up either
   * way.
   */
  size: number;
}) {
  // `photosOf` has already dropped empty and non-text entries, so the count covers usable paths
  // only: "a", "" and "b" show photo "a" with "+1".
  const photos = photosOf(request);
  if (photos.length > 0)
    return (
      <Box data-thumb="photo" sx={{ position: "relative", width: size, height: size, flex: "none" }}>
        <StoredPhoto path={photos[0]} size={size} radius={14} />
        {photos.length > 1 ? (
          <Typography
            data-testid="thumb-more"
            sx={{
              position: "absolute",
              right: 4,
              bottom: 4,
              px: "5px",
              borderRadius: "8px",
              bgcolor: "rgba(0, 0, 0, 0.55)",
              color: "white",
              fontSize: 11,
              fontWeight: 700,
              lineHeight: "16px",
            }}
          >
            {`+${photos.length - 1}`}
          </Typography>
        ) : null}
      </Box>
    );
  // An empty list has no first item to read, so the recycling icon stands in.
  const icon = items.length > 0 ? catIcon(items[0].cat) : RecyclingRounded;
  // Hidden from screen readers as decoration. The icon scales with the tile: a size of 64 gives
  // 28.8, rounded to 29 px.
  return (
    <Box
      data-thumb="icon"
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: "14px",
        bgcolor: Brand.copperSoft,
        display: "grid",
        placeItems: "center",
        flex: "none",
      }}
    >
      {kitIcon(icon, { fontSize: Math.round(size * 0.45), color: Brand.copper })}
    </Box>
  );
}
