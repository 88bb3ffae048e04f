// The admin's list of registered societies, newest first: approve or reject a registration,
// open a society's RWA dashboard.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaName } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { newestSocietyOrgs, orgRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { currentUser } from "../../platform/auth";
import { serverTimestamp, updateDoc } from "../../platform/db";
import { SoftBadge } from "../../kit/badges";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { openRwaDashboard } from "./dashboard_open";
import { towersOf } from "./society_values";

/** Approves a society (it gets its code from the server). Shown at once and queued. */
export function approveSociety(sid: string, adminUid: string): Promise<void> {
  return updateDoc(orgRef(sid), { status: "active", approvedAt: serverTimestamp(), approvedBy: adminUid });
}

/** Rejects a pending registration. Shown at once and queued. */
export function rejectSociety(sid: string): Promise<void> {
  return updateDoc(orgRef(sid), { status: "rejected" });
}

function SocietyAdminCard({ sid, s, adminUid }: { sid: string; s: Data; adminUid: string }) {
  const status = str(s.status);
  return (
    <Card data-testid="society-admin-card" data-sid={sid} variant="outlined" sx={{ p: "14px", borderRadius: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{str(s.name)}</Typography>
        <SoftBadge text={status} color={status === "active" ? Brand.green : Brand.copper} />
      </Box>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {[areaName(str(s.area)), str(s.address)].join(" · ")}
      </Typography>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("{p0} ({p1}) · towers {p2} · ~{p3} flats · {p4} joined", [
          str(s.contactName),
          str(s.contactRole),
          towersOf(s).join(", "),
          Math.trunc(num(s.flats, 0)),
          Math.trunc(num(s.memberCount, 0)),
        ])}
      </Typography>
      <Box sx={{ display: "flex", gap: "8px", mt: "10px", flexWrap: "wrap" }}>
        {status !== "active" ? (
          <Button variant="contained" size="small" onClick={() => void approveSociety(sid, adminUid).catch(() => undefined)}>
            {t("Approve")}
          </Button>
        ) : null}
        {status === "pending" ? (
          <Button variant="outlined" size="small" onClick={() => void rejectSociety(sid).catch(() => undefined)}>
            {t("Reject")}
          </Button>
        ) : null}
        <Button variant="text" size="small" onClick={() => void openRwaDashboard(sid, adminUid)}>
          {t("Open dashboard")}
        </Button>
      </Box>
    </Card>
  );
}

export function SocietiesAdminScreen() {
  const { data, loading, error } = useQuery(newestSocietyOrgs());
  const adminUid = currentUser()?.uid ?? "";
  let body;
  if (error) body = <InfoBox icon={ErrorOutlineRounded} text={errorMessage(error)} />;
  else if (loading && data.length === 0) body = <PageSpinner place="block" />;
  else if (data.length === 0) body = <EmptyState icon={ApartmentRounded} text={t("No societies yet. RWAs register from the app (Me › My society).")} />;
  else body = data.map((d) => <SocietyAdminCard key={d.id} sid={d.id} s={d.data() as Data} adminUid={adminUid} />);
  return (
    <Box data-testid="societies-admin" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Societies")} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "10px" }}>
        {body}
      </Box>
    </Box>
  );
}
