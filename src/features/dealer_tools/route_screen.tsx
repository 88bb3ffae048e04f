// The day's route: the dealer's booked pickups still to collect, slot by slot in nearest-
// neighbour order from the dealer's position, as a numbered timeline with a summary, handed to
// Google Maps stop by stop or whole. The page reads and writes nothing else.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import NearMeRounded from "@mui/icons-material/NearMeRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { Brand } from "../../core/brand";
import { itemsLine, itemsOf, rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { t, timeText } from "../../core/l10n/strings";
import { currentPosition, kmText, openMap } from "../../core/services/location";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { openOutside } from "../../platform/share";
import { SoftBadge } from "../../kit/badges";
import { EmptyState } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { openDealerRequest } from "../pickup/entry";
import { HelpButton } from "./help_button";
import { linkStops, loadStops, orderRoute, routeLink, routeSummary, type Fix, type Stop } from "./route";

export interface RouteScreenProps {
  /**
   * Selects the requests whose acceptedDealerId equals it, and goes on to the request pages each
   * tile opens.
   */
  uid: string;
  /** The dealer's profile, passed on to the request pages. */
  user: Data;
}

/**
 * The result of one finished load, set in a single step so the stops and the position they were
 * ordered from belong together. A stop is in exactly one of the two lists: route when it has both
 * coordinates, unplaced otherwise.
 */
interface Loaded {
  route: Stop[];
  unplaced: Stop[];
  /**
   * Null when no position was had. The route then starts at its first stop with 0 km, and the
   * full-route link carries no origin.
   */
  fix: Fix | null;
}

/**
 * The value stays on one line and is cut off when too long; minWidth 0 is what lets the three
 * equal columns shrink below their text width in a narrow window.
 */
function RouteStat({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center", color: Brand.white }}>
      <Typography noWrap sx={{ fontSize: textPx(22), fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: textPx(12) }}>{label}</Typography>
    </Box>
  );
}

/**
 * One stop of the timeline, used for both lists. The whole card is the button that opens the
 * request, while the number and the connecting line sit outside it. A distance of 0, as for an
 * unplaced stop or a first stop without a fix, shows no badge.
 */
function StopTile({
  index,
  stop,
  uid,
  user,
  last,
}: {
  /**
   * Counts from 1 for a placed stop; 0 is reserved for a stop without a map point, which gets "?"
   * and the hint colour in place of a number.
   */
  index: number;
  stop: Stop;
  uid: string;
  user: Data;
  /**
   * Drops the connecting line below the number. Unplaced stops always pass it, since they have no
   * order to connect.
   */
  last: boolean;
}) {
  const r = stop.request;
  return (
    <Box
      data-testid="route-stop"
      data-request-id={stop.requestId}
      data-index={index}
      sx={{ display: "flex", gap: "10px" }}
    >
      <Box sx={{ width: 32, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          data-testid="stop-number"
          sx={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            fontWeight: 800,
            fontSize: textPx(13),
            color: Brand.white,
            bgcolor: index === 0 ? Brand.hint : Brand.copper,
          }}
        >
          {index === 0 ? "?" : index}
        </Box>
        {!last ? <Box sx={{ flex: 1, width: "2px", bgcolor: Brand.line, mt: "4px" }} /> : null}
      </Box>
      <Card sx={{ flex: 1, minWidth: 0, mb: "10px" }}>
        <ButtonBase
          onClick={() => void openDealerRequest(stop.requestId, uid, user)}
          sx={{
            width: "100%",
            p: "12px",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            textAlign: "left",
            gap: "4px",
          }}
        >
          <Box sx={{ display: "flex", gap: "8px" }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
              {str(r.customerName) || "Customer"}
            </Typography>
            <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, flex: "none" }}>
              {timeText(r.slotTime)}
            </Typography>
          </Box>
          {stop.address !== "" ? (
            <Typography
              sx={{
                fontSize: textPx(13),
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {stop.address}
            </Typography>
          ) : null}
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textPx(12.5), color: Brand.muted }}>
              {itemsLine(itemsOf(r))}
            </Typography>
            {stop.km > 0 ? (
              <span data-testid="stop-km">
                <SoftBadge icon={NearMeRounded} color={Brand.kitBlueAccent} text={kmText(stop.km)} />
              </span>
            ) : null}
          </Box>
        </ButtonBase>
      </Card>
    </Box>
  );
}

/**
 * Holds the choice, the result and the error; everything else is derived from them on each render.
 * A load takes the position, then the stops, then orders them, and its outcome lands in either
 * loaded or error.
 */
export function RouteScreen({ uid, user }: RouteScreenProps) {
  const scope = usePageScope();
  // Starts as false to agree with the load(false) of the first effect. Refresh passes the current
  // value on, so it keeps the chosen chip.
  const [all, setAll] = useState(false);
  // Null means no result yet, which differs from a result with empty lists: the first shows the
  // spinner, the second the empty state.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each load publishes only while it is the latest one asked for.
  const run = useRef(0);

  // The choice comes in as an argument because a setAll just before the call is not visible until
  // the next render. It also keeps the choice out of the dependencies, so changing it does not
  // make a new load and set off the effect again.
  const load = useCallback(
    async (allBooked: boolean) => {
      // Taken before the first await, so numbers follow the order of asking. Say the first load
      // gets 1 and a refresh gets 2: when the first ends, 1 no longer equals run.current and its
      // result is dropped.
      const mine = ++run.current;
      setLoaded(null);
      setError(null);
      try {
        let fix: Fix | null = null;
        // A position that fails has its own catch, as the outer one would turn it into an error
        // page although the stops can be listed without it.
        try {
          const p = await currentPosition(scope);
          fix = p ? { lat: p.latitude, lng: p.longitude } : null;
        } catch {
          fix = null;
        }
        // The time is read anew for each load, after the wait for the position, so a refresh past
        // midnight picks the new day's stops.
        const stops = await loadStops(uid, allBooked, new Date());
        // Checked after the last await; nothing can come between this check and the state update
        // below.
        if (!isShown(scope) || mine !== run.current) return;
        setLoaded({ ...orderRoute(stops, fix), fix });
      } catch (e) {
        // A failure needs the same check, or an outdated load could put its error over the newer
        // one's stops.
        if (!isShown(scope) || mine !== run.current) return;
        setError(e instanceof Error ? e.message : String(e));
      }
    },
    [uid, scope],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const choose = (v: boolean) => {
    setAll(v);
    void load(v);
  };

  // While loading or after an error both lists are empty, so the sums below are 0 and there is no
  // first stop.
  const route = loaded?.route ?? [];
  const unplaced = loaded?.unplaced ?? [];
  // Unplaced stops count as pickups and money but add no distance: placed stops of 2 and 3 km plus
  // one unplaced give 3 pickups and 5 km.
  const sum = routeSummary(route, unplaced);

  let body;
  // Tested before the null check, because a failed load leaves loaded null and would otherwise
  // spin forever.
  if (error !== null) body = <InfoBox icon={InfoOutlineRounded} text={error} />;
  else if (loaded === null)
    body = <CircularProgress sx={{ display: "block", mx: "auto", mt: "32px" }} aria-label={t("Loading")} />;
  else
    body = (
      <>
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Chip
            label={t("Today")}
            color={!all ? "primary" : "default"}
            variant={!all ? "filled" : "outlined"}
            aria-pressed={!all}
            onClick={() => choose(false)}
          />
          <Chip
            label={t("All booked")}
            color={all ? "primary" : "default"}
            variant={all ? "filled" : "outlined"}
            aria-pressed={all}
            onClick={() => choose(true)}
          />
        </Box>
        {sum.pickups > 0 ? (
          <Box
            data-testid="route-summary"
            sx={{ display: "flex", gap: "8px", borderRadius: "16px", p: "16px", bgcolor: Brand.heroTop }}
          >
            <RouteStat value={String(sum.pickups)} label={t("pickups")} />
            <RouteStat value={kmText(sum.km)} label={t("driving (approx.)")} />
            <RouteStat value={rupees(sum.money)} label={t("to buy")} />
          </Box>
        ) : (
          <EmptyState icon={RouteRounded} text={t("No booked pickups for today yet.")} />
        )}
        <Box data-testid="route-stops">
          {route.map((s, i) => (
            <StopTile key={s.requestId} index={i + 1} stop={s} uid={uid} user={user} last={i === route.length - 1} />
          ))}
        </Box>
        {unplaced.length > 0 ? (
          <>
            <SectionHeader title={t("No map location")} />
            <Box data-testid="unplaced-stops">
              {unplaced.map((s) => (
                <StopTile key={s.requestId} index={0} stop={s} uid={uid} user={user} last />
              ))}
            </Box>
          </>
        ) : null}
        {route.length > linkStops ? (
          <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>
            {t("Google Maps shows the first 10 stops. Start again from stop 10 for the rest.")}
          </Typography>
        ) : null}
      </>
    );

  // Undefined when no stop has a map point, even if unplaced ones are listed; the bottom bar is
  // then left out, having nowhere to navigate to.
  const first = route[0];
  return (
    <Box
      data-testid="route-page"
      sx={formScreenSx}
    >
      <PageHeader
        title={t("Today's route")}
        actions={
          <>
            <HelpButton topic="route" />
            <IconButton aria-label={t("Refresh")} onClick={() => void load(all)}>
              <RefreshRounded />
            </IconButton>
          </>
        }
      />
      <Box
        sx={formBodySx}
      >
        {body}
      </Box>
      {error === null && first ? (
        <Box
          sx={{
            position: "sticky",
            bottom: 0,
            bgcolor: Brand.white,
            borderTop: `1px solid ${Brand.line}`,
            p: "12px 16px",
            display: "flex",
            gap: "10px",
          }}
        >
          <Button
            sx={{ flex: 1 }}
            variant="contained"
            startIcon={<NavigationRounded />}
            onClick={() => void openMap(first.lat, first.lng, null, true)}
          >
            {t("Go to stop 1")}
          </Button>
          <Button
            sx={{ flex: 1 }}
            variant="outlined"
            onClick={() => {
              // Uses the fix the route was ordered from, not a fresh position. With 12 stops the
              // link ends at stop 10 with stops 1 to 9 as waypoints, leaving out 11 and 12.
              const link = routeLink(route, loaded?.fix ?? null);
              if (link) openOutside(link);
            }}
          >
            {t("Full route")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
