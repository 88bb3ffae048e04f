// The settings rows of the feature menus: a switch row, and the "More languages" row whose
// sheet loads on its first open. The switch rows write to the user's document without waiting.
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import { Brand, colorScheme } from "../../core/brand";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { updateDoc } from "../../platform/db";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { MenuRow } from "../../kit/menu_row";
import { textPx } from "../../kit/theme";

/** Writes one field of the user's document; nothing waits for it and a failure shows nothing. */
export function writeUserField(uid: string, field: "smsAlerts" | "waOptOut", value: boolean): void {
  updateDoc(userRef(uid), { [field]: value }).catch(() => {});
}

export interface SwitchRowProps {
  icon: KitIcon;
  color: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A row with an icon, a title over a subtitle, and a switch named by the title. */
export function SwitchRow({ icon, color, title, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "16px",
        px: "16px",
        py: "8px",
        minHeight: 64,
        cursor: "pointer",
      }}
    >
      {kitIcon(icon, { color, fontSize: 24, flex: "none" })}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: textPx(16), fontWeight: 600, color: Brand.ink }}>{title}</Box>
        <Box sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { "aria-label": title } }}
      />
    </Box>
  );
}

/** "More languages": the language sheet of the packs that have texts. */
export function MoreLanguagesRow({ uid }: { uid: string }) {
  return (
    <MenuRow
      icon={TranslateRounded}
      title={t("More languages")}
      onTap={() => void import("../../kit/lang_sheet").then((m) => m.pickLanguage(uid))}
    />
  );
}
