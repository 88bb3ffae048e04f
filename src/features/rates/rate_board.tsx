// The area rate board (`RatesBoard`) on a card: today's metal cards, the other categories in
// their groups, the area picker, and the price alerts and rate card buttons. Narrow below 760 px
// of width, wide from there on. The board only reads (see live_rates.ts); a metal card opens its price trend.
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { AreaRates, areaName, areas, catName, qty, rupees, type ScrapCat } from "../../core/data/catalog";
import { t, unitText } from "../../core/l10n/strings";
import { openOutside } from "../../platform/share";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { openAlerts } from "../alerts/entry";
import { allCatsCount, boardMetals, dealColumns, shownGroups, wideBoardWidth, wideCards, type GroupIcon, type ShownGroup } from "./board_layout";
import { boardSubtitle, isAutomatic, metalPriceName, metalPriceSite, prevOf, updatedTime, useBoardRates, useLiveMarket, type LiveMarket } from "./live_rates";
import { TickerCard } from "./metal_strip";
import { openRateCard, openRateTrend } from "./openers";
import { alpha, LightningMark, LivePill } from "./rate_marks";
import { trendDown, trendUp } from "./trend";
import { useWidth } from "../../kit/use_width";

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

function GroupHeader({ name, icon }: { name: string; icon: GroupIcon }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 0.5 }}>
      {kitIcon(icon, { fontSize: 18, color: Brand.muted })}
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: textPx(14) }}>
        {t(name)}
      </Typography>
    </Box>
  );
}

/** The buttons under the board, of equal width: the area's price alerts and its rate card image. */
function BoardButtons({ area }: { area: string }) {
  return (
    <>
      <Button variant="outlined" startIcon={<NotificationsActiveRounded />} onClick={() => void openAlerts(area)} sx={{ flex: 1 }}>
        {t("home.alerts")}
      </Button>
      <Button variant="outlined" startIcon={<ShareRounded />} onClick={() => void openRateCard(area)} sx={{ flex: 1 }}>
        {t("rc.open")}
      </Button>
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
      onTap={() => void openRateTrend(area, key)}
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
          <Box sx={{ display: "flex", gap: 1.25 }}>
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
  groups: ShownGroup[];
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
