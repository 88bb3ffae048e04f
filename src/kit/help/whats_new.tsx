// The what's-new sheet: what changed in this version, shown once per device after an update
// (the decision lives in services/whats_new).
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { keyframes } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import ParkRounded from "@mui/icons-material/ParkRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import ShowChartRounded from "@mui/icons-material/ShowChartRounded";
import { t } from "../../core/l10n/strings";
import type { WhatsNewRow } from "../../core/services/whats_new";
import { useMotionOff } from "../../core/services/ui_prefs";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../theme";
import { presentSheet } from "../display_sheet";

const rowIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  info_outline: InfoOutlineRounded,
  radar: RadarRounded,
  gavel: GavelRounded,
  show_chart: ShowChartRounded,
  park: ParkRounded,
  auto_awesome: AutoAwesomeRounded,
};

const slideIn = keyframes`from { opacity: 0; transform: translateX(24px); } to { opacity: 1; transform: none; }`;

/** The entrance time of the i-th row (from 0). */
export function whatsNewRowMs(i: number): number {
  return 350 + 180 * i;
}

export function WhatsNewSheet({ rows, onDone }: { rows: readonly WhatsNewRow[]; onDone: () => void }) {
  const still = useMotionOff();
  return (
    <Box data-whats-new="" sx={{ p: "0 20px 16px 20px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: textPx(22), fontWeight: 900, color: Brand.ink }}>
        {t("What's new")}
      </Box>
      <Box sx={{ mt: "14px", display: "flex", flexDirection: "column", gap: "14px" }}>
        {rows.map((row, i) => {
          const Icon = Object.prototype.hasOwnProperty.call(rowIcons, row.icon) ? rowIcons[row.icon] : AutoAwesomeRounded;
          return (
            <Box
              key={i}
              data-row=""
              sx={{ display: "flex", alignItems: "center", animation: still ? "none" : `${slideIn} ${whatsNewRowMs(i)}ms linear both` }}
            >
              <Box sx={{ width: 44, height: 44, borderRadius: "14px", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}>
                <Icon sx={{ color: Brand.copper }} />
              </Box>
              <Box sx={{ ml: "12px", minWidth: 0 }}>
                <Box sx={{ fontSize: textPx(15.5), fontWeight: 800, color: Brand.ink }}>{row.title}</Box>
                {row.text ? <Box sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{row.text}</Box> : null}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button variant="contained" onClick={onDone} sx={{ mt: "20px", minHeight: 50, height: 50 }}>
        {t("Let's go")}
      </Button>
    </Box>
  );
}

/** Opens the what's-new sheet with these rows; completes when it has closed. */
export async function showWhatsNewSheet(rows: readonly WhatsNewRow[]): Promise<void> {
  await presentSheet<void>((close) => <WhatsNewSheet rows={rows} onDone={() => close()} />, t("What's new"));
}
