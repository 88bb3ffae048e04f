// Small generated images for the photo checks: RGBA pixel arrays, and JPEG segments that carry
// an EXIF orientation. Shared by the unit tests and the browser tests' page.

export type Rgba = { data: Uint8ClampedArray; width: number; height: number };

/** A deterministic pseudo-random sequence (so fixtures are the same on every run). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function paint(width: number, height: number, grey: (x: number, y: number) => number | [number, number, number]): Rgba {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = grey(x, y);
      const [r, g, b] = typeof v === "number" ? [v, v, v] : v;
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  return { data, width, height };
}

/** The fixture scenes, each with the verdict the checks must give. */
export const scenes = {
  /** Noise in deep shadow: dark, although it is full of edges. */
  dark: (w = 640, h = 480) => {
    const r = seeded(1);
    return paint(w, h, () => Math.floor(r() * 40));
  },
  /** A dark, smooth picture: still "dark" first. */
  darkBlurred: (w = 640, h = 480) => paint(w, h, (x) => 10 + (x / w) * 30),
  /** A soft gradient: no detail at all. */
  blurry: (w = 640, h = 480) => paint(w, h, (x, y) => 60 + (x / w) * 100 + (y / h) * 40),
  /** A plain, well-lit wall. */
  wall: (w = 640, h = 480) => paint(w, h, () => 180),
  /** Sharp squares of 16 px across the whole frame. */
  sharp: (w = 640, h = 480) => paint(w, h, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? 220 : 50)),
  /** A plain scene with one small, very detailed patch: sharp enough, but too little of it. */
  far: (w = 640, h = 480) =>
    paint(w, h, (x, y) => {
      const inPatch = x >= w / 2 - 12 && x < w / 2 + 12 && y >= h / 2 - 12 && y < h / 2 + 12;
      return inPatch ? ((Math.floor(x / 2) + Math.floor(y / 2)) % 2 ? 255 : 0) : 150;
    }),
  /** Left half red, right half blue: shows which way up an image is. */
  halves: (w = 400, h = 200) => paint(w, h, (x) => (x < w / 2 ? [220, 30, 30] : [30, 30, 220])),
  /** Photo-like content: smooth light, an 8 px pattern of the given contrast, and a little grain. */
  textured: (w = 4000, h = 3000, contrast = 10, grain = 4) => {
    const r = seeded(7);
    return paint(w, h, (x, y) => Math.max(0, Math.min(255, 90 + (x / w) * 80 + (y / h) * 40 + (((x >> 3) + (y >> 3)) % 2) * contrast + r() * grain)));
  },
  /** Pure noise: no quality reaches 320 KiB at 1600 × 1200. */
  noise: (w = 4000, h = 3000) => {
    const r = seeded(9);
    return paint(w, h, () => [Math.floor(r() * 256), Math.floor(r() * 256), Math.floor(r() * 256)]);
  },
};

/**
 * An APP1 segment holding only the EXIF orientation tag, big- or little-endian.
 * Insert it right after a JPEG's SOI marker with `withOrientation`.
 */
export function exifSegment(orientation: number, littleEndian = false): Uint8Array {
  const tiff: number[] = littleEndian
    ? [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0, 0, 0, 0]
    : [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const len = body.length + 2;
  return new Uint8Array([0xff, 0xe1, len >> 8, len & 255, ...body]);
}

export function withOrientation(jpeg: Uint8Array, orientation: number, littleEndian = false): Uint8Array {
  const seg = exifSegment(orientation, littleEndian);
  const out = new Uint8Array(jpeg.length + seg.length);
  out.set(jpeg.subarray(0, 2));
  out.set(seg, 2);
  out.set(jpeg.subarray(2), 2 + seg.length);
  return out;
}
