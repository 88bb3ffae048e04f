// The day's rate-card image of an area, which the server renders and stores, with sharing as a
// PNG and a short text, so that sellers and dealers can post today's prices on WhatsApp.
import { useState } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { areaName, areas } from "../../core/data/catalog";
import { text } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { rateCardRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { httpRequest } from "../../platform/http";
import { publicUrl } from "../../platform/storage";
import { usePageScope } from "../../core/state/page_scope";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { InfoBox } from "../../kit/info_box";
import { showSnack } from "../../kit/snack";
import { BusyButton } from "../../kit/busy_button";
import { PageHeader, PageSpinner } from "../../kit/page";
import { sharePng } from "../../core/services/share_image";

const imageTimeoutMs = 30_000;

/** Fetches a rate-card image and shares it; any failure (network, a status but 200, sharing) rejects. */
export async function shareRateCard(url: string, area: string): Promise<void> {
  const reply = await httpRequest(url, { timeoutMs: imageTimeoutMs });
  if (reply.status !== 200) throw new Error(`rate card image: status ${reply.status}`);
  await sharePng(await reply.bytes(), `Kirvano-rates-${area}.png`, t("rc.shareText", { area: areaName(area) }));
}

export function RateCardScreen({ area: initialArea }: { area: string }) {
  const [area, setArea] = useState(initialArea);
  const card = useDoc(rateCardRef(area));
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("rc.title")} />
      <Box
        sx={{
          px: "16px",
          pb: "24px",
          maxWidth: 820,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "16px",
        }}
      >
        <TextField select label={t("Area")} value={area} onChange={(e) => setArea(e.target.value)} sx={{ mt: "8px" }}>
          {[...areas].map(([key, name]) => (
            <MenuItem key={key} value={key}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        {card.loading ? (
          <PageSpinner place="block" />
        ) : !card.data ? (
          <InfoBox icon={ScheduleRounded} text={t("rc.missing")} />
        ) : (
          <CardView
            key={area}
            area={area}
            url={publicUrl(
              text(card.data.bucket),
              text(card.data.path),
              typeof card.data.version === "number" ? card.data.version : 0,
            )}
            day={text(card.data.day)}
          />
        )}
      </Box>
    </Box>
  );
}

function CardView({ area, url, day }: { area: string; url: string; day: string }) {
  const scope = usePageScope();
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }

  const share = async () => {
    try {
      await shareRateCard(url, area);
    } catch {
      showSnack(scope, t("common.error"));
    }
  };

  return (
    <>
      <Box sx={{ position: "relative", width: "100%", aspectRatio: "0.8", borderRadius: "16px", overflow: "hidden" }}>
        {state === "failed" ? (
          <InfoBox icon={ScheduleRounded} text={t("rc.missing")} />
        ) : (
          <>
            <img
              src={url}
              alt={t("rc.open")}
              onLoad={() => setState("shown")}
              onError={() => setState("failed")}
              style={{
                width: "100%",
                height: "100%",
                objectFit: "cover",
                display: state === "shown" ? "block" : "none",
              }}
            />
            {state === "loading" ? (
              <PageSpinner place="cover" />
            ) : null}
          </>
        )}
      </Box>
      <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("rc.made", { day })}</Typography>
      <BusyButton variant="contained" startIcon={<ShareRounded />} onClick={share}>
        {t("rc.share")}
      </BusyButton>
    </>
  );
}
