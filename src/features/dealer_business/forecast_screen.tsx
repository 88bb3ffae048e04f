// The day's demand forecast for a dealer: how many requests sellers are expected to post in the
// dealer's area today, the likeliest materials, a hint for the day, and all areas side by side.
// It follows `forecasts/{today}` live, today being fixed when the page is built, so a page left
// open past midnight keeps its day until it is opened again.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf, areaName, catName } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { forecastRef } from "../../core/data/forecasts";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { EmptyState } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { HeroBanner } from "../../kit/hero";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { ForecastHelpButton } from "./forecast_help";
import { ForecastScene } from "./forecast_scene";
import { _today, countText, forecastView, type AreaBar } from "./forecast_view";

/** An area's name on its bar (a key the area table does not know shows the default area's name). */
const barName = (key: string) => areaName(key);

/**
 * Shows the rows in the order given, with no sorting or limit of its own: `forecastView` has
 * already put the highest count first and cut the list at six. An empty list is a normal case, for
 * example when the document has no entry for the dealer's area, and gives one line of text inside
 * the same card.
 */
function MaterialRows({ materials }: { materials: { cat: string; count: number }[] }) {
  // `m.cat` can serve as the row key because the materials come from an object's keys, so no two
  // are alike. The first row has no top border, so lines appear only between rows.
  return (
    <Card data-materials="" sx={{ p: "4px 16px" }}>
      {materials.length === 0 ? (
        <Typography sx={{ py: "12px", color: colorScheme.onSurfaceVariant }}>{t("Not enough data yet")}</Typography>
      ) : (
        materials.map((m, i) => (
          <Box
            key={m.cat}
            data-material={m.cat}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "12px",
              py: "12px",
              borderTop: i === 0 ? "none" : `1px solid ${colorScheme.outlineVariant}`,
            }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{catName(m.cat)}</Typography>
            <Typography sx={{ fontWeight: 800, flex: "none" }}>{t("~{p0} requests", { p0: countText(m.count) })}</Typography>
          </Box>
        ))
      )}
    </Card>
  );
}

/**
 * Bar width and meter value both come from `fill`, the area's share of the busiest area, while the
 * figure at the end is the total itself. With totals 6 and 4.5 the fills are 1 and 0.75, so the
 * second bar is 75% wide and reports 75. `own` must be an area key like `b.key`; if it matches no
 * bar, no row is marked as the dealer's.
 */
function AreaBars({ bars, own }: { bars: AreaBar[]; own: string }) {
  // React leaves out an attribute whose value is undefined but keeps an empty string, so
  // `data-own` exists on the dealer's own row alone. The name column has a fixed width so that the
  // bars of all rows start at the same place.
  return (
    <Card data-area-bars="" sx={{ p: "8px 16px" }}>
      {bars.map((b) => (
        <Box
          key={b.key}
          data-area={b.key}
          data-own={b.key === own ? "" : undefined}
          sx={{ display: "flex", alignItems: "center", gap: "10px", py: "8px" }}
        >
          <Typography noWrap sx={{ width: 130, flex: "none", fontSize: textPx(13.5) }}>
            {barName(b.key)}
          </Typography>
          <Box
            role="meter"
            aria-label={barName(b.key)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(b.fill * 100)}
            sx={{ flex: 1, minWidth: 0, height: 12, borderRadius: "6px", bgcolor: Brand.line, overflow: "hidden" }}
          >
            <Box
              data-fill=""
              sx={{
                width: `${b.fill * 100}%`,
                height: "100%",
                borderRadius: "6px",
                bgcolor: b.key === own ? Brand.copper : Brand.green,
              }}
            />
          </Box>
          <Typography sx={{ fontWeight: 800, flex: "none", minWidth: 28, textAlign: "end" }}>{countText(b.total)}</Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Turns the live document into one of three views: a spinner while loading, the empty state when
 * `forecastView` gives null, or the figures. The headline count, the materials and the hint
 * concern the dealer's own area, not the sum of all areas. A dealer whose area is missing from a
 * filled document still gets the full page, with a count of 0, the quiet-day hint and the bars of
 * the other areas.
 */
export function ForecastScreen({ user }: { user: Data }) {
  // The day is fixed when the page is built.
  const [day] = useState(() => _today());
  // `day` is never set again, so each render asks for the same document. Calling `_today()` here
  // instead would switch documents on the first render after midnight.
  const live = useDoc(forecastRef(day));
  // The same key picks the figures, names the area under the headline and marks the dealer's bar,
  // so the three agree.
  const area = areaKeyOf(user.area);
  // Null here means either still loading or nothing to show, which is why the markup below must
  // test `live.loading` before `view === null`; the other way round, the empty state would show
  // during loading.
  const view = live.loading ? null : forecastView(live.data, area);
  return (
    <Box data-forecast-day={day} sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Demand forecast")} actions={<ForecastHelpButton topic="forecast" />} />
      <Box component="main" sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto" }}>
        {live.loading ? (
          <PageSpinner place="block" />
        ) : view === null ? (
          <EmptyState icon={InsightsRounded} text={t("No forecast yet. It is made every night.")} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "8px" }}>
            <HeroBanner
              scene={<ForecastScene width={110} />}
              icon={InsightsRounded}
              title={t("~{p0} pickups expected today", { p0: countText(view.total) })}
              subtitle={areaName(area)}
            />
            <Box>
              <SectionHeader title={t("Most likely materials")} />
              <MaterialRows materials={view.materials} />
            </Box>
            <InfoBox
              icon={LightbulbRounded}
              text={
                view.busy
                  ? t(
                      "Busy day. Keep auto-bid on and consider a bigger radius or slightly higher rates for newspaper and cardboard.",
                    )
                  : t("Quiet day expected. Lower rates win less; try a wider radius to reach more sellers.")
              }
            />
            <Box>
              <SectionHeader title={t("Busy areas")} />
              <AreaBars bars={view.areas} own={area} />
            </Box>
            <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>
              {t("Based on the last 4 weeks, month-end and festival days.")}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
