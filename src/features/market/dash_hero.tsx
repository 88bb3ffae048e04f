// The dark card at the top of both market dashboards: the name, a line under it, a row of
// figures of equal width and the copper action button.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import { Brand } from "../../core/brand";
import { FitLine } from "../../kit/fit_line";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { textPx } from "../../kit/theme";

/**
 * Draws what it is handed and keeps no state: the caller passes finished, translated texts and one
 * callback, and each stat becomes a tile in the order given. A stat's name serves as the React key
 * and as the data-stat attribute, so names must differ within one hero.
 */
export interface DashStat {
  label: string;
  value: string;
  icon: KitIcon;
  /** Names the figure for tests and tools. */
  name: string;
}

export interface DashHeroProps {
  title: string;
  subtitle: string;
  stats: readonly DashStat[];
  actionLabel: string;
  onAction: () => void;
}

/**
 * White at 78 percent, used for the subtitle and the tile labels so that they stand back from the
 * pure white title and figures.
 */
const onDark = "rgba(255, 255, 255, 0.78)";

/**
 * Tiles start from a zero basis and may shrink below their content, so a long figure cannot widen
 * its own tile. With three stats in a row 316 px wide, the two 8 px gaps leave 300 px, or 100 px a
 * tile. The button is not disabled here, so each click reaches onAction.
 */
export function DashHero({ title, subtitle, stats, actionLabel, onAction }: DashHeroProps) {
  return (
    <Box
      data-testid="market-hero"
      sx={{
        borderRadius: "20px",
        p: "18px",
        color: Brand.white,
        background: `linear-gradient(160deg, ${Brand.heroTop}, ${Brand.heroBottom})`,
      }}
    >
      <Typography noWrap sx={{ fontWeight: 800, fontSize: textPx(20), color: Brand.white }} data-testid="market-hero-title">
        {title}
      </Typography>
      <Typography sx={{ fontSize: textPx(13), color: onDark }}>{subtitle}</Typography>
      <Box sx={{ display: "flex", gap: "8px", mt: "14px" }}>
        {stats.map((s) => (
          <Box
            key={s.name}
            data-stat={s.name}
            sx={{ flex: "1 1 0px", minWidth: 0, borderRadius: "14px", p: "10px", bgcolor: Brand.frameDarkRaised }}
          >
            {kitIcon(s.icon, { fontSize: 18, color: Brand.copperGlow })}
            <FitLine sx={{ fontSize: textPx(20), fontWeight: 800, color: Brand.white }}>
              <span data-stat-value="">{s.value}</span>
            </FitLine>
            <Typography noWrap sx={{ fontSize: textPx(11.5), color: onDark }}>
              {s.label}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddCircleOutlineRounded />}
        onClick={onAction}
        data-testid="hero-action"
        sx={{ mt: "14px", bgcolor: Brand.copper, color: Brand.white }}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}
