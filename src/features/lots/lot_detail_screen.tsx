// The page of one bulk lot, shared by its dealer and the wholesalers: the lot for everyone, the
// booking for the dealer and the winner, the live bids while open for the dealer, the bid panel
// while open for everyone else. Every block follows the lot's latest snapshot.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Brand, colorScheme } from "../../core/brand";
import { dayLabel, rupees } from "../../core/data/catalog";
import { date, list, num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { lotBidsCol, lotContactRef, lotRef } from "../../core/data/lots";
import { qty } from "../../core/data/catalog";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { BusyButton } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { PageHeader, PageSpinner } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { ContactLine } from "./contact_line";
import { LotPhotos } from "./lot_photos";
import { acceptBid, cancelLot, markLotCollected, readOwnBid, sendBid } from "./lot_store";
import {
  amountTyped,
  bidFields,
  bidsByRate,
  bookingLines,
  lotBlocks,
  lotStatus,
  lotTitle,
  positiveAmount,
  rateAndTotal,
  typedTotal,
} from "./lot_values";

export interface LotDetailScreenProps {
  lotId: string;
  /** The viewer's uid. */
  uid: string;
  /** The viewer's `users/{uid}` document. */
  user: Data;
}

const cardSx = { p: "16px", display: "flex", flexDirection: "column", gap: "6px" } as const;

/**
 * Puts the error's code in brackets after the general text, for example "Something went wrong. Try
 * again. (permission-denied)", so that a reported failure can be told apart from others.
 */
function failureText(e: unknown): string {
  return `${t("common.error")} (${errorCode(e)})`;
}

/**
 * Holds the live lot and the viewer's typed rate, and hands each block the same snapshot. The
 * hooks stand above the early return for a lot not yet loaded, because React needs them called in
 * the same order on every render.
 */
export function LotDetailScreen({ lotId, uid, user }: LotDetailScreenProps) {
  // The result is dropped: the call is here so that the page renders again, with new t() texts,
  // when the language changes.
  useValue(appLang);
  const scope = usePageScope();
  const live = useDoc(lotRef(lotId));
  // The rate stays as text while it is edited, so a half-typed number is not rewritten under the
  // cursor. positiveAmount turns it into a number only when the bid is sent.
  const [rateText, setRateText] = useState("");
  const [busy, setBusy] = useState(false);

  // The viewer's earlier rate, once, so a bid can be changed; a failed read leaves the field empty.
  useEffect(() => {
    // Runs again when the lot or viewer changes. The empty rejection handler lets the page work
    // without the earlier rate, since it is only a convenience.
    readOwnBid(lotId, uid).then(
      (b) => {
        const r = b?.rate;
        // The stored rate is checked because a missing bid gives undefined here. The updater looks
        // at the text as it is when the read returns: if the viewer has already typed 32 and the
        // earlier bid was 30, the field keeps 32.
        if (typeof r === "number" && Number.isFinite(r) && isShown(scope)) setRateText((x) => (x === "" ? qty(r) : x));
      },
      () => {},
    );
  }, [lotId, uid, scope]);

  // Undefined until the first snapshot brings data; the spinner stands in its place, and nothing
  // below has to deal with a missing lot.
  const lot = live.data as Data | undefined;
  if (!lot) {
    return (
      <Box data-testid="lot-page">
        <PageHeader />
        <PageSpinner />
      </Box>
    );
  }
  // Worked out anew on each render from the latest lot and the viewer's uid, so a block comes or
  // goes with a change made on another device, without a reload.
  const b = lotBlocks(lot, uid);
  // Falls back to 0 when the lot has no usable quantity, so the running total under the rate field
  // always has a number to work with.
  const kg = num(lot.qtyKg, 0);
  const status = str(lot.status);

  // Sends the typed rate as the viewer's one bid on this lot. The document is keyed by uid and set
  // whole, so a second press with a new rate replaces the first bid instead of adding another.
  const bid = async () => {
    const rate = positiveAmount(rateText);
    // Leaves before busy is set, so text that gives no rate cannot leave the button spinning.
    if (rate === null) return;
    setBusy(true);
    try {
      await sendBid(lotId, uid, bidFields(uid, user, rate, lot));
      showSnack(t("lots.bidSent"));
    } catch (e) {
      // A refused write is explained with the not-verified text, the same one the panel shows; any
      // other failure gets the general message with its code.
      showSnack(errorCode(e) === "permission-denied" ? t("lots.notVerified") : failureText(e));
    } finally {
      // Runs after success and failure alike. The page may have been left during the write, so its
      // state is touched only while it is shown; the messages above appear either way.
      if (isShown(scope)) setBusy(false);
    }
  };

  // The column runs from the lot to what this viewer can do with it. In the bid panel, verified
  // must be exactly true: a user document without the field gets the notice and a disabled button.
  // The total is worked out again from the text on every keystroke.
  return (
    <Box data-testid="lot-page" data-lot-status={status} sx={{ pb: "32px" }}>
      <PageHeader title={lotTitle(lot)} />
      <Box sx={{ px: "16px", display: "flex", flexDirection: "column", gap: "12px", maxWidth: 820, mx: "auto" }}>
        <LotCard lot={lot} dealer={b.dealer} />
        {b.booking ? <BookingCard lotId={lotId} lot={lot} dealer={b.dealer} /> : null}
        {b.markCollected ? (
          <BusyButton variant="contained" fullWidth onClick={() => markLotCollected(lotId).catch(() => {})} data-testid="mark-collected">
            {t("lots.markCollected")}
          </BusyButton>
        ) : null}
        {b.bids ? <DealerBids lotId={lotId} lot={lot} /> : null}
        {b.bidPanel ? (
          <Box data-testid="bid-panel" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {user.verified !== true ? <InfoBox icon={InfoOutlined} text={t("lots.notVerified")} /> : null}
            <LightField
              label={t("lots.yourRate")}
              value={rateText}
              onChange={(v) => setRateText(amountTyped(v))}
              start="₹ "
              end="/kg"
              htmlInput={{ inputMode: "decimal", maxLength: 12, "data-testid": "bid-rate" }}
            />
            <Typography data-testid="bid-total" sx={{ fontWeight: 700 }}>
              {t("lots.total", { amount: rupees(typedTotal(rateText, kg)) })}
            </Typography>
            <BusyButton
              variant="contained"
              fullWidth
              busy={busy}
              disabled={user.verified !== true}
              onClick={bid}
              data-testid="send-bid"
            >
              {t("lots.sendBid")}
            </BusyButton>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The dealer's name is left out for the dealer, who is looking at their own lot. Photo entries
 * that are not strings are dropped, because LotPhotos uses each one as both storage path and React
 * key.
 */
function LotCard({ lot, dealer }: { lot: Data; dealer: boolean }) {
  const available = date(lot.availableDate);
  return (
    <Card sx={cardSx} data-testid="lot-card">
      <Typography data-testid="lot-card-status" sx={{ color: colorScheme.primary, fontWeight: 800 }}>
        {lotStatus(str(lot.status))}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{str(lot.locality) + ", " + str(lot.areaName)}</Typography>
      {!dealer ? <Typography data-testid="lot-dealer">{str(lot.dealerName)}</Typography> : null}
      {available ? (
        <Typography sx={{ color: Brand.muted, fontSize: textPx(14) }}>
          {t("lots.available")}: {dayLabel(available)}
        </Typography>
      ) : null}
      <LotPhotos photos={list(lot.photos).filter((p): p is string => typeof p === "string")} />
    </Card>
  );
}

/**
 * Shows each side the other one: the dealer sees the accepted bidder's name and phone, copied on
 * the lot itself, while the winner sees the dealer's name and gets the contact from a separate
 * document through WinnerContact.
 */
function BookingCard({ lotId, lot, dealer }: { lotId: string; lot: Data; dealer: boolean }) {
  // The fee line may be empty, and then its row is left out; the rate line has a row in every
  // case.
  const { rateLine, feeLine } = bookingLines(lot);
  const collection = date(lot.collectionDate);
  return (
    <Card sx={cardSx} data-testid="booking-card">
      <Typography sx={{ fontSize: textPx(17), fontWeight: 800 }}>
        {t("lots.bookedWith", { name: dealer ? str(lot.acceptedBidderName) : str(lot.dealerName) })}
      </Typography>
      <Typography data-testid="booking-rate">{rateLine}</Typography>
      {collection ? (
        <Typography data-testid="booking-collection">
          {t("lots.collection")}: {dayLabel(collection)}
        </Typography>
      ) : null}
      {feeLine ? (
        <Typography data-testid="booking-fee" sx={{ color: Brand.muted }}>
          {feeLine}
        </Typography>
      ) : null}
      {dealer ? (
        <ContactLine label={t("lots.contact")} value={str(lot.acceptedBidderPhone)} testId="contact-phone" />
      ) : (
        <WinnerContact lotId={lotId} />
      )}
    </Card>
  );
}

/** The dealer's phone and full address, live, for the accepted bidder. */
function WinnerContact({ lotId }: { lotId: string }) {
  // The subscription sits in a component of its own so that it starts only when the winner's card
  // is rendered. A hook could not be called conditionally inside BookingCard.
  const live = useDoc(lotContactRef(lotId));
  const c = live.data as Data | undefined;
  if (!c) return null;
  return (
    <>
      <ContactLine label={t("lots.contact")} value={str(c.dealerPhone)} testId="contact-phone" />
      <ContactLine label={t("lots.address")} value={str(c.address)} testId="contact-address" />
    </>
  );
}

/**
 * Mounted only while the page shows the bids block, so the live query on the bids runs just for
 * that time.
 */
function DealerBids({ lotId, lot }: { lotId: string; lot: Data }) {
  const live = useQuery(lotBidsCol(lotId));
  // After an error the list is empty instead of showing bids that may be out of date.
  const bids = live.error ? [] : bidsByRate(live.data);
  // Separates "no bids yet" from "not known": the empty notice needs a finished, successful load,
  // so it does not flash while loading or appear after an error.
  const loaded = !live.loading && !live.error;
  // Asks first, then books. The bid is the one from the row that was pressed, so the name and rate
  // in the question are those passed on to acceptBid, even if the list is reordered while the
  // dialog is open.
  const accept = async (bid: Data) => {
    const { askAccept } = await import("./accept_dialog");
    const day = await askAccept(
      t("lots.acceptQ", { name: str(bid.bidderName), rate: rupees(num(bid.rate, 0)) }),
    );
    // Cancelling or dismissing the dialog resolves without a day, and nothing is written.
    if (!day) return;
    try {
      // Success needs no message here, as the page follows the live lot and shows the booking from
      // its next snapshot. Failures of the fee read and of the update both land in the catch.
      await acceptBid(lotId, lot, bid, day);
    } catch (e) {
      showSnack(failureText(e));
    }
  };
  // Rows are keyed by document id, which is the bidder's uid, so a row keeps its identity when a
  // changed rate moves it in the order.
  return (
    <Box data-testid="lot-bids" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={{ fontWeight: 700, color: colorScheme.onSurfaceVariant }}>{t("lots.bids")}</Typography>
      {loaded && bids.length === 0 ? <InfoBox icon={InfoOutlined} text={t("lots.noBids")} /> : null}
      {bids.map((d) => {
        // A document without data becomes an empty object, so the str and num calls below can fall
        // back instead of failing.
        const bid = (d.data() ?? {}) as Data;
        return (
          <Card key={d.id} data-testid="lot-bid" data-bidder={d.id} sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "12px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{str(bid.bidderName)}</Typography>
              <Typography data-testid="lot-bid-line" sx={{ fontSize: textPx(14) }}>
                {rateAndTotal(num(bid.rate, 0), num(bid.total, 0))}
              </Typography>
            </Box>
            <Button variant="contained" onClick={() => void accept(bid)} sx={{ minHeight: 40, height: 40, width: "auto" }} data-testid="accept-bid">
              {t("lots.accept")}
            </Button>
          </Card>
        );
      })}
      <Button variant="text" onClick={() => void cancelLot(lotId).catch(() => {})} data-testid="cancel-lot" sx={{ alignSelf: "flex-start", width: "auto" }}>
        {t("lots.cancel")}
      </Button>
    </Box>
  );
}
