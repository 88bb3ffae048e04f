// Small status pictures drawn from icons and shapes: a request being posted, dealers bidding, a
// truck on the way, a scale weighing, a payment and a certificate. Each runs its own driver and
// repaints in a layer of its own; with motion off it rests on the frame at three quarters.
import { memo, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { createSvgIcon } from "@mui/material/utils";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import InventoryRounded from "@mui/icons-material/InventoryRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import { useMotionOff } from "../core/services/ui_prefs";
import { Brand, colorScheme } from "../core/brand";

export const AnimKind = {
  posting: "posting",
  bids: "bids",
  onTheWay: "onTheWay",
  weighing: "weighing",
  paid: "paid",
  certificate: "certificate",
} as const;
export type AnimKind = (typeof AnimKind)[keyof typeof AnimKind];

/** The kinds in their fixed order. */
export const animKinds: readonly AnimKind[] = ["posting", "bids", "onTheWay", "weighing", "paid", "certificate"];

/** Cycle length and whether the kind repeats (the payment pictures play once). */
export const animCycles: Readonly<Record<AnimKind, { ms: number; repeat: boolean }>> = {
  posting: { ms: 2000, repeat: true },
  bids: { ms: 2400, repeat: true },
  onTheWay: { ms: 2600, repeat: true },
  weighing: { ms: 2000, repeat: true },
  paid: { ms: 1600, repeat: false },
  certificate: { ms: 1600, repeat: false },
};

/** The driver value of the still frame shown while motion is off. */
export const stillFrame = 0.75;

// ---------------------------------------------------------------------------------------------
// Easing curves

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** Elastic-out with period 0.4: overshoots, then settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

// ---------------------------------------------------------------------------------------------
// Frames

/** A leaf, for the certificate picture. */
export const LeafIcon = createSvgIcon(
  <path fillRule="evenodd" d="M4 20C4 11 10 4 20 4c0 10-7 16-16 16zm2.6-1.7 11-11.6.5.5-11 11.6z" />,
  "Leaf",
);

type Icon = ComponentType<SvgIconProps>;

const abs = (style: CSSProperties): CSSProperties => ({ position: "absolute", ...style });

/** An element of side `d` centred in the square, moved by (dx, dy). */
function centred(s: number, d: number, dx = 0, dy = 0): CSSProperties {
  return abs({ left: (s - d) / 2 + dx, top: (s - d) / 2 + dy, width: d, height: d });
}

function icon(I: Icon, size: number, color: string, style: CSSProperties): ReactNode {
  return <I style={{ ...style, width: size, height: size, fontSize: size, color, display: "block" }} />;
}

/** The picture of `kind` at driver value p (0 to 1) in a square of side s and colour c. */
export function renderFrame(kind: AnimKind, p: number, s: number, c: string): ReactNode {
  switch (kind) {
    case "posting": {
      const e = easeInOut(p);
      const plane = 0.36 * s;
      const check = 0.22 * s;
      return (
        <>
          <div style={{ ...centred(s, 0.8 * s), borderRadius: "50%", background: alpha(c, 0.08) }} />
          {icon(SendRounded, plane, c, {
            ...centred(s, plane, 0.18 * s * e, -0.28 * s * e),
            transform: "rotate(-0.5rad)",
            opacity: 1 - e,
          })}
          {icon(CheckCircleRounded, check, Brand.green, { ...abs({ left: (s - check) / 2, bottom: 0.16 * s }), opacity: e })}
        </>
      );
    }
    case "bids": {
      const rings = [0, 1, 2].map((k) => {
        const q = (p + k / 3) % 1;
        const d = s * (0.3 + 0.7 * q);
        return (
          <div
            key={k}
            data-ring={k}
            style={{
              ...centred(s, d),
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `2px solid ${alpha(c, 0.55 * (1 - q))}`,
            }}
          />
        );
      });
      const disc = 0.26 * s;
      return (
        <>
          {rings}
          <div
            style={{
              ...centred(s, s),
              borderRadius: "50%",
              // A sweep from 3 o'clock clockwise: clear until three quarters, then up to 22 %.
              background: `conic-gradient(from 90deg, ${alpha(c, 0)} 0turn, ${alpha(c, 0)} 0.75turn, ${alpha(c, 0.22)} 1turn)`,
              transform: `rotate(${p * 360}deg)`,
            }}
          />
          <div
            style={{
              ...centred(s, disc),
              borderRadius: "50%",
              background: c,
              boxShadow: `0 0 12px ${alpha(c, 0.4)}`,
              display: "grid",
              placeItems: "center",
            }}
          >
            {icon(HomeRounded, 0.14 * s, Brand.white, {})}
          </div>
        </>
      );
    }
    case "onTheWay": {
      const u = p < 0.5 ? 2 * p : 2 - 2 * p;
      const truck = 0.36 * s;
      const home = 0.24 * s;
      return (
        <>
          <div style={{ ...abs({ left: (-s / 6) * p, bottom: 0.3 * s, width: s, height: 3 }), display: "flex" }}>
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <div key={i} style={{ flex: "1 1 0", height: 3, margin: "0 4px", background: alpha(c, 0.3) }} />
            ))}
          </div>
          {icon(LocalShippingRounded, truck, c, {
            ...abs({ left: s * (0.08 + 0.5 * easeInOut(u)), bottom: 0.33 * s }),
            transform: `translateY(${1.5 * Math.sin(12 * Math.PI * p)}px)`,
          })}
          {icon(HomeRounded, home, Brand.ink, { ...abs({ right: 0.04 * s, bottom: 0.32 * s }), opacity: 0.7 })}
        </>
      );
    }
    case "weighing": {
      const a = easeOut(Math.min(1, 1.4 * p));
      const b = easeOut(Math.min(1, 2 * p));
      const box = 0.3 * s;
      const w = 0.78 * s;
      return (
        <>
          {icon(InventoryRounded, box, c, abs({ left: (s - box) / 2, top: 0.12 * s + 6 * b }))}
          <div
            style={{
              ...abs({ left: (s - w) / 2, bottom: 0.14 * s, width: w }),
              boxSizing: "border-box",
              background: Brand.ink,
              borderRadius: 10,
              padding: `${0.05 * s}px 0`,
              textAlign: "center",
              fontFamily: "ui-monospace, SFMono-Regular, Menlo, Consolas, 'Liberation Mono', monospace",
              fontWeight: 800,
              fontSize: 0.14 * s,
              lineHeight: 1.2,
              color: Brand.readoutGreen,
              whiteSpace: "nowrap",
            }}
            data-reading
          >
            {(24.5 * a).toFixed(1)} kg
          </div>
        </>
      );
    }
    case "paid":
    case "certificate": {
      const e = elasticOut(p);
      const disc = 0.62 * s;
      const dots = Array.from({ length: 10 }, (_, i) => {
        const angle = (i * 36 * Math.PI) / 180;
        const r = 0.42 * s * p;
        return (
          <div
            key={i}
            data-dot={i}
            style={{
              ...centred(s, 8, r * Math.cos(angle), r * Math.sin(angle)),
              borderRadius: "50%",
              background: i % 2 === 0 ? Brand.amber : Brand.copper,
              opacity: 1 - p,
            }}
          />
        );
      });
      return (
        <>
          {dots}
          <div
            data-disc
            style={{
              ...centred(s, disc),
              borderRadius: "50%",
              background: Brand.green,
              display: "grid",
              placeItems: "center",
              transform: `scale(${e})`,
            }}
          >
            {icon(kind === "paid" ? CheckRounded : LeafIcon, 0.38 * s, Brand.white, {})}
          </div>
        </>
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The component

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
const frame = (fn: (t: number) => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => fn(now()), 16);
  return () => clearTimeout(id);
};

/** The driver: runs from 0 to 1 over the cycle (repeating or once) while `still` is false. */
function useDriver(cycleMs: number, repeat: boolean, still: boolean): number {
  const [p, setP] = useState(0);
  useEffect(() => {
    if (still) return;
    const start = now();
    let cancel = () => {};
    const tick = (t: number) => {
      const elapsed = Math.max(0, t - start);
      if (!repeat && elapsed >= cycleMs) {
        setP(1);
        return; // rests on the last frame and stops ticking
      }
      setP(repeat ? (elapsed % cycleMs) / cycleMs : elapsed / cycleMs);
      cancel = frame(tick);
    };
    setP(0);
    cancel = frame(tick);
    return () => cancel();
  }, [cycleMs, repeat, still]);
  return still ? stillFrame : p;
}

const Frame = memo(function Frame({ kind, p, size, color }: { kind: AnimKind; p: number; size: number; color: string }) {
  return <>{renderFrame(kind, p, size, color)}</>;
});

export interface AppAnimProps {
  kind: AnimKind;
  /** The side of its square, in logical pixels. */
  size: number;
  /** The theme's primary colour when absent. */
  color?: string;
}

/** A status picture of `kind`; a still frame while motion is off (the user's choice or the platform's). */
export function AppAnim({ kind, size, color }: AppAnimProps) {
  const still = useMotionOff();
  const { ms, repeat } = animCycles[kind];
  const p = useDriver(ms, repeat, still);
  return (
    <div
      role="img"
      aria-label={kind}
      data-anim={kind}
      data-still={still ? "true" : "false"}
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        overflow: "hidden",
        // Its own layer: the repaints stay inside the square.
        contain: "strict",
        isolation: "isolate",
      }}
    >
      <Frame kind={kind} p={p} size={size} color={color ?? colorScheme.primary} />
    </div>
  );
}
