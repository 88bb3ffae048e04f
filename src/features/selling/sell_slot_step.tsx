// Step 3 of the sell form, when a dealer may come: one of the next seven days, a time window
// and whether the pickup repeats.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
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
import { Caption, Muted } from "./sell_fields";
import type { SellFormState } from "./use_sell_form";

/** The two lines of a day tile: the label's first word, then the rest, or the day of the month. */
export function dayTileLines(day: Date): [string, string] {
  const label = dayLabel(day);
  const space = label.indexOf(" ");
  if (space < 0) return [label, String(day.getDate())];
  return [label.slice(0, space), label.slice(space + 1)];
}

/** The third step card, always done: tomorrow, the first window and no repeat are chosen at start. */
export function SellSlotStep({ form }: { form: SellFormState }) {
  const { days, dayIndex, setDayIndex, timeIndex, setTimeIndex, recur, setRecur } = form;
  return (
    <StepCard number={3} title={t("When should we come?")} done>
      <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }} role="radiogroup" aria-label={t("Day")}>
        {days.map((d, i) => {
          const [top, bottom] = dayTileLines(d);
          const on = i === dayIndex;
          return (
            <ButtonBase
              key={i}
              role="radio"
              aria-checked={on}
              data-day={i}
              onClick={() => setDayIndex(i)}
              sx={{
                flex: "none",
                minWidth: 74,
                px: "8px",
                height: 64,
                borderRadius: "14px",
                flexDirection: "column",
                background: on ? copperGradient : colorScheme.surface,
                border: on ? "none" : `1px solid ${colorScheme.outlineVariant}`,
                color: on ? Brand.white : Brand.ink,
              }}
            >
              <Typography component="span" sx={{ fontWeight: 800, fontSize: textPx(14), color: "inherit" }}>
                {top}
              </Typography>
              <Typography component="span" sx={{ fontSize: textPx(12.5), color: "inherit" }}>
                {bottom}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Caption text={t("Time window")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {slotTimes.map((s, i) => {
          const on = i === timeIndex;
          const Icon = i < 2 ? WbSunnyRounded : WbTwilightRounded;
          return (
            <Chip
              key={s}
              label={t(s)}
              icon={<Icon sx={{ "&&": { color: on ? Brand.copperDeep : Brand.muted } }} />}
              color={on ? "primary" : "default"}
              variant={on ? "filled" : "outlined"}
              aria-pressed={on}
              onClick={() => setTimeIndex(i)}
              sx={
                on
                  ? { bgcolor: Brand.copperSoft, color: Brand.copperDeep, "&:hover": { bgcolor: Brand.copperSoft } }
                  : undefined
              }
            />
          );
        })}
      </Box>
      <Caption text={t("Repeat")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {repeatChoices.map((c) => {
          const on = c.value === recur;
          return (
            <Chip
              key={c.value}
              label={t(c.label)}
              color={on ? "primary" : "default"}
              variant={on ? "filled" : "outlined"}
              aria-pressed={on}
              onClick={() => setRecur(c.value)}
            />
          );
        })}
      </Box>
      {recur !== "" ? (
        <Muted
          text={t("After each pickup, book the next one in one tap with the same items and address.")}
          sx={{ mt: "8px" }}
        />
      ) : null}
    </StepCard>
  );
}
