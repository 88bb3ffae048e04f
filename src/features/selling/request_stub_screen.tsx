// A plain page for a request the seller has just posted: its status, items, pickup slot and
// estimate, followed live, and while the phone is offline a word that the request is kept on the
// phone until it can be sent. It stands where the full request page with offers will be.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { itemsLine, itemsOf, rupees, slotText } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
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

/** The pill of a request the backend does not have yet. */
const notSent = "Not sent yet";

/** What is said of a request the database keeps on the phone until the phone is back online. */
export function queuedNotice(): string {
  return t("No internet. Your request is saved on this phone and will be sent when your phone is back online.");
}

export interface RequestStubScreenProps {
  requestId: string;
  /**
   * The request as this phone has just written it while offline: shown, as not sent yet, until
   * the database's copy arrives (an offline database may answer a new listener only once it
   * knows the link is down).
   */
  posted?: Data;
}

export function RequestStubScreen({ requestId, posted }: RequestStubScreenProps) {
  // With the pending flag's changes: the notice goes once the backend has the request.
  const live = useDoc(requestRef(requestId), { includeMetadataChanges: true });
  const waiting = live.snapshot === null && live.error === null && posted !== undefined;
  const r = waiting ? posted : live.data;
  const pending = waiting || live.snapshot?.metadata.hasPendingWrites === true;
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }} data-testid="request-page" data-request-id={requestId}>
      <PageHeader title={t("Your request")} />
      <Box sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto" }}>
        {live.loading && !waiting ? (
          <PageSpinner place="block" />
        ) : !r ? (
          <InfoBox icon={ErrorOutlineRounded} text={t("common.error")} />
        ) : (
          <>
            {pending ? (
              <Box data-testid="request-pending" sx={{ mb: "12px" }}>
                <InfoBox icon={CloudOffRounded} text={queuedNotice()} />
              </Box>
            ) : null}
            <Card sx={{ p: "16px" }} data-pending={pending ? "true" : "false"}>
              {/* Not yet sent, it takes no offers: a neutral pill says so (statusLook translates it). */}
              <StatusChip status={pending ? notSent : str(r.status, "open")} />
              <Row label={t("Items")} value={itemsLine(itemsOf(r))} testId="request-items" />
              <Row label={t("Pickup")} value={slotText(r)} testId="request-slot" />
              <Row label={t("Estimated value")} value={rupees(num(r.estimate, 0))} testId="request-estimate" />
              {str(r.groupCode) !== "" ? (
                <Row label={t("Invite code")} value={str(r.groupCode)} testId="request-code" />
              ) : null}
            </Card>
          </>
        )}
      </Box>
    </Box>
  );
}
