// The four request types over the form's steps: a home, a society scrap day, a business and a
// building site, one chosen.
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
}

/** A radio group of four round tiles; the chosen one in copper. */
export function SellTypeTiles({ type, onChoose }: SellTypeTilesProps) {
  return (
    <Box
      role="radiogroup"
      aria-label={t("Request type")}
      sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "8px" }}
    >
      {typeTiles.map((tile) => {
        const on = tile.type === type;
        const Icon = tile.icon;
        return (
          <ButtonBase
            key={tile.type}
            role="radio"
            aria-checked={on}
            data-type={tile.type}
            onClick={() => onChoose(tile.type)}
            sx={{
              flexDirection: "column",
              gap: "6px",
              py: "10px",
              borderRadius: "14px",
              bgcolor: on ? Brand.copperSoft : "transparent",
            }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                background: on ? copperGradient : colorScheme.surface,
                border: on ? `2px solid ${Brand.copper}` : `1px solid ${colorScheme.outlineVariant}`,
              }}
            >
              <Icon sx={{ color: on ? Brand.white : Brand.muted }} />
            </Box>
            <Typography
              sx={{ fontSize: textPx(13), fontWeight: on ? 800 : 500, color: on ? Brand.copperDeep : Brand.ink }}
            >
              {t(tile.label)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
