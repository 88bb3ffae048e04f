// The analytics port: named events with small parameter maps. Firebase mode logs them with
// Google Analytics for Firebase (firebase/analytics.ts); local mode posts them to the local
// backend's sink with the signed-in user's token (local/analytics.ts). Never throws.

import { impl as firebaseImpl } from "./firebase/analytics";
import { impl as localImpl } from "./local/analytics";

export type EventParams = Record<string, string | number | boolean | null | undefined>;

/** What each backend's side of the port provides. */
export interface AnalyticsSide {
  /**
   * Sends one event. An event logged just before the page goes away (a reload, a closed tab)
   * must still arrive: a side hands it to a transport that outlives the page (a keepalive
   * request, a beacon) no later than when the page is hidden.
   */
  sendEvent(name: string, params: EventParams): Promise<void>;
}

// Fixed at build time; the build keeps only the chosen side.
const side: AnalyticsSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

export async function logEvent(name: string, params: EventParams = {}): Promise<void> {
  try {
    await side.sendEvent(name, params);
  } catch {
    // Analytics never gets in the way.
  }
}
