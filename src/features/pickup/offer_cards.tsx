// The seller's offers on an open request: the list ranked by total with the best one marked, the
// comparison strip, the guaranteed-offer notice, the waiting card, each offer's card with the
// dealer's track record and the low-offer warning, and the list of the dealers' chat threads.
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catOf, catShort, qty, rupees, type Item } from "../../core/data/catalog";
import { isMap, millis, num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import {
  bidsRef,
  dealerStatsRef,
  lowOfferPercent,
  rankOffers,
  statsLine,
  threadsRef,
  type Offer,
} from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { SoftBadge, UnreadDot } from "../../kit/badges";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { BoltIcon, TrendingUpIcon } from "./icons";
import { DealerAvatar, openChat } from "./later_parts";
import { LiveBidsRadar } from "./live_bids_radar";
import { PopIn } from "./pop_in";

/** What an offer card needs of the page: the request's facts and its two actions. */
export interface OfferContext {
  /**
   * Selects both the offers that are streamed and the chat that opens from a card, so the two
   * always belong to the same request.
   */
  requestId: string;
  /**
   * Drives the rate chips on every card: one chip per item, in this order, even for items the
   * dealer gave no rate for.
   */
  items: readonly Item[];
  /**
   * The baseline for the low-offer warning. It is not shown on the card itself.
   */
  estimate: number;
  /**
   * Receives the whole offer, not just its id. The card expects nothing back, so progress and
   * failure messages belong to the page that supplies it.
   */
  accept: (offer: Offer) => void;
}

/** The offers of the seller's open request, best price first; the request for the radar while none has come. */
export function Bids({ ctx, request }: { ctx: OfferContext; request: Data }) {
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render.
  const live = useQuery(bidsRef(ctx.requestId));
  // Decides two things below: whether an empty list shows the radar or the plain waiting card, and
  // whether the best card glows once there is something to compare.
  const liveBids = useValue(features).on("liveBids");
  // Checked before loading, and it replaces the whole section, so no offers, strip or waiting card
  // appear beside the error.
  if (live.error) return <InfoBox icon={ErrorOutlineRounded} text={t("Could not load offers: {p0}", [live.error.message])} />;
  // Leaving here keeps a list that has not arrived from being counted as zero offers, which would
  // show the radar or the waiting card too early.
  if (live.loading) return <CircularProgress sx={{ display: "block", mx: "auto", my: 2 }} aria-label={t("Loading")} />;
  // The document id becomes the offer id, which serves as the React key and as the dealer's id for
  // the avatar and track record. Everything below trusts this ranking: index 0 is taken as the
  // best offer and the last index as the lowest, with no second sort.
  const offers = rankOffers(live.data.map((d) => ({ id: d.id, data: d.data() as Data })));
  // The count picks the layout. With 0 there is the radar or waiting card. With 1 there is no best
  // mark and no strip, only the guaranteed notice if that offer is a backup. From 2 up the strip
  // appears and the first card is marked. Totals of 500, 460 and 430 give 3 dealers compared, a
  // gap of 70 and ranks #1 to #3.
  const n = offers.length;
  // Cards are keyed by offer id, not by position, so a new offer that changes the order moves
  // existing cards instead of remounting them. Rank and the best mark come from the index on each
  // render, so two equal totals still get #1 and #2, and only the first is marked best.
  return (
    <Box data-testid="offers" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <SectionLabel text={t("Offers ({p0}) · best price first", [n])} />
      {n === 1 && offers[0].data.backup === true ? (
        <InfoBox
          icon={ShieldRounded}
          text={t("No dealer had bid yet, so a trusted Kirvano dealer has guaranteed this price. You can book it now or wait for more offers.")}
        />
      ) : null}
      {n === 0 ? liveBids ? <LiveBidsRadar request={request} /> : <WaitingForOffers /> : null}
      {n >= 2 ? <CompareStrip best={num(offers[0].data.total, 0)} lowest={num(offers[n - 1].data.total, 0)} count={n} /> : null}
      {offers.map((o, i) => (
        <PopIn key={o.id} glow={i === 0 && n >= 2 && liveBids}>
          <BidCard ctx={ctx} offer={o} best={i === 0 && n >= 2} rank={i + 1} />
        </PopIn>
      ))}
      <InfoBox
        icon={InfoOutlineRounded}
        text={t("You're paid the agreed rate × the weight on the dealer's digital scale. Want more? Tap Chat on an offer to ask for a better price.")}
      />
    </Box>
  );
}

/** "N dealers compared" with how much more the best offer gives than the lowest. */
export function CompareStrip({ best, lowest, count }: { best: number; lowest: number; count: number }) {
  // Relies on the caller passing the highest total as best. For 1250 and 1100 the strip names a
  // gain of 150; for two equal totals the gap is 0 and the wording changes to say that all offers
  // are the same.
  const diff = best - lowest;
  return (
    <Box
      data-testid="compare-strip"
      sx={{ display: "flex", alignItems: "center", gap: "10px", bgcolor: Brand.greenSoft, borderRadius: "12px", px: "14px", py: "10px" }}
    >
      <TrendingUpIcon sx={{ color: Brand.green, fontSize: 22, flex: "none" }} />
      <Typography sx={{ color: Brand.green, fontWeight: 700, fontSize: textPx(13.5) }}>
        {diff > 0
          ? t("{p0} dealers compared. The best offer gets you {p1} more than the lowest.", [count, rupees(diff)])
          : t("{p0} dealers compared. All offers are the same.", [count])}
      </Typography>
    </Box>
  );
}

/** The card shown while no dealer has sent an offer. */
export function WaitingForOffers() {
  // Holds no state and no timer. The promise that the screen updates by itself is kept by the live
  // query in Bids, which renders again with a first offer and drops this card. The progress bar
  // has no value, so it runs as an indeterminate animation.
  return (
    <Card data-testid="waiting-offers" sx={{ p: "20px", textAlign: "center" }}>
      <Box
        sx={{ width: 56, height: 56, mx: "auto", borderRadius: "50%", display: "grid", placeItems: "center", bgcolor: Brand.copperSoft }}
      >
        <StorefrontRounded sx={{ color: Brand.copper, fontSize: 28 }} />
      </Box>
      <Typography sx={{ mt: "10px", fontWeight: 800 }}>{t("Dealers near you are looking")}</Typography>
      <Typography sx={{ mt: "4px", color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>
        {t("Waiting for dealers near you to send their rates. This screen updates by itself when an offer arrives.")}
      </Typography>
      <LinearProgress sx={{ mt: "14px", borderRadius: 2 }} aria-label={t("Dealers near you are looking")} />
    </Card>
  );
}

/** The low-offer warning of one offer, or nothing. */
function LowOffer({ estimate, offer }: { estimate: number; offer: Data }) {
  // The subscription sits in this small component, so BidCard needs no hook of its own for the
  // switch and the threshold.
  const f = useValue(features);
  // The switch is passed in rather than tested here, so one function decides whether to warn and
  // by how much. The offer goes in as raw document data, next to the page's estimate.
  const p = lowOfferPercent({ on: f.on("lowball"), threshold: f.number("lowballPercent"), estimate, offer });
  // Only null hides the warning. A plain truthiness test would also swallow a result of 0.
  if (p === null) return null;
  return (
    <Box
      data-testid="low-offer"
      sx={{ display: "flex", alignItems: "center", gap: "8px", bgcolor: Brand.warnSoft, borderRadius: "10px", px: "12px", py: "8px", mt: "10px" }}
    >
      <WarningAmberRounded sx={{ color: Brand.warnRed, fontSize: 18, flex: "none" }} />
      <Typography sx={{ color: Brand.warnRed, fontWeight: 700, fontSize: textPx(13) }}>
        {t("This offer is {p0}% below today's rate.", [p])}
      </Typography>
    </Box>
  );
}

/** One offer: the dealer, its rates per item, the total, Chat and Accept. */
export const BidCard = memo(function BidCard({ ctx, offer, best, rank }: { ctx: OfferContext; offer: Offer; best: boolean; rank: number }) {
  // Raw document data whose fields may be missing or of another type, hence the str, num and isMap
  // reads and the strict comparisons below. Chat opens with the dealerId field while the avatar
  // and track record use the document id, so both must name the same dealer.
  const d = offer.data;
  const name = str(d.dealerName);
  // Read without a fallback so that an unknown distance stays undefined and its label is left out.
  // A distance of 0 is a real value and is still shown.
  const km = num(d.km);
  // Rates are looked up by item category. An empty map stands in for anything that is not a map,
  // so the lookups find nothing and each item reads as not bought instead of the render throwing.
  const rates = isMap(d.rates) ? d.rates : {};
  // The total is taken from the offer as stored, not worked out again from rates and weights. The
  // fallback of 0 matches the one Bids uses for the strip, so card and strip agree.
  const total = num(d.total, 0);
  // The best flag changes the border, shadow, banner, total colour and Accept button together. The
  // button repeats its green under hover because a contained button otherwise switches to the
  // theme's hover colour; other cards spread an empty object and keep the theme's colours.
  return (
    <Card
      data-testid="offer-card"
      data-dealer={offer.id}
      data-best={best ? "true" : "false"}
      sx={{
        p: 0,
        overflow: "hidden",
        border: best ? `2px solid ${Brand.green}` : `1px solid ${Brand.offerBorder}`,
        boxShadow: Brand.shadow(best ? 1.6 : 1),
      }}
    >
      {best ? (
        <Box sx={{ bgcolor: Brand.green, color: Brand.white, display: "flex", alignItems: "center", gap: "6px", px: "14px", py: "6px" }}>
          <EmojiEventsRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontWeight: 800, fontSize: textPx(13), color: Brand.white }}>{t("Best price")}</Typography>
        </Box>
      ) : null}
      <Box sx={{ p: "14px" }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          <DealerAvatar dealerId={offer.id} name={name} radius={24} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, minWidth: 0 }} data-testid="offer-dealer">
                {name}
              </Typography>
              {km !== undefined ? (
                <Box sx={{ display: "flex", alignItems: "center", flex: "none", color: colorScheme.onSurfaceVariant }}>
                  <LocationOnRounded sx={{ fontSize: 15 }} />
                  <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{" " + qty(km) + " km"}</Typography>
                </Box>
              ) : null}
            </Box>
            <DealerStatsLine dealerId={offer.id} refurbisher={d.bidderRole === "refurbisher"} guaranteed={d.backup === true} />
          </Box>
          <Typography sx={{ fontWeight: 800, color: colorScheme.onSurfaceVariant, flex: "none" }}>{"#" + rank}</Typography>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "10px" }}>
          {ctx.items.map((it, i) => {
            // Two items of the same category read the same rate, as the map holds one value per
            // category.
            const rate = num(rates[it.cat]);
            // A rate of 0 counts as bought, since only a missing rate strikes the item out.
            // Keeping both values const lets TypeScript narrow the rate through this flag where
            // the chip formats it.
            const bought = rate !== undefined;
            // The index is part of the key because a category can occur more than once in a
            // request, and the category alone would then give duplicate keys.
            return (
              <Box
                key={it.cat + i}
                data-testid="offer-rate"
                sx={{
                  fontSize: textPx(12.5),
                  borderRadius: "8px",
                  px: "8px",
                  py: "3px",
                  bgcolor: Brand.field,
                  textDecoration: bought ? "none" : "line-through",
                  color: bought ? Brand.ink : Brand.muted,
                }}
              >
                {bought ? `${catShort(it.cat)} ${rupees(rate)}/${catOf(it.cat).unit}` : `${catShort(it.cat)} · ${t("not bought")}`}
              </Box>
            );
          })}
        </Box>
        <LowOffer estimate={ctx.estimate} offer={d} />
        <Typography sx={{ mt: "10px", fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{t("You get about")}</Typography>
        <Typography data-testid="offer-total" sx={{ fontSize: textPx(24), fontWeight: 800, color: best ? Brand.green : Brand.ink }}>
          {rupees(total)}
        </Typography>
        <Box sx={{ display: "flex", gap: "10px", mt: "10px" }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            startIcon={<ChatBubbleOutlineRounded />}
            onClick={() => openChat({ asDealer: false, dealerId: str(d.dealerId), dealerName: name, requestId: ctx.requestId })}
          >
            {t("Chat")}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 2, ...(best ? { bgcolor: Brand.green, "&:hover": { bgcolor: Brand.green } } : {}) }}
            onClick={() => ctx.accept(offer)}
          >
            {t("Accept")}
          </Button>
        </Box>
      </Box>
    </Card>
  );
});

/** The dealer's track record under its name on an offer card. */
export function DealerStatsLine({ dealerId, refurbisher, guaranteed }: { dealerId: string; refurbisher: boolean; guaranteed: boolean }) {
  // Each card follows its own dealer's stats document, so the number of subscriptions grows with
  // the number of offers. Loading and error are not told apart here; the row is built from
  // whatever data is present.
  const live = useDoc(dealerStatsRef(dealerId));
  // Missing figures drop out instead of showing as zero: a null rating hides the star, and absent
  // on-time or reply values hide their text. A rating of 4.68 prints as 4.7, and a reply value of
  // 3 with unit h reads as ~3 h; any other unit is written as minutes.
  const s = statsLine(live.data);
  // Shared by the plain figures. The on-time text spreads it first, so that the green and bold of
  // a good score override it; in the reverse order the muted colour would win.
  const muted = { fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant };
  return (
    <Box data-testid="dealer-stats" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px", mt: "4px" }}>
      <SoftBadge text={t("Verified")} icon={VerifiedRounded} color={Brand.green} />
      {guaranteed ? <SoftBadge text={t("Guaranteed offer")} icon={ShieldRounded} color={Brand.featureBlue} /> : null}
      {refurbisher ? <SoftBadge text={t("bid.refurbisher")} color={colorScheme.primary} /> : null}
      {s.fast ? <SoftBadge text={t("Replies fast")} icon={BoltIcon} color={colorScheme.primary} /> : null}
      {s.rating !== null ? (
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", ...muted }}>
          <StarRounded sx={{ fontSize: 15, color: Brand.amber }} />
          {s.rating.toFixed(1)}
        </Box>
      ) : null}
      <Typography component="span" sx={muted}>
        {s.pickups > 0 ? t("{p0} pickups", [s.pickups]) : t("New on Kirvano")}
      </Typography>
      {s.onTime ? (
        <Typography
          component="span"
          data-testid="on-time"
          data-good={s.onTime.good ? "true" : "false"}
          sx={{ ...muted, ...(s.onTime.good ? { color: Brand.green, fontWeight: 700 } : {}) }}
        >
          {t("{p0}% on time", [s.onTime.percent])}
        </Typography>
      ) : null}
      {s.replies ? (
        <Typography component="span" sx={muted}>
          {t("replies in ~{p0}", [s.replies.value + (s.replies.unit === "h" ? " h" : " min")])}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The dealers' chat threads of the request, newest first; nothing without one. */
export function Threads({ requestId }: { requestId: string }) {
  const live = useQuery(threadsRef(requestId));
  // A failed query looks the same as no threads: the section and its heading vanish without a
  // message.
  if (live.error || live.data.length === 0) return null;
  // The map builds a new array, so the in-place sort leaves the live data untouched. Subtracting a
  // from b puts the latest first, and a thread without a time counts as 0: times of 2000, none and
  // 5000 come out as 5000, 2000, none.
  const threads = live.data
    .map((d) => ({ id: d.id, data: d.data() as Data }))
    .sort((a, b) => millis(b.data.lastAt, 0) - millis(a.data.lastAt, 0));
  return (
    <Box data-testid="threads" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <SectionLabel text={t("Messages")} />
      {threads.map(({ id, data }) => {
        // An empty name also falls back to the generic word, which a test for undefined alone
        // would miss. The chat is opened with the same name as the row shows.
        const name = str(data.dealerName) || t("Dealer");
        // The thread's document id doubles as the dealer's id when the chat opens. In the row's
        // styles, the reset that strips the native button look must stay first, as the later
        // entries put back what the layout needs. The unread dot needs customerSeen to be exactly
        // false; a thread without that field shows the chevron.
        return (
          <Card key={id} data-testid="thread" data-dealer={id} sx={{ p: 0 }}>
            <Box
              component="button"
              type="button"
              onClick={() => openChat({ asDealer: false, dealerId: id, dealerName: name, requestId })}
              sx={{
                all: "unset",
                boxSizing: "border-box",
                cursor: "pointer",
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: "12px",
                px: "14px",
                py: "12px",
              }}
            >
              <ChatBubbleOutlineRounded sx={{ color: colorScheme.primary, flex: "none" }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 800 }}>
                  {name}
                </Typography>
                <Typography noWrap sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
                  {str(data.lastText)}
                </Typography>
              </Box>
              {data.customerSeen === false ? <UnreadDot /> : <ChevronRightRounded sx={{ color: colorScheme.onSurfaceVariant }} />}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
