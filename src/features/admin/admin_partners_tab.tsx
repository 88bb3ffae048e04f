// The Partners section: every referral partner, live, under the count and the total due, each
// with what it earned and what was paid; "Mark paid" records the payment the admin made.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { partnerRef, partnersRef } from "../../core/data/partners";
import { t } from "../../core/l10n/strings";
import { serverTimestamp, updateDoc } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { canMarkPaid, partnerTypeLabels, partnersDue, rewardsOf } from "./people_values";

/**
 * Records that the partner was paid all it earned: `rewardPaid` the earnings shown, with the
 * time. Shown at once and queued; a refusal leaves the stored figures, with no message.
 */
function markPaid(code: string, earned: number): void {
  // Writes a running total, not the sum just handed over: with 500 earned and 300 paid before,
  // `rewardPaid` becomes 500. Repeating the call with the same figure therefore does not count a
  // payment twice. The empty catch keeps a refusal from becoming an unhandled rejection.
  updateDoc(partnerRef(code), { rewardPaid: earned, paidAt: serverTimestamp() }).catch(() => undefined);
}

/**
 * The code is the partner's document id and serves as both the label and the address of the write.
 * A type without a label leaves the part after the dot empty, and missing counts show as 0.
 */
function PartnerCard({ code, p }: { code: string; p: Data }) {
  // The button passes the same `r.earned` that the card prints. If the card shows 500 when it is
  // pressed, 500 is recorded, even if the stored earnings have just grown.
  const r = rewardsOf(p);
  return (
    <Card data-testid="admin-partner" data-partner-code={code} sx={{ p: 1.75, display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textPx(15), overflowWrap: "anywhere" }}>
          {`${str(p.name)} · ${partnerTypeLabels[str(p.type)] ?? ""}`}
        </Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {t("Code {p0} · {p1}", [code, str(p.phone)])}
        </Typography>
        <Typography data-testid="admin-partner-figures" sx={{ fontSize: textPx(13.5) }}>
          {t("{p0} sign-ups · {p1} pickups · earned {p2} · paid {p3}", [
            String(num(p.signups, 0)),
            String(num(p.pickups, 0)),
            rupees(r.earned),
            rupees(r.paid),
          ])}
        </Typography>
      </Box>
      <Button variant="outlined" disabled={!canMarkPaid(p)} onClick={() => markPaid(code, r.earned)} sx={{ width: "auto", flex: "none" }}>
        {t("Mark paid")}
      </Button>
    </Card>
  );
}

/**
 * Holds no state of its own: heading, cards and buttons are derived from the live query on each
 * render, so a recorded payment shows up through the query and not through a local update.
 */
export function AdminPartnersTab() {
  const live = useQuery(partnersRef());
  // An error replaces the whole section, so no total and no "Mark paid" button is offered without
  // a valid result.
  if (live.error) {
    return (
      <Box sx={{ p: 2 }}>
        <InfoBox icon={InfoRounded} text={live.error.message} />
      </Box>
    );
  }
  // Plain data for the count and the total due. The cards map over `live.data` instead, since they
  // also need each document's id.
  const partners = live.data.map((d) => d.data() ?? {});
  return (
    <Box data-testid="admin-partners" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="h2" data-testid="admin-partners-heading" sx={{ fontSize: textPx(18), fontWeight: 800 }}>
        {t("{p0} partners · {p1} due", [String(partners.length), rupees(partnersDue(partners))])}
      </Typography>
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t('Rewards are counted automatically. Pay partners yourself (UPI / bank), then tap "Mark paid".')}
      </Typography>
      {!live.loading && partners.length === 0 ? <InfoBox icon={InfoRounded} text={t("No partners yet.")} /> : null}
      {live.data.map((d) => (
        <PartnerCard key={d.id} code={d.id} p={d.data() ?? {}} />
      ))}
    </Box>
  );
}
