// Build settings. Every value comes from the environment at build time
// (`.env`, see `.env.example`); nothing project-specific is committed here.

const env = import.meta.env as unknown as Record<string, string | undefined>;

/** A build setting (a pure read, so the build drops the settings a bundle never uses). */
/* @__NO_SIDE_EFFECTS__ */
function setting(name: string, fallback = ""): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

/** `local` (the bundled backend, default) or `firebase` (a real project). */
export const backend: "local" | "firebase" = setting("KIRVANO_BACKEND") === "firebase" ? "firebase" : "local";

export const isLocal = backend === "local";

/** Where the local backend listens (empty: the origin that served the page); read by `local/`. */
export const localUrl = setting("KIRVANO_LOCAL_URL");

export const firebaseOptions = {
  apiKey: setting("KIRVANO_FIREBASE_API_KEY", isLocal ? "local" : ""),
  appId: setting("KIRVANO_FIREBASE_APP_ID"),
  messagingSenderId: setting("KIRVANO_FIREBASE_MESSAGING_SENDER_ID"),
  // The local backend always speaks for the demo project.
  projectId: isLocal ? "demo-kirvano" : setting("KIRVANO_FIREBASE_PROJECT_ID"),
  storageBucket: isLocal ? "demo-kirvano.appspot.com" : setting("KIRVANO_FIREBASE_STORAGE_BUCKET"),
  measurementId: setting("KIRVANO_FIREBASE_MEASUREMENT_ID"),
};

/** The Firebase settings this build lacks and cannot start without (none for the local backend). */
export function missingFirebaseSettings(): string[] {
  if (isLocal) return [];
  return (["apiKey", "projectId"] as const)
    .filter((k) => firebaseOptions[k] === "")
    .map((k) => "KIRVANO_FIREBASE_" + k.replace(/[A-Z]/g, (c) => "_" + c).toUpperCase());
}

/** Where Firebase Storage serves public objects from (Firebase mode). */
export const firebaseStorageHost = setting("KIRVANO_FIREBASE_STORAGE_HOST", "https://firebasestorage.googleapis.com");

/** Where the web app posts crash reports in Firebase mode (empty: console only). */
export const crashReportUrl = setting("KIRVANO_CRASH_URL");

/**
 * The Cloud Functions base address of the Firebase project (region asia-south1), before the
 * name of an HTTP function; by default the project's own `cloudfunctions.net` address.
 */
export const functionsBase = setting(
  "KIRVANO_FUNCTIONS_BASE",
  firebaseOptions.projectId ? `https://asia-south1-${firebaseOptions.projectId}.cloudfunctions.net` : "",
);

/** Web-push key for messaging tokens (Firebase mode). */
export const vapidKey = setting("KIRVANO_FIREBASE_VAPID_KEY");

/** Outside hosts and links. */
export const webSite = setting("KIRVANO_WEB_SITE", "https://kirvano.example");
export const nominatimHost = setting("KIRVANO_NOMINATIM_HOST", "https://nominatim.openstreetmap.org");
export const overpassHost = setting("KIRVANO_OVERPASS_HOST", "https://overpass-api.de");
export const tileHost = setting("KIRVANO_TILE_HOST", "https://tile.openstreetmap.org");
export const whatsappBase = setting("KIRVANO_WHATSAPP_BASE", "https://wa.me");

/** The metal-price service whose figures the rate board's live market credits. */
export const metalPricesName = setting("KIRVANO_METAL_PRICES_NAME", "Kirvano metal index");
export const metalPricesSite = setting("KIRVANO_METAL_PRICES_SITE", `${webSite}/metal-prices`);

/** The version of this build, as remembered by the what's-new card. */
export const appVersion = "1.5.0";
