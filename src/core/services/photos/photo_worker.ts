// The photo worker: decodes photos, checks them and re-encodes them off the page's thread, so
// the page never freezes. One message in, one answer out.
import { Brand } from "../../brand";
import { checkPixels, fitLongSide, fitWidth, jpegInfo, qualitySteps, scrapPhoto, swapsSides, type CheckFigures, type PhotoQuality } from "./photo_pixels";

export type PhotoJob =
  | { op: "check"; bytes: Uint8Array }
  | { op: "compress"; bytes: Uint8Array }
  | { op: "fit"; bytes: Uint8Array; fit: FitOptions };

export interface FitOptions {
  /** Limit of the longer side, or of the width alone. */
  maxSide?: number;
  maxWidth?: number;
  quality: number;
  /** While the result is larger, lower the quality by `step` as long as it stays above `lowestAbove`. */
  maxBytes?: number;
  step?: number;
  lowestAbove?: number;
}

export type PhotoAnswer =
  | { ok: true; quality: PhotoQuality & Partial<CheckFigures> }
  | { ok: true; bytes: Uint8Array; width: number; height: number; decoded: boolean }
  | { ok: false; error: string };

interface Upright {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * Decodes with the image's own orientation applied. Browsers apply EXIF orientation when asked;
 * where one did not (a quarter-turned photo that comes out with its coded sides), the pixels
 * are turned here.
 */
async function decodeUpright(bytes: Uint8Array): Promise<Upright | null> {
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  const info = jpegInfo(bytes);
  if (info && swapsSides(info.orientation) && info.width !== info.height && bmp.width === info.width && bmp.height === info.height) {
    return turn(bmp, info.orientation);
  }
  return { source: bmp, width: bmp.width, height: bmp.height };
}

function turn(bmp: ImageBitmap, o: number): Upright {
  const w = bmp.width;
  const h = bmp.height;
  const swap = swapsSides(o);
  const canvas = new OffscreenCanvas(swap ? h : w, swap ? w : h);
  const ctx = canvas.getContext("2d")!;
  const m: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  if (m[o]) ctx.setTransform(...m[o]);
  ctx.drawImage(bmp, 0, 0);
  return { source: canvas, width: canvas.width, height: canvas.height };
}

function pixelsOf(img: Upright): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(img.width, img.height);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  ctx.drawImage(img.source, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

async function encode(img: Upright, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  // JPEG has no transparency: see-through parts come out white rather than black.
  ctx.fillStyle = Brand.white;
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(img.source, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function encodeWithin(img: Upright, size: { width: number; height: number }, fit: FitOptions): Promise<Uint8Array> {
  const steps = fit.maxBytes ? qualitySteps(fit.quality, fit.step ?? 8, fit.lowestAbove ?? 0) : [fit.quality];
  let out: Uint8Array = new Uint8Array();
  for (const q of steps) {
    out = await encode(img, size.width, size.height, q);
    if (!fit.maxBytes || out.length <= fit.maxBytes) break;
  }
  return out;
}

export async function runJob(job: PhotoJob): Promise<PhotoAnswer> {
  const img = await decodeUpright(job.bytes);
  switch (job.op) {
    case "check":
      // A photo the codec cannot read is accepted as it is.
      return { ok: true, quality: img ? checkPixels(pixelsOf(img), img.width, img.height) : { ok: true, issue: null } };
    case "compress": {
      if (!img) return { ok: true, bytes: job.bytes, width: 0, height: 0, decoded: false };
      const size = fitLongSide(img.width, img.height, scrapPhoto.maxSide);
      const bytes = await encodeWithin(img, size, { quality: scrapPhoto.quality, maxBytes: scrapPhoto.maxBytes, step: scrapPhoto.step, lowestAbove: scrapPhoto.lowestAbove });
      return { ok: true, bytes, ...size, decoded: true };
    }
    case "fit": {
      if (!img) return { ok: false, error: "This photo could not be read." };
      const f = job.fit;
      let size = { width: img.width, height: img.height };
      if (f.maxSide) size = fitLongSide(size.width, size.height, f.maxSide);
      if (f.maxWidth) size = fitWidth(size.width, size.height, f.maxWidth);
      return { ok: true, bytes: await encodeWithin(img, size, f), ...size, decoded: true };
    }
  }
}

// Runs only inside a worker; importing the module elsewhere (tests, the page) starts nothing.
interface WorkerScope {
  onmessage: ((ev: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}
const inWorker = typeof document === "undefined" && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === "function";
if (inWorker) {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = async (ev) => {
    let answer: PhotoAnswer;
    try {
      answer = await runJob(ev.data);
    } catch (e) {
      answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    const transfer = "bytes" in answer && answer.bytes !== ev.data.bytes ? [answer.bytes.buffer as ArrayBuffer] : [];
    scope.postMessage(answer, transfer);
  };
}
