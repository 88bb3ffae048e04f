// The problem report of a booked pickup as its reporter sees it, followed live: the button that
// opens the problem sheet while there is no report, then the reported box, then the resolved box
// with the support team's answer. The seller and the dealer each see only their own reports.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ReportRounded from "@mui/icons-material/ReportRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import type { ReactNode } from "react";
import { Brand } from "../../core/brand";
import { disputeStateOf, myDisputesQuery } from "../../core/data/disputes";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { currentUser } from "../../platform/auth";
import { textPx } from "../../kit/theme";
import { showDisputeSheet } from "./dispute_open";

export interface DisputeButtonProps {
  requestId: string;
  /** The viewer is the dealer holding the booking; the seller otherwise. */
  asDealer: boolean;
}

function StateBox({ state, bg, icon, children }: { state: string; bg: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      data-testid="dispute-state"
      data-state={state}
      sx={{ display: "flex", alignItems: "flex-start", gap: "10px", bgcolor: bg, borderRadius: "12px", px: "14px", py: "12px" }}
    >
      {icon}
      <Typography component="div" sx={{ flex: 1, minWidth: 0, fontSize: textPx(13.5), lineHeight: 1.4, color: Brand.ink }}>
        {children}
      </Typography>
    </Box>
  );
}

export function DisputeButton({ requestId, asDealer }: DisputeButtonProps) {
  const viewer = currentUser()?.uid ?? "";
  // Nobody signed in: no report can exist, and the button shows.
  const reports = useQuery(viewer === "" ? null : myDisputesQuery(viewer, requestId));
  // A stream error shows the button, as if there were no report.
  const state = disputeStateOf(reports.error ? [] : reports.data.map((d) => d.data()));

  if (state.kind === "resolved") {
    return (
      <StateBox state="resolved" bg={Brand.greenSoft} icon={<CheckCircleRounded sx={{ color: Brand.green, fontSize: 20, flex: "none" }} />}>
        {t("Problem resolved")}: {state.resolution}
      </StateBox>
    );
  }
  if (state.kind === "open") {
    return (
      <StateBox
        state="open"
        bg={alpha(Brand.amber, 0.16)}
        icon={<SupportAgentRounded sx={{ color: Brand.featureAmber, fontSize: 20, flex: "none" }} />}
      >
        {t("Problem reported. Kirvano support will look into it and call you if needed.")}
      </StateBox>
    );
  }
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Button
        variant="text"
        startIcon={<ReportRounded />}
        sx={{ color: Brand.warnRed, fontWeight: 700 }}
        onClick={() => void showDisputeSheet({ asDealer, requestId })}
      >
        {t("Report a problem")}
      </Button>
    </Box>
  );
}
