// The system clipboard: putting a text on it.

/** Copies a text; rejects where the browser refuses (no permission, no secure context). */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.clipboard?.writeText) throw new Error("clipboard unavailable");
  await navigator.clipboard.writeText(text);
}
