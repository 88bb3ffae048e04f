// Rendering part of the page to a PNG image. A web page cannot capture its own screen without a
// permission prompt, so the element is drawn anew from its DOM (html-to-image, loaded with the
// first capture). Resolves null on any failure: nothing to draw, a cross-origin image that
// taints the drawing, an encoder that gives nothing.

/** A PNG of `element` at `pixelRatio` times its size in CSS pixels, or null. */
export async function capturePng(element: HTMLElement | null, pixelRatio: number): Promise<Blob | null> {
  if (!element) return null;
  try {
    const { toBlob } = await import("html-to-image");
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    return blob && blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}
