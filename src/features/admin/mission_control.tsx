// Mission Control: the operator's live page. Red alerts that need action, six numbers of the day
// and a live map of the pickups open or under way and those done today. "Today" is the day the
// page was opened; six live sources stay open while it is shown, and it repaints once a minute so
// the alerts that depend on the clock move on without new data. It writes nothing.
import { useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { useWidth } from "../../kit/use_width";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import HourglassBottomRounded from "@mui/icons-material/HourglassBottomRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import TimerRounded from "@mui/icons-material/TimerRounded";
import UploadRounded from "@mui/icons-material/UploadRounded";
import { rupees } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import {
  aiStatsRef,
  completedSinceQuery,
  liveRequestsQuery,
  openDisputesQuery,
  openFlagsQuery,
  postedSinceQuery,
} from "../../core/data/health";
import { useDoc, useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { Brand, colorScheme } from "../../core/brand";
import { FitLine } from "../../kit/fit_line";
import { InfoBox } from "../../kit/info_box";
import { useWide } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { LiveMap } from "./live_map";
import {
  aiSpendText,
  aiStatsId,
  dayStart,
  gridColumns,
  lateCount,
  mapPoints,
  meanFirstBidMinutes,
  moneyMoved,
  noBidCount,
  tileWidth,
} from "./mission_values";

type Icon = ComponentType<SvgIconProps>;

interface Tile {
  label: string;
  value: string;
  icon: Icon;
  color: string;
}

/**
 * The caller must attach the returned ref to an element, or there is nothing to measure.
 */
function useRefWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  return [ref, useWidth(ref)];
}

/**
 * The width is worked out by the caller for a whole row. Padding counts within it through
 * border-box; otherwise the tiles would be wider than planned and the last one of a row would
 * wrap.
 */
function TileCard({ tile, width }: { tile: Tile; width: number }) {
  // The capitalised name makes JSX treat it as a component. It does not clash with the type Icon,
  // since types and values have separate names.
  const Icon = tile.icon;
  return (
    <Box
      data-testid="mc-tile"
      data-label={tile.label}
      sx={{ width, boxSizing: "border-box", p: 1.5, borderRadius: "18px", bgcolor: colorScheme.surface, boxShadow: Brand.shadow(0.6), display: "flex", flexDirection: "column", gap: 0.5 }}
    >
      <Icon sx={{ color: tile.color, fontSize: 22 }} />
      <FitLine sx={{ fontSize: textPx(22), fontWeight: 900, color: tile.color }}>
        <span data-testid="mc-value">{tile.value}</span>
      </FitLine>
      <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>{tile.label}</Typography>
    </Box>
  );
}

/**
 * Three request queries supply the rows for the tiles, the clock alerts and the map, while
 * disputes, flags and the AI document add one figure each. The figures are recomputed on every
 * render by the functions of mission_values, so new data and the minute's repaint take the same
 * path.
 */
export function MissionControlTab() {
  // Today is the day the page was opened; it stays so, also after midnight.
  const [today] = useState(() => dayStart(new Date()));
  // The number itself is never read. Changing it forces a render, and that render takes a fresh
  // time.
  const [, repaint] = useState(0);
  useEffect(() => {
    const id = setInterval(() => repaint((n) => n + 1), 60_000);
    // The timer is started once per mount and has to be cleared, or it would go on firing after
    // the page is left.
    return () => clearInterval(id);
  }, []);

  // The sources are kept between renders, because building them in the render itself would hand
  // the hooks new objects with every repaint. They depend on the day alone, and that is fixed
  // while the page is mounted.
  const sources = useMemo(
    () => ({
      live: liveRequestsQuery(),
      done: completedSinceQuery(today),
      posted: postedSinceQuery(today),
      disputes: openDisputesQuery(),
      flags: openFlagsQuery(50),
      ai: aiStatsRef(aiStatsId(today)),
    }),
    [today],
  );
  const liveQ = useQuery(sources.live);
  const doneQ = useQuery(sources.done);
  const postedQ = useQuery(sources.posted);
  const disputesQ = useQuery(sources.disputes);
  const flagsQ = useQuery(sources.flags);
  const aiDoc = useDoc(sources.ai);
  const wide = useWide();
  const [gridRef, width] = useRefWidth<HTMLDivElement>();

  // The cast checks no field. The functions that read these rows test the types themselves, so a
  // request with missing or odd values is left out of a figure instead of breaking it.
  const rows = (q: { data: { data(): unknown }[] }) => q.data.map((d) => d.data() as Data);
  const live = rows(liveQ);
  const done = rows(doneQ);
  const posted = rows(postedQ);
  // A failed disputes or flags source counts as 0 and a failed AI document as no spend. Only the
  // three request queries feed the error box below, and it shows the first failure among them.
  const disputes = disputesQ.error ? 0 : disputesQ.data.length;
  const flags = flagsQ.error ? 0 : flagsQ.data.length;
  const ai = aiDoc.error ? undefined : (aiDoc.data as Data | undefined)?.inr;
  const error = liveQ.error ?? doneQ.error ?? postedQ.error;

  // Taken anew in each render, never stored: the late and no-bid counts compare against it, so a
  // pickup can turn late without any new data.
  const now = new Date();
  // Null means that no request posted today has both a posting time and a first offer, and the
  // tile then shows a dash. A mean of 2 reads as 2.0 in the tile.
  const mean = meanFirstBidMinutes(posted);
  // The label doubles as the React key in the grid, so no two tiles may share one. The disputes
  // tile is the one whose colour follows its value: red above 0, muted at 0.
  const tiles: Tile[] = [
    { label: t("Deals today"), value: String(done.length), icon: HandshakeRounded, color: Brand.green },
    { label: t("Money moved"), value: rupees(moneyMoved(done)), icon: CurrencyRupeeRounded, color: Brand.copper },
    { label: t("Avg first bid"), value: mean === null ? "—" : t("{p0} min", [mean.toFixed(1)]), icon: TimerRounded, color: Brand.featureBlue },
    { label: t("Open disputes"), value: String(disputes), icon: GavelRounded, color: disputes > 0 ? Brand.red : Brand.muted },
    { label: t("AI spend today"), value: aiSpendText(ai), icon: AutoAwesomeRounded, color: Brand.featurePurple },
    { label: t("Posted today"), value: String(posted.length), icon: UploadRounded, color: Brand.ink },
  ];
  const late = lateCount(live, now);
  const noBid = noBidCount(live, now.getTime());
  // The order of the pushes is the order on the page. With 2 disputes, nothing late, 1 request
  // without a bid and no flags, the list holds the disputes line and then the bid line. An empty
  // list is what brings up the green all-clear box.
  const alerts: [Icon, string][] = [];
  if (disputes > 0) alerts.push([GavelRounded, t("{p0} open disputes", [disputes])]);
  if (late > 0) alerts.push([ScheduleRounded, t("{p0} pickups more than 30 min late", [late])]);
  if (noBid > 0) alerts.push([HourglassBottomRounded, t("{p0} requests with no bid after 2 hours", [noBid])]);
  if (flags > 0) alerts.push([FlagRounded, t("{p0} safety flags to check", [flags])]);

  // Requests without a usable position are dropped here, so the count under the map can be lower
  // than the number of requests. Those done today come last and are therefore drawn over the live
  // ones where dots overlap.
  const points = mapPoints(live, done);
  const columns = gridColumns(width);
  // At 1280 px there are 6 columns of (1280 − 50) / 6 = 205 px. Rounding down keeps a row from
  // growing past the grid and wrapping early. The 10 px gap in the grid's style must equal the one
  // tileWidth subtracts. Until the width is known, no tiles are drawn.
  const tileW = width > 0 ? tileWidth(width, columns) : 0;

  // The grid's box is rendered even without tiles, because its ref is what gets measured.
  return (
    <Box data-testid="mission-control" sx={{ px: 2, pt: 1.5, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {error && <InfoBox icon={InfoOutlined} text={errorMessage(error)} />}
      {alerts.length > 0 ? (
        <Box data-testid="mc-alerts" sx={{ p: 1.5, borderRadius: "14px", bgcolor: Brand.warnSoft, display: "flex", flexDirection: "column", gap: 0.75 }}>
          {alerts.map(([AlertIcon, line]) => (
            <Box key={line} data-testid="mc-alert" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <AlertIcon sx={{ color: Brand.red, fontSize: 20 }} />
              <Typography sx={{ fontSize: textPx(14), fontWeight: 800, color: Brand.warnRed }}>{line}</Typography>
            </Box>
          ))}
        </Box>
      ) : (
        <Box data-testid="mc-clear" sx={{ p: 1.5, borderRadius: "14px", bgcolor: Brand.greenSoft, display: "flex", alignItems: "center", gap: 1 }}>
          <CheckCircleRounded sx={{ color: Brand.green, fontSize: 20 }} />
          <Typography sx={{ fontSize: textPx(14), fontWeight: 700, color: Brand.green }}>{t("All clear right now")}</Typography>
        </Box>
      )}
      <Box ref={gridRef} data-testid="mc-grid" data-columns={width > 0 ? columns : undefined} sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
        {width > 0 && tiles.map((tile) => <TileCard key={tile.label} tile={tile} width={tileW} />)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap" }}>
        <Typography sx={{ flex: 1, fontSize: textPx(16), fontWeight: 800 }}>{t("Live map")}</Typography>
        {(
          [
            [Brand.copper, t("Open")],
            [Brand.featureBlue, t("Booked")],
            [Brand.green, t("Done today")],
          ] as const
        ).map(([color, label]) => (
          <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: color, boxShadow: `0 0 4px ${alpha(color, 0.5)}` }} />
            <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      <LiveMap points={points} height={wide ? 460 : 300} />
      <Typography data-testid="mc-map-count" sx={{ fontSize: textPx(12), color: Brand.muted }}>
        {t("{p0} on the map · updates live", [points.length])}
      </Typography>
    </Box>
  );
}
