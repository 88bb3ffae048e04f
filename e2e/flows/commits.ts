// What a page's app sends to the local backend's document store: every write of every commit,
// as the socket carries it. For tests that must show a tap wrote nothing, with a later write as
// the point in time (commits travel in order on the one socket).
import type { Page } from "@playwright/test";
import type { Json } from "./store";

export interface SentWrite {
  op: string;
  path: string;
  fields?: Json;
}

/**
 * Starts recording the writes the page commits. Only sockets opened from now on are seen, so
 * reload the page (or open it) after calling this.
 */
export function watchWrites(page: Page): SentWrite[] {
  const sent: SentWrite[] = [];
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      let frame: unknown;
      try {
        frame = JSON.parse(payload);
      } catch {
        return;
      }
      const f = frame as { t?: unknown; writes?: unknown };
      if (f.t !== "commit" || !Array.isArray(f.writes)) return;
      for (const w of f.writes as SentWrite[]) sent.push({ op: String(w.op), path: String(w.path), fields: w.fields });
    });
  });
  return sent;
}
