// A request as a tile: the thumbnail, the slot, the items, the kind tag, the status chip and the
// amount; a tap opens the request's page.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { itemsLine, itemsOf, rupees, slotText } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { StatusChip } from "../../kit/request/status_chip";
import { TypeTag } from "../../kit/request/type_tag";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import { tileAmount } from "./requests_view";
import { ScrapThumb } from "./scrap_thumb";

/**
 * Draws from its props alone, without loading the request itself. That lets PickupsTab use it both
 * for requests from its query and for joined days followed one by one.
 */
export function RequestTile({ requestId, request }: { requestId: string; request: Data }) {
  // Parsed once and shared by the thumbnail and the items line, so the two describe the same
  // items.
  const items = itemsOf(request);
  // A request without a status gets the "open" chip here. panelPlan in requests_view reads the
  // status without this default and does not count such a request as open, so the two can differ
  // for the same document.
  const status = str(request.status, "open");
  // The amount follows the deal through tileAmount: an estimate of 500 gives way to an accepted
  // total of 650, and that to a payout of 700. The items are cut after two lines, and `minWidth:
  // 0` lets the text column shrink beside the thumbnail.
  return (
    <ButtonBase
      data-testid="request-tile"
      data-request-id={requestId}
      onClick={() => void openRequestPage(requestId)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        p: "12px",
        textAlign: "left",
        borderRadius: "18px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${colorScheme.outlineVariant}`,
      }}
    >
      <ScrapThumb request={request} items={items} size={60} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <Typography sx={{ fontWeight: 700 }}>{slotText(request)}</Typography>
        <Typography
          sx={{
            fontSize: textPx(13.5),
            color: colorScheme.onSurfaceVariant,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {itemsLine(items)}
        </Typography>
        <TypeTag request={request} />
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}>
          <StatusChip status={status} />
          <Typography data-amount="" sx={{ fontWeight: 800 }}>
            {rupees(tileAmount(request))}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
