// The table of a weighed pickup: per item the agreed rate, the estimate, the scale's quantity and
// the amount, then the total payout. Both sides of the pickup show it.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { qty, rupees, type Item } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { weightRows } from "./seller_pickup";

const columns = "2fr 1fr 1fr 1fr";

export function WeightTable({ items, acceptedRates, actualWeights }: { items: readonly Item[]; acceptedRates: unknown; actualWeights: unknown }) {
  const { rows, total } = weightRows(items, acceptedRates, actualWeights);
  const head = { fontSize: textPx(12), fontWeight: 700, color: colorScheme.onSurfaceVariant };
  return (
    <Box data-testid="weight-table" sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box sx={{ display: "grid", gridTemplateColumns: columns, gap: "6px" }}>
        <Typography sx={head}>{t("Item")}</Typography>
        <Typography sx={{ ...head, textAlign: "right" }}>{t("Est.")}</Typography>
        <Typography sx={{ ...head, textAlign: "right" }}>{t("Scale")}</Typography>
        <Typography sx={{ ...head, textAlign: "right" }}>{t("Amount")}</Typography>
      </Box>
      {rows.map((r, i) => (
        <Box
          key={r.cat + i}
          data-testid="weight-row"
          data-cat={r.cat}
          sx={{ display: "grid", gridTemplateColumns: columns, gap: "6px", alignItems: "baseline" }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{r.short}</Typography>
            <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{rupees(r.rate) + "/" + r.unit}</Typography>
          </Box>
          <Typography data-testid="weight-est" sx={{ textAlign: "right", color: colorScheme.onSurfaceVariant }}>
            {qty(r.est) + " " + r.unit}
          </Typography>
          <Typography data-testid="weight-scale" sx={{ textAlign: "right", fontWeight: 800 }}>
            {qty(r.weight) + " " + r.unit}
          </Typography>
          <Typography data-testid="weight-amount" sx={{ textAlign: "right" }}>
            {rupees(r.amount)}
          </Typography>
        </Box>
      ))}
      <Divider />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: "8px" }}>
        <Typography sx={{ fontWeight: 700 }}>{t("Total payout")}</Typography>
        <Typography data-testid="weight-total" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
          {rupees(total)}
        </Typography>
      </Box>
    </Box>
  );
}
