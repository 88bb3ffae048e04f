// The entrance of a new or changed offer card or auction row: it fades in and grows from 88 % with
// a slight overshoot; the best offer may also glow softly in green. The caller keys each one, so
// a new key plays the entrance again. With motion off there is neither.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, keyframes } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";
import { cubic } from "../../kit/anim";

export const popInMs = 520;
export const glowMs = 1600;

/** Ease-out-back: overshoots a little past 1 before it settles. */
const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** The entrance at progress x (0 to 1): opacity t clamped to 0..1 and scale 0.88 + 0.12 t, t along the curve. */
export function popFrame(x: number): { opacity: number; scale: number } {
  const t = easeOutBack(x);
  return { opacity: Math.min(1, Math.max(0, t)), scale: 0.88 + 0.12 * t };
}

// The curve sampled finely enough that the browser's straight steps between samples follow it;
// the browser then plays it on its own, without a script per frame.
const frames: Keyframe[] = Array.from({ length: 27 }, (_, i) => {
  const x = i / 26;
  const f = popFrame(x);
  return { offset: x, opacity: f.opacity, transform: `scale(${f.scale})` };
});

/** The best card's glow, breathing in and out over 1.6 s: its shadow at v (0 to 1): alpha 0.18 + 0.22 v, blur 10 + 14 v, spread 1. */
export function glowShadow(v: number): string {
  return `0 0 ${10 + 14 * v}px 1px ${alpha(Brand.green, 0.18 + 0.22 * v)}`;
}

const pulse = keyframes`
  from { box-shadow: ${glowShadow(0)}; }
  to { box-shadow: ${glowShadow(1)}; }
`;

export function PopIn({ children, glow = false }: { children: ReactNode; glow?: boolean }) {
  const off = useMotionOff();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (off || !el || typeof el.animate !== "function") return;
    const run = el.animate(frames, { duration: popInMs, easing: "linear" });
    return () => run.cancel();
  }, [off]);
  // One frame either way, so a card that becomes (or stops being) the best keeps its contents.
  const glowing = glow && !off;
  return (
    <Box
      data-glow={glowing ? "" : undefined}
      sx={glowing ? { borderRadius: "22px", animation: `${pulse} ${glowMs}ms linear infinite alternate` } : undefined}
    >
      <Box ref={ref} data-pop-in sx={{ transformOrigin: "center" }}>
        {children}
      </Box>
    </Box>
  );
}
