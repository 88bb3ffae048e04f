// The flag of India, drawn: saffron, white and green bands with the navy wheel of 24 spokes in
// the middle. Drawn rather than typed as the flag emoji, which shows as two boxes where no
// emoji font is installed.
import { t } from "../core/l10n/strings";
import { Brand } from "../core/brand";

/** The wheel's spokes on the flag's 30 × 20 grid, centred at (15, 10). */
const spokes = Array.from({ length: 24 }, (_, i) => {
  const a = (i * Math.PI) / 12;
  return `M15 10L${(15 + 2.6 * Math.sin(a)).toFixed(2)} ${(10 - 2.6 * Math.cos(a)).toFixed(2)}`;
}).join("");

/** The India flag, `width` px wide and two thirds as tall; named "India" for screen readers. */
export function IndiaFlag({ width = 24 }: { width?: number }) {
  return (
    <svg
      width={width}
      height={(width * 2) / 3}
      viewBox="0 0 30 20"
      role="img"
      aria-label={t("India")}
      style={{ display: "block", flex: "none", borderRadius: 2 }}
    >
      <rect width="30" height="20" fill={Brand.white} />
      <rect width="30" height="6.67" fill={Brand.flagSaffron} data-part="saffron" />
      <rect y="13.33" width="30" height="6.67" fill={Brand.flagGreen} data-part="green" />
      <g fill="none" stroke={Brand.flagNavy} data-part="wheel">
        <circle cx="15" cy="10" r="2.9" strokeWidth="0.6" />
        <path d={spokes} strokeWidth="0.3" />
      </g>
      <circle cx="15" cy="10" r="0.6" fill={Brand.flagNavy} />
    </svg>
  );
}
