// The ask for notifications. Browsers show their permission prompt only after a tap, so the app
// asks from this card on the home rather than at start-up; it shows while the permission has not
// been asked, until the user turns alerts on or says "Not now" (remembered on the device).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { useState } from "react";
import { t } from "../core/l10n/strings";
import { useValue } from "../core/state/observable";
import { enablePush, pushPermission } from "../core/services/push";
import { markSeen, seen } from "../core/services/ui_prefs";
import { colorScheme } from "../core/brand";
import { BusyButton } from "./busy_button";
import { showSnack } from "./snack";
import { textPx } from "./theme";

/** The device marker of "Not now". */
export const pushAskSeen = "pushAsk";

export function PushAskCard() {
  const permission = useValue(pushPermission);
  const [dismissed, setDismissed] = useState(() => seen(pushAskSeen));
  if (permission !== "default" || dismissed) return null;

  const turnOn = async () => {
    const p = await enablePush();
    if (p === "denied") showSnack(t("Alerts are blocked for this site. You can allow them in your browser's site settings."));
  };
  const notNow = () => {
    setDismissed(true);
    void markSeen(pushAskSeen).catch(() => {});
  };

  return (
    <Box
      role="region"
      aria-label={t("Alerts")}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${colorScheme.outlineVariant}`,
        borderRadius: "14px",
        p: "14px",
      }}
    >
      <NotificationsActiveRounded sx={{ fontSize: 24, color: colorScheme.primary, flex: "none", mt: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(15), fontWeight: 700 }}>{t("Get alerts on this phone")}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), lineHeight: 1.4, color: colorScheme.onSurfaceVariant, mt: "2px" }}>
          {t("Know at once when a dealer sends an offer or is on the way.")}
        </Typography>
        <Box sx={{ display: "flex", gap: 1, mt: 1.5, flexWrap: "wrap" }}>
          <BusyButton variant="contained" onClick={turnOn} sx={{ width: "auto", minHeight: 40, px: 2 }}>
            {t("Turn on alerts")}
          </BusyButton>
          <Button variant="text" onClick={notNow} sx={{ width: "auto", minHeight: 40 }}>
            {t("Not now")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
