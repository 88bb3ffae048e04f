// The Rates tab: the area's rate board, whose area picker writes the user's area, and the ways
// to the price alerts and the tower leaderboard.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { areaKeyOf } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { MenuRow } from "../../kit/menu_row";
import { paddingCss, useWebPadding, useWide } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { updateDoc } from "../../platform/db";
import { RatesBoard } from "../rates/entry";
import { openAlerts, openLeaderboard } from "./home_actions";

/**
 * The area makes a round trip: it is read from `user`, shown by the board, written by onArea and
 * comes back through the `user` prop. No copy is held in state, so the board, the alerts and the
 * leaderboard cannot drift apart.
 */
export function RatesTab({ uid, user }: { uid: string; user: Data }) {
  const wide = useWide();
  const padding = useWebPadding();
  // This one key goes to the board and to both menu rows, so the alerts and the leaderboard open
  // for the area whose rates are on screen.
  const area = areaKeyOf(user.area);
  // Used above the board and again above the menu rows, so the two distances stay equal in either
  // layout.
  const gap = wide ? "24px" : "12px";
  /** The board's pick: written to the user document (shown at once and queued); the home follows it. */
  const onArea = (key: string) => void updateDoc(userRef(uid), { area: key }).catch(() => undefined);
  // This row and the next are built before the return because both layouts place them: side by
  // side in two cards when wide, stacked in one card with a divider otherwise. A change to a row
  // thus reaches both.
  const alerts = <MenuRow icon={NotificationsActiveRounded} title={t("alerts.title")} onTap={() => openAlerts(area)} />;
  const board = <MenuRow icon={EmojiEventsRounded} title={t("lb.open")} onTap={() => openLeaderboard(area)} />;
  return (
    <Box data-testid="customer-rates-tab" sx={{ p: paddingCss(padding) }}>
      <Typography
        component="h1"
        sx={wide ? { fontSize: textPx(34), fontWeight: 900, letterSpacing: "-0.6px" } : { fontSize: textPx(24), fontWeight: 700 }}
      >
        {t("slogan.rates")}
      </Typography>
      <Box sx={{ mt: gap }}>
        <RatesBoard area={area} onAreaChanged={onArea} />
      </Box>
      <Box sx={{ mt: gap }}>
        {wide ? (
          <Box sx={{ display: "flex", gap: "16px" }}>
            <Card sx={{ flex: 1 }}>{alerts}</Card>
            <Card sx={{ flex: 1 }}>{board}</Card>
          </Box>
        ) : (
          <Card>
            {alerts}
            <Divider sx={{ height: "1px" }} />
            {board}
          </Card>
        )}
      </Box>
    </Box>
  );
}
