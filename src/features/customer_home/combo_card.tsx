// The combined tower pickup card: an offer to combine the pickup with the neighbours' until the
// customer agrees, then, once the server has merged the flats into one request, the way to its
// offers. Its code loads only when a proposal is shown (see combo_offers.tsx).
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import { Brand } from "../../core/brand";
import { comboRef } from "../../core/data/scrap_days";
import { t } from "../../core/l10n/strings";
import { arrayUnion, updateDoc } from "../../platform/db";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import type { ComboView } from "./scrap_day_lists";

/** Adds the customer to a proposal's `agreed`; blocks until acknowledged (the server merges on it). */
export async function agreeToCombo(comboId: string, uid: string): Promise<void> {
  await updateDoc(comboRef(comboId), { agreed: arrayUnion(uid) });
}

async function agree(comboId: string, uid: string): Promise<void> {
  try {
    await agreeToCombo(comboId, uid);
    showSnack(t("Joined. We'll combine your pickup with your neighbours."));
  } catch {
    showSnack(t("Could not join. Try again."));
  }
}

const whiteButton = {
  width: "100%",
  height: 48,
  mt: "12px",
  borderRadius: "12px",
  bgcolor: Brand.white,
  color: Brand.featureBlue,
  fontWeight: 800,
  fontSize: textPx(15),
} as const;

export function ComboCard({ combo, uid }: { combo: ComboView; uid: string }) {
  const names = [combo.society, combo.tower];
  return (
    <Box
      data-testid="combo-offer"
      data-combo-id={combo.id}
      sx={{ mt: "24px", p: "16px", borderRadius: "18px", color: Brand.white, background: `linear-gradient(135deg, ${Brand.featureBlue}, ${Brand.homeAvatar})` }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <ApartmentRounded />
        <Typography sx={{ fontWeight: 800, fontSize: textPx(16), color: Brand.white }}>
          {combo.joined ? t("You're in the combined pickup") : t("{p0} flats in your tower are selling scrap", [combo.flats])}
        </Typography>
      </Box>
      <Typography sx={{ mt: "6px", fontSize: textPx(13.5), color: Brand.white }}>
        {combo.joined
          ? t("{p0} {p1}: dealers bid on the bigger load. Each flat is paid for its own share.", names)
          : t("Join a combined pickup in {p0} {p1} for better rates? Each flat is paid for its own weighed share.", names)}
      </Typography>
      {combo.joined ? (
        <ButtonBase sx={whiteButton} onClick={() => void openRequestPage(combo.groupId)}>
          {t("See offers for the group")}
        </ButtonBase>
      ) : (
        <ButtonBase sx={whiteButton} onClick={() => void agree(combo.id, uid)}>
          {t("Yes, combine my pickup")}
        </ButtonBase>
      )}
    </Box>
  );
}
