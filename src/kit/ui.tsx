// The shared building blocks of the screens: section headers, empty states, badges, stat cards,
// menu rows, the bottom action bar of forms, the dark hero banner with its copper button, the
// "how it works" strip, numbered form steps, the feature grid of the menus, the loading
// skeleton and the icon of a scrap category. Components take already-translated texts.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, keyframes } from "@mui/material/styles";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import BatteryChargingFullRounded from "@mui/icons-material/BatteryChargingFullRounded";
import CableRounded from "@mui/icons-material/CableRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CoffeeOutlined from "@mui/icons-material/CoffeeOutlined";
import DevicesOtherRounded from "@mui/icons-material/DevicesOtherRounded";
import ElectricalServicesRounded from "@mui/icons-material/ElectricalServicesRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LaptopRounded from "@mui/icons-material/LaptopRounded";
import LocalDrinkOutlined from "@mui/icons-material/LocalDrinkOutlined";
import LocalLaundryServiceRounded from "@mui/icons-material/LocalLaundryServiceRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import SmartphoneRounded from "@mui/icons-material/SmartphoneRounded";
import SoupKitchenOutlined from "@mui/icons-material/SoupKitchenOutlined";
import TvRounded from "@mui/icons-material/TvRounded";
import AcUnitRounded from "@mui/icons-material/AcUnitRounded";
import AirRounded from "@mui/icons-material/AirRounded";
import WaterDropOutlined from "@mui/icons-material/WaterDropOutlined";
import { catOf } from "../core/data/catalog";
import { Brand, cardBorder, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { Art } from "./art";
import { kitIcon, type KitIcon } from "./common";

/** The copper gradient: left 0xFFD06F2E to right `Brand.copperDeep`. */
export const copperGradient = `linear-gradient(90deg, ${Brand.copperLight} 0%, ${Brand.copperDeep} 100%)`;

/** The window width from which layouts switch to the wide (web) form. */
export const wideWidth = 900;

/**
 * Grows the touch area of a small control (a 34 px round button) to at least 40 px without
 * changing how it looks: an invisible layer reaches 3 px past its edges. Tappable chips get the
 * same from the theme.
 */
export const tapArea = {
  position: "relative",
  "&::after": { content: '""', position: "absolute", inset: "-3px" },
} as const;

// ---------------------------------------------------------------------------------------------
// Category icons

const catIcons: Readonly<Record<string, KitIcon>> = {
  paper: NewspaperRounded,
  cardboard: Inventory2Rounded,
  books: MenuBookRounded,
  plastic: LocalDrinkOutlined,
  pet: WaterDropOutlined,
  iron: HardwareRounded,
  alu: CoffeeOutlined,
  copper: CableRounded,
  brass: SettingsRounded,
  wire: ElectricalServicesRounded,
  ss: SoupKitchenOutlined,
  ewaste: DevicesOtherRounded,
  battery: BatteryChargingFullRounded,
  laptop: LaptopRounded,
  mobile: SmartphoneRounded,
  tv: TvRounded,
  ac: AcUnitRounded,
  fridge: KitchenRounded,
  washer: LocalLaundryServiceRounded,
  cooler: AirRounded,
};

const groupIcons: Readonly<Record<string, KitIcon>> = {
  Paper: NewspaperRounded,
  Plastic: LocalDrinkOutlined,
  Metal: HardwareRounded,
  "E-waste & batteries": DevicesOtherRounded,
  Appliances: KitchenRounded,
};

const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The icon of a scrap category key: its own, else its group's, else the recycling icon. */
export function catIcon(key: string): KitIcon {
  return own(catIcons, key) ?? own(groupIcons, catOf(key).group) ?? RecyclingRounded;
}

// ---------------------------------------------------------------------------------------------
// Headers, empty states, badges

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with the copper bar, and an optional text button at the right. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", mt: "24px", mb: "8px" }}>
      <Box sx={{ width: 4, height: 18, borderRadius: "4px", background: copperGradient, mr: "8px", flex: "none" }} />
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, fontSize: textPx(16), lineHeight: 1.5, fontWeight: 800, letterSpacing: "-0.2px" }}
      >
        {title}
      </Typography>
      {actionLabel ? (
        <Button variant="text" onClick={onAction} disabled={!onAction} sx={{ px: "8px", minHeight: 36, minWidth: 0 }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

export interface EmptyStateProps {
  icon: KitIcon;
  text: string;
  buttonLabel?: string;
  onPressed?: () => void;
}

/** A centred picture, a line of text and an optional tonal button, for lists with nothing in them. */
export function EmptyState({ icon, text, buttonLabel, onPressed }: EmptyStateProps) {
  return (
    <Box sx={{ px: "16px", py: "24px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          bgcolor: alpha(colorScheme.primary, 0.1),
          display: "grid",
          placeItems: "center",
        }}
      >
        {kitIcon(icon, { fontSize: 34, color: colorScheme.primary })}
      </Box>
      <Typography sx={{ mt: "12px", textAlign: "center", fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.4 }}>
        {text}
      </Typography>
      {buttonLabel ? (
        <Button
          variant="contained"
          onClick={onPressed}
          disabled={!onPressed}
          sx={{
            mt: "12px",
            width: "auto",
            minHeight: 44,
            px: "24px",
            fontSize: textPx(14),
            bgcolor: colorScheme.secondaryContainer,
            color: colorScheme.onSecondaryContainer,
            "&:hover": { bgcolor: colorScheme.secondaryContainer },
          }}
        >
          {buttonLabel}
        </Button>
      ) : null}
    </Box>
  );
}

export interface SoftBadgeProps {
  text: string;
  icon?: KitIcon;
  color: string;
  solid?: boolean;
}

/** A small pill: solid in the colour with white text, or the colour's soft tint with coloured text. */
export function SoftBadge({ text, icon, color, solid = false }: SoftBadgeProps) {
  const fg = solid ? Brand.white : color;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        borderRadius: "99px",
        px: "9px",
        py: "4px",
        bgcolor: solid ? color : alpha(color, 0.12),
        color: fg,
        fontSize: textPx(11.5),
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: "nowrap",
      }}
    >
      {icon ? kitIcon(icon, { fontSize: 13, color: fg }) : null}
      {text}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Stat cards

/**
 * One line of text scaled down (never up) to fit the width it is given, left-aligned. `sx` styles the
 * line's box: size, weight, colour and spacing.
 */
export function FitLine({ children, sx }: { children: ReactNode; sx: object }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [children]);
  return (
    <Box ref={outer} sx={{ ...sx, overflow: "hidden", whiteSpace: "nowrap" }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: "inline-block", transformOrigin: "left center", transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface StatCardProps {
  label: string;
  value: string;
  valueColor?: string;
  icon?: KitIcon;
}

/** A card with a small label over a large figure. */
export function StatCard({ label, value, valueColor, icon }: StatCardProps) {
  return (
    <Card sx={{ p: "14px", minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
        {icon ? kitIcon(icon, { fontSize: 16, color: colorScheme.onSurfaceVariant, flex: "none" }) : null}
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: textPx(12.5), lineHeight: 1.3, color: colorScheme.onSurfaceVariant }}
        >
          {label}
        </Typography>
      </Box>
      <FitLine sx={{ mt: "4px", fontSize: textPx(22), fontWeight: 800, lineHeight: 1.25, color: valueColor ?? Brand.ink }}>
        {value}
      </FitLine>
    </Card>
  );
}

/** A row in which every child takes an equal share of the width, 8 px apart. */
export function StatRow({ children }: { children: ReactNode }) {
  const list = Array.isArray(children) ? children : [children];
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "stretch" }}>
      {list.map((child, i) => (
        <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", "& > *": { flex: 1 } }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Dark banners

/** A pill for dark banners. */
export function TrustPill({ icon, text }: { icon: KitIcon; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "5px",
        borderRadius: "99px",
        px: "10px",
        py: "6px",
        bgcolor: "rgba(255, 255, 255, 0.16)",
        color: Brand.white,
        fontSize: textPx(12),
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {kitIcon(icon, { fontSize: 14, color: Brand.white })}
      {text}
    </Box>
  );
}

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

// ---------------------------------------------------------------------------------------------
// Steps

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

// ---------------------------------------------------------------------------------------------
// Bars and rows

export interface BottomActionBarProps {
  caption: string;
  value?: string;
  /** The button (or other component) that fills the rest of the bar. */
  action: ReactNode;
}

/** The bar pinned at the bottom of a form: a caption over a value at the left, the action filling the rest. */
export function BottomActionBar({ caption, value, action }: BottomActionBarProps) {
  const withValue = value !== undefined && value !== null;
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        zIndex: 2,
        bgcolor: colorScheme.surface,
        boxShadow: "0px -4px 20px rgba(0, 0, 0, 0.08)",
        px: "16px",
        pt: "12px",
        pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        alignItems: "center",
      }}
    >
      {withValue ? (
        <Box sx={{ mr: "14px", flex: "none", maxWidth: "50%" }}>
          <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant, lineHeight: 1.3 }}>{caption}</Typography>
          <Typography sx={{ fontSize: textPx(22), fontWeight: 800, letterSpacing: "-0.3px", lineHeight: 1.25 }}>{value}</Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>{action}</Box>
    </Box>
  );
}

export interface MenuRowProps {
  icon: KitIcon;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}

/** A settings-style list row. */
export function MenuRow({ icon, title, subtitle, onTap, trailing }: MenuRowProps) {
  const content = (
    <>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: "12px",
          bgcolor: Brand.copperSoft,
          display: "grid",
          placeItems: "center",
          flex: "none",
          mr: "16px",
        }}
      >
        {kitIcon(icon, { fontSize: 20, color: colorScheme.primary })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, py: "8px", textAlign: "left" }}>
        <Typography sx={{ fontWeight: 600, lineHeight: 1.4 }}>{title}</Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{subtitle}</Typography>
        ) : null}
      </Box>
      {trailing !== undefined && trailing !== null ? (
        <Box sx={{ ml: "16px", flex: "none" }}>{trailing}</Box>
      ) : onTap ? (
        <ChevronRightRounded data-testid="menu-row-chevron" sx={{ ml: "16px", color: colorScheme.onSurfaceVariant }} />
      ) : null}
    </>
  );
  const sx = { display: "flex", alignItems: "center", width: "100%", minHeight: 56, px: "16px" } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The feature grid

/** One entry of a feature grid. */
export interface Feature {
  icon: KitIcon;
  title: string;
  /** At most two lines are shown. */
  subtitle: string;
  /** The feature's accent (icon and icon tile). */
  color: string;
  onTap: () => void;
}

/** How many columns a menu's feature grid has at a window width: 2, or 3 on wide windows. */
export function featureGridColumns(windowWidth: number): number {
  return windowWidth >= wideWidth ? 3 : 2;
}

/** The grid's rows, left to right and top to bottom; cells of the last row without a feature are null. */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The features in rows of `columns` equal cells; the cards of a row share the tallest one's height. */
export function FeatureGrid({ features, columns }: { features: readonly Feature[]; columns: number }) {
  const rows = gridRows(features, columns);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {rows.map((row, r) => (
        <Box key={r} role="list" sx={{ display: "flex", gap: "10px", alignItems: "stretch" }}>
          {row.map((f, c) =>
            f ? (
              <Box key={c} role="listitem" sx={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
                <FeatureCard feature={f} />
              </Box>
            ) : (
              <Box key={c} data-empty-cell sx={{ flex: "1 1 0", minWidth: 0 }} />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

function FeatureCard({ feature }: { feature: Feature }) {
  return (
    <ButtonBase
      onClick={feature.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "left",
        p: "14px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${cardBorder}`,
        borderRadius: "20px",
        boxShadow: Brand.shadow(),
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: "14px",
            bgcolor: alpha(feature.color, 0.12),
            display: "grid",
            placeItems: "center",
          }}
        >
          {kitIcon(feature.icon, { fontSize: 23, color: feature.color })}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 28, height: 28, borderRadius: "50%", bgcolor: Brand.paper, display: "grid", placeItems: "center" }}>
          <ArrowForwardRounded sx={{ fontSize: 16, color: Brand.muted }} />
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: "12px", fontSize: textPx(15), fontWeight: 800, lineHeight: 1.3 }}>
        {feature.title}
      </Typography>
      <Typography
        sx={{
          mt: "2px",
          fontSize: textPx(12),
          lineHeight: 1.3,
          color: colorScheme.onSurfaceVariant,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {feature.subtitle}
      </Typography>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The loading skeleton

const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

/** Three placeholder cards that pulse while a list loads (also with reduced motion on). */
export function SkeletonList() {
  const block = { bgcolor: colorScheme.surfaceContainerHighest, borderRadius: "8px", flex: "none" } as const;
  return (
    <Box
      aria-busy="true"
      data-testid="skeleton-list"
      sx={{
        display: "flex",
        flexDirection: "column",
        animation: `${pulse} 900ms ease-in-out infinite alternate`,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Card key={i} sx={{ p: "14px" }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ ...block, width: 56, height: 56 }} />
            <Box sx={{ ml: "12px", display: "flex", flexDirection: "column", gap: "8px", minWidth: 0 }}>
              <Box sx={{ ...block, width: 180, height: 14, maxWidth: "100%" }} />
              <Box sx={{ ...block, width: 120, height: 12, maxWidth: "100%" }} />
            </Box>
          </Box>
        </Card>
      ))}
    </Box>
  );
}
