// The greenest-tower board of an area: the towers of one society ranked by this month's or all
// time's kilograms, live, with a board picture to share.
import { useMemo, useRef, useState, type ChangeEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { ThemeProvider } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { areaName } from "../../core/data/catalog";
import { text, type Data } from "../../core/data/fields";
import { towersOfArea } from "../../core/data/green";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { shareWidgetImage } from "../../core/services/share_image";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { webDomain } from "../../platform/http";
import { BusyButton } from "../../kit/busy_button";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { HelpButton } from "../../kit/help/help";
import { InfoBox } from "../../kit/info_box";
import { Logo } from "../../kit/logo";
import { PageHeader, PageSpinner } from "../../kit/page";
import { buildTheme, textPx } from "../../kit/theme";
import { _kg, barShare, boardRows, chosenSociety, kgText, societiesOf } from "./green_values";
import { _monthKey } from "./society_values";

/**
 * What the board is opened with; the towers themselves are queried by the screen.
 */
export interface LeaderboardScreenProps {
  /**
   * Selects the towers to query, and is turned into a readable name by areaName for the foot of
   * the picture.
   */
  area: string;
  /**
   * The society to start on. It only seeds the state at mount, so a later change of this prop does
   * not move the selection.
   */
  society?: string;
}

/**
 * Badge colours by row index, 0 to 2; the order of the entries is the order of the ranks.
 */
const medal = [Brand.gold, Brand.medalSilver, Brand.medalBronze];

/** The board picture: 340 wide, its height following the rows. */
function Board(props: { society: string; area: string; period: string; rows: readonly Readonly<Data>[]; kgOf: (t: Readonly<Data>) => number }) {
  // Built once per mounted board. The nested provider gives the picture this theme in place of the
  // one around it.
  const theme = useMemo(() => buildTheme(), []);
  // The first row's kilograms are the scale for the bars, so the rows must arrive already ranked.
  // An empty list gives 0, which no row then reads.
  const first = props.rows.length > 0 ? props.kgOf(props.rows[0]) : 0;
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="board"
        sx={{ width: 340, boxSizing: "border-box", bgcolor: Brand.white, border: `3px solid ${Brand.copper}`, borderRadius: "24px", p: "18px 20px 16px 20px" }}
      >
        <Logo size={16} />
        <Typography sx={{ mt: "6px", fontSize: 22, fontWeight: 800, color: Brand.ink }}>{t("lb.title")}</Typography>
        <Typography sx={{ fontSize: 13, color: Brand.muted, mb: "10px" }}>{props.society + " · " + props.period}</Typography>
        {props.rows.map((row, i) => {
          // One value feeds both the bar and the printed figure, so they cannot disagree. A
          // barShare result of 0.5 becomes a width of 50%.
          const kg = props.kgOf(row);
          // Keeps the index inside the three medal colours: index 2 (rank 3) still takes a medal,
          // index 3 (rank 4) gets the line colour with ink text.
          const top = i < 3;
          // Rank is the position plus one, so two towers with equal kilograms still show
          // consecutive ranks. Keying by index is fine here because a row holds no state of its
          // own.
          return (
            <Box key={i} data-testid="board-row" sx={{ display: "flex", alignItems: "center", gap: "10px", py: "5px" }}>
              <Box
                data-rank={i + 1}
                sx={{
                  width: 28,
                  height: 28,
                  flex: "none",
                  borderRadius: "50%",
                  display: "grid",
                  placeItems: "center",
                  bgcolor: top ? medal[i] : Brand.line,
                  color: top ? Brand.white : Brand.ink,
                  fontWeight: 800,
                  fontSize: 13,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: Brand.ink }}>
                  {text(row.tower)}
                </Typography>
                <Box sx={{ height: 6, borderRadius: "99px", bgcolor: Brand.greenSoft, overflow: "hidden" }}>
                  <Box sx={{ height: "100%", width: `${barShare(kg, first) * 100}%`, bgcolor: Brand.green, borderRadius: "99px" }} />
                </Box>
              </Box>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: Brand.ink }}>{t("lb.kg", { kg: kgText(kg) })}</Typography>
            </Box>
          );
        })}
        <Typography sx={{ mt: "10px", fontSize: 11, color: Brand.muted }}>{props.area + " · " + webDomain()}</Typography>
      </Box>
    </ThemeProvider>
  );
}

/** The board picture as the share takes it. */
export const _Board = Board;

/**
 * Live data and two choices, society and period, determine everything shown: the rows are derived
 * anew on each render and never stored, so a changed tower or a tapped button needs no syncing.
 */
export function LeaderboardScreen({ area, society }: LeaderboardScreenProps) {
  // Keeps the same query object until the area changes, so useQuery is not handed a new one on
  // every render.
  const q = useMemo(() => towersOfArea(area), [area]);
  const live = useQuery(q);
  // Holds the wish, not the result: null means nothing was asked for, and chosenSociety settles it
  // against the societies actually present.
  const [wanted, setWanted] = useState<string | null>(society ?? null);
  const [thisMonth, setThisMonth] = useState(true);
  // Attached to the box around the board, which is rendered only when there are rows. The share
  // button sits in the same branch, so the element exists whenever it can be tapped.
  const board = useRef<HTMLDivElement>(null);
  // Hooks have to stay above the error and loading returns below, because React needs the same
  // hook calls in the same order on every render.
  const scope = usePageScope();

  const header = <PageHeader title={t("lb.title")} actions={<HelpButton topic="leaderboard" />} />;
  // Tested before loading, so an error wins if both are set. The header is repeated in each
  // branch, which keeps the title and help in reach.
  if (live.error) {
    return (
      <Box>
        {header}
        <Box sx={{ p: "16px" }}>
          <InfoBox icon={ErrorOutlineRounded} text={errorMessage(live.error)} />
        </Box>
      </Box>
    );
  }
  if (live.loading) {
    return (
      <Box>
        {header}
        <PageSpinner />
      </Box>
    );
  }
  const towers = live.data.map((d) => d.data() as Data);
  const societies = societiesOf(towers);
  // May be null, hence the empty-string fallbacks where the name is shown, shared or used as the
  // drop-down's value.
  const chosen = chosenSociety(societies, wanted);
  // Null stands for all time. The key is worked out again on each render, so a page left open past
  // the end of a month moves on with its next render.
  const month = thisMonth ? _monthKey() : null;
  // Bound to the same month that boardRows receives below, so the figures shown belong to the
  // period the ranking was made for.
  const kgOf = (tw: Readonly<Data>) => _kg(tw, month);
  const rows = boardRows(towers, chosen, month);
  const period = thisMonth ? t("lb.month") : t("lb.all");

  // A failure ends here as a message tied to the page scope, rather than passing on to the button
  // that started the share.
  async function share() {
    try {
      await shareWidgetImage(board, "Kirvano-greenest-tower.png", t("lb.shareText", { society: chosen ?? "" }));
    } catch {
      snackIfShown(scope, t("common.error"));
    }
  }

  // The drop-down appears from two societies up. The period buttons stay outside the empty check,
  // so someone facing an empty month can still switch to all time.
  return (
    <Box data-testid="leaderboard">
      {header}
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <FeatureHero
          title={t("lb.title")}
          subtitle={t("The towers and societies that recycle the most. Climb the board every month.")}
          colors={featureColors.amber}
          scene="leaderboard"
          figures={[]}
        />
        {societies.length >= 2 ? (
          <Box>
            <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, mb: "4px" }}>{t("lb.society")}</Typography>
            {/* A plain drop-down keeps the page's code small. */}
            <Box
              component="select"
              data-testid="board-society"
              aria-label={t("lb.society")}
              value={chosen ?? ""}
              onChange={(e: ChangeEvent<HTMLSelectElement>) => setWanted(e.target.value)}
              sx={{ width: "100%", p: "10px 12px", borderRadius: "10px", border: `1px solid ${Brand.line}`, bgcolor: Brand.white, color: Brand.ink, font: "inherit" }}
            >
              {societies.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </Box>
          </Box>
        ) : null}
        <Box role="group" sx={{ display: "flex", gap: "8px" }}>
          {([true, false] as const).map((month) => (
            <Button
              key={String(month)}
              fullWidth
              size="small"
              variant={thisMonth === month ? "contained" : "outlined"}
              aria-pressed={thisMonth === month}
              onClick={() => setThisMonth(month)}
            >
              {month ? t("lb.month") : t("lb.all")}
            </Button>
          ))}
        </Box>
        {rows.length === 0 ? (
          <InfoBox icon={EmojiEventsRounded} text={t("lb.empty")} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "14px" }}>
            <Box ref={board} sx={{ display: "inline-block" }}>
              <Board society={chosen ?? ""} area={areaName(area)} period={period} rows={rows} kgOf={kgOf} />
            </Box>
            <BusyButton variant="contained" startIcon={<ShareRounded />} onClick={share} sx={{ width: 340, maxWidth: "100%" }}>
              {t("lb.share")}
            </BusyButton>
            <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, textAlign: "center" }}>{t("green.estimate")}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
