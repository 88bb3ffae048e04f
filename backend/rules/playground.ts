// POST /__local/rules/check: which rule decides a read or write, against the
// current data. Body: {"uid": "<uid>" | null, "op": "get|list|create|update|delete",
// "path": "<document path>", "data": {…}} (for create: the new document; for
// update: the fields written, dotted paths allowed, merged over the stored
// document; for list: the path is a collection and `data` the fields the
// query fixes with ==). Optional "phone": the signed-in phone number (default:
// the user document's `phone`). Answers {"allow": bool, "line": number | null}.

import type { IncomingMessage, ServerResponse } from "node:http";
import { now } from "../clock";
import { HttpError, isPlainObject, readJsonObject, sendJson } from "../hooks/http";
import { fromJson, StoreError, Timestamp, type Store } from "../store";
import type { AuthContext, QuerySpec } from "../store/access";
import { checkCollectionPath, checkDocPath } from "../store/paths";
import { applyWrite } from "../store/writes";
import type { Decision } from "./evaluator";
import { activeRulesPolicy } from "./policy";

const OPS = ["get", "list", "create", "update", "delete"] as const;
type Op = (typeof OPS)[number];

type PlaygroundStore = Pick<Store, "getDoc" | "runQuery">;

export async function handleRulesCheck(req: IncomingMessage, res: ServerResponse, store: PlaygroundStore): Promise<void> {
  const body = await readJsonObject(req);
  try {
    sendJson(res, 200, checkRule(body, store));
  } catch (e) {
    if (e instanceof StoreError) throw new HttpError(400, e.message);
    throw e;
  }
}

/** The decision for one playground question (exported for tests). */
export function checkRule(body: Record<string, unknown>, store: PlaygroundStore): Decision {
  const { uid, op, path, data, phone } = body;
  if (uid !== null && uid !== undefined && (typeof uid !== "string" || uid === "")) throw new HttpError(400, '"uid" must be a user id or null.');
  if (typeof op !== "string" || !OPS.includes(op as Op)) throw new HttpError(400, `"op" must be one of ${OPS.join(", ")}.`);
  if (typeof path !== "string" || path === "") throw new HttpError(400, '"path" must be a document path (a collection path for "list").');
  if (phone !== undefined && phone !== null && typeof phone !== "string") throw new HttpError(400, '"phone" must be a text.');
  if (data !== undefined && data !== null && !isPlainObject(data)) throw new HttpError(400, '"data" must be a JSON object of fields.');

  const lookup = (p: string) => store.getDoc(p);
  const time = now();
  let auth: AuthContext | null = null;
  if (typeof uid === "string") {
    const stored = store.getDoc(`users/${uid}`)?.phone;
    const number = typeof phone === "string" ? phone : typeof stored === "string" ? stored : undefined;
    auth = { uid, token: number ? { phone_number: number } : {} };
  }
  const policy = activeRulesPolicy();
  const fields = data ? fromJson(data) : {};

  switch (op as Op) {
    case "get": {
      const p = checkDocPath(path);
      return policy.decideGet({ auth, path: p, doc: store.getDoc(p), time, lookup });
    }
    case "list": {
      const collection = checkCollectionPath(path);
      const query: QuerySpec = {
        collection,
        where: Object.entries(data ?? {}).map(([field, value]) => ({ field, op: "==" as const, value: fromJson({ value }).value })),
        orderBy: [],
      };
      const docs = store.runQuery(query, { server: true }).map((d) => ({ path: d.path, data: d.data }));
      return policy.decideList({ auth, query, docs, time, lookup });
    }
    case "create":
    case "update":
    case "delete": {
      const p = checkDocPath(path);
      const before = op === "create" ? null : store.getDoc(p);
      if (op === "update" && !before) throw new HttpError(400, `No document to update at ${p}.`);
      const stamp = Timestamp.fromMillis(time);
      const after =
        op === "delete" ? null : applyWrite(before, op === "create" ? { op: "set", path: p, fields } : { op: "update", path: p, fields }, stamp);
      const lookupAfter = (q: string) => (q === p ? after : store.getDoc(q));
      return policy.decideWrite({ auth, op: op as "create" | "update" | "delete", path: p, before, after, time, lookup, lookupAfter });
    }
  }
}
