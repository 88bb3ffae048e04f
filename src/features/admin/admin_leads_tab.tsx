// The Leads section: the old-vehicle leads or the dealers' loan leads, the whole collection live,
// newest first, under the count and the referral fees received. Each card keeps the lead as it
// first saw it and saves its status, partner and fee as one update.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { colorScheme } from "../../core/brand";
import { areaName, dayLabel, rupees } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { date, list, str, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { loanLeadsRef } from "../../core/data/loans";
import { vehicleLeadsRef } from "../../core/data/vehicle_leads";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import { serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { PhotoStrip } from "../../kit/scrap_gallery/photo_strip";
import { textPx } from "../../kit/theme";
import { AdminField, AdminSelect } from "./admin_field";
import {
  digitsTyped,
  feeTyped,
  leadStatuses,
  leadsHeading,
  loanSummaryLine,
  shownStatus,
  statusText,
  storedStatus,
  vehicleLeadTitle,
} from "./people_values";

/**
 * Writes a lead's status, partner (`rvsf` or `lender`) and fee with the time of the change.
 * Blocks until acknowledged: "Saved" follows the backend's answer.
 */
function saveLead(ref: DocumentReference, vehicle: boolean, status: string, partner: string, fee: number): Promise<void> {
  // The computed key lets one function serve both kinds: a vehicle lead gets `{ status, rvsf, fee,
  // updatedAt }`, a loan lead the same with `lender` in place of `rvsf`. The fields not named here
  // stay as stored.
  return updateDoc(ref, { status, [vehicle ? "rvsf" : "lender"]: partner, fee, updatedAt: serverTimestamp() });
}

/**
 * The inputs work on drafts seeded once, when the card mounts. The list keys its cards by document
 * id, so a new snapshot re-renders the same card and does not overwrite a half-typed partner or
 * fee. A save sends the three drafts together, including those the admin did not touch.
 */
function LeadCard({ leadRef, lead, vehicle }: { leadRef: DocumentReference; lead: Data; vehicle: boolean }) {
  const scope = usePageScope();
  // The lead as first shown: a later change by another admin shows after the list is opened again.
  const [_d] = useState(lead);
  // The initializer runs on the first render only. The select displays `shownStatus` of this
  // draft, while a save sends the draft itself, so the two must not be swapped.
  const [_status, setStatus] = useState(() => storedStatus(lead));
  const [_partner, setPartner] = useState(() => str(vehicle ? lead.rvsf : lead.lender));
  // A missing or null fee starts from 0. The draft stays text while it is edited, filtered by
  // `digitsTyped` on each change, and becomes a number through `feeTyped` only at the save.
  const [_fee, setFee] = useState(() => text(lead.fee ?? 0));
  const [saving, setSaving] = useState(false);
  const statuses: readonly string[] = vehicle ? leadStatuses.vehicle : leadStatuses.loan;
  const phone = str(_d.phone);
  const consentAt = date(_d.consentAt);
  // Null means there is no amount to show. The line below tests for null and not for truthiness,
  // so an amount of 0 is still shown while a missing or textual one is left out.
  const amount = typeof _d.amount === "number" ? _d.amount : null;

  const _save = async () => {
    // Ignores a call while a write is pending; the same flag disables the button.
    if (saving) return;
    setSaving(true);
    try {
      // The partner is trimmed only in what is written; the field keeps the text as typed.
      await saveLead(leadRef, vehicle, _status, _partner.trim(), feeTyped(_fee));
      snackIfShown(scope, t("Saved"));
    } catch (e) {
      // The drafts are left alone on a failure, so the admin can press Save again without
      // retyping.
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    } finally {
      // Runs after success and failure alike, or the button would stay disabled. The answer can
      // come after the admin has left the page, hence the check before touching state.
      if (isShown(scope)) setSaving(false);
    }
  };

  // Texts and photos come from `_d`, the inputs from the drafts. Photo entries that are not
  // strings are dropped before the strip gets them, and a failed copy of the phone is ignored
  // without a message.
  return (
    <Card data-testid="admin-lead" data-lead-id={leadRef.id} sx={{ p: 1.75, display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Typography sx={{ fontSize: textPx(16.5), fontWeight: 800, overflowWrap: "anywhere" }}>
        {vehicle ? vehicleLeadTitle(_d) : str(_d.name)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textPx(14), userSelect: "text", overflowWrap: "anywhere" }}>
          {vehicle ? `${str(_d.name)} · ${phone} · ${str(_d.city)}` : `${phone} · ${areaName(str(_d.area))}`}
        </Typography>
        {/* The browser's own tooltip: the console need not load the tooltip component for one button. */}
        <IconButton aria-label={t("Copy phone")} title={t("Copy phone")} onClick={() => void copyText(phone).catch(() => undefined)}>
          <ContentCopyRounded fontSize="small" />
        </IconButton>
      </Box>
      {!vehicle ? (
        <>
          <Typography data-testid="loan-summary-line" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {loanSummaryLine(_d)}
          </Typography>
          {amount !== null ? <Typography sx={{ fontWeight: 700 }}>{t("Needs about {p0}", [rupees(amount)])}</Typography> : null}
        </>
      ) : null}
      <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
        {t("Consent given {p0}", [consentAt ? dayLabel(consentAt) : ""])}
      </Typography>
      {vehicle ? <PhotoStrip paths={list(_d.photos).filter((p): p is string => typeof p === "string")} height={64} /> : null}
      <AdminSelect
        label={t("Status")}
        value={shownStatus(_status, vehicle)}
        options={statuses.map((s) => [s, statusText(s)] as [string, string])}
        onChange={setStatus}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: "flex", gap: 1, mt: 0.5 }}>
        <AdminField label={vehicle ? t("Partner RVSF") : t("Lender")} value={_partner} onChange={setPartner} sx={{ flex: 1, minWidth: 0 }} />
        <AdminField
          label={t("Referral fee")}
          value={_fee}
          onChange={(v) => setFee(digitsTyped(v))}
          inputMode="decimal"
          start="₹ "
          sx={{ width: 120, flex: "none" }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="contained" color="secondary" disabled={saving} onClick={() => void _save()} sx={{ width: "auto", minWidth: 96 }}>
          {t("Save")}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One query feeds both the heading and the cards, so the count and fees describe the same
 * documents as the list below. "No leads yet." waits for the end of loading, because an empty list
 * before that proves nothing.
 */
function LeadList({ vehicle }: { vehicle: boolean }) {
  const live = useQuery(vehicle ? vehicleLeadsRef() : loanLeadsRef());
  // This return must stay below `useQuery`: hooks have to run in the same order on each render.
  if (live.error) return <InfoBox icon={InfoRounded} text={live.error.message} />;
  // Sorts a copy, because `sort` works in place and the array belongs to the query's result.
  const docs = [...live.data].sort(newestFirst);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography component="h2" data-testid="admin-leads-heading" sx={{ fontSize: textPx(16), fontWeight: 800 }}>
        {leadsHeading(docs.map((d) => d.data() ?? {}))}
      </Typography>
      {!live.loading && docs.length === 0 ? <InfoBox icon={InfoRounded} text={t("No leads yet.")} /> : null}
      {docs.map((d) => (
        <LeadCard key={d.id} leadRef={d.ref} lead={d.data() ?? {}} vehicle={vehicle} />
      ))}
    </Box>
  );
}

/**
 * The `key` on the list remounts it when the kind changes, so the cards of one collection and
 * their unsaved drafts never carry over to the other.
 */
export function AdminLeadsTab() {
  // One kind is always chosen: pressing the selected button makes the exclusive group report null,
  // and the handler ignores that.
  const [vehicle, setVehicle] = useState(true);
  return (
    <Box data-testid="admin-leads" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <ToggleButtonGroup
        exclusive
        value={vehicle ? "vehicle" : "loan"}
        onChange={(_e, v) => v && setVehicle(v === "vehicle")}
        sx={{ alignSelf: "flex-start", "& .MuiToggleButton-root": { textTransform: "none", fontWeight: 700, px: 2 } }}
      >
        <ToggleButton value="vehicle">{t("Vehicle scrapping")}</ToggleButton>
        <ToggleButton value="loan">{t("Dealer loans")}</ToggleButton>
      </ToggleButtonGroup>
      <LeadList key={vehicle ? "vehicle" : "loan"} vehicle={vehicle} />
    </Box>
  );
}
