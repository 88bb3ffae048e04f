// The language packs' chunks: every app text, in the table's order, sent in parts of 150.

export const chunkSize = 150;

/** The chunks of the entries: each start position with up to `size` entries as a map. */
export function chunksOf(entries: readonly (readonly [string, string])[], size = chunkSize): { start: number; strings: Record<string, string> }[] {
  const out: { start: number; strings: Record<string, string> }[] = [];
  for (let start = 0; start < entries.length; start += size)
    out.push({ start, strings: Object.fromEntries(entries.slice(start, start + size)) });
  return out;
}

/** The progress after a chunk: (start + its size) / n. */
export function progressAfter(start: number, chunkLength: number, n: number): number {
  return n === 0 ? 1 : (start + chunkLength) / n;
}

/** How many texts a pack's stored `strings` holds (0 without a map). */
export function packCount(strings: unknown): number {
  return strings !== null && typeof strings === "object" && !Array.isArray(strings) ? Object.keys(strings).length : 0;
}
