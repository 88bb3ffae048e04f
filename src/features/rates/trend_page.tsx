// The price-trend page of one category in one area: a chip per category, the latest rate with
// its change, a line chart and the list of recent days, all from one read of the area's history
// `rates/{area}/history`. The page only reads.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { areaName, catName, catOf, catShort, dayLabel, rupees } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { ratesHistoryQuery } from "../../core/data/settings";
import { t, unitText } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { getDocs } from "../../platform/db";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { SectionHeader } from "../../kit/headers";
import { SoftBadge } from "../../kit/badges";
import { PageError, PageHeader, PageSpinner } from "../../kit/page";
import { chartPoints, trendBadge, trendChips, trendDown, trendPoints, trendUp, type HistoryDoc } from "./trend";
import { useWidth } from "../../kit/use_width";

function LineChart({ values, color }: { values: readonly number[]; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const w = useWidth(box);
  const h = 180;
  const pts = chartPoints(values, w, h);
  const line = pts.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ");
  const area = pts.length ? `${line} L${pts[pts.length - 1].x} ${h} L${pts[0].x} ${h} Z` : "";
  const last = pts[pts.length - 1];
  return (
    <Box ref={box} sx={{ height: h, width: "100%" }}>
      {w > 0 && (
        <svg width={w} height={h} role="img" aria-label={t("Price trend")} data-testid="trend-chart">
          <defs>
            <linearGradient id="kvTrendFill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={color} stopOpacity={0.25} />
              <stop offset="100%" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          {[0, h / 3, (2 * h) / 3, h].map((y) => (
            <line key={y} x1={0} x2={w} y1={y} y2={y} stroke="rgba(0, 0, 0, 0.08)" strokeWidth={1} />
          ))}
          <path d={area} fill="url(#kvTrendFill)" />
          <path d={line} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
          {last && <circle cx={last.x} cy={last.y} r={5} fill={color} />}
        </svg>
      )}
    </Box>
  );
}

type HistoryRead = { state: "loading" } | { state: "error"; text: string } | { state: "done"; days: HistoryDoc[] };

/** The price trend of one category in one area, from the 60 newest days of history. */
export function RateTrendScreen({ area, cat: first }: { area: string; cat: string }) {
  const [cat, setCat] = useState(first);
  const [read, setRead] = useState<HistoryRead>({ state: "loading" });

  useEffect(() => {
    let alive = true;
    getDocs(ratesHistoryQuery(area, 60)).then(
      (snap) => {
        if (!alive) return;
        const days = snap.docs.map((d) => ({ id: d.id, data: d.data() as Data | undefined })).reverse();
        setRead({ state: "done", days });
      },
      (e: unknown) => {
        if (alive) setRead({ state: "error", text: errorMessage(e) });
      },
    );
    return () => {
      alive = false;
    };
    // Read once, at the first build, for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box component="main" sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader title={t("Price trend")} />
      <Box sx={{ maxWidth: 820, mx: "auto", px: 2, pb: 4 }}>
        {read.state === "loading" ? (
          <PageSpinner place="block" />
        ) : read.state === "error" ? (
          <PageError text={read.text} />
        ) : (
          <TrendBody area={area} cat={cat} onCat={setCat} days={read.days} />
        )}
      </Box>
    </Box>
  );
}

function TrendBody({ area, cat, onCat, days }: { area: string; cat: string; onCat: (c: string) => void; days: HistoryDoc[] }) {
  const points = trendPoints(days, cat);
  const badge = trendBadge(points);
  const unit = unitText(catOf(cat).unit);
  const latest = points.length ? points[points.length - 1].value : null;
  const color = badge && !badge.up ? trendDown : trendUp;
  return (
    <>
      <Box role="listbox" aria-label={t("Price trend")} sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1.5 }}>
        {trendChips.map((k) => (
          <Chip
            key={k}
            role="option"
            aria-selected={k === cat}
            label={catShort(k)}
            color={k === cat ? "primary" : "default"}
            variant={k === cat ? "filled" : "outlined"}
            onClick={() => onCat(k)}
            sx={{ flex: "none" }}
          />
        ))}
      </Box>
      <Card sx={{ p: 2 }}>
        <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(14) }}>
          {catName(cat) + " · " + areaName(area)}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap", mt: 0.5 }}>
          <Typography data-testid="trend-latest" sx={{ fontSize: textPx(30), fontWeight: 800 }}>
            {latest === null ? "-" : rupees(latest) + "/" + unit}
          </Typography>
          {badge && <SoftBadge text={badge.text} color={badge.up ? trendUp : trendDown} />}
        </Box>
        <Box sx={{ mt: 1.5 }}>
          {points.length >= 2 ? (
            <LineChart values={points.map((p) => p.value)} color={color} />
          ) : (
            <Box sx={{ height: 180, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <Typography sx={{ textAlign: "center", color: colorScheme.onSurfaceVariant }}>
                {t("The chart fills in as prices change day by day.")}
              </Typography>
            </Box>
          )}
        </Box>
      </Card>
      {points.length > 0 && (
        <>
          <SectionHeader title={t("History")} />
          <Card sx={{ px: 2, py: 1 }} data-testid="trend-history">
            {points
              .slice(-30)
              .reverse()
              .map((p) => (
                <Box key={p.date.getTime()} sx={{ display: "flex", justifyContent: "space-between", py: 0.75 }}>
                  <Typography sx={{ fontSize: textPx(14) }}>{dayLabel(p.date)}</Typography>
                  <Typography sx={{ fontSize: textPx(14), fontWeight: 700 }}>{rupees(p.value) + "/" + unit}</Typography>
                </Box>
              ))}
          </Card>
        </>
      )}
    </>
  );
}
