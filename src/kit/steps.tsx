// Steps: the "how it works" strip of icons over short texts, and the numbered step of a form.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { Art } from "./art";
import { copperGradient } from "./copper_gradient";
import { kitIcon, type KitIcon } from "./icons";

export interface HowItWorksStep {
  icon: KitIcon;
  text: string;
}

/** A card of steps side by side, each an icon (or an illustration) over a short text. */
export function HowItWorks({ steps, artNames = [] }: { steps: readonly HowItWorksStep[]; artNames?: readonly string[] }) {
  return (
    <Card sx={{ px: "8px", py: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        {steps.map((s, i) => (
          <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
            {artNames[i] ? (
              <Art name={artNames[i]} size={44} fallback={s.icon} />
            ) : (
              kitIcon(s.icon, { fontSize: 26, color: colorScheme.primary })
            )}
            <Typography sx={{ mt: "6px", textAlign: "center", fontSize: textPx(12.5), fontWeight: 600, lineHeight: 1.25 }}>
              {s.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

export interface StepCardProps {
  number: number;
  title: string;
  subtitle?: string;
  children: ReactNode;
  done?: boolean;
}

/** A numbered step of a form; its circle turns into a green check when done. */
export function StepCard({ number, title, subtitle, children, done = false }: StepCardProps) {
  return (
    <Card sx={{ pl: "16px", pt: "16px", pr: "16px", pb: "18px" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          data-done={done ? "true" : "false"}
          sx={{
            width: 30,
            height: 30,
            borderRadius: "50%",
            flex: "none",
            display: "grid",
            placeItems: "center",
            color: Brand.white,
            fontWeight: 800,
            fontSize: textPx(14),
            background: done ? Brand.green : copperGradient,
            transition: "background 250ms",
          }}
        >
          {done ? <CheckRounded sx={{ fontSize: 18, color: Brand.white }} /> : number}
        </Box>
        <Typography
          component="h2"
          sx={{ ml: "10px", flex: 1, minWidth: 0, fontSize: textPx(17), fontWeight: 800, letterSpacing: "-0.2px", lineHeight: 1.3 }}
        >
          {title}
        </Typography>
      </Box>
      {subtitle ? (
        <Typography sx={{ mt: "4px", pl: "40px", fontSize: textPx(13), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>
          {subtitle}
        </Typography>
      ) : null}
      <Box sx={{ mt: "14px", width: "100%" }}>{children}</Box>
    </Card>
  );
}
