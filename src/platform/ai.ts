// The generative-model port: one request of a text prompt and JPEG photos, answered as JSON
// text at temperature 0.2. Firebase mode asks Gemini through Firebase AI Logic
// (firebase/ai.ts, its SDK loaded with the first request); local mode asks the local
// backend's model stand-in (local/ai.ts), which answers only what a test queued and otherwise
// refuses as "unavailable". A failure is a PlatformError with a short code.

import { toPlatformError } from "./errors";
export { base64Of, generation } from "./ai_parts";
import { impl as firebaseImpl } from "./firebase/ai";
import { impl as localImpl } from "./local/ai";

/** What a request is for; the local stand-in answers and logs by it, Firebase ignores it. */
export type AiKind = "photo_items" | "spoken_items" | "photo_check" | "sticker";

/** Which model answers, as `settings/ai` names it. */
export interface AiModelSettings {
  model: string;
  /** "google" selects the Gemini Developer API; anything else Vertex AI in `location`. */
  provider: string;
  location: string;
}

export interface AiRequest {
  kind: AiKind;
  /** The text part, sent first. */
  prompt: string;
  /** JPEG photos, sent after the text in this order. */
  images: readonly Uint8Array[];
  settings: AiModelSettings;
}

/** What each backend's side of the port provides. */
export interface AiSide {
  /** The reply's text; null when the reply has none. */
  generate(request: AiRequest): Promise<string | null>;
}

// Fixed at build time; the build keeps only the chosen side.
const side: AiSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

/** Asks the model; gives the reply's text (null when it has none). */
export async function generateJson(request: AiRequest): Promise<string | null> {
  try {
    return await side.generate(request);
  } catch (e) {
    throw toPlatformError(e, "unknown");
  }
}
