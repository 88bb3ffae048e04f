// The loan banner's looping scene: three stacks of coins growing one after another beside a
// rising arrow. Still (the stacks full) when motion is off.
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { useMotionOff } from "../../core/services/ui_prefs";

const grow = keyframes`
  0% { transform: scaleY(0.2); }
  50%, 100% { transform: scaleY(1); }
`;

const stacks = [
  { x: 14, coins: 2 },
  { x: 44, coins: 3 },
  { x: 74, coins: 5 },
];

/** The scene, `width` wide (4:3), with the navy accent. */
export function LoanScene({ width = 120 }: { width?: number }) {
  const still = useMotionOff();
  return (
    <Box aria-hidden data-scene="loan" sx={{ width, height: (width * 3) / 4, "& svg": { display: "block", width: "100%", height: "100%" } }}>
      <svg viewBox="0 0 120 90">
        {stacks.map((s, i) => (
          <Box
            component="g"
            key={s.x}
            sx={
              still
                ? undefined
                : { transformBox: "fill-box", transformOrigin: "bottom", animation: `${grow} 2.4s ease-out ${i * 0.2}s infinite alternate` }
            }
          >
            {Array.from({ length: s.coins }, (_, c) => (
              <ellipse key={c} cx={s.x + 12} cy={82 - c * 9} rx={12} ry={4.5} fill={Brand.gold} stroke={Brand.kitBlueDark} strokeWidth={1.2} />
            ))}
          </Box>
        ))}
        <path d="M 12 40 L 50 26 L 70 32 L 108 10" fill="none" stroke={Brand.white} strokeOpacity={0.85} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        <path d="M 96 8 L 108 10 L 104 21" fill="none" stroke={Brand.white} strokeOpacity={0.85} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </Box>
  );
}
