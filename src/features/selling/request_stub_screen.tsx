// A plain page for a request the seller has just posted: its status, items, pickup slot and
// estimate, followed live. It stands where the full request page with offers will be.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { itemsLine, itemsOf, rupees, slotText } from "../../core/data/catalog";
import { requestRef } from "../../core/data/requests";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { closeScreen } from "../../core/state/navigator";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { InfoBox } from "../../kit/info_box";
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
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => closeScreen()} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1">{t("Your request")}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto" }}>
        {live.loading ? (
          <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : !r ? (
          <InfoBox icon={ErrorOutlineRounded} text={t("common.error")} />
        ) : (
          <Card sx={{ p: "16px" }}>
            <StatusChip status={typeof r.status === "string" ? r.status : "open"} />
            <Row label={t("Items")} value={itemsLine(itemsOf(r))} testId="request-items" />
            <Row label={t("Pickup")} value={slotText(r)} testId="request-slot" />
            <Row
              label={t("Estimated value")}
              value={rupees(typeof r.estimate === "number" ? r.estimate : 0)}
              testId="request-estimate"
            />
            {typeof r.groupCode === "string" && r.groupCode !== "" ? (
              <Row label={t("Invite code")} value={r.groupCode} testId="request-code" />
            ) : null}
          </Card>
        )}
      </Box>
    </Box>
  );
}
