// Guided capture of scrap photos: tips first, then camera or gallery, the on-device check with a
// "take it again" loop, and the compressed photo as the result.
import { t } from "../../core/l10n/strings";
import {
  captureFit,
  checkPhoto,
  compressScrapPhoto,
  pickFrom,
  qualityMessage,
  uploadFit,
  uploadPhoto,
  type ImageSource,
  type PickedPhoto,
} from "../../core/services/photos/photos";
import { errorCode, errorMessage } from "../../core/services/errors";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { showImageSourceSheet, showPhotoTipsSheet, showRetakeDialog } from "./photo_sheets";

/** The tips sheet; true when the user pressed "Open camera". */
export function showPhotoTips(_scope: PageScope | undefined, first: boolean): Promise<boolean> {
  return showPhotoTipsSheet(first);
}

/** Compresses a scrap photo on the photo worker (see `compressScrapPhoto`). */
export function compressPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  return compressScrapPhoto(bytes);
}

/**
 * One scrap photo, guided: the tips (once per call), then camera or gallery at JPEG 92 and at
 * most 2400 px wide, the quality check, and "Please take it again" until the photo passes or the
 * user gives up. `first` is true for the first photo of a set (the whole pile). Gives the
 * compressed JPEG bytes, or null. A photo that fails the check is never used.
 */
export async function captureScrapPhoto(scope: PageScope | undefined, first: boolean, guided = true): Promise<Uint8Array | null> {
  if (guided && !(await showPhotoTips(scope, first))) return null;
  let bytes: Uint8Array;
  for (;;) {
    if (!isShown(scope)) return null;
    const source = await askImageSource(scope);
    if (!source || !isShown(scope)) return null;
    const photo = await pickFrom(source, captureFit, "rear", true);
    if (!photo) return null;
    bytes = photo.bytes;
    if (!guided) break;
    const quality = await checkPhoto(bytes);
    if (quality.ok) break;
    if (!isShown(scope)) return null;
    const again = await showRetakeDialog(quality.issue, qualityMessage(quality));
    if (!again || !isShown(scope)) return null;
  }
  return compressPhoto(bytes);
}

/** Camera or gallery from the sheet; null when it is dismissed. */
export async function askImageSource(_scope?: PageScope): Promise<ImageSource | null> {
  return (await showImageSourceSheet()) ?? null;
}

/** Asks camera or gallery, then picks one photo (JPEG 75, at most 1600 px); null when either is dismissed. */
export async function pickPhoto(scope?: PageScope): Promise<PickedPhoto | null> {
  const source = await askImageSource(scope);
  if (!source || !isShown(scope)) return null;
  return pickFrom(source, uploadFit);
}

/**
 * Picks (from the camera, or from camera or gallery as the user chooses) and uploads in one
 * step; gives the stored path, or null when the user cancels or something fails (worded in a
 * snack while the page is shown).
 */
export async function pickAndUpload(scope: PageScope | undefined, prefix: string, camera = false): Promise<string | null> {
  const source: ImageSource | null = camera ? "camera" : await askImageSource(scope);
  if (!source || !isShown(scope)) return null;
  try {
    const photo = await pickFrom(source, uploadFit);
    if (!photo) return null;
    return await uploadPhoto(photo, prefix);
  } catch (e) {
    // A port's failure carries a code (the upload); the picker's and the decoder's do not.
    const code = errorCode(e, "");
    snackIfShown(scope, code ? `${t("Photo upload failed")} (${code})` : `${t("Could not open the camera")}: ${errorMessage(e)}`);
    return null;
  }
}
