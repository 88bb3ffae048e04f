// Placeholder signatures; the device preferences service is written in full separately.
import { Observable } from "./observable";

export interface UiPrefs {
  largeText: boolean;
  reduceMotion: boolean;
}

export const uiPrefs = new Observable<UiPrefs>({ largeText: false, reduceMotion: false });

export async function loadUiPrefs(): Promise<void> {}
