// The short vibration of a selection, where the device has one.

const selectionClickMs = 8;

/** A selection click; nothing where the browser cannot vibrate. */
export function selectionClick(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(selectionClickMs);
  } catch {
    // Haptics are a nicety.
  }
}

const mediumImpactMs = 18;

/** A medium pulse, for a step that landed (a raise in an auction); nothing without a vibrator. */
export function mediumImpact(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(mediumImpactMs);
  } catch {
    // Haptics are a nicety.
  }
}

const heavyImpactMs = 45;

/** A heavy pulse, for a refusal the user must not miss (a gate code of no pass); nothing without a vibrator. */
export function heavyImpact(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(heavyImpactMs);
  } catch {
    // Haptics are a nicety.
  }
}
