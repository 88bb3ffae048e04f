// The rate display kit: the area rate board (`RatesBoard`), the strip of today's metal rates
// (`MetalTicker`), the price-trend page of one category (`RateTrendScreen`) and the one-line
// request kind tag (`TypeTag`). Everything here only reads: the area's rates, the state of the
// automatic metal rates (`settings/autoRates`) and the daily history `rates/{area}/history`.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactElement, type ReactNode, type RefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import DevicesRounded from "@mui/icons-material/DevicesRounded";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LocalDrinkRounded from "@mui/icons-material/LocalDrinkRounded";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import RepeatRounded from "@mui/icons-material/RepeatRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingFlatRounded from "@mui/icons-material/TrendingFlatRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { AreaRates, areaName, areas, catOf, cats, dayLabel, qty, roundTo1, rupees, type ScrapCat, catName, catShort } from "../../core/data/catalog";
import { areaRatesStream, watchDoc } from "../../core/data/db";
import { autoRatesOf, ratesHistoryQuery } from "../../core/data/settings";
import { t, unitText } from "../../core/l10n/strings";
import { metalPricesName, metalPricesSite } from "../../platform/config";
import { doc, getDocs } from "../../platform/db";
import { openOutside } from "../../platform/share";
import { closeScreen, lazyScreen, openScreen } from "../../core/state/navigator";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { FitLine } from "../../kit/fit_line";
import { SectionHeader } from "../../kit/headers";
import { SoftBadge } from "../../kit/badges";

type Data = Record<string, unknown>;

function isMap(v: unknown): v is Data {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

// ---------------------------------------------------------------------------------------------
// Tables

/** The six headline metals, shown as cards and never as rows. */
export const boardMetals: readonly string[] = ["copper", "alu", "brass", "iron", "ss", "battery"];

/** Categories whose rate can follow the live market. */
export const autoMetals: readonly string[] = ["copper", "brass", "wire", "alu", "cans", "iron", "tin", "offcuts", "ss", "battery"];

/** The chips of the trend page, in order. */
export const trendChips: readonly string[] = [
  ...boardMetals,
  "wire",
  "cans",
  "tin",
  "offcuts",
  "paper",
  "cardboard",
  "plastic",
  "pet",
  "ewaste",
];

const metalTints: Readonly<Record<string, string>> = {
  copper: Brand.metalCopper,
  alu: Brand.metalAlu,
  brass: Brand.metalBrass,
  iron: Brand.metalIron,
  ss: Brand.metalSteel,
  battery: Brand.metalBattery,
};

export function metalTint(key: string): string {
  return Object.hasOwn(metalTints, key) ? metalTints[key] : Brand.copper;
}

type Icon = ComponentType<SvgIconProps>;

/** The category groups in their order, with the icons of their headers. */
export const boardGroups: readonly { name: string; icon: Icon }[] = [
  { name: "Paper", icon: NewspaperRounded },
  { name: "Plastic", icon: LocalDrinkRounded },
  { name: "Metal", icon: HardwareRounded },
  { name: "E-waste & batteries", icon: DevicesRounded },
  { name: "Appliances", icon: KitchenRounded },
  { name: "Other", icon: RecyclingRounded },
];

/** The number the "See all" button counts: every built-in category. */
export const allCatsCount = 35;

export const trendUp = Brand.green;
export const trendDown = Brand.red;
export const trendSteady = Brand.muted;
const livePale = Brand.greenSoft;

/** The layout switches to the wide board from this width on. */
export const wideBoardWidth = 760;

// Settings: the metal-price service the live market follows.
export const metalPriceName = metalPricesName;
export const metalPriceSite = metalPricesSite;

// ---------------------------------------------------------------------------------------------
// Live market and the update time

export interface LiveMarket {
  /** The live market is on: `enabled` is not false and `market` is a non-empty map. */
  on: boolean;
  manual: ReadonlySet<string>;
  lastRunAt: Date | null;
}

/** Without a snapshot of `settings/autoRates`: off, nothing automatic, no run time. */
export const liveMarketOff: LiveMarket = { on: false, manual: new Set(), lastRunAt: null };

/** The live-market state of a `settings/autoRates` document (a missing one is an empty map). */
export function liveMarketOf(data: Data | null | undefined): LiveMarket {
  const s = autoRatesOf(data ?? {});
  const market = data?.market;
  const on = data?.enabled !== false && isMap(market) && Object.keys(market).length > 0;
  return { on, manual: new Set(s.manual), lastRunAt: s.lastRunAt };
}

/** Whether a category carries the lightning mark. */
export function isAutomatic(live: LiveMarket, key: string): boolean {
  return live.on && autoMetals.includes(key) && !live.manual.has(key);
}

/** The later of the rates' own update time and the last automatic run, whichever exist. */
export function updatedTime(rates: AreaRates, live: LiveMarket): Date | null {
  const a = rates.updatedAt;
  const b = live.lastRunAt;
  if (a && b) return a.getTime() >= b.getTime() ? a : b;
  return a ?? b;
}

/** "9:05 am": the hour on the 12-hour clock without a leading zero. */
export function clockText(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(d.getMinutes()).padStart(2, "0")} ${h < 12 ? "am" : "pm"}`;
}

/** The line under the board's title: the area's name, and when known the update time. */
export function boardSubtitle(area: string, time: Date | null): string {
  const name = areaName(area);
  if (!time) return name;
  return name + " · " + t("Updated {p0}", [dayLabel(time) + " " + clockText(time)]);
}

function useLiveMarket(): LiveMarket {
  const [live, setLive] = useState<LiveMarket>(liveMarketOff);
  useEffect(
    () =>
      watchDoc(doc("settings", "autoRates"), (snap) => {
        setLive(liveMarketOf(snap.exists() ? (snap.data() as Data) : null));
      }),
    [],
  );
  return live;
}

/** The area's rates; a new area's rates replace the shown ones only once they arrive. */
function useBoardRates(area: string): AreaRates {
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  useEffect(() => areaRatesStream(area, setRates), [area]);
  return rates;
}

// ---------------------------------------------------------------------------------------------
// Cards and rows

export type Trend = "up" | "down" | "steady";

/** A metal card's change: the percentage (0 without a previous rate above 0) and its direction. */
export function trendOf(rate: number, previous: number | undefined): { pct: number; trend: Trend } {
  const pct = previous !== undefined && previous > 0 ? ((rate - previous) / previous) * 100 : 0;
  const trend: Trend = pct > 0.05 ? "up" : pct < -0.05 ? "down" : "steady";
  return { pct, trend };
}

export function trendColor(trend: Trend): string {
  return trend === "up" ? trendUp : trend === "down" ? trendDown : trendSteady;
}

/** "2.4%": the size of a change with one decimal. */
export function pctText(pct: number): string {
  return roundTo1(Math.abs(pct)).toFixed(1) + "%";
}

function prevOf(rates: AreaRates, key: string): number | undefined {
  return Object.hasOwn(rates.prev, key) ? rates.prev[key] : undefined;
}

/** The rows of a group: its popular categories (all while `showAll`), without the metal cards. */
export function groupRows(group: string, showAll: boolean): ScrapCat[] {
  return cats.filter((c) => c.group === group && (showAll || c.popular) && !boardMetals.includes(c.key));
}

/** The groups that have rows, in group order. */
export function shownGroups(showAll: boolean): { name: string; icon: Icon; rows: ScrapCat[] }[] {
  return boardGroups.map((g) => ({ ...g, rows: groupRows(g.name, showAll) })).filter((g) => g.rows.length > 0);
}

/** Deals groups over `n` columns: each to the least loaded (first on a tie), a load of rows + 2. */
export function dealColumns<G extends { rows: readonly unknown[] }>(groups: readonly G[], n: number): G[][] {
  const columns: G[][] = Array.from({ length: n }, () => []);
  const load = new Array<number>(n).fill(0);
  for (const g of groups) {
    let best = 0;
    for (let i = 1; i < n; i++) if (load[i] < load[best]) best = i;
    columns[best].push(g);
    load[best] += g.rows.length + 2;
  }
  return columns;
}

/** The wide board's card grid: cards per line and the width of each card. */
export function wideCards(width: number): { perLine: number; cardWidth: number; columns: number } {
  const inner = width - 56;
  const perLine = inner >= 900 ? 6 : 3;
  return {
    perLine,
    cardWidth: Math.floor((inner - (perLine - 1) * 14) / perLine),
    columns: inner >= 900 ? 3 : 2,
  };
}

function LightningMark() {
  return <BoltRounded aria-label={t("Live market")} sx={{ fontSize: 16, color: trendUp }} />;
}

function LivePill() {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.75,
        px: 1.25,
        py: 0.375,
        borderRadius: 99,
        background: livePale,
        color: trendUp,
        fontSize: textPx(12),
        fontWeight: 700,
        flex: "none",
      }}
    >
      <Box component="span" sx={{ width: 7, height: 7, borderRadius: "50%", background: trendUp }} />
      {t("Live market")}
    </Box>
  );
}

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

/** The hex colour `hex` ("#RRGGBB") at an opacity. */
function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** One category row: icon, name, the change chip when the rate moved, and the price per unit. */
export function RateRow({ cat, rates, automatic }: { cat: ScrapCat; rates: AreaRates; automatic: boolean }) {
  const change = rates.change(cat.key);
  const up = change > 0;
  const color = up ? trendUp : trendDown;
  return (
    <Box data-testid={`rate-${cat.key}`} sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 1, minWidth: 0 }}>
      {kitIcon(catIcon(cat.key), { fontSize: 22, color: colorScheme.primary, flex: "none" })}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textPx(14.5) }}>
        {catName(cat.key)}
      </Typography>
      {automatic && <LightningMark />}
      {change !== 0 && (
        <Box
          component="span"
          sx={{
            px: 0.75,
            py: 0.125,
            borderRadius: "6px",
            background: alpha(color, 0.1),
            color,
            fontSize: textPx(12),
            fontWeight: 700,
            flex: "none",
          }}
        >
          {(up ? "▲" : "▼") + " " + qty(Math.abs(change))}
        </Box>
      )}
      <Typography sx={{ fontWeight: 800, fontSize: textPx(14.5), flex: "none" }}>
        {rupees(rates.rate(cat.key)) + "/" + unitText(cat.unit)}
      </Typography>
    </Box>
  );
}

function GroupHeader({ name, icon }: { name: string; icon: Icon }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 0.5 }}>
      {kitIcon(icon, { fontSize: 18, color: Brand.muted })}
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: textPx(14) }}>
        {t(name)}
      </Typography>
    </Box>
  );
}

/** The width of an element, followed as it changes (0 before the first layout). */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

// ---------------------------------------------------------------------------------------------
// What the board opens

function PageSpinner() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={t("Loading")} />
    </Box>
  );
}

const RateCardScreen = lazyScreen(
  () => import("./rate_card_screen"),
  (m) => m.RateCardScreen,
  <PageSpinner />,
);

/**
 * The pages behind the board's two buttons, given the area. A button shows only once its page
 * exists in the app (the price alerts page comes with the customer's pickups).
 */
export const boardPages: {
  alerts: ((area: string) => ReactElement) | null;
  rateCard: ((area: string) => ReactElement) | null;
} = { alerts: null, rateCard: (area) => <RateCardScreen area={area} /> };

function openTrend(area: string, cat: string): void {
  void openScreen(<RateTrendScreen area={area} cat={cat} />);
}

function BoardButtons({ area }: { area: string }) {
  const { alerts, rateCard } = boardPages;
  if (!alerts && !rateCard) return null;
  return (
    <>
      {alerts && (
        <Button variant="outlined" startIcon={<NotificationsRounded />} onClick={() => void openScreen(alerts(area))} sx={{ flex: 1 }}>
          {t("home.alerts")}
        </Button>
      )}
      {rateCard && (
        <Button variant="outlined" startIcon={<ShareRounded />} onClick={() => void openScreen(rateCard(area))} sx={{ flex: 1 }}>
          {t("rc.open")}
        </Button>
      )}
    </>
  );
}

function CreditButton() {
  if (!metalPriceSite) return null;
  return (
    <Button
      variant="text"
      size="small"
      onClick={() => openOutside(metalPriceSite)}
      sx={{ width: "auto", alignSelf: "flex-start", fontSize: textPx(12), color: Brand.muted }}
    >
      {t("Metal prices: ") + metalPriceName}
    </Button>
  );
}

function boardNote(live: boolean, area: string): string {
  return live
    ? t("Metal rates follow the live market every morning. Dealers often pay more.")
    : t("Average rates in {p0}. Dealers often bid higher.", [areaName(area)]);
}

function AreaPicker({ area, onAreaChanged, width }: { area: string; onAreaChanged: (area: string) => void; width?: number }) {
  const known = areas.has(area);
  return (
    <TextField
      select
      label={t("Your area")}
      value={known ? area : ""}
      onChange={(e) => {
        const next = e.target.value;
        if (next && next !== area) onAreaChanged(next);
      }}
      sx={{ width: width ?? "100%", flex: "none" }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PlaceRounded sx={{ color: colorScheme.primary }} />
            </InputAdornment>
          ),
        },
      }}
    >
      {[...areas].map(([key, name]) => (
        <MenuItem key={key} value={key}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function ShowAllButton({ showAll, onToggle }: { showAll: boolean; onToggle: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onToggle}
      endIcon={showAll ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      sx={{ width: "auto", minHeight: 44, flex: "none" }}
    >
      {showAll ? t("Show fewer") : t("See all {p0}", [allCatsCount])}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// RatesBoard

export interface RatesBoardProps {
  area: string;
  /** Called with a newly picked area; the picker shows only when this is given. */
  onAreaChanged?: (area: string) => void;
}

/** The area rate board on a card: narrow below 760 px of width, wide from there on. */
export function RatesBoard({ area, onAreaChanged }: RatesBoardProps) {
  const live = useLiveMarket();
  const rates = useBoardRates(area);
  const [showAll, setShowAll] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const wide = width >= wideBoardWidth;
  const subtitle = boardSubtitle(area, updatedTime(rates, live));
  const groups = shownGroups(showAll);
  const toggle = () => setShowAll((v) => !v);

  const card = (key: string, w: number, h: number) => (
    <TickerCard
      key={key}
      width={w}
      height={h}
      catKey={key}
      rate={rates.rate(key)}
      previous={prevOf(rates, key)}
      automatic={isAutomatic(live, key)}
      onTap={() => openTrend(area, key)}
    />
  );

  return (
    <Card ref={box} component="section" aria-label={t("Today's rates")} data-layout={wide ? "wide" : "narrow"} sx={{ p: wide ? 3.5 : 2 }}>
      {wide ? (
        <WideBoard
          width={width}
          area={area}
          onAreaChanged={onAreaChanged}
          subtitle={subtitle}
          live={live}
          rates={rates}
          groups={groups}
          showAll={showAll}
          onToggle={toggle}
          card={card}
        />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800 }}>
                {t("Today's rates")}
              </Typography>
              <Typography data-testid="board-subtitle" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
                {subtitle}
              </Typography>
            </Box>
            {live.on && <LivePill />}
          </Box>
          {onAreaChanged && <AreaPicker area={area} onAreaChanged={onAreaChanged} />}
          <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", height: 112, mx: -2, px: 2, flex: "none" }}>
            {boardMetals.map((k) => card(k, 132, 112))}
          </Box>
          <Box>
            {groups.map((g) => (
              <Box key={g.name}>
                <GroupHeader name={g.name} icon={g.icon} />
                {g.rows.map((c) => (
                  <RateRow key={c.key} cat={c} rates={rates} automatic={isAutomatic(live, c.key)} />
                ))}
              </Box>
            ))}
          </Box>
          <Box sx={{ alignSelf: "center" }}>
            <ShowAllButton showAll={showAll} onToggle={toggle} />
          </Box>
          <Box sx={{ display: "flex", gap: 1.25, "&:empty": { display: "none" } }}>
            <BoardButtons area={area} />
          </Box>
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{boardNote(live.on, area)}</Typography>
          {live.on && <CreditButton />}
        </Box>
      )}
    </Card>
  );
}

interface WideBoardProps {
  width: number;
  area: string;
  onAreaChanged?: (area: string) => void;
  subtitle: string;
  live: LiveMarket;
  rates: AreaRates;
  groups: ReturnType<typeof shownGroups>;
  showAll: boolean;
  onToggle: () => void;
  card: (key: string, w: number, h: number) => ReactNode;
}

function WideBoard({ width, area, onAreaChanged, subtitle, live, rates, groups, showAll, onToggle, card }: WideBoardProps) {
  const { cardWidth, columns } = wideCards(width);
  const dealt = dealColumns(groups, columns);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
            <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 800 }}>
              {t("Today's rates")}
            </Typography>
            {live.on && <LivePill />}
          </Box>
          <Typography data-testid="board-subtitle" sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
        {onAreaChanged && <AreaPicker area={area} onAreaChanged={onAreaChanged} width={320} />}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "14px" }}>{boardMetals.map((k) => card(k, cardWidth, 124))}</Box>
      <Box sx={{ display: "flex", gap: "14px", alignItems: "flex-start" }}>
        {dealt.map((col, i) => (
          <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: "14px" }}>
            {col.map((g) => (
              <Box key={g.name} sx={{ border: `1px solid ${colorScheme.outlineVariant}`, borderRadius: "16px", p: 1.75 }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
                  <Box
                    sx={{
                      width: 26,
                      height: 26,
                      borderRadius: "8px",
                      background: Brand.copperSoft,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    {kitIcon(g.icon, { fontSize: 16, color: colorScheme.primary })}
                  </Box>
                  <Typography component="h3" sx={{ flex: 1, fontWeight: 800, fontSize: textPx(14) }}>
                    {t(g.name)}
                  </Typography>
                  <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13) }}>{g.rows.length}</Typography>
                </Box>
                <Divider />
                {g.rows.map((c) => (
                  <RateRow key={c.key} cat={c} rates={rates} automatic={isAutomatic(live, c.key)} />
                ))}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {boardNote(live.on, area)}
        </Typography>
        <ShowAllButton showAll={showAll} onToggle={onToggle} />
        <Box sx={{ display: "flex", gap: 1.25, flex: "none" }}>
          <BoardButtons area={area} />
        </Box>
      </Box>
      {live.on && <CreditButton />}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// MetalTicker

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
            onTap={() => openTrend(area, k)}
          />
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// RateTrendScreen

export interface TrendPoint {
  date: Date;
  value: number;
}

/** A `yyyy-MM-dd` day as a local date, or null when it is not a real day. */
export function parseDay(id: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(id);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The points of one category, oldest first: days whose id is a date and whose value is a number. */
export function trendPoints(days: readonly { id: string; data: Data | undefined }[], cat: string): TrendPoint[] {
  const out: TrendPoint[] = [];
  for (const d of days) {
    const items = d.data?.items;
    if (!isMap(items)) continue;
    const v = items[cat];
    if (typeof v !== "number" || !Number.isFinite(v)) continue;
    const date = parseDay(d.id);
    if (date) out.push({ date, value: v });
  }
  return out;
}

/** The badge of the trend card ("▲ 3.5% · 14 days"), or null with fewer than two points. */
export function trendBadge(points: readonly TrendPoint[]): { text: string; up: boolean } | null {
  if (points.length < 2) return null;
  const oldest = points[0].value;
  const latest = points[points.length - 1].value;
  const pct = oldest > 0 ? ((latest - oldest) / oldest) * 100 : 0;
  const up = pct >= 0;
  return { text: `${up ? "▲" : "▼"} ${pctText(pct)} · ${points.length} ${t("days")}`, up };
}

/** The chart's points on a w × h canvas, 8 px clear of the top and bottom. */
export function chartPoints(values: readonly number[], w: number, h: number): { x: number; y: number }[] {
  if (values.length === 0) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (range <= 0 || Math.abs(range) < 0.001) range = 1;
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? 0 : (w * i) / (n - 1),
    y: h - 8 - ((v - min) / range) * (h - 16),
  }));
}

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

type HistoryRead = { state: "loading" } | { state: "error"; text: string } | { state: "done"; days: { id: string; data: Data | undefined }[] };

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
        if (alive) setRead({ state: "error", text: String((e as { message?: unknown })?.message ?? e) });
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
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ background: Brand.paper }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={t("Back")} onClick={() => closeScreen()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: textPx(20), fontWeight: 800 }}>
            {t("Price trend")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 820, mx: "auto", px: 2, pb: 4 }}>
        {read.state === "loading" ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label={t("Loading")} />
          </Box>
        ) : read.state === "error" ? (
          <Typography role="alert" sx={{ py: 4, textAlign: "center", color: colorScheme.onSurfaceVariant }}>
            {read.text}
          </Typography>
        ) : (
          <TrendBody area={area} cat={cat} onCat={setCat} days={read.days} />
        )}
      </Box>
    </Box>
  );
}

function TrendBody({ area, cat, onCat, days }: { area: string; cat: string; onCat: (c: string) => void; days: { id: string; data: Data | undefined }[] }) {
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

// ---------------------------------------------------------------------------------------------
// TypeTag

function str(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

function recurText(recur: string): string {
  switch (recur) {
    case "weekly":
      return t("Every week");
    case "fortnightly":
      return t("Every 2 weeks");
    case "monthly":
      return t("Every month");
    default:
      return t(recur);
  }
}

/** The parts of a request's kind tag, joined by " · ", or null for a plain home request. */
export function typeTagText(request: Data): string | null {
  const type = request.type === undefined || request.type === null ? "home" : str(request.type);
  const recur = request.recur === undefined || request.recur === null ? "" : str(request.recur);
  const refurb = request.forRefurb === true;
  const brand = request.campaignBrand;
  const hasBrand = brand !== undefined && brand !== null;
  if (type === "home" && recur === "" && !refurb && !hasBrand) return null;
  const parts: string[] = [];
  if (type === "society") {
    const flats = request.memberCount === undefined || request.memberCount === null ? 1 : request.memberCount;
    parts.push(t("{p0} · {p1} · {p2} flats", [str(request.society), str(request.tower), flats]));
  } else if (type === "business") {
    parts.push(str(request.bizName) || "Business");
  } else if (type === "site") {
    parts.push(str(request.siteName) || "Site");
  }
  if (refurb) parts.push(t("Working items"));
  if (hasBrand) parts.push(str(brand) + " campaign");
  if (recur !== "") parts.push(recurText(recur));
  return parts.join(" · ");
}

/** One line with an icon saying what kind of pickup a request is; nothing for a plain home pickup. */
export function TypeTag({ request }: { request: Data }) {
  const text = typeTagText(request);
  if (text === null) return <Box component="span" />;
  const type = str(request.type);
  const icon = type === "society" ? ApartmentRounded : type === "business" || type === "site" ? StorefrontRounded : RepeatRounded;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: colorScheme.primary, minWidth: 0 }}>
      {kitIcon(icon, { fontSize: 16, color: colorScheme.primary, flex: "none" })}
      <Typography noWrap sx={{ fontSize: textPx(13), color: colorScheme.primary, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}
