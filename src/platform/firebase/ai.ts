// The model port's Firebase side: Gemini through Firebase AI Logic. The SDK loads with the
// first request, so no page carries it before it asks the model. Each request builds its model
// handle from the settings it is given (which backend, which region, which model).

import type { AiRequest, AiSide } from "../ai";
import { base64Of, generation } from "../ai_parts";
import { firebaseApp } from "../firebase_app";

let sdk: Promise<typeof import("firebase/ai")> | null = null;

function loadSdk(): Promise<typeof import("firebase/ai")> {
  sdk ??= import("firebase/ai").catch((e: unknown) => {
    sdk = null; // a later request tries again
    throw e;
  });
  return sdk;
}

async function generate(request: AiRequest): Promise<string | null> {
  const ai = await loadSdk();
  const { model, provider, location } = request.settings;
  const backend = provider === "google" ? new ai.GoogleAIBackend() : new ai.VertexAIBackend(location);
  const handle = ai.getGenerativeModel(ai.getAI(firebaseApp(), { backend }), {
    model,
    generationConfig: { responseMimeType: generation.responseMimeType, temperature: generation.temperature },
  });
  const parts = [
    { text: request.prompt },
    ...request.images.map((bytes) => ({ inlineData: { mimeType: "image/jpeg", data: base64Of(bytes) } })),
  ];
  const result = await handle.generateContent(parts);
  const text = result.response.text();
  return text === "" ? null : text;
}

export const impl: AiSide = { generate };
