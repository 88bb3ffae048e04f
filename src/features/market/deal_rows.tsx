// The plain row of one deal: the other party, the quantity, the rate and the status. It stands
// in for the full deal card (actions, progress, ratings) on the listing page and in the buyer's
// deal list until those are built.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { dealStatus } from "./request_values";

const statusLabels: Readonly<Record<string, () => string>> = {
  pending: () => t("Waiting for factory"),
  accepted: () => t("Pickup confirmed"),
  collected: () => t("Collected · confirm weight"),
  completed: () => t("Completed"),
  declined: () => t("Declined"),
  cancelled: () => t("Cancelled"),
};

/** A status's label; an unknown status as it is stored. */
function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]() : status;
}

export interface DealRowProps {
  dealId: string;
  deal: Data;
  /** The seller's view names the buyer, the buyer's view the factory. */
  asSeller: boolean;
}

export function DealRow({ dealId, deal, asSeller }: DealRowProps) {
  const status = dealStatus(deal.status);
  const kg = num(deal.actualKg) ?? num(deal.qty, 0);
  return (
    <Card data-testid="deal-row" data-stand-in="" data-deal-id={dealId} data-status={status} sx={{ p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {str(asSeller ? deal.buyerName : deal.sellerName)}
          </Typography>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {`${qtyText(kg)} · ${rupees(num(deal.rate, 0))}/kg`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: textPx(12.5), fontWeight: 700, color: colorScheme.onSurfaceVariant }}>
          {statusLabel(status)}
        </Typography>
      </Box>
    </Card>
  );
}
