// Guided capture of scrap photos: tips first, then camera or gallery, the on-device check with a
// "take it again" loop, and the compressed photo as the result.
import { askImageSource, captureFit, checkPhoto, compressScrapPhoto, pickFrom, qualityMessage } from "../../core/services/photos/photos";
import { isShown, type PageScope } from "../../core/state/page_scope";
import { showPhotoTipsSheet, showRetakeDialog } from "./photo_sheets";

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
