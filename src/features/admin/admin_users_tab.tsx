// The Users section: the users of one role at a time, live, those still to verify first; for the
// roles that must be verified before they bid, one switch per user that writes `verified` alone.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { userRef, usersOfRole } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { updateDoc } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { PageSpinner } from "../../kit/page_parts";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { phoneAndArea, roleChips, unverifiedFirst, userSubtitle, usersHeading, verifiableRoles } from "./people_values";

/**
 * Sets a user's `verified` mark and nothing else. Shown at once and queued; a refusal takes the
 * switch back to the stored position and says "Could not update".
 */
function setVerified(uid: string, verified: boolean): void {
  // The caller does not wait for the write. `showSnack` takes no page scope, so a refusal is
  // reported even when the admin has moved on to another section.
  updateDoc(userRef(uid), { verified }).catch(() => showSnack(t("Could not update")));
}

/**
 * The switch has no local state: its position comes from the user's document. Only a stored `true`
 * counts as verified, so a missing mark or the text "true" shows as off. A user without a name is
 * announced by id, so the switch still has an accessible label.
 */
function UserRow({ id, u, verifiable }: { id: string; u: Data; verifiable: boolean }) {
  const name = str(u.name);
  return (
    <Card data-testid="admin-user" data-user-id={id} sx={{ p: "10px 14px", display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textPx(15), overflowWrap: "anywhere" }}>{name}</Typography>
        <Typography data-testid="admin-user-sub" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
          {verifiable ? phoneAndArea(u) : userSubtitle(u)}
        </Typography>
      </Box>
      {verifiable ? (
        <Switch
          checked={u.verified === true}
          onChange={(_e, on) => setVerified(id, on)}
          slotProps={{ input: { "aria-label": name || id } }}
        />
      ) : null}
    </Card>
  );
}

/**
 * Shows one role's users; the parent keys it by role, so a change of role starts a fresh list
 * instead of reusing the rows of the previous one.
 */
function RoleList({ role }: { role: string }) {
  const live = useQuery(usersOfRole(role));
  if (live.error) return <InfoBox icon={InfoRounded} text={live.error.message} />;
  // Comes before the heading is built, so neither a count of nobody nor "Nobody yet." appears
  // while the first result is on its way.
  if (live.loading) return <PageSpinner place="block" />;
  // The order is worked out again on each render, so flipping a switch can move that user's row.
  // Keying the rows by id keeps each one tied to its user through the move.
  const docs = unverifiedFirst(live.data);
  const heading = usersHeading(role, docs.map((d) => d.data() ?? {}));
  // Depends on the role alone and decides two things per row: whether there is a switch, and which
  // second line is shown.
  const verifiable = verifiableRoles.includes(role);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box>
        <Typography component="h2" data-testid="admin-users-heading" sx={{ fontSize: textPx(18), fontWeight: 800 }}>
          {heading.title}
        </Typography>
        {heading.hint ? (
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{heading.hint}</Typography>
        ) : null}
      </Box>
      {docs.length === 0 ? <InfoBox icon={InfoRounded} text={t("Nobody yet.")} /> : null}
      {docs.map((d) => (
        <UserRow key={d.id} id={d.id} u={d.data() ?? {}} verifiable={verifiable} />
      ))}
    </Box>
  );
}

/**
 * Only the chosen role's list is mounted, so one role is queried at a time. The chips act as a
 * radio group: `aria-checked` tells assistive technology what colour and outline tell the eye.
 */
export function AdminUsersTab() {
  const [role, setRole] = useState("dealer");
  return (
    <Box data-testid="admin-users" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box role="radiogroup" aria-label={t("admin.users")} sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {roleChips.map(([r, label]) => (
          <Chip
            key={r}
            role="radio"
            aria-checked={r === role}
            label={t(label)}
            color={r === role ? "primary" : "default"}
            variant={r === role ? "filled" : "outlined"}
            onClick={() => setRole(r)}
            sx={{ flex: "none" }}
          />
        ))}
      </Box>
      <RoleList key={role} role={role} />
    </Box>
  );
}
