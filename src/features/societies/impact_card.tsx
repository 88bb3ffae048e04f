// The green impact of one completed pickup: three tiles that count up to the kilograms
// recycled, the trees saved and the CO₂ avoided. Computed once; nothing while it is computed or
// while nothing was counted in kilograms.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ParkRounded from "@mui/icons-material/ParkRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { alpha } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { AppAnim } from "../../kit/anim";
import { useCountUp } from "./count_up";
import { impactOf, type Impact } from "./impact";

export interface ImpactCardProps {
  quantities: Readonly<Record<string, number>>;
  /** Changes nothing in the card. */
  flag: boolean;
}

/** "~" + the value with its decimals + " " + the unit. */
export function impactText(value: number, decimals: number, unit: string): string {
  return "~" + value.toFixed(decimals) + " " + unit;
}

function Tile({ icon, value, decimals, unit, label }: { icon: KitIcon; value: number; decimals: number; unit: string; label: string }) {
  const shown = useCountUp(value, 1200);
  return (
    <Box sx={{ flex: 1, minWidth: 0, borderRadius: "14px", p: "10px", bgcolor: alpha(Brand.white, 0.14), textAlign: "center" }}>
      {kitIcon(icon, { color: Brand.white, fontSize: 22 })}
      <Typography data-testid="impact-value" sx={{ color: Brand.white, fontWeight: 800, fontSize: 18 }}>
        {impactText(shown, decimals, unit)}
      </Typography>
      <Typography sx={{ color: alpha(Brand.white, 0.85), fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

export function ImpactCard({ quantities }: ImpactCardProps) {
  // Made once: later changes of the quantities do not recompute it.
  const [first] = useState(quantities);
  const [impact, setImpact] = useState<Impact | null>(null);
  useEffect(() => {
    let live = true;
    void impactOf(first).then((i) => {
      if (live) setImpact(i);
    });
    return () => {
      live = false;
    };
  }, [first]);
  if (impact === null || impact.kg <= 0) return null;
  return (
    <Box
      data-testid="impact-card"
      sx={{ borderRadius: "18px", p: "14px", background: `linear-gradient(135deg, ${Brand.greenBright}, ${Brand.greenYear})` }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
        <AppAnim kind="certificate" size={54} color={Brand.white} />
        <Typography sx={{ color: Brand.white, fontWeight: 800, fontSize: 17 }}>{t("Your green impact")}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Tile icon={RecyclingRounded} value={impact.kg} decimals={0} unit="kg" label={t("recycled")} />
        <Tile icon={ParkRounded} value={impact.trees} decimals={1} unit="" label={t("trees saved")} />
        <Tile icon={CloudOffRounded} value={impact.co2} decimals={0} unit="kg" label={t("CO₂ avoided")} />
      </Box>
      <Typography sx={{ mt: "8px", color: alpha(Brand.white, 0.7), fontSize: 11 }}>{t("Approximate numbers")}</Typography>
    </Box>
  );
}
