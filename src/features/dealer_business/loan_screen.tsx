// The dealer's business loan page: the record of the dealer's business on the app, counted once
// when the page opens, an amount, the consent, and a lead in `loanLeads` for the lending partner.
// The page follows the dealer's leads: an open lead shows its progress in place of the form. The
// record must be counted in full before it can be shared; a count that fails says so and offers
// "Try again". The server counts the record again from the pickups when the lead arrives.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import { Brand, colorScheme } from "../../core/brand";
import { qty, rupees } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { millis, num, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { addLoanLead, dealerCompletedPickups, dealerLoanLeads } from "../../core/data/loans";
import { t } from "../../core/l10n/strings";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDocs, serverTimestamp } from "../../platform/db";
import { TrustPill } from "../../kit/badges";
import { SectionHeader } from "../../kit/headers";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { PageError, PageHeader } from "../../kit/page";
import { StatCard, StatRow } from "../../kit/stats";
import { textPx } from "../../kit/theme";
import { ForecastHelpButton as HelpButton } from "./forecast_help";
import {
  amountLabel,
  currentStep,
  defaultAmount,
  isActiveLead,
  leadFields,
  loanAmounts,
  loanMonths,
  sendFailure,
  stepLabels,
  summaryOf,
  tipBelow,
  totalsOf,
  type LoanSummary,
} from "./loan";
import { LoanScene } from "./loan_scene";

/** How long the record's count and a send wait for the backend. */
const COUNT_WAIT_MS = 10_000;
/**
 * Five seconds more than the count gets. When it runs out, _send reports the connection, but the
 * write is not withdrawn.
 */
const SEND_WAIT_MS = 15_000;

/**
 * Carries no error code, which is why sendFailure sorts it under "offline" and not under a
 * database failure.
 */
class TimedOut extends Error {}

/** The promise, or a `TimedOut` failure after `ms` (the work itself goes on). */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  // Kept outside the executor so that the last line can stop the timer.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typed as never because this promise can only reject. The race therefore still yields T, and
  // callers need not handle an extra result type.
  const out = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut("timed out")), ms);
  });
  // Whichever promise settles first decides the outcome, and the timer is cleared either way. If
  // `p` settles after the time-out, its result is dropped; a late rejection raises no unhandled
  // error, since the race is already listening to it.
  return Promise.race([p, out]).finally(() => clearTimeout(timer));
}

/** One step of "How it works". */
function _HowStep({ number, icon, title, text, last = false }: { number: number; icon: KitIcon; title: string; text: string; last?: boolean }) {
  // `last` drops the bottom margin, so the final step does not add a gap to the card's own
  // padding.
  return (
    <Box sx={{ display: "flex", gap: "12px", mb: last ? 0 : "14px" }}>
      <Box sx={{ width: 40, height: 40, flex: "none", borderRadius: "12px", bgcolor: alpha(Brand.kitBlueMid, 0.12), display: "grid", placeItems: "center" }}>
        {kitIcon(icon, { color: Brand.kitBlueDark, fontSize: 22 })}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textPx(14.5) }}>{`${number}. ${title}`}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** The progress of one open lead. */
function _LeadStatus({ lead }: { lead: Data }) {
  // Rows up to and including this index get the green check, and the row at the index is also
  // bold. With "sent_to_lender" the index is 1: rows 0 and 1 are checked, row 1 is bold and row 2
  // keeps an empty circle.
  const current = currentStep(lead.status);
  const labels = stepLabels(lead.status);
  // No fallback is given, so an amount that is missing or not a number stays undefined and its
  // text is left out, instead of showing zero rupees.
  const amount = num(lead.amount);
  return (
    <Card data-testid="loan-lead" data-current-step={current} sx={{ p: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
        <HourglassTopRounded sx={{ color: Brand.kitBlueMid }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: textPx(16) }}>{t("Your loan request")}</Typography>
        {amount !== undefined ? <Typography sx={{ fontWeight: 700 }}>{rupees(amount)}</Typography> : null}
      </Box>
      {labels.map((label, i) => (
        <Box key={i} data-step={i} data-reached={i <= current ? "true" : "false"} aria-current={i === current ? "step" : undefined} sx={{ display: "flex", alignItems: "center", gap: "8px", py: "4px" }}>
          {i <= current ? (
            <CheckCircleRounded sx={{ color: Brand.green, fontSize: 22 }} />
          ) : (
            <RadioButtonUncheckedRounded sx={{ color: colorScheme.outline, fontSize: 22 }} />
          )}
          <Typography sx={{ fontWeight: i === current ? 800 : 500 }}>{t(label)}</Typography>
        </Box>
      ))}
      <Typography sx={{ mt: "8px", fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("The lending partner will call you on your registered number.")}
      </Typography>
    </Card>
  );
}

/**
 * Takes no props and depends on nothing the page loads, so it looks the same above the form and
 * above an open lead, and it is there while the record is still being counted.
 */
function Banner() {
  return (
    <Box
      data-testid="loan-hero"
      sx={{
        borderRadius: "20px",
        p: "18px",
        color: Brand.white,
        background: `linear-gradient(150deg, ${Brand.kitBlueDark}, ${Brand.kitBlueMid})`,
        boxShadow: `0 8px 20px ${alpha(Brand.kitBlueDark, 0.25)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: "8px" }}>
        <AccountBalanceRounded sx={{ color: Brand.white, fontSize: 30 }} />
        <LoanScene width={120} />
      </Box>
      <Typography component="h2" sx={{ mt: "6px", fontSize: textPx(22), fontWeight: 800, lineHeight: 1.2 }}>
        {t("loan.title")}
      </Typography>
      <Typography sx={{ mt: "6px", fontSize: textPx(14), color: alpha(Brand.white, 0.85) }}>
        {t("Buy more scrap, pay later. Your Kirvano record helps you get a loan.")}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "12px" }}>
        <TrustPill icon={DescriptionRounded} text={t("No paperwork from us")} />
        <TrustPill icon={CallRounded} text={t("Partner calls you")} />
        <TrustPill icon={LockRounded} text={t("Only with your consent")} />
      </Box>
    </Box>
  );
}

/**
 * Shows one of three views of the count: the failure with a retry, a spinner, or the figures. It
 * derives them from two values that _load sets; the order of the tests below matters.
 */
function Summary({ summary, failed, onRetry }: { summary: LoanSummary | null; failed: boolean; onRetry: () => void }) {
  // Tested first because the summary is also null after a failed count. The other way round, the
  // spinner would turn forever and the retry would never appear.
  if (failed) return <PageError text={t("Could not load your record.")} onRetry={onRetry} />;
  if (!summary) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: "16px" }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // The figures arrive as whole numbers from summaryOf, so nothing is rounded here. The tip shows
  // for 0 to 9 pickups and is gone from the tenth on.
  return (
    <Box data-testid="loan-summary" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <StatRow>
        <StatCard label={t("loan.months")} value={String(summary.monthsActive)} />
        <StatCard label={t("loan.pickups")} value={String(summary.pickups)} valueColor={Brand.green} />
      </StatRow>
      <StatRow>
        <StatCard label={t("loan.kg")} value={qty(summary.avgMonthlyKg) + " kg"} />
        <StatCard label={t("loan.value")} value={rupees(summary.avgMonthlyValue)} />
      </StatRow>
      {summary.pickups < tipBelow ? (
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {t("Tip: more completed pickups in the app improve your chances.")}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Two independent sources feed the page. The followed leads decide between progress cards and the
 * form, and the single count fills the record that the form shares. A send needs the tick and a
 * finished count. Its result comes back through the followed leads, not through state set here.
 */
export function LoanScreen({ dealerId, user }: { dealerId: string; user: Data }) {
  const scope = usePageScope();
  // Null both while counting and after a failure; `countFailed` tells the two apart. The share
  // button stays disabled as long as this is null.
  const [summary, setSummary] = useState<LoanSummary | null>(null);
  const [countFailed, setCountFailed] = useState(false);
  const [consent, setConsent] = useState(false);
  const [sending, setSending] = useState(false);
  // The starting amount is one of the offered ones, so a chip is marked from the first render and
  // a send always has an amount.
  const [amount, setAmount] = useState<number>(defaultAmount);
  // Blocks a second tap that comes before the render which disables the button. Without it, two
  // quick taps could add two leads.
  const sendingNow = useRef(false);
  // Built once in the state initializer, so useQuery gets the same query object on every render
  // instead of a new one each time.
  const [leadsQuery] = useState(() => dealerLoanLeads(dealerId));
  const leads = useQuery(leadsQuery);
  // The list is copied first because sort works in place and the array belongs to the hook. Closed
  // leads are dropped, so a dealer whose requests were rejected or finished gets the form again;
  // several open leads show one card each, newest first.
  const active = [...leads.data].sort(newestFirst).filter((d) => isActiveLead(d.data() ?? {}));

  /**
   * Counts the record from the dealer's completed pickups, in one read within 10 s. Only a full
   * answer of the backend counts: a failure, the time-out or an answer from the device's cache
   * (which may lack pickups) leaves no record and offers "Try again".
   */
  async function _load() {
    // Both values are reset together, which brings the spinner back after "Try again". It also
    // disables the share button, so an earlier record cannot be sent during a new count.
    setCountFailed(false);
    setSummary(null);
    // Without a usable createdAt the start falls back to now: 0 days give 0 months, which
    // loanMonths raises to 1. This also keeps the divisor of the averages from being zero.
    const months = loanMonths(millis(user.createdAt, Date.now()), Date.now());
    try {
      const snap = await within(getDocs(dealerCompletedPickups(dealerId)), COUNT_WAIT_MS);
      // Thrown inside the try so that an answer from the cache takes the same way as a failure or
      // a time-out, through the catch below.
      if (snap.metadata.fromCache) throw new Error("The record was read from the device only.");
      // A document without data still counts as a pickup, with 0 kg and no payout. For example, 6
      // pickups of 50 kg over 1.5 months give an average of 200 kg a month.
      const s = summaryOf(months, totalsOf(snap.docs.map((d) => d.data() ?? {})));
      if (isShown(scope)) setSummary(s);
    } catch {
      // The summary was already cleared at the start, so this flag alone is enough to switch the
      // view from the spinner to the error.
      if (isShown(scope)) setCountFailed(true);
    }
  }
  useEffect(() => {
    void _load();
    // Counted once per opening; "Try again" counts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Adds the lead: shown at once (the card replaces the form from the local write) and queued;
   * the button waits up to 15 s for the backend, and a refused write takes the card back.
   */
  async function _send() {
    // The button stays enabled without the tick, so that a tap can explain what is needed. This
    // check therefore has to stand here; the disabled state does not cover it.
    if (!consent) {
      snackIfShown(scope, t("Tick the consent box first, so we can share your details."));
      return;
    }
    // The button is already disabled without a record, but the test also narrows the type for
    // leadFields below. Both cases return silently, because the page already shows why nothing
    // happens.
    if (!summary || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // The consent text comes from the same string key as the sentence beside the checkbox, so
      // the lead keeps the wording the dealer agreed to. The server time is passed as a function,
      // which leadFields calls for both the consent and the creation time.
      const fields = leadFields({ dealerId, user, amount, summary, consentText: t("loan.consent"), serverTime: serverTimestamp });
      // The time-out ends the waiting, not the write. The lead may still reach the backend after
      // the connection message has been shown.
      await within(addLoanLead(fields), SEND_WAIT_MS);
      snackIfShown(scope, t("loan.sent"));
    } catch (e) {
      // Three outcomes: a refusal is explained as an account matter, another database failure
      // shows its code, and an error without a code, the time-out included, is put down to the
      // connection.
      const f = sendFailure(e);
      snackIfShown(
        scope,
        f.kind === "denied"
          ? t("Only dealer accounts can request a loan.")
          : f.kind === "db"
            ? `${t("common.error")} (${f.code})`
            : t("No internet connection. Check it and try again."),
      );
    } finally {
      // Released after success and failure alike. The ref is cleared even if the page has closed,
      // the state only while the page is still shown.
      sendingNow.current = false;
      if (isShown(scope)) setSending(false);
    }
  }

  // The form is drawn only when no lead is open. The amount and the tick live in this component
  // and not in the form, so they survive if the form gives way to a card and then returns after a
  // refused write.
  return (
    <Box data-testid="loan-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Business loan")} actions={<HelpButton topic="loan" />} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "24px", display: "flex", flexDirection: "column", gap: "14px", maxWidth: 720, mx: "auto" }}>
        <Banner />
        {active.map((d) => (
          <_LeadStatus key={d.id} lead={d.data() ?? {}} />
        ))}
        {active.length === 0 ? (
          <Box data-testid="loan-form" sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <Box>
              <SectionHeader title={t("How it works")} />
              <Card sx={{ p: "16px" }}>
                <_HowStep number={1} icon={DescriptionRounded} title={t("Share your Kirvano record")} text={t("Months on the app, pickups and monthly buying.")} />
                <_HowStep number={2} icon={HandshakeRounded} title={t("Our lending partner calls you")} text={t("Usually within 2 working days. They explain the loan and terms.")} />
                <_HowStep number={3} icon={SavingsRounded} title={t("Money in your bank")} text={t("If approved, the lender pays you directly. You repay the lender.")} last />
              </Card>
            </Box>
            <Box>
              <SectionHeader title={t("loan.summary")} />
              <Summary summary={summary} failed={countFailed} onRetry={() => void _load()} />
            </Box>
            <Box>
              <SectionHeader title={t("How much do you need?")} />
              <Box role="radiogroup" aria-label={t("How much do you need?")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                {loanAmounts.map((a) => (
                  <Chip
                    key={a}
                    role="radio"
                    aria-checked={a === amount}
                    label={amountLabel(a)}
                    color={a === amount ? "primary" : "default"}
                    variant={a === amount ? "filled" : "outlined"}
                    onClick={() => setAmount(a)}
                  />
                ))}
              </Box>
            </Box>
            <Box
              component="label"
              data-testid="loan-consent"
              data-ticked={consent ? "true" : "false"}
              sx={{
                display: "flex",
                alignItems: "flex-start",
                gap: "6px",
                cursor: "pointer",
                p: "10px 12px 10px 4px",
                borderRadius: "14px",
                bgcolor: consent ? Brand.greenSoft : colorScheme.surface,
                border: consent ? `1.5px solid ${Brand.green}` : `1px solid ${Brand.line}`,
              }}
            >
              <Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} sx={{ p: "6px" }} />
              <Typography sx={{ fontSize: textPx(13.5), lineHeight: 1.4, pt: "6px" }}>{t("loan.consent")}</Typography>
            </Box>
            <Button
              variant="contained"
              disabled={sending || summary === null}
              onClick={() => void _send()}
              startIcon={sending ? <CircularProgress size={18} sx={{ color: Brand.white }} /> : <SendRounded />}
              sx={{ minHeight: 52 }}
            >
              {t("loan.share")}
            </Button>
          </Box>
        ) : null}
        <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start", color: colorScheme.onSurfaceVariant }}>
          <InfoOutlineRounded sx={{ fontSize: 18, mt: "1px" }} />
          <Typography sx={{ fontSize: textPx(12.5) }}>{t("loan.note")}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
