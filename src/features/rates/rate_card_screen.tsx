// The day's rate-card image of an area, which the server renders and stores, with sharing as a
// PNG and a short text, so that sellers and dealers can post today's prices on WhatsApp.
import { useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { areaName, areas } from "../../core/data/catalog";
import { useDoc } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { doc } from "../../platform/db";
import { httpRequest } from "../../platform/http";
import { publicUrl } from "../../platform/storage";
import { closeScreen } from "../../core/state/navigator";
import { usePageScope, isShown } from "../../core/state/page_scope";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { InfoBox } from "../../kit/info_box";
import { showSnack } from "../../kit/snack";
import { sharePng } from "../../core/services/share_image";

const imageTimeoutMs = 30_000;

/** Fetches a rate-card image and shares it; any failure (network, a status but 200, sharing) rejects. */
export async function shareRateCard(url: string, area: string): Promise<void> {
  const reply = await httpRequest(url, { timeoutMs: imageTimeoutMs });
  if (reply.status !== 200) throw new Error(`rate card image: status ${reply.status}`);
  await sharePng(await reply.bytes(), `Kirvano-rates-${area}.png`, t("rc.shareText", { area: areaName(area) }));
}

function text(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

export function RateCardScreen({ area: initialArea }: { area: string }) {
  const [area, setArea] = useState(initialArea);
  const card = useDoc(doc("ratecards", area));
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => closeScreen()} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1">{t("rc.title")}</Typography>
        </Toolbar>
      </AppBar>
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
          <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
            <CircularProgress aria-label="Loading" />
          </Box>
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
  const [sharing, setSharing] = useState(false);
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }

  const share = async () => {
    setSharing(true);
    try {
      await shareRateCard(url, area);
    } catch {
      showSnack(scope, t("common.error"));
    } finally {
      if (isShown(scope)) setSharing(false);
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
              <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                <CircularProgress aria-label="Loading" />
              </Box>
            ) : null}
          </>
        )}
      </Box>
      <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("rc.made", { day })}</Typography>
      <Button variant="contained" startIcon={<ShareRounded />} disabled={sharing} onClick={share}>
        {t("rc.share")}
      </Button>
    </>
  );
}
