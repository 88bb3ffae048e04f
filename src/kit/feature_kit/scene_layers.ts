// What a feature scene is made of: layers on a fixed 160 × 128 canvas (x to the right, y down),
// built by a handful of primitives. A layer says what it is (a tile, a round badge, a plain icon,
// a label, a bar, a chat bubble or one of the two painted layers), where it stands, its size and
// colours, and its scale, angle (radians, clockwise) and opacity. Nothing here draws: the
// renderer applies each layer's placement (scale about the centre, then the turn, then the
// opacity clamped to 0..1).
import { _ease, _fade, _ph } from "./scene_curves";

/** The canvas every scene is drawn on. */
export const canvasWidth = 160;
export const canvasHeight = 128;

/** The scene colours: the scene's accent, white, and the fixed coin, star and leaf colours. */
export type Paint = "accent" | "white" | "coinFace" | "coinRupee" | "star" | "leaf";

/** The rounded Material icons the scenes use, by their Material names. */
export type SceneIcon =
  | "auto_awesome"
  | "checkroom"
  | "menu_book"
  | "toys"
  | "volunteer_activism"
  | "smartphone"
  | "laptop"
  | "battery_full"
  | "cable"
  | "recycling"
  | "check_circle"
  | "calendar_today"
  | "local_shipping"
  | "cloud"
  | "eco"
  | "park"
  | "currency_rupee"
  | "stars"
  | "directions_car"
  | "autorenew"
  | "workspace_premium"
  | "person"
  | "calculate"
  | "person_add"
  | "scale"
  | "inventory_2"
  | "back_hand"
  | "health_and_safety"
  | "shopping_basket"
  | "apartment"
  | "verified_user"
  | "account_balance"
  | "support_agent"
  | "emoji_events"
  | "insights"
  | "factory"
  | "storefront";

export interface Point {
  x: number;
  y: number;
}

/** Where a centred layer stands and how it is turned, scaled and faded. */
export interface Placement {
  x: number;
  y: number;
  angle: number;
  opacity: number;
  scale: number;
}

/** A white rounded square (corner 0.3 × size, soft shadow) holding the icon at 0.6 × size in the accent. */
export interface TileLayer extends Placement {
  kind: "tile";
  icon: SceneIcon;
  size: number;
}

/** A circle of diameter size filled with `bg` (with a shadow), holding the icon at 0.56 × size in `c`. */
export interface RoundLayer extends Placement {
  kind: "round";
  icon: SceneIcon;
  size: number;
  bg: Paint;
  c: Paint;
}

/** A plain icon `size` high in `color` at `alpha`. */
export interface IconLayer extends Placement {
  kind: "icon";
  icon: SceneIcon;
  size: number;
  color: Paint;
  alpha: number;
}

/** A short white label `size` high. */
export interface LabelLayer extends Placement {
  kind: "label";
  text: string;
  size: number;
  weight: number;
}

/**
 * A rounded bar placed by its edges; `angle` turns it about `pivot` (canvas units), clockwise
 * for positive values.
 */
export interface BarLayer {
  kind: "bar";
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
  color: Paint;
  alpha: number;
  angle: number;
  pivot: Point;
  opacity: number;
}

/** A chat bubble with a centred row of three typing dots (6 across, 2 free on either side). */
export interface BubbleLayer extends Placement {
  kind: "bubble";
  width: number;
  height: number;
  radius: number;
  alpha: number;
  dot: Paint;
}

/** The trend line drawn up to x = `upTo` (0..1) of its course, under four faint hairlines. */
export interface TrendLayer {
  kind: "trend";
  upTo: number;
}

/** Spokes growing from a hub, one after another; `reach` is how far each has grown (0..1). */
export interface LinesLayer {
  kind: "lines";
  hub: Point;
  spokes: Point[];
  reach: number[];
}

export type Layer = TileLayer | RoundLayer | IconLayer | LabelLayer | BarLayer | BubbleLayer | TrendLayer | LinesLayer;

/** `_at`'s options: the turn in radians (clockwise), the opacity (clamped when drawn) and the scale. */
export interface At {
  angle?: number;
  opacity?: number;
  scale?: number;
}

/** Centres a layer on (x, y) with its scale, angle and opacity. */
export function _at<L extends Placement>(
  layer: Omit<L, keyof Placement>,
  x: number,
  y: number,
  { angle = 0, opacity = 1, scale = 1 }: At = {},
): L {
  return { ...layer, x, y, angle, opacity, scale } as L;
}

export function _tile(icon: SceneIcon, size: number): Omit<TileLayer, keyof Placement> {
  return { kind: "tile", icon, size };
}

export function _round(
  icon: SceneIcon,
  size: number,
  { bg = "white", c = "accent" }: { bg?: Paint; c?: Paint } = {},
): Omit<RoundLayer, keyof Placement> {
  return { kind: "round", icon, size, bg, c };
}

/** A plain icon in white (or `color`) at `alpha`. */
export function icon(name: SceneIcon, size: number, color: Paint = "white", alpha = 1): Omit<IconLayer, keyof Placement> {
  return { kind: "icon", icon: name, size, color, alpha };
}

/** The twinkle of a sparkle: 0.5 at sin 0, 1 at its brightest, 0 at its faintest. */
export function sparkK(t: number, phase: number): number {
  return (Math.sin((t + phase) * 4 * Math.PI) + 1) / 2;
}

/** A white sparkle `s` high at (x, y), twinkling twice per cycle, offset by its phase. */
export function _spark(x: number, y: number, t: number, phase: number, s = 14): IconLayer {
  const k = sparkK(t, phase);
  return _at<IconLayer>(icon("auto_awesome", s), x, y, { scale: 0.6 + 0.5 * k, opacity: 0.35 + 0.65 * k });
}

/**
 * Items flying one after another from their own start points to one point, on a path arcing
 * upwards by up to `lift` (downwards when negative), shrinking, fading in and out and turning
 * straight as they go. Returned in icon order.
 */
export function _flyIn(icons: readonly SceneIcon[], from: readonly Point[], to: Point, t: number, lift = 26): TileLayer[] {
  const n = icons.length;
  return icons.map((name, i) => {
    const p = _ph(i, n, t);
    const e = _ease(p);
    const x = from[i].x + (to.x - from[i].x) * e;
    const y = from[i].y + (to.y - from[i].y) * e - Math.sin(e * Math.PI) * lift;
    const turn = (1 - e) * 0.25;
    return _at<TileLayer>(_tile(name, 30), x, y, {
      scale: 1 - 0.55 * e,
      opacity: _fade(p),
      angle: i % 2 === 1 ? -turn : turn,
    });
  });
}

/** How far each of the three spokes of `_Lines` has grown at t: one after another, 0.15 apart. */
export function linesReach(t: number): number[] {
  return [1, 2, 3].map((i) => Math.min(1, Math.max(0, (t - (i - 1) * 0.15) / 0.3)));
}

/** The spokes layer: points[0] is the hub, points 1 to 3 the spokes' ends. */
export function _Lines(t: number, points: readonly Point[]): LinesLayer {
  return { kind: "lines", hub: points[0], spokes: points.slice(1, 4), reach: linesReach(t) };
}

/** The trend layer at t: drawn up to the eased t. */
export function _Trend(t: number): TrendLayer {
  return { kind: "trend", upTo: _ease(t) };
}

/** The trend's course up to `upTo`: (16, 104), then (16 + 128a, trendY(a)) for a = 0, 0.02, … ≤ upTo. */
export function trendPoints(upTo: number, trendY: (x: number) => number): Point[] {
  const pts: Point[] = [{ x: 16, y: 104 }];
  for (let i = 0; i / 50 <= upTo; i++) {
    const a = i / 50;
    pts.push({ x: 16 + 128 * a, y: trendY(a) });
  }
  return pts;
}

/** The hairlines drawn over the trend: y, and x from 10 to 150. */
export const trendHairlines: readonly number[] = [28, 54, 80, 106];
