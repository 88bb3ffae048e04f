// The area's open society scrap days, live: the customer's own and joined days left out,
// nearest first once the device position is asked for, a society filter when the area has
// more than one, and the invite-code button. A card opens the day's join page. The code
// dialog, the join page, the filter's field and the position with its distances load when
// first needed.
import { lazy, Suspense, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import QrCodeRounded from "@mui/icons-material/QrCodeRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaName } from "../../core/data/catalog";
import { useQuery } from "../../core/data/live";
import { openScrapDaysOfArea } from "../../core/data/scrap_days";
import { t } from "../../core/l10n/strings";
import { usePageScope } from "../../core/state/page_scope";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { askForGroupCode, openJoinGroup, type JoinPicker } from "../pickup/entry";
import { ItemPicker, ItemSelection } from "../selling/entry";
import { scrapDays, societiesOf, type Position } from "./scrap_day_lists";

/** The sell form's item picker, for the join page. */
const picker: JoinPicker = { ItemPicker, ItemSelection };

/**
 * `lazy` expects a module with a default export, so the named `LightField` is wrapped as one. It
 * is created outside the component because a new lazy component on each render would remount the
 * field.
 */
const LightField = lazy(() => import("../../kit/light_field").then((m) => ({ default: m.LightField })));

/**
 * `joined` holds ids that are compared with the ids of the day documents; a day found in it isn't
 * listed. `user` is only passed on to the code dialog and the join page.
 */
export interface SocietyDaysProps {
  uid: string;
  user: Record<string, unknown>;
  area: string;
  joined: readonly string[];
}

/**
 * Live documents pass through `scrapDays`, which filters, sorts and words them, and the society
 * filter is applied last. All of it is worked out again on each render, so a change in the query,
 * the joined ids or the position shows without extra state.
 */
export function SocietyDays({ uid, user, area, joined }: SocietyDaysProps) {
  const scope = usePageScope();
  // Memoised so that `useQuery` receives the same query object from render to render and a new one
  // when the area changes.
  const q = useMemo(() => openScrapDaysOfArea(area), [area]);
  const live = useQuery(q);
  // The filter belongs to the area it was chosen in: another area starts unfiltered.
  const [filter, setFilter] = useState({ area, society: "" });
  // The stored area is compared during the render instead of resetting the state in an effect, so
  // not even one render shows the new area under the old area's society.
  const society = filter.area === area ? filter.society : "";
  // Null means no position: days carry no distance and the "Nearest first" button is offered. Once
  // set, the position is kept and the button goes away, so it isn't updated as the device moves.
  const [at, setAt] = useState<Position | null>(null);
  const [finding, setFinding] = useState(false);

  // Loads the location code on the first press, then asks for the position. The distance functions
  // travel in the same object as the coordinates, so `scrapDays` never has one without the other.
  // A failed import, a thrown error and an empty answer all end as null, which leaves the list as
  // it was and enables the button for another try.
  const nearestFirst = async () => {
    setFinding(true);
    let found: Position | null = null;
    try {
      const { currentPosition, kmBetween, kmText } = await import("../../core/services/location");
      const p = await currentPosition(scope);
      if (p) found = { lat: p.latitude, lng: p.longitude, kmBetween, kmText };
    } catch {
      found = null;
    }
    // The customer may have left the page during the waits, and then no state is set. Only an
    // explicit `false` stops here: a scope without `mounted` counts as still shown.
    if (scope.mounted?.() === false) return;
    setFinding(false);
    setAt(found);
  };

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render.
  if (live.error) {
    return <InfoBox icon={InfoOutlineRounded} text={t("Could not load society scrap days: {p0}", [live.error.message])} />;
  }
  const rows = live.data.map((d) => ({ id: d.id, data: d.data() }));
  // Called without its society argument on purpose: the filter's choices are taken from this full
  // list. Filtering here would leave just the chosen name, and the field, shown from two names up,
  // would disappear after the first choice.
  const all = scrapDays(rows, uid, joined, at);
  const names = societiesOf(all);
  const days = society === "" ? all : all.filter((d) => d.society === society);

  // The states of the list exclude each other in this order: the spinner while loading, then the
  // cards, then the invitation to start a day. Checking `loading` first keeps the "no days" text
  // from showing before the first result. The empty string is the value of "All societies", the
  // same one the filter starts with.
  return (
    <Box data-testid="society-days" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: textPx(16) }}>{t("home.societyDays")}</Typography>
        {at === null ? (
          <Button size="small" startIcon={<NavigationRounded />} disabled={finding} onClick={() => void nearestFirst()}>
            {finding ? t("Finding…") : t("Nearest first")}
          </Button>
        ) : null}
      </Box>
      <Button variant="outlined" fullWidth startIcon={<QrCodeRounded />} sx={{ height: 46 }} onClick={() => void askForGroupCode(uid, user, picker, scope)}>
        {t("Have an invite code? Join here")}
      </Button>
      {names.length >= 2 ? (
        <Suspense fallback={null}>
          <LightField
            label={t("Society")}
            value={society}
            onChange={(v) => setFilter({ area, society: v ?? "" })}
            options={[["", t("All societies")] as const, ...names.map((n) => [n, n] as const)]}
          />
        </Suspense>
      ) : null}
      {live.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "8px" }}>
          <CircularProgress size={24} />
        </Box>
      ) : days.length > 0 ? (
        days.map((d) => (
          <ButtonBase
            key={d.id}
            data-testid="society-day"
            data-request-id={d.id}
            onClick={() => void openJoinGroup(d.id, uid, user, picker)}
            sx={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: "10px",
              p: "12px 14px",
              textAlign: "left",
              borderRadius: "14px",
              bgcolor: colorScheme.surface,
              border: `1px solid ${Brand.tileBorder}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: textPx(14.5) }}>{d.title}</Typography>
              <Typography data-testid="society-day-line" sx={{ fontSize: textPx(12.5), color: Brand.muted }}>
                {d.line}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800, fontSize: textPx(14), color: colorScheme.primary }}>{t("Join")}</Typography>
            <ChevronRightRounded sx={{ color: colorScheme.primary }} />
          </ButtonBase>
        ))
      ) : (
        <InfoBox
          icon={ApartmentRounded}
          text={t(
            "No society scrap days in {p0} right now. Start one for your tower: neighbours join and dealers pay more for a bigger load.",
            [areaName(area)],
          )}
        />
      )}
    </Box>
  );
}
