// The customer's green score: kilograms recycled and CO₂ saved, as the server totals them; a
// tap opens the shareable green certificate.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import EcoRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { Brand } from "../../core/brand";
import { qty } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { openGreenCertificate } from "../../kit/green_openers";

/**
 * Both figures come straight from the user document, and a missing or unreadable one counts as 0,
 * so the card still renders for a user with no totals. Whether it appears at all is the parent's
 * choice: the Home tab mounts it only when `greenKg` is above 0.
 */
export function GreenScore({ user }: { user: Data }) {
  const kg = num(user.greenKg) ?? 0;
  const co2 = num(user.greenCo2) ?? 0;
  // The certificate gets the plain numbers, while the card's own line shows them formatted by
  // `qty`. `completedAt` is read inside the handler, so it is the moment of the tap and not that
  // of the render or of a pickup.
  const open = () =>
    void openGreenCertificate({
      name: str(user.name),
      kg,
      co2,
      completedAt: new Date(),
      subtitle: `${num(user.greenPickups) ?? 0} pickups`,
    });
  return (
    <ButtonBase
      data-testid="green-score"
      onClick={open}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", p: "14px", borderRadius: "18px", bgcolor: Brand.greenSoft, textAlign: "left" }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: "50%", bgcolor: Brand.green, display: "grid", placeItems: "center", flex: "none" }}>
        <EcoRounded sx={{ color: Brand.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: Brand.ink }}>{t("slogan.green")}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), color: Brand.green, fontWeight: 600 }}>
          {t("green.scoreLine", { kg: qty(kg), co2: qty(co2) })}
        </Typography>
      </Box>
      <ShareRounded sx={{ color: Brand.green }} />
    </ButtonBase>
  );
}
