// The top of the sell form's first step: the photo and speech cards, the row of photos with
// their upload marks, and (with guided photos) the hint and the video button. The form loads
// this with its first draw and keeps the cards' room meanwhile.
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import VideocamRounded from "@mui/icons-material/VideocamRounded";
import DocumentScannerRounded from "@mui/icons-material/DocumentScannerRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Brand } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { featureOn } from "../../core/services/addons";
import { textPx } from "../../kit/theme";
import type { SellShot } from "./sell_media";

/**
 * Everything drawn here comes in through these props; the part keeps no state of its own. `memo`
 * compares them shallowly, so a change must arrive as a new value, and a callback created anew on
 * each draw of the form would make the part draw again each time.
 */
export interface SellMediaProps {
  /**
   * Must be a new array whenever an entry changes. `changeShot` maps the list into a new one for
   * this reason; an entry changed in place would leave its old upload mark on screen.
   */
  photos: readonly SellShot[];
  /**
   * Blocks both ways of adding a photo and shows the waiting line under the row.
   */
  recognising: boolean;
  /**
   * Used for the card, the add tile and the upper number of the hint, so all three agree.
   */
  maxPhotos: number;
  photoGuide: boolean;
  /**
   * Appears in the hint only; nothing in this part holds the seller to it.
   */
  minPhotos: number;
  /**
   * Only its presence counts here: it switches the button's icon and wording, and the path itself
   * is not shown.
   */
  video: string | null;
  /**
   * Takes precedence over `video` for the icon, so recording again shows the spinner although an
   * earlier video is present.
   */
  videoUploading: boolean;
  /**
   * Shared by the photo card and the add tile, so both start the same action.
   */
  onPhoto: () => void;
  /**
   * Receives the entry's `id`, not its position, which can shift when another photo is removed.
   */
  onRemove: (id: number) => void;
  onSpeak: () => void;
  onVideo: () => void;
  /** The language: a change draws the part again in it. */
  lang: string;
}

/** The capture cards, the photo row and, with guided photos, the hint and the video button. */
export const SellMedia = memo(function SellMedia(props: SellMediaProps) {
  // `lang` is not read here: its change alone makes the `memo` comparison fail, and the `t` calls
  // then run again.
  const { photos, recognising, maxPhotos, photoGuide, minPhotos, video, videoUploading } = props;
  // Compares with >= because the list can be longer than the limit if that drops: with 6 photos
  // and a limit of 4 the card stays disabled.
  const full = photos.length >= maxPhotos;
  // The row also stays while recognition runs without any photo, which happens when the seller
  // removes the only photo before its result is in; the waiting line would otherwise vanish.
  return (
    <Box data-testid="sell-media" sx={mediaSx}>
      <Box sx={cardsSx}>
        <CaptureCard
          testId="photo-card"
          icon={PhotoCameraRounded}
          title={t("Take a photo")}
          subtitle={t("AI fills in the items")}
          dark
          disabled={recognising || full}
          onClick={props.onPhoto}
        />
        <CaptureCard
          testId="speak-card"
          icon={MicRounded}
          title={t("Speak")}
          subtitle={t("Hindi or English")}
          onClick={props.onSpeak}
        />
      </Box>
      {photos.length > 0 || recognising ? (
        <PhotoRow
          photos={photos}
          recognising={recognising}
          max={maxPhotos}
          onAdd={props.onPhoto}
          onRemove={props.onRemove}
        />
      ) : null}
      {photoGuide ? (
        <>
          <Typography sx={hintSx}>
            {t("Add {p0} to {p1} photos: the whole pile and a close-up.", { p0: minPhotos, p1: maxPhotos })}
          </Typography>
          <Button
            variant="outlined"
            fullWidth
            data-testid="video-button"
            disabled={videoUploading}
            onClick={props.onVideo}
            startIcon={
              videoUploading ? (
                <CircularProgress size={18} />
              ) : video ? (
                <CheckCircleRounded sx={{ color: Brand.green }} />
              ) : (
                <VideocamRounded />
              )
            }
            sx={videoSx}
          >
            {video ? t("Video added · record again") : t("Add a 10-second video (optional)")}
          </Button>
        </>
      ) : null}
    </Box>
  );
});

/**
 * The style objects live outside the components, so a redraw reuses them. `as const` keeps values
 * such as "column" as literal types, which `sx` requires.
 */
const mediaSx = { display: "flex", flexDirection: "column", gap: "12px", mb: "12px" } as const;
const cardsSx = { display: "flex", gap: "10px" } as const;
const hintSx = { fontSize: textPx(12.5), color: Brand.muted } as const;
const videoSx = { height: 48 } as const;

/** The height the capture cards take, kept while this part's code loads. */
export const captureCardsHeight = 112;

/**
 * Two of these share the row equally: `flex: 1` with `minWidth: 0` lets a long translated text
 * wrap instead of pushing its neighbour aside. The height is fixed to `captureCardsHeight`, so the
 * room kept during loading matches and the form does not jump.
 */
function CaptureCard(props: {
  testId: string;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Swaps the card's colours as a whole: background, text and icon change together, which keeps
   * the contrast.
   */
  dark?: boolean;
  /**
   * Left out for the speech card, which therefore stays usable at the photo limit and during
   * recognition.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  // The icon is renamed with a capital letter because JSX takes a lowercase tag for an HTML
  // element.
  const { icon: Icon, dark = false, disabled = false } = props;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={disabled}
      aria-disabled={disabled}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: captureCardsHeight,
        borderRadius: "18px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "space-between",
        textAlign: "left",
        p: "14px",
        bgcolor: dark ? Brand.ink : Brand.copperSoft,
        color: dark ? "white" : Brand.ink,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Icon sx={{ color: dark ? "white" : Brand.copper }} />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: textPx(16) }}>{props.title}</Typography>
        <Typography sx={{ fontSize: textPx(12.5), opacity: 0.8 }}>{props.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The height equals that of the tiles, which do not shrink, so extra ones scroll sideways: six
 * thumbnails need 6 × 96 + 5 × 8 = 616 px.
 */
const rowSx = { display: "flex", gap: "8px", overflowX: "auto", height: 96, flex: "none" } as const;
/**
 * Covers the whole thumbnail and needs a positioned parent, which `Thumb` provides. The remove
 * button is drawn after it and so lies on top, still reachable during an upload or after a
 * failure.
 */
const veilSx = {
  position: "absolute",
  inset: 0,
  bgcolor: "rgba(0, 0, 0, 0.38)",
  display: "grid",
  placeItems: "center",
  color: "white",
} as const;
const lookingSx = { display: "flex", alignItems: "center", gap: "8px", color: Brand.copper, fontWeight: 700 } as const;

/** The strip of photos: the add tile while below the limit, then one thumbnail per entry. */
function PhotoRow(props: {
  photos: readonly SellShot[];
  recognising: boolean;
  /**
   * At this number of entries the add tile disappears; removing one brings it back.
   */
  max: number;
  onAdd: () => void;
  onRemove: (id: number) => void;
}) {
  const { photos, recognising, max } = props;
  // False only while recognition runs with an empty list, since `SellMedia` leaves the row out
  // otherwise; the add tile is then 200 px wide with a longer label instead of 96 px.
  const some = photos.length > 0;
  // Thumbnails are keyed by `id`, so removing the second of three leaves the elements of the other
  // two in place.
  return (
    <Box data-testid="photo-row">
      <Box sx={rowSx}>
        {photos.length < max ? (
          <ButtonBase
            data-testid="photo-add"
            onClick={() => {
              // The tap is dropped without disabling the tile, so its look does not change during
              // recognition. `addPhoto` makes the same check itself.
              if (!recognising) props.onAdd();
            }}
            sx={{
              width: some ? 96 : 200,
              height: 96,
              flex: "none",
              borderRadius: "14px",
              bgcolor: Brand.copperSoft,
              border: `1.5px solid ${alpha(Brand.copper, 0.35)}`,
              display: "flex",
              flexDirection: "column",
              gap: "4px",
              color: Brand.copper,
            }}
          >
            <AddAPhotoRounded />
            <Typography sx={{ fontSize: textPx(12.5), fontWeight: 700 }}>
              {some ? t("Add more") : t("Add scrap photos")}
            </Typography>
          </ButtonBase>
        ) : null}
        {photos.map((shot) => (
          <Thumb key={shot.id} shot={shot} onRemove={props.onRemove} />
        ))}
      </Box>
      {recognising ? (
        <Box sx={{ ...lookingSx, mt: "8px" }} data-testid="photo-looking">
          <CircularProgress size={16} />
          <Typography sx={{ fontWeight: 700, color: Brand.copper }}>{t("Looking at your photo…")}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * One entry with its upload mark. Without a `url` the soft background stands in for the picture,
 * and the mark and the remove button work as usual.
 */
function Thumb({ shot, onRemove }: { shot: SellShot; onRemove: (id: number) => void }) {
  // Failure is tested first, so an entry carrying both flags shows the failed mark rather than an
  // endless spinner. A new entry starts as "uploading" and `uploadShot` moves it to one of the
  // other two.
  const state = shot.failed ? "failed" : shot.uploading ? "uploading" : "done";
  return (
    <Box
      data-testid="photo-shot"
      data-state={state}
      sx={{
        position: "relative",
        width: 96,
        height: 96,
        flex: "none",
        borderRadius: "14px",
        overflow: "hidden",
        bgcolor: Brand.copperSoft,
      }}
    >
      {shot.url ? (
        <Box
          component="img"
          src={shot.url}
          alt=""
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : null}
      {state === "uploading" ? (
        <Box sx={veilSx}>
          <CircularProgress size={26} sx={{ color: "white" }} />
        </Box>
      ) : null}
      {state === "failed" ? (
        <Box sx={veilSx} aria-label={t("Upload failed")} role="img">
          <CloudOffRounded />
        </Box>
      ) : null}
      <ButtonBase
        aria-label={t("Remove photo")}
        data-testid="photo-remove"
        onClick={() => onRemove(shot.id)}
        sx={{
          position: "absolute",
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          borderRadius: "50%",
          bgcolor: "rgba(0, 0, 0, 0.6)",
          color: "white",
        }}
      >
        <CloseRounded sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}

const resultSx = { fontSize: textPx(12.5), color: Brand.muted, mt: "4px" } as const;
/**
 * Lets the button shrink to its label, whatever width or minimum height the theme gives buttons,
 * so it fits under the appliance's name.
 */
const checkSx = { width: "auto", px: "4px", minHeight: 0 } as const;

/** Under an appliance's name: the appliance check's answer, and its "Check model sticker" button. */
export function ApplianceCheckLine({
  catKey,
  result,
  onCheck,
}: {
  /**
   * Handed back through `onCheck`, so one handler can serve the lines of all appliances.
   */
  catKey: string;
  /**
   * Undefined until a check has given an answer; from then on the answer is shown and the button
   * offers to check again.
   */
  result: Data | undefined;
  onCheck: (key: string) => void;
}) {
  // The answer and the button are decided separately: with `applianceCheck` switched off, an
  // answer already given stays visible and only the button goes. The condition is translated,
  // while brand and model are shown untranslated.
  return (
    <>
      {result ? (
        <Typography sx={resultSx} data-testid="appliance-result">
          {`${str(result.brand)} ${str(result.model)} · ${str(result.condition) === "" ? "" : t(str(result.condition))}`}
        </Typography>
      ) : null}
      {featureOn("applianceCheck") ? (
        <Button
          size="small"
          variant="text"
          startIcon={<DocumentScannerRounded />}
          onClick={() => onCheck(catKey)}
          sx={checkSx}
        >
          {result ? t("Check again") : t("Check model sticker")}
        </Button>
      ) : null}
    </>
  );
}
