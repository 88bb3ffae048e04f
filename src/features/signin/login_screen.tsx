// Phone sign-in: the first screen of a signed-out visitor (`LoginScreen`) and the page where the
// SMS code is typed (`OtpScreen`). Neither routes after a successful sign-in: each closes the
// pages above the first and the gate, which follows the sign-in state, takes over.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import { appLang, t } from "../../core/l10n/strings";
import { sendSignInCode, type PendingSignIn } from "../../platform/auth";
import { features } from "../../core/services/features";
import { closeAboveFirst, closeScreen, lazyScreen, openScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { LogoMark } from "../../kit/logo";

// ---------------------------------------------------------------------------------------------
// Wording of failures

/** An authentication failure as the port reports it: a short code and a message. */
export interface AuthFailure {
  code?: unknown;
  message?: unknown;
}

const reachWords = ["CertPath", "SSL", "network", "Unable to resolve host"];

/** One sentence for the user about a failed sign-in step. */
export function authErrorText(error: unknown): string {
  const e = (error ?? {}) as AuthFailure;
  const code = typeof e.code === "string" ? e.code : "null";
  const message = e.message === undefined || e.message === null ? "null" : String(e.message);
  switch (code) {
    case "invalid-phone-number":
      return t("That mobile number looks wrong. Check it and try again.");
    case "too-many-requests":
      return t("Too many attempts. Wait a few minutes and try again.");
    case "invalid-verification-code":
      return t("That code doesn't match. Check the SMS and try again.");
    // "session-expired" is the native name; the web SDK says "code-expired", and a sign-in
    // attempt the server no longer knows ("invalid-verification-id") needs a new code too.
    case "session-expired":
    case "code-expired":
    case "invalid-verification-id":
      return t("The code expired. Go back and send a new one.");
    case "quota-exceeded":
      return t("SMS limit reached for today. Try again later.");
    case "network-request-failed":
      return t("No internet connection. Check it and try again.");
  }
  if (reachWords.some((w) => message.includes(w))) {
    return t("Could not reach the server. Check your internet, or turn off VPN / antivirus web scanning, and try again.");
  }
  console.debug("login failed: " + code + " " + message);
  return t("Could not log in. Try again in a minute.");
}

// ---------------------------------------------------------------------------------------------
// Sending the code

/** How long a code sent to a number stays the one to type: asking again sooner sends no new SMS. */
export const codeTimeoutMs = 60_000;

interface SentCode {
  phone: string;
  pending: PendingSignIn;
  sentAt: number;
}

let lastSent: SentCode | null = null;

/** Forgets the code in flight (after a sign-in, or when its attempt can no longer succeed). */
export function forgetSentCode(): void {
  lastSent = null;
}

/**
 * Starts the phone verification of `phone`. Within the code time-out of an earlier request for
 * the same number no new SMS goes out: the code already sent is still the one to type.
 */
export async function requestSignInCode(phone: string, recaptcha: HTMLElement): Promise<PendingSignIn> {
  const now = Date.now();
  if (lastSent && lastSent.phone === phone && now - lastSent.sentAt < codeTimeoutMs) return lastSent.pending;
  lastSent = null;
  const pending = await sendSignInCode(phone, recaptcha);
  lastSent = { phone, pending, sentAt: Date.now() };
  return pending;
}

const endsAttempt = new Set(["code-expired", "session-expired", "invalid-verification-id", "too-many-requests"]);

// ---------------------------------------------------------------------------------------------
// The example offers and the live dot

interface ExampleOffer {
  name: string;
  line: string;
  amount: string;
  best: boolean;
}

/** An illustration, not data: fixed and not translated. */
export const exampleOffers: readonly ExampleOffer[] = [
  { name: "Noida Metal Recyclers", line: "★ 4.8 · 3.4 km", amount: "₹699", best: true },
  { name: "Shree Ganesh Scrap", line: "★ 4.1 · 2.1 km", amount: "₹640", best: false },
  { name: "Zelvar Kabadi Store", line: "★ 4.3 · 0.8 km", amount: "₹623", best: false },
];

const previewMs = 1500;
const liveGreen = Brand.liveGreen;
const bestGreen = Brand.bestGreen;

/** The share of the preview animation row `i` runs on: [start, end] as fractions of 1500 ms. */
export function offerRowInterval(i: number): [number, number] {
  return [0.15 + 0.22 * i, 0.55 + 0.22 * i];
}

const keyframes = {
  "@keyframes kvLiveDot": { "0%": { opacity: 0.35 }, "50%": { opacity: 1 }, "100%": { opacity: 0.35 } },
  "@keyframes kvOfferIn": {
    from: { opacity: 0, transform: "translateX(12%)" },
    to: { opacity: 1, transform: "translateX(0)" },
  },
};

/** An 8 px green dot that pulses for as long as it is shown (also with reduced motion). */
function LiveDot() {
  return (
    <Box
      data-testid="live-dot"
      sx={{
        ...keyframes,
        width: 8,
        height: 8,
        borderRadius: "50%",
        background: liveGreen,
        flex: "none",
        animation: "kvLiveDot 1400ms ease-in-out infinite",
      }}
    />
  );
}

function OfferRow({ offer, index }: { offer: ExampleOffer; index: number }) {
  const [from, to] = offerRowInterval(index);
  const best = offer.best;
  return (
    <Box
      data-testid="offer-row"
      sx={{
        ...keyframes,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1.25,
        borderRadius: "14px",
        background: best ? Brand.white : "rgba(255, 255, 255, 0.06)",
        border: best ? `2px solid ${bestGreen}` : "2px solid transparent",
        opacity: 0,
        // Each row plays its share of one 1500 ms run, once, ease-out-cubic.
        animation: `kvOfferIn ${(to - from) * previewMs}ms cubic-bezier(0.33, 1, 0.68, 1) ${from * previewMs}ms 1 forwards`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 800,
          color: best ? Brand.white : Brand.ink,
          background: best ? Brand.green : "rgba(255, 255, 255, 0.85)",
        }}
      >
        {offer.name.charAt(0)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The badge moves under the name when both do not fit on one line. */}
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 0.75, rowGap: 0.25, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontWeight: 700, fontSize: textPx(14.5), color: best ? Brand.ink : Brand.white, minWidth: 0, maxWidth: "100%" }}
          >
            {offer.name}
          </Typography>
          {best && (
            <Box
              component="span"
              sx={{
                flex: "none",
                px: 0.875,
                py: 0.25,
                borderRadius: 99,
                background: Brand.green,
                color: Brand.white,
                fontSize: textPx(10.5),
                fontWeight: 800,
              }}
            >
              {t("Best price")}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: textPx(12), color: best ? Brand.muted : "rgba(255, 255, 255, 0.6)" }}>
          {offer.line}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textPx(19), fontWeight: 900, color: best ? Brand.green : Brand.white, flex: "none" }}>
        {offer.amount}
      </Typography>
    </Box>
  );
}

function OffersPreview() {
  return (
    <Box
      sx={{
        background: Brand.ink,
        borderRadius: "22px",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        boxShadow: "0 18px 40px rgba(0, 0, 0, 0.45)",
        p: 1.75,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <GavelRounded sx={{ color: Brand.copperGlow, fontSize: 20 }} />
        <Typography sx={{ color: Brand.white, fontWeight: 800, flex: 1 }}>{t("Offers for your scrap")}</Typography>
        <Typography sx={{ color: "rgba(255, 255, 255, 0.45)", fontSize: textPx(11.5) }}>{t("Example")}</Typography>
      </Box>
      {exampleOffers.map((o, i) => (
        <OfferRow key={o.name} offer={o} index={i} />
      ))}
    </Box>
  );
}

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

/** Flips between English and Hindi on the spot; nothing is stored and no pack is loaded. */
export function flipLanguageDirectly(): void {
  appLang.value = appLang.value === "hi" ? "en" : "hi";
}

const copperGradient = `linear-gradient(90deg, ${Brand.copperLight}, ${Brand.copperDeep})`;

/** The look of the two fields: a filled, rounded box that shows copper while focused. */
const fieldSx = {
  minHeight: 60,
  px: 2,
  borderRadius: "14px",
  background: Brand.field,
  border: "2px solid transparent",
  "&.Mui-focused": { borderColor: Brand.copper },
} as const;

function Spinner() {
  return <CircularProgress size={18} thickness={5} sx={{ color: Brand.white }} />;
}

function PageSpinner() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={t("Loading")} />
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

const MOBILE = /^[6-9]\d{9}$/;

/** The digits of `text`, at most ten. */
export function numberFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, 10);
}

export function LoginScreen() {
  const lang = useValue(appLang);
  const guestBrowse = useValue(features).on("guestBrowse");
  const [number, setNumber] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const recaptcha = useRef<HTMLDivElement>(null);
  const busyRef = useRef(false);
  const scope = usePageScope();

  const sendOtp = async () => {
    if (busyRef.current) return;
    const digits = number.trim();
    if (!MOBILE.test(digits)) {
      setError(t("Enter your 10-digit mobile number."));
      return;
    }
    const phone = "+91" + digits;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const pending = await requestSignInCode(phone, recaptcha.current ?? document.body);
      if (!scope.mounted?.()) return;
      void openScreen(<OtpScreen phone={phone} verification={pending} />);
    } catch (e) {
      if (scope.mounted?.()) setError(authErrorText(e));
    } finally {
      busyRef.current = false;
      if (scope.mounted?.()) setBusy(false);
    }
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter") {
      e.preventDefault();
      void sendOtp();
    }
  };

  return (
    <Box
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

        <Box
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

        <OffersPreview />

        <Box sx={{ display: "flex", gap: 1.25 }}>
          <TrustTile icon={<VerifiedRounded />} label={t("Verified dealers")} />
          <TrustTile icon={<ScaleRounded />} label={t("Digital scale")} />
          <TrustTile icon={<LocalShippingRounded />} label={t("Free pickup")} />
        </Box>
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
          sx={fieldSx}
          inputProps={{
            inputMode: "tel",
            "aria-label": t("Mobile number"),
            style: { fontSize: textPx(20), fontWeight: 700, letterSpacing: "1.5px" },
          }}
          startAdornment={
            <Box component="span" sx={{ display: "flex", alignItems: "center", mr: 1.25, flex: "none" }}>
              <Box component="span" aria-hidden sx={{ fontSize: textPx(20), mr: 0.75 }}>
                🇮🇳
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
          onClick={() => void sendOtp()}
          disabled={busy}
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
          {busy ? (
            <>
              <Spinner />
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

// ---------------------------------------------------------------------------------------------
// OtpScreen

export interface OtpScreenProps {
  /** "+91" and ten digits, as shown to the user. */
  phone: string;
  /** The verification started by the sign-in screen. */
  verification: PendingSignIn;
}

export function OtpScreen({ phone, verification }: OtpScreenProps) {
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const scope = usePageScope();

  useEffect(() => {
    input.current?.focus();
  }, []);

  const verify = async (typed: string) => {
    if (busyRef.current) return;
    const c = typed.trim();
    if (c.length !== 6) {
      setError(t("Enter the 6-digit code from the SMS."));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await verification.confirm(c);
      forgetSentCode();
      // Busy stays set: the page is leaving, and the gate shows what follows.
      if (scope.mounted?.()) closeAboveFirst();
    } catch (e) {
      const failed = (e as { code?: unknown } | null)?.code;
      if (typeof failed === "string" && endsAttempt.has(failed)) forgetSentCode();
      busyRef.current = false;
      if (scope.mounted?.()) {
        setBusy(false);
        setError(authErrorText(e));
      }
    }
  };

  const onChange = (text: string) => {
    const digits = text.replace(/\D/g, "").slice(0, 6);
    setCode(digits);
    if (digits.length === 6 && !busyRef.current) void verify(digits);
  };

  return (
    <Box component="main" sx={{ minHeight: "100%", background: Brand.white }}>
      <Box sx={{ maxWidth: 560, mx: "auto", px: 2.5, pt: "calc(env(safe-area-inset-top, 0px) + 8px)", pb: 4 }}>
        <IconButton aria-label={t("Back")} onClick={() => closeScreen()} sx={{ ml: -1 }}>
          <ArrowBackRounded />
        </IconButton>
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
                void verify(code);
              }
            }}
            placeholder="••••••"
            autoComplete="one-time-code"
            sx={fieldSx}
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
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void verify(code)}
            startIcon={busy ? <CircularProgress size={18} thickness={5} color="inherit" /> : undefined}
          >
            {t("Verify and continue")}
          </Button>
          <Button
            variant="text"
            disabled={busy}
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
