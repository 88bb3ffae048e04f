// The moving rates strip of the homes: twelve materials of an area, each with its change over
// the week and a small sparkline, running sideways without end. The items are laid out twice so
// the end of the first copy meets the start of the second; each animation frame moves the
// list's scroll position directly (no render per frame). A finger on the strip holds it until
// 2 s after it lifts; reduced motion stops it (the strip still scrolls by hand); a tap on an
// item opens that material's trend page.
import { memo, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import ArrowDropUpRounded from "@mui/icons-material/ArrowDropUpRounded";
import { Brand } from "../../core/brand";
import { AreaRates, catOf, catShort, rupees } from "../../core/data/catalog";
import { areaRatesStream } from "../../core/data/db";
import { ratesHistoryQuery } from "../../core/data/settings";
import { t, unitText } from "../../core/l10n/strings";
import { useMotionOff } from "../../core/services/ui_prefs";
import { getDocs } from "../../platform/db";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";
import { textPx } from "../../kit/theme";
import { openRateTrend } from "../rates/entry";
import { changeOf, holdAfterMs, sensexCats, sparkPoints, stepOffset, weekDays, weeksOf, type Trend, type Weeks } from "./sensex";

export { sensexCats } from "./sensex";

const trendColor: Record<Trend, string> = {
  up: Brand.tickerUp,
  down: Brand.tickerDown,
  steady: alpha(Brand.white, 0.54),
};

/** The week's line in the trend colour, `w` × `h`, nothing filled; nothing with fewer than two values. */
export function SparkPainter({ values, color, w = 40, h = 20 }: { values: readonly number[]; color: string; w?: number; h?: number }) {
  const points = sparkPoints(values, w, h);
  if (points.length === 0) return null;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} overflow="visible" aria-hidden data-spark="" style={{ flex: "none" }}>
      <polyline
        points={points.map(([x, y]) => `${x},${y}`).join(" ")}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The area's rates, the previous area's kept until the new ones arrive; stream errors dropped. */
function useTickerRates(area: string): AreaRates {
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  useEffect(() => areaRatesStream(area, setRates), [area]);
  return rates;
}

/** The newest seven history days of the area, read once per area; a later answer for an older area is ignored. */
function useWeeks(area: string): Weeks {
  const [weeks, setWeeks] = useState<Weeks>({});
  useEffect(() => {
    let current = true;
    getDocs(ratesHistoryQuery(area, weekDays)).then(
      (snap) => {
        if (current) setWeeks(weeksOf(snap.docs.map((d) => d.data() as Record<string, unknown>).reverse()));
      },
      () => {
        if (current) setWeeks({});
      },
    );
    return () => {
      current = false;
    };
  }, [area]);
  return weeks;
}

const Item = memo(function Item({ area, cat, rates, week, copy }: { area: string; cat: string; rates: AreaRates; week: readonly number[]; copy: boolean }) {
  const { rate, pct, trend } = changeOf(rates, cat, week);
  const color = trendColor[trend];
  return (
    <ButtonBase
      onClick={() => void openRateTrend(area, cat)}
      data-sensex-cat={cat}
      data-trend={trend}
      aria-hidden={copy || undefined}
      tabIndex={copy ? -1 : undefined}
      sx={{ display: "flex", alignItems: "center", gap: "8px", pl: "12px", flex: "none", height: "100%", color: Brand.white }}
    >
      <Box sx={{ width: 32, height: 32, borderRadius: "10px", bgcolor: alpha(Brand.white, 0.09), display: "grid", placeItems: "center", flex: "none" }}>
        {kitIcon(catIcon(cat), { fontSize: 18, color: Brand.tickerIcon })}
      </Box>
      <Box sx={{ textAlign: "left" }}>
        <Typography sx={{ color: alpha(Brand.white, 0.7), fontSize: textPx(11.5), whiteSpace: "nowrap" }}>{catShort(cat)}</Typography>
        <Typography sx={{ color: Brand.white, fontWeight: 700, fontSize: textPx(14), whiteSpace: "nowrap" }}>
          {rupees(rate)}
          <Box component="span" sx={{ color: alpha(Brand.white, 0.54), fontWeight: 400, fontSize: textPx(11) }}>
            {"/" + unitText(catOf(cat).unit)}
          </Box>
        </Typography>
      </Box>
      {trend !== "steady" ? (
        <Box
          data-chip=""
          sx={{ display: "flex", alignItems: "center", borderRadius: "8px", pr: "6px", bgcolor: alpha(color, 0.14), color, flex: "none" }}
        >
          {trend === "up" ? <ArrowDropUpRounded sx={{ fontSize: 18 }} /> : <ArrowDropDownRounded sx={{ fontSize: 18 }} />}
          <Typography sx={{ fontSize: textPx(11.5), fontWeight: 700, color }}>{Math.abs(pct).toFixed(1) + "%"}</Typography>
        </Box>
      ) : null}
      {week.length >= 2 ? <SparkPainter values={week} color={color} /> : null}
      <Box aria-hidden sx={{ width: "1px", height: 30, bgcolor: alpha(Brand.white, 0.1), ml: "4px", flex: "none" }} />
    </ButtonBase>
  );
});

/** Moves `list` once per animation frame unless held; stops with reduced motion or when the strip goes. */
function useAutoScroll(list: React.RefObject<HTMLDivElement | null>, held: React.RefObject<boolean>, still: boolean): void {
  useEffect(() => {
    if (still) return;
    let start: number | null = null;
    let last = 0;
    // The exact position: the element may round what it is given to whole pixels, so the step
    // keeps its own and takes the element's only when a hand has moved the list.
    let pos = list.current?.scrollLeft ?? 0;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const elapsed = (now - start) / 1000;
      const dt = elapsed - last;
      last = elapsed;
      const el = list.current;
      if (el) {
        if (Math.abs(el.scrollLeft - pos) > 1) pos = el.scrollLeft;
        const next = stepOffset({ offset: pos, viewport: el.clientWidth, maxScroll: el.scrollWidth - el.clientWidth }, dt, held.current);
        if (next !== null) {
          pos = next;
          el.scrollLeft = next;
        }
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [list, held, still]);
}

export function SensexTicker({ area, onAll }: { area: string; onAll?: () => void }) {
  const rates = useTickerRates(area);
  const weeks = useWeeks(area);
  const still = useMotionOff();
  const list = useRef<HTMLDivElement>(null);
  const held = useRef(false);
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);
  useAutoScroll(list, held, still);
  useEffect(
    () => () => {
      if (resume.current !== null) clearTimeout(resume.current);
    },
    [],
  );

  const hold = () => {
    held.current = true;
    if (resume.current !== null) clearTimeout(resume.current);
    resume.current = null;
  };
  const release = () => {
    if (resume.current !== null) clearTimeout(resume.current);
    resume.current = setTimeout(() => {
      resume.current = null;
      held.current = false;
    }, holdAfterMs);
  };

  const word = { color: Brand.white, fontWeight: 900, letterSpacing: "1.5px", fontSize: textPx(12), lineHeight: 1.1 };
  const label = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography sx={word}>SCRAP</Typography>
      <Typography sx={word}>SENSEX</Typography>
      {onAll ? <Typography sx={{ color: Brand.tickerAll, fontSize: textPx(11), mt: "2px" }}>{t("All rates ›")}</Typography> : null}
    </Box>
  );
  const items = (copy: boolean) =>
    sensexCats.map((cat) => <Item key={(copy ? "b-" : "a-") + cat} area={area} cat={cat} rates={rates} week={weeks[cat] ?? []} copy={copy} />);
  return (
    <Box
      data-testid="sensex-ticker"
      data-still={still ? "" : undefined}
      sx={{ height: 74, borderRadius: "16px", overflow: "hidden", display: "flex", bgcolor: Brand.heroBottom, flex: "none" }}
    >
      {onAll ? (
        <ButtonBase onClick={onAll} sx={{ bgcolor: Brand.copper, px: "12px", flex: "none" }}>
          {label}
        </ButtonBase>
      ) : (
        <Box sx={{ bgcolor: Brand.copper, px: "12px", flex: "none", display: "grid", placeItems: "center" }}>{label}</Box>
      )}
      <Box
        ref={list}
        data-sensex-list=""
        onPointerDown={hold}
        onPointerUp={release}
        onPointerCancel={release}
        sx={{ display: "flex", alignItems: "stretch", overflowX: "auto", flex: 1, minWidth: 0, scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" } }}
      >
        {items(false)}
        {items(true)}
      </Box>
    </Box>
  );
}
