// The society tile of the sell form's place step: the society chosen or detected from the
// position, how it was found, and a tap that opens the society sheet. Memoised: it draws again
// when the place or the language changes.
import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import { Brand, colorScheme } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { isInsideChoice } from "./pickup_place";
import type { PlaceState } from "./use_sell_form";

const cardSx = {
  width: "100%",
  justifyContent: "flex-start",
  textAlign: "left",
  gap: "12px",
  p: "14px",
  borderRadius: "16px",
  bgcolor: Brand.copperSoft,
} as const;
const iconSx = { color: colorScheme.primary, fontSize: 28 } as const;
const textsSx = { flex: 1, minWidth: 0 } as const;
const labelSx = { fontSize: textPx(12), color: colorScheme.onSurfaceVariant } as const;
const nameSx = { fontSize: textPx(18), fontWeight: 800, color: Brand.ink } as const;
const choose = { ...nameSx, color: colorScheme.primary } as const;
const statusSx = { fontSize: textPx(12.5), color: Brand.muted } as const;
const insideSx = { ...statusSx, color: Brand.green } as const;
const moreSx = { color: Brand.muted } as const;

export interface SocietyCardProps {
  place: PlaceState;
  onTap: () => void;
  /** The language: a change draws the card again in it. */
  lang?: string;
}

export const SocietyCard = memo(function SocietyCard({ place, onTap }: SocietyCardProps) {
  const inside = place.societySet && isInsideChoice(place.choices, place.societyName);
  const status = place.locating
    ? t("Finding your location…")
    : place.finding
      ? t("Finding societies near you…")
      : inside
        ? t("Detected from your location")
        : t("{p0} societies nearby · tap to change", { p0: place.choices.length });
  const Icon = inside ? LocationOnRounded : ApartmentRounded;
  return (
    <ButtonBase onClick={() => onTap()} data-testid="society-card" sx={cardSx}>
      <Icon sx={iconSx} />
      <Box sx={textsSx}>
        <Typography sx={labelSx}>{t("Society / building")}</Typography>
        <Typography data-testid="society-name" sx={place.societyName ? nameSx : choose}>
          {place.societyName ?? t("Choose your society")}
        </Typography>
        <Typography data-testid="society-status" sx={inside ? insideSx : statusSx}>
          {status}
        </Typography>
      </Box>
      {place.locating || place.finding ? <CircularProgress size={20} /> : <ExpandMoreRounded sx={moreSx} />}
    </ButtonBase>
  );
});
