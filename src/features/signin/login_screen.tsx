// Phone sign-in: the first screen of a signed-out visitor (`LoginScreen`). It asks for the mobile
// number, sends the code and opens the page where the code is typed (code_screen.tsx); it does not
// route after a sign-in: the gate, which follows the sign-in state, takes over.
import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import { appLang, t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { LogoMark } from "../../kit/logo";
import { BusySpinner, useBusy } from "../../kit/busy_button";
import { copperGradient } from "../../kit/copper_gradient";
import { PageSpinner } from "../../kit/page_parts";
import { IndiaFlag } from "../../kit/india_flag";
import { OtpScreen } from "./code_screen";
import { LiveDot, OffersPreview } from "./offers_preview";
import { isMobileNumber, numberFieldText, requestSignInCode } from "./sign_in_code";
import { signInFieldSx } from "./sign_in_field";
import { flipLanguageDirectly } from "./language_flip";
import { useHeroFit } from "./hero_fit";

// ---------------------------------------------------------------------------------------------
// Wording of failures

/** An authentication failure as the port reports it: a short code and a message. */
export interface AuthFailure {
  code?: unknown;
  message?: unknown;
}

/** One sentence for the user about a failed sign-in step. */
export function authErrorText(error: unknown): string {
  return errorText(error, "signIn");
}

// ---------------------------------------------------------------------------------------------
// The parts of the page

function TrustTile({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        background: "rgba(255, 255, 255, 0.06)",
        borderRadius: "14px",
        p: 1.25,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.75,
        textAlign: "center",
      }}
    >
      <Box sx={{ color: Brand.copperGlow, display: "flex" }}>{icon}</Box>
      <Typography sx={{ color: Brand.white, fontSize: textPx(12.5), fontWeight: 600, lineHeight: 1.25 }}>{label}</Typography>
    </Box>
  );
}

const GuestHome = lazyScreen(
  () => import("./guest_screen"),
  (m) => m.GuestHome,
  <PageSpinner />,
);

// ---------------------------------------------------------------------------------------------
// LoginScreen

export function LoginScreen() {
  const lang = useValue(appLang);
  const guestBrowse = useValue(features).on("guestBrowse");
  const [number, setNumber] = useState("");
  const [error, setError] = useState<string | null>(null);
  const guard = useBusy();
  const recaptcha = useRef<HTMLDivElement>(null);
  const scope = usePageScope();
  const page = useRef<HTMLElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  // On a short page the hero gives way so the number field and the button show without scrolling.
  const fit = useHeroFit(page, action, `${lang}|${error ? "error" : ""}`);
  const offersShown = !fit.shows("secondOffer") ? 1 : !fit.shows("thirdOffer") ? 2 : 3;

  const sendOtp = () => {
    if (guard.running()) return;
    const digits = number.trim();
    if (!isMobileNumber(digits)) {
      setError(t("Enter your 10-digit mobile number."));
      return;
    }
    const phone = "+91" + digits;
    setError(null);
    void guard.run(async () => {
      try {
        const pending = await requestSignInCode(phone, recaptcha.current ?? document.body);
        if (!scope.mounted?.()) return;
        void openScreen(<OtpScreen phone={phone} verification={pending} />);
      } catch (e) {
        if (scope.mounted?.()) setError(errorText(e, "signIn"));
      }
    });
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter") {
      e.preventDefault();
      sendOtp();
    }
  };

  return (
    <Box
      ref={page}
      component="main"
      sx={{
        position: "relative",
        minHeight: "100%",
        background: Brand.frameDark,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {/* Two soft glows behind the content. */}
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 320,
          height: 320,
          top: -120,
          right: -110,
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(217, 119, 47, 0.38), rgba(217, 119, 47, 0) 70%)",
          pointerEvents: "none",
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 300,
          height: 300,
          top: 260,
          left: -150,
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(47, 122, 79, 0.22), rgba(47, 122, 79, 0) 70%)",
          pointerEvents: "none",
        }}
      />

      <Box
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: 560,
          mx: "auto",
          px: 2.5,
          pt: "calc(env(safe-area-inset-top, 0px) + 16px)",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          <LogoMark size={36} />
          <Typography component="h1" sx={{ fontSize: textPx(21), fontWeight: 800, flex: 1, letterSpacing: "-0.3px" }}>
            <Box component="span" sx={{ color: Brand.white }}>
              Kir
            </Box>
            <Box component="span" sx={{ color: Brand.copperGlow }}>
              vano
            </Box>
          </Typography>
          <ButtonBase
            onClick={flipLanguageDirectly}
            sx={{
              borderRadius: 99,
              px: 1.5,
              py: 0.75,
              minHeight: 40,
              gap: 0.75,
              background: "rgba(255, 255, 255, 0.10)",
              color: Brand.white,
              fontWeight: 700,
              fontSize: textPx(14),
            }}
          >
            <TranslateRounded sx={{ fontSize: 18 }} />
            {lang === "hi" ? "English" : "हिंदी"}
          </ButtonBase>
        </Box>

        {fit.shows("ratesPill") && (
          <Box
            ref={fit.refs.ratesPill}
            sx={{
              alignSelf: "flex-start",
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1.5,
              py: 0.75,
              borderRadius: 99,
              background: "rgba(255, 255, 255, 0.08)",
              border: "1px solid rgba(255, 255, 255, 0.12)",
            }}
          >
            <LiveDot />
            <Typography sx={{ color: "rgba(255, 255, 255, 0.9)", fontSize: textPx(12.5), fontWeight: 600 }}>
              {t("Live scrap rates · Greater Noida")}
            </Typography>
          </Box>
        )}

        <Box>
          <Typography
            component="p"
            sx={{
              fontSize: textPx(34),
              fontWeight: 900,
              lineHeight: 1.1,
              letterSpacing: "-0.8px",
              background: `linear-gradient(135deg, ${Brand.white}, ${Brand.peach})`,
              backgroundClip: "text",
              WebkitBackgroundClip: "text",
              color: "transparent",
              WebkitTextFillColor: "transparent",
            }}
          >
            {t("slogan.login")}
          </Typography>
          <Typography sx={{ mt: 1, color: "rgba(255, 255, 255, 0.72)", fontSize: textPx(16) }}>
            {t("slogan.heroSub")}
          </Typography>
        </Box>

        <OffersPreview shown={offersShown} rowRefs={[undefined, fit.refs.secondOffer, fit.refs.thirdOffer]} />

        {fit.shows("trustTiles") && (
          <Box ref={fit.refs.trustTiles} sx={{ display: "flex", gap: 1.25 }}>
            <TrustTile icon={<VerifiedRounded />} label={t("Verified dealers")} />
            <TrustTile icon={<ScaleRounded />} label={t("Digital scale")} />
            <TrustTile icon={<LocalShippingRounded />} label={t("Free pickup")} />
          </Box>
        )}
      </Box>

      <Box sx={{ flex: 1, minHeight: 20 }} />

      {/* The sheet, pinned to the bottom when there is room. */}
      <Box
        component="section"
        aria-label={t("Log in or sign up")}
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: 560,
          mx: "auto",
          background: Brand.white,
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          px: 2.5,
          pt: 1.25,
          pb: "calc(env(safe-area-inset-bottom, 0px) + 22px)",
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, background: Brand.line, alignSelf: "center", mb: 0.5 }} />
        <Box>
          <Typography component="h2" sx={{ fontSize: textPx(21), fontWeight: 800 }}>
            {t("Log in or sign up")}
          </Typography>
          <Typography sx={{ color: Brand.muted, fontSize: textPx(14) }}>
            {t("Customers and dealers use the same app.")}
          </Typography>
        </Box>
        <InputBase
          value={number}
          onChange={(e) => setNumber(numberFieldText(e.target.value))}
          onKeyDown={onKey}
          placeholder={t("Mobile number")}
          type="tel"
          autoComplete="tel-national"
          sx={signInFieldSx}
          inputProps={{
            inputMode: "tel",
            "aria-label": t("Mobile number"),
            style: { fontSize: textPx(20), fontWeight: 700, letterSpacing: "1.5px" },
          }}
          startAdornment={
            <Box component="span" sx={{ display: "flex", alignItems: "center", mr: 1.25, flex: "none" }}>
              <Box component="span" sx={{ mr: 0.75, display: "flex" }}>
                <IndiaFlag width={24} />
              </Box>
              <Box component="span" sx={{ fontWeight: 800, color: Brand.ink, fontSize: textPx(18) }}>
                +91
              </Box>
              <Box component="span" aria-hidden sx={{ width: "1px", height: 24, background: Brand.line, ml: 1.25 }} />
            </Box>
          }
        />
        {error && (
          <Typography role="alert" sx={{ color: "error.main", fontSize: textPx(13.5) }}>
            {error}
          </Typography>
        )}
        <ButtonBase
          ref={action}
          onClick={sendOtp}
          disabled={guard.busy}
          sx={{
            height: 56,
            width: "100%",
            borderRadius: "16px",
            background: copperGradient,
            boxShadow: "0 8px 18px rgba(176, 95, 40, 0.40)",
            color: Brand.white,
            fontWeight: 800,
            fontSize: textPx(16.5),
            gap: 1,
            "&.Mui-disabled": { opacity: 0.85, color: Brand.white },
          }}
        >
          {guard.busy ? (
            <>
              <BusySpinner />
              {t("Sending code…")}
            </>
          ) : (
            <>
              {t("Get started")}
              <ArrowForwardRounded sx={{ fontSize: 20 }} />
            </>
          )}
        </ButtonBase>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.75, color: Brand.muted }}>
          <LockRounded sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: textPx(12.5), textAlign: "center", color: Brand.muted }}>
            {t("We'll send a 6-digit code by SMS. Your number is never shown to dealers.")}
          </Typography>
        </Box>
        {guestBrowse && (
          <Button
            variant="text"
            startIcon={<VisibilityRounded />}
            onClick={() => void openScreen(<GuestHome />)}
            sx={{ alignSelf: "center", width: "auto", minHeight: 44 }}
          >
            {t("Look around first · see today's rates")}
          </Button>
        )}
        {/* The invisible reCAPTCHA of each code request lives here. */}
        <div ref={recaptcha} />
      </Box>
    </Box>
  );
}
