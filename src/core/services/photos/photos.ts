// Photos the app stores: camera or gallery, picking at a fixed quality and size, the checks and
// compression on the photo worker, and uploads under the Storage path scheme.
import { t } from "../../l10n/strings";
import { pickImage, type ImageSource } from "../../../platform/camera";
import { uploadBytes } from "../../../platform/storage";
import type { CheckFigures, PhotoIssue, PhotoQuality } from "./photo_pixels";
import type { FitOptions, PhotoAnswer, PhotoJob } from "./photo_worker";

export type { ImageSource } from "../../../platform/camera";
export type { PhotoIssue, PhotoQuality } from "./photo_pixels";

/** A picked photo: JPEG bytes ready to upload. */
export interface PickedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** The name of the file the user chose. */
  name: string;
}

/** The user's explanation of a check's issue ("" when there is none). */
export function qualityMessage(q: PhotoQuality | PhotoIssue | null): string {
  const issue = typeof q === "string" || q === null ? q : q.issue;
  switch (issue) {
    case "blur":
      return t("The photo is blurry. Hold the phone still and tap to focus.");
    case "dark":
      return t("The photo is too dark. Take it in good light.");
    case "far":
      return t("The scrap looks too far away. Move closer so it fills the photo.");
    default:
      return "";
  }
}

// ---- the photo worker ------------------------------------------------------------------------

/** Runs one job on a fresh photo worker, which ends with the job. */
export function runPhotoJob(job: PhotoJob): Promise<PhotoAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./photo_worker.ts", import.meta.url), { type: "module" });
    const end = () => worker.terminate();
    worker.onmessage = (ev: MessageEvent<PhotoAnswer>) => {
      end();
      resolve(ev.data);
    };
    worker.onerror = (ev) => {
      end();
      reject(new Error(ev.message || "The photo worker failed"));
    };
    // The worker gets a copy: the caller keeps its bytes.
    worker.postMessage(job);
  });
}

/** The quality check of a photo (too dark, blurry, too far away); an unreadable photo passes. */
export async function checkPhoto(bytes: Uint8Array): Promise<PhotoQuality & Partial<CheckFigures>> {
  const a = await runPhotoJob({ op: "check", bytes });
  if (!a.ok) throw new Error(a.error);
  if (!("quality" in a)) throw new Error("Unexpected answer from the photo worker");
  return a.quality;
}

/**
 * A scrap photo as stored: upright, at most 1600 px on the longer side, JPEG at quality 80,
 * lowered in steps of 8 (to 48 at most) while it is larger than 320 KiB. Bytes that cannot be
 * decoded come back unchanged.
 */
export async function compressScrapPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  const a = await runPhotoJob({ op: "compress", bytes });
  if (!a.ok) throw new Error(a.error);
  if (!("bytes" in a)) throw new Error("Unexpected answer from the photo worker");
  return a.bytes;
}

/** Re-encodes a photo upright as JPEG within the given limits; fails for an unreadable photo. */
export async function fitPhoto(bytes: Uint8Array, fit: FitOptions): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const a = await runPhotoJob({ op: "fit", bytes, fit });
  if (!a.ok) throw new Error(a.error);
  if (!("bytes" in a)) throw new Error("Unexpected answer from the photo worker");
  return { bytes: a.bytes, width: a.width, height: a.height };
}

// ---- picking ---------------------------------------------------------------------------------

/**
 * Photos picked for upload: JPEG 75, at most 1600 px wide. The height is left alone, so a
 * portrait photo of a document or a label keeps the detail that makes it readable.
 */
export const uploadFit: FitOptions = { maxWidth: 1600, quality: 75 };

/** Photos picked for the guided check: JPEG 92, at most 2400 px wide. */
export const captureFit: FitOptions = { maxWidth: 2400, quality: 92 };

/**
 * Picks one image from the source and brings it within the limits; null when the picker is
 * cancelled. A file that cannot be decoded fails, unless `keepUnreadable`, which hands back its
 * bytes as they are (the guided check accepts such a photo, and compression keeps it).
 */
export async function pickFrom(
  source: ImageSource,
  fit: FitOptions,
  facing: "rear" | "front" = "rear",
  keepUnreadable = false,
): Promise<PickedPhoto | null> {
  const file = await pickImage(source, facing);
  if (!file) return null;
  const raw = new Uint8Array(await file.arrayBuffer());
  try {
    return { ...(await fitPhoto(raw, fit)), name: file.name };
  } catch (e) {
    if (keepUnreadable) return { bytes: raw, width: 0, height: 0, name: file.name };
    throw e;
  }
}

/** `{prefix}/{ms}.{ext}` with the device clock in whole milliseconds. */
export function storagePath(prefix: string, ext = "jpg", ms: number = Date.now()): string {
  return `${prefix.replace(/\/+$/, "")}/${Math.floor(ms)}.${ext}`;
}

/** Uploads a picked photo (or JPEG bytes) as `{prefix}/{ms}.jpg` and gives the path. Errors reach the caller. */
export async function uploadPhoto(file: PickedPhoto | Uint8Array | Blob, prefix: string): Promise<string> {
  const path = storagePath(prefix);
  const bytes = file instanceof Uint8Array ? file : file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file.bytes;
  await uploadBytes(path, bytes, "image/jpeg");
  return path;
}
