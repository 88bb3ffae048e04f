// The page where the SMS code is typed (`OtpScreen`), opened by the sign-in screen once the code
// is on its way. Typing the sixth digit checks the code at once. It does not route after a
// successful sign-in: it closes the pages above the first and the gate, which follows the
// sign-in state, takes over.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import type { PendingSignIn } from "../../platform/auth";
import { errorText } from "../../core/services/errors";
import { closeAboveFirst, closeScreen } from "../../core/state/navigator";
import { usePageScope } from "../../core/state/page_scope";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { BackButton } from "../../kit/page_parts";
import { codeFieldText, codeLength, endsAttempt, forgetSentCode } from "./sign_in_code";
import { signInFieldSx } from "./sign_in_field";

export interface OtpScreenProps {
  /** "+91" and ten digits, as shown to the user. */
  phone: string;
  /** The verification started by the sign-in screen. */
  verification: PendingSignIn;
}

export function OtpScreen({ phone, verification }: OtpScreenProps) {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const guard = useBusy();
  const input = useRef<HTMLInputElement>(null);
  const scope = usePageScope();

  useEffect(() => {
    input.current?.focus();
  }, []);

  const verify = (typed: string) => {
    if (guard.running()) return;
    const c = typed.trim();
    if (c.length !== codeLength) {
      setError(t("Enter the 6-digit code from the SMS."));
      return;
    }
    setError(null);
    // Busy stays set after a sign-in: the page is leaving, and the gate shows what follows.
    void guard
      .run(
        async () => {
          await verification.confirm(c);
          forgetSentCode();
          if (scope.mounted?.()) closeAboveFirst();
        },
        { keepBusy: true },
      )
      .catch((e: unknown) => {
        if (endsAttempt(e)) forgetSentCode();
        if (scope.mounted?.()) setError(errorText(e, "signIn"));
      });
  };

  const onChange = (text: string) => {
    const digits = codeFieldText(text);
    setCode(digits);
    if (digits.length === codeLength && !guard.running()) verify(digits);
  };

  return (
    <Box component="main" sx={{ minHeight: "100%", background: Brand.white }}>
      <Box sx={{ maxWidth: 560, mx: "auto", px: 2.5, pt: "calc(env(safe-area-inset-top, 0px) + 8px)", pb: 4 }}>
        <BackButton sx={{ ml: -1 }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 2 }}>
          <Box>
            <Typography component="h1" sx={{ fontSize: textPx(28), fontWeight: 800, letterSpacing: "-0.6px" }}>
              {t("Enter the code")}
            </Typography>
            <Typography sx={{ color: Brand.muted, mt: 0.5 }}>{t("Sent by SMS to {p0}", [phone])}</Typography>
          </Box>
          <InputBase
            inputRef={input}
            value={code}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                verify(code);
              }
            }}
            placeholder="••••••"
            autoComplete="one-time-code"
            sx={signInFieldSx}
            inputProps={{
              inputMode: "numeric",
              "aria-label": t("Enter the code"),
              style: { textAlign: "center", fontSize: textPx(28), fontWeight: 700, letterSpacing: "12px" },
            }}
          />
          {error && (
            <Typography role="alert" sx={{ color: "error.main", fontSize: textPx(13.5) }}>
              {error}
            </Typography>
          )}
          <BusyButton variant="contained" busy={guard.busy} onClick={() => verify(code)}>
            {t("Verify and continue")}
          </BusyButton>
          <Button
            variant="text"
            disabled={guard.busy}
            onClick={() => closeScreen()}
            sx={{ alignSelf: "center", width: "auto", minHeight: 44 }}
          >
            {t("Wrong number or no SMS? Go back")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
