// Looking around before signing in: the area's scrap rates and how the service works. The page
// writes nothing; "Sell my scrap" closes it, which brings back the sign-in.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import { areaName, defaultArea } from "../../core/data/catalog";
import { appLang, setLanguage, t } from "../../core/l10n/strings";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { Brand, colorScheme } from "../../core/brand";
import { Logo } from "../../kit/logo";
import { PageHeader } from "../../kit/page";
import { RatesBoard } from "../rates/entry";
import { BottomActionBar } from "../../kit/action_bar";
import { CopperButton, HeroBanner } from "../../kit/hero";
import { HowItWorks } from "../../kit/steps";
import { SectionHeader } from "../../kit/headers";

export function GuestHome() {
  // Follows the language itself: this page is not rebuilt with the gate.
  const lang = useValue(appLang);
  const [area, setArea] = useState(defaultArea);

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", background: Brand.paper }}>
      <PageHeader
        back={false}
        title={<Logo size={22} />}
        actions={
          <Button
            variant="text"
            onClick={() => void setLanguage(lang === "hi" ? "en" : "hi")}
            sx={{ width: "auto", minWidth: 44, minHeight: 44, fontWeight: 700 }}
          >
            {lang === "hi" ? "EN" : "हिंदी"}
          </Button>
        }
      />
      <Box component="main" sx={{ flex: 1, width: "100%", maxWidth: 1200, mx: "auto", px: 2, pt: 1, pb: 4 }}>
        <HeroBanner
          icon={RecyclingRounded}
          title={t("Nearby dealers bid. You get the best price.")}
          subtitle={t("Look around. You only need your phone number when you post your scrap.")}
        />
        <Box sx={{ mt: 2 }}>
          <RatesBoard area={area} onAreaChanged={setArea} />
        </Box>
        <SectionHeader title={t("How it works")} />
        <HowItWorks
          steps={[
            { icon: CameraAltRounded, text: t("Take a photo of your scrap") },
            { icon: GavelRounded, text: t("Verified dealers near you send rates") },
            { icon: CalendarMonthRounded, text: t("Pick the best offer and a time") },
            { icon: PaymentsRounded, text: t("Get paid at your door, by UPI or cash") },
          ]}
        />
        <Typography sx={{ mt: 3, textAlign: "center", color: colorScheme.onSurfaceVariant }}>
          {t("Launching in {p0}", [areaName(area)])}
        </Typography>
      </Box>
      <BottomActionBar
        caption={t("Free pickup at your door")}
        action={
          <Box sx={{ "& > div": { display: "flex" }, "& button": { flex: 1 } }}>
            <CopperButton label={t("Sell my scrap")} onPressed={() => closeScreen()} />
          </Box>
        }
      />
    </Box>
  );
}
