// The factory's exact address on the buyer's own deal card once the factory has accepted: the
// address and contact, a small map, and the call and directions buttons. While the contact
// cannot be read (loading, missing, or not yet open to this buyer) it shows nothing.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import DirectionsRounded from "@mui/icons-material/DirectionsRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Brand } from "../../core/brand";
import { num, str, type Data } from "../../core/data/fields";
import { listingContactRef } from "../../core/data/listings";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { openMap } from "../../core/services/location";
import { MiniMap } from "../../kit/mini_map";
import { textPx } from "../../kit/theme";

export function FactoryAddress({ listingId }: { listingId: string }) {
  // A read refused a moment before the accept reaches the rules is tried again.
  const live = useDoc(listingContactRef(listingId), { retry: true });
  const contact = live.error ? undefined : (live.data as Data | undefined);
  if (!contact) return null;
  const name = str(contact.contactName);
  const phone = str(contact.contactPhone);
  const lat = num(contact.lat);
  const lng = num(contact.lng);
  return (
    <Box data-testid="factory-address" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", gap: "8px", p: "12px", borderRadius: "12px", bgcolor: Brand.copperSoft }}>
        <PlaceRounded sx={{ color: Brand.copper, fontSize: 22, flex: "none" }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: textPx(14), fontWeight: 600 }} data-testid="factory-address-text">
            {str(contact.address)}
          </Typography>
          {name !== "" ? (
            <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("Contact: {p0}", [name])}</Typography>
          ) : null}
        </Box>
      </Box>
      {lat !== undefined && lng !== undefined ? (
        <MiniMap lat={lat} lng={lng} height={170} pinIcon={FactoryRounded} />
      ) : null}
      {phone !== "" || lat !== undefined ? (
        <Box sx={{ display: "flex", gap: "8px" }}>
          {phone !== "" ? (
            <Button
              variant="outlined"
              component="a"
              href={`tel:${phone}`}
              startIcon={<PhoneRounded />}
              sx={{ flex: 1, height: 44 }}
            >
              {t("Call")}
            </Button>
          ) : null}
          {lat !== undefined ? (
            <Button
              variant="outlined"
              startIcon={<DirectionsRounded />}
              onClick={() => void openMap(lat, lng, str(contact.address), true)}
              sx={{ flex: 1, height: 44 }}
            >
              {t("Directions")}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
