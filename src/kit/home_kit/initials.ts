// The initials shown in an avatar.

/** The user-perceived characters of a text (a letter with its vowel sign stays whole). */
function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment);
}

/**
 * The initials of a name: "?" for an empty or blank name, the first character of a one-word
 * name, else the first characters of the first and the last word; upper-cased.
 */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return "?";
  const first = graphemes(words[0])[0];
  const initials = words.length === 1 ? first : first + graphemes(words[words.length - 1])[0];
  return initials.toUpperCase();
}
