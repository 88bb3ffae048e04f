// The values and measures of the feature screens' kit: the six colour sets, which hero figures
// show, the widths of step cards and tiles, the status pill's look and the feed's relative time.
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import type { KitIcon } from "../icons";

/** A feature screen's three colours. */
export interface FeatureColors {
  dark: string;
  mid: string;
  accent: string;
}

/** The six colour sets of the feature screens. */
export const featureColors = {
  /** Help desk, e-waste drives. */
  blue: { dark: Brand.kitBlueDark, mid: Brand.kitBlueMid, accent: Brand.kitBlueAccent },
  /** ESG dashboard, donations. */
  green: { dark: Brand.kitGreenDark, mid: Brand.kitGreenMid, accent: Brand.greenBright },
  /** My team, pickup subscriptions. */
  slate: { dark: Brand.kitSlateDark, mid: Brand.kitSlateMid, accent: Brand.kitSlateAccent },
  /** Dealer store, recycler buying rates. */
  copper: { dark: Brand.kitCopperDark, mid: Brand.kitCopperMid, accent: Brand.copper },
  /** Leaderboard, points. */
  amber: { dark: Brand.kitAmberDark, mid: Brand.kitAmberMid, accent: Brand.kitAmberAccent },
  /** Old vehicle. */
  purple: { dark: Brand.kitPurpleDark, mid: Brand.kitPurpleMid, accent: Brand.kitPurpleAccent },
} as const satisfies Record<string, FeatureColors>;

/** A figure of a hero: its value over its label. */
export interface HeroFigure {
  value: string;
  label: string;
}

/** The figures a hero shows: none whose value is empty, "0" or "₹0", and at most three. */
export function shownFigures(figures: readonly HeroFigure[]): HeroFigure[] {
  return figures.filter((f) => f.value !== "" && f.value !== "0" && f.value !== "₹0").slice(0, 3);
}

/** The gap between step cards and between tiles. */
export const kitGap = 10;

/** The width of each of `count` step cards in `width`: equal shares, kept within 150 and 260. */
export function stepCardWidth(width: number, count: number): number {
  const n = Math.max(1, count);
  return Math.min(260, Math.max(150, (width - (n - 1) * kitGap) / n));
}

/** The columns and the tile width of a tile grid `width` wide for tiles of about `tileWidth`. */
export function tileLayout(width: number, tileWidth: number): { columns: number; width: number } {
  const columns = Math.min(8, Math.max(3, Math.floor(width / (tileWidth + kitGap))));
  return { columns, width: (width - (columns - 1) * kitGap) / columns };
}

/** The status pill's label, colour and icon for a status value. */
export function statusLook(status: string): { label: string; color: string; icon: KitIcon } {
  if (["done", "completed", "picked", "paid"].includes(status))
    return { label: t("Done"), color: Brand.green, icon: CheckCircleRounded };
  if (["cancelled", "rejected"].includes(status))
    return { label: t("Cancelled"), color: Brand.danger, icon: CancelRounded };
  if (["scheduled", "active", "open"].includes(status))
    return { label: t("In progress"), color: Brand.kitBlueMid, icon: ScheduleRounded };
  return { label: t("Sent"), color: Brand.copper, icon: SendRounded };
}

function millisOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (value !== null && typeof value === "object" && typeof (value as { toMillis?: unknown }).toMillis === "function") {
    const ms = (value as { toMillis(): number }).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/**
 * How long ago a feed item happened: "just now" under 2 minutes (and for a future time or a
 * value that is no timestamp), then minutes, hours and days, and from 30 days its local date
 * (7/3/2026).
 */
export function timeAgo(value: unknown, nowMs: number = Date.now()): string {
  const at = millisOf(value);
  if (at === null) return t("just now");
  const minutes = Math.trunc((nowMs - at) / 60_000);
  if (minutes < 2) return t("just now");
  if (minutes < 60) return t("{p0} min ago", { p0: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return t("{p0} h ago", { p0: hours });
  const days = Math.trunc(hours / 24);
  if (days < 30) return t("{p0} days ago", { p0: days });
  const d = new Date(at);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
