// The first sign-in of a guard invited by a society's RWA: the guard's profile is written, then
// the server claims the invitation (`claimGuard`), which gives the profile its `guardOf`; the
// gate follows `users/{uid}` and opens the guard's gate screen.
import { useState } from "react";
import TextField from "@mui/material/TextField";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { text, type Data } from "../../core/data/fields";
import { writeGuardUser } from "../../core/data/users";
import { appLang, t } from "../../core/l10n/strings";
import { callFn } from "../../core/services/addons";
import { errorText } from "../../core/services/errors";
import { messenger } from "../../core/state/messenger";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { InvitePage } from "./invite_page";

export interface GuardJoinScreenProps {
  uid: string;
  /** "+91" and ten digits. */
  phone: string;
  /** The `guardInvites/{phone}` document's fields. */
  invite: Data;
}

export function GuardJoinScreen({ uid, phone, invite }: GuardJoinScreenProps) {
  const [name, setName] = useState(() => text(invite.name));
  const guard = useBusy();

  /**
   * Writes the guard's profile (shown at once and queued), then claims the invitation, which
   * blocks until the server has answered: the claim is what makes the profile a guard's.
   */
  const start = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    void guard.run(async () => {
      try {
        await writeGuardUser(uid, trimmed, phone, invite, appLang.value);
        await callFn("claimGuard", {});
      } catch (e) {
        // Once the profile is written the gate has already moved on to the customer's home, so
        // the message goes out whether or not this screen is still shown.
        messenger.show({ text: errorText(e) });
      }
    });
  };

  return (
    <InvitePage
      icon={ShieldRounded}
      title={t("Guard at {p0}", [text(invite.societyName)])}
      subtitle={t("Your RWA added you. Check scrap dealers in at the gate with their pass code.")}
    >
      <TextField
        label={t("Your name")}
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        sx={{ mt: 1 }}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
      />
      <BusyButton variant="contained" busy={guard.busy} onClick={start} busyLabel={t("Starting…")}>
        {t("Start guard duty")}
      </BusyButton>
    </InvitePage>
  );
}
