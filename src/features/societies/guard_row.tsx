// The guard's rows of "My society": for a guard, the way to the gate screen; for someone whose
// number the RWA has invited, the row that takes up the invitation.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { str, type Data } from "../../core/data/fields";
import { guardInviteRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { currentUser } from "../../platform/auth";
import { getDoc } from "../../platform/db";
import { MenuRow } from "../../kit/menu_row";
import { showSnack } from "../../kit/snack";
import { openGuardScreen } from "./gate_pages";

const holds = (v: unknown) => v !== undefined && v !== null;

/** Claims the invitation of the signed-in number. Blocks until the server has answered. */
export async function claimGuardInvite(): Promise<void> {
  try {
    await callFn("claimGuard", {});
    showSnack(t("Guard screen is ready."));
  } catch (e) {
    showSnack(fnError(e));
  }
}

/** The invite row: shown only while an unclaimed invitation for the signed-in number exists. */
export function GuardInviteRow() {
  const phone = str(currentUser()?.phoneNumber);
  const [invite, setInvite] = useState<Data | null>(null);
  useEffect(() => {
    if (!phone) return;
    let live = true;
    getDoc(guardInviteRef(phone)).then(
      (s) => live && setInvite(s.exists() ? ((s.data() ?? {}) as Data) : null),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [phone]);
  if (!phone || !invite || holds(invite.claimedBy)) return null;
  return (
    <Box data-testid="guard-invite-row">
      <Divider />
      <MenuRow
        icon={ShieldRounded}
        title={t("You are invited as guard at {p0}", [str(invite.societyName)])}
        subtitle={t("Tap to start guard duty")}
        onTap={() => void claimGuardInvite()}
      />
    </Box>
  );
}

export function GuardRow({ uid, user }: { uid: string; user: Data }) {
  if (!holds(user.guardOf)) return <GuardInviteRow />;
  return (
    <Box data-testid="guard-screen-row">
      <Divider />
      <MenuRow icon={ShieldRounded} title={t("Guard screen")} subtitle={str(user.guardOfName)} onTap={() => void openGuardScreen(uid, user)} />
    </Box>
  );
}
