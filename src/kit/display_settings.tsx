// The two display switches of this device (large text, reduced motion), for the settings
// places of both homes.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Switch from "@mui/material/Switch";
import FormatSizeRounded from "@mui/icons-material/FormatSizeRounded";
import MotionPhotosOffOutlined from "@mui/icons-material/MotionPhotosOffOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import { t } from "../core/l10n/strings";
import { useValue } from "../core/state/observable";
import { setLargeText, setReduceMotion, uiPrefs } from "../core/services/ui_prefs";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";

function SwitchRow(props: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const { icon: Icon, title, subtitle, value, onChange } = props;
  return (
    <Box
      component="label"
      sx={{ display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "8px", minHeight: 64, cursor: "pointer" }}
    >
      <Icon sx={{ color: Brand.muted, fontSize: 24, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: textPx(16), fontWeight: 600, color: Brand.ink }}>{title}</Box>
        <Box sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{subtitle}</Box>
      </Box>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { "aria-label": title } }} />
    </Box>
  );
}

/** The two display switches, bound to this device's preferences. */
export function DisplaySettings() {
  const prefs = useValue(uiPrefs);
  return (
    <Box data-display-settings="">
      <SwitchRow
        icon={FormatSizeRounded}
        title={t("Large text")}
        subtitle={t("Bigger letters everywhere")}
        value={prefs.largeText}
        onChange={(v) => void setLargeText(v)}
      />
      <Divider sx={{ my: "0 !important" }} />
      <SwitchRow
        icon={MotionPhotosOffOutlined}
        title={t("Reduce motion")}
        subtitle={t("Stop moving banners and animations")}
        value={prefs.reduceMotion}
        onChange={(v) => void setReduceMotion(v)}
      />
    </Box>
  );
}
