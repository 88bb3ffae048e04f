// The initials shown in an avatar.

let segmenter: Intl.Segmenter | null | undefined;

/**
 * The first user-perceived character of a word (a letter with its vowel sign stays whole). A
 * plain ASCII letter followed by another (or by nothing) needs no segmenting, which is slow to
 * start on a phone; the segmenter is made once, for the rest.
 */
function firstGrapheme(word: string): string {
  if (/^[\x20-\x7e](?:[\x20-\x7e]|$)/.test(word)) return word[0];
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  if (!segmenter) return Array.from(word)[0];
  for (const s of segmenter.segment(word)) return s.segment;
  return "";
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
  const first = firstGrapheme(words[0]);
  const initials = words.length === 1 ? first : first + firstGrapheme(words[words.length - 1]);
  return initials.toUpperCase();
}
