// What both sides of the model port share: the fixed generation settings and inline image data.

/** The fixed generation settings of every request: a JSON reply at temperature 0.2. */
export const generation = { responseMimeType: "application/json", temperature: 0.2 } as const;

/** Bytes as base64, for inline image parts. */
export function base64Of(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
