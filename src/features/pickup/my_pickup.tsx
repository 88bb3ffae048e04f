// The booked dealer's working part of the request page: where the pickup stands, leaving for the
// address, the PIN gate before weighing, the agreed rates with the payout, the weight card after
// weighing and the dealer's rating of the customer; and the customer's exact address with its
// map and a directions link, which only the booked side can read.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import DirectionsRounded from "@mui/icons-material/DirectionsRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { colorScheme } from "../../core/brand";
import { catName, catOf, qty, rupees, type Item } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { statusOf } from "../../core/data/offers";
import { requestContactRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { openMap } from "../../core/services/location";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { MiniMap } from "../../kit/mini_map";
import { StageLine } from "../../kit/request/stage_line";
import { StarRating } from "../../kit/stars";
import { textPx } from "../../kit/theme";
import { DealerPayPanel, EnterPinCard, WeightTable } from "./later_parts";
import { openTripScreen, openWeighScreen } from "./trip_pages";

/**
 * Leaves for the pickup: the request goes from booked to on the way, with the time the trip
 * started. The database's rules take the step only from booked, so a request the seller has just
 * cancelled refuses it; that comes back as "gone" (the page follows the request and shows it
 * cancelled), any other refusal as its error code. Failures that are not the database's propagate.
 */
export async function leaveForPickup(ref: DocumentReference): Promise<{ left: true } | { left: false; code: string | null }> {
  // The update is tried first and the request is read only after a refusal, so the usual case
  // costs one write and no read. The status is not checked beforehand because it could change
  // before the write arrives.
  try {
    // Both fields go in one update, so a request on the way always has its start time from this
    // step. The time is the server's, which keeps a wrong device clock out of it.
    await updateDoc(ref, { status: "enroute", tripStartedAt: serverTimestamp() });
    return { left: true };
  } catch (e) {
    // An empty code marks an error that did not come from the database, such as a TypeError; it is
    // thrown on instead of being reported as a refused step.
    const code = errorCode(e, "");
    if (code === "") throw e;
    // Reads the request again to learn why the step was refused. If that read fails too, "booked"
    // is assumed, so the first error's code is kept: offline, both calls fail and the result
    // carries "unavailable".
    const now = await getDoc(ref).then(
      (s) => statusOf(s.data() as Data | undefined),
      () => "booked",
    );
    // With "permission-denied" from the update, a request now "cancelled" gives null, while one
    // still "booked" gives "permission-denied". Null also covers a request that no longer exists
    // or is already "enroute", as after a second tap.
    return { left: false, code: now === "booked" ? code : null };
  }
}

/**
 * The agreed price of one unit of a category. Anything but a map in `acceptedRates` counts as no
 * rates, and a category without a numeric rate gives 0, so a row is still drawn.
 */
function rateOf(request: Readonly<Data>, cat: string): number {
  const rates = isMap(request.acceptedRates) ? request.acceptedRates : {};
  return num(rates[cat], 0);
}

/** The booked pickup's section of the dealer's request page. */
export function MyPickup({ requestRef: ref, request, items }: { requestRef: DocumentReference; request: Data; items: readonly Item[] }) {
  // Kept for the handlers below, which finish after an await, when the dealer may have left the
  // page.
  const scope = usePageScope();
  const f = useValue(features);
  const status = statusOf(request);
  const customerName = str(request.customerName);
  // The loose comparison takes a missing field and a null one alike as not verified. While this is
  // true the PIN card is shown and the weigh button is disabled; with the feature off, weighing is
  // open as soon as the dealer has arrived.
  const pinNeeded = f.on("pickupPin") && request.pinVerifiedAt == null;
  // No rating reads as 0, which words the line as "Rate" and not "You rated". Fractions are cut,
  // so 4.7 is passed to the stars as 4.
  const rating = Math.trunc(num(request.ratingForCustomer, 0));

  // The trip screen opens only after the status has been written. A null code stays silent,
  // because the request's new status already explains on the page why the trip did not start.
  async function leave() {
    const done = await leaveForPickup(ref);
    if (!isShown(scope)) return;
    if (done.left) openTripScreen(ref, customerName);
    else if (done.code !== null) snackIfShown(scope, t("Could not start the trip ({p0}).", [done.code]));
  }

  // Writes the rating straight to the request and thanks the dealer only once the write has
  // succeeded. The second handler absorbs a failure, so the returned promise does not reject and
  // the star's handler can drop it.
  const rate = (n: number) =>
    updateDoc(ref, { ratingForCustomer: n }).then(
      () => snackIfShown(scope, t("Thanks for rating")),
      () => undefined,
    );

  // The stages before weighing, in which the agreed rates and the estimated payout are shown. From
  // "weighed" on, the weight card above takes their place; any other status, such as "cancelled",
  // shows neither.
  const active = ["booked", "enroute", "arrived"].includes(status);
  return (
    <Box data-testid="my-pickup" data-status={status} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Card data-testid="stage-card" sx={{ p: "16px" }}>
        <StageLine status={status} />
      </Card>
      {status === "booked" ? (
        <>
          <Button variant="contained" fullWidth startIcon={<LocalShippingRounded />} onClick={() => void leave()}>
            {t("Leave for pickup")}
          </Button>
          <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant, textAlign: "center" }}>
            {t("The customer will see your distance and arrival time while you travel.")}
          </Typography>
          <DirectionsButton requestRef={ref} />
        </>
      ) : null}
      {status === "enroute" ? (
        <>
          <Button variant="contained" fullWidth startIcon={<NavigationRounded />} onClick={() => openTripScreen(ref, customerName)}>
            {t("Open trip screen")}
          </Button>
          <DirectionsButton requestRef={ref} />
        </>
      ) : null}
      {status === "arrived" && pinNeeded ? <EnterPinCard requestId={ref.id} scope={scope} /> : null}
      {status === "arrived" ? (
        <Button variant="contained" fullWidth startIcon={<ScaleRounded />} disabled={pinNeeded} onClick={() => openWeighScreen(ref, request)}>
          {t("Weigh the scrap")}
        </Button>
      ) : null}
      {status === "weighed" || status === "completed" ? (
        <Card data-testid="weight-card" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
          <Typography sx={{ fontWeight: 800 }}>
            {status === "weighed" ? t("Waiting for the customer to confirm") : t("Customer confirmed the weight")}
          </Typography>
          <WeightTable items={items} acceptedRates={request.acceptedRates} actualWeights={request.actualWeights} />
          {status === "completed" ? (
            <>
              {f.on("autoFinish") || request.payTo != null ? <DealerPayPanel requestRef={ref} request={request} /> : null}
              <Typography data-testid="rating-line" sx={{ fontWeight: 700 }}>
                {rating > 0 ? t("You rated {p0}", [customerName]) : t("Rate {p0}", [customerName])}
              </Typography>
              <StarRating value={rating} onRate={(n) => void rate(n)} />
            </>
          ) : null}
        </Card>
      ) : null}
      {active ? (
        <>
          <SectionLabel text={t("Agreed rates")} />
          <Card data-testid="agreed-rates" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
            {items.map((it, i) => {
              // One unit serves both sides of the row, the estimated quantity and the rate, so the
              // two can be read together. The row's key below adds the index to the category,
              // which keeps keys apart if a category is listed twice.
              const unit = catOf(it.cat).unit;
              return (
                <Box key={it.cat + i} data-testid="agreed-rate" sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
                  <Typography sx={{ minWidth: 0 }}>{catName(it.cat) + " · ~" + qty(it.est) + " " + unit}</Typography>
                  <Typography sx={{ fontWeight: 600, flex: "none" }}>{rupees(rateOf(request, it.cat)) + "/" + unit}</Typography>
                </Box>
              );
            })}
            <Divider />
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: "8px" }}>
              <Typography>{t("Estimated payout")}</Typography>
              <Typography data-testid="payout" sx={{ fontWeight: 800, fontSize: textPx(22) }}>
                {rupees(num(request.acceptedTotal, 0))}
              </Typography>
            </Box>
          </Card>
          <InfoBox icon={LockRounded} text={t("The customer's phone number stays private. Use chat to reach them or to change the pickup time.")} />
        </>
      ) : null}
    </Box>
  );
}

/** The customer's exact address with a map of the point, at the end of the request card. */
export function PickupAddress({ requestRef: ref }: { requestRef: DocumentReference }) {
  // The address is kept in a contact document of its own, not in the request, so it is followed
  // separately from the `request` the rest of the page uses.
  const live = useDoc(requestContactRef(ref.id));
  const c = live.data;
  const address = str(c?.address);
  // Nothing is drawn while the contact is absent or its address is empty, even if it holds
  // coordinates: the map only accompanies the text.
  if (!c || address === "") return null;
  // Taken untyped from the document and tested with `typeof` before the map is drawn. A test for
  // truthiness would drop a valid coordinate of 0.
  const { lat, lng } = c;
  return (
    <Box data-testid="pickup-address" sx={{ display: "flex", flexDirection: "column", gap: "8px", mt: "6px" }}>
      <Box sx={{ display: "flex", gap: "6px", alignItems: "flex-start" }}>
        <PlaceRounded sx={{ fontSize: 20, color: colorScheme.primary, flex: "none" }} />
        <Typography sx={{ userSelect: "text", fontSize: textPx(14) }}>{address}</Typography>
      </Box>
      {typeof lat === "number" && typeof lng === "number" ? <MiniMap lat={lat} lng={lng} height={160} /> : null}
    </Box>
  );
}

/** Driving directions to the customer in Google Maps: to the point, else to the address text. */
export function DirectionsButton({ requestRef: ref }: { requestRef: DocumentReference }) {
  // Follows the same contact document as `PickupAddress` but on its own, so the button can be
  // placed anywhere a request reference is at hand.
  const live = useDoc(requestContactRef(ref.id));
  const c = live.data;
  // Without the contact there is neither a point nor an address to head for, so the button stays
  // away until it has arrived.
  if (!c) return null;
  // A coordinate that is missing or not a number becomes null, and the address text is passed
  // along in either case. Here too 0 counts as a real coordinate.
  const lat = typeof c.lat === "number" ? c.lat : null;
  const lng = typeof c.lng === "number" ? c.lng : null;
  return (
    <Button variant="outlined" fullWidth startIcon={<DirectionsRounded />} onClick={() => void openMap(lat, lng, str(c.address), true)}>
      {t("Directions in Google Maps")}
    </Button>
  );
}
