// A request's scrap as the dealer and the seller see it on the request pages: the photos with
// the item labels on the first, the video, and the pickup facts (the distance for the dealer).
// A tap on a photo opens the viewer, whose code loads on the first tap.
import { createElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import NearMeRounded from "@mui/icons-material/NearMeRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import StickyNote2Rounded from "@mui/icons-material/StickyNote2Rounded";
import ZoomInRounded from "@mui/icons-material/ZoomInRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Brand } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/services/addons";
import { textPx } from "../theme";
import { LabelChip } from "./label_chip";
import { kmAway, labelText, photosOf, pickupFacts, scrapLabels } from "./scrap_labels";
import { StoredPhoto, storedUrl } from "./stored_photo";

/** Pushes the full-screen viewer of a request's photos, opened on one of them. */
export async function openScrapViewer(request: Readonly<Data>, index: number, km?: number | null): Promise<void> {
  const { ScrapViewer } = await import("./scrap_viewer");
  await openScreen(createElement(ScrapViewer, { request, index, km }));
}

export interface ScrapGalleryProps {
  request: Readonly<Data>;
  /** The distance from the dealer's shop, on the dealer's page. */
  km?: number | null;
  height: number;
}

const stripSx = { display: "flex", gap: "8px", overflowX: "auto", flex: "none" } as const;
const factsSx = { display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" } as const;
const hintSx = { fontSize: textPx(12), color: Brand.muted, mt: "6px" } as const;

export function ScrapGallery({ request, km, height }: ScrapGalleryProps) {
  const photos = photosOf(request);
  const video = str(request.video);
  const labels = scrapLabels(request);
  const facts = pickupFacts(request);
  const note = str(request.sellerNote).trim();
  const hasKm = typeof km === "number" && Number.isFinite(km);
  if (photos.length === 0 && video === "" && facts === "" && note === "") return null;
  const chip = labels.length === 0 ? null : labelText(labels[0]) + (labels.length >= 2 ? ` +${labels.length - 1}` : "");
  return (
    <Box data-testid="scrap-gallery" sx={{ mb: "12px" }}>
      {photos.length > 0 || video !== "" ? (
        <Box sx={{ ...stripSx, height }}>
          {photos.map((path, i) => (
            <ButtonBase
              key={path + i}
              data-testid="gallery-photo"
              aria-label={t("Photo {p0} of {p1}", [i + 1, photos.length])}
              onClick={() => void openScrapViewer(request, i, km)}
              sx={{
                position: "relative",
                width: height,
                height,
                flex: "none",
                borderRadius: "16px",
                overflow: "hidden",
              }}
            >
              <StoredPhoto path={path} size={height} />
              {i === 0 && chip ? <LabelChip text={chip} /> : null}
              <ZoomInRounded
                sx={{
                  position: "absolute",
                  top: 6,
                  right: 6,
                  fontSize: 18,
                  color: "white",
                  filter: "drop-shadow(0 0 2px rgba(0, 0, 0, 0.6))",
                }}
              />
            </ButtonBase>
          ))}
          {video !== "" ? <VideoTile path={video} size={height} /> : null}
        </Box>
      ) : null}
      {facts !== "" || note !== "" || hasKm ? (
        <Box sx={factsSx}>
          {hasKm ? <Fact icon={NearMeRounded} text={kmAway(km)} /> : null}
          {facts !== "" ? <Fact icon={ApartmentRounded} text={facts} testId="gallery-facts" /> : null}
          {note !== "" ? <Fact icon={StickyNote2Rounded} text={note} /> : null}
        </Box>
      ) : null}
      {photos.length > 0 ? <Typography sx={hintSx}>{t("Tap a photo to zoom")}</Typography> : null}
    </Box>
  );
}

function Fact({ icon: Icon, text, testId }: { icon: SvgIconComponent; text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId ?? "gallery-fact"}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        px: "8px",
        py: "4px",
        borderRadius: "10px",
        bgcolor: Brand.copperSoft,
      }}
    >
      <Icon sx={{ fontSize: 16, color: Brand.copper }} />
      <Typography sx={{ fontSize: textPx(13) }}>{text}</Typography>
    </Box>
  );
}

/** The video's tile: a tap opens the video in the phone's player or the browser. */
function VideoTile({ path, size }: { path: string; size: number }) {
  const open = () => {
    // Opened at once, so the browser treats it as the tap's own window; the address follows.
    const win = window.open("", "_blank");
    storedUrl(path).then(
      (url) => {
        if (win) win.location.href = url;
        else window.open(url, "_blank");
      },
      () => win?.close(),
    );
  };
  return (
    <ButtonBase
      data-testid="gallery-video"
      onClick={open}
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "16px",
        bgcolor: Brand.ink,
        color: "white",
        display: "flex",
        flexDirection: "column",
        gap: "4px",
      }}
    >
      <PlayArrowRounded sx={{ fontSize: 32 }} />
      <Typography sx={{ fontWeight: 700, fontSize: textPx(13) }}>{t("Video")}</Typography>
    </ButtonBase>
  );
}
