// The sell form's photos, video, speech and appliance check: adding a photo (guided capture or
// the plain picker), its upload in the background, recognition of its items, the video of at
// most 10 s, spoken items and what the appliance check leaves in the form. The form loads this
// module when one of these is first used, so the form itself carries none of it.
//
// Every upload and recognition outlives the tap that started it: its result is applied only
// while the form is still shown, and then only to its own entry.
import type { Item } from "../../core/data/catalog";
import { qty } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { featureNum, featureOn } from "../../core/services/addons";
import { errorMessage } from "../../core/services/errors";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { pickCameraVideo } from "../../platform/camera";
import { uploadBytes } from "../../platform/storage";
import { showApplianceCheck, showVoiceSheet } from "../voice/entry";
import type { ItemSelection } from "./item_selection";
import { parseQty } from "./item_selection";
import { maxPhotosOf, type PhotoState } from "./posting";

/** One photo of the form: its upload state and the thumbnail drawn from its bytes. */
export interface SellShot extends PhotoState {
  /** Tells the entries apart for the whole form's life. */
  id: number;
  /** An object address of the photo's bytes for the thumbnail, or null where none can be made. */
  url: string | null;
}

/** What the media actions read and change of the form. */
export interface MediaContext {
  customerId: string;
  scope: PageScope;
  /** The form's photo entries as they are now (also right after a change, before a redraw). */
  photos(): readonly SellShot[];
  setPhotos(change: (photos: SellShot[]) => SellShot[]): void;
  recognising(): boolean;
  setRecognising(on: boolean): void;
  selection: ItemSelection;
  /** Draws the form again after the selection changed. */
  rebuild(): void;
  /** Adds recognised items to the form's AI items (summed per category). */
  addAiItems(items: readonly Item[]): void;
  setVideo(path: string): void;
  setVideoUploading(on: boolean): void;
  setWorking(key: string, works: boolean): void;
  /** The appliance check's answer for a category, without its photos; a later one replaces it. */
  setAppliance(key: string, result: Data): void;
  /** The area's rate of a category in whole rupees. */
  rateOf(key: string): number;
}

// ---- paths ------------------------------------------------------------------------------------

let lastStamp = 0;

/**
 * A millisecond stamp for a Storage path: the device clock, but always above the last stamp
 * given, so two uploads started within one millisecond (the appliance check hands over two
 * photos at once) never share a path and the second never overwrites the first.
 */
export function nextStamp(now: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1);
  return lastStamp;
}

/** `scrap/{uid}/{ms}.jpg` with a stamp of its own. */
export function scrapPhotoPath(uid: string, now?: number): string {
  return `scrap/${uid}/${nextStamp(now)}.jpg`;
}

/** `scrapVideo/{uid}/{ms}.mp4` with a stamp of its own. */
export function scrapVideoPath(uid: string, now?: number): string {
  return `scrapVideo/${uid}/${nextStamp(now)}.mp4`;
}

// ---- limits and texts -----------------------------------------------------------------------

/** The form's photo limit right now. */
export function maxPhotos(): number {
  return maxPhotosOf(featureOn("photoGuide"), featureNum("maxPhotos", 6));
}

/** The longest video the form takes, in seconds; a little over 10 s is the camera's own rounding. */
export const videoSeconds = 10;
const videoGrace = 0.5;

/** Why the photo check refused a photo, in the seller's words. */
export function refusedPhotoText(reason: string): string {
  if (reason === "inappropriate") return t("This photo cannot be used. Please take a photo of the scrap only.");
  if (reason === "not_scrap") return t("We could not see scrap in this photo. Please take it again.");
  return t("The photo is not clear. Please take it again.");
}

const scanOffWords = ["has not been used", "disabled", "PERMISSION_DENIED", "credits", "billing", "API_NOT_ENABLED"];

/** A failed recognition in the seller's words: switched off at the model's side, or failed. */
export function scanFailureText(e: unknown): string {
  const said = errorMessage(e);
  if (scanOffWords.some((w) => said.includes(w))) return t("Photo scan is not switched on yet. Pick items below.");
  return t("Scan did not work. Pick items below.");
}

/** "Found 3. Check the weights below." */
export function foundText(count: number): string {
  return `${t("Found")} ${count}. ${t("Check the weights below.")}`;
}

export function notPhotoText(): string {
  return t("This file is not a photo. Choose a photo of your scrap.");
}

// ---- merging items --------------------------------------------------------------------------

/** A quantity text read as a whole number, else a decimal, else 0. */
function typedAmount(text: string): number {
  return parseQty(text.trim());
}

/**
 * Recognised items into the selection: each category gets the larger of what was found and
 * what it holds, so recognition never lowers a typed quantity; a category not yet chosen is
 * added at the end.
 */
export function mergeFound(selection: ItemSelection, items: readonly Item[]): void {
  for (const it of items) {
    const current = selection.has(it.cat) ? typedAmount(selection.text(it.cat)) : 0;
    selection.setText(it.cat, qty(it.est > current ? it.est : current));
  }
}

/** Spoken items into the selection: each category takes the spoken quantity, also a smaller one. */
export function mergeSpoken(selection: ItemSelection, items: readonly Item[]): void {
  for (const it of items) selection.setText(it.cat, qty(it.est));
}

/** Recognition's estimates summed per category into the form's AI items, in the order first found. */
export function sumAiItems(current: readonly Item[], found: readonly Item[]): Item[] {
  const out = current.map((it) => ({ ...it }));
  for (const it of found) {
    const have = out.find((x) => x.cat === it.cat);
    if (have) have.est += it.est;
    else out.push({ cat: it.cat, est: it.est });
  }
  return out;
}

// ---- photos -----------------------------------------------------------------------------------

let lastId = 0;

function thumbUrl(bytes: Uint8Array): string | null {
  if (typeof URL === "undefined" || typeof URL.createObjectURL !== "function") return null;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
}

/** Whether the bytes start as a JPEG does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function changeShot(ctx: MediaContext, id: number, change: Partial<SellShot>): void {
  ctx.setPhotos((list) => list.map((s) => (s.id === id ? { ...s, ...change } : s)));
}

/**
 * Adds a photo entry for JPEG bytes and starts its upload to `scrap/{uid}/{ms}.jpg`; gives the
 * entry at once. A failed upload marks the entry; it is never tried again.
 */
export function uploadShot(ctx: MediaContext, bytes: Uint8Array): SellShot {
  const shot: SellShot = { id: ++lastId, url: thumbUrl(bytes), uploading: true, failed: false, path: null };
  ctx.setPhotos((list) => [...list, shot]);
  const path = scrapPhotoPath(ctx.customerId);
  uploadBytes(path, bytes, "image/jpeg").then(
    () => {
      if (isShown(ctx.scope)) changeShot(ctx, shot.id, { path, uploading: false });
    },
    (e: unknown) => {
      console.debug("photo upload failed: " + errorMessage(e));
      if (isShown(ctx.scope)) changeShot(ctx, shot.id, { uploading: false, failed: true });
    },
  );
  return shot;
}

/** Removes an entry from the form; an upload still running goes on but no longer reaches the form. */
export function removeShot(ctx: MediaContext, id: number): void {
  const gone = ctx.photos().find((s) => s.id === id);
  ctx.setPhotos((list) => list.filter((s) => s.id !== id));
  if (gone?.url && typeof URL.revokeObjectURL === "function") URL.revokeObjectURL(gone.url);
}

/** A picked photo brought within the stored photos' size: compressed when it is larger. */
async function storedSize(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  if (bytes.length <= 327_680 && Math.max(width, height) <= 1600) return bytes;
  const { compressScrapPhoto } = await import("../../core/services/photos/photos");
  return compressScrapPhoto(bytes);
}

/**
 * The photo card's and the add tile's action: one photo by guided capture (with the photo check
 * while recognition is on) or by the plain picker, uploaded in the background, then recognised
 * while `aiScan` is on. Nothing happens at the limit or while a photo is being recognised.
 */
export async function addPhoto(ctx: MediaContext): Promise<void> {
  const { scope } = ctx;
  if (ctx.photos().length >= maxPhotos() || ctx.recognising()) return;
  const capture = await import("../../kit/photos/photo_capture");
  let bytes: Uint8Array;
  if (featureOn("photoGuide")) {
    let got: Uint8Array | null;
    try {
      got = await capture.captureScrapPhoto(scope, ctx.photos().length === 0);
    } catch {
      snackIfShown(scope, notPhotoText());
      return;
    }
    if (!got || !isShown(scope)) return;
    // A file no decoder reads comes back as it was: not a photo the form can keep.
    if (!isJpeg(got)) {
      snackIfShown(scope, notPhotoText());
      return;
    }
    if (featureOn("aiScan")) {
      const { photoCheck } = await import("../../core/services/scan");
      const verdict = await photoCheck(got);
      if (!isShown(scope)) return;
      if (verdict.ok !== true) {
        snackIfShown(scope, refusedPhotoText(verdict.reason));
        return;
      }
    }
    bytes = got;
  } else {
    let picked: Awaited<ReturnType<typeof capture.pickPhoto>>;
    try {
      picked = await capture.pickPhoto(scope);
      if (!picked || !isShown(scope)) return;
      bytes = await storedSize(picked.bytes, picked.width, picked.height);
    } catch {
      snackIfShown(scope, notPhotoText());
      return;
    }
    if (!isShown(scope)) return;
  }
  uploadShot(ctx, bytes);
  if (featureOn("aiScan")) await recognise(ctx, bytes);
}

/** Recognition of a photo's items, merged into the selection and summed into the AI items. */
async function recognise(ctx: MediaContext, bytes: Uint8Array): Promise<void> {
  const { scope } = ctx;
  ctx.setRecognising(true);
  try {
    const { scanBytes } = await import("../../core/services/scan");
    const items = await scanBytes(bytes);
    if (!isShown(scope)) return;
    ctx.addAiItems(items);
    mergeFound(ctx.selection, items);
    ctx.rebuild();
    snackIfShown(
      scope,
      items.length === 0
        ? t("No scrap found in the photo. Try again closer, or pick items below.")
        : foundText(items.length),
    );
  } catch (e) {
    console.debug("scan failed: " + errorMessage(e));
    snackIfShown(scope, scanFailureText(e));
  } finally {
    if (isShown(scope)) ctx.setRecognising(false);
  }
}

// ---- video ------------------------------------------------------------------------------------

function word(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

function tag(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

/** The boxes of an MP4 (ISO media file) from `start` to `end`: type, start of the body, end. */
function* boxes(b: Uint8Array, start: number, end: number): Generator<{ type: string; body: number; end: number }> {
  let at = start;
  while (at + 8 <= end) {
    let size = word(b, at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = word(b, at + 8) * 2 ** 32 + word(b, at + 12);
      body = at + 16;
    } else if (size === 0) size = end - at;
    if (size < body - at || at + size > end) return;
    yield { type: tag(b, at + 4), body, end: at + size };
    at += size;
  }
}

/**
 * The length in seconds of an MP4 (or another ISO media file: MOV, 3GP) from its movie header,
 * wherever the header sits in the file; null for a file that is not one or has no readable header.
 */
export function mp4Duration(b: Uint8Array): number | null {
  if (b.length < 16 || tag(b, 4) !== "ftyp") return null;
  for (const top of boxes(b, 0, b.length)) {
    if (top.type !== "moov") continue;
    for (const box of boxes(b, top.body, top.end)) {
      if (box.type !== "mvhd") continue;
      const v = b[box.body];
      const p = box.body + 4;
      if (v === 1) {
        if (p + 28 > box.end) return null;
        const scale = word(b, p + 16);
        const length = word(b, p + 20) * 2 ** 32 + word(b, p + 24);
        return scale > 0 ? length / scale : null;
      }
      if (p + 16 > box.end) return null;
      const scale = word(b, p + 8);
      return scale > 0 ? word(b, p + 12) / scale : null;
    }
  }
  return null;
}

/** Whether a clip of this length is taken: at most 10 s (with the camera's rounding). */
export function videoFits(seconds: number): boolean {
  return seconds <= videoSeconds + videoGrace;
}

/**
 * The video button's action: one camera video from the rear camera, its length read from the
 * file (a browser's picker cannot stop at 10 s) and a longer one refused, then uploaded to
 * `scrapVideo/{uid}/{ms}.mp4`. A failed upload keeps the form's earlier video.
 */
export async function addVideo(ctx: MediaContext): Promise<void> {
  const { scope } = ctx;
  const file = await pickCameraVideo();
  if (!file || !isShown(scope)) return;
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isShown(scope)) return;
  const seconds = mp4Duration(bytes);
  if (seconds === null) {
    snackIfShown(scope, t("This file is not a video we can use. Record a video of at most 10 seconds."));
    return;
  }
  if (!videoFits(seconds)) {
    snackIfShown(scope, t("The video is longer than 10 seconds. Record a shorter one."));
    return;
  }
  ctx.setVideoUploading(true);
  try {
    const path = scrapVideoPath(ctx.customerId);
    await uploadBytes(path, bytes, "video/mp4");
    if (isShown(scope)) ctx.setVideo(path);
  } catch (e) {
    console.debug("video upload failed: " + errorMessage(e));
    snackIfShown(scope, t("Video upload failed. Try a shorter video."));
  } finally {
    if (isShown(scope)) ctx.setVideoUploading(false);
  }
}

// ---- speech and the appliance check -----------------------------------------------------------

/** The speech card's action: the dictation sheet's items into the selection. */
export async function speak(ctx: MediaContext): Promise<void> {
  const items = await showVoiceSheet();
  if (!items || items.length === 0 || !isShown(ctx.scope)) return;
  mergeSpoken(ctx.selection, items);
  ctx.rebuild();
  snackIfShown(ctx.scope, foundText(items.length));
}

/**
 * "Check model sticker" of one appliance: its working answer follows the check's `forRefurb`,
 * its answer (without photos) is kept for the post, and its photos join the form up to the limit.
 */
export async function checkAppliance(ctx: MediaContext, key: string): Promise<void> {
  const result = await showApplianceCheck(key, ctx.rateOf(key));
  if (!result || !isShown(ctx.scope)) return;
  const { photos, ...answer } = result;
  ctx.setWorking(key, answer.forRefurb === true);
  ctx.setAppliance(key, { ...answer });
  for (const bytes of photos) {
    if (ctx.photos().length >= maxPhotos()) break;
    uploadShot(ctx, bytes);
  }
}
