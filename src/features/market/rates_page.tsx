// The market home's rates tab: the slogan and the rate board of the user's area.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { areaKeyOf } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { RatesBoard } from "../rates/entry";

export function RatesPage({ user }: { user: Data }) {
  return (
    <Box data-testid="market-rates" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800 }}>
        {t("slogan.rates")}
      </Typography>
      <RatesBoard area={areaKeyOf(user.area)} />
    </Box>
  );
}
