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
