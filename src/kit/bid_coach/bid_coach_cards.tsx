// The bid coach's two cards, both shown only while the `bidCoach` switch is on: the suggestion
// for one open request on the dealer's request page (asked for once per card, and only when the
// switch was on as the card came), and the server's tips on "More tools", each applied to the
// dealer's own rates with one tap.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import AutoFixHighRounded from "@mui/icons-material/AutoFixHighRounded";
import TipsAndUpdatesRounded from "@mui/icons-material/TipsAndUpdatesRounded";
import { Brand } from "../../core/brand";
import { qty, rupees } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { coachTipsRef, setDealerRate } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { textPx } from "../theme";
import { coachReplyOf, monthLine, ratesLine, tipButtonText, tipsOf, type CoachReply, type CoachTip } from "./bid_coach";

export interface BidCoachCardProps {
  requestId: string;
  /** Takes the suggested rates (a copy, rupees per unit by category). */
  onApply: (rates: Record<string, number>) => void;
}

/** The suggested offer for a request. */
export function BidCoachCard({ requestId, onApply }: BidCoachCardProps) {
  const scope = usePageScope();
  const f = useValue(features);
  const [reply, setReply] = useState<CoachReply | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Whether the switch was on as the card came; only then is the one call made.
  const asked = useRef<boolean | null>(null);
  asked.current ??= f.on("bidCoach");
  const called = useRef(false);

  useEffect(() => {
    if (!asked.current || called.current) return;
    called.current = true;
    setLoading(true);
    void (async () => {
      try {
        const r = await callFn("bidCoach", { requestId });
        if (isShown(scope)) setReply(coachReplyOf(r));
      } catch (e) {
        if (isShown(scope)) setError(fnError(e));
      } finally {
        if (isShown(scope)) setLoading(false);
      }
    })();
    // One call for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!f.on("bidCoach")) return null;
  let body = null;
  if (loading) body = <LinearProgress aria-label={t("Loading")} />;
  else if (error !== null) body = <Typography sx={{ color: Brand.muted, fontSize: textPx(13.5) }}>{error}</Typography>;
  else if (reply !== null)
    body = (
      <>
        <Typography data-testid="coach-total" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
          {t("Suggested bid {p0}", [rupees(reply.total)])}
        </Typography>
        <Typography data-testid="coach-rates" sx={{ fontSize: textPx(13.5) }}>
          {ratesLine(reply.rates)}
        </Typography>
        <Typography sx={{ color: Brand.muted, fontSize: textPx(12.5) }}>{reply.reason}</Typography>
        <Button
          variant="outlined"
          startIcon={<AutoFixHighRounded />}
          sx={{ alignSelf: "flex-start" }}
          onClick={() => onApply({ ...reply.rates })}
        >
          {t("Use this bid")}
        </Button>
      </>
    );
  return (
    <Card
      data-testid="bid-coach"
      sx={{ p: "14px", bgcolor: Brand.greenSoft, display: "flex", flexDirection: "column", gap: "8px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", color: Brand.green }}>
        <TipsAndUpdatesRounded sx={{ fontSize: 20 }} />
        <Typography sx={{ fontWeight: 800, color: Brand.green }}>{t("Bid coach")}</Typography>
      </Box>
      {body}
    </Card>
  );
}

function TipRow({ uid, tip }: { uid: string; tip: CoachTip }) {
  const scope = usePageScope();
  const to = tip.to;
  async function apply(rate: number) {
    try {
      await setDealerRate(uid, tip.cat, rate);
      snackIfShown(scope, t("Rate updated to ₹{p0}", [qty(rate)]));
    } catch (e) {
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    }
  }
  return (
    <Box
      data-testid="coach-tip"
      data-cat={tip.cat}
      sx={{ display: "flex", flexDirection: "column", gap: "6px", alignItems: "flex-start" }}
    >
      <Typography sx={{ fontSize: textPx(13.5) }}>{tip.reason}</Typography>
      {to !== null ? (
        <Button variant="contained" color="secondary" size="small" disableElevation onClick={() => void apply(to)}>
          {tipButtonText({ ...tip, to })}
        </Button>
      ) : null}
    </Box>
  );
}

/** The tips the server keeps for the dealer, followed live. */
export function CoachTipsCard({ uid }: { uid: string }) {
  const f = useValue(features);
  const [ref] = useState(() => coachTipsRef(uid));
  const live = useDoc(ref);
  if (!f.on("bidCoach") || live.error || !live.data) return null;
  const doc = live.data as Data;
  const tips = tipsOf(doc);
  const month = monthLine(doc);
  if (tips.length === 0 && month === null) return null;
  return (
    <Card
      data-testid="coach-tips"
      sx={{ p: "14px", mb: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Typography sx={{ fontWeight: 800 }}>{t("Tips from your bid coach")}</Typography>
      {tips.map((tip, i) => (
        <TipRow key={i} uid={uid} tip={tip} />
      ))}
      {month !== null ? (
        <>
          <Divider />
          <Typography data-testid="coach-month" sx={{ fontSize: textPx(13), color: Brand.muted }}>
            {month}
          </Typography>
        </>
      ) : null}
    </Card>
  );
}
