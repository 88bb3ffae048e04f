// A society's impact wall: the server's totals of the society, live. Nothing while the name is
// blank, while loading, or while the society has no totals yet.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import { Brand } from "../../core/brand";
import { qty } from "../../core/data/catalog";
import { num, text } from "../../core/data/fields";
import { societyImpactRef } from "../../core/data/green";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { idOf } from "./green_values";

function Cell({ value, label }: { value: string; label: string }) {
  // A flex item does not shrink below its content by default; minWidth 0 lifts that, so the four
  // cells keep equal widths even with a long label.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Typography sx={{ color: Brand.green, fontWeight: 800, fontSize: 17 }}>{value}</Typography>
      <Typography sx={{ color: Brand.muted, fontSize: 11.5 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Kept apart from SocietyWall because a hook may not be called conditionally: the blank name is
 * turned away there, before useDoc asks for a document under its id.
 */
function Wall({ name }: { name: string }) {
  const live = useDoc(societyImpactRef(idOf(name)), { retry: true });
  const snap = live.snapshot;
  // Stands after the hook, so the hook order stays the same whether or not there is anything to
  // draw.
  if (!snap || !snap.exists()) return null;
  // The cast checks nothing, so the numbers below are read with 0 as their fallback. A kg of
  // 1234.6 is rounded to 1235 before qty formats it, and trees of 12.34 show as "~12.3".
  const d = snap.data() as Record<string, unknown>;
  return (
    <Card data-testid="society-wall" data-wall-id={idOf(name)} sx={{ p: "14px", borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
        <ApartmentRounded sx={{ color: Brand.green }} />
        <Typography sx={{ fontWeight: 800 }}>{t("{p0} impact wall", [name])}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: "6px" }}>
        <Cell value={qty(Math.round(num(d.kg, 0))) + " kg"} label={t("recycled")} />
        <Cell value={"~" + num(d.trees, 0).toFixed(1)} label={t("trees saved")} />
        <Cell value={"~" + qty(Math.round(num(d.co2, 0))) + " kg"} label={t("CO₂ avoided")} />
        <Cell value={text(d.pickups ?? 0)} label={t("pickups")} />
      </Box>
    </Card>
  );
}

export function SocietyWall({ society }: { society: string }) {
  // The trim serves the blank test alone; the name goes on with its outer spaces, to idOf as well
  // as to the title.
  return society.trim() === "" ? null : <Wall name={society} />;
}
