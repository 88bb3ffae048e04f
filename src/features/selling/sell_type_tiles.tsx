// The four request types over the form's steps: a home, a society scrap day, a business and a
// building site, one chosen. Memoised, with the chosen look following `aria-checked`.
import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { Brand, colorScheme } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { copperGradient } from "../../kit/copper_gradient";
import { textPx } from "../../kit/theme";
import type { RequestType } from "./posting";

const typeTiles: readonly { type: RequestType; label: string; icon: typeof HomeRounded }[] = [
  { type: "home", label: "Home", icon: HomeRounded },
  { type: "society", label: "Society", icon: ApartmentRounded },
  { type: "business", label: "Business", icon: StorefrontRounded },
  { type: "site", label: "Site", icon: ConstructionRounded },
];

export interface SellTypeTilesProps {
  type: RequestType;
  onChoose: (type: RequestType) => void;
  /** The language: a change draws the tiles again in it. */
  lang?: string;
}

const groupSx = { display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "8px" } as const;
const checked = '&[aria-checked="true"]';
const tileSx = {
  flexDirection: "column",
  gap: "6px",
  py: "10px",
  borderRadius: "14px",
  bgcolor: "transparent",
  "& .type-round": {
    width: 48,
    height: 48,
    borderRadius: "50%",
    display: "grid",
    placeItems: "center",
    background: colorScheme.surface,
    border: `1px solid ${colorScheme.outlineVariant}`,
    color: Brand.muted,
  },
  "& .type-label": { fontSize: textPx(13), fontWeight: 500, color: Brand.ink },
  [checked]: {
    bgcolor: Brand.copperSoft,
    "& .type-round": { background: copperGradient, border: `2px solid ${Brand.copper}`, color: Brand.white },
    "& .type-label": { fontWeight: 800, color: Brand.copperDeep },
  },
} as const;
const iconSx = { color: "inherit" } as const;

/** A radio group of four round tiles; the chosen one in copper. */
export const SellTypeTiles = memo(function SellTypeTiles({ type, onChoose }: SellTypeTilesProps) {
  return (
    <Box role="radiogroup" aria-label={t("Request type")} sx={groupSx}>
      {typeTiles.map((tile) => {
        const Icon = tile.icon;
        return (
          <ButtonBase
            key={tile.type}
            role="radio"
            aria-checked={tile.type === type}
            data-type={tile.type}
            onClick={() => onChoose(tile.type)}
            sx={tileSx}
          >
            <Box className="type-round">
              <Icon sx={iconSx} />
            </Box>
            <Typography className="type-label">{t(tile.label)}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
