// The drawing of every scene kind: `_scene(kind, t)` is the ordered list of layers (back to
// front) for the clock value t. All motion is a pure function of t.
import { _ease, _fade, _lerp, _ph, _pulse, _trendY, bounceOut, easeOutBack, elasticOut } from "./scene_curves";
import {
  _at,
  _flyIn,
  _Lines,
  _round,
  _spark,
  _tile,
  _Trend,
  canvasHeight,
  icon,
  type BarLayer,
  type BubbleLayer,
  type IconLayer,
  type LabelLayer,
  type Layer,
  type Point,
  type RoundLayer,
  type TileLayer,
} from "./scene_layers";

/** The kinds of scene, in their fixed order. */
export const sceneKinds = [
  "donate",
  "drives",
  "subs",
  "esg",
  "rewards",
  "vehicle",
  "team",
  "store",
  "society",
  "loan",
  "help",
  "leaderboard",
  "forecast",
  "buyRates",
] as const;

export type SceneKind = (typeof sceneKinds)[number];

export function isSceneKind(v: unknown): v is SceneKind {
  return typeof v === "string" && (sceneKinds as readonly string[]).includes(v);
}

const pt = (x: number, y: number): Point => ({ x, y });

const coin = (size: number) => _round("currency_rupee", size, { c: "coinRupee", bg: "coinFace" });

/** A bar placed by its edges, turned about `pivot` (its centre unless given). */
function bar(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  alpha: number,
  more: { angle?: number; pivot?: Point } = {},
): BarLayer {
  return {
    kind: "bar",
    left,
    top,
    width,
    height,
    radius,
    color: "white",
    alpha,
    angle: more.angle ?? 0,
    pivot: more.pivot ?? pt(left + width / 2, top + height / 2),
    opacity: 1,
  };
}

/** The end-of-cycle fade: full until `from`, then falling to 0 at t = 1. */
const endFade = (t: number, from: number, k: number) => (t > from ? (1 - t) * k : 1);

function donate(t: number): Layer[] {
  return [
    _spark(30, 22, t, 0),
    _spark(134, 30, t, 0.4),
    _spark(120, 104, t, 0.7, 11),
    ..._flyIn(["checkroom", "menu_book", "toys"], [pt(18, 112), pt(80, 128), pt(142, 112)], pt(80, 58), t, 26),
    _at<RoundLayer>(_round("volunteer_activism", 60), 80, 58, { scale: _pulse(t) }),
  ];
}

function drives(t: number): Layer[] {
  return [
    _spark(26, 28, t, 0.2),
    _spark(136, 22, t, 0.6),
    ..._flyIn(
      ["smartphone", "laptop", "battery_full", "cable"],
      [pt(14, 14), pt(146, 18), pt(20, 60), pt(140, 66)],
      pt(80, 96),
      t,
      -10,
    ),
    _at<RoundLayer>(_round("recycling", 58), 80, 96, { scale: 1 + 0.08 * Math.max(0, Math.sin(8 * Math.PI * t)) }),
  ];
}

function subs(t: number): Layer[] {
  const m = 180 * t - 10;
  const days = [0, 1, 2, 3].map((i) => {
    const x = 26 + 36 * i;
    return _at<TileLayer>(_tile(m > x ? "check_circle" : "calendar_today", 30), x, 44, {
      scale: Math.abs(m - x) < 10 ? 1.18 : 1,
    });
  });
  return [bar(8, 104, 144, 4, 4, 0.35), ...days, _at<TileLayer>(_tile("local_shipping", 34), m, 92)];
}

function esg(t: number): Layer[] {
  const shrink = _lerp(1, 0.55, _ease(t));
  const leaves = [0, 1, 2].map((i) => {
    const b = _ph(i, 3, t);
    return _at<IconLayer>(icon("eco", 18, "leaf"), _lerp(96 + 14 * i, 110 + 10 * i, b), 78 - 60 * b, {
      opacity: _fade(b),
      angle: 2 * b,
    });
  });
  const r = (2 * t) % 1;
  const g = r < 0.5 ? 2 * r : 1;
  return [
    _at<IconLayer>(icon("cloud", 46, "white", 0.5), 42, 40, { scale: shrink, opacity: _lerp(0.9, 0.2, t) }),
    _at<LabelLayer>({ kind: "label", text: "CO₂", size: 11, weight: 900 }, 42, 41, {
      scale: shrink,
      opacity: _lerp(1, 0.2, t),
    }),
    ...leaves,
    _at<RoundLayer>(_round("park", 62), 104, 82, { scale: _lerp(0.82, 1.04, _ease(g)) }),
  ];
}

function rewards(t: number): Layer[] {
  const coins = [0, 1, 2].map((i) => {
    const v = Math.min(0.6, Math.max(0, t - 0.18 * i));
    const h = bounceOut(v / 0.6);
    return _at<RoundLayer>(coin(30), 62, -10 + (112 - 14 * i) * h, { opacity: endFade(t, 0.9, 10) });
  });
  return [
    ...coins,
    _at<RoundLayer>(_round("stars", 54, { c: "star" }), 112, 52, {
      angle: 0.2 * Math.sin(2 * Math.PI * t),
      scale: _pulse(t, 0.08),
    }),
    _spark(140, 20, t, 0.1),
    _spark(24, 34, t, 0.5),
    _spark(146, 96, t, 0.8, 11),
  ];
}

function vehicle(t: number): Layer[] {
  const q = Math.min(1, Math.max(0, (t - 0.45) / 0.1));
  return [
    _at<TileLayer>(_tile("directions_car", 40), _lerp(10, 70, _ease(t / 0.45)), 74, {
      opacity: t > 0.45 ? 1 - q : 1,
      scale: t > 0.45 ? _lerp(1, 0.4, q) : 1,
    }),
    _at<IconLayer>(icon("autorenew", 64, "white", 0.55), 80, 74, { angle: 4 * Math.PI * t }),
    _at<RoundLayer>(_round("workspace_premium", 50), 130, 46, {
      scale: t < 0.55 ? 0 : elasticOut((t - 0.55) / 0.3),
      opacity: endFade(t, 0.92, 12),
    }),
    _spark(146, 18, t, 0.3),
  ];
}

const teamAt = [pt(26, 30), pt(134, 30), pt(80, 116)];

function team(t: number): Layer[] {
  const members = (["local_shipping", "calculate", "person_add"] as const).map((name, i) =>
    _at<RoundLayer>(_round(name, 34), teamAt[i].x, teamAt[i].y, {
      scale: elasticOut((t - 0.15 * i) / 0.35),
      opacity: endFade(t, 0.93, 14),
    }),
  );
  return [_Lines(t, [pt(80, 64), ...teamAt]), _at<RoundLayer>(_round("person", 54), 80, 64), ...members];
}

function store(t: number): Layer[] {
  return [
    ..._flyIn(
      ["scale", "inventory_2", "back_hand", "health_and_safety"],
      [pt(30, 0), pt(130, 4), pt(60, -6), pt(104, -4)],
      pt(80, 92),
      t,
      -6,
    ),
    _at<RoundLayer>(_round("shopping_basket", 58), 80, 96, { scale: _pulse(t, 0.04, 4) }),
  ];
}

/** The barrier's lift at t: up over the first quarter, open for half a cycle, down over the last quarter. */
export function barrierLift(t: number): number {
  const lift = t <= 0.25 ? t / 0.25 : t < 0.75 ? 1 : (1 - t) / 0.25;
  return Math.min(1, Math.max(0, lift));
}

function society(t: number): Layer[] {
  return [
    _at<TileLayer>(_tile("apartment", 50), 116, 70),
    bar(70, 92, 46, 6, 3, 1, { angle: -1.3089969389957472 * barrierLift(t), pivot: pt(70, 95) }),
    bar(65, 88, 10, 16, 3, 0.8),
    _at<TileLayer>(_tile("local_shipping", 30), _lerp(-6, 104, _ease((t - 0.2) / 0.55)), 92, {
      opacity: endFade(t, 0.8, 5),
    }),
    _at<RoundLayer>(_round("verified_user", 40), 34, 40, { scale: _pulse(t, 0.08) }),
  ];
}

/** The heights of the three loan bars at t (full: 48, 70 and 92). */
export function loanHeights(t: number): number[] {
  return [0, 1, 2].map((i) => 18 + (30 + 22 * i) * _ease(1.4 * t - 0.12 * i));
}

function loan(t: number): Layer[] {
  const base = canvasHeight - 14;
  const bars = loanHeights(t).map((h, i) => bar(30 + 32 * i, base - h, 22, h, 6, (85 - 12 * i) / 100));
  return [
    ...bars,
    _at<RoundLayer>(coin(32), 130, _lerp(100, 34, _ease(t)), { opacity: _fade(t) }),
    _at<RoundLayer>(_round("account_balance", 40), 140, 104),
  ];
}

function help(t: number): Layer[] {
  const bubbles = [0, 1, 2].map((i) =>
    _at<BubbleLayer>(
      { kind: "bubble", width: 74, height: 26, radius: 13, alpha: i % 2 === 0 ? 1 : 0.3, dot: i % 2 === 0 ? "accent" : "white" },
      i % 2 === 0 ? 62 : 98,
      26 + 34 * i,
      { scale: easeOutBack((t - 0.22 * i) / 0.2), opacity: endFade(t, 0.9, 10) },
    ),
  );
  return [...bubbles, _at<RoundLayer>(_round("support_agent", 38), 22, 100)];
}

const podium: readonly [number, number][] = [
  [46, 34],
  [80, 56],
  [114, 24],
];

function leaderboard(t: number): Layer[] {
  const base = canvasHeight - 8;
  const bars = podium.map(([x, h], i) => {
    const height = 4 + h * _ease(2.2 * t - 0.15 * i);
    return bar(x - 15, base - height, 30, height, 6, i === 1 ? 0.95 : 0.6);
  });
  return [
    ...bars,
    _at<RoundLayer>(_round("emoji_events", 42, { c: "star" }), 80, 44 - 6 * Math.max(0, Math.sin(4 * Math.PI * t))),
    _spark(36, 30, t, 0.2),
    _spark(126, 40, t, 0.6),
  ];
}

function forecast(t: number): Layer[] {
  const e = _ease(t);
  return [_Trend(t), _at<RoundLayer>(_round("insights", 30), _lerp(16, 144, e), _trendY(e)), _spark(146, 16, t, 0.5)];
}

function buyRates(t: number): Layer[] {
  const coins = [0, 1, 2].map((i) => {
    const b = _ph(i, 3, t);
    return _at<RoundLayer>(coin(24), 100 - 70 * b, 72 - 22 * Math.sin(Math.PI * b), { opacity: _fade(b) });
  });
  return [_at<TileLayer>(_tile("factory", 48), 122, 72), ...coins, _at<RoundLayer>(_round("storefront", 44), 28, 76)];
}

const drawings: Readonly<Record<SceneKind, (t: number) => Layer[]>> = {
  donate,
  drives,
  subs,
  esg,
  rewards,
  vehicle,
  team,
  store,
  society,
  loan,
  help,
  leaderboard,
  forecast,
  buyRates,
};

/** The layers of `kind` at clock value t, back to front. */
export function _scene(kind: SceneKind, t: number): Layer[] {
  return drawings[kind](t);
}
