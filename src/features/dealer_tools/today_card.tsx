// The dealer's "Today" card on the home: today's earnings against the daily target in a ring,
// the pickups done and still due today, the week streak, the way to the feed and the route,
// the voice assistant where it is switched on, and the switch that pauses new orders. Reaching
// the target celebrates once a day; meeting the weekly target too advances the streak once a
// week. The card also keeps the home-screen widget's dealer figures current.
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import InboxRounded from "@mui/icons-material/InboxRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { Brand } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { map, num, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { requestsRef } from "../../core/data/requests";
import { setDealerRatesPaused } from "../../core/data/settings";
import { advanceGoalStreak, setUserGoal, setUserPaused } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { markSeen, seen } from "../../core/services/ui_prefs";
import { syncDealerWidget } from "../../core/services/widget";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { query, where } from "../../platform/db";
import { SoftBadge } from "../../kit/badges";
import { selectionClick } from "../../kit/home_kit/haptics";
import { textPx } from "../../kit/theme";
import { GoalRing } from "./goal_ring";
import { goalMarker, goalNumber, goalOf, progressOf, todayFigures, weekEarned, weekKey } from "./goals";

// The goal sheet and the celebration load when first needed, so the home carries neither.
const GoalCelebration = lazy(() => import("./goal_celebration").then((m) => ({ default: m.GoalCelebration })));

export interface DealerTodayCardProps {
  uid: string;
  /** The live `users/{uid}` document. */
  user: Data;
  /** Open requests in the dealer's feed. */
  openCount: number;
  /** Brings the feed into view. */
  onOrders: () => void;
  /** Opens the day's route. */
  onRoute: () => void;
  /** Starts the voice assistant; given only while it is switched on. */
  onVoice?: () => void;
}

export function DealerTodayCard({ uid, user, openCount, onOrders, onRoute, onVoice }: DealerTodayCardProps) {
  const scope = usePageScope();
  const [mine] = useState(() => query(requestsRef(), where("acceptedDealerId", "==", uid)));
  const live = useQuery(mine);
  const list = useMemo(
    () => (live.error ? [] : live.data.map((d) => (d.data() ?? {}) as Data)),
    [live.error, live.data],
  );
  const now = new Date();
  const { earnings, done, toGo } = todayFigures(list, now);
  const goal = goalOf(user);
  const progress = progressOf(earnings, goal.daily);
  const paused = user.paused === true;
  const streak = num(user.goalStreak, 0);
  const reached = goal.daily > 0 && earnings >= goal.daily;
  const checked = useRef(false);
  const [celebrating, setCelebrating] = useState(false);

  // The widget follows the figures.
  useEffect(() => {
    void syncDealerWidget(earnings, done + toGo);
  }, [earnings, done, toGo]);

  // The celebration: checked once per card, shown once per local day on this device.
  useEffect(() => {
    if (!reached || checked.current) return;
    checked.current = true;
    const today = new Date();
    const marker = goalMarker(today);
    if (seen(marker)) return;
    void markSeen(marker);
    if (goal.weekly > 0 && weekEarned(list, today) >= goal.weekly) {
      const week = weekKey(today);
      if (user.goalWeek !== week) advanceGoalStreak(uid, week).catch(() => undefined);
    }
    setCelebrating(true);
  }, [reached, goal.weekly, list, user.goalWeek, uid]);

  async function togglePause(next: boolean) {
    selectionClick();
    try {
      await setUserPaused(uid, next);
    } catch {
      return;
    }
    await setDealerRatesPaused(uid, next).catch(() => undefined);
    snackIfShown(
      scope,
      next ? t("Paused. You won't get new requests or auto-bids.") : t("You are back. New requests will reach you."),
    );
  }

  async function setGoal() {
    const g = map(user.goal);
    const { askGoal } = await import("./goal_sheet");
    const answer = await askGoal(g.daily, g.weekly);
    if (!answer) return;
    await setUserGoal(uid, goalNumber(answer.daily), goalNumber(answer.weekly)).catch(() => undefined);
  }

  return (
    <Card data-testid="today-card" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ display: "flex", gap: "14px", alignItems: "center" }}>
        <GoalRing progress={progress} size={104} label={t("Set your goal")} onTap={() => void setGoal()}>
          <Typography
            data-testid="today-earnings"
            noWrap
            sx={{ fontWeight: 800, fontSize: textPx(18), maxWidth: "100%" }}
          >
            {rupees(earnings)}
          </Typography>
          {goal.daily > 0 ? (
            <Typography sx={{ fontSize: textPx(11), color: Brand.muted }}>
              {t("of {p0}", [rupees(goal.daily)])}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: textPx(11), color: Brand.copper, fontWeight: 700 }}>{t("Set goal")}</Typography>
          )}
        </GoalRing>
        <Box
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px", alignItems: "flex-start" }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: textPx(17) }}>{t("Today")}</Typography>
          <Typography data-testid="today-counts">{t("{p0} done · {p1} to go", [done, toGo])}</Typography>
          {streak > 0 ? <SoftBadge color={Brand.copper} text={t("🔥 {p0}-week streak", [streak])} /> : null}
          {goal.daily > 0 && earnings < goal.daily && openCount > 0 ? (
            <Typography sx={{ fontSize: textPx(13), color: Brand.green }}>
              {t("{p0} orders open near you — bid to reach your goal", [openCount])}
            </Typography>
          ) : null}
        </Box>
      </Box>
      <Button fullWidth variant="contained" startIcon={<InboxRounded />} onClick={onOrders}>
        {t("Naye orders ({p0})", [openCount])}
      </Button>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Button sx={{ flex: 1 }} variant="outlined" startIcon={<RouteRounded />} onClick={onRoute}>
          {t("Today's route")}
        </Button>
        {onVoice ? (
          <IconButton
            aria-label={t("Voice assistant")}
            title={t("Voice assistant")}
            onClick={onVoice}
            sx={{ bgcolor: Brand.copperSoft, color: Brand.copperDeep, borderRadius: "12px" }}
          >
            <MicRounded />
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography
          component="label"
          htmlFor={`pause-${uid}`}
          sx={{ flex: 1, fontWeight: 700, color: paused ? Brand.warnRed : Brand.green }}
        >
          {paused ? t("Paused — not taking orders") : t("Taking new orders")}
        </Typography>
        <Switch id={`pause-${uid}`} checked={!paused} onChange={(_, on) => void togglePause(!on)} />
      </Box>
      {celebrating ? (
        <Suspense fallback={null}>
          <GoalCelebration onClose={() => setCelebrating(false)} />
        </Suspense>
      ) : null}
    </Card>
  );
}
