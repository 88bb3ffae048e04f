// The looping illustration of a feature screen: the layers of its kind on the 160 × 128 canvas,
// scaled uniformly to the given width (and width × 0.8 high), not clipped, hidden from screen
// readers. Its clock runs while motion is allowed and the scene is shown; with motion off it
// rests on the frame at t = 0.62.
import { memo, useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import AutorenewRounded from "@mui/icons-material/AutorenewRounded";
import BackHandRounded from "@mui/icons-material/BackHandRounded";
import BatteryFullRounded from "@mui/icons-material/BatteryFullRounded";
import CableRounded from "@mui/icons-material/CableRounded";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckroomRounded from "@mui/icons-material/CheckroomRounded";
import CloudRounded from "@mui/icons-material/CloudRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import HealthAndSafetyRounded from "@mui/icons-material/HealthAndSafetyRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LaptopRounded from "@mui/icons-material/LaptopRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import ParkRounded from "@mui/icons-material/ParkRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import SmartphoneRounded from "@mui/icons-material/SmartphoneRounded";
import StarsRounded from "@mui/icons-material/StarsRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import ToysRounded from "@mui/icons-material/ToysRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import WorkspacePremiumRounded from "@mui/icons-material/WorkspacePremiumRounded";
import { Brand } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";
import { usePage } from "../../core/state/navigator";
import { _trendY } from "./scene_curves";
import { _scene, type SceneKind } from "./scene_drawings";
import { SceneClock, stillT } from "./scene_clock";
import {
  canvasHeight,
  canvasWidth,
  trendHairlines,
  trendPoints,
  type Layer,
  type Paint,
  type Placement,
  type SceneIcon,
} from "./scene_layers";

type Icon = ComponentType<SvgIconProps>;

/**
 * Maps the icon names used in the scenes' layers to components. The Record type demands an entry
 * for each `SceneIcon`, so a new name without a component fails to compile.
 */
const icons: Readonly<Record<SceneIcon, Icon>> = {
  auto_awesome: AutoAwesomeRounded,
  checkroom: CheckroomRounded,
  menu_book: MenuBookRounded,
  toys: ToysRounded,
  volunteer_activism: VolunteerActivismRounded,
  smartphone: SmartphoneRounded,
  laptop: LaptopRounded,
  battery_full: BatteryFullRounded,
  cable: CableRounded,
  recycling: RecyclingRounded,
  check_circle: CheckCircleRounded,
  calendar_today: CalendarTodayRounded,
  local_shipping: LocalShippingRounded,
  cloud: CloudRounded,
  // The leaf of the rounded set (it has no icon named "eco").
  eco: EnergySavingsLeafRounded,
  park: ParkRounded,
  currency_rupee: CurrencyRupeeRounded,
  stars: StarsRounded,
  directions_car: DirectionsCarRounded,
  autorenew: AutorenewRounded,
  workspace_premium: WorkspacePremiumRounded,
  person: PersonRounded,
  calculate: CalculateRounded,
  person_add: PersonAddRounded,
  scale: ScaleRounded,
  inventory_2: Inventory2Rounded,
  back_hand: BackHandRounded,
  health_and_safety: HealthAndSafetyRounded,
  shopping_basket: ShoppingBasketRounded,
  apartment: ApartmentRounded,
  verified_user: VerifiedUserRounded,
  account_balance: AccountBalanceRounded,
  support_agent: SupportAgentRounded,
  emoji_events: EmojiEventsRounded,
  insights: InsightsRounded,
  factory: FactoryRounded,
  storefront: StorefrontRounded,
};

/**
 * Turns a layer's symbolic colour into a real one. `accent` is the one that changes from scene to
 * scene; the others are fixed brand colours. There is no default case, so under strict checks a
 * new `Paint` without a branch here is a type error.
 */
function paint(p: Paint, accent: string): string {
  switch (p) {
    case "accent":
      return accent;
    case "white":
      return Brand.white;
    case "coinFace":
      return Brand.sceneCoin;
    case "coinRupee":
      return Brand.sceneRupee;
    case "star":
      return Brand.sceneStar;
    case "leaf":
      return Brand.sceneLeaf;
  }
}

/**
 * Curves may overshoot the range: 1.18 becomes 1 and -0.2 becomes 0. NaN passes through unchanged.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A centred box w × h at the layer's place, scaled about its centre, then turned, then faded. */
function placed(l: Placement, w: number, h: number): CSSProperties {
  // Layers give their centre, while CSS wants the corner: a 30 × 30 box at (98, 44) gets left 83
  // and top 29. The transform turns about the box's centre by default and its list applies from
  // right to left, so the scaling comes first and the centre stays where the layer put it. The
  // scale is not clamped, the opacity is.
  return {
    position: "absolute",
    left: l.x - w / 2,
    top: l.y - h / 2,
    width: w,
    height: h,
    transform: `rotate(${l.angle}rad) scale(${l.scale})`,
    opacity: clamp01(l.opacity),
  };
}

function glyph(name: SceneIcon, size: number, color: string): ReactNode {
  // The capital letter is needed, as JSX would read a lower-case name as an HTML tag. Inline
  // styles override the icon's own class sizes, and block display removes the gap an inline image
  // leaves below it.
  const I = icons[name];
  return <I style={{ width: size, height: size, fontSize: size, color, display: "block" }} />;
}

const centre: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };

/**
 * Turns one layer into an element. The index is the key, so from frame to frame a layer of the
 * same kind at the same index keeps its element and just gets new styles. The elements are
 * positioned siblings, so a later layer covers an earlier one.
 */
function layerNode(l: Layer, i: number, accent: string): ReactNode {
  switch (l.kind) {
    // The corners and the glyph follow the tile's size: a tile of 40 has a radius of 12 and a
    // glyph of 24. The glyph takes the accent directly, as a tile carries no colours of its own.
    case "tile":
      return (
        <div
          key={i}
          data-layer={i}
          data-kind="tile"
          data-icon={l.icon}
          style={{
            ...placed(l, l.size, l.size),
            ...centre,
            background: Brand.white,
            borderRadius: 0.3 * l.size,
            boxShadow: `0 3px 8px ${alpha(Brand.black, 0.2)}`,
          }}
        >
          {glyph(l.icon, 0.6 * l.size, accent)}
        </div>
      );
    // Unlike a tile, this one brings its own two paints, for the disc and for the glyph. The glyph
    // is 0.56 of the disc: 28 on a disc of 50.
    case "round":
      return (
        <div
          key={i}
          data-layer={i}
          data-kind="round"
          data-icon={l.icon}
          style={{
            ...placed(l, l.size, l.size),
            ...centre,
            background: paint(l.bg, accent),
            borderRadius: "50%",
            boxShadow: `0 4px 12px ${alpha(Brand.black, 0.22)}`,
          }}
        >
          {glyph(l.icon, 0.56 * l.size, paint(l.c, accent))}
        </div>
      );
    // Two transparencies multiply here: `alpha` is mixed into the glyph's colour and the layer's
    // opacity fades the whole element, so 0.5 and 0.5 show as 0.25.
    case "icon":
      return (
        <div key={i} data-layer={i} data-kind="icon" data-icon={l.icon} style={placed(l, l.size, l.size)}>
          {glyph(l.icon, l.size, alpha(paint(l.color, accent), l.alpha))}
        </div>
      );
    // The box is four times the font size wide just to centre the text on the layer's x: at size
    // 10 it starts 20 to the left. Text wider than that runs out on the right and no longer looks
    // centred.
    case "label":
      return (
        <div
          key={i}
          data-layer={i}
          data-kind="label"
          style={{
            ...placed(l, 4 * l.size, l.size),
            color: Brand.white,
            fontSize: l.size,
            fontWeight: l.weight,
            lineHeight: `${l.size}px`,
            textAlign: "center",
            whiteSpace: "nowrap",
          }}
        >
          {l.text}
        </div>
      );
    // The one box here placed by its left and top instead of its centre, and it has no scale. The
    // pivot is given in canvas coordinates while CSS counts from the box's own corner, hence the
    // subtraction: a pivot of (70, 95) on a bar at (70, 92) becomes "0px 3px".
    case "bar":
      return (
        <div
          key={i}
          data-layer={i}
          data-kind="bar"
          style={{
            position: "absolute",
            left: l.left,
            top: l.top,
            width: l.width,
            height: l.height,
            borderRadius: l.radius,
            background: alpha(paint(l.color, accent), l.alpha),
            transform: l.angle !== 0 ? `rotate(${l.angle}rad)` : undefined,
            transformOrigin: `${l.pivot.x - l.left}px ${l.pivot.y - l.top}px`,
            opacity: clamp01(l.opacity),
          }}
        />
      );
    // `alpha` thins the bubble's white background and leaves the dots at full strength; the
    // layer's opacity fades both. The dots are spans, but as children of a flex box they accept a
    // width and height.
    case "bubble": {
      const dot = paint(l.dot, accent);
      return (
        <div
          key={i}
          data-layer={i}
          data-kind="bubble"
          style={{
            ...placed(l, l.width, l.height),
            ...centre,
            borderRadius: l.radius,
            background: alpha(Brand.white, l.alpha),
          }}
        >
          {[0, 1, 2].map((d) => (
            <span key={d} style={{ width: 6, height: 6, margin: "0 2px", borderRadius: "50%", background: dot }} />
          ))}
        </div>
      );
    }
    case "trend": {
      // `upTo` sets how much of the curve `trendPoints` returns, with `_trendY` giving the
      // heights, so the line grows as that value rises. The hairlines follow it in the drawing and
      // so lie over it; each y is also a key, so the heights must differ.
      const pts = trendPoints(l.upTo, _trendY);
      return (
        <svg key={i} data-layer={i} data-kind="trend" {...canvasSvg}>
          <polyline
            points={pts.map((p) => `${p.x},${p.y}`).join(" ")}
            fill="none"
            stroke={Brand.white}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {trendHairlines.map((y) => (
            <line key={y} x1={10} y1={y} x2={150} y2={y} stroke={alpha(Brand.white, 0.15)} strokeWidth={1} />
          ))}
        </svg>
      );
    }
    // Each line runs from the hub towards its spoke and covers the fraction in `reach`: hub (80,
    // 64), spoke (120, 24) and reach 0.5 end at (100, 44). `reach` must hold a number for each
    // spoke in the same order, or the end point becomes NaN.
    case "lines":
      return (
        <svg key={i} data-layer={i} data-kind="lines" {...canvasSvg}>
          {l.spokes.map((s, k) => (
            <line
              key={k}
              x1={l.hub.x}
              y1={l.hub.y}
              x2={l.hub.x + (s.x - l.hub.x) * l.reach[k]}
              y2={l.hub.y + (s.y - l.hub.y) * l.reach[k]}
              stroke={alpha(Brand.white, 0.55)}
              strokeWidth={2.5}
              strokeLinecap="round"
            />
          ))}
        </svg>
      );
  }
}

/**
 * Shared by the two layers drawn as SVG, so their coordinates are plain canvas units. Visible
 * overflow lets thick strokes near the edge show whole. The constant stands below `layerNode`,
 * which is fine as long as that function is first called after the module has loaded.
 */
const canvasSvg = {
  width: canvasWidth,
  height: canvasHeight,
  viewBox: `0 0 ${canvasWidth} ${canvasHeight}`,
  style: { position: "absolute", left: 0, top: 0, overflow: "visible" } as CSSProperties,
};

/** One frame: the layers of `kind` at t, drawn back to front. Drawn again only when t changes. */
const SceneFrame = memo(function SceneFrame({ kind, t, accent }: { kind: SceneKind; t: number; accent: string }) {
  // The layers are worked out afresh for each new t. Thanks to the memo, a render of the parent
  // that changes something else, such as the motion setting, skips this work.
  return <>{_scene(kind, t).map((l, i) => layerNode(l, i, accent))}</>;
});

export interface FeatureSceneProps {
  kind: SceneKind;
  /** The width in logical pixels; the height is width × 128 / 160. */
  width: number;
  /**
   * Also passed to `alpha` for some layers, so it must be a format that function can parse, such
   * as hex or rgb(), and not a CSS variable.
   */
  accent: string;
}

/** Whether the element is on screen, in a visible tab (no frames are asked for otherwise). */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  // Starts as true so that the scene does not wait for the observer's first report, and stays true
  // where there is no IntersectionObserver.
  const [inView, setInView] = useState(true);
  // Without a document, as in server rendering, the tab counts as shown.
  const [tabShown, setTabShown] = useState(() => typeof document === "undefined" || document.visibilityState !== "hidden");
  useEffect(() => {
    const el = ref.current;
    // Leaving here keeps `inView` at true, so the loop is still allowed to run, just without the
    // saving.
    if (!el || typeof IntersectionObserver !== "function") return;
    const io = new IntersectionObserver((entries) => {
      // Several changes can arrive in one call, in order of time. The last one is the present
      // state; taking the first could leave a visible scene paused.
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  useEffect(() => {
    // Reads the current state instead of flipping the old one, so a missed event cannot leave the
    // value reversed.
    const on = () => setTabShown(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", on);
    return () => document.removeEventListener("visibilitychange", on);
  }, []);
  // Both are needed, since an element can lie inside the viewport of a tab that is hidden.
  return inView && tabShown;
}

/** The scene of `kind`, `width` wide, in the colour `accent`. */
export function FeatureScene({ kind, width, accent }: FeatureSceneProps) {
  const still = useMotionOff();
  const ref = useRef<HTMLDivElement>(null);
  const { isTop } = usePage();
  const onScreen = useOnScreen(ref);
  // The function form builds one clock for each mounted scene and not one per render. With motion
  // off the clock is put on its resting frame right here, before the first value is read below, so
  // the first paint already shows that frame. Later changes of the setting are left to the effect.
  const [clock] = useState(() => {
    const c = new SceneClock();
    if (still) c.stopAt(stillT);
    return c;
  });
  // React's copy of the clock's value; the clock is the source and this state follows it.
  const [t, setT] = useState(clock.value);

  // Declared before the effects that start and stop the clock, because effects run in this order
  // and the listener must be in place by then. Reading the value once more after listening catches
  // a change made between the render and this effect.
  useEffect(() => {
    const stop = clock.listen(setT);
    setT(clock.value);
    return () => {
      stop();
    };
  }, [clock]);

  // Asked on first show and whenever the motion setting changes: still at 0.62, or running
  // (from the value held) unless it already runs.
  useEffect(() => {
    // Moves the scene to 0.62 from wherever it was: switched off at 0.72, it goes back rather than
    // freezing there.
    if (still) clock.stopAt(stillT);
    else clock.repeat();
  }, [still, clock]);

  // Being on screen is not enough: the page must also be the top one. This is told to the clock
  // apart from start and stop, so hiding a scene does not touch its motion setting.
  useEffect(() => clock.setShown(onScreen && isTop), [clock, onScreen, isTop]);

  // On unmount the clock is stopped where it stands, so it does not go on asking for frames. The
  // value is read when the cleanup runs, not when the effect was set up. The listener's cleanup
  // comes earlier, so this stop no longer reaches `setT`.
  useEffect(() => () => clock.stopAt(clock.value), [clock]);

  // A transform does not change the space an element takes, so the outer box carries the final
  // size and the inner canvas keeps its 160 × 128 and is scaled from its top left corner. At width
  // 136 the scale is 0.85 and the height 108.8. The inner box is absolute so that its unscaled
  // size does not push the layout, and taps pass through to what lies below.
  return (
    <div
      ref={ref}
      aria-hidden
      data-feature-scene={kind}
      data-t={t.toFixed(4)}
      data-still={still ? "true" : "false"}
      style={{ position: "relative", width, height: (width * canvasHeight) / canvasWidth, flex: "none", pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: canvasWidth,
          height: canvasHeight,
          transform: `scale(${width / canvasWidth})`,
          transformOrigin: "0 0",
        }}
      >
        <SceneFrame kind={kind} t={t} accent={accent} />
      </div>
    </div>
  );
}

/**
 * `lazy` in the hero needs a default export; the named one serves direct imports such as the
 * test's.
 */
export default FeatureScene;
