// A society's gate log: the newest walk-ins the guards wrote, each with the guard's decision.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import BlockRounded from "@mui/icons-material/BlockRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { orgNewestGateLog } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _when } from "./gate_values";

export function GateLogScreen({ sid }: { sid: string }) {
  const { data, error } = useQuery(orgNewestGateLog(sid));
  return (
    <Box data-testid="gate-log" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Gate log")} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "8px" }}>
        {error ? (
          <InfoBox icon={ErrorOutlineRounded} text={errorMessage(error)} />
        ) : data.length === 0 ? (
          <EmptyState icon={VerifiedUserRounded} text={t("No unbooked dealers at the gate. All visits had a pass.")} />
        ) : (
          data.map((d) => {
            const e = d.data() as Data;
            const allowed = e.decision === "allowed";
            const Icon = allowed ? LoginRounded : BlockRounded;
            return (
              <Card key={d.id} data-testid="gate-log-entry" data-decision={str(e.decision)} variant="outlined" sx={{ p: "12px", borderRadius: "14px", display: "flex", gap: "12px" }}>
                <Icon sx={{ color: allowed ? Brand.copper : Brand.red, mt: "2px" }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{`${str(e.name)} · ${str(e.phone)}`}</Typography>
                  <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, whiteSpace: "pre-line" }}>
                    {`${str(e.vehicleNo)} ${str(e.note)}\n${_when(e.at)} · ${str(e.guardName)}`}
                  </Typography>
                </Box>
              </Card>
            );
          })
        )}
      </Box>
    </Box>
  );
}
