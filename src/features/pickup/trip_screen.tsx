// The page a dealer (or a driver of the team) keeps open while travelling to a booked pickup:
// it shares the device position with the seller through `tracking/live`, one write per fix of a
// high-accuracy stream that passes fixes 25 m apart, shows the distance and arrival estimate,
// the exact address and directions, and ends the trip with "I've arrived". Sharing runs exactly
// while the page holds a subscription: from the first shared fix until "I've arrived" or the
// page closes. The page follows the request and closes when the seller cancels.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import DirectionsRounded from "@mui/icons-material/DirectionsRounded";
import DoorFrontRounded from "@mui/icons-material/DoorFrontRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LocationOffRounded from "@mui/icons-material/LocationOffRounded";
import WifiTetheringOffRounded from "@mui/icons-material/WifiTetheringOffRounded";
import WifiTetheringRounded from "@mui/icons-material/WifiTetheringRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { requestContactRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { currentPosition, kmBetween, openMap, positionStream, type GeoPosition } from "../../core/services/location";
import { closeScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, type DocumentReference } from "../../platform/db";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { useFollowStatus } from "./follow_status";
import { markArrived, pinOf, shareFix, tripDistanceFilterM, tripLines, type Point } from "./trip";

export interface TripScreenProps {
  requestRef: DocumentReference;
  /** The request's `customerName`. */
  customerName: string;
}

/** The contact as read once: still coming, missing (or unreadable), or its fields. */
type Contact = { state: "reading" } | { state: "none" } | { state: "read"; data: Data };

export function TripScreen({ requestRef: ref, customerName }: TripScreenProps) {
  const scope = usePageScope();
  const follow = useFollowStatus(ref, "enroute");
  const arrive = useBusy();
  const [contact, setContact] = useState<Contact>({ state: "reading" });
  const [fix, setFix] = useState<Point | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  /** Stops the subscription; present exactly while the position is shared. */
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => {
    let shown = true;
    getDoc(requestContactRef(ref.id)).then(
      (s) => shown && setContact(s.exists() ? { state: "read", data: (s.data() ?? {}) as Data } : { state: "none" }),
      () => shown && setContact({ state: "none" }),
    );
    return () => {
      shown = false;
    };
  }, [ref.id]);

  useEffect(() => {
    let shown = true;
    let last: Point | null = null;
    /** Shares one fix; the panel follows even when the write is refused (the next fix writes again). */
    const send = async (p: GeoPosition) => {
      const point = { lat: p.latitude, lng: p.longitude };
      last = point;
      if (shown) {
        setFix(point);
        setProblem(null);
      }
      await shareFix(ref.id, point).catch((e: unknown) => {
        if (errorCode(e, "") === "") throw e;
      });
    };
    void (async () => {
      const first = await currentPosition(scope).catch(() => null);
      if (!shown) return;
      if (!first) {
        setProblem(t("Location is off, so the customer can't see you coming. Turn it on and reopen this screen."));
        return;
      }
      await send(first);
      // A page closed while the first fix was written starts nothing.
      if (!shown) return;
      stop.current = positionStream(
        { distanceFilterM: tripDistanceFilterM },
        (p) => {
          // The stream's own first delivery is measured from the fix already shared.
          if (last && kmBetween(last.lat, last.lng, p.latitude, p.longitude) * 1000 < tripDistanceFilterM) return;
          void send(p);
        },
        () => {
          if (shown) setProblem(t("Lost GPS signal. Trying again…"));
        },
      );
      setSharing(true);
    })();
    return () => {
      shown = false;
      stop.current?.();
      stop.current = null;
    };
  }, [ref.id, scope]);

  function stopSharing() {
    stop.current?.();
    stop.current = null;
    setSharing(false);
  }

  async function arrived() {
    stopSharing();
    follow.own.current = true;
    try {
      await markArrived(ref);
      if (isShown(scope)) closeScreen();
    } catch (e) {
      follow.own.current = false;
      const code = errorCode(e, "");
      if (code === "") throw e;
      // Refused because the pickup moved on (the seller cancelled): the page closes saying so.
      if (await follow.movedOn()) return;
      snackIfShown(scope, t("Could not update ({p0}). Try again.", [code]));
    }
  }

  const data = contact.state === "read" ? contact.data : null;
  const pin = pinOf(data);
  const lines = tripLines(fix, pin);
  const address = str(data?.address);

  return (
    <Box
      data-testid="trip-screen"
      data-sharing={sharing}
      sx={formScreenSx}
    >
      <PageHeader title={t("Trip to {p0}", [customerName])} />
      <Box
        sx={formBodySx}
      >
        <Box
          data-testid="trip-panel"
          sx={{
            bgcolor: colorScheme.surface,
            border: `2px solid ${Brand.green}`,
            borderRadius: "16px",
            p: "16px",
            display: "flex",
            flexDirection: "column",
            gap: "8px",
          }}
        >
          <Box
            data-testid="sharing-line"
            sx={{ display: "flex", alignItems: "center", gap: "8px", color: sharing ? Brand.green : colorScheme.error }}
          >
            {sharing ? <WifiTetheringRounded /> : <WifiTetheringOffRounded />}
            <Typography sx={{ fontWeight: 700, color: "inherit" }}>
              {sharing ? t("Sharing your location") : t("Not sharing location")}
            </Typography>
          </Box>
          <Typography data-testid="trip-distance" sx={{ fontSize: textPx(24), fontWeight: 800 }}>
            {lines.distance}
          </Typography>
          {lines.eta !== null ? (
            <Typography data-testid="trip-eta" sx={{ color: colorScheme.onSurfaceVariant }}>
              {lines.eta}
            </Typography>
          ) : contact.state === "read" && data?.lat == null ? (
            <Typography sx={{ color: colorScheme.onSurfaceVariant }}>
              {t("The customer hasn't added a map pin. Use the address below.")}
            </Typography>
          ) : null}
        </Box>
        {problem !== null ? <InfoBox icon={LocationOffRounded} text={problem} /> : null}
        {address !== "" ? (
          <Box>
            <SectionLabel text={t("Pickup address")} />
            <Typography data-testid="trip-address" sx={{ userSelect: "text" }}>
              {address}
            </Typography>
          </Box>
        ) : null}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<DirectionsRounded />}
          disabled={contact.state !== "read"}
          onClick={() => void openMap(pin?.lat, pin?.lng, address, true)}
        >
          {t("Directions in Google Maps")}
        </Button>
        <BusyButton
          variant="contained"
          fullWidth
          startIcon={<DoorFrontRounded />}
          busy={arrive.busy}
          busyLabel={t("Updating…")}
          onClick={() => arrive.run(arrived)}
        >
          {t("I've arrived")}
        </BusyButton>
        <InfoBox
          icon={InfoOutlineRounded}
          text={t(
            'Keep this screen open while you travel so the customer can see you coming. Location sharing stops when you tap "I\'ve arrived".',
          )}
        />
      </Box>
    </Box>
  );
}
