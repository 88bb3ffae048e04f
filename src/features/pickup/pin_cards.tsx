// The pickup PIN: the seller's page shows the 4-digit PIN the server made for the request, and
// the dealer at the door types it in; the server checks it and sets `pinVerifiedAt`, which lets
// the weighing start. The PIN itself is readable by the seller alone.
import { useEffect, useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import PinRounded from "@mui/icons-material/PinRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { Brand, colorScheme } from "../../core/brand";
import { text, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { requestPinRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { callFn } from "../../core/services/addons";
import { errorCode, errorMessage } from "../../core/services/errors";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { callFunction } from "../../platform/functions";
import { useBusy } from "../../kit/busy_button";
import { textPx } from "../../kit/theme";

/** Requests whose PIN has been asked for in this run of the app: the server is asked once per request. */
const asked = new Set<string>();

/** Asks the server to make the request's PIN, once per request per run; the answer and any failure are ignored. */
export function askForPin(requestId: string): void {
  if (asked.has(requestId)) return;
  asked.add(requestId);
  callFn("ensurePickupPin", { requestId }).catch(() => undefined);
}

/** The PIN's digits, one space between each ("0 4 2 7"). */
export function spacedPin(pin: string): string {
  return Array.from(pin).join(" ");
}

function PinMatched() {
  return (
    <Box
      data-testid="pin-card"
      data-state="matched"
      sx={{ display: "flex", alignItems: "center", gap: "8px", p: "12px 14px", borderRadius: "14px", bgcolor: Brand.greenSoft }}
    >
      <VerifiedUserRounded sx={{ color: Brand.green }} />
      <Typography sx={{ color: Brand.green, fontWeight: 800 }}>{t("PIN matched. This is your booked dealer.")}</Typography>
    </Box>
  );
}

function PinShown({ requestId }: { requestId: string }) {
  const live = useDoc(requestPinRef(requestId));
  const snapshot = live.snapshot;
  const missing = snapshot !== null && !snapshot.exists();
  useEffect(() => {
    if (missing) askForPin(requestId);
  }, [missing, requestId]);
  const pin = text(live.data?.pin);
  if (pin === "") return null;
  return (
    <Box
      data-testid="pin-card"
      data-state="shown"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "14px",
        borderRadius: "16px",
        border: `1px solid ${Brand.copperDeep}`,
        bgcolor: Brand.white,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(12.5), fontWeight: 800, color: Brand.copperDeep }}>{t("Pickup PIN")}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {t("Tell it to the dealer only at your door, after the photo and vehicle match.")}
        </Typography>
      </Box>
      <Box
        data-testid="pickup-pin"
        sx={{
          flex: "none",
          bgcolor: Brand.ink,
          color: Brand.white,
          borderRadius: "12px",
          px: "14px",
          py: "8px",
          fontWeight: 900,
          fontSize: textPx(26),
          whiteSpace: "pre",
        }}
      >
        {spacedPin(pin)}
      </Box>
    </Box>
  );
}

/**
 * The seller's PIN card: the match once the server verified the dealer's PIN (no PIN is read then);
 * else the PIN as it arrives, asking the server to make one when there is none yet.
 */
export function PickupPinCard({ requestId, request }: { requestId: string; request: Data }) {
  if (request.pinVerifiedAt != null) return <PinMatched />;
  return <PinShown requestId={requestId} />;
}

/** Codes a server function answers with on purpose: its refusal, worded for the user. */
const refusalCodes = new Set([
  "invalid-argument",
  "failed-precondition",
  "permission-denied",
  "not-found",
  "resource-exhausted",
  "unauthenticated",
  "already-exists",
  "out-of-range",
  "aborted",
]);

/**
 * What the dealer sees after a failed check: the server's refusal as it worded it ("Wrong PIN"
 * when it gave no words); "Could not check. Try again." when the check itself failed (no network,
 * a time-out, a fault on the server).
 */
export function pinFailureText(e: unknown): string {
  const code = errorCode(e, "");
  if (!refusalCodes.has(code)) return t("Could not check. Try again.");
  const message = errorMessage(e).trim();
  return message === "" || message === code ? t("Wrong PIN") : message;
}

/**
 * The dealer's card at the door: type the seller's PIN for the server to check. `scope` is the
 * page it sits on: a match takes the card away (the request shows the PIN as checked, which can
 * arrive before the server's answer), and the answer is still said while the page is shown.
 */
export function EnterPinCard({ requestId, scope: pageScope }: { requestId: string; scope?: PageScope }) {
  const ownScope = usePageScope();
  const scope = pageScope ?? ownScope;
  const guard = useBusy();
  const [pin, setPin] = useState("");

  const check = () => {
    const typed = pin.trim();
    if (typed.length !== 4 || guard.running()) return;
    void guard
      .run(() => callFunction("verifyPickupPin", { requestId, pin: typed }))
      .then(
        () => snackIfShown(scope, t("PIN correct. You can weigh now.")),
        (e: unknown) => snackIfShown(scope, pinFailureText(e)),
      );
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    check();
  };

  return (
    <Box
      component="form"
      data-testid="enter-pin-card"
      onSubmit={submit}
      sx={{ display: "flex", flexDirection: "column", gap: "10px", p: "16px", borderRadius: "16px", bgcolor: Brand.copperSoft }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <PinRounded sx={{ color: Brand.copperDeep }} />
        <Typography sx={{ fontWeight: 800 }}>{t("Ask the seller for the pickup PIN")}</Typography>
      </Box>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("The seller sees the PIN on their pickup screen in the Kirvano app.")}
      </Typography>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "stretch" }}>
        <InputBase
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, 4))}
          placeholder="• • • •"
          inputProps={{
            "aria-label": t("Pickup PIN"),
            inputMode: "numeric",
            autoComplete: "off",
            maxLength: 4,
            enterKeyHint: "done",
            "data-testid": "pin-input",
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: Brand.white,
            borderRadius: "12px",
            border: `1px solid ${Brand.line}`,
            px: "12px",
            "& input": { textAlign: "center", fontSize: textPx(24), fontWeight: 800, letterSpacing: "10px", py: "8px" },
          }}
        />
        <Button type="submit" variant="contained" disabled={guard.busy} aria-busy={guard.busy} sx={{ width: "auto", flex: "none", px: "22px" }}>
          {t("Confirm")}
        </Button>
      </Box>
    </Box>
  );
}
