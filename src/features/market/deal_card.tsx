// The card of one market deal, for either side: what is asked or collected and its value, the
// status with its progress bars, the buyer's note, and the actions of the viewer's side for the
// status shown. A step the other side has overtaken writes nothing and says so; the card follows
// the document and shows it as it now is.
import { lazy, Suspense, useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, dayLabel, qty, rupees } from "../../core/data/catalog";
import { date, num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { SoftBadge } from "../../kit/badges";
import { useBusy } from "../../kit/busy_button";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { DealChangedError, completeDeal, moveDeal, rateDeal, type DealStep } from "./deal_store";
import { dealActions, dealLine, dealStatusOf, dealTitle, dealValue, flowBars, statusOf, typedWeight } from "./deals";

// The stars and the address card bring their code (tooltips, the map) only where they show.
const StarRating = lazy(() => import("../../kit/stars").then((m) => ({ default: m.StarRating })));
const FactoryAddress = lazy(() => import("./factory_address").then((m) => ({ default: m.FactoryAddress })));

export interface DealCardProps {
  dealId: string;
  deal: Data;
  /** The viewer is the factory that listed the scrap. */
  asSeller: boolean;
  uid: string;
  user: Data;
  /** Leave the category out of the title (the listing is already in view). */
  compact?: boolean;
  /** The buyer panel's own card on the listing page: no tap, and the factory's address once accepted. */
  ownCard?: boolean;
  /** Opens the page of the deal's listing (a tap on the card); the buyer panel's own card has none. */
  onOpen?: (listingId: string) => void;
  /**
   * The page the card sits on. A step's outcome is said while that page is shown, also when the
   * step itself takes the card away (a cancelled request leaves the buyer's panel, a finished
   * deal leaves the active list); without it, while the card is shown.
   */
  scope?: PageScope;
}

/** How a refused step reads: an overtaken deal says so, anything else gives its code. */
export function updateFailureText(e: unknown): string {
  return e instanceof DealChangedError ? t("This deal has changed.") : t("Could not update ({p0}).", [errorCode(e)]);
}

export function DealCard({ dealId, deal, asSeller, compact = false, ownCard = false, onOpen, scope: pageScope }: DealCardProps) {
  const ownScope = usePageScope();
  const scope = pageScope ?? ownScope;
  const guard = useBusy();
  const shown = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const status = dealStatusOf(deal);
  const look = statusOf(status);
  const bars = flowBars(status, look.color, colorScheme.outlineVariant);
  const actions = dealActions(asSeller, status, ownCard);
  const cat = str(deal.cat);
  const day = date(deal.pickupDate);
  const note = str(deal.note);
  const listingId = str(deal.listingId);

  // One write at a time; its snack (or its failure) only while the page is still on screen.
  const run = (write: () => Promise<void>, done: string) => {
    // A second tap before the buttons are drawn disabled starts nothing and says nothing.
    if (guard.running()) return;
    void guard
      .run(write)
      .then(() => {
        if (isShown(scope)) showSnack(scope, done);
      })
      .catch((e: unknown) => {
        if (isShown(scope)) showSnack(scope, updateFailureText(e));
      });
  };
  const step = (s: DealStep, done: string) => run(() => moveDeal(dealId, s), done);
  const collect = async () => {
    // One weight dialog at a time.
    if (guard.running() || asking.current) return;
    asking.current = true;
    let text: string | undefined;
    try {
      const { askWeight } = await import("./weight_dialog");
      text = await askWeight(qty(num(deal.qty, 0)));
    } finally {
      asking.current = false;
    }
    const kg = text === undefined ? null : typedWeight(text);
    if (kg === null || !shown.current) return;
    step({ kind: "collect", actualKg: kg, rate: deal.rate }, t("Sent to the factory to confirm"));
  };
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  const tap = ownCard || !onOpen || listingId === "" ? undefined : () => onOpen(listingId);

  return (
    <Card
      data-testid="deal-card"
      data-deal-id={dealId}
      data-status={status}
      onClick={tap}
      sx={{ p: "12px", display: "flex", flexDirection: "column", gap: "10px", cursor: tap ? "pointer" : undefined }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: "10px",
            bgcolor: Brand.copperSoft,
            display: "grid",
            placeItems: "center",
          }}
        >
          {kitIcon(catIcon(cat), { color: colorScheme.primary, fontSize: 24 })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }} data-testid="deal-title">
            {dealTitle(deal, asSeller, compact ? null : catName(cat))}
          </Typography>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }} data-testid="deal-line">
            {dealLine(deal, day ? dayLabel(day) : null)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, flex: "none" }} data-testid="deal-value">
          {rupees(dealValue(deal))}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box component="span" data-testid="deal-status" sx={{ flex: 1, minWidth: 0 }}>
          <SoftBadge text={look.label} color={look.color} />
        </Box>
        {bars.length > 0 ? (
          <Box sx={{ display: "flex", gap: "3px" }} data-testid="deal-bars">
            {bars.map((c, i) => (
              <Box
                key={i}
                data-on={c === look.color ? "true" : "false"}
                sx={{ width: 18, height: 5, borderRadius: "3px", bgcolor: c }}
              />
            ))}
          </Box>
        ) : null}
      </Box>
      {note !== "" ? (
        <Typography sx={{ fontSize: textPx(12.5), fontStyle: "italic", color: colorScheme.onSurfaceVariant }}>
          {`“${note}”`}
        </Typography>
      ) : null}
      {actions.length > 0 ? (
        <Box onClick={stop} sx={{ display: "flex", flexDirection: "column", gap: "8px", cursor: "auto" }}>
          {actions.includes("address") ? (
            <Suspense fallback={null}>
              <FactoryAddress listingId={listingId} />
            </Suspense>
          ) : null}
          {actions.includes("accept") ? (
            <Box sx={{ display: "flex", gap: "8px" }}>
              <Button
                variant="outlined"
                disabled={guard.busy}
                sx={{ flex: 1 }}
                onClick={() => step({ kind: "decline" }, t("Declined"))}
              >
                {t("Decline")}
              </Button>
              <Button
                variant="contained"
                color="success"
                disabled={guard.busy}
                startIcon={<CheckRounded />}
                sx={{ flex: 2 }}
                onClick={() => step({ kind: "accept" }, t("Accepted. The buyer can now see your address."))}
              >
                {t("Accept")}
              </Button>
            </Box>
          ) : null}
          {actions.includes("confirm") ? (
            <Button
              variant="contained"
              color="success"
              fullWidth
              disabled={guard.busy}
              startIcon={<VerifiedRounded />}
              onClick={() => run(() => completeDeal(dealId), t("Deal completed"))}
            >
              {t("Confirm {p0} · {p1}", [qtyText(num(deal.actualKg, 0)), rupees(num(deal.total, 0))])}
            </Button>
          ) : null}
          {actions.includes("collect") ? (
            <Button
              variant="contained"
              fullWidth
              disabled={guard.busy}
              startIcon={<ScaleRounded />}
              onClick={() => void collect()}
            >
              {t("Collected · enter weight")}
            </Button>
          ) : null}
          {actions.includes("cancel") ? (
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                variant="text"
                disabled={guard.busy}
                sx={{ width: "auto" }}
                onClick={() => step({ kind: "cancel" }, t("Request cancelled"))}
              >
                {t("Cancel request")}
              </Button>
            </Box>
          ) : null}
          {actions.includes("rate") ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }} data-testid="deal-rating">
              <Typography sx={{ fontSize: textPx(13.5), fontWeight: 700, flex: 1 }}>
                {asSeller ? t("Rate the buyer") : t("Rate the factory")}
              </Typography>
              <Suspense fallback={null}>
                <StarRating
                  value={Math.trunc(num(asSeller ? deal.ratingForBuyer : deal.ratingForSeller, 0))}
                  onRate={(n) => run(() => rateDeal(dealId, asSeller, n), t("Thanks for rating"))}
                />
              </Suspense>
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Card>
  );
}
