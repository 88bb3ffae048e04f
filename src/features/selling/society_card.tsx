// The society tile of the sell form's place step: the society chosen or detected from the
// position, how it was found, and a tap that opens the society sheet.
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

export function SocietyCard({ place, onTap }: { place: PlaceState; onTap: () => void }) {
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
    <ButtonBase
      onClick={onTap}
      data-testid="society-card"
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "12px",
        p: "14px",
        borderRadius: "16px",
        bgcolor: Brand.copperSoft,
      }}
    >
      <Icon sx={{ color: colorScheme.primary, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
          {t("Society / building")}
        </Typography>
        <Typography
          data-testid="society-name"
          sx={{ fontSize: textPx(18), fontWeight: 800, color: place.societyName ? Brand.ink : colorScheme.primary }}
        >
          {place.societyName ?? t("Choose your society")}
        </Typography>
        <Typography
          data-testid="society-status"
          sx={{ fontSize: textPx(12.5), color: inside ? Brand.green : Brand.muted }}
        >
          {status}
        </Typography>
      </Box>
      {place.locating || place.finding ? (
        <CircularProgress size={20} />
      ) : (
        <ExpandMoreRounded sx={{ color: Brand.muted }} />
      )}
    </ButtonBase>
  );
}
