// How a seller says what scrap there is and roughly how much: tiles for the most sold
// categories, chips for the others by material, one quantity row per chosen category with a
// running estimate, and the pile-size sheet that turns a heap's rough measures into kilograms.
// The chosen quantities live in an `ItemSelection` that the owning screen keeps.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Slider from "@mui/material/Slider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import { AreaRates, catByKey, catOf, cats, estimate, qty, roundAway, rupees as rupeesOf, type CatGroup, type Item, type ItemIn, catName, catShort } from "../../core/data/catalog";
import { num } from "../../core/data/fields";
import { t, unitText } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { HelpButton } from "../../kit/help/help";
import { presentOverlay } from "../../kit/photos/photo_sheets";
import { tapArea } from "../../kit/layout";

// ---------------------------------------------------------------------------------------------
// The selection

/** The text of one quantity field. */
export class QtyField {
  constructor(public text = "") {}
}

/**
 * A quantity text as a number: digits with at most one point ("12", "2.5", ".5", "5."); anything
 * else, an empty text or a lone point, counts as 0.
 */
export function parseQty(text: string): number {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** The quantities typed per category, in the order the categories were chosen. */
export class ItemSelection {
  private fields = new Map<string, QtyField>();

  /** The chosen category keys, in order. */
  get keys(): string[] {
    return [...this.fields.keys()];
  }

  get size(): number {
    return this.fields.size;
  }

  has(key: string): boolean {
    return this.fields.has(key);
  }

  /** The quantity text of a key ("" when it is not chosen). */
  text(key: string): string {
    return this.fields.get(key)?.text ?? "";
  }

  /** Sets the quantity text of a chosen key, or adds the key at the end with that text. */
  setText(key: string, text: string): void {
    const f = this.fields.get(key);
    if (f) f.text = text;
    else this.fields.set(key, new QtyField(text));
  }

  /**
   * The items `{cat, est}` in selection order. Piece counts are rounded to whole pieces first,
   * then every quantity not above 0 is left out, so a count below half a piece never posts as 0.
   */
  get items(): Item[] {
    const out: Item[] = [];
    for (const [key, f] of this.fields) {
      let n = parseQty(f.text);
      if (catOf(key).unit === "pc") n = roundAway(n);
      if (!(n > 0)) continue;
      out.push({ cat: key, est: n });
    }
    return out;
  }

  /** Fills quantities from items; a key already chosen keeps its place, other chosen keys stay. */
  set(items: readonly ItemIn[]): void {
    for (const it of items) {
      const est = num(it.est);
      if (typeof it.cat !== "string" || est === undefined) continue;
      this.fields.set(it.cat, new QtyField(qty(est)));
    }
  }

  /** Removes a chosen key, or adds it at the end with an empty quantity. */
  toggle(key: string): void {
    if (this.fields.has(key)) this.fields.delete(key);
    else this.fields.set(key, new QtyField(""));
  }

  dispose(): void {
    this.fields.clear();
  }
}

/** What "+" (dir 1) or "−" (dir −1) makes of a quantity text: 1 piece or 5 kg a step, never below 0. */
export function stepQty(text: string, unit: string, dir: 1 | -1): string {
  const step = unit === "pc" ? 1 : 5;
  return qty(Math.max(0, parseQty(text) + dir * step));
}

/** A typed quantity keeps only digits and points. */
export function cleanQtyInput(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

// ---------------------------------------------------------------------------------------------
// Pile size

/** Kilograms per cubic metre by group: [loose heap, stacked / tied]. */
const densities: Readonly<Partial<Record<CatGroup, readonly [number, number]>>> = {
  Paper: [110, 380],
  Plastic: [35, 90],
  Metal: [250, 900],
  "E-waste & batteries": [180, 420],
};
const otherDensity: readonly [number, number] = [150, 400];

export const cubicMetresPerCubicFoot = 0.0283168;

export interface PileMeasure {
  key: string;
  stacked: boolean;
  /** Feet. */
  width: number;
  depth: number;
  height: number;
}

export interface PileRange {
  low: number;
  high: number;
  mid: number;
}

/** The weight range of a pile: its volume at the group's density, give or take a quarter. */
export function pileRange(m: PileMeasure): PileRange {
  const [loose, stacked] = densities[catOf(m.key).group] ?? otherDensity;
  const kg = m.width * m.depth * m.height * cubicMetresPerCubicFoot * (m.stacked ? stacked : loose);
  const low = kg * 0.75;
  const high = kg * 1.25;
  return { low, high, mid: (low + high) / 2 };
}

/** The texts of a range: the card's "About {p0} – {p1} kg" values and the button's kilograms. */
export function pileTexts(r: PileRange): { low: string; high: string; mid: string } {
  return { low: qty(roundAway(r.low)), high: qty(roundAway(r.high)), mid: qty(roundAway(r.mid)) };
}

/** The chosen keys a pile can be measured for: those weighed in kilograms, in selection order. */
export function pileKeys(selection: ItemSelection): string[] {
  return selection.keys.filter((k) => catOf(k).unit === "kg");
}

// ---------------------------------------------------------------------------------------------
// The picker

const groupOrder: readonly CatGroup[] = ["Paper", "Plastic", "Metal", "E-waste & batteries", "Appliances", "Other"];
const popular = cats.filter((c) => c.popular);
const others = cats.filter((c) => !c.popular);

export interface ItemPickerProps {
  selection: ItemSelection;
  rates: AreaRates;
  onChanged: () => void;
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: textPx(14), fontWeight: 800, color: Brand.ink, mt: "14px", mb: "8px" }}>
      {text}
    </Typography>
  );
}

export function ItemPicker({ selection, rates, onChanged }: ItemPickerProps) {
  const [showOther, setShowOther] = useState(false);
  const [, setVersion] = useState(0);
  const changed = () => {
    setVersion((v) => v + 1);
    onChanged();
  };
  const toggle = (key: string) => {
    selection.toggle(key);
    changed();
  };
  const items = selection.items;

  return (
    <Box data-testid="item-picker">
      <Heading text={t("Most sold")} />
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "8px" }}>
        {popular.map((c) => {
          const chosen = selection.has(c.key);
          return (
            <ButtonBase
              key={c.key}
              data-cat={c.key}
              aria-pressed={chosen}
              onClick={() => toggle(c.key)}
              sx={{
                position: "relative",
                height: 84,
                borderRadius: "14px",
                flexDirection: "column",
                gap: "6px",
                px: "6px",
                bgcolor: chosen ? Brand.copperSoft : colorScheme.surface,
                border: chosen ? `2px solid ${colorScheme.primary}` : `1px solid ${colorScheme.outlineVariant}`,
              }}
            >
              {kitIcon(catIcon(c.key), { fontSize: 26, color: chosen ? colorScheme.primary : Brand.muted })}
              <Typography
                component="span"
                sx={{
                  fontSize: textPx(12.5),
                  lineHeight: 1.2,
                  fontWeight: chosen ? 800 : 600,
                  textAlign: "center",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {catName(c.key)}
              </Typography>
              {chosen ? (
                <CheckCircleRounded
                  sx={{ position: "absolute", top: 4, right: 4, fontSize: 18, color: colorScheme.primary }}
                />
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>

      {showOther
        ? groupOrder.map((g) => (
            <Box key={g}>
              <Heading text={t(g)} />
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                {others
                  .filter((c) => c.group === g)
                  .map((c) => {
                    const chosen = selection.has(c.key);
                    return (
                      <Chip
                        key={c.key}
                        data-cat={c.key}
                        aria-pressed={chosen}
                        clickable
                        color={chosen ? "primary" : "default"}
                        variant={chosen ? "filled" : "outlined"}
                        icon={<>{kitIcon(catIcon(c.key), { fontSize: 16 })}</>}
                        label={catName(c.key)}
                        onClick={() => toggle(c.key)}
                      />
                    );
                  })}
              </Box>
            </Box>
          ))
        : null}

      <Button
        variant="text"
        onClick={() => setShowOther((v) => !v)}
        startIcon={showOther ? <ExpandLessRounded /> : <AddRounded />}
        sx={{ mt: "8px", minHeight: 44 }}
      >
        {showOther ? t("Hide other categories") : `${t("More categories")} (${others.length})`}
      </Button>

      {selection.size > 0 ? (
        <Box>
          <Heading text={t("Rough quantity")} />
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {selection.keys.map((key) => (
              <QtyRow
                key={key}
                catKey={key}
                rate={rates.now[key] ?? catOf(key).rate}
                text={selection.text(key)}
                onText={(text) => {
                  selection.setText(key, text);
                  changed();
                }}
                onRemove={() => toggle(key)}
              />
            ))}
          </Box>
          <Box
            sx={{
              mt: "10px",
              display: "flex",
              alignItems: "center",
              gap: "10px",
              bgcolor: Brand.greenSoft,
              borderRadius: "14px",
              px: "12px",
              py: "10px",
            }}
          >
            <ScaleRounded sx={{ color: Brand.green, fontSize: 20 }} />
            <Typography sx={{ flex: 1, fontSize: textPx(12.5), color: Brand.ink, lineHeight: 1.35 }}>
              {t("A guess is fine. The dealer weighs everything on a digital scale at pickup.")}
            </Typography>
            <Typography
              data-testid="picker-estimate"
              sx={{ fontWeight: 800, color: Brand.green, whiteSpace: "nowrap" }}
            >
              {"≈ " + rupeesOf(estimate(items, rates.all))}
            </Typography>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

const longPressMs = 500;

function QtyRow(props: {
  catKey: string;
  rate: number;
  text: string;
  onText: (t: string) => void;
  onRemove: () => void;
}) {
  const { catKey, rate, text, onText, onRemove } = props;
  const c = catByKey.get(catKey) ?? catOf(catKey);
  const q = parseQty(text);
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const startPress = () => setTimer(setTimeout(onRemove, longPressMs));
  const endPress = () => {
    if (timer) clearTimeout(timer);
    setTimer(null);
  };
  const round = {
    width: 34,
    height: 34,
    border: `1px solid ${colorScheme.outlineVariant}`,
    bgcolor: colorScheme.surface,
    ...tapArea,
  };

  return (
    <Box data-row={catKey} sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      <Box
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          // A long touch opens the context menu on some browsers: it counts as the long press.
          e.preventDefault();
          endPress();
          onRemove();
        }}
        aria-label={catName(catKey)}
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "12px",
          bgcolor: Brand.copperSoft,
          display: "grid",
          placeItems: "center",
          userSelect: "none",
          touchAction: "none",
        }}
      >
        {kitIcon(catIcon(catKey), { fontSize: 22, color: colorScheme.primary })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Two lines for the name: beside the stepper a phone leaves it little room. */}
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: textPx(14),
            lineHeight: 1.25,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {catName(catKey)}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: textPx(12), color: q > 0 ? Brand.green : Brand.muted, fontWeight: q > 0 ? 700 : 400 }}
        >
          {rupeesOf(rate) + "/" + unitText(c.unit) + (q > 0 ? " · ≈ " + rupeesOf(rate * q) : "")}
        </Typography>
      </Box>
      <IconButton aria-label="−" size="small" sx={round} onClick={() => onText(stepQty(text, c.unit, -1))}>
        <RemoveRounded fontSize="small" />
      </IconButton>
      <Box sx={{ width: 54, display: "flex", alignItems: "baseline", justifyContent: "center" }}>
        <InputBase
          value={text}
          placeholder="0"
          onChange={(e) => onText(cleanQtyInput(e.target.value))}
          inputProps={{
            inputMode: "decimal",
            "aria-label": catName(catKey),
            style: { textAlign: "center", padding: 0 },
          }}
          sx={{ width: 34, fontWeight: 800, fontSize: textPx(15) }}
        />
        <Typography component="span" sx={{ fontSize: textPx(11), color: Brand.muted }}>
          {unitText(c.unit)}
        </Typography>
      </Box>
      <IconButton aria-label="+" size="small" sx={round} onClick={() => onText(stepQty(text, c.unit, 1))}>
        <AddRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The pile-size button and sheet

export interface PileSizeButtonProps {
  selection: ItemSelection;
  onChanged: () => void;
}

/** "Not sure of the weight? Measure the pile": only while a chosen category is weighed in kilograms. */
export function PileSizeButton({ selection, onChanged }: PileSizeButtonProps) {
  const keys = pileKeys(selection);
  if (keys.length === 0) return null;
  const open = async () => {
    const answer = await showPileSheet(keys);
    if (!answer) return;
    if (selection.has(answer.key)) selection.setText(answer.key, qty(roundAway(answer.kg)));
    onChanged();
  };
  return (
    <Button variant="outlined" startIcon={<StraightenRounded />} onClick={open} sx={{ mt: "10px", minHeight: 46 }}>
      {t("Not sure of the weight? Measure the pile")}
    </Button>
  );
}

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
