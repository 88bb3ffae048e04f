// Test hooks under /__local/, mounted only with KIRVANO_TEST_HOOKS=1.
//
//   GET  /__local/auth/codes            sign-in codes sent, oldest first: [{phone, code, at}]
//   GET  /__local/auth/users            phone users: [{uid, phone, createdAt, lastLoginAt}]
//   POST /__local/auth/user {phone}     signs a phone in at once: {uid, phone, idToken, refreshToken, isNewUser}
//   GET  /__local/analytics             analytics events: [{name, params, uid, at}]
//   GET  /__local/crashes               crash reports: [{message, stack, fatal, uid, page, at}]
//   GET|POST /__local/clock {offsetMs}  reads / moves the server clock: {offsetMs, now}
//   POST /__local/reset                 empties documents, users, uploads, sinks and codes; clock back to 0
//   GET  /__local/storage?prefix=       stored objects: [{name, contentType, size, ...}]
//   GET|PUT|DELETE /__local/docs/<path> documents bypassing the rules (backend/hooks/docs.ts)
//   ANY  /__local/places/<rest>         scripted place services (backend/hooks/places.ts)
//   ANY  /__local/metals                scripted metal prices (backend/hooks/metals.ts)
//   ANY  /__local/ai                    queued model and voiceAction answers, the requests seen (backend/hooks/ai.ts)
//   ANY  /__local/supplyPay             scripted answers of the store's payment call (backend/hooks/supply_pay.ts)
//   POST /__local/rules/check           which rule decides a read or write (backend/rules/playground.ts)

import type { IncomingMessage, ServerResponse } from "node:http";
import { clockOffset, now, setClockOffset } from "../clock";
import { handleRulesCheck } from "../rules/playground";
import { handleDocsHook } from "./docs";
import { handlePlacesHook } from "./places";
import { handleMetalsHook, resetMetalsHook } from "./metals";
import { handleAiHook } from "./ai";
import { handleSupplyPayHook, resetSupplyPayHook } from "./supply_pay";
import { HttpError, readJsonObject, sendJson } from "./http";
import { phoneProblem, type PhoneCodes } from "../auth/phone";
import { signInTokens, type AuthDeps } from "../auth/routes";
import type { UserDb } from "../auth/users";
import type { ObjectStore } from "../storage/objects";
import type { Sinks } from "../sinks";
import type { Store } from "../store";

export interface HookDeps {
  store: Store;
  auth: AuthDeps & { users: UserDb; codes: PhoneCodes };
  objects: ObjectStore;
  sinks: Sinks;
  /** Empties everything (documents, users, uploads, sinks, codes, clock). */
  reset: () => void;
}

export const HOOK_PREFIX = "/__local/";

/**
 * A hook request must come from this machine's tests or from a page of this
 * backend: a page of another site (which a browser marks with its Origin) is refused.
 */
function fromOtherSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/**
 * Whether the request names this machine by a loopback name. A page that rebinds its own host
 * name to 127.0.0.1 passes the Origin check above (its origin and the Host it sends agree), but
 * its Host is that name, not a loopback one.
 */
export function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return name === "localhost" || name.endsWith(".localhost") || name === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(name);
}

export async function handleHook(req: IncomingMessage, res: ServerResponse, url: URL, deps: HookDeps): Promise<void> {
  if (!loopbackHost(req.headers.host)) throw new HttpError(403, "Test hooks only answer at a loopback address (localhost, 127.0.0.1 or [::1]).");
  if (fromOtherSite(req)) throw new HttpError(403, "Test hooks only answer this backend's own pages and local tests.");
  const rest = url.pathname.slice(HOOK_PREFIX.length);
  const route = `${req.method} ${rest}`;

  // Both get the rest of the path as it came (still percent-encoded, without the query).
  if (rest === "docs" || rest.startsWith("docs/")) return handleDocsHook(req, res, deps.store, rest.slice(5));
  if (rest === "places" || rest.startsWith("places/")) return handlePlacesHook(req, res, rest.slice(7));
  if (rest === "push") return (await import("./push")).handlePushHook(req, res, deps.store);
  if (rest === "metals") return handleMetalsHook(req, res);
  if (rest === "ai") return handleAiHook(req, res);
  if (rest === "supplyPay") return handleSupplyPayHook(req, res);

  switch (route) {
    case "GET auth/codes":
      return sendJson(res, 200, deps.auth.codes.codes());
    case "GET auth/users":
      return sendJson(res, 200, deps.auth.users.list());
    case "POST auth/user": {
      const body = await readJsonObject(req);
      const problem = phoneProblem(body.phone);
      if (problem) throw new HttpError(400, problem);
      const t = signInTokens(deps.auth, body.phone as string);
      return sendJson(res, 200, { uid: t.user.uid, phone: t.user.phone, idToken: t.idToken, refreshToken: t.refreshToken, isNewUser: t.isNew });
    }
    case "GET analytics":
      return sendJson(res, 200, deps.sinks.analytics.all());
    case "GET crashes":
      return sendJson(res, 200, deps.sinks.crashes.all());
    case "GET clock":
      return sendJson(res, 200, { offsetMs: clockOffset(), now: new Date(now()).toISOString() });
    case "POST clock": {
      const body = await readJsonObject(req);
      if (typeof body.offsetMs !== "number" || !Number.isFinite(body.offsetMs)) {
        throw new HttpError(400, 'The clock hook needs {"offsetMs": <finite number>}.');
      }
      setClockOffset(body.offsetMs);
      return sendJson(res, 200, { offsetMs: clockOffset(), now: new Date(now()).toISOString() });
    }
    case "POST reset":
      deps.reset();
      resetMetalsHook();
      resetSupplyPayHook();
      return sendJson(res, 200, { ok: true });
    case "GET storage":
      return sendJson(res, 200, deps.objects.list(url.searchParams.get("prefix") ?? ""));
    case "POST rules/check":
      return handleRulesCheck(req, res, deps.store);
    default:
      throw new HttpError(404, `No test hook ${req.method} ${url.pathname}.`);
  }
}
