// The Requests section: the 100 newest requests, live, under three totals. Read only.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { newestRequests } from "../../core/data/admin";
import { itemsOf, itemsLine, rupees, slotDayText } from "../../core/data/catalog";
import { text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t, timeText } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { PageSpinner } from "../../kit/page_parts";
import { StatCard, StatRow } from "../../kit/stats";
import { StatusChip } from "../../kit/request/status_chip";
import { TypeTag } from "../../kit/request/type_tag";
import { textPx } from "../../kit/theme";
import { requestAmount, requestTotals } from "./admin_values";

/**
 * Built once for the module, so each render hands useQuery the same object rather than a new
 * query.
 */
const query = newestRequests(100);

/** The last line of a request's card: day, time, dealer when booked, and the amount. */
export function requestLastLine(r: Data): string {
  // Parts are collected first and joined at the end, so a request without a dealer leaves no empty
  // place between the dots. The dealer is tested for undefined and null alone, so an empty name
  // would still add its label.
  const parts = [slotDayText(r), timeText(r.slotTime)];
  if (r.acceptedDealerName !== undefined && r.acceptedDealerName !== null) parts.push(t("Dealer: {p0}", [text(r.acceptedDealerName)]));
  parts.push(rupees(requestAmount(r)));
  return parts.join(" · ");
}

/**
 * Draws one request from its raw data, without any control.
 */
function RequestCard({ r }: { r: Data }) {
  // A missing, empty or non-text status is shown as "open", so the chip gets a non-empty text in
  // every case.
  const status = typeof r.status === "string" && r.status !== "" ? r.status : "open";
  return (
    <Card data-testid="admin-request" sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: textPx(14.5), overflowWrap: "anywhere" }}>
          {text(r.customerName)} · {text(r.areaName)}
        </Typography>
        <StatusChip status={status} />
      </Box>
      <TypeTag request={r} />
      <Typography sx={{ fontSize: textPx(13.5) }}>{itemsLine(itemsOf(r))}</Typography>
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{requestLastLine(r)}</Typography>
    </Card>
  );
}

/**
 * Looks at the error first, then at loading, and reads the data only after both, so the totals are
 * not shown as zeros while the first answer is awaited.
 */
export function RequestsPage() {
  const live = useQuery(query);
  if (live.error) {
    return (
      <Box sx={{ p: 2 }}>
        <InfoBox icon={InfoRounded} text={live.error.message} />
      </Box>
    );
  }
  if (live.loading) return <PageSpinner place="block" />;
  const list = live.data.map((d) => d.data() as Data);
  // Counted over the loaded requests, at most 100, so the three figures describe this list and not
  // the whole history: when a new request pushes an old completed one out, "Completed" and "Paid
  // out" can fall.
  const totals = requestTotals(list);
  return (
    <Box data-testid="admin-requests" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.25 }}>
      <StatRow>
        <StatCard label={t("Open")} value={String(totals.open)} />
        <StatCard label={t("Completed")} value={String(totals.completed)} />
        <StatCard label={t("Paid out")} value={rupees(totals.paidOut)} />
      </StatRow>
      <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{t("Last 100 requests")}</Typography>
      {live.data.map((d) => (
        <RequestCard key={d.id} r={d.data() as Data} />
      ))}
    </Box>
  );
}
