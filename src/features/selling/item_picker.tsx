// How a seller says what scrap there is and roughly how much: tiles for the most sold
// categories, chips for the others by material, one quantity row per chosen category with a
// running estimate, and the button of the pile-size sheet that turns a heap's rough measures
// into kilograms (the sheet loads when it is first opened). The chosen quantities live in an
// `ItemSelection` that the owning screen keeps.
//
// A tap draws again only what it changes: the tiles, chips and rows are memoised with stable
// callbacks and styled once, their chosen look following `aria-pressed`; each takes the language
// as a prop, so that a change of language still reaches them.
import { memo, useCallback, useRef, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import {
  AreaRates,
  catByKey,
  catName,
  catOf,
  cats,
  estimate,
  qty,
  roundAway,
  rupees as rupeesOf,
  type CatGroup,
} from "../../core/data/catalog";
import { appLang, t, unitText } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { tapArea } from "../../kit/layout";
import { cleanQtyInput, ItemSelection, parseQty, stepQty } from "./item_selection";
import { pileKeys } from "./pile_size";

export { cleanQtyInput, ItemSelection, parseQty, QtyField, stepQty } from "./item_selection";
export { cubicMetresPerCubicFoot, pileKeys, pileRange, pileTexts, type PileMeasure, type PileRange } from "./pile_size";

// ---------------------------------------------------------------------------------------------
// The picker

/** The selection's version, drawing the component again on every change of the selection. */
export function useSelectionVersion(selection: ItemSelection): number {
  return useSyncExternalStore(
    selection.subscribe,
    () => selection.version,
    () => selection.version,
  );
}

const groupOrder: readonly CatGroup[] = ["Paper", "Plastic", "Metal", "E-waste & batteries", "Appliances", "Other"];
const popular = cats.filter((c) => c.popular);
const others = cats.filter((c) => !c.popular);
const othersByGroup = groupOrder.map((g) => ({
  group: g,
  keys: others.filter((c) => c.group === g).map((c) => c.key),
}));

export interface ItemPickerProps {
  selection: ItemSelection;
  rates: AreaRates;
  onChanged: () => void;
}

const headingSx = { fontSize: textPx(14), fontWeight: 800, color: Brand.ink, mt: "14px", mb: "8px" } as const;

const Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={headingSx}>
      {text}
    </Typography>
  );
});

const tileGridSx = { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "8px" } as const;
const chipRowSx = { display: "flex", flexWrap: "wrap", gap: "8px" } as const;
const rowsSx = { display: "flex", flexDirection: "column", gap: "8px" } as const;
const moreSx = { mt: "8px", minHeight: 44 } as const;

/** The picker; memoised, it draws again on the selection's changes, new rates or a change of language. */
export const ItemPicker = memo(function ItemPicker({ selection, rates, onChanged }: ItemPickerProps) {
  const lang = useValue(appLang);
  const [showOther, setShowOther] = useState(false);
  // Drawn again on every change of the selection, whoever made it.
  useSelectionVersion(selection);
  // The owner's callback as of the last render: the rows' callbacks stay the same across renders.
  const owner = useRef(onChanged);
  owner.current = onChanged;
  const changed = useCallback(() => owner.current(), []);
  const toggle = useCallback(
    (key: string) => {
      selection.toggle(key);
      changed();
    },
    [selection, changed],
  );
  const setQty = useCallback(
    (key: string, text: string) => {
      selection.setText(key, text);
      changed();
    },
    [selection, changed],
  );
  // A step reads the quantity it steps from the selection: the buttons need not change with it.
  const step = useCallback(
    (key: string, dir: 1 | -1) => setQty(key, stepQty(selection.text(key), catOf(key).unit, dir)),
    [selection, setQty],
  );
  const items = selection.items;

  return (
    <Box data-testid="item-picker">
      <Heading text={t("Most sold")} />
      <Box sx={tileGridSx}>
        {popular.map((c) => (
          <PopularTile key={c.key} catKey={c.key} chosen={selection.has(c.key)} onToggle={toggle} lang={lang} />
        ))}
      </Box>

      {showOther
        ? othersByGroup.map(({ group, keys }) => (
            <Box key={group}>
              <Heading text={t(group)} />
              <Box sx={chipRowSx}>
                {keys.map((key) => (
                  <OtherChip key={key} catKey={key} chosen={selection.has(key)} onToggle={toggle} lang={lang} />
                ))}
              </Box>
            </Box>
          ))
        : null}

      <MoreButton open={showOther} onToggle={setShowOther} lang={lang} />

      {selection.size > 0 ? (
        <Box>
          <Heading text={t("Rough quantity")} />
          <Box sx={rowsSx}>
            {selection.keys.map((key) => (
              <QtyRow
                key={key}
                catKey={key}
                rate={rates.now[key] ?? catOf(key).rate}
                text={selection.text(key)}
                onText={setQty}
                onStep={step}
                onRemove={toggle}
                lang={lang}
              />
            ))}
          </Box>
          <EstimateBox value={"≈ " + rupeesOf(estimate(items, rates.all))} lang={lang} />
        </Box>
      ) : null}
    </Box>
  );
});

const lessIcon = <ExpandLessRounded />;
const moreIcon = <AddRounded />;

/** "More categories (n)", or "Hide other categories" while they show. */
const MoreButton = memo(function MoreButton(
  props: Memoised & { open: boolean; onToggle: (open: (v: boolean) => boolean) => void },
) {
  const { open, onToggle } = props;
  return (
    <Button variant="text" onClick={() => onToggle((v) => !v)} startIcon={open ? lessIcon : moreIcon} sx={moreSx}>
      {open ? t("Hide other categories") : `${t("More categories")} (${others.length})`}
    </Button>
  );
});

/** What a memoised part of the picker is given besides its own values. */
interface Memoised {
  /** The language: a change draws the part again in it. */
  lang: string;
}

const pressed = '&[aria-pressed="true"]';

const tileSx = {
  position: "relative",
  height: 84,
  borderRadius: "14px",
  flexDirection: "column",
  gap: "6px",
  px: "6px",
  bgcolor: colorScheme.surface,
  border: `1px solid ${colorScheme.outlineVariant}`,
  "& > svg:first-of-type": { color: Brand.muted },
  "& .tile-label": { fontWeight: 600 },
  [pressed]: {
    bgcolor: Brand.copperSoft,
    border: `2px solid ${colorScheme.primary}`,
    "& > svg:first-of-type": { color: colorScheme.primary },
    "& .tile-label": { fontWeight: 800 },
  },
} as const;
const tileIconSx = { fontSize: 26 } as const;
const tileLabelSx = {
  fontSize: textPx(12.5),
  lineHeight: 1.2,
  textAlign: "center",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;
const tileCheckSx = { position: "absolute", top: 4, right: 4, fontSize: 18, color: colorScheme.primary } as const;

interface ChoiceProps extends Memoised {
  catKey: string;
  chosen: boolean;
  onToggle: (key: string) => void;
}

/** A most-sold category: its icon over its name, a check in the corner when chosen. */
const PopularTile = memo(function PopularTile({ catKey, chosen, onToggle }: ChoiceProps) {
  return (
    <ButtonBase data-cat={catKey} aria-pressed={chosen} onClick={() => onToggle(catKey)} sx={tileSx}>
      {kitIcon(catIcon(catKey), tileIconSx)}
      <Typography component="span" className="tile-label" sx={tileLabelSx}>
        {catName(catKey)}
      </Typography>
      {chosen ? <CheckCircleRounded sx={tileCheckSx} /> : null}
    </ButtonBase>
  );
});

const chipIconSx = { fontSize: 16 } as const;

/** One of the other categories, as a chip. */
const OtherChip = memo(function OtherChip({ catKey, chosen, onToggle }: ChoiceProps) {
  return (
    <Chip
      data-cat={catKey}
      aria-pressed={chosen}
      clickable
      color={chosen ? "primary" : "default"}
      variant={chosen ? "filled" : "outlined"}
      icon={<>{kitIcon(catIcon(catKey), chipIconSx)}</>}
      label={catName(catKey)}
      onClick={() => onToggle(catKey)}
    />
  );
});

const estimateBoxSx = {
  mt: "10px",
  display: "flex",
  alignItems: "center",
  gap: "10px",
  bgcolor: Brand.greenSoft,
  borderRadius: "14px",
  px: "12px",
  py: "10px",
} as const;
const scaleSx = { color: Brand.green, fontSize: 20, flex: "none" } as const;
const guessSx = { flex: 1, minWidth: 0, fontSize: textPx(12.5), color: Brand.ink, lineHeight: 1.35 } as const;
const estimateSx = { flex: "none", fontWeight: 800, color: Brand.green, whiteSpace: "nowrap" } as const;

/** The running estimate of all rows, under a line that a guess is fine. */
const EstimateBox = memo(function EstimateBox({ value }: Memoised & { value: string }) {
  return (
    <Box sx={estimateBoxSx}>
      <ScaleRounded sx={scaleSx} />
      <Typography sx={guessSx}>
        {t("A guess is fine. The dealer weighs everything on a digital scale at pickup.")}
      </Typography>
      <Typography data-testid="picker-estimate" sx={estimateSx}>
        {value}
      </Typography>
    </Box>
  );
});

const longPressMs = 500;

const rowSx = { display: "flex", alignItems: "center", gap: "10px" } as const;
const rowIconBoxSx = {
  width: 40,
  height: 40,
  flex: "none",
  borderRadius: "12px",
  bgcolor: Brand.copperSoft,
  display: "grid",
  placeItems: "center",
  userSelect: "none",
  touchAction: "none",
} as const;
const rowIconSx = { fontSize: 22, color: colorScheme.primary } as const;
const rowTextSx = { flex: 1, minWidth: 0 } as const;
// Two lines for the name: beside the stepper a phone leaves it little room.
const rowNameSx = {
  fontWeight: 800,
  fontSize: textPx(14),
  lineHeight: 1.25,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;
// The rate and the row's estimate: each part whole, the estimate on a line of its own when the
// two do not fit side by side.
const rowRateSx = { fontSize: textPx(12), lineHeight: 1.3, color: Brand.muted, fontWeight: 400 } as const;
const rowRateValuedSx = { ...rowRateSx, color: Brand.green, fontWeight: 700 } as const;
const nowrap = { whiteSpace: "nowrap" } as const;
const stepperSx = { flex: "none", display: "flex", alignItems: "center", gap: "4px" } as const;
const roundSx = {
  width: 34,
  height: 34,
  border: `1px solid ${colorScheme.outlineVariant}`,
  bgcolor: colorScheme.surface,
  ...tapArea,
} as const;
const qtyBoxSx = { width: 54, display: "flex", alignItems: "baseline", justifyContent: "center" } as const;
const qtyInputSx = { width: 34, fontWeight: 800, fontSize: textPx(15) } as const;
const qtyInputStyle = { textAlign: "center", padding: 0 } as const;
const unitSx = { fontSize: textPx(11), color: Brand.muted } as const;

interface QtyRowProps extends Memoised {
  catKey: string;
  rate: number;
  text: string;
  onText: (key: string, text: string) => void;
  onStep: (key: string, dir: 1 | -1) => void;
  onRemove: (key: string) => void;
}

/** A chosen category's row: its icon (a long press removes the row), name, rate and the stepper. */
const QtyRow = memo(function QtyRow({ catKey, rate, text, onText, onStep, onRemove }: QtyRowProps) {
  const c = catByKey.get(catKey) ?? catOf(catKey);
  const q = parseQty(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onRemove(catKey);
    }, longPressMs);
  };
  const endPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const unit = unitText(c.unit);

  return (
    <Box data-row={catKey} sx={rowSx}>
      <Box
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          // A long touch opens the context menu on some browsers: it counts as the long press.
          e.preventDefault();
          endPress();
          onRemove(catKey);
        }}
        aria-label={catName(catKey)}
        sx={rowIconBoxSx}
      >
        {kitIcon(catIcon(catKey), rowIconSx)}
      </Box>
      <Box sx={rowTextSx}>
        <Typography sx={rowNameSx}>{catName(catKey)}</Typography>
        <Typography sx={q > 0 ? rowRateValuedSx : rowRateSx}>
          <Box component="span" sx={nowrap}>
            {rupeesOf(rate) + "/" + unit}
          </Box>
          {q > 0 ? (
            <>
              {" "}
              <Box component="span" sx={nowrap}>
                {"· ≈ " + rupeesOf(rate * q)}
              </Box>
            </>
          ) : null}
        </Typography>
      </Box>
      <Box sx={stepperSx}>
        <StepButton catKey={catKey} dir={-1} onStep={onStep} />
        <Box sx={qtyBoxSx}>
          <InputBase
            value={text}
            placeholder="0"
            onChange={(e) => onText(catKey, cleanQtyInput(e.target.value))}
            inputProps={{ inputMode: "decimal", "aria-label": catName(catKey), style: qtyInputStyle }}
            sx={qtyInputSx}
          />
          <Typography component="span" sx={unitSx}>
            {unit}
          </Typography>
        </Box>
        <StepButton catKey={catKey} dir={1} onStep={onStep} />
      </Box>
    </Box>
  );
});

const minusIcon = <RemoveRounded fontSize="small" />;
const plusIcon = <AddRounded fontSize="small" />;

/** The stepper's "−" (dir −1) or "+" (dir 1): 1 piece or 5 kg a tap. */
const StepButton = memo(function StepButton(props: {
  catKey: string;
  dir: 1 | -1;
  onStep: (key: string, dir: 1 | -1) => void;
}) {
  const { catKey, dir, onStep } = props;
  return (
    <IconButton aria-label={dir < 0 ? "−" : "+"} size="small" sx={roundSx} onClick={() => onStep(catKey, dir)}>
      {dir < 0 ? minusIcon : plusIcon}
    </IconButton>
  );
});

// ---------------------------------------------------------------------------------------------
// The pile-size button; the sheet is in pile_sheet.tsx

export interface PileSizeButtonProps {
  selection: ItemSelection;
  onChanged: () => void;
}

const pileButtonSx = { mt: "10px", minHeight: 46 } as const;

/**
 * "Not sure of the weight? Measure the pile": only while a chosen category is weighed in
 * kilograms. It follows the selection; the button itself draws again only when those categories
 * or the language change.
 */
export const PileSizeButton = memo(function PileSizeButton({ selection, onChanged }: PileSizeButtonProps) {
  const lang = useValue(appLang);
  useSelectionVersion(selection);
  const keys = pileKeys(selection).join(" ");
  // The owner's callback as of the last render, behind a callback that stays the same.
  const owner = useRef(onChanged);
  owner.current = onChanged;
  const measured = useCallback(
    (key: string, kg: number) => {
      if (selection.has(key)) selection.setText(key, qty(roundAway(kg)));
      owner.current();
    },
    [selection],
  );
  if (keys === "") return null;
  return <PileButton keys={keys} onMeasured={measured} lang={lang} />;
});

const pileIcon = <StraightenRounded />;

const PileButton = memo(function PileButton(
  props: Memoised & { keys: string; onMeasured: (key: string, kg: number) => void },
) {
  const { keys, onMeasured } = props;
  const open = async () => {
    const answer = await showPileSheet(keys.split(" "));
    if (answer) onMeasured(answer.key, answer.kg);
  };
  return (
    <Button variant="outlined" startIcon={pileIcon} onClick={open} sx={pileButtonSx}>
      {t("Not sure of the weight? Measure the pile")}
    </Button>
  );
});

/**
 * The pile sheet for the given kilogram keys, once its code has loaded; the chosen key and
 * kilograms, or undefined when dismissed.
 */
export async function showPileSheet(keys: readonly string[]): Promise<{ key: string; kg: number } | undefined> {
  const sheet = await import("./pile_sheet");
  return sheet.showPileSheet(keys);
}
