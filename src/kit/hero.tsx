// The dark hero banner at the top of feature screens, and its copper call-to-action button.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import { Brand } from "../core/brand";
import { textPx } from "./theme";
import { copperGradient } from "./copper_gradient";
import { kitIcon, type KitIcon } from "./icons";

/** The call-to-action button on the copper gradient; disabled without `onPressed`. */
export function CopperButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  const disabled = !onPressed;
  return (
    <Box
      sx={{
        display: "inline-flex",
        borderRadius: "16px",
        background: copperGradient,
        boxShadow: `0px 6px 14px ${alpha(Brand.copper, 0.4)}`,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Button
        variant="text"
        onClick={onPressed}
        disabled={disabled}
        sx={{
          minHeight: 52,
          px: "22px",
          borderRadius: "16px",
          color: Brand.white,
          fontSize: textPx(16),
          fontWeight: 800,
          "&.Mui-disabled": { color: Brand.white },
          "&:hover": { bgcolor: "rgba(255, 255, 255, 0.08)" },
        }}
      >
        {label}
        <ArrowForwardRounded sx={{ fontSize: 20, ml: "8px" }} />
      </Button>
    </Box>
  );
}

export interface HeroBannerProps {
  /** An illustration for the top right (the screens pass an animated feature scene). */
  scene?: ReactNode;
  title: string;
  subtitle: string;
  buttonLabel?: string;
  onTap?: () => void;
  /** Shown large and faint when there is no scene. */
  icon: KitIcon;
}

/** The dark banner at the top of feature screens. */
export function HeroBanner({ scene, title, subtitle, buttonLabel, onTap, icon }: HeroBannerProps) {
  const withScene = scene !== undefined && scene !== null;
  return (
    <Box
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "26px",
        boxShadow: "0px 10px 24px rgba(0, 0, 0, 0.22)",
        background: `linear-gradient(135deg, ${Brand.heroTop} 0%, ${Brand.heroBottom} 100%)`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 220,
          height: 220,
          top: -70,
          right: -60,
          borderRadius: "50%",
          background: `radial-gradient(circle, ${alpha(Brand.heroGlow, 0.45)} 0%, ${alpha(Brand.heroGlow, 0)} 70%)`,
          pointerEvents: "none",
        }}
      />
      {withScene ? (
        <Box sx={{ position: "absolute", top: 12, right: 8 }}>{scene}</Box>
      ) : (
        <Box aria-hidden data-testid="hero-faint-icon" sx={{ position: "absolute", right: -18, bottom: -22, lineHeight: 0 }}>
          {kitIcon(icon, { fontSize: 130, color: "rgba(255, 255, 255, 0.06)" })}
        </Box>
      )}
      <Box sx={{ position: "relative", p: "20px", pr: withScene ? "116px" : "20px" }} data-testid="hero-content">
        <Typography
          component="h1"
          sx={{ color: Brand.white, fontSize: textPx(25), fontWeight: 900, letterSpacing: "-0.5px", lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: "8px", color: "rgba(255, 255, 255, 0.72)", fontSize: textPx(15), lineHeight: 1.4 }}>
          {subtitle}
        </Typography>
        {buttonLabel ? (
          <Box sx={{ mt: "16px" }}>
            <CopperButton label={buttonLabel} onPressed={onTap} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
