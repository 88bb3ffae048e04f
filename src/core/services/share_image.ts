// Sharing generated files (PDFs, CSV exports, PNG images) and pictures of parts of the screen
// through the share sheet, or as downloads where the browser cannot share files.
import { shareFile, type ShareOutcome } from "../../platform/share";

/** Shares one file with a text. Completes when the share sheet has been handled; errors reach the caller. */
export function shareBytes(bytes: Uint8Array | Blob, fileName: string, mimeType: string, text: string): Promise<ShareOutcome> {
  return shareFile({ bytes, fileName, mimeType, text });
}

export function sharePng(bytes: Uint8Array | Blob, fileName: string, text: string): Promise<ShareOutcome> {
  return shareBytes(bytes, fileName, "image/png", text);
}

/** The part of the screen to share: an element, a React ref to one, or the `data-share-key` an element carries. */
export type ShareTarget = string | HTMLElement | { readonly current: HTMLElement | null };

function resolveTarget(target: ShareTarget): HTMLElement {
  const el =
    typeof target === "string"
      ? document.querySelector<HTMLElement>(`[data-share-key="${CSS.escape(target)}"]`)
      : target instanceof HTMLElement
        ? target
        : target.current;
  if (!el || !el.isConnected) throw new Error("The picture to share is not on screen");
  return el;
}

/** Inlines the computed style of every element, so the copy looks the same outside the page. */
function styledCopy(src: Element): Node {
  const copy = src.cloneNode(false) as Element;
  const cs = getComputedStyle(src);
  const decl: string[] = [];
  for (let i = 0; i < cs.length; i++) {
    const name = cs[i];
    decl.push(`${name}:${cs.getPropertyValue(name)}`);
  }
  copy.setAttribute("style", decl.join(";"));
  if (src instanceof HTMLImageElement && copy instanceof HTMLImageElement) {
    // Pictures outside the copy do not load; carry loaded same-origin ones along as data.
    try {
      const c = document.createElement("canvas");
      c.width = src.naturalWidth;
      c.height = src.naturalHeight;
      c.getContext("2d")!.drawImage(src, 0, 0);
      copy.src = c.toDataURL("image/png");
    } catch {
      copy.removeAttribute("src");
    }
  }
  if (src instanceof HTMLCanvasElement) {
    const img = document.createElement("img");
    img.setAttribute("style", copy.getAttribute("style") ?? "");
    try {
      img.src = src.toDataURL("image/png");
    } catch {}
    return img;
  }
  for (const child of Array.from(src.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(styledCopy(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  }
  return copy;
}

/** Renders an element to PNG bytes at the pixel ratio. */
export async function renderPng(el: HTMLElement, pixelRatio = 3): Promise<Uint8Array> {
  const rect = el.getBoundingClientRect();
  const w = Math.max(1, Math.ceil(rect.width));
  const h = Math.max(1, Math.ceil(rect.height));
  const copy = styledCopy(el) as HTMLElement;
  copy.style.margin = "0";
  const xml = new XMLSerializer().serializeToString(copy);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><foreignObject x="0" y="0" width="${w}" height="${h}">${xml}</foreignObject></svg>`;
  const img = new Image();
  img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(w * pixelRatio);
  canvas.height = Math.round(h * pixelRatio);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(img, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/png"));
  if (!blob) throw new Error("Could not make the picture");
  return new Uint8Array(await blob.arrayBuffer());
}

/** Renders the marked part of the screen at pixel ratio 3 and shares it as a PNG with the text. */
export async function shareWidgetImage(target: ShareTarget, fileName: string, text: string): Promise<ShareOutcome> {
  const png = await renderPng(resolveTarget(target), 3);
  return sharePng(png, fileName, text);
}
