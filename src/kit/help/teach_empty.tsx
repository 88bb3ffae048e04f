// What an empty list shows in place of its rows: a title and the numbered steps that fill it,
// rising in one after another, with an optional button to begin.
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { keyframes } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { Brand, colorScheme } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";
import { textPx } from "../theme";

type Icon = ComponentType<SvgIconProps>;

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

export interface TeachStep {
  icon: Icon;
  text: string;
}

const riseIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

/** The entrance time of the i-th step row (from 0). */
export function teachRowMs(i: number): number {
  return 400 + 250 * i;
}

export interface TeachEmptyProps {
  title: string;
  steps: readonly TeachStep[];
  buttonLabel?: string;
  onTap?: () => void;
  icon: Icon;
}

/** What an empty list shows: a title, numbered steps and an optional button to begin. */
export function TeachEmpty({ title, steps, buttonLabel, onTap, icon: HeadIcon }: TeachEmptyProps) {
  const still = useMotionOff();
  return (
    <Box
      data-teach-empty=""
      sx={{
        bgcolor: colorScheme.surface,
        border: `1px solid ${colorScheme.outlineVariant}`,
        borderRadius: "22px",
        p: "20px 18px 18px 18px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ width: 44, height: 44, borderRadius: "50%", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}>
          <HeadIcon sx={{ color: Brand.copper }} />
        </Box>
        <Box component="h3" sx={{ m: 0, fontSize: textPx(17), fontWeight: 800, color: Brand.ink }}>
          {title}
        </Box>
      </Box>
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, mt: "14px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {steps.map((s, i) => {
          const StepIcon = s.icon;
          return (
            <Box
              component="li"
              key={i}
              sx={{
                display: "flex",
                alignItems: "center",
                animation: still ? "none" : `${riseIn} ${teachRowMs(i)}ms ${easeOutCubic} both`,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: "50%",
                  bgcolor: Brand.copper,
                  color: Brand.white,
                  fontWeight: 800,
                  fontSize: textPx(14),
                  display: "grid",
                  placeItems: "center",
                  flex: "none",
                }}
              >
                {i + 1}
              </Box>
              <StepIcon sx={{ fontSize: 22, color: Brand.copper, ml: "12px", flex: "none" }} />
              <Box component="span" sx={{ ml: "10px", fontSize: textPx(15), fontWeight: 600, color: Brand.ink }}>
                {s.text}
              </Box>
            </Box>
          );
        })}
      </Box>
      {buttonLabel ? (
        <Button variant="contained" onClick={onTap} disabled={!onTap} sx={{ mt: "6px", minHeight: 48, height: 48 }}>
          {buttonLabel}
        </Button>
      ) : null}
    </Box>
  );
}
