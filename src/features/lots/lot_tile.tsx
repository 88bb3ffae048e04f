// One lot in a list: its material and quantity, where and whose it is, the accepted rate once
// booked, and its status; a tap opens the lot's page.
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { textPx } from "../../kit/theme";
import { lotStatus, lotTitle, tileSubtitle } from "./lot_values";

export interface LotTileProps {
  lotId: string;
  /**
   * The lot's raw fields, read in lot_values through str and num; a missing quantity counts as 0
   * kg in the title.
   */
  lot: Data;
  /**
   * The viewer's id: tileSubtitle compares it with the lot's dealerId and adds the dealer's name
   * when the two differ.
   */
  uid: string;
  user: Data;
  /** Opens the lot's page. */
  onOpen: (lotId: string) => void;
}

/**
 * Holds no state: the title, subtitle and status are worked out from the lot at each render. The
 * icon and the status keep their width (flex none), while the middle column, with minWidth 0, may
 * shrink below its content's width, so long text does not push the status out of the row.
 */
export function LotTile({ lotId, lot, uid, onOpen }: LotTileProps) {
  return (
    <Card sx={{ p: 0 }}>
      <ButtonBase
        data-testid="lot-tile"
        data-lot-id={lotId}
        onClick={() => onOpen(lotId)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", textAlign: "left", px: "16px", py: "12px" }}
      >
        <Inventory2Rounded sx={{ color: colorScheme.primary, flex: "none" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="lot-title" sx={{ fontWeight: 700, fontSize: textPx(15) }}>
            {lotTitle(lot)}
          </Typography>
          <Typography data-testid="lot-subtitle" sx={{ fontSize: textPx(13), color: Brand.muted }}>
            {tileSubtitle(lot, uid)}
          </Typography>
        </Box>
        <Typography data-testid="lot-status" sx={{ fontWeight: 700, fontSize: textPx(13), flex: "none" }}>
          {lotStatus(str(lot.status))}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
