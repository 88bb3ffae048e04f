// A campaign's report: the collected weight, the kilograms per area and every pickup that counted
// with its proof photos and, for a cash reward, the switch that records it was paid; the brand's
// CSV and PDF of the same entries.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { colorScheme } from "../../core/brand";
import { campaignEntriesRef, campaignRef } from "../../core/data/campaigns";
import { dayLabel, qty } from "../../core/data/catalog";
import { date, list, num, str, text, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { rewardRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { shareBytes } from "../../core/services/share_image";
import { serverTimestamp, updateDoc } from "../../platform/db";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { PhotoStrip } from "../../kit/scrap_gallery/photo_strip";
import { textPx } from "../../kit/theme";
import { areaTotals, campaignCsv, campaignFileName, sortEntries } from "./campaigns_values";

/** Shares the report's CSV of the sorted entries. No failure is reported. */
export function _csv(c: Data, sorted: readonly Data[]): void {
  // Used for both the file name and the share text. The rows are written in the order Entries
  // shows them, as it passes its sorted list.
  const brand = str(c.brand);
  // The CSV text is turned into UTF-8 bytes first, because shareBytes is given bytes here just as
  // it is for the PDF.
  void shareBytes(new TextEncoder().encode(campaignCsv(sorted)), campaignFileName(brand, "csv"), "text/csv", t("{p0} campaign report", [brand])).catch(
    () => undefined,
  );
}

/** Builds and shares the report's PDF; the writer loads only now. No failure is reported. */
export function _pdf(c: Data, sorted: readonly Data[], byArea: readonly [string, number][]): void {
  const brand = str(c.brand);
  // Everything runs inside one async function, so the single catch at its end covers a failed
  // module load, the layout, the saving and the sharing.
  void (async () => {
    // Both modules load side by side, and the layout cannot begin before both are there.
    const [{ createDocument }, { layoutCampaignReport }] = await Promise.all([import("../../platform/pdf_writer"), import("./campaign_report_pdf")]);
    const doc = await createDocument({ title: `${brand} campaign report`, author: "Kirvano" });
    // Draws into the document, so it must come before doc.save(), which produces the bytes to
    // share.
    layoutCampaignReport(doc, c, sorted, byArea);
    await shareBytes(await doc.save(), campaignFileName(brand, "pdf"), "application/pdf", "");
  })().catch(() => undefined);
}

/**
 * Records whether the cash reward was paid: `paid` and the time in `paidAt`, also when switched
 * off. Shown at once and queued; a refusal shows nothing.
 */
function setPaid(customerId: string, requestId: string, paid: boolean): void {
  // The reward is found by customer and request id together. Only paid and paidAt change, so the
  // type and the amount that RewardPaid reads stay as they were.
  updateDoc(rewardRef(customerId, requestId), { paid, paidAt: serverTimestamp() }).catch(() => undefined);
}

/** The paid switch of one pickup's cash reward; nothing for a coupon or no reward. */
function RewardPaid({ customerId, requestId }: { customerId: string; requestId: string }) {
  // An entry lacking either id cannot point to a reward. The hook below still has to be called on
  // every render, so it gets null in that case instead of being skipped by an early return.
  const ok = customerId !== "" && requestId !== "";
  const live = useDoc(ok ? rewardRef(customerId, requestId) : null);
  // Null stands for no reference, a document not loaded yet and one that does not exist; in all
  // three cases nothing is drawn.
  const r = live.snapshot?.exists() ? (live.snapshot.data() ?? {}) : null;
  // The switch is for money alone, so any type other than "amount" draws nothing, a missing type
  // included.
  if (!r || str(r.type) !== "amount") return null;
  return (
    <FormControlLabel
      data-testid="reward-paid"
      control={<Switch checked={r.paid === true} onChange={(e) => setPaid(customerId, requestId, e.target.checked)} />}
      label={t("₹{p0} reward paid to customer", [qty(num(r.amount) ?? 0)])}
    />
  );
}
export const _RewardPaid = RewardPaid;

/**
 * Loads the campaign's entries once and derives everything below from the same sorted list: the
 * area totals, the cards and both exports. The files therefore match what is on screen.
 */
function Entries({ campaignId, c }: { campaignId: string; c: Data }) {
  const live = useQuery(campaignEntriesRef(campaignId));
  // A failed query replaces the whole report body with its message, so neither totals nor export
  // buttons appear.
  if (live.error) return <InfoBox icon={InfoRounded} text={live.error.message} />;
  const sorted = sortEntries(live.data.map((d) => d.data() ?? {}));
  const byArea = areaTotals(sorted);
  // Disables both exports, so no file without pickups can be shared, and shows the note in place
  // of the cards.
  const none = sorted.length === 0;
  // The collected and target weights in the heading come from the campaign document, while the
  // pickup count is the number of loaded entries. With collectedKg 120, targetKg 500 and three
  // entries it is filled with 120, 500 and 3. A weight that is missing counts as 0.
  return (
    <>
      <Typography data-testid="campaign-total" sx={{ fontWeight: 700, fontSize: textPx(16) }}>
        {t("{p0} of {p1} kg · {p2} pickups", [qty(num(c.collectedKg) ?? 0), qty(num(c.targetKg) ?? 0), sorted.length])}
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="outlined" disabled={none} onClick={() => _csv(c, sorted)} sx={{ flex: 1 }}>
          CSV
        </Button>
        <Button variant="outlined" disabled={none} onClick={() => _pdf(c, sorted, byArea)} sx={{ flex: 1 }}>
          PDF
        </Button>
      </Box>
      <SectionLabel text={t("By area")} />
      {byArea.map(([area, kg]) => (
        <Box key={area} data-testid="campaign-area" sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
          <Typography>{area}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`${qty(kg)} kg`}</Typography>
        </Box>
      ))}
      <SectionLabel text={t("Pickups")} />
      {none ? <InfoBox icon={InfoRounded} text={t("No pickups yet for this campaign.")} /> : null}
      {sorted.map((e, i) => {
        // Null if the entry has no usable date; the card's heading then leaves the day blank.
        const when = date(e.date);
        // The request id keeps a card and its reward switch together when the order changes. An
        // entry without one falls back to its position in the list.
        return (
          <Card key={str(e.requestId) || i} data-testid="campaign-entry" sx={{ p: 1.75, display: "flex", flexDirection: "column", gap: 0.75 }}>
            <Typography sx={{ fontWeight: 700 }}>{t("{p0} kg · {p1} · {p2}", [qty(num(e.kg) ?? 0), text(e.areaName), when ? dayLabel(when) : ""])}</Typography>
            <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
              {t("Dealer {p0} · customer {p1}", [text(e.dealerName), text(e.customerName)])}
            </Typography>
            <PhotoStrip paths={list(e.proofPhotos).filter((p): p is string => typeof p === "string")} height={64} />
            <RewardPaid customerId={str(e.customerId)} requestId={str(e.requestId)} />
          </Card>
        );
      })}
    </>
  );
}

export function CampaignReportScreen({ campaignId }: { campaignId: string }) {
  const live = useDoc(campaignRef(campaignId));
  // Null until an existing campaign document has been delivered, which keeps the spinner on
  // screen.
  const c = live.snapshot?.exists() ? (live.snapshot.data() ?? null) : null;
  if (!c) {
    return (
      <Box>
        <PageHeader />
        <PageSpinner />
      </Box>
    );
  }
  // Reached only with campaign data at hand, so Entries and its query start after the campaign is
  // known and can read its fields without a null check.
  return (
    <Box data-testid="campaign-report">
      <PageHeader title={`${str(c.brand)} report`} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.25, maxWidth: 720 }}>
        <Entries campaignId={campaignId} c={c} />
      </Box>
    </Box>
  );
}
