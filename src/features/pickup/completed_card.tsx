// A completed pickup on the seller's page: whether the dealer has paid yet, the weights, and the
// seller's rating of the dealer (a good one asks for the store's review).
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import { Brand } from "../../core/brand";
import { rupees, type Item } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { askForStoreReview } from "../../core/services/support";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { StarRating } from "../../kit/stars";
import { ImpactCard } from "./later_parts";
import { payState, rateDealer } from "./seller_pickup";
import { WeightTable } from "./weight_table";

/** The numeric entries of the scale's quantities. */
function numericWeights(actualWeights: unknown): Record<string, number> {
  // A missing, null or non-object value yields an empty record, so the impact card always gets
  // something it can read. Entries that aren't numbers are dropped, not converted: { paper: 10.25,
  // iron: "2" } comes out as { paper: 10.25 }.
  const out: Record<string, number> = {};
  if (actualWeights && typeof actualWeights === "object") {
    for (const [k, v] of Object.entries(actualWeights)) if (typeof v === "number") out[k] = v;
  }
  return out;
}

/**
 * Everything shown is derived from `request` on each render; the card holds no copy of its own. A
 * new rating or a payment therefore appears only once the parent passes in a request that contains
 * it.
 */
export function Completed({ requestRef: ref, request, items }: { requestRef: DocumentReference; request: Data; items: readonly Item[] }) {
  const scope = usePageScope();
  const f = useValue(features);
  const dealerName = str(request.acceptedDealerName);
  const state = payState(request);
  // Zero stands for "not rated yet" and selects the question wording below. Fractions are cut, so
  // 4.6 fills four stars and 0.5 still counts as unrated.
  const current = Math.trunc(num(request.ratingForDealer, 0));

  // Nothing is set locally when a star is tapped. The rejection handler is the second argument of
  // `then`, so it covers a failure of the write alone, not one raised in the steps that follow a
  // successful write.
  const rate = (n: number) =>
    rateDealer(ref, n).then(
      () => {
        // The write may finish after the seller has left the page, so the thanks goes through the
        // page's scope instead of being shown unconditionally.
        snackIfShown(scope, t("Thanks for rating"));
        return askForStoreReview(n);
      },
      // A failed rating says nothing and asks for no review.
      () => undefined,
    );

  // `state` picks between the spinner and the green tick. Once paid, only a `via` of "cash" is
  // worded as cash; any other value reads as UPI, so a donation gets the UPI wording too unless
  // `payState` reports it as cash.
  return (
    <Card data-testid="completed-card" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box data-testid="pay-state" data-waiting={state.waiting ? "true" : "false"} sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        {state.waiting ? (
          <>
            <CircularProgress size={20} thickness={5} />
            <Typography sx={{ fontWeight: 700 }}>{t("Waiting for {p0} to pay {p1} by UPI", [dealerName, rupees(num(request.payout, 0))])}</Typography>
          </>
        ) : (
          <>
            <CheckCircleRounded sx={{ color: Brand.green }} />
            <Typography sx={{ fontWeight: 800, color: Brand.green }}>{t("Paid by {p0}", [state.via === "cash" ? t("cash") : "UPI"])}</Typography>
          </>
        )}
      </Box>
      <WeightTable items={items} acceptedRates={request.acceptedRates} actualWeights={request.actualWeights} />
      {f.on("impact") ? <ImpactCard quantities={numericWeights(request.actualWeights)} flag={false} /> : null}
      <Box>
        <Typography data-testid="dealer-rating-line" sx={{ fontWeight: 700 }}>
          {current !== 0 ? t("You rated {p0}", [dealerName]) : t("How was {p0}?", [dealerName])}
        </Typography>
        <StarRating value={current} onRate={(n) => void rate(n)} />
      </Box>
    </Card>
  );
}
