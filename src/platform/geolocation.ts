// The device position through the browser's Geolocation API, with the permission state
// from the Permissions API where the browser has it.

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, as the platform reports them. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Device time of the fix, ms since the epoch. */
  timestamp: number;
}

/**
 * "granted"; "prompt" (the browser will ask); "denied" (the browser will not ask again until the
 * user changes the site's setting); "unknown" when the browser cannot tell before asking.
 */
export type GeoPermission = "granted" | "prompt" | "denied" | "unknown";

/** Why a fix failed: "permission-denied", "unavailable" (no position source), "timeout", "unsupported". */
export class GeoError extends Error {
  constructor(
    readonly code: "permission-denied" | "unavailable" | "timeout" | "unsupported",
    message: string,
  ) {
    super(message);
    this.name = "GeoError";
  }
}

/** Whether the browser offers positions at all. */
export function geolocationAvailable(): boolean {
  return typeof navigator !== "undefined" && !!navigator.geolocation;
}

export async function permissionState(): Promise<GeoPermission> {
  try {
    if (typeof navigator === "undefined" || !navigator.permissions?.query) return "unknown";
    const s = await navigator.permissions.query({ name: "geolocation" as PermissionName });
    return s.state === "granted" || s.state === "prompt" || s.state === "denied" ? s.state : "unknown";
  } catch {
    return "unknown";
  }
}

function toPosition(p: GeolocationPosition): GeoPosition {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): GeoError {
  if (e.code === e.PERMISSION_DENIED) return new GeoError("permission-denied", e.message || "Location permission denied");
  if (e.code === e.TIMEOUT) return new GeoError("timeout", e.message || "No position in time");
  return new GeoError("unavailable", e.message || "Position unavailable");
}

/** One fix. Asks for permission when the browser still may. Rejects with a `GeoError`. */
export function getPosition(opts: { highAccuracy: boolean; timeoutMs: number; maximumAgeMs?: number }): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!geolocationAvailable()) {
      reject(new GeoError("unsupported", "This browser gives no position"));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (e) => reject(toError(e)),
      { enableHighAccuracy: opts.highAccuracy, timeout: opts.timeoutMs, maximumAge: opts.maximumAgeMs ?? 0 },
    );
  });
}

/** Every position the platform delivers until the returned function is called. */
export function watchPositions(
  opts: { highAccuracy: boolean },
  onPosition: (p: GeoPosition) => void,
  onError: (e: GeoError) => void,
): () => void {
  if (!geolocationAvailable()) {
    onError(new GeoError("unsupported", "This browser gives no position"));
    return () => {};
  }
  const id = navigator.geolocation.watchPosition(
    (p) => onPosition(toPosition(p)),
    (e) => onError(toError(e)),
    { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
  );
  return () => navigator.geolocation.clearWatch(id);
}
