// The e-waste drives of the user's area, live and newest first: the hero with the area's figures,
// the steps, and one card per drive opening its page; a floating button starts a drive.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { Brand } from "../../core/brand";
import { areaKeyOf, qty } from "../../core/data/catalog";
import { areaDrivesQuery } from "../../core/data/drives";
import { num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { appLang, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import type { DocumentData, QueryDocumentSnapshot } from "../../platform/db";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { FeatureSteps, IdeaCard, KitTitle, StatusPill } from "../../kit/feature_kit/feature_parts";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _d } from "./add_on_date";
import { cardProgress, driveTotals } from "./drives_values";
import { openDrive, openNewDrive, type DriveParts } from "./drives_nav";
import { _newestFirst } from "./newest_first";
import { VehicleHelpButton } from "./vehicle_help";

/**
 * Builds the whole page from one live query on the user's area. The snapshots are copied and
 * sorted once per render, and that one array feeds the hero's totals, the count in the heading and
 * the cards, so the three agree. Taps leave through openDrive and openNewDrive, which get the
 * user's id and record; parts is only passed on to a drive's page. The accent colours below are
 * shared by the cards and the page.
 */
const colors = featureColors.blue;

/** One drive of the list: institution, its state, the bar and the pledged figure. */
export function _DriveCard({ snap, onTap }: { snap: QueryDocumentSnapshot<DocumentData>; onTap: () => void }) {
  // A snapshot without data becomes an empty record, so the readers below fall back to empty texts
  // and zeros instead of throwing.
  const d = (snap.data() ?? {}) as Data;
  // Only the exact status "done" counts as completed; every other value, a missing one included,
  // takes the open branch for the text, the pill and the bar's colour.
  const done = str(d.status) === "done";
  // The bar takes 0 to 100 while cardProgress gives 0 to 1, hence the factor: 50 kg pledged of 100
  // shows 50, and 50 kg of 10 stops at 100. A done drive has a full bar even when the line beneath
  // reads 10 kg pledged of 100 kg, because that line shows the stored figures as they are.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="drive-card"
      data-drive-id={snap.id}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        bgcolor: Brand.white,
        borderRadius: "20px",
        border: `1px solid ${Brand.tileBorder}`,
        p: "14px",
        mb: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <SchoolRounded sx={{ color: colors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: textPx(15), overflowWrap: "anywhere" }}>{str(d.institution)}</Typography>
          <Typography data-testid="drive-card-state" sx={{ fontSize: textPx(12.5), color: Brand.muted }}>
            {done ? t("Completed") : t("Open till {p0}", { p0: _d(d.endDate) })}
          </Typography>
        </Box>
        <StatusPill status={done ? "done" : "open"} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={cardProgress(d) * 100}
        data-testid="drive-card-bar"
        sx={{ mt: "12px", height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { bgcolor: done ? Brand.green : colors.accent } }}
      />
      <Typography data-testid="drive-card-kg" sx={{ mt: "8px", fontSize: textPx(13), color: Brand.ink }}>
        {t("{p0} kg pledged of {p1} kg", { p0: qty(num(d.pledgedKg, 0)), p1: qty(num(d.targetKg, 0)) })}
      </Typography>
    </ButtonBase>
  );
}

export function DrivesScreen({ uid, user, parts }: { uid: string; user: Data; parts: DriveParts }) {
  // Called for its subscription and not for its result: a language change renders the page again,
  // and the t() texts with it.
  useValue(appLang);
  // Kept in state so that useQuery receives the same query object on every render instead of a
  // newly built one. The area is therefore read once: a changed user.area takes effect when the
  // page is opened again. A user without an area gets the default one from areaKeyOf.
  const [q] = useState(() => areaDrivesQuery(areaKeyOf(user.area)));
  const live = useQuery(q);
  // sort works in place, so the list is copied first and the array held by the live query keeps
  // its own order.
  const drives = [...live.data].sort((a, b) => _newestFirst(a, b, "createdAt"));
  // Each drive adds its collected kg if that is stored, else its pledged kg, and the sum is
  // rounded once at the end. A drive with 36.3 collected and 99 pledged plus one with only 20
  // pledged give 56.3, shown as 56. A stored 0 collected counts as 0 and does not fall back to the
  // pledge.
  const totals = driveTotals(drives.map((s) => (s.data() ?? {}) as Data));
  // Shared by the empty list's card and the floating button. The promise is dropped because
  // nothing here waits for the form: a new drive of this area arrives through the live query.
  const start = () => void openNewDrive(uid, user);

  // The bottom padding of the content leaves room for the fixed button, which would otherwise
  // cover the end of the last card. The heading carries a number only when there are drives, and
  // an empty list shows the idea card in place of the cards. Each card is keyed by its document
  // id, so it keeps its identity when a new drive moves the order.
  return (
    <Box data-testid="drives-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("E-waste drives")} actions={<VehicleHelpButton topic="drives" />} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "96px", maxWidth: 720, mx: "auto" }}>
        <FeatureHero
          title={t("Clear e-waste together")}
          subtitle={t("Schools, colleges and offices collect old phones, chargers, laptops and batteries in one go, with a certificate at the end.")}
          colors={colors}
          scene="drives"
          tip={t("Start the first drive in your area")}
          figures={[
            { value: String(totals.count), label: t("drives") },
            { value: `${qty(totals.kg)} kg`, label: t("e-waste pledged") },
            { value: String(totals.done), label: t("certificates") },
          ]}
        />
        <FeatureSteps
          color={colors.accent}
          steps={[
            { icon: CampaignRounded, title: t("Start a drive"), body: t("Name your school or office, a target and an end date.") },
            { icon: GroupsRounded, title: t("Everyone pledges"), body: t("Share the link; people add what they will bring.") },
            { icon: LocalShippingRounded, title: t("Bulk pickup"), body: t("One verified pickup and a certificate for your notice board.") },
          ]}
        />
        <KitTitle
          title={drives.length > 0 ? t("Drives near you ({p0})", { p0: drives.length }) : t("Drives near you")}
          color={colors.accent}
        />
        {drives.length === 0 ? (
          <IdeaCard
            icon={SchoolRounded}
            title={t("No drive here yet. Be the first!")}
            body={t("Everyone in your school or office gives at once, and you get a certificate for the notice board.")}
            color={colors.accent}
            actionLabel={t("Start a drive")}
            onAction={start}
          />
        ) : (
          <Box data-testid="drive-list">
            {drives.map((s) => (
              <_DriveCard key={s.id} snap={s} onTap={() => void openDrive(s.id, uid, user, parts)} />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={start}
        data-testid="drive-start"
        sx={{ position: "fixed", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {t("Start a drive")}
      </Fab>
    </Box>
  );
}
