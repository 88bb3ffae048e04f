// Stand-in: a request's thumbnail until the photos feature brings the photo with its count
// badge: the first item's category icon on a pale tile.
import Box from "@mui/material/Box";
import InventoryRounded from "@mui/icons-material/Inventory2Rounded";
import { Brand } from "../../core/brand";
import type { Item } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";

export function ScrapThumb({ request, items, size }: { request: Data; items: readonly Item[]; size: number }) {
  void request;
  const icon = items.length > 0 ? catIcon(items[0].cat) : InventoryRounded;
  return (
    <Box
      data-thumb=""
      sx={{ width: size, height: size, borderRadius: "14px", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}
    >
      {kitIcon(icon, { fontSize: Math.round(size / 2), color: Brand.copper })}
    </Box>
  );
}
