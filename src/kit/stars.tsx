// The five-star rating.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import StarBorderRounded from "@mui/icons-material/StarBorderRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { Brand } from "../core/brand";

const gold = Brand.gold;

/** The tooltip of star n: "1 star", "2 stars" … (not translated). */
export function starTooltip(n: number): string {
  return n >= 2 ? `${n} stars` : `${n} star`;
}

/** Five star buttons; star n is filled when value ≥ n, and a tap on it reports n. */
export function StarRating({ value, onRate }: { value: number; onRate: (stars: number) => void }) {
  return (
    <Box sx={{ display: "inline-flex" }} role="group">
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = value >= n;
        const Icon = filled ? StarRounded : StarBorderRounded;
        return (
          <Tooltip key={n} title={starTooltip(n)}>
            <IconButton
              size="small"
              aria-label={starTooltip(n)}
              aria-pressed={filled}
              onClick={() => onRate(n)}
              sx={{ p: "4px", color: gold }}
            >
              <Icon sx={{ fontSize: 32 }} data-filled={filled ? "true" : "false"} />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}
