// The goal card's progress ring: a pale copper track and an arc from the top, clockwise, in a
// sweep from copper through amber to green. It runs to a new progress over 900 ms, easing out
// (from 0 when first shown), and stands still at its value while motion is off.
import { useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { Brand } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";

export const ringMs = 900;

/** Ease-out cubic: fast at the start, settling at the end. */
export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

/** The ring's value `elapsed` ms into a run from `from` to `to`. */
export function ringValue(from: number, to: number, elapsed: number): number {
  const x = Math.min(1, Math.max(0, elapsed / ringMs));
  return from + (to - from) * easeOutCubic(x);
}

function paint(canvas: HTMLCanvasElement, size: number, value: number) {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = size * ratio;
  canvas.height = size * ratio;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size, size);
  const c = size / 2;
  const r = size / 2 - 7;
  ctx.lineWidth = 12;
  ctx.strokeStyle = Brand.copperSoft;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.stroke();
  if (value <= 0) return;
  const top = -Math.PI / 2;
  const sweep =
    typeof ctx.createConicGradient === "function"
      ? ctx.createConicGradient(top, c, c)
      : ctx.createLinearGradient(0, 0, size, size);
  sweep.addColorStop(0, Brand.copper);
  sweep.addColorStop(0.5, Brand.amber);
  sweep.addColorStop(1, Brand.green);
  ctx.strokeStyle = sweep;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(c, c, r, top, top + value * Math.PI * 2);
  ctx.stroke();
}

export function GoalRing({
  progress,
  size,
  onTap,
  label,
  children,
}: {
  progress: number;
  size: number;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  const still = useMotionOff();
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef(0);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    if (still) {
      shown.current = progress;
      paint(el, size, progress);
      return;
    }
    const from = shown.current;
    const start = performance.now();
    let id = 0;
    const step = (now: number) => {
      shown.current = ringValue(from, progress, now - start);
      paint(el, size, shown.current);
      if (now - start < ringMs) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [progress, still, size]);

  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      data-testid="goal-ring"
      data-progress={progress}
      onClick={onTap}
      sx={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        border: 0,
        p: 0,
        bgcolor: "transparent",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <canvas ref={canvas} style={{ position: "absolute", inset: 0, width: size, height: size }} />
      <Box
        sx={{
          position: "absolute",
          inset: "18px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
