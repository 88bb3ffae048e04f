// The forecast's looping scene for the hero: bars of the week rising one after another under a
// trend line with a dot running along it. Still (the bars full, the dot at the end) when motion
// is off.
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";

const rise = keyframes`
  0% { transform: scaleY(0.15); }
  45%, 100% { transform: scaleY(1); }
`;
const run = keyframes`
  0% { offset-distance: 0%; }
  70%, 100% { offset-distance: 100%; }
`;

const heights = [34, 48, 40, 62, 56, 78];
const trend = "M 10 70 L 30 56 L 50 62 L 70 40 L 90 46 L 110 22";

/** The scene, `width` wide (4:3). */
export function ForecastScene({ width = 110 }: { width?: number }) {
  const still = useMotionOff();
  const cycle = "2.4s";
  return (
    <Box
      aria-hidden
      data-scene="forecast"
      sx={{ width, height: (width * 3) / 4, "& svg": { display: "block", width: "100%", height: "100%" } }}
    >
      <svg viewBox="0 0 120 90">
        {heights.map((h, i) => (
          <Box
            component="rect"
            key={i}
            x={6 + i * 19}
            y={86 - h * 0.8}
            width={12}
            height={h * 0.8}
            rx={3}
            fill={i === heights.length - 1 ? Brand.copperGlow : Brand.white}
            fillOpacity={i === heights.length - 1 ? 0.95 : 0.22}
            sx={
              still
                ? undefined
                : {
                    transformBox: "fill-box",
                    transformOrigin: "bottom",
                    animation: `${rise} ${cycle} ease-out ${i * 0.12}s infinite alternate`,
                  }
            }
          />
        ))}
        <path d={trend} fill="none" stroke={Brand.copperGlow} strokeWidth={2.5} strokeLinecap="round" strokeDasharray="4 4" />
        <Box
          component="circle"
          r={4.5}
          fill={Brand.white}
          {...(still ? { cx: 110, cy: 22 } : { cx: 0, cy: 0 })}
          sx={still ? undefined : { offsetPath: `path("${trend}")`, animation: `${run} ${cycle} ease-in-out infinite` }}
        />
      </svg>
    </Box>
  );
}
