// A line of text that shrinks to fit its width.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";

/**
 * One line of text scaled down (never up) to fit the width it is given, left-aligned. `sx` styles the
 * line's box: size, weight, colour and spacing. The line is set in the app's font also inside a
 * bare button, which would otherwise give it the browser's button font.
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
    <Box ref={outer} sx={{ fontFamily: (theme: Theme) => theme.typography.fontFamily, ...sx, overflow: "hidden", whiteSpace: "nowrap" }}>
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
