// One request as the dealer's home lists it, in the feed and among the dealer's pickups: a tap
// anywhere opens the dealer's page of the request. An open request shows the dealer's own offer,
// read live, or "Send rate" without one; any other status shows its chip.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../../core/brand";
import { itemsLine, itemsOf, rupees, slotText } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { bidRef, statusOf } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { StatusChip } from "../../kit/request/status_chip";
import { TypeTag } from "../../kit/request/type_tag";
import { ScrapThumb } from "../../kit/scrap_gallery/scrap_thumb";
import { textPx } from "../../kit/theme";
import { openDealerRequest } from "../pickup/entry";
import { tileMoney } from "./feed";

export interface DealerRequestTileProps {
  requestId: string;
  /**
   * The raw fields of the request. Gaps are tolerated: a missing name shows as "Customer" and a
   * missing estimate as "~₹0".
   */
  request: Data;
  /** The acting dealer. */
  uid: string;
  /**
   * Handed on unchanged to openDealerRequest; the tile itself shows nothing from it.
   */
  user: Data;
}

/** The dealer's own offer on an open request, live; "Send rate" without a readable one. */
function MyBid({ requestId, uid, onOpen }: { requestId: string; uid: string; onOpen: () => void }) {
  // For request r1 and dealer d1 this reads requests/r1/bids/d1. The hook sits in this component
  // rather than in the tile because hooks cannot be called conditionally: mounting MyBid only for
  // an open request is what keeps other tiles from reading an offer.
  const live = useDoc(bidRef(requestId, uid));
  const bid = live.data;
  // Only the data decides. The loading and error fields are not looked at, so the button shows
  // whatever the reason for having no offer.
  if (!bid) {
    return (
      <Button
        variant="contained"
        size="small"
        sx={{ width: "auto", flex: "none" }}
        onClick={(e) => {
          // The button lies inside the tile's own click area. Without this the click would bubble
          // up to the ButtonBase and open the page a second time.
          e.stopPropagation();
          onOpen();
        }}
      >
        {t("dealer.bid")}
      </Button>
    );
  }
  // This text has no click handler, so a tap on it bubbles to the tile and opens the page. An
  // offer without a total shows as ₹0.
  return (
    <Typography data-testid="tile-my-bid" sx={{ color: Brand.green, fontWeight: 700, flex: "none" }}>
      {t("dealer.myBids") + ": " + rupees(num(bid.total, 0))}
    </Typography>
  );
}

/**
 * The tile and the "Send rate" button share one open callback, so both pass the same request,
 * dealer and user. The ButtonBase renders as a div because it contains that button, and HTML does
 * not allow a button inside a button.
 */
export function DealerRequestTile({ requestId, request, uid, user }: DealerRequestTileProps) {
  // Worked out once, so the card's data-status and the choice between offer and chip cannot
  // disagree.
  const status = statusOf(request);
  // `void` drops the returned promise: the tile neither waits for the page nor uses its result.
  const open = () => void openDealerRequest(requestId, uid, user);
  return (
    <Card sx={{ p: 0 }} data-testid="open-request" data-request-id={requestId} data-status={status}>
      <ButtonBase
        component="div"
        onClick={open}
        sx={{ width: "100%", display: "flex", alignItems: "flex-start", gap: "12px", textAlign: "left", p: "12px" }}
      >
        <ScrapThumb request={request} items={itemsOf(request)} size={60} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {str(request.customerName) || "Customer"}
          </Typography>
          <Typography
            sx={{ fontSize: textPx(13.5), display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {itemsLine(itemsOf(request))}
          </Typography>
          <TypeTag request={request} />
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{slotText(request)}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px", mt: "4px" }}>
            <Typography data-testid="tile-money" sx={{ fontWeight: 800 }}>
              {tileMoney(request)}
            </Typography>
            {status === "open" ? <MyBid requestId={requestId} uid={uid} onOpen={open} /> : <StatusChip status={status} />}
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
}
