// The earnings card among the request cards of the home (`EarningsCard`): the total of the
// given sales, their count and this month's amount; a tap opens the earnings page. Plain boxes
// only, so the home's first tab stays light; the page's code comes when it is first opened.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { openEarnings } from "./home_actions";
import { inPeriod, totalOf, type Sale } from "./sales";

export { salesOf, type Sale } from "./sales";

export function EarningsCard({ uid, sales }: { uid: string; sales: readonly Sale[] }) {
  const now = new Date();
  const total = totalOf(sales);
  const month = totalOf(sales.filter((s) => inPeriod(s.date, "month", now)));
  return (
    <ButtonBase
      data-testid="earnings-card"
      onClick={() => openEarnings(uid)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "14px",
        p: "16px",
        textAlign: "left",
        bgcolor: Brand.white,
        borderRadius: "18px",
        border: `1px solid ${Brand.line}`,
        boxShadow: Brand.shadow(),
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: "14px", bgcolor: Brand.greenSoft, display: "grid", placeItems: "center", flex: "none" }}>
        <SavingsRounded sx={{ color: Brand.green, fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("My earnings")}</Typography>
        <Typography data-testid="earnings-total" sx={{ fontSize: textPx(24), fontWeight: 900, color: Brand.green, lineHeight: 1.2 }}>
          {rupees(total)}
        </Typography>
        <Typography data-testid="earnings-line" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {t("{p0} pickups · {p1} this month", [sales.length, rupees(month)])}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: colorScheme.onSurfaceVariant, flex: "none" }} />
    </ButtonBase>
  );
}
