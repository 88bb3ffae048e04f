// The dealer's page of one pickup request. While the request is open the dealer prices each item
// (from the earlier offer, else today's area rate, else the default), sends, updates or withdraws
// the offer; once the seller books this dealer the booked pickup takes the offer's place, and a
// dealer who lost, or whose request was cancelled, sees one line saying so. A team driver uses
// the same page for the dealer who owns its team: the offer goes under the owner's id.
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Brand, colorScheme } from "../../core/brand";
import { AreaRates, catName, catOf, itemsLine, itemsOf, qty, rupees, slotText, type Item } from "../../core/data/catalog";
import { isMap, list, num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import {
  badRate,
  bidFields,
  bidRef,
  chipRate,
  isMine,
  isTaken,
  loadComposer,
  membersRef,
  offerTotal,
  prefillRate,
  rateInput,
  rateText,
  sendBid,
  statusOf,
  stepRate,
  threadRef,
  withdrawBid,
} from "../../core/data/offers";
import { requestRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { BottomActionBar } from "../../kit/action_bar";
import { UnreadDot } from "../../kit/badges";
import { HelpButton, SpotlightTip } from "./help_parts";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { StatusChip } from "../../kit/request/status_chip";
import { TypeTag } from "../../kit/request/type_tag";
import { StepCard } from "../../kit/steps";
import { textPx } from "../../kit/theme";
import { BoltIcon } from "./icons";
import { MyPickup, PickupAddress } from "./my_pickup";
import {
  AssignDriverTile,
  BidCoachCard,
  DisputeButton,
  GatePassCard,
  openChat,
  PhotoAskButton,
  RequoteCard,
  ScrapGallery,
} from "./later_parts";
import { AuctionBoard } from "./auction_board";

export interface DealerRequestScreenProps {
  requestId: string;
  /** The acting dealer: the signed-in dealer, or for a driver the dealer who owns its team. */
  dealerId: string;
  /** The signed-in user's profile (a driver's with `verified` set by its home). */
  user: Data;
}

/**
 * Each factor is handed to chipRate together with the area rates, so 1.05 belongs to "+5%" and 1.1
 * to "+10%". The label with factor 1 goes through t() when drawn; the percentage labels are shown
 * as they are, so a new chip with words in its label needs that check widened.
 */
const chips = [
  { label: "Market rate", factor: 1 },
  { label: "+5%", factor: 1.05 },
  { label: "+10%", factor: 1.1 },
] as const;

/**
 * The error, loading and loaded states all use this shell, so the page's test id and request id
 * are present in each of them. The content and the bottom bar share the same maximum width of 820,
 * which keeps their edges aligned on a wide screen. Without a bottom element its wrapper is left
 * out as well.
 */
function Frame({ requestId, title, actions, children, bottom }: {
  requestId: string;
  title?: string;
  actions?: React.ReactNode;
  children: React.ReactNode;
  bottom?: React.ReactNode;
}) {
  return (
    <Box
      sx={{ minHeight: "100%", bgcolor: Brand.paper, display: "flex", flexDirection: "column" }}
      data-testid="dealer-request-page"
      data-request-id={requestId}
    >
      <PageHeader title={title} actions={actions} />
      <Box sx={{ flex: 1, px: "16px", pb: "24px", width: "100%", maxWidth: 820, mx: "auto", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: "14px" }}>
        {children}
      </Box>
      {bottom ? <Box sx={{ width: "100%", maxWidth: 820, mx: "auto" }}>{bottom}</Box> : null}
    </Box>
  );
}

/**
 * Two sources feed the page. The live request document decides the status and which sections
 * appear, while loadComposer supplies the area rates, the distance and the starting rates once per
 * request and dealer. The offer form needs both: an open request and a finished load. All hooks
 * stand above the early returns for error and loading, and a new hook must go there too, or the
 * hook order would change between renders.
 */
export function DealerRequestScreen({ requestId, dealerId, user }: DealerRequestScreenProps) {
  const scope = usePageScope();
  const f = useValue(features);
  // A ref keeps the value from the first render, so later renders don't restart the clock. The
  // time reported after sending therefore counts from when the page was mounted.
  const startedAt = useRef(Date.now());
  // Rates are held as text by category, so a half-typed number survives a render. Two items of the
  // same category share one entry and change together.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [area, setArea] = useState<AreaRates>(AreaRates.empty);
  // Until this turns true the rate rows and the send bar stay hidden and an open request shows a
  // spinner, so an offer can't be sent before the starting rates are in.
  const [loaded, setLoaded] = useState(false);
  const [sending, setSending] = useState(false);
  // The distance is null until the composer data arrives; it goes to the gallery in the request
  // card and into the offer's fields.
  const [km, setKm] = useState<number | null>(null);
  const ref = requestRef(requestId);
  const live = useDoc(ref);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the ids change or the
    // page goes away, so a late answer for an earlier request can't overwrite the state of the
    // current one.
    let shown = true;
    void loadComposer(requestId, dealerId).then((start) => {
      if (!shown) return;
      setArea(start.area);
      setKm(start.km);
      const filled: Record<string, string> = {};
      // prefillRate gets the earlier offer and the area rates. A category that occurs twice is
      // written twice under the same key with the same arguments, so it still ends as one entry.
      for (const it of itemsOf(start.request)) filled[it.cat] = rateText(prefillRate(it.cat, start.previous, start.area));
      // Entries already in the state win over the loaded ones because they are spread last. With
      // loaded rates of "30" for a and "12" for b, and "14" already held for b, the result is "30"
      // for a and "14" for b.
      setFields((kept) => ({ ...filled, ...kept }));
      setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [requestId, dealerId]);

  /** A category's field; one not filled yet shows today's area rate. */
  const rateOf = (cat: string) => fields[cat] ?? rateText(area.rate(cat));
  // The updater form builds on the latest state, so several changes before the next render don't
  // drop one another.
  const setRate = (cat: string, text: string) => setFields((x) => ({ ...x, [cat]: text }));

  const r = live.data;
  // The list is rebuilt when the document changes, not on each keystroke in a rate field. As a
  // hook it must stand above the early returns, so itemsOf is also called before the request has
  // arrived.
  const items = useMemo(() => itemsOf(r), [r]);

  // The error is tested before the missing data; the other way round, a listener that failed
  // before delivering anything would leave the page on its spinner.
  if (live.error) {
    return (
      <Frame requestId={requestId}>
        <InfoBox icon={ErrorOutlineRounded} text={live.error.message} />
      </Frame>
    );
  }
  if (!r) {
    return (
      <Frame requestId={requestId}>
        <PageSpinner place="block" />
      </Frame>
    );
  }

  // From here on the request exists, so the plain values and functions below can read it without a
  // check for missing data.
  const status = statusOf(r);
  // Ownership is checked against the acting dealer's id, not the signed-in user's, so a driver
  // gets the owner's booking as its own team's pickup.
  const mine = isMine(r, dealerId);
  // A driver doesn't get the assign tile, the problem report or the chat button; the offer form
  // and the pickup section don't depend on this flag.
  const isDriver = user.role === "driver";
  // Anything but an explicit true counts as unverified. The form can still be filled in, but the
  // send button is disabled and a notice explains why.
  const verified = user.verified === true;
  const open = status === "open";
  const name = str(user.name);
  // The total is worked out on each render through rateOf, so it follows the typing and the chips
  // at once. A category without a field counts with its area rate, the same value its row shows.
  const total = offerTotal(items, rateOf);

  // The current text isn't an input here: each category is calculated from the area rate and the
  // factor. Tapping "+5%" twice therefore gives the same result as tapping it once, and a chip
  // replaces rates typed by hand. Entries for categories outside the item list are kept.
  const setAll = (factor: number) =>
    setFields((x) => {
      const next = { ...x };
      for (const it of items) next[it.cat] = rateText(chipRate(it.cat, area, factor));
      return next;
    });

  // The function works with the items, rates and total of the render in which the button was
  // pressed. Edits made while the write is under way don't change the offer being sent or the
  // total named in its confirmation.
  async function send() {
    // badRate returns the first thing to complain about as a category, or null when the rates can
    // be sent. The check comes before the sending state is set, so after the message the button is
    // still usable.
    const bad = badRate(items, rateOf);
    if (bad !== null) {
      snackIfShown(scope, t("Enter a rate above ₹0 for {p0}.", [catName(bad)]));
      return;
    }
    // The signed-in user and the acting dealer's id are passed separately, since for a driver they
    // belong to different people. The offer is then stored under dealerId.
    const doc = bidFields({ dealerId, user, items, rateOf, km, fallbackName: t("Dealer") });
    // This disables the button and shows the spinner in it, so further taps during the write don't
    // send the offer again.
    setSending(true);
    try {
      await sendBid(requestId, dealerId, doc);
      // The events are recorded after the write has succeeded and aren't awaited, so the
      // confirmation doesn't wait for them.
      void track("bid_sent", { total: num(doc.total, 0) });
      // Milliseconds are cut down to whole seconds: 61,900 ms is reported as 61. A second send
      // from the same mounted page is measured from the same start, not from the first send.
      void track("task_time", { task: "place_bid", seconds: Math.floor((Date.now() - startedAt.current) / 1000) });
      snackIfShown(scope, t("Bid sent: {p0} estimated", [rupees(total)]));
    } catch (e) {
      // The empty fallback marks an error that carries no code. Such an error is thrown on instead
      // of being shown as a failed offer; the finally block still runs first. Among the coded
      // errors, a denied permission gets the message about verification and the others show their
      // code.
      const code = errorCode(e, "");
      if (code === "") throw e;
      snackIfShown(
        scope,
        code === "permission-denied" ? t("You can bid once your dealer account is verified.") : t("Could not send bid ({p0}). Try again.", [code]),
      );
    } finally {
      // The sending state is cleared after success and failure alike, but not when the page is no
      // longer shown.
      if (isShown(scope)) setSending(false);
    }
  }

  // A request without this count falls back to 0, which keeps the warning about missed pickups
  // hidden.
  const sellerNoShows = num(r.sellerNoShows, 0);
  // The bar depends on the live status, so when the request is booked or cancelled while the
  // dealer is still typing, it disappears without a reload. Frame then gets null and draws no
  // bottom area.
  const bottom =
    open && loaded ? (
      <BottomActionBar
        caption={t("Your estimated offer")}
        value={rupees(total)}
        action={
          <SpotlightTip id="dealer_send_bid" text={t("Yahan tap karke boli bhejein. Change the rate above first if you want.")}>
            <Button
              variant="contained"
              fullWidth
              data-testid="send-bid"
              disabled={sending || !verified}
              startIcon={sending ? <CircularProgress size={18} color="inherit" aria-label={t("Sending")} /> : <SendRounded />}
              onClick={() => void send()}
            >
              {t("Send bid")}
            </Button>
          </SpotlightTip>
        }
      />
    ) : null;

  // The sections overlap by condition instead of forming one exclusive branch. An open request
  // shows the offer form, and the auction board too when auctionEndsAt is set; the loose
  // comparison treats null and undefined alike. A pickup of this dealer shows the booking parts,
  // of which the gate pass and the requote are limited to "booked", "enroute" and "arrived". Chat
  // and flats appear in both situations. Rates applied from the coach card are merged into the
  // fields as text, so categories it doesn't name keep their value.
  return (
    <Frame
      requestId={requestId}
      title={mine ? t("Your pickup") : t("Request")}
      actions={
        <>
          <HelpButton topic={r.auctionEndsAt != null ? "auction" : "bid"} />
          <StatusChip status={status} />
        </>
      }
      bottom={bottom}
    >
      {open && r.auctionEndsAt != null ? <AuctionBoard requestRef={ref} request={r} dealerId={dealerId} /> : null}
      {mine && ["booked", "enroute", "arrived"].includes(status) && f.on("societies") ? (
        <GatePassCard request={r} requestId={requestId} forDealer />
      ) : null}
      <RequestCard request={r} items={items} km={km} mine={mine} requestRef={ref} />
      {sellerNoShows > 0 ? (
        <InfoBox
          icon={InfoOutlineRounded}
          text={t("This seller was not available for {p0} earlier pickup(s). Confirm by chat before you go.", [sellerNoShows])}
        />
      ) : null}
      {mine && !isDriver ? (
        <>
          <AssignDriverTile requestRef={ref} dealerUid={dealerId} request={r} />
          <DisputeButton requestId={requestId} asDealer />
        </>
      ) : null}
      {mine && ["booked", "enroute", "arrived"].includes(status) ? <RequoteCard requestRef={ref} request={r} forDealer /> : null}
      {(open || mine) && !isDriver ? <DealerChatButton requestId={requestId} dealerId={dealerId} dealerName={name || t("Dealer")} /> : null}
      {r.type === "society" && (open || mine) ? <Flats requestId={requestId} /> : null}
      {open && !loaded ? <CircularProgress sx={{ display: "block", mx: "auto" }} aria-label={t("Loading")} /> : null}
      {open && loaded ? (
        <>
          <MyBidBanner requestId={requestId} dealerId={dealerId} />
          <BidCoachCard
            requestId={requestId}
            onApply={(rates) => setFields((x) => ({ ...x, ...Object.fromEntries(Object.entries(rates).map(([k, v]) => [k, qty(v)])) }))}
          />
          <PhotoAskButton requestRef={ref} by={dealerId} byName={name} />
          <StepCard
            number={1}
            title={t("Your rate")}
            subtitle={t("Start from today's market rate and adjust. Higher offers win more pickups.")}
          >
            <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", mt: "12px" }}>
              {chips.map((c) => (
                <Chip
                  key={c.label}
                  label={c.factor === 1 ? t(c.label) : c.label}
                  onClick={() => setAll(c.factor)}
                  variant="outlined"
                  sx={{ fontWeight: 700 }}
                />
              ))}
            </Box>
            {items.map((it, i) => (
              <RateRow key={it.cat + i} item={it} area={area} value={rateOf(it.cat)} onChange={(v) => setRate(it.cat, v)} />
            ))}
          </StepCard>
          {!verified ? (
            <InfoBox
              icon={VerifiedUserRounded}
              text={t("Your dealer account is not verified yet, so you can't bid. Our team will verify you after a shop visit.")}
            />
          ) : null}
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant, textAlign: "center" }}>
            {t("You can update your bid any time until the customer books. Higher bids win more pickups.")}
          </Typography>
        </>
      ) : null}
      {mine ? <MyPickup requestRef={ref} request={r} items={items} /> : null}
      {isTaken(r) && !mine ? <InfoBox icon={InfoOutlineRounded} text={t("The customer booked another dealer for this pickup.")} /> : null}
      {status === "cancelled" ? <InfoBox icon={InfoOutlineRounded} text={t("The customer cancelled this request.")} /> : null}
    </Frame>
  );
}

/**
 * The same card serves the request before and after booking. The address is mounted only for the
 * dealer who holds the pickup, so other viewers of this page don't start its component at all. The
 * tax number line needs both the type "business" and a non-empty number.
 */
function RequestCard({ request, items, km, mine, requestRef: ref }: {
  request: Data;
  items: readonly Item[];
  km: number | null;
  mine: boolean;
  requestRef: DocumentReference;
}) {
  // The separator is added together with the area, so a request without one shows the bare name.
  // With no customer name and the area "North Side" the heading reads "Customer · North Side".
  const area = str(request.areaName);
  return (
    <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "4px" }} data-testid="request-card">
      <Typography sx={{ fontWeight: 800 }}>{(str(request.customerName) || "Customer") + (area !== "" ? " · " + area : "")}</Typography>
      <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>{t("Pickup {p0}", [slotText(request)])}</Typography>
      <TypeTag request={request} />
      {request.type === "business" && str(request.gstin) !== "" ? (
        <Typography sx={{ fontSize: textPx(13) }}>{"GSTIN " + str(request.gstin)}</Typography>
      ) : null}
      <Typography data-testid="request-items" sx={{ fontWeight: 600 }}>
        {itemsLine(items)}
      </Typography>
      <ScrapGallery request={request} km={km} height={104} />
      {mine ? <PickupAddress requestRef={ref} /> : null}
    </Card>
  );
}

/**
 * The button has no visible text, so the label is its only name for a screen reader. It doesn't
 * shrink, which keeps it round beside a long category name.
 */
function RoundIcon({ icon: Icon, label, onTap }: { icon: SvgIconComponent; label: string; onTap: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ width: 36, height: 36, bgcolor: colorScheme.surfaceContainerLow, flex: "none", "&:hover": { bgcolor: colorScheme.surfaceContainer } }}
    >
      <Icon sx={{ fontSize: 20, color: colorScheme.primary }} />
    </IconButton>
  );
}

/**
 * The row holds no state of its own. The minus and plus buttons pass the current text through
 * stepRate, typing passes through rateInput, and both report the new text to the parent, which
 * sends it back as value. An edit that isn't stored by the parent would not appear in the field.
 */
function RateRow({ item, area, value, onChange }: { item: Item; area: AreaRates; value: string; onChange: (v: string) => void }) {
  // The unit comes from the category and the market figure from the area rates, so the line under
  // the name stays fixed as a reference while the dealer changes the rate.
  const c = catOf(item.cat);
  // The name is reused in the labels of both buttons and the input, so a screen reader can tell
  // the controls of one row from those of the next.
  const label = catName(item.cat);
  return (
    <Box data-testid="rate-row" data-cat={item.cat} sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "14px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} noWrap>
          {label}
        </Typography>
        <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
          {t("~{p0} {p1} · market ~{p2}", [qty(item.est), c.unit, rupees(area.rate(item.cat))])}
        </Typography>
      </Box>
      <RoundIcon icon={RemoveRounded} label={t("Less for {p0}", [label])} onTap={() => onChange(stepRate(value, -1))} />
      <Box
        sx={{ display: "flex", alignItems: "center", width: 84, flex: "none", border: `1px solid ${Brand.line}`, borderRadius: "10px", px: "8px", bgcolor: Brand.white }}
      >
        <Typography sx={{ fontWeight: 800 }}>₹</Typography>
        <InputBase
          value={value}
          onChange={(e) => onChange(rateInput(e.target.value))}
          inputProps={{ inputMode: "decimal", "aria-label": t("Rate for {p0}", [label]), style: { textAlign: "center", fontWeight: 800 } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      <RoundIcon icon={AddRounded} label={t("More for {p0}", [label])} onTap={() => onChange(stepRate(value, 1))} />
    </Box>
  );
}

/** The dealer's own offer on the request, with Withdraw; nothing without one. */
function MyBidBanner({ requestId, dealerId }: { requestId: string; dealerId: string }) {
  const scope = usePageScope();
  // The offer is followed live under the acting dealer's id, so the banner appears after a send
  // and goes after a withdrawal without any signal from the form. A driver sees the owner's offer
  // here.
  const live = useDoc(bidRef(requestId, dealerId));
  const bid = live.data;
  if (!bid) return null;
  // The list comes from a stored document, so entries that aren't strings are dropped before
  // catName gets them. If none remain, the line about items not included is left out.
  const skipped = list(bid.skipped).filter((x): x is string => typeof x === "string");
  // An automatic offer differs here in its icon and title alone; the total and the Withdraw button
  // are the same for both kinds.
  const auto = bid.auto === true;
  // Both outcomes end in a message, so a failed withdrawal isn't left as an unhandled rejection.
  // Nothing is removed locally: the banner stays until the live document is gone, and the rates in
  // the form aren't touched.
  const withdraw = () =>
    withdrawBid(requestId, dealerId).then(
      () => snackIfShown(scope, t("Bid withdrawn")),
      () => snackIfShown(scope, t("Could not withdraw. Try again.")),
    );
  return (
    <Box data-testid="my-bid" sx={{ bgcolor: Brand.greenSoft, borderRadius: "14px", p: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
      {auto ? <BoltIcon sx={{ color: Brand.green }} /> : <CheckCircleRounded sx={{ color: Brand.green }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: Brand.green }}>{auto ? t("Auto-bid placed") : t("Your bid")}</Typography>
        <Typography data-testid="my-bid-total" sx={{ fontSize: textPx(22), fontWeight: 800 }}>
          {rupees(num(bid.total, 0))}
        </Typography>
        {skipped.length > 0 ? (
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
            {t("Not included: {p0}", [skipped.map(catName).join(", ")])}
          </Typography>
        ) : null}
      </Box>
      <Button variant="text" sx={{ width: "auto" }} onClick={() => void withdraw()}>
        {t("Withdraw")}
      </Button>
    </Box>
  );
}

function DealerChatButton({ requestId, dealerId, dealerName }: { requestId: string; dealerId: string; dealerName: string }) {
  const live = useDoc(threadRef(requestId, dealerId));
  const thread = live.data;
  // Only an explicit false marks the thread as unread; a missing thread or field counts as read.
  const unread = thread?.dealerSeen === false;
  // The order matters: an unread message comes first, then the invitation when no thread exists,
  // and otherwise the last text. A read thread whose last text is "Come at 5" gives "Chat: Come at
  // 5" in English; a long text is cut with an ellipsis to stay on one line.
  const label = unread ? t("New message from the customer") : !thread ? t("Chat with customer") : t("Chat: {p0}", [str(thread.lastText)]);
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={unread ? <UnreadDot /> : <ChatBubbleOutlineRounded />}
      onClick={() => openChat({ asDealer: true, dealerId, dealerName, requestId })}
      sx={{ justifyContent: "flex-start" }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}>
        {label}
      </Box>
    </Button>
  );
}

/** The flats of a society scrap day with each flat's items. */
function Flats({ requestId }: { requestId: string }) {
  const live = useQuery(membersRef(requestId));
  // An empty list draws nothing, so there is no card with a count of 0 flats while no members are
  // present.
  if (live.data.length === 0) return null;
  return (
    <Card data-testid="flats" sx={{ p: "16px" }}>
      <Typography sx={{ fontWeight: 800, mb: "6px" }}>{t("{p0} flats · combined load", [live.data.length])}</Typography>
      {live.data.map((d) => {
        // The cast is for the type checker alone and checks nothing at run time, which is why the
        // fields below are read through str, list and isMap.
        const m = d.data() as Data;
        // Entries that aren't maps are dropped, and the rest are wrapped in an object with an
        // items field, because itemsOf expects the shape of a request. A flat without a name shows
        // a dash.
        const items = list(m.items).filter(isMap);
        return (
          <Typography key={d.id} data-testid="flat" sx={{ fontSize: textPx(13.5), py: "2px" }}>
            <b>{str(m.flat) || "—"}</b>
            {"  " + itemsLine(itemsOf({ items }))}
          </Typography>
        );
      })}
    </Card>
  );
}
