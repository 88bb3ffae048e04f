// How the ticket page shows a conversation: the message order and each sender's bubble.
import { Brand } from "../../core/brand";

/** How many of the newest messages the ticket page shows. */
export const ticketMsgCount = 50;

/** A message's bubble: which side it sits on and its colour. */
export function bubbleOf(from: unknown): { side: "left" | "right"; color: string } {
  if (from === "user") return { side: "left", color: Brand.field };
  if (from === "agent") return { side: "right", color: Brand.greenSoft };
  return { side: "right", color: Brand.copperSoft };
}

/** The messages as shown: oldest at the top (the query gives them newest first). */
export function oldestFirst<T>(newestFirst: readonly T[]): T[] {
  return [...newestFirst].reverse();
}

/** A ticket's photos: the attached ones, then the pickup's proof photos. */
export function ticketPhotos(photos: unknown, proofPhotos: unknown): string[] {
  const paths = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === "string" && p !== "") : []);
  return [...paths(photos), ...paths(proofPhotos)];
}
