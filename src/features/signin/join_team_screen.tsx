// The first sign-in of a person a dealer invited to their team: joining writes the member's
// profile tied to the dealer, and the gate, which follows `users/{uid}`, opens the member's home.
import Button from "@mui/material/Button";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import { text, type Data } from "../../core/data/fields";
import { writeTeamMemberUser } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { messenger } from "../../core/state/messenger";
import { BusyButton } from "../../kit/busy_button";
import { InvitePage } from "./invite_page";
import { logOutQuietly } from "../../core/services/session";

/** The label of a team role, "" for a role outside the table. */
export function teamRoleLabel(role: unknown): string {
  if (role === "driver") return t("Driver (pickups, weighing, route)");
  if (role === "accountant") return t("Accountant (khata only)");
  return "";
}

/** Who invited: the invite's `ownerName` (also when empty), or "A dealer" when it has none. */
export function inviterName(invite: Data): string {
  if (!Object.hasOwn(invite, "ownerName")) return t("A dealer");
  return text(invite.ownerName);
}

export interface JoinTeamScreenProps {
  uid: string;
  /** "+91" and ten digits, or "". */
  phone: string;
  /** The `teamInvites/{phone}` document's fields. */
  invite: Data;
}

export function JoinTeamScreen({ uid, phone, invite }: JoinTeamScreenProps) {
  /** Writes the member's profile: shown at once and queued (the gate moves on as soon as the cache has it). */
  const join = async () => {
    try {
      await writeTeamMemberUser(uid, phone, invite);
    } catch (e) {
      messenger.show({ text: errorText(e, { could: (c) => t("Could not join ({p0})", [c]), noCode: String(e) }) });
    }
  };

  return (
    <InvitePage
      icon={GroupsRounded}
      title={t("{p0} added you to their team", [inviterName(invite)])}
      subtitle={t("As: {p0}", [teamRoleLabel(invite.role)])}
    >
      <BusyButton variant="contained" onClick={join} sx={{ mt: 1.5 }}>
        {t("Join team")}
      </BusyButton>
      <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
        {t("Log out")}
      </Button>
    </InvitePage>
  );
}
