// The console's Health section: one page of six cards, each reading its own data: the feature
// switches, the request funnel, the safety flags, the problem reports, the backup-offer and
// WhatsApp settings, and the automation log.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ReportRounded from "@mui/icons-material/ReportRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import type { Data } from "../../core/data/fields";
import { funnelQuery, verifiedDealers } from "../../core/data/health";
import { useQuery } from "../../core/data/live";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode, errorMessage } from "../../core/services/errors";
import { snackIfShown, usePageScope, isShown } from "../../core/state/page_scope";
import { getDoc, setDoc } from "../../platform/db";
import { Brand, colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { SoftBadge } from "../../kit/badges";
import { textPx } from "../../kit/theme";
import { AdminField, AdminSelect } from "./admin_field";
import { FeatureSwitches } from "./feature_switches";
import { AutoLog, Disputes, Flags } from "./health_lists";
import {
  barFraction,
  conversionPercent,
  dealerEntryText,
  dealerShown,
  formOf,
  funnelSums,
  readBackupForm,
  startingForm,
  whatsappDigits,
  type HealthForm,
} from "./health_values";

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
  const pct = conversionPercent(value, previous);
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
      <LinearProgress
        variant="determinate"
        value={barFraction(value, top) * 100}
        sx={{ mt: 0.5, height: 10, borderRadius: 5, bgcolor: Brand.line, "& .MuiLinearProgress-bar": { borderRadius: 5, bgcolor: Brand.copper } }}
      />
    </Box>
  );
}

function Funnel() {
  const [days, setDays] = useState(30);
  const live = useQuery(funnelQuery(90));
  const sums = funnelSums(
    live.data.map((d) => d.data() as Data),
    days,
  );
  const stages: [string, number][] = [
    ["Posted", sums.posted],
    ["Got an offer", sums.gotBid],
    ["Booked a dealer", sums.booked],
    ["Pickup completed", sums.completed],
  ];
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

function HealthSettings() {
  const scope = usePageScope();
  const [form, setForm] = useState<HealthForm>(startingForm);
  const [dealers, setDealers] = useState<{ id: string; data: Data }[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const [backup, contact] = await Promise.all([getDoc(settingsRef("backup")), getDoc(settingsRef("contact"))]);
        const list = await verifiedDealers();
        if (!alive) return;
        setForm(formOf((backup.data() as Data | undefined) ?? null, (contact.data() as Data | undefined) ?? null));
        setDealers(list);
      } catch {
        // The form keeps its starting values.
      }
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const put = (patch: Partial<HealthForm>) => setForm((f) => ({ ...f, ...patch }));

  /** Replaces `settings/backup` whole, then merges the WhatsApp number: blocks until acknowledged. */
  const save = async () => {
    const read = readBackupForm(form);
    if (!read.ok) {
      snackIfShown(scope, t(read.problem));
      return;
    }
    try {
      await setDoc(settingsRef("backup"), read.fields);
      await setDoc(settingsRef("contact"), { whatsapp: whatsappDigits(form.whatsapp) }, { merge: true });
      snackIfShown(scope, t("Saved"));
    } catch (e) {
      if (isShown(scope)) snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    }
  };

  if (loading) {
    return (
      <Card data-testid="health-settings" sx={{ p: 3, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Card>
    );
  }

  const options: [string, string][] = [["", t("Automatic: most reliable dealer in the area")], ...dealers.map((d): [string, string] => [d.id, dealerEntryText(d.id, d.data)])];
  return (
    <Card data-testid="health-settings" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: textPx(17), fontWeight: 800 }}>
        {t("Backup offer when nobody bids")}
      </Typography>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("A trusted dealer's offer is sent automatically, so no seller is left waiting. Switch it on above.")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <AdminField label={t("After (hours)")} value={form.hours} onChange={(hours) => put({ hours })} inputMode="decimal" sx={{ flex: 1 }} />
        <AdminField label={t("Price (% of market)")} value={form.price} onChange={(price) => put({ price })} inputMode="decimal" end="%" sx={{ flex: 1 }} />
      </Box>
      <AdminSelect
        label={t("Backup dealer")}
        value={dealerShown(form.dealerId, dealers)}
        options={options}
        onChange={(dealerId) => put({ dealerId })}
        sx={{ width: "100%" }}
      />
      <Divider />
      <Typography component="h3" sx={{ fontSize: textPx(15), fontWeight: 800 }}>
        {t("WhatsApp selling")}
      </Typography>
      <AdminField label={t("Kirvano WhatsApp number")} placeholder="91XXXXXXXXXX" value={form.whatsapp} onChange={(whatsapp) => put({ whatsapp })} inputMode="text" />
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t('Used by the "Sell on WhatsApp" buttons in the app and on the website.')}
      </Typography>
      <Button variant="contained" onClick={() => void save()} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
        {t("Save settings")}
      </Button>
    </Card>
  );
}
