// Step 3 of the sell form, when a dealer may come: one of the next seven days, a time window
// and whether the pickup repeats. The card draws again only for a change of language; each group
// of choices follows its own value (see `SlotChoice`) and draws again only the tiles and chips
// whose state changed.
import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import WbTwilightRounded from "@mui/icons-material/WbTwilightRounded";
import { Brand, colorScheme } from "../../core/brand";
import { dayLabel } from "../../core/data/catalog";
import { slotTimes, t } from "../../core/l10n/strings";
import { copperGradient } from "../../kit/copper_gradient";
import { StepCard } from "../../kit/steps";
import { textPx } from "../../kit/theme";
import { repeatChoices } from "./posting";
import { Caption, Muted, PressChip } from "./sell_fields";
import { useValue, type Observable } from "../../core/state/observable";
import type { SellActions, SlotChoice } from "./use_sell_form";

/** The two lines of a day tile: the label's first word, then the rest, or the day of the month. */
export function dayTileLines(day: Date): [string, string] {
  const label = dayLabel(day);
  const space = label.indexOf(" ");
  if (space < 0) return [label, String(day.getDate())];
  return [label.slice(0, space), label.slice(space + 1)];
}

export interface SellSlotStepProps {
  days: readonly Date[];
  slot: SlotChoice;
  actions: SellActions;
  /** The language: a change draws the step again in it. */
  lang: string;
}

const daysSx = { display: "flex", gap: "8px", overflowX: "auto", pb: "4px" } as const;
const chipsSx = { display: "flex", flexWrap: "wrap", gap: "8px" } as const;
const repeatHintSx = { mt: "8px" } as const;

/** The third step card, always done: tomorrow, the first window and no repeat are chosen at start. */
export const SellSlotStep = memo(function SellSlotStep(props: SellSlotStepProps) {
  const { days, slot, actions, lang } = props;
  return (
    <StepCard number={3} title={t("When should we come?")} done>
      <DayTiles days={days} day={slot.day} onPick={actions.setDayIndex} lang={lang} />
      <Caption text={t("Time window")} />
      <TimeChips time={slot.time} onPick={actions.setTimeIndex} lang={lang} />
      <Caption text={t("Repeat")} />
      <RepeatChips recur={slot.recur} onPick={actions.setRecur} lang={lang} />
    </StepCard>
  );
});

const DayTiles = memo(function DayTiles(props: {
  days: readonly Date[];
  day: Observable<number>;
  onPick: (i: number) => void;
  lang: string;
}) {
  const { days, day, onPick: pick, lang } = props;
  const chosen = useValue(day);
  return (
    <Box sx={daysSx} role="radiogroup" aria-label={t("Day")}>
      {days.map((d, i) => (
        <DayTile key={i} index={i} day={d} on={i === chosen} onPick={pick} lang={lang} />
      ))}
    </Box>
  );
});

const TimeChips = memo(function TimeChips(props: {
  time: Observable<number>;
  onPick: (i: number) => void;
  lang: string;
}) {
  const { time, onPick: pick, lang } = props;
  const chosen = useValue(time);
  return (
    <Box sx={chipsSx}>
      {slotTimes.map((s, i) => (
        <TimeChip key={s} index={i} on={i === chosen} onPick={pick} lang={lang} />
      ))}
    </Box>
  );
});

const RepeatChips = memo(function RepeatChips(props: {
  recur: Observable<string>;
  onPick: (recur: string) => void;
  lang: string;
}) {
  const { recur, onPick: pick } = props;
  const chosen = useValue(recur);
  return (
    <>
      <Box sx={chipsSx}>
        {repeatChoices.map((c) => (
          <PressChip key={c.value} label={t(c.label)} on={c.value === chosen} value={c.value} onPress={pick} />
        ))}
      </Box>
      {chosen !== "" ? (
        <Muted
          text={t("After each pickup, book the next one in one tap with the same items and address.")}
          sx={repeatHintSx}
        />
      ) : null}
    </>
  );
});

const checked = '&[aria-checked="true"]';
const dayTileSx = {
  flex: "none",
  minWidth: 74,
  px: "8px",
  height: 64,
  borderRadius: "14px",
  flexDirection: "column",
  background: colorScheme.surface,
  border: `1px solid ${colorScheme.outlineVariant}`,
  color: Brand.ink,
  [checked]: { background: copperGradient, border: "none", color: Brand.white },
} as const;
const dayTopSx = { fontWeight: 800, fontSize: textPx(14), color: "inherit" } as const;
const dayBottomSx = { fontSize: textPx(12.5), color: "inherit" } as const;

const DayTile = memo(function DayTile(props: {
  index: number;
  day: Date;
  on: boolean;
  onPick: (i: number) => void;
  lang: string;
}) {
  const { index, day, on, onPick } = props;
  const [top, bottom] = dayTileLines(day);
  return (
    <ButtonBase role="radio" aria-checked={on} data-day={index} onClick={() => onPick(index)} sx={dayTileSx}>
      <Typography component="span" sx={dayTopSx}>
        {top}
      </Typography>
      <Typography component="span" sx={dayBottomSx}>
        {bottom}
      </Typography>
    </ButtonBase>
  );
});

const pressed = '&[aria-pressed="true"]';
// A chosen window in copper, its icon too; the others muted.
const timeChipSx = {
  "&& .MuiChip-icon": { color: Brand.muted },
  [pressed]: {
    bgcolor: Brand.copperSoft,
    color: Brand.copperDeep,
    "&:hover": { bgcolor: Brand.copperSoft },
    "&& .MuiChip-icon": { color: Brand.copperDeep },
  },
} as const;
const sunIcon = <WbSunnyRounded />;
const twilightIcon = <WbTwilightRounded />;

const TimeChip = memo(function TimeChip(props: {
  index: number;
  on: boolean;
  onPick: (i: number) => void;
  lang: string;
}) {
  const { index, on, onPick } = props;
  return (
    <PressChip
      label={t(slotTimes[index])}
      icon={index < 2 ? sunIcon : twilightIcon}
      on={on}
      value={index}
      onPress={onPick}
      sx={timeChipSx}
    />
  );
});
