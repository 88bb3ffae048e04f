import type { IncomingMessage, ServerResponse } from "node:http";

/** /__local/places…: scripted answers of the outside place services for tests. */
export async function handlePlacesHook(_req: IncomingMessage, res: ServerResponse, _rest: string): Promise<void> {
  res.writeHead(501).end();
}
