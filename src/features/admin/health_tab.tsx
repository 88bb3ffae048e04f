// The console's Health section: one page of six cards, each reading its own data: the feature
// switches, the request funnel, the safety flags, the problem reports, the backup-offer and
// WhatsApp settings, and the automation log.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ReportRounded from "@mui/icons-material/ReportRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import type { Data } from "../../core/data/fields";
import { funnelQuery } from "../../core/data/health";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { lazyScreen } from "../../core/state/navigator";
import { Brand, colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { SoftBadge } from "../../kit/badges";
import { PageSpinner } from "../../kit/page_parts";
import { textPx } from "../../kit/theme";
import { FeatureSwitches } from "./feature_switches";
import { AutoLog, Disputes, Flags } from "./health_lists";
import { barFraction, conversionPercent, funnelSums } from "./health_values";

// The settings form and its input parts load beside the page, in a chunk of their own.
const HealthSettings = lazyScreen(() => import("./health_settings"), (m) => m.HealthSettings, <PageSpinner place="block" />);

/**
 * Stacks the cards and passes nothing between them, so one card's failed query leaves the others
 * working. The order carries meaning: the settings card tells the reader to switch the backup
 * offer on above, so the switches must stay higher on the page.
 */
export function AdminHealthTab() {
  return (
    <Box data-testid="admin-health" sx={{ p: 2, pb: 4, display: "flex", flexDirection: "column", gap: "20px" }}>
      <FeatureSwitches />
      <Funnel />
      <Flags />
      <Disputes />
      <HealthSettings />
      <AutoLog />
    </Box>
  );
}

/** One funnel stage: its label and value, the conversion from the stage before, and a bar of value ÷ top. */
export function FunnelBar({ label, value, top, previous }: { label: string; value: number; top: number; previous?: number }) {
  // A null result hides the percentage altogether. Otherwise 50 and up is green, and 49 already
  // takes the error colour.
  const pct = conversionPercent(value, previous);
  // The percentage and the bar measure against different things. With 40 posted, 20 with an offer
  // and 10 booked, the booked stage is 10 of the previous 20, or 50%, while its bar is 10 of the
  // top 40, a fraction of 0.25 that becomes a width of 25%.
  return (
    <Box data-stage={label}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: textPx(14), fontWeight: 600 }}>{label}</Typography>
        <Typography data-testid="stage-value" sx={{ fontSize: textPx(14), fontWeight: 800 }}>
          {value}
        </Typography>
        {pct !== null && (
          <Typography data-testid="stage-percent" sx={{ fontSize: textPx(13), fontWeight: 700, color: pct >= 50 ? Brand.green : colorScheme.error }}>
            {`${pct}%`}
          </Typography>
        )}
      </Box>
      <Box role="presentation" sx={{ mt: 0.5, height: 10, borderRadius: 5, bgcolor: Brand.line, overflow: "hidden" }}>
        <Box data-testid="stage-bar" sx={{ height: "100%", width: `${barFraction(value, top) * 100}%`, borderRadius: 5, bgcolor: Brand.copper }} />
      </Box>
    </Box>
  );
}

/**
 * Sums the loaded rows for the chosen number of days and draws the four stages as bars, with the
 * side counts as badges beneath. All figures come from the same sums, so bars and badges cover the
 * same period.
 */
function Funnel() {
  // Must equal the value of one of the toggle buttons, 7 or 30, or neither would appear selected
  // at first.
  const [days, setDays] = useState(30);
  // The argument does not depend on days, so switching between 7 and 30 only sums the rows again
  // and starts no different query.
  const live = useQuery(funnelQuery(90));
  // Worked out anew on each render, so both a live update and a change of days show at once
  // without an effect.
  const sums = funnelSums(
    live.data.map((d) => d.data() as Data),
    days,
  );
  // The order matters: each stage takes the entry before it as its base for the percentage, and
  // the first stage's count is the top for all bars. The labels are translated only when drawn and
  // also serve as React keys, so they must stay distinct.
  const stages: [string, number][] = [
    ["Posted", sums.posted],
    ["Got an offer", sums.gotBid],
    ["Booked a dealer", sums.booked],
    ["Pickup completed", sums.completed],
  ];
  // An exclusive toggle group reports null when the selected button is pressed again; ignoring
  // null keeps one period chosen. The first stage gets no previous value, as nothing comes before
  // it. On an error the message appears above the bars, which are still drawn from whatever rows
  // the query holds.
  return (
    <Card data-testid="funnel" sx={{ p: 2, display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: textPx(17), fontWeight: 800 }}>
          {t("Where people drop off")}
        </Typography>
        <ToggleButtonGroup size="small" exclusive value={days} onChange={(_e, v: number | null) => v !== null && setDays(v)}>
          <ToggleButton value={7}>{t("7d")}</ToggleButton>
          <ToggleButton value={30}>{t("30d")}</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {live.error && <InfoBox icon={InfoOutlined} text={errorMessage(live.error)} />}
      {stages.map(([label, value], i) => (
        <FunnelBar key={label} label={t(label)} value={value} top={sums.posted} previous={i === 0 ? undefined : stages[i - 1][1]} />
      ))}
      <Divider />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <SoftBadge icon={BoltRounded} color={Brand.copper} text={`${t("Auto-bids")} ${sums.autoBids}`} />
        <SoftBadge icon={ShieldRounded} color={Brand.featureBlue} text={`${t("Backup offers")} ${sums.backupOffers}`} />
        <SoftBadge icon={CloseRounded} color={colorScheme.error} text={`${t("Cancelled")} ${sums.cancelled}`} />
        <SoftBadge icon={ReportRounded} color={Brand.featureAmber} text={`${t("Problems")} ${sums.disputes}`} />
      </Box>
    </Card>
  );
}
