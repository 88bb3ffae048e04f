// The driver's home: the pickups the team owner assigned to this driver that are still to do,
// each opening the dealer's request page as the owner would work it. While the home is shown
// it reports the phone's position: one fix after the first frame (with the permission checks
// and their messages), then, only when that gave a position, a quiet fix every 120 s.
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Brand, colorScheme } from "../../core/brand";
import { itemsLine, itemsOf, slotDayText } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { driverPickupsQuery, saveDriverLoc } from "../../core/data/team";
import { t, timeText } from "../../core/l10n/strings";
import { currentPosition } from "../../core/services/location";
import { logOutQuietly } from "../../core/services/session";
import { usePageScope, type PageScope } from "../../core/state/page_scope";
import { getPosition, permissionState } from "../../platform/geolocation";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { LangButton } from "../../kit/lang_button";
import { PageHeader } from "../../kit/page";
import { StatusChip } from "../../kit/request/status_chip";
import { textPx } from "../../kit/theme";
import { openDealerRequest } from "../pickup/entry";
import { driverPickups } from "./team";

export interface DriverHomeProps {
  uid: string;
  /** The driver's live `users` document. */
  user: Data;
}

/** How often the position is reported while the home is shown (ms). */
export const reportEveryMs = 120_000;

/** A tick's fix: never asks for permission, so it gives nothing unless permission stands. */
async function quietFix(): Promise<{ latitude: number; longitude: number } | null> {
  // The permission state is looked up on each tick and not remembered, because it can be withdrawn
  // while the home stays open. The timer keeps running then, and reports resume if permission
  // returns.
  const state = await permissionState();
  if (state !== "granted" && state !== "unknown") return null;
  // The 30 s limit is well below the 120 s between ticks, so a slow fix should be over before the
  // next one starts.
  return getPosition({ highAccuracy: true, timeoutMs: 30_000 });
}

/** Reports the position while mounted (see the file's head); writes that fail are ignored. */
function usePositionReports(uid: string, user: Data, scope: PageScope): void {
  // The ref hands the newest user document to each save without making `user` a dependency of the
  // effect. As a dependency, each change of the live document would stop the timer and run the
  // first fix again, with its permission checks and messages.
  const latest = useRef(user);
  latest.current = user;
  useEffect(() => {
    // Promises already under way can't be cancelled by the cleanup, so they look at this flag
    // before they save or start anything.
    let live = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // The rejection is swallowed here because callers don't wait for the save. A lost report is
    // simply followed by the next tick's.
    const save = (p: { latitude: number; longitude: number }) =>
      saveDriverLoc(uid, latest.current, p.latitude, p.longitude).catch(() => undefined);
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const first = await currentPosition(scope).catch(() => null);
        // The check must come after the wait and before `setInterval`. If the home closed during
        // the first fix, the cleanup has already run, and a timer started now would never be
        // cleared. Without a first position there is no timer at all, so reporting starts again
        // only when the effect next runs.
        if (!live || !first) return;
        void save(first);
        timer = setInterval(() => {
          void quietFix().then(
            (p) => {
              // The home may have closed while this fix was being taken, so the flag is read again
              // before saving.
              if (live && p) void save(p);
            },
            () => undefined,
          );
        }, reportEveryMs);
      })();
    });
    // Covers each stage the effect can be in: the frame not yet run, the first fix pending, or the
    // timer running. It also runs when `uid` or `scope` changes, so two timers never report side
    // by side.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== null) clearInterval(timer);
    };
  }, [uid, scope]);
}

/**
 * The status falls back to "open" when the request has none, so the chip gets a usable word.
 */
function PickupCard({ id, request, onOpen }: { id: string; request: Data; onOpen: (id: string) => void }) {
  const title = [str(request.customerName), slotDayText(request), timeText(request.slotTime)].join(" · ");
  const subtitle = str(request.areaName) + " · " + itemsLine(itemsOf(request));
  return (
    <Card data-pickup={id}>
      <CardActionArea onClick={() => onOpen(id)} sx={{ display: "flex", alignItems: "center", gap: "12px", p: "14px 16px", justifyContent: "flex-start" }}>
        <PlaceRounded sx={{ color: Brand.copper, flex: "none" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
          <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5), overflowWrap: "anywhere" }}>{subtitle}</Typography>
        </Box>
        <StatusChip status={str(request.status, "open")} />
      </CardActionArea>
    </Card>
  );
}

export function DriverHome({ uid, user }: DriverHomeProps) {
  const scope = usePageScope();
  usePositionReports(uid, user, scope);
  const assigned = useQuery(driverPickupsQuery(uid));
  // The request is opened under the team owner's id from `teamOf`, not under the driver's own.
  // `verified: true` stands after the spread so that it replaces whatever the driver's document
  // holds.
  const open = (id: string) => void openDealerRequest(id, str(user.teamOf), { ...user, verified: true });
  let body;
  // The error is tested before loading, so a failed query shows its message and not a spinner. Its
  // code stands in when the message is empty.
  if (assigned.error) body = <InfoBox icon={InfoOutlineRounded} text={assigned.error.message || assigned.error.code} />;
  else if (assigned.loading)
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
        <CircularProgress />
      </Box>
    );
  else {
    // Emptiness is judged on what `driverPickups` returns and not on the raw query result, so the
    // empty text matches the cards that would be drawn.
    const list = driverPickups(assigned.data);
    body =
      list.length === 0 ? (
        <EmptyState icon={LocalShippingOutlined} text={t("No pickups assigned to you right now.")} />
      ) : (
        list.map((d) => <PickupCard key={d.id} id={d.id} request={d.data() as Data} onOpen={open} />)
      );
  }
  // The header stands outside `body`, so the language choice and "Log out" stay within reach while
  // the list loads or after it failed.
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader
        back={false}
        title={t("My pickups")}
        actions={
          <>
            <LangButton uid={uid} />
            <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
              {t("Log out")}
            </Button>
          </>
        }
      />
      <Box component="main" data-driver-pickups="" sx={{ maxWidth: 720, mx: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {body}
      </Box>
    </Box>
  );
}
