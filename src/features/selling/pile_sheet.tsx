// The pile-size sheet: a heap's width, depth and height on sliders, stacked or loose, and the
// weight range they give; "Use … kg" answers with the middle of the range. Loaded when the
// seller first opens it.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Drawer from "@mui/material/Drawer";
import Slider from "@mui/material/Slider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { catShort } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { colorScheme, Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { HelpButton } from "../../kit/help/help";
import { presentOverlay } from "../../kit/photos/photo_sheets";
import { pileRange, pileTexts, type PileMeasure } from "./pile_size";

/** The pile sheet for the given kilogram keys; the chosen key and kilograms, or undefined when dismissed. */
export function showPileSheet(keys: readonly string[]): Promise<{ key: string; kg: number } | undefined> {
  return presentOverlay<{ key: string; kg: number }>((open, close) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: "92vh" } } }}
    >
      <PileSheet keys={keys} onUse={(key, kg) => close({ key, kg })} />
    </Drawer>
  ));
}

const sliderMarks = { min: 0.5, max: 8, step: 0.5 };

function PileSheet({ keys, onUse }: { keys: readonly string[]; onUse: (key: string, kg: number) => void }) {
  const [m, setM] = useState<PileMeasure>({ key: keys[0], stacked: true, width: 2, depth: 1.5, height: 1.5 });
  const range = pileRange(m);
  const texts = pileTexts(range);
  const slider = (label: string, field: "width" | "depth" | "height") => (
    <Box key={field} sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <Typography sx={{ width: 64, fontWeight: 700, fontSize: textPx(14) }}>{t(label)}</Typography>
      <Slider
        value={m[field]}
        {...sliderMarks}
        marks
        onChange={(_e, v) => setM({ ...m, [field]: v as number })}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${v.toFixed(1)} ft`}
        slotProps={{ input: { "aria-label": t(label) } }}
        sx={{ flex: 1 }}
      />
      <Typography
        sx={{ width: 52, textAlign: "right", fontSize: textPx(14) }}
      >{`${m[field].toFixed(1)} ft`}</Typography>
    </Box>
  );
  return (
    <Box sx={{ px: "20px", pb: "20px", overflowY: "auto" }} data-testid="pile-sheet">
      <Box
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mt: 1.5, mb: 1 }}
        aria-hidden
      />
      <Box sx={{ display: "flex", alignItems: "center", mb: "12px" }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: textPx(18), fontWeight: 800 }}>
          {t("Measure the pile")}
        </Typography>
        <HelpButton topic="pile" />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
        {keys.map((k) => (
          <Chip
            key={k}
            label={catShort(k)}
            clickable
            color={k === m.key ? "primary" : "default"}
            variant={k === m.key ? "filled" : "outlined"}
            onClick={() => setM({ ...m, key: k })}
          />
        ))}
      </Box>
      <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant, mb: "8px" }}>
        {t("Roughly how big is the pile? (1 ft ≈ one hand-span and a half)")}
      </Typography>
      {slider("Width", "width")}
      {slider("Depth", "depth")}
      {slider("Height", "height")}
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={m.stacked ? "stacked" : "loose"}
        onChange={(_e, v) => v && setM({ ...m, stacked: v === "stacked" })}
        sx={{ my: "12px" }}
      >
        <ToggleButton value="stacked">{t("Stacked / tied")}</ToggleButton>
        <ToggleButton value="loose">{t("Loose heap")}</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ bgcolor: Brand.copperSoft, borderRadius: "14px", p: "14px", mb: "14px" }}>
        <Typography data-testid="pile-range" sx={{ fontWeight: 800, fontSize: textPx(18) }}>
          {t("About {p0} – {p1} kg", { p0: texts.low, p1: texts.high })}
        </Typography>
        <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
          {t("Approximate. The dealer weighs it on a digital scale.")}
        </Typography>
      </Box>
      <Button variant="contained" sx={{ minHeight: 50 }} onClick={() => onUse(m.key, range.mid)}>
        {t("Use {p0} kg", { p0: texts.mid })}
      </Button>
    </Box>
  );
}
