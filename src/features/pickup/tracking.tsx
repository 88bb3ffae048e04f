// Where the pickup is and where the dealer is: the seller's exact address line, the button that
// stores the device position as the pickup point, and the live card while the dealer travels.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Brand, colorScheme } from "../../core/brand";
import { num } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { requestContactRef, requestTrackingRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { currentPosition, timeAgo } from "../../core/services/location";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { useBusy } from "../../kit/busy_button";
import { MiniMap } from "../../kit/mini_map";
import { textPx } from "../../kit/theme";
import { addPickupPoint, trackingLines } from "./seller_pickup";

/** The exact pickup address, for the seller; nothing until the contact has one. */
export function AddressLine({ requestRef: ref }: { requestRef: DocumentReference }) {
  const address = useDoc(requestContactRef(ref.id)).data?.address;
  if (typeof address !== "string") return null;
  return (
    <Box data-testid="address-line" sx={{ display: "flex", gap: "6px", alignItems: "flex-start", mt: "8px" }}>
      <PlaceRounded sx={{ fontSize: 20, color: colorScheme.primary, flex: "none" }} />
      <Typography sx={{ fontSize: textPx(14) }}>{address}</Typography>
    </Box>
  );
}

/** Stores the device position as the exact pickup point; shown only while the contact has none. */
export function AddLocation({ requestRef: ref }: { requestRef: DocumentReference }) {
  const scope = usePageScope();
  const guard = useBusy();
  const contactRef = requestContactRef(ref.id);
  const live = useDoc(contactRef);
  if (live.snapshot === null || live.data?.lat != null) return null;

  const add = () =>
    guard
      .run(async () => {
        const fix = await currentPosition(scope);
        if (!fix) return;
        await addPickupPoint(contactRef, fix.latitude, fix.longitude);
        snackIfShown(scope, t("Pickup location added"));
      })
      // A failed write says nothing: the button is there to try again.
      .catch(() => undefined);

  return (
    <Button variant="outlined" fullWidth startIcon={<MyLocationRounded />} disabled={guard.busy} onClick={() => void add()} data-testid="add-location">
      {guard.busy ? t("Finding your location…") : t("Add my pickup location (for arrival time)")}
    </Button>
  );
}

type Stamp = { toMillis(): number };
const isStamp = (v: unknown): v is Stamp => typeof (v as Stamp | null)?.toMillis === "function";

/**
 * The live card while the dealer travels: the dealer's shared point against the seller's exact
 * point (a society member measures to the request's public point). It changes only with the two
 * documents, so the update time moves only when a new position arrives.
 */
export function Tracking({ requestRef: ref, dealerName, owner }: { requestRef: DocumentReference; dealerName: string; owner: boolean }) {
  const live = useDoc(requestTrackingRef(ref.id)).data;
  const destination = useDoc(owner ? requestContactRef(ref.id) : ref).data;
  const lines = trackingLines(dealerName, live, destination);
  const dealerLat = num(live?.lat);
  const dealerLng = num(live?.lng);
  const noDestination = destination?.lat == null;
  const updatedAt = live?.updatedAt;

  return (
    <Card data-testid="tracking" sx={{ p: "14px", border: `2px solid ${Brand.green}`, borderRadius: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <LocalShippingRounded sx={{ color: Brand.green }} />
        <Typography sx={{ fontWeight: 800, color: Brand.green, fontSize: textPx(12) }}>LIVE</Typography>
        {isStamp(updatedAt) ? (
          <Typography data-testid="tracking-updated" sx={{ ml: "auto", fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
            {t("Updated {p0}", [timeAgo(updatedAt)])}
          </Typography>
        ) : null}
      </Box>
      <Typography data-testid="tracking-heading" sx={{ fontWeight: 800, fontSize: textPx(17) }}>
        {lines.heading}
      </Typography>
      {lines.distance !== null ? (
        <Typography data-testid="tracking-distance" sx={{ color: colorScheme.onSurfaceVariant }}>
          {lines.distance}
        </Typography>
      ) : null}
      {noDestination && owner ? (
        <Typography sx={{ fontSize: textPx(13) }}>{t("Add your pickup location to see the arrival time.")}</Typography>
      ) : null}
      {dealerLat === undefined || dealerLng === undefined ? (
        <Typography data-testid="tracking-waiting" sx={{ color: colorScheme.onSurfaceVariant }}>
          {t("Waiting for the dealer's location…")}
        </Typography>
      ) : (
        <MiniMap
          lat={dealerLat}
          lng={dealerLng}
          lat2={num(destination?.lat) ?? null}
          lng2={num(destination?.lng) ?? null}
          height={190}
          pinIcon={LocalShippingRounded}
        />
      )}
      {noDestination && owner ? <AddLocation requestRef={ref} /> : null}
    </Card>
  );
}
