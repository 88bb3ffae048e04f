// The arithmetic of the photo checks and of the stored sizes, on plain pixel arrays, so that it
// runs the same in the photo worker and in unit tests.

export type PhotoIssue = "dark" | "blur" | "far";

export interface PhotoQuality {
  ok: boolean;
  issue: PhotoIssue | null;
}

export interface CheckFigures extends PhotoQuality {
  /** Size of the greyscale copy. */
  width: number;
  height: number;
  /** Mean grey level. */
  mean: number;
  /** Variance of the Laplacian over the interior; null without interior pixels. */
  variance: number | null;
  /** Share of interior pixels whose Laplacian exceeds 30 in size; null without interior pixels. */
  edgeShare: number | null;
}

export const checkWidth = 320;
export const darkBelow = 45;
export const blurBelow = 60;
export const farBelow = 0.012;
export const edgeAbove = 30;

/** The size of the check's copy: 320 wide, the height in proportion (rounded, at least 1). */
export function checkSize(width: number, height: number): { width: number; height: number } {
  return { width: checkWidth, height: Math.max(1, Math.round((height * checkWidth) / width)) };
}

/**
 * The grey levels of a nearest-neighbour copy of an RGBA image at `outW` × `outH`: the sample
 * of output column x is source column floor(x × width / outW), and likewise for rows. Grey is
 * the luminance 0.299 R + 0.587 G + 0.114 B, rounded.
 */
export function greyCopy(rgba: ArrayLike<number>, width: number, height: number, outW: number, outH: number): Uint8Array {
  const out = new Uint8Array(outW * outH);
  const cols = new Int32Array(outW);
  for (let x = 0; x < outW; x++) cols[x] = Math.min(width - 1, Math.floor((x * width) / outW));
  for (let y = 0; y < outH; y++) {
    const sy = Math.min(height - 1, Math.floor((y * height) / outH));
    const row = sy * width;
    for (let x = 0; x < outW; x++) {
      const i = (row + cols[x]) * 4;
      out[y * outW + x] = Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
    }
  }
  return out;
}

/** Brightness, sharpness and detail of a greyscale image, and the verdict in the order dark, blur, far. */
export function judgeGrey(grey: ArrayLike<number>, w: number, h: number): CheckFigures {
  let sum = 0;
  for (let i = 0; i < w * h; i++) sum += grey[i];
  const mean = w * h > 0 ? sum / (w * h) : 0;

  let n = 0;
  let sd = 0;
  let sd2 = 0;
  let edges = 0;
  for (let y = 1; y <= h - 2; y++) {
    for (let x = 1; x <= w - 2; x++) {
      const c = y * w + x;
      const d = grey[c - 1] + grey[c + 1] + grey[c - w] + grey[c + w] - 4 * grey[c];
      n++;
      sd += d;
      sd2 += d * d;
      if (Math.abs(d) > edgeAbove) edges++;
    }
  }
  const variance = n > 0 ? sd2 / n - (sd / n) ** 2 : null;
  const edgeShare = n > 0 ? edges / n : null;

  let issue: PhotoIssue | null = null;
  if (mean < darkBelow) issue = "dark";
  else if (variance !== null && variance < blurBelow) issue = "blur";
  else if (edgeShare !== null && edgeShare < farBelow) issue = "far";
  return { ok: issue === null, issue, width: w, height: h, mean, variance, edgeShare };
}

/** The whole check of a decoded (already upright) RGBA image. */
export function checkPixels(rgba: ArrayLike<number>, width: number, height: number): CheckFigures {
  const size = checkSize(width, height);
  return judgeGrey(greyCopy(rgba, width, height, size.width, size.height), size.width, size.height);
}

/** The size after limiting the longer side to `max` (unchanged when it is no longer). */
export function fitLongSide(width: number, height: number, max: number): { width: number; height: number } {
  if (Math.max(width, height) <= max) return { width, height };
  return width >= height
    ? { width: max, height: Math.max(1, Math.round((height * max) / width)) }
    : { width: Math.max(1, Math.round((width * max) / height)), height: max };
}

/** The size after limiting the width to `max` (unchanged when it is no wider). */
export function fitWidth(width: number, height: number, max: number): { width: number; height: number } {
  if (width <= max) return { width, height };
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

/** Stored scrap photos: at most 1600 px on the longer side, JPEG 80, lowered by 8 while over 320 KiB and above 55. */
export const scrapPhoto = { maxSide: 1600, quality: 80, maxBytes: 327_680, step: 8, lowestAbove: 55 };

/** Qualities tried in turn while the encoded size is over the limit: 80, 72, 64, 56, 48. */
export function qualitySteps(start: number, step: number, lowestAbove: number): number[] {
  const out = [start];
  while (out[out.length - 1] > lowestAbove) out.push(out[out.length - 1] - step);
  return out;
}

// ---- EXIF orientation --------------------------------------------------------------------------

/**
 * The EXIF orientation (1 to 8) and the coded size of a JPEG, read from its APP1 and SOF
 * segments; orientation 1 when there is none, null for bytes that are not a JPEG.
 */
export function jpegInfo(bytes: Uint8Array): { orientation: number; width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let width = 0;
  let height = 0;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return width ? { orientation, width, height } : null;
    const marker = bytes[i + 1];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    const start = i + 4;
    if (len < 2 || start + len - 2 > bytes.length) break;
    if (marker === 0xe1) orientation = exifOrientation(bytes.subarray(start, start + len - 2)) ?? orientation;
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof && len >= 7) {
      height = (bytes[start + 1] << 8) | bytes[start + 2];
      width = (bytes[start + 3] << 8) | bytes[start + 4];
      return { orientation, width, height };
    }
    if (marker === 0xda) break;
    i = start + len - 2;
  }
  return width ? { orientation, width, height } : null;
}

function exifOrientation(seg: Uint8Array): number | null {
  // "Exif\0\0", then a TIFF header.
  if (seg.length < 14 || seg[0] !== 0x45 || seg[1] !== 0x78 || seg[2] !== 0x69 || seg[3] !== 0x66) return null;
  const tiff = 6;
  const le = seg[tiff] === 0x49 && seg[tiff + 1] === 0x49;
  if (!le && !(seg[tiff] === 0x4d && seg[tiff + 1] === 0x4d)) return null;
  const u16 = (o: number) => (le ? seg[o] | (seg[o + 1] << 8) : (seg[o] << 8) | seg[o + 1]);
  const u32 = (o: number) => (le ? (seg[o] | (seg[o + 1] << 8) | (seg[o + 2] << 16)) + seg[o + 3] * 2 ** 24 : seg[o] * 2 ** 24 + ((seg[o + 1] << 16) | (seg[o + 2] << 8) | seg[o + 3]));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > seg.length) return null;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > seg.length) return null;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the image a quarter, so width and height trade places. */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}
