// Today's metal rates as cards: one card per headline metal with its price and trend, in a strip
// of its own (`MetalTicker`) and at the head of the rate board. A tap opens the metal's trend.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingFlatRounded from "@mui/icons-material/TrendingFlatRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { catShort, rupees } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { FitLine } from "../../kit/fit_line";
import { boardMetals } from "./board_layout";
import { isAutomatic, prevOf, useBoardRates, useLiveMarket } from "./live_rates";
import { openRateTrend } from "./openers";
import { alpha, LightningMark, LivePill, metalTint } from "./rate_marks";
import { pctText, trendColor, trendOf } from "./trend";

export interface TickerCardProps {
  width: number;
  height: number;
  catKey: string;
  rate: number;
  previous?: number;
  automatic: boolean;
  onTap: () => void;
}

/** One metal card: icon, short name, price per kg and the trend since the previous rate. */
export function TickerCard({ width, height, catKey, rate, previous, automatic, onTap }: TickerCardProps) {
  const tint = metalTint(catKey);
  const { pct, trend } = trendOf(rate, previous);
  const color = trendColor(trend);
  const TrendIcon = trend === "up" ? TrendingUpRounded : trend === "down" ? TrendingDownRounded : TrendingFlatRounded;
  const name = catShort(catKey);
  // A name of several words (most Hindi ones) may take two lines rather than a few letters and dots.
  const nameLines = name.includes(" ")
    ? { lineHeight: 1.2, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }
    : {};
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`metal-${catKey}`}
      aria-label={name}
      sx={{
        width,
        height,
        flex: "none",
        borderRadius: "16px",
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        textAlign: "left",
        cursor: "pointer",
        background: `linear-gradient(135deg, ${alpha(tint, 0.18)}, ${alpha(tint, 0.05)})`,
        border: `1px solid ${alpha(tint, 0.25)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: "8px",
            background: tint,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          {kitIcon(catIcon(catKey), { fontSize: 17, color: Brand.white })}
        </Box>
        <Typography noWrap={!name.includes(" ")} sx={{ flex: 1, minWidth: 0, fontSize: textPx(13.5), fontWeight: 700, ...nameLines }}>
          {name}
        </Typography>
        {automatic && <LightningMark />}
      </Box>
      <FitLine sx={{ fontSize: textPx(20), fontWeight: 800, color: Brand.ink }}>{rupees(rate) + "/kg"}</FitLine>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color }} data-trend={trend}>
        <TrendIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: textPx(12.5), fontWeight: 700, color }}>
          {trend === "steady" ? t("Steady") : pctText(pct)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Today's metal rates as a strip of six cards. */
export function MetalTicker({ area }: { area: string }) {
  const live = useLiveMarket();
  const rates = useBoardRates(area);
  return (
    <Box component="section" aria-label={t("Today's metal rates")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: textPx(16), fontWeight: 800 }}>
          {t("Today's metal rates")}
        </Typography>
        {live.on && <LivePill />}
      </Box>
      <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", height: 112 }}>
        {boardMetals.map((k) => (
          <TickerCard
            key={k}
            width={132}
            height={112}
            catKey={k}
            rate={rates.rate(k)}
            previous={prevOf(rates, k)}
            automatic={isAutomatic(live, k)}
            onTap={() => void openRateTrend(area, k)}
          />
        ))}
      </Box>
    </Box>
  );
}
