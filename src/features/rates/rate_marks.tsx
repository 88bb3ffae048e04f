// The small marks of the rate displays: the live market's lightning and pill, and the colours of
// the metal cards and change chips.
import Box from "@mui/material/Box";
import BoltRounded from "@mui/icons-material/BoltRounded";
import { t } from "../../core/l10n/strings";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { trendUp } from "./trend";

const livePale = Brand.greenSoft;

const metalTints: Readonly<Record<string, string>> = {
  copper: Brand.metalCopper,
  alu: Brand.metalAlu,
  brass: Brand.metalBrass,
  iron: Brand.metalIron,
  ss: Brand.metalSteel,
  battery: Brand.metalBattery,
};

export function metalTint(key: string): string {
  return Object.hasOwn(metalTints, key) ? metalTints[key] : Brand.copper;
}

/** The hex colour `hex` ("#RRGGBB") at an opacity. */
export function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The lightning beside a rate that follows the live market. */
export function LightningMark() {
  return <BoltRounded aria-label={t("Live market")} sx={{ fontSize: 16, color: trendUp }} />;
}

/** "● Live market" beside a title while the live market is on. */
export function LivePill() {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.75,
        px: 1.25,
        py: 0.375,
        borderRadius: 99,
        background: livePale,
        color: trendUp,
        fontSize: textPx(12),
        fontWeight: 700,
        flex: "none",
      }}
    >
      <Box component="span" sx={{ width: 7, height: 7, borderRadius: "50%", background: trendUp }} />
      {t("Live market")}
    </Box>
  );
}
