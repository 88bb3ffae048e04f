// The values the home's carousel and quick grid show, and how a feature menu entry becomes one
// slide and one tile, so that every home builds them alike.
import { cssColor } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import type { Feature } from "../feature_grid";
import type { KitIcon } from "../icons";
import { outlineIcon } from "./outline_icon";

/** One promotion slide. */
export interface PromoSlide {
  /** Headline, at most two lines. */
  title: string;
  subtitle: string;
  /** Drawn large at the slide's right. */
  icon: KitIcon;
  /** The gradient from top left to bottom right; the second also colours the button's label and arrow. */
  colors: readonly [string, string];
  onTap: () => void;
  /** The white pill's label. */
  button: string;
  /** A small label above the headline. */
  tag?: string;
}

/** One quick action of the home's grid. */
export interface QuickTile {
  icon: KitIcon;
  /** Under the box, at most two lines. */
  label: string;
  onTap: () => void;
  /** A small yellow label on the box's top edge. */
  badge?: string;
}

/** A header action: icon, tooltip and what a tap does. */
export interface HeaderAction {
  icon: KitIcon;
  tooltip: string;
  onTap: () => void;
}

/** An opaque CSS colour ("#RRGGBB" or "rgb(r, g, b)") as its channels; null when it is neither. */
function channels(color: string): [number, number, number] | null {
  const hex = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/** `color` moved the fraction `amount` of the way towards `target` (255 white, 0 black), whole channels cut down. */
export function blendTowards(color: string, target: 0 | 255, amount: number): string {
  const c = channels(color);
  if (!c) return color;
  const [r, g, b] = c.map((v) => Math.trunc(v + (target - v) * amount));
  return cssColor((0xff << 24) | (r << 16) | (g << 8) | b);
}

/** The two colours of a feature's slide: its colour 8 % towards white, and 40 % towards black. */
export function slideColors(color: string): [string, string] {
  return [blendTowards(color, 255, 0.08), blendTowards(color, 0, 0.4)];
}

/** The short label of a title: the text before the first " · " ("Help · Scrap Tolvi" → "Help"). */
export function shortLabel(title: string): string {
  const i = title.indexOf(" · ");
  return i < 0 ? title : title.slice(0, i);
}

/** A feature menu entry as the home shows it: one promotion slide and one quick tile. */
export function featureHomeItems(feature: Feature): { slide: PromoSlide; tile: QuickTile } {
  return {
    slide: {
      title: feature.title,
      subtitle: feature.subtitle,
      icon: feature.icon,
      colors: slideColors(feature.color),
      onTap: feature.onTap,
      button: t("Try now"),
    },
    tile: { icon: outlineIcon(feature.icon), label: shortLabel(feature.title), onTap: feature.onTap },
  };
}
