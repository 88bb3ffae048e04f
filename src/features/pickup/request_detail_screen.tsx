// The seller's page of one pickup request, followed live: the request card, and below it the
// sections of the request's status and of who is looking (the seller, or a neighbour of a society
// scrap day). While the request is open the seller sees the offers, books one or cancels.
// A request just posted while offline shows as not sent yet until the database has it.
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import MeetingRoomRounded from "@mui/icons-material/MeetingRoomRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, catOf, itemsOf, qty, rupees, slotText } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { bookOffer, cancelRequest, requestNowOpen, statusOf, type Offer } from "../../core/data/offers";
import { requestRef } from "../../core/data/requests";
import { t, timeText, unitText } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { currentUser } from "../../platform/auth";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { HelpButton } from "./help_parts";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { StageLine } from "../../kit/request/stage_line";
import { StatusChip } from "../../kit/request/status_chip";
import { TypeTag } from "../../kit/request/type_tag";
import { textPx } from "../../kit/theme";
import { useConfirm } from "./confirm_dialog";
import {
  DealerTrustCard,
  DisputeButton,
  Documents,
  GatePassCard,
  InviteCard,
  Members,
  OffersSummary,
  PhotoAskBanner,
  PickupPinCard,
  RequoteCard,
  ScrapGallery,
} from "./later_parts";
import { Completed, ConfirmWeight } from "./seller_parts";
import { DealerCard } from "./dealer_card";
import { AddLocation, AddressLine, Tracking } from "./tracking";
import { AuctionBoard } from "./auction_board";
import { AuctionStartCard } from "./auction_start_card";
import { Bids, Threads, type OfferContext } from "./offer_cards";
import { queuedNotice } from "./queued";

export { openGreenCertificate } from "./green_open";

/**
 * `requestId` alone is enough to follow a stored request. `posted` only fills the gap before the
 * listener's first snapshot or error, and is ignored from then on.
 */
export interface RequestDetailScreenProps {
  requestId: string;
  /**
   * The request as this phone has just written it while offline: shown, as not sent yet, until
   * the database's copy arrives (an offline database may answer a new listener only once it
   * knows the link is down).
   */
  posted?: Data;
}

/** The pill of a request the backend does not have yet. */
const notSent = "Not sent yet";

/**
 * The statuses from booking to completion, which share the stage card and the sections under it.
 * "open" and "cancelled" are left out because each has sections of its own further down the page.
 */
const bookedStatuses = ["booked", "enroute", "arrived", "weighed", "completed"];

/**
 * The shell shared by the error, loading and full views, so the page keeps its header and column
 * width as it moves from one to another. The first two pass no title or actions, since both depend
 * on the request's data.
 */
function Frame({ requestId, title, actions, children }: { requestId: string; title?: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }} data-testid="request-page" data-request-id={requestId}>
      <PageHeader title={title} actions={actions} />
      <Box sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto", display: "flex", flexDirection: "column", gap: "14px" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Works in three steps: pick the data to show (the live document, or `posted` until that answers),
 * leave early for an error or for no data, then derive status and role and lay out the sections
 * from them. Every hook stands above the early returns, because React needs the same hooks in the
 * same order on each render. A hook added below them would break when the request loads.
 */
export function RequestDetailScreen({ requestId, posted }: RequestDetailScreenProps) {
  // Booking goes on after several awaits, during which the user may leave. Passing this scope to
  // `snackIfShown` ties the message to the page still being shown.
  const scope = usePageScope();
  // `ask` gives a promise of the user's answer, while `dialog` is the element that has to be in
  // the page for the question to appear. It is rendered at the end of the full view, the only view
  // with buttons that lead to `ask`.
  const [dialog, ask] = useConfirm();
  const f = useValue(features);
  // An empty string stands for nobody signed in, and the owner test below relies on that.
  const viewer = currentUser()?.uid ?? "";
  const ref = requestRef(requestId);
  // With the pending flag's changes: the notice goes once the backend has the request.
  const live = useDoc(ref, { includeMetadataChanges: true });
  // All three conditions are needed. The first snapshot ends the wait even if it holds no
  // document, and an error ends it too, so the failure is shown instead of the local copy. Without
  // `posted` there is nothing to show yet and the page falls through to the spinner.
  const waiting = live.snapshot === null && live.error === null && posted !== undefined;
  // Still undefined while loading without `posted`, so the lines up to the early returns must cope
  // with no request.
  const r = waiting ? posted : live.data;
  // Not sent yet: the request's own creation is pending (its server time not set yet). A later
  // write of the seller's (asking for an auction, say) leaves the request shown as it is.
  const pending = waiting || (live.snapshot?.metadata.hasPendingWrites === true && r?.createdAt == null);

  // Kept for as long as `r` is the same object, because `ctx` depends on `items`: a new array on
  // each render would give the offer cards a new context each time.
  const items = useMemo(() => itemsOf(r), [r]);
  const estimate = num(r?.estimate, 0);
  const ctx = useMemo<OfferContext>(
    () => ({
      requestId,
      items,
      estimate,
      // `accept` is declared further down, which works because function declarations are hoisted.
      // Its promise is dropped here, so it has to handle a failed booking itself.
      accept: (offer: Offer) => void accept(offer),
    }),
    // `accept` reads only its inputs and the page's scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [requestId, items, estimate],
  );

  // Books one offer: ask first, then write, then say how it went. The page is not switched to the
  // booked view from here; that follows when the live request brings its new status.
  async function accept(offer: Offer) {
    const name = str(offer.data.dealerName);
    // Read once, before the question, so the payout the seller agrees to is the same figure that
    // is tracked after booking. An offer without a usable total counts as 0.
    const total = num(offer.data.total, 0);
    const yes = await ask({
      title: t("Book {p0}?", [name]),
      text: t("Estimated payout {p0}. The dealer will see your address and come in your chosen slot.", [rupees(total)]),
      no: t("Not yet"),
      yes: t("Book pickup"),
    });
    // Nothing has been written up to this point, so declining leaves both the request and the
    // offer as they were.
    if (!yes) return;
    try {
      await bookOffer(requestId, offer);
    } catch (e) {
      // The code both picks the message and is shown in the general one. The request is looked up
      // again only for "permission-denied", as `&&` stops at any other code. For example,
      // "unavailable" goes straight to "Could not book (unavailable). Try again.", and so does a
      // refusal while the request is still open.
      const code = errorCode(e);
      // A booking lands only on an open request: a refusal there means it was booked meanwhile
      // (the server books an auction's winner) or cancelled.
      if (code === "permission-denied" && !(await requestNowOpen(requestId))) {
        snackIfShown(scope, t("This request is already booked."));
      } else snackIfShown(scope, t("Could not book ({p0}). Try again.", [code]));
      // Without this return a failed booking would go on to be tracked as accepted and announced
      // as booked.
      return;
    }
    // Not awaited, so the seller's confirmation does not wait for the event to be sent. It stands
    // after the booking, so only bookings that went through are counted.
    void track("bid_accepted", { total });
    snackIfShown(scope, t("Pickup booked with {p0}", [name]));
  }

  // Asks first, as cancelling also closes the dealers' offers. The button that leads here is shown
  // only to the owner of an open request that has already been sent.
  async function cancel() {
    const yes = await ask({
      title: t("Cancel this request?"),
      text: t("Dealers will no longer see it and their offers will close."),
      no: t("Keep it"),
      yes: t("Cancel request"),
    });
    // Declining ends here, before anything is written.
    if (!yes) return;
    // Not reported either way: the page follows the stored status.
    cancelRequest(requestId).catch(() => undefined);
  }

  // Tested before the missing data: a listener that failed without delivering anything has no
  // request either, and would otherwise show the spinner instead of its error.
  if (live.error && !waiting) {
    return (
      <Frame requestId={requestId}>
        <InfoBox icon={ErrorOutlineRounded} text={live.error.message} />
      </Frame>
    );
  }
  // Past this point `r` is defined, so the code below reads its fields without further checks.
  if (!r) {
    return (
      <Frame requestId={requestId}>
        <PageSpinner place="block" />
      </Frame>
    );
  }

  const status = statusOf(r);
  // The first test matters: with nobody signed in `viewer` is empty, and a request whose
  // customerId also reads as empty would otherwise make a signed-out visitor its owner.
  const owner = viewer !== "" && str(r.customerId) === viewer;
  // A society request has neighbours looking on as well as its owner, so `group` changes the
  // wording and adds the members' section, while `owner` decides who gets the controls.
  const group = r.type === "society";
  // Stays true through "completed", so the dealer's card and the dispute button remain for the
  // owner after the pickup is done.
  const booked = bookedStatuses.includes(status);

  // Sections are chosen by status first and by role second. An owner at "arrived" gets the arrival
  // notice, the requote and trust cards, the gate pass and PIN cards if their features are on,
  // then the dealer's card and the dispute button. A neighbour at "weighed" gets only the stage
  // line and a note that the organiser is checking. A pending request keeps its card but hides the
  // offers, the auction and the cancel button, since the backend does not have it yet.
  return (
    <Frame
      requestId={requestId}
      title={group ? t("Society scrap day") : t("Your request")}
      actions={
        <>
          <HelpButton topic={status === "open" ? "offers" : "impact"} />
          {/* Not yet sent, it takes no offers: a neutral pill says so. */}
          <StatusChip status={pending ? notSent : status} />
        </>
      }
    >
      {pending ? (
        <Box data-testid="request-pending">
          <InfoBox icon={CloudOffRounded} text={queuedNotice()} />
        </Box>
      ) : null}
      <Card sx={{ p: "16px" }} data-pending={pending ? "true" : "false"} data-testid="request-card">
        <Typography data-testid="request-slot" sx={{ fontWeight: 800 }}>
          {slotText(r)}
        </Typography>
        {str(r.areaName) !== "" ? (
          <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>{str(r.areaName)}</Typography>
        ) : null}
        <TypeTag request={r} />
        <ScrapGallery request={r} height={84} />
        {group ? (
          <Typography sx={{ mt: "8px", fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
            {owner ? t("Whole group so far") : t("Whole group")}
          </Typography>
        ) : null}
        <Box sx={{ mt: "8px" }}>
          {items.map((it, i) => (
            <Box
              key={it.cat + i}
              data-testid="request-item"
              sx={{ display: "flex", justifyContent: "space-between", gap: "12px", py: "6px", borderTop: i ? `1px solid ${Brand.line}` : "none" }}
            >
              <Typography component="span" sx={{ fontWeight: 600, minWidth: 0 }}>
                {catName(it.cat)}
              </Typography>{" "}
              <Typography component="span" sx={{ flex: "none", color: colorScheme.onSurfaceVariant }}>
                {qty(it.est) + " " + unitText(catOf(it.cat).unit)}
              </Typography>
            </Box>
          ))}
        </Box>
        {owner ? <AddressLine requestRef={ref} /> : null}
      </Card>

      {group && owner && status === "open" ? <InviteCard request={r} /> : null}
      {group ? <Members requestRef={ref} request={r} viewer={viewer} owner={owner} /> : null}

      {status === "open" && owner && !pending ? (
        <>
          <PhotoAskBanner requestRef={ref} request={r} />
          {r.auction == null ? <AuctionStartCard requestRef={ref} request={r} /> : <AuctionBoard requestRef={ref} request={r} />}
          <Bids ctx={ctx} request={r} />
          <Threads requestId={requestId} />
          <Button variant="text" sx={{ alignSelf: "center", width: "auto" }} onClick={() => void cancel()}>
            {t("Cancel this request")}
          </Button>
        </>
      ) : null}
      {status === "open" && !owner ? <OffersSummary requestRef={ref} /> : null}

      {booked ? (
        <>
          <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }} data-testid="booked-stage">
            <StageLine status={status} />
            {status === "booked" ? (
              <>
                {owner ? <AddLocation requestRef={ref} /> : null}
                <InfoBox
                  icon={AccessTimeRounded}
                  text={
                    group
                      ? t("Leave your scrap at the pickup point before {p0}. You'll see the dealer coming here.", [timeText(r.slotTime)])
                      : t("You'll see the dealer's distance and arrival time here as soon as they leave their shop.")
                  }
                />
              </>
            ) : null}
            {status === "enroute" ? <Tracking requestRef={ref} dealerName={str(r.acceptedDealerName)} owner={owner} /> : null}
            {status === "arrived" ? (
              <InfoBox icon={MeetingRoomRounded} text={t("The dealer has arrived. They will weigh the scrap on a digital scale.")} />
            ) : null}
          </Card>
          {owner && ["booked", "enroute", "arrived"].includes(status) ? (
            <>
              {f.on("societies") ? <GatePassCard request={r} requestId={requestId} forDealer={false} /> : null}
              <RequoteCard requestRef={ref} request={r} forDealer={false} />
              <DealerTrustCard request={r} />
              {f.on("pickupPin") ? <PickupPinCard requestId={requestId} request={r} /> : null}
            </>
          ) : null}
          {owner ? (
            <>
              {status === "weighed" ? <ConfirmWeight requestRef={ref} request={r} items={items} page={scope} /> : null}
              {status === "completed" ? <Completed requestRef={ref} request={r} items={items} /> : null}
              <DealerCard requestRef={ref} request={r} items={items} />
              <DisputeButton requestId={requestId} asDealer={false} />
            </>
          ) : (
            <>
              {status === "weighed" ? (
                <InfoBox icon={ScaleRounded} text={t("Weighed. The organiser is checking the weight with the dealer.")} />
              ) : null}
              {status === "completed" ? (
                <InfoBox
                  icon={CheckCircleRounded}
                  text={t("Done! The group was paid {p0} by {p1}.", [rupees(num(r.payout, 0)), str(r.acceptedDealerName)])}
                />
              ) : null}
            </>
          )}
          {status === "completed" ? <Documents requestId={requestId} request={r} owner={owner} /> : null}
        </>
      ) : null}

      {status === "cancelled" ? (
        <InfoBox
          icon={InfoOutlineRounded}
          text={owner ? t("You cancelled this request.") : t("The organiser cancelled this scrap day.")}
        />
      ) : null}
      {dialog}
    </Frame>
  );
}
