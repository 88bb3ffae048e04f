// The seller's earnings page (`EarningsScreen`): the chosen period's total, pickups, kilograms
// and average; the last six months as bars (from all sales); what was sold per category; and the
// history of the period's sales, each opening its request page. Everything is worked out on the
// device from one live query of the seller's requests; nothing is written. Until the query
// answers (also after an error) the page shows a spinner.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, catShort, itemsLine, itemsOf, qty, rupees } from "../../core/data/catalog";
import { str } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { customerRequestsQuery } from "../../core/data/requests";
import { t, unitText } from "../../core/l10n/strings";
import { TrustPill } from "../../kit/badges";
import { catIcon } from "../../kit/cat_icons";
import { EmptyState } from "../../kit/empty_state";
import { FitLine } from "../../kit/fit_line";
import { SectionHeader } from "../../kit/headers";
import { HelpButton } from "../../kit/help/help";
import { kitIcon } from "../../kit/icons";
import { PageHeader, PageSpinner } from "../../kit/page";
import { paddingCss, useWebPadding } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import { ScrapThumb } from "./scrap_thumb";
import {
  barHeight,
  categoryScale,
  categorySummary,
  highestOf,
  inPeriod,
  monthKeys,
  monthStarts,
  monthSums,
  saleKg,
  salesOf,
  totalOf,
  unitOf,
  type CategoryRow,
  type Period,
  type Sale,
} from "./sales";

/** A sale's day as "14 Jan 2027", the month abbreviation translated. */
export function saleDayText(d: Date): string {
  // The day, month and year are read in the device's time zone. getMonth counts from 0, so January
  // picks the first entry of monthKeys.
  return `${d.getDate()} ${t(monthKeys[d.getMonth()])} ${d.getFullYear()}`;
}

/** A sale's sold weights, "Newspaper 10 kg · Fridge 1 pc", else its request's items line. */
export function soldLine(sale: Sale): string {
  // The weights are keyed by category, and unitOf gives each category its own unit, so pieces and
  // kilograms can stand side by side in one line.
  const parts = Object.entries(sale.weights).map(([cat, q]) => `${catShort(cat)} ${qty(q)} ${unitText(unitOf(cat))}`);
  // A sale without recorded weights would otherwise give an empty line, so the items listed on the
  // request stand in for them.
  return parts.length > 0 ? parts.join(" · ") : itemsLine(itemsOf(sale.request));
}

/**
 * Gets the sales already narrowed to the chosen period, so all of its figures follow the period
 * chips.
 */
function Hero({ sales }: { sales: readonly Sale[] }) {
  const total = totalOf(sales);
  // Adds the unrounded kilograms and leaves rounding to the display: two sales of 1.4 kg make 2.8
  // and show as 3, where rounding each one first would show 2. An empty list gives 0.
  const kg = sales.reduce((sum, s) => sum + saleKg(s), 0);
  // The average is left out when there are no sales, since 0 / 0 is not a number. With ₹900 from 3
  // sales it reads ₹300.
  return (
    <Box
      data-testid="earnings-hero"
      sx={{ borderRadius: "20px", p: "20px", color: Brand.white, background: `linear-gradient(135deg, ${Brand.green}, ${Brand.greenYear})` }}
    >
      <Typography sx={{ fontSize: textPx(14), color: Brand.white, opacity: 0.85 }}>{t("Total earned")}</Typography>
      <FitLine sx={{ fontSize: textPx(40), fontWeight: 900, lineHeight: 1.2, color: Brand.white }}>
        <span data-testid="earnings-hero-total">{rupees(total)}</span>
      </FitLine>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "12px" }}>
        <TrustPill icon={LocalShippingRounded} text={t("{p0} pickups", [sales.length])} />
        <TrustPill icon={ScaleRounded} text={qty(Math.round(kg)) + " " + unitText("kg")} />
        {sales.length > 0 ? <TrustPill icon={ReceiptLongRounded} text={t("Avg {p0} per pickup", [rupees(total / sales.length)])} /> : null}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the screen owns the period, and a tap only reports the new one
 * through onPeriod.
 */
function PeriodChips({ period, onPeriod }: { period: Period; onPeriod: (p: Period) => void }) {
  // Each key is a Period value that the screen hands on to inPeriod. The list is built while
  // rendering, so its labels are looked up in the language in use at that time.
  const chips: [Period, string][] = [
    ["month", t("This month")],
    ["year", t("This year")],
    ["all", t("All time")],
  ];
  // The chips act as radio buttons for assistive technology. The three keys differ and period
  // equals one of them, so exactly one chip is checked and filled.
  return (
    <Box role="radiogroup" sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "16px" }}>
      {chips.map(([p, label]) => (
        <Chip
          key={p}
          role="radio"
          aria-checked={p === period}
          label={label}
          color={p === period ? "primary" : "default"}
          variant={p === period ? "filled" : "outlined"}
          onClick={() => onPeriod(p)}
        />
      ))}
    </Box>
  );
}

/** The six-month bar chart of the given sales, the current month last and in full green. */
export function MonthBars({ sales, now = new Date() }: { sales: readonly Sale[]; now?: Date }) {
  // The default for now is only for callers that pass none; the screen passes its own, so the bars
  // and the period filter agree on which month is current.
  const months = monthStarts(now);
  // The sums are worked out for this same array, so sums[i] belongs to months[i]. Sorting or
  // filtering one of them alone would put amounts under the wrong month.
  const sums = monthSums(sales, months);
  // One maximum for the whole chart, so the bars' heights can be compared with each other.
  const highest = highestOf(sums);
  return (
    <Box data-testid="month-bars" sx={{ height: 170, display: "flex", alignItems: "flex-end", gap: "8px" }}>
      {months.map((m, i) => {
        // Relies on monthStarts ending with the current month; with six months that is index 5.
        // The other bars are drawn at 0.35 opacity.
        const current = i === months.length - 1;
        // A month without sales leaves out its amount but keeps its bar box and its name, so the
        // columns stay equally wide and no month is skipped.
        return (
          <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
            {sums[i] > 0 ? (
              <FitLine sx={{ fontSize: textPx(11), fontWeight: 700, textAlign: "center" }}>{rupees(sums[i])}</FitLine>
            ) : null}
            <Box
              data-testid="month-bar"
              data-month={monthKeys[m.getMonth()]}
              data-sum={sums[i]}
              sx={{
                width: "100%",
                maxWidth: 40,
                height: `${barHeight(sums[i], highest)}px`,
                borderRadius: "6px",
                bgcolor: Brand.green,
                opacity: current ? 1 : 0.35,
              }}
            />
            <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{t(monthKeys[m.getMonth()])}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function CategoryRows({ rows }: { rows: readonly CategoryRow[] }) {
  // All rows share this scale, so the bars compare categories by money, not by quantity: at a
  // scale of 400, a row of ₹100 fills 25%. The width is held between 0 and 100% whatever the share
  // comes to.
  const scale = categoryScale(rows);
  return (
    <Card data-testid="what-you-sold" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
      {rows.map((r) => (
        <Box key={r.cat} data-testid="sold-row" data-cat={r.cat} sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box sx={{ width: 36, height: 36, borderRadius: "10px", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}>
            {kitIcon(catIcon(r.cat), { fontSize: 20, color: Brand.copper })}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", gap: "8px" }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{catName(r.cat)}</Typography>
              <Typography sx={{ fontWeight: 700, flex: "none" }}>{rupees(r.money)}</Typography>
            </Box>
            <Box sx={{ height: 6, borderRadius: "3px", bgcolor: Brand.line, mt: "6px", overflow: "hidden" }}>
              <Box sx={{ height: "100%", width: `${Math.max(0, Math.min(1, r.money / scale)) * 100}%`, bgcolor: Brand.copper }} />
            </Box>
            <Typography sx={{ mt: "4px", fontSize: textPx(12), color: Brand.muted }}>
              {qty(r.quantity) + " " + unitText(unitOf(r.cat))}
            </Typography>
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Shows the sale's own date and amount, but takes the picture and the dealer from the request
 * behind it. The whole tile is one button that opens that request.
 */
function SaleTile({ sale }: { sale: Sale }) {
  // The dealer line is left out when the request carries no name, so no bare "Dealer:" is shown.
  const dealer = str(sale.request.acceptedDealerName);
  return (
    <Card sx={{ mb: "8px" }}>
      <ButtonBase
        data-testid="sale-tile"
        data-request-id={sale.requestId}
        onClick={() => void openRequestPage(sale.requestId)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", p: "12px", textAlign: "left" }}
      >
        <ScrapThumb request={sale.request} items={itemsOf(sale.request)} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{saleDayText(sale.date)}</Typography>
          <Typography
            sx={{
              fontSize: textPx(13),
              color: colorScheme.onSurfaceVariant,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {soldLine(sale)}
          </Typography>
          {dealer ? <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("Dealer: {p0}", [dealer])}</Typography> : null}
        </Box>
        <Typography sx={{ fontWeight: 800, color: Brand.green, flex: "none" }}>{rupees(sale.amount)}</Typography>
      </ButtonBase>
    </Card>
  );
}

/**
 * Keeps two lists: sales holds everything, shown only the chosen period. The hero, the category
 * rows and the history use shown, while the month bars use sales and so don't change when a chip
 * is tapped.
 */
export function EarningsScreen({ uid }: { uid: string }) {
  // This hook and the two below must stay above the early return for the spinner, because React
  // needs the same hooks in the same order on each render.
  const padding = useWebPadding(820);
  const live = useQuery(customerRequestsQuery(uid));
  // Starts with all time. Changing it only filters the loaded sales again and leaves the query as
  // it is.
  const [period, setPeriod] = useState<Period>("all");
  // Used by both returns, so the title and the help button are in place while the page is still
  // loading.
  const header = <PageHeader title={t("My earnings")} actions={<HelpButton topic="earnings" />} />;
  // Tests the snapshot and not the number of documents: an answer with no requests goes on to the
  // page and its empty message, while no answer yet keeps the spinner.
  if (live.snapshot === null) {
    return (
      <Box data-testid="earnings-screen" sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
        {header}
        <Box sx={{ flex: 1 }}>
          <PageSpinner />
        </Box>
      </Box>
    );
  }
  // One moment for salesOf, the period filter and the bars. Separate clock readings could fall on
  // either side of midnight at a month's end and place the same sale in different months.
  const now = new Date();
  const sales = salesOf(live.data, now);
  // Filtered from sales, so shown can be empty while sales is not. That case keeps the bars and
  // says there are no sales in this period; the message about a first pickup needs sales itself to
  // be empty.
  const shown = sales.filter((s) => inPeriod(s.date, period, now));
  // Summed from the period's sales only. When no category comes out of it, the section is dropped
  // together with its heading.
  const rows = categorySummary(shown);
  // The hero and the chips are drawn even without a single sale, with zero totals; the sections
  // below them wait for the first one.
  return (
    <Box data-testid="earnings-screen">
      {header}
      <Box sx={{ p: paddingCss(padding) }}>
        <Hero sales={shown} />
        <PeriodChips period={period} onPeriod={setPeriod} />
        {sales.length > 0 ? (
          <>
            <SectionHeader title={t("Last 6 months")} />
            <Card sx={{ p: "16px" }}>
              <MonthBars sales={sales} now={now} />
            </Card>
            {rows.length > 0 ? (
              <>
                <SectionHeader title={t("What you sold")} />
                <CategoryRows rows={rows} />
              </>
            ) : null}
            <SectionHeader title={t("Sales history")} />
            {shown.length === 0 ? <EmptyState icon={CalendarMonthRounded} text={t("No sales in this period.")} /> : null}
            <Box data-testid="sales-history">
              {shown.map((s) => (
                <SaleTile key={s.requestId} sale={s} />
              ))}
            </Box>
          </>
        ) : (
          <EmptyState icon={SavingsRounded} text={t("Your earnings show here after your first pickup.")} />
        )}
      </Box>
    </Box>
  );
}
