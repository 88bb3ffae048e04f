// What the owner's assistant shows of the server's feeds: the report lists' pick and the social
// posts' texts.
import { map, text } from "../../core/data/fields";

/** How many documents a report list fetches, and how many of them it shows. */
export const reportFetch = 60;
export const reportShown = 30;

/** The documents with the highest ids, highest first, at most `reportShown` of them. */
export function pickReports<T extends { id: string }>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)).slice(0, reportShown);
}

/** One area's post of a day: its English and Hindi texts and the text added when it is shared. */
export interface SocialPost {
  en: string;
  hi: string;
  image: string;
}

/** The entries of a day's `posts` map, in the map's order. */
export function socialPostsOf(posts: unknown): { area: string; post: SocialPost }[] {
  return Object.entries(map(posts)).map(([area, v]) => {
    const p = map(v);
    return { area, post: { en: text(p.en), hi: text(p.hi), image: text(p.image) } };
  });
}

/** The card's body: English, a blank line, Hindi. */
export function socialBody(p: SocialPost): string {
  return `${p.en}\n\n${p.hi}`;
}

/** What the share sheet gets: Hindi, a blank line, English, a line break and the image text. */
export function socialShareText(p: SocialPost): string {
  return `${p.hi}\n\n${p.en}\n${p.image}`;
}
