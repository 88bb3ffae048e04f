// The first sign-in of a person a dealer invited to their team: joining writes the member's
// profile tied to the dealer, and the gate, which follows `users/{uid}`, opens the member's home.
import { useRef, useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import { writeTeamMemberUser } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { messenger } from "../../core/state/messenger";
import { usePageScope } from "../../core/state/page_scope";
import { InvitePage } from "./invite_page";
import { logOutQuietly } from "../../core/services/session";

type Data = Record<string, unknown>;

/** The label of a team role, "" for a role outside the table. */
export function teamRoleLabel(role: unknown): string {
  if (role === "driver") return t("Driver (pickups, weighing, route)");
  if (role === "accountant") return t("Accountant (khata only)");
  return "";
}

/** Who invited: the invite's `ownerName` (also when empty), or "A dealer" when it has none. */
export function inviterName(invite: Data): string {
  if (!Object.hasOwn(invite, "ownerName")) return t("A dealer");
  const v = invite.ownerName;
  return v === null || v === undefined ? "" : String(v);
}

export interface JoinTeamScreenProps {
  uid: string;
  /** "+91" and ten digits, or "". */
  phone: string;
  /** The `teamInvites/{phone}` document's fields. */
  invite: Data;
}

export function JoinTeamScreen({ uid, phone, invite }: JoinTeamScreenProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const scope = usePageScope();

  const join = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await writeTeamMemberUser(uid, phone, invite);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      messenger.show({ text: t("Could not join ({p0})", [typeof code === "string" ? code : String(e)]) });
    } finally {
      busyRef.current = false;
      if (scope.mounted?.()) setBusy(false);
    }
  };

  return (
    <InvitePage
      icon={GroupsRounded}
      title={t("{p0} added you to their team", [inviterName(invite)])}
      subtitle={t("As: {p0}", [teamRoleLabel(invite.role)])}
    >
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void join()}
        startIcon={busy ? <CircularProgress size={18} thickness={5} color="inherit" /> : undefined}
        sx={{ mt: 1.5 }}
      >
        {t("Join team")}
      </Button>
      <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
        {t("Log out")}
      </Button>
    </InvitePage>
  );
}
