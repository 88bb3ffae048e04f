// Display preferences of this device (large text, reduced motion) and the one-time markers
// that remember what this device has already been shown.
import { useSyncExternalStore } from "react";
import { openDeviceStore, type DeviceStore } from "../../platform/device_store";
import { appVersion } from "../../platform/config";
import { Observable, useValue } from "../state/observable";

export interface UiPrefs {
  largeText: boolean;
  reduceMotion: boolean;
}

/** A copy of `prefs` with the given values replaced; values not given are kept. */
export function copyWith(prefs: UiPrefs, changes: Partial<UiPrefs>): UiPrefs {
  return {
    largeText: changes.largeText ?? prefs.largeText,
    reduceMotion: changes.reduceMotion ?? prefs.reduceMotion,
  };
}

export const defaultUiPrefs: UiPrefs = Object.freeze({ largeText: false, reduceMotion: false });

export const uiPrefs = new Observable<UiPrefs>(defaultUiPrefs);

let store: DeviceStore | null = null;
let opening: Promise<void> | null = null;

/**
 * Opens the device store (once per run) and takes the stored display preferences.
 * Never fails: any error leaves the defaults. Start-up waits for it only a short while;
 * a load that ends later still sets the values.
 */
export function loadUiPrefs(open: () => Promise<DeviceStore> = openDeviceStore): Promise<void> {
  if (!opening) {
    opening = (async () => {
      try {
        const s = await open();
        store = s;
        uiPrefs.value = {
          largeText: s.getBool("largeText") ?? false,
          reduceMotion: s.getBool("reduceMotion") ?? false,
        };
      } catch {
        // Preferences are optional: keep the defaults.
      }
    })();
  }
  return opening;
}

async function storeBool(key: string, value: boolean): Promise<void> {
  if (!store) return;
  try {
    await store.setBool(key, value);
  } catch {}
}

/** Changes the value at once (the app redraws), then stores it when the store is open. */
export function setLargeText(value: boolean): Promise<void> {
  uiPrefs.value = copyWith(uiPrefs.value, { largeText: value });
  return storeBool("largeText", value);
}

export function setReduceMotion(value: boolean): Promise<void> {
  uiPrefs.value = copyWith(uiPrefs.value, { reduceMotion: value });
  return storeBool("reduceMotion", value);
}

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function reducedMotionQuery(): MediaQueryList | null {
  try {
    return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(REDUCED_MOTION_QUERY) : null;
  } catch {
    return null;
  }
}

/** Whether the browser asks for reduced motion. */
export function platformReducesMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** True when animations are to show a still frame: the user's choice or the platform's setting. */
export function motionOff(): boolean {
  return uiPrefs.value.reduceMotion || platformReducesMotion();
}

function subscribePlatformMotion(onChange: () => void): () => void {
  const q = reducedMotionQuery();
  if (!q) return () => {};
  if (typeof q.addEventListener === "function") {
    q.addEventListener("change", onChange);
    return () => q.removeEventListener("change", onChange);
  }
  // Older engines only offer the listener pair of the first media-query API.
  q.addListener(onChange);
  return () => q.removeListener(onChange);
}

/** `motionOff` for components: re-renders when either the preference or the platform setting changes. */
export function useMotionOff(): boolean {
  const prefs = useValue(uiPrefs);
  const platform = useSyncExternalStore(subscribePlatformMotion, platformReducesMotion, () => false);
  return prefs.reduceMotion || platform;
}

/** Whether the one-time marker `id` is set on this device; false before the store is open. */
export function seen(id: string): boolean {
  return store?.getBool("seen_" + id) === true;
}

/** Sets the one-time marker `id`; does nothing before the store is open; errors are ignored. */
export async function markSeen(id: string): Promise<void> {
  await storeBool("seen_" + id, true);
}

/** The app version whose what's-new card this device has settled, if any. */
export function lastSeenVersion(): string | null {
  return store?.getString("whatsNewVersion") ?? null;
}

/** Remembers that this device has settled the what's-new card of this version. */
export async function setLastSeenVersion(): Promise<void> {
  if (!store) return;
  try {
    await store.setString("whatsNewVersion", appVersion);
  } catch {}
}
