// The green certificate: a fixed card of the customer's recycled kilograms and CO₂ saved, drawn
// in the app's own theme, shared as a PNG picture with a text.
import { useMemo, useRef } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { ThemeProvider } from "@mui/material/styles";
import { Brand } from "../core/brand";
import { qty } from "../core/data/catalog";
import { t } from "../core/l10n/strings";
import { shareWidgetImage } from "../core/services/share_image";
import { snackIfShown, usePageScope } from "../core/state/page_scope";
import { BusyButton } from "./busy_button";
import { Logo } from "./logo";
import { PageHeader } from "./page";
import { buildTheme, textPx } from "./theme";
import { webDomain } from "../platform/http";

export interface GreenCertificateProps {
  name: string;
  kg: number;
  co2: number;
  completedAt: Date;
  subtitle?: string;
}

const monthKeys = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "26 Dec 2026": the day, the month's short name and the year. */
export function certificateDate(d: Date): string {
  return `${d.getDate()} ${t(monthKeys[d.getMonth()])} ${d.getFullYear()}`;
}

function Big({ value, unit, label, color }: { value: string; unit: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, borderRadius: "16px", p: "12px", bgcolor: `color-mix(in srgb, ${color} 8%, transparent)` }}>
      <Typography noWrap sx={{ color, fontWeight: 800, fontSize: 34, lineHeight: 1.1 }}>
        {value}
        <Box component="span" sx={{ fontSize: 16 }}>
          {" " + unit}
        </Box>
      </Typography>
      <Typography sx={{ fontSize: 13, color: Brand.ink }}>{label}</Typography>
    </Box>
  );
}

/** The certificate picture: 340 × 425, white with a green border. */
export function GreenCard({ name, kg, co2, completedAt, subtitle }: GreenCertificateProps) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="green-card"
        sx={{
          width: 340,
          height: 425,
          boxSizing: "border-box",
          bgcolor: Brand.white,
          border: `4px solid ${Brand.green}`,
          borderRadius: "24px",
          p: "20px 22px 18px 22px",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Logo size={18} />
          <Typography sx={{ fontSize: 13, color: Brand.muted }}>{certificateDate(completedAt)}</Typography>
        </Box>
        <Box sx={{ mt: "14px", alignSelf: "flex-start", borderRadius: "99px", px: "10px", py: "3px", bgcolor: Brand.greenSoft }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: Brand.green, letterSpacing: "0.6px" }}>{t("green.title").toUpperCase()}</Typography>
        </Box>
        <Typography noWrap sx={{ mt: "12px", fontSize: 26, fontWeight: 800, color: Brand.ink }}>
          {name}
        </Typography>
        {subtitle ? <Typography sx={{ fontSize: 14, color: Brand.muted }}>{subtitle}</Typography> : null}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Big value={qty(kg)} unit="kg" label={t("green.recycled")} color={Brand.copper} />
          <Big value={qty(co2)} unit="kg" label={t("green.saved")} color={Brand.green} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13, color: Brand.ink, textAlign: "center" }}>{t("green.thanks")}</Typography>
        <Box sx={{ mt: "8px", mx: "-22px", mb: "-18px", py: "8px", bgcolor: Brand.heroBottom }}>
          <Typography sx={{ fontSize: 12, color: Brand.white, textAlign: "center" }}>
            {t("Sell scrap at the best price · ") + webDomain()}
          </Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

export function GreenCertificateScreen(props: GreenCertificateProps) {
  const card = useRef<HTMLDivElement>(null);
  const scope = usePageScope();

  /** Shares the card as "Kirvano-green.png" with the text; a failure is worded. */
  async function share() {
    try {
      await shareWidgetImage(card, "Kirvano-green.png", t("green.shareText", { kg: qty(props.kg), co2: qty(props.co2) }));
    } catch {
      snackIfShown(scope, t("common.error"));
    }
  }

  return (
    <Box data-testid="green-certificate">
      <PageHeader title={t("green.title")} />
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}>
        <Box ref={card} sx={{ display: "inline-block" }}>
          <GreenCard {...props} />
        </Box>
        <BusyButton variant="contained" startIcon={<ShareRounded />} onClick={share} sx={{ width: 340, maxWidth: "100%" }}>
          {t("green.share")}
        </BusyButton>
        <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, textAlign: "center" }}>{t("green.estimate")}</Typography>
      </Box>
    </Box>
  );
}
