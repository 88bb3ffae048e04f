// The brand mark (a price tag with an upward arrow on a copper tile) and the logo: the mark
// beside the two-coloured wordmark. Both are drawn, never loaded.
import { memo } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { Brand } from "../core/brand";
import { textPx } from "./theme";

/** The product name as the wordmark shows it, in its two coloured parts. */
export const wordmarkParts = ["Kir", "vano"] as const;

const darkMark = Brand.markOnDark;

/** The mark's colour: copper in a light theme, a lighter copper in a dark one. */
export function markColor(mode: "light" | "dark"): string {
  return mode === "dark" ? darkMark : Brand.copper;
}

/** The mark drawn on its 100 × 100 design grid; repainted only when its colour changes. */
const MarkSvg = memo(function MarkSvg({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Kirvano" style={{ display: "block", flex: "none" }}>
      <rect x="0" y="0" width="100" height="100" rx="24" ry="24" fill={color} data-part="tile" />
      <g transform="rotate(-18 50 50)">
        <path d="M36 26 L78 26 A6 6 0 0 1 84 32 L84 68 A6 6 0 0 1 78 74 L36 74 L18 50 Z" fill={Brand.white} data-part="tag" />
        <circle cx="34" cy="50" r="5" fill={color} data-part="hole" />
        <path
          d="M60 64 L60 38 M50 47 L60 37 L70 47"
          fill="none"
          stroke={Brand.ink}
          strokeWidth="7"
          strokeLinecap="round"
          strokeLinejoin="round"
          data-part="arrow"
        />
      </g>
    </svg>
  );
});

/** The brand mark alone, `size` × `size`. */
export function LogoMark({ size }: { size: number }) {
  const theme = useTheme();
  return <MarkSvg size={size} color={markColor(theme.palette.mode)} />;
}

/** The logo: the mark at 1.5 × size, then the wordmark at font size `size`. */
export function Logo({ size }: { size: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", width: "max-content", maxWidth: "100%" }}>
      <LogoMark size={1.5 * size} />
      <Box
        component="span"
        sx={{
          ml: `${0.45 * size}px`,
          fontSize: textPx(size),
          fontWeight: 800,
          letterSpacing: "-0.4px",
          lineHeight: 1.1,
          whiteSpace: "nowrap",
        }}
      >
        <Box component="span" sx={{ color: dark ? Brand.white : Brand.ink }}>
          {wordmarkParts[0]}
        </Box>
        <Box component="span" sx={{ color: dark ? darkMark : Brand.copper }}>
          {wordmarkParts[1]}
        </Box>
      </Box>
    </Box>
  );
}
