// Camera and gallery picking through a file input. On phones `capture` opens the camera app
// (rear or front); desktops offer their file dialog, or a webcam where the browser has one.

export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  source: ImageSource;
  /** Which camera a phone should open; ignored for the gallery. */
  facing?: "rear" | "front";
  accept?: string;
}

/**
 * Opens the picker and gives the chosen file, or null when the user cancels. Must be called
 * while the user's tap is being handled (browsers only open pickers from a user action),
 * or soon after it.
 */
export function pickFile(opts: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = opts.accept ?? "image/*";
    if (opts.source === "camera") input.setAttribute("capture", opts.facing === "front" ? "user" : "environment");
    input.style.position = "fixed";
    input.style.left = "-10000px";
    input.style.opacity = "0";
    let done = false;
    let blurred = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    // Current browsers fire "cancel" on a dismissed dialog. For older ones: the page loses focus
    // while the dialog is open and gets it back when it closes; a chosen file follows soon after.
    input.addEventListener("cancel", () => finish(null));
    const onBlur = () => {
      blurred = true;
    };
    const onFocus = () => {
      if (!blurred) return;
      setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, 4000);
    };
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export function pickImage(source: ImageSource, facing: "rear" | "front" = "rear"): Promise<File | null> {
  return pickFile({ source, facing, accept: "image/*" });
}

/** One camera video (the camera app limits its length where it can). */
export function pickCameraVideo(): Promise<File | null> {
  return pickFile({ source: "camera", facing: "rear", accept: "video/*" });
}

// ---- the live camera ---------------------------------------------------------------------------

/** The camera cannot be used because the user or the browser refused it. */
export class CameraBlocked extends Error {
  readonly code = "camera-blocked";
  constructor(message = "The camera is blocked for this site.") {
    super(message);
    this.name = "CameraBlocked";
  }
}

export interface TakePhotoOptions {
  facing: "rear" | "front";
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The photo's widest width in pixels; a larger frame is scaled down. */
  maxWidth: number;
  /** The overlay's button texts, already translated. */
  labels: { shutter: string; cancel: string };
  /** Closes the camera (as a cancel) when it aborts, e.g. when the page that asked closes. */
  signal?: AbortSignal;
}

const blockedNames = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);

/**
 * One photo from the device camera, never the gallery: a full-screen preview of the camera facing
 * the way asked, with a shutter and a cancel button, giving the frame as JPEG bytes within the
 * width and quality asked; null when cancelled. Where the browser has no camera access through
 * `getUserMedia` (or no camera answers it), the file input opens the camera app instead.
 * A refused permission fails with `CameraBlocked`. Call it from the user's tap.
 */
export async function takePhoto(opts: TakePhotoOptions): Promise<Blob | null> {
  if (opts.signal?.aborted) return null;
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return photoFromFileInput(opts);
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: opts.facing === "front" ? "user" : "environment" }, width: { ideal: opts.maxWidth } },
    });
  } catch (e) {
    const name = e instanceof Error ? e.name : "";
    if (blockedNames.has(name)) throw new CameraBlocked();
    // No camera reachable this way (none found, busy, constraints not met): the camera app.
    return photoFromFileInput(opts);
  }
  if (opts.signal?.aborted) {
    stopStream(stream);
    return null;
  }
  return previewAndShoot(stream, opts);
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function photoFromFileInput(opts: TakePhotoOptions): Promise<Blob | null> {
  const file = await pickImage("camera", opts.facing);
  if (!file || opts.signal?.aborted) return null;
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    return await jpegOf(bitmap, bitmap.width, bitmap.height, opts);
  } finally {
    bitmap.close();
  }
}

/** The source drawn on a canvas no wider than `maxWidth`, as JPEG. */
function jpegOf(source: CanvasImageSource, width: number, height: number, opts: TakePhotoOptions): Promise<Blob> {
  const scale = width > opts.maxWidth ? opts.maxWidth / width : 1;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext("2d");
  if (!g) return Promise.reject(new Error("No canvas to take the photo on."));
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("The photo could not be made."))), "image/jpeg", opts.quality),
  );
}

function previewAndShoot(stream: MediaStream, opts: TakePhotoOptions): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement("div");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.dataset.camera = "";
    overlay.dataset.facing = opts.facing;
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2000",
      background: "black",
      display: "flex",
      flexDirection: "column",
    });

    const video = document.createElement("video");
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    Object.assign(video.style, {
      flex: "1",
      minHeight: "0",
      width: "100%",
      objectFit: "contain",
      // The front camera previews as a mirror, as people expect; the photo itself is not mirrored.
      transform: opts.facing === "front" ? "scaleX(-1)" : "none",
    });

    const bar = document.createElement("div");
    Object.assign(bar.style, {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      padding: "16px 24px calc(env(safe-area-inset-bottom, 0px) + 20px)",
    });

    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = opts.labels.cancel;
    Object.assign(cancel.style, {
      background: "transparent",
      color: "white",
      border: "none",
      font: "inherit",
      fontSize: "16px",
      padding: "12px",
      minWidth: "88px",
      cursor: "pointer",
    });

    const shutter = document.createElement("button");
    shutter.type = "button";
    shutter.setAttribute("aria-label", opts.labels.shutter);
    shutter.disabled = true;
    Object.assign(shutter.style, {
      width: "72px",
      height: "72px",
      borderRadius: "50%",
      border: "5px solid rgba(255, 255, 255, 0.55)",
      background: "white",
      backgroundClip: "padding-box",
      cursor: "pointer",
      opacity: "0.5",
    });
    const spacer = document.createElement("div");
    spacer.style.minWidth = "88px";

    bar.append(cancel, shutter, spacer);
    overlay.append(video, bar);

    let done = false;
    const finish = (blob: Blob | null, error?: unknown) => {
      if (done) return;
      done = true;
      stopStream(stream);
      video.srcObject = null;
      overlay.remove();
      document.removeEventListener("keydown", onKey, true);
      window.removeEventListener("popstate", onPop);
      opts.signal?.removeEventListener("abort", onAbort);
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(blob);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      finish(null);
    };
    // The browser's back button closes the camera rather than leaving it over the next page.
    const onPop = () => finish(null);
    const onAbort = () => finish(null);
    const ready = () => {
      if (video.videoWidth <= 0) return;
      shutter.disabled = false;
      shutter.style.opacity = "1";
      overlay.dataset.ready = "";
    };
    video.addEventListener("loadedmetadata", ready);
    video.addEventListener("playing", ready);
    cancel.addEventListener("click", () => finish(null));
    shutter.addEventListener("click", () => {
      if (shutter.disabled || done) return;
      shutter.disabled = true;
      jpegOf(video, video.videoWidth, video.videoHeight, opts).then(
        (blob) => finish(blob),
        (e: unknown) => finish(null, e),
      );
    });
    stream.getVideoTracks()[0]?.addEventListener("ended", () => finish(null, new Error("The camera stopped.")));
    document.addEventListener("keydown", onKey, true);
    window.addEventListener("popstate", onPop);
    opts.signal?.addEventListener("abort", onAbort);
    document.body.appendChild(overlay);
    void video.play().catch(() => undefined);
    shutter.focus();
  });
}
