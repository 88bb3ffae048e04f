// The first sign-in of a guard invited by a society's RWA: the guard's profile is written, then
// the server claims the invitation (`claimGuard`), which gives the profile its `guardOf`; the
// gate follows `users/{uid}` and opens the guard's gate screen.
import { useRef, useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { writeGuardUser } from "../../core/data/users";
import { appLang, t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { messenger } from "../../core/state/messenger";
import { usePageScope } from "../../core/state/page_scope";
import { InvitePage } from "./invite_page";

type Data = Record<string, unknown>;

function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

export interface GuardJoinScreenProps {
  uid: string;
  /** "+91" and ten digits. */
  phone: string;
  /** The `guardInvites/{phone}` document's fields. */
  invite: Data;
}

export function GuardJoinScreen({ uid, phone, invite }: GuardJoinScreenProps) {
  const [name, setName] = useState(() => text(invite.name));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const scope = usePageScope();

  const start = async () => {
    const trimmed = name.trim();
    if (!trimmed || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await writeGuardUser(uid, trimmed, phone, invite, appLang.value);
      await callFn("claimGuard", {});
    } catch (e) {
      // Once the profile is written the gate has already moved on to the customer's home, so
      // the message goes out whether or not this screen is still shown.
      messenger.show({ text: fnError(e) });
    } finally {
      busyRef.current = false;
      if (scope.mounted?.()) setBusy(false);
    }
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
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void start()}
        startIcon={busy ? <CircularProgress size={18} thickness={5} color="inherit" /> : undefined}
      >
        {busy ? t("Starting…") : t("Start guard duty")}
      </Button>
    </InvitePage>
  );
}
