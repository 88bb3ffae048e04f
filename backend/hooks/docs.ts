// Test hook: read, write and delete documents bypassing the access rules.
//   GET    /__local/docs/<document path>    → 200 fields as JSON ({"$time": ISO} for times), or 404
//   PUT    /__local/docs/<document path>    ← fields as JSON ({"$time": ISO}, {"$serverTime": true}); writes the whole document
//   DELETE /__local/docs/<document path>
//   GET    /__local/docs/<collection path>  → [{id, path, data}] in id order
// Listeners see these writes like any other commit.

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, readBody, sendError, sendJson } from "./http";
import { fromJson, StoreError, toJson, type Store } from "../store/index";
import { parsePath } from "../store/paths";

const MAX_BODY = 10 * 1024 * 1024;

const PREFIX = "/__local/docs/";

/**
 * The document or collection path of the request. It is read from the raw
 * request URL and decoded one segment at a time, so an encoded "/" inside an id
 * is refused rather than taken as a separator. Without the prefix in the URL
 * (a caller that mounts the hook elsewhere), `rest` is taken as already decoded.
 */
function pathOf(req: IncomingMessage, rest: string): string {
  const url = req.url ?? "";
  const at = url.indexOf(PREFIX);
  let segs: string[];
  if (at >= 0) {
    const raw = url.slice(at + PREFIX.length).split(/[?#]/)[0];
    try {
      segs = raw.split("/").map((s) => {
        const seg = decodeURIComponent(s);
        if (seg.includes("/")) throw new HttpError(400, `The path segment "${seg}" holds an encoded "/"; ids cannot contain "/".`);
        return seg;
      });
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, "The path is not valid percent-encoding.");
    }
  } else {
    segs = rest.split(/[?#]/)[0].split("/");
  }
  const path = segs.join("/");
  if (path === "") throw new HttpError(400, "Give a document or collection path after /__local/docs/.");
  return path;
}

export async function handleDocsHook(req: IncomingMessage, res: ServerResponse, store: Store, rest: string): Promise<void> {
  try {
    const path = pathOf(req, rest);
    const isDoc = path.split("/").length % 2 === 0;
    parsePath(path, isDoc ? "doc" : "collection");
    const method = req.method ?? "GET";
    if (!isDoc) {
      if (method !== "GET") throw new HttpError(405, `${method} needs a document path; collections can only be listed (GET).`);
      return sendJson(res, 200, store.listDocs(path).map((d) => ({ id: d.id, path: d.path, data: toJson(d.data) })));
    }
    switch (method) {
      case "GET": {
        const d = store.getDoc(path);
        if (!d) return sendError(res, 404, `No document at ${path}.`);
        return sendJson(res, 200, toJson(d));
      }
      case "PUT": {
        const buf = await readBody(req, MAX_BODY);
        let body: unknown;
        try {
          body = JSON.parse(buf.toString("utf8"));
        } catch (e) {
          throw new HttpError(400, `Malformed JSON in the request body: ${(e as Error).message}`);
        }
        store.putDoc(path, fromJson(body));
        return sendJson(res, 200, toJson(store.getDoc(path) ?? {}));
      }
      case "DELETE":
        store.deleteDoc(path);
        return sendJson(res, 200, { ok: true });
      default:
        throw new HttpError(405, `Method ${method} is not supported here (use GET, PUT or DELETE).`);
    }
  } catch (e) {
    if (e instanceof HttpError) return sendError(res, e.status, e.message);
    if (e instanceof StoreError) return sendError(res, e.code === "not-found" ? 404 : 400, e.message);
    console.error("[docs hook] failed:", e);
    return sendError(res, 500, "Internal error in the docs hook.");
  }
}
