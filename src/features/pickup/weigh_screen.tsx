// The page on which the booked dealer (or a driver of the team) weighs the seller's scrap at the
// door: a weight per item, a photo of the scale per item (stored as proof and, while the switch
// `scaleOcr` is on, read on the device to fill the weight), the payout as it will be paid, the
// campaign weight and proof photos on a campaign request, and "Send to customer to confirm",
// which moves the request to weighed in one commit. The page follows the request and closes
// when the seller cancels.
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, catOf, itemsOf, rupees } from "../../core/data/catalog";
import { list, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { errorCode, errorMessage } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { currentPosition } from "../../core/services/location";
import { pickFrom } from "../../core/services/photos/photos";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { readText } from "../../platform/ocr";
import { uploadBytes } from "../../platform/storage";
import { useBusy } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { useFollowStatus } from "./follow_status";
import { HelpButton } from "./help_parts";
import {
  campaignKg,
  finalWeights,
  numberFrom,
  payoutOf,
  ratesOf,
  scalePhotoPath,
  scaleReadings,
  sendWeighing,
  weighPositionMs,
  weightInput,
  weightText,
  withinMs,
} from "./weighing";

/**
 * What the opener hands over. `requestRef` serves for following the status, naming the uploads and
 * the final commit, while items, rates and campaign details come from `request`.
 */
export interface WeighScreenProps {
  requestRef: DocumentReference;
  /** The request as it was when the page opened. */
  request: Data;
}

/** A scale photo as picked: JPEG at quality 80, at most 1600 px wide. */
const scaleFit = { maxWidth: 1600, quality: 80 };

/**
 * Weights, readings and photo paths are kept in separate maps keyed by category, so one row can
 * change while another row's photo is still in work. `scale` and the text fields fill them, the
 * payout is derived from them on each render, and `send` turns them into one `sendWeighing` call.
 * Every step that waits checks `isShown(scope)` before touching the page again.
 */
export function WeighScreen({ requestRef: ref, request }: WeighScreenProps) {
  const scope = usePageScope();
  const f = useValue(features);
  const follow = useFollowStatus(ref, "arrived");
  // Items and rates are recomputed when a different `request` object arrives; the weights below
  // are not, because a state initializer runs on the first render alone.
  const items = useMemo(() => itemsOf(request), [request]);
  const rates = useMemo(() => ratesOf(request), [request]);
  // The loose comparison treats a missing `campaignId` and a stored null alike: no campaign card,
  // and `campaign: null` in the commit.
  const campaign = request.campaignId != null;
  const campMat = str(request.campaignMaterial);
  // Weights stay as text, so a half-typed number survives between keystrokes. Each starts at the
  // customer's estimate. With two items of one category estimated at 5 and 3, `??=` keeps the text
  // of 5, and both rows show and edit that single entry.
  const [weights, setWeights] = useState<Record<string, string>>(() => {
    const start: Record<string, string> = {};
    for (const it of items) start[it.cat] ??= weightText(it.est);
    return start;
  });
  // Starts blank, with the weight typed for the campaign material showing as the placeholder;
  // `campaignKg` receives this text together with the final weights.
  const [campText, setCampText] = useState("");
  // Proof paths already on the request are kept and sent again along with new ones; entries that
  // are not strings are dropped.
  const [proofs, setProofs] = useState<string[]>(() =>
    list(request.proofPhotos).filter((p): p is string => typeof p === "string"),
  );
  // Null means a photo was handled but gave no number; a category without an entry has had no
  // photo handled. The number read stays here even if the dealer then edits the field: after a
  // reading of 12.5 corrected to 12, the commit gets both values to work from.
  const [readings, setReadings] = useState<ReadonlyMap<string, number | null>>(new Map());
  // Storage path of the scale photo by category, entered only once its upload succeeded; it also
  // turns the row's camera icon into a check mark.
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const [busyCats, setBusyCats] = useState<ReadonlySet<string>>(new Set());
  const sending = useBusy();
  // Blocks the send button as well as the proof button, so a proof still uploading cannot be left
  // out of the commit.
  const [proofBusy, setProofBusy] = useState(false);

  // The one accessor through which the payout, the final weights and the fields read the texts; a
  // category without an entry counts as empty text.
  const typed = (cat: string) => weights[cat] ?? "";
  const payout = payoutOf(items, typed, rates);
  const setBusy = (cat: string, on: boolean) =>
    setBusyCats((s) => {
      // React skips the update when it gets the same Set back, so a copy is changed. Building on
      // `s` keeps the marks of other rows that are busy at the same time.
      const next = new Set(s);
      if (on) next.add(cat);
      else next.delete(cat);
      return next;
    });

  // Photographs the scale for one category, then uploads the photo and reads it side by side. The
  // two outcomes are independent: a failed upload can still fill the weight, and an unreadable
  // photo is still stored.
  async function scale(cat: string) {
    let photo;
    try {
      photo = await pickFrom("camera", scaleFit, "rear");
    } catch (e) {
      snackIfShown(scope, `${t("Could not open the camera")}: ${errorMessage(e)}`);
      return;
    }
    // Without a photo, the weight, reading and earlier photo of the row stay as they were.
    if (!photo || !isShown(scope)) return;
    setBusy(cat, true);
    const path = scalePhotoPath(ref.id, cat);
    // Started but not awaited, so it overlaps the reading. Turning both outcomes into a boolean
    // here also means that a failure during the reading is not an unhandled rejection.
    const upload = uploadBytes(path, photo.bytes, "image/jpeg").then(
      () => true,
      () => false,
    );
    // Stays null when the switch is off or the reading fails; the weight is then left for typing.
    let read: number | null = null;
    if (f.on("scaleOcr")) {
      read = await readText(new Blob([photo.bytes as BlobPart], { type: "image/jpeg" })).then(numberFrom, () => null);
    }
    const uploaded = await upload;
    // Closing the page does not cancel the upload; it only drops the results.
    if (!isShown(scope)) return;
    // After a failed retake the path of an earlier successful photo stays in the map.
    if (uploaded) setPhotos((m) => new Map(m).set(cat, path));
    else snackIfShown(scope, t("Photo upload failed"));
    setBusy(cat, false);
    // Null is stored too, so a retake without a number replaces the earlier reading.
    setReadings((m) => new Map(m).set(cat, read));
    if (read !== null) {
      const text = weightText(read);
      // Overwrites what was typed for this category, while the functional form keeps edits made to
      // other rows during the wait.
      setWeights((w) => ({ ...w, [cat]: text }));
      snackIfShown(scope, t("Read {p0}. Check it matches the scale.", [text]));
    } else if (uploaded) {
      // When upload and reading both fail, the upload message above is the only one shown.
      snackIfShown(scope, t("Photo saved. Type the weight from the scale."));
    }
  }

  async function addProof() {
    setProofBusy(true);
    // The import sits inside the `try`, so a module that fails to load gives the same message as a
    // failed upload.
    try {
      // The picking and upload steps (with their sheets) load with the first proof photo.
      const { pickAndUpload } = await import("../../kit/photos/photo_capture");
      // A null path adds nothing and shows no message.
      const path = await pickAndUpload(scope, `proofs/${ref.id}`, true);
      if (path !== null && isShown(scope)) setProofs((p) => [...p, path]);
    } catch {
      snackIfShown(scope, t("common.error"));
    } finally {
      if (isShown(scope)) setProofBusy(false);
    }
  }

  // Checks the weights, marks the step as the page's own, waits briefly for a position, then
  // commits. It works with the state of the render in which it was tapped, so weights and payout
  // agree even if a field is edited during the wait.
  async function send() {
    // Yields either all weights or the first obstacle, a category under `missing`; nothing has
    // been marked or written at that point.
    const final = finalWeights(items, typed);
    if ("missing" in final) {
      snackIfShown(scope, t("Enter the weight for {p0} (0 if none).", [catName(final.missing)]));
      return;
    }
    // From here the page's own step is under way: a cancellation meanwhile is met by the rules'
    // refusal of the step, after which the page closes saying so.
    follow.own.current = true;
    // The limit is given to the position request and also put around the whole wait. Without a fix
    // the weighing still goes out, with `position` null.
    const fix = await withinMs(currentPosition(scope, { timeoutMs: weighPositionMs }), weighPositionMs);
    try {
      await sendWeighing(ref, {
        weights: final.weights,
        payout: payoutOf(items, typed, rates),
        readings: scaleReadings(readings, photos, final.weights),
        campaign: campaign ? { kg: campaignKg(campText, campMat, final.weights), proofs } : null,
        position: fix ? { lat: fix.latitude, lng: fix.longitude } : null,
      });
      if (!isShown(scope)) return;
      snackIfShown(scope, t("Sent to the customer to confirm"));
      closeScreen();
    } catch (e) {
      // Cleared before anything else, since the page's own step is over and it stays open for
      // another try.
      follow.own.current = false;
      const code = errorCode(e, "");
      // An error without a code is not a refusal the dealer can act on, so it is passed on instead
      // of shown.
      if (code === "") throw e;
      if (!isShown(scope)) return;
      // Refused because the pickup moved on (the seller cancelled): the page closes saying so.
      if (await follow.movedOn()) return;
      snackIfShown(scope, t("Could not send ({p0}). Try again.", [code]));
    }
  }

  const muted = { fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant } as const;
  return (
    <Box
      data-testid="weigh-screen"
      sx={formScreenSx}
    >
      <PageHeader title={t("Weigh the scrap")} actions={<HelpButton topic="weigh" />} />
      <Box
        sx={formBodySx}
      >
        <InfoBox
          icon={ScaleRounded}
          text={t(
            "Weigh each item in front of the customer. Tap the camera to photograph the scale: the app reads the number for you.",
          )}
        />
        {items.map((it, i) => {
          const c = catOf(it.cat);
          // Only this category's camera is disabled; other rows can be photographed meanwhile.
          const busy = busyCats.has(it.cat);
          // The index in the key keeps two rows of one category apart for React, though they share
          // weight, photo and busy mark.
          return (
            <Card
              key={it.cat + i}
              data-testid="weigh-row"
              data-cat={it.cat}
              sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "10px" }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{catName(it.cat)}</Typography>
                <Typography sx={muted}>
                  {t("Customer est. {p0} {p1} · {p2}/{p3}", [
                    weightText(it.est),
                    c.unit,
                    rupees(rates[it.cat] ?? 0),
                    c.unit,
                  ])}
                </Typography>
              </Box>
              <Tooltip title={t("Photo of the scale")}>
                <span>
                  <IconButton
                    aria-label={t("Photo of the scale")}
                    data-photo={photos.has(it.cat)}
                    disabled={busy}
                    onClick={() => void scale(it.cat)}
                    sx={{
                      bgcolor: colorScheme.secondaryContainer,
                      color: colorScheme.onSecondaryContainer,
                      flex: "none",
                    }}
                  >
                    {busy ? (
                      <CircularProgress size={20} color="inherit" />
                    ) : photos.has(it.cat) ? (
                      <CheckCircleRounded sx={{ color: Brand.green }} />
                    ) : (
                      <PhotoCameraRounded />
                    )}
                  </IconButton>
                </span>
              </Tooltip>
              <OutlinedInput
                size="small"
                value={typed(it.cat)}
                onChange={(e) => {
                  // Each keystroke passes through `weightInput`, so the state holds its result and
                  // not the raw text.
                  const text = weightInput(e.target.value);
                  setWeights((w) => ({ ...w, [it.cat]: text }));
                }}
                inputProps={{
                  inputMode: "decimal",
                  "aria-label": t("Weight of {p0}", [catName(it.cat)]),
                  style: { textAlign: "right" },
                }}
                endAdornment={<InputAdornment position="end">{c.unit}</InputAdornment>}
                sx={{ width: 110, flex: "none" }}
              />
            </Card>
          );
        })}
        <Card data-testid="payout-card" sx={{ p: "16px" }}>
          <Typography sx={{ fontWeight: 700 }}>{t("Payout to customer")}</Typography>
          <Typography data-testid="weigh-payout" sx={{ fontSize: textPx(30), fontWeight: 900 }}>
            {rupees(payout)}
          </Typography>
        </Card>
        {campaign ? (
          <Card data-testid="campaign-card" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
            <LightField
              label={t("camp.weight", { brand: str(request.campaignBrand) })}
              placeholder={weights[campMat] ?? ""}
              value={campText}
              onChange={(text) => setCampText(weightInput(text))}
              htmlInput={{ inputMode: "decimal" }}
              end="kg"
            />
            {proofs.length ? (
              <Box data-testid="proof-strip" sx={{ display: "flex", gap: "8px", overflowX: "auto" }}>
                {proofs.map((p) => (
                  <StorageImage key={p} path={p} size={64} />
                ))}
              </Box>
            ) : null}
            <Button
              variant="text"
              startIcon={<CameraAltRounded />}
              disabled={proofBusy}
              onClick={() => void addProof()}
              sx={{ alignSelf: "flex-start" }}
            >
              {proofs.length ? t("camp.proofAdded", { n: proofs.length }) : t("camp.proof")}
            </Button>
          </Card>
        ) : null}
        <Button
          variant="contained"
          fullWidth
          disabled={sending.busy || proofBusy}
          onClick={() => void sending.run(send)}
          sx={{ minHeight: 48 }}
        >
          {sending.busy ? t("Sending…") : t("Send to customer to confirm")}
        </Button>
        <Typography sx={{ ...muted, textAlign: "center" }}>
          {t("The customer sees your scale photos before confirming.")}
        </Typography>
      </Box>
    </Box>
  );
}
