// Handing files and links to other apps: the Web Share API with files where the browser has
// it, else a download of the file.

export interface ShareFileOptions {
  bytes: Uint8Array | Blob;
  fileName: string;
  mimeType: string;
  text?: string;
}

/** How a file left the app: through the share sheet, or as a download. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

function toBlob(bytes: Uint8Array | Blob, mimeType: string): Blob {
  if (bytes instanceof Blob) return bytes.type === mimeType ? bytes : new Blob([bytes], { type: mimeType });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

function canShareFiles(file: File): boolean {
  try {
    return typeof navigator !== "undefined" && typeof navigator.share === "function" && !!navigator.canShare?.({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Opens the share sheet with one file (and the text), or downloads the file where the browser
 * cannot share files. Resolves when the sheet is closed; a sheet the user dismisses is no
 * failure. Other failures reject.
 */
export async function shareFile(opts: ShareFileOptions): Promise<ShareOutcome> {
  const blob = toBlob(opts.bytes, opts.mimeType);
  const file = new File([blob], opts.fileName, { type: opts.mimeType });
  if (canShareFiles(file)) {
    try {
      await navigator.share({ files: [file], ...(opts.text ? { text: opts.text } : {}) });
      return "shared";
    } catch (e) {
      if ((e as Error)?.name === "AbortError") return "dismissed";
      // A refused share (no user activation left, say) still gets the file to the user.
      if ((e as Error)?.name !== "NotAllowedError") throw e;
    }
  }
  downloadBlob(blob, opts.fileName);
  return "downloaded";
}

/** Saves a blob through the browser's download. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started; keep the address a little for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens a link in another app or tab (maps, WhatsApp, telephone and payment links). */
export function openOutside(url: string): void {
  if (!/^https?:/i.test(url)) {
    // App links (tel:, upi:) are handed to the system; the page stays where it is.
    window.location.href = url;
    return;
  }
  const w = window.open(url, "_blank");
  if (w) {
    try {
      w.opener = null;
    } catch {}
    return;
  }
  // A blocked pop-up: leave through the current tab instead.
  window.location.assign(url);
}
