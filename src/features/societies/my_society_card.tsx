// "My society" on the customer's Profile tab: the way in (join with a code, register as an RWA)
// or the member's banner; one row per society the user runs, to its RWA dashboard; and the
// place of the guard's row.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import KeyRounded from "@mui/icons-material/KeyRounded";
import { colorScheme } from "../../core/brand";
import { isMap, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { societiesAdministeredBy } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { MenuRow } from "../../kit/menu_row";
import { textPx } from "../../kit/theme";
import { showJoinSociety } from "./join_sheet";
import { GuardRow } from "./guard_row";
import { MemberHeader } from "./society_banner";
import { openRwaDashboard } from "./dashboard_open";
import { openRegisterSociety } from "./society_pages";

/**
 * Shown by MySocietyCard while the user belongs to no society. A waiting request changes only the
 * wording: both buttons stay in either state, so a user who waits can still enter another code or
 * register a society of their own.
 */
export function JoinHeader({ uid, user }: { uid: string; user: Data }) {
  // Only a map counts as a waiting request. A missing field or any other kind of value becomes
  // null, so the name below is read only when there is a map to read it from.
  const pending = isMap(user.societyPending) ? user.societyPending : null;
  return (
    <Box data-testid="society-join-header" sx={{ p: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "12px" }}>
        <ApartmentRounded sx={{ color: colorScheme.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{t("My society")}</Typography>
          <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
            {pending
              ? t("Waiting for {p0} RWA to approve you", [str(pending.name)])
              : t("Join your society for gate passes, scrap days and society rewards")}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Button variant="contained" startIcon={<KeyRounded />} sx={{ flex: 1 }} onClick={() => void showJoinSociety(uid)}>
          {pending ? t("Change") : t("Join with code")}
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void openRegisterSociety(uid, user)}>
          {t("Register (RWA)")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws one row per document the live query returns and nothing while the list is empty, so a user
 * who runs no society sees no gap or divider.
 */
function RwaRows({ uid }: { uid: string }) {
  const { data } = useQuery(societiesAdministeredBy(uid));
  return (
    <>
      {data.map((d) => {
        // The status changes only the subtitle. A tap passes the society's id on whatever the
        // status, and RwaDashboard then holds back its panels until the status is "active".
        const s = d.data() as Data;
        return (
          <Box key={d.id} data-testid="rwa-row" data-sid={d.id}>
            <Divider />
            <MenuRow
              icon={AdminPanelSettingsRounded}
              title={t("RWA dashboard · {p0}", [str(s.name)])}
              subtitle={s.status === "active" ? t("Residents, gate, guards and reports") : t("Waiting for Kirvano approval")}
              onTap={() => void openRwaDashboard(d.id, uid)}
            />
          </Box>
        );
      })}
    </>
  );
}

/**
 * The header depends on membership, but the rows below it do not: running a society and living in
 * one are separate facts, so an admin who has not joined sees JoinHeader and their dashboard rows
 * together.
 */
export function MySocietyCard({ uid, user }: { uid: string; user: Data }) {
  // An empty string means no membership, the same test SocietyHomeBanner makes. A waiting request
  // sits in societyPending and does not count here.
  const sid = str(user.societyOrg);
  return (
    <Card data-testid="my-society-card" variant="outlined" sx={{ overflow: "hidden", borderRadius: "16px" }}>
      {sid === "" ? <JoinHeader uid={uid} user={user} /> : <MemberHeader sid={sid} user={user} />}
      <RwaRows uid={uid} />
      <GuardRow uid={uid} user={user} />
    </Card>
  );
}
