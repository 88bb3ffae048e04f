import type { IncomingMessage, ServerResponse } from "node:http";

/** POST /__local/rules/check: which rule decides a read or write. */
export async function handleRulesCheck(_req: IncomingMessage, res: ServerResponse, _store: unknown): Promise<void> {
  res.writeHead(501).end();
}
