import type { IncomingMessage, ServerResponse } from "node:http";

/** GET|PUT|DELETE /__local/docs/<document path>, GET /__local/docs/<collection path>. */
export async function handleDocsHook(_req: IncomingMessage, res: ServerResponse, _store: unknown, _rest: string): Promise<void> {
  res.writeHead(501).end();
}
