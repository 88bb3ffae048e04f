// A plain page for a request the seller has just posted: its status, items, pickup slot and
// estimate, followed live. It stands where the full request page with offers will be.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { itemsLine, itemsOf, rupees, slotText } from "../../core/data/catalog";
import { num, str } from "../../core/data/fields";
import { requestRef } from "../../core/data/requests";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { StatusChip } from "../../kit/request/status_chip";

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ py: "8px" }}>
      <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

export function RequestStubScreen({ requestId }: { requestId: string }) {
  const live = useDoc(requestRef(requestId));
  const r = live.data;
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }} data-testid="request-page" data-request-id={requestId}>
      <PageHeader title={t("Your request")} />
      <Box sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto" }}>
        {live.loading ? (
          <PageSpinner place="block" />
        ) : !r ? (
          <InfoBox icon={ErrorOutlineRounded} text={t("common.error")} />
        ) : (
          <Card sx={{ p: "16px" }}>
            <StatusChip status={str(r.status, "open")} />
            <Row label={t("Items")} value={itemsLine(itemsOf(r))} testId="request-items" />
            <Row label={t("Pickup")} value={slotText(r)} testId="request-slot" />
            <Row label={t("Estimated value")} value={rupees(num(r.estimate, 0))} testId="request-estimate" />
            {str(r.groupCode) !== "" ? (
              <Row label={t("Invite code")} value={str(r.groupCode)} testId="request-code" />
            ) : null}
          </Card>
        )}
      </Box>
    </Box>
  );
}
