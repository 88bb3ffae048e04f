// Where the app's analytics events and crash reports go in local mode: kept in
// memory (the newest few thousand), readable through the test hooks; crash reports
// are also printed in the backend's log.

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, authToken, isPlainObject, readJsonObject, sendJson } from "../hooks/http";
import { now } from "../clock";
import type { AuthContext } from "../store/access";

export const SINK_CAP = 2000;
const ANALYTICS_BODY_LIMIT = 16 * 1024;
const CRASH_BODY_LIMIT = 64 * 1024;

/** A bounded list that keeps the newest entries. */
export class Ring<T> {
  private items: T[] = [];
  constructor(private readonly cap = SINK_CAP) {}
  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.cap) this.items.splice(0, this.items.length - this.cap);
  }
  all(): T[] {
    return this.items.slice();
  }
  clear(): void {
    this.items = [];
  }
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  uid: string | null;
  at: string;
}

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  uid: string | null;
  /** Page path the app was on, when given. */
  page: string | null;
  at: string;
}

const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;

function cleanParams(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (!isPlainObject(v)) throw new HttpError(400, "An event's params must be a map.");
  const entries = Object.entries(v);
  if (entries.length > MAX_PARAMS) throw new HttpError(400, `An event has at most ${MAX_PARAMS} params.`);
  for (const [k, x] of entries) {
    if (!EVENT_NAME.test(k)) throw new HttpError(400, `"${k.slice(0, 40)}" is not a valid param name.`);
    const ok = x === null || typeof x === "string" || typeof x === "number" || typeof x === "boolean";
    if (!ok) throw new HttpError(400, `Param "${k}" must be a string, number, boolean or null.`);
  }
  return Object.fromEntries(entries.map(([k, x]) => [k, typeof x === "string" ? cleanText(x.slice(0, 500)) : x]));
}

/**
 * Control characters (escape codes, carriage returns, line and paragraph separators, direction
 * overrides): never kept from a client's text, so nothing it sends can forge or rewrite lines of
 * the backend's log. `lines` keeps line breaks and tabs (a stack trace's).
 */
// eslint-disable-next-line no-control-regex -- these are the characters to find
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- these are the characters to find
const CONTROLS_AND_BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function cleanText(s: string, lines = false): string {
  return lines ? s.replace(CONTROLS, "").replace(/\t/g, " ") : s.replace(CONTROLS_AND_BREAKS, " ");
}

function text(v: unknown, max: number, lines = false): string | null {
  return typeof v === "string" && v.length > 0 ? cleanText(v.slice(0, max), lines) : null;
}

export class Sinks {
  readonly analytics = new Ring<AnalyticsEvent>();
  readonly crashes = new Ring<CrashReport>();

  constructor(
    private readonly verify: (token: string) => AuthContext | null,
    private readonly print: (line: string) => void = (l) => console.log(l),
  ) {}

  private uid(req: IncomingMessage): string | null {
    const token = authToken(req, "Bearer");
    return token ? (this.verify(token)?.uid ?? null) : null;
  }

  /** POST /_sink/analytics {name, params} */
  async handleAnalytics(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req, ANALYTICS_BODY_LIMIT);
    if (typeof body.name !== "string" || !EVENT_NAME.test(body.name)) {
      throw new HttpError(400, "An event needs a name of letters, digits and underscores (at most 40).");
    }
    const event: AnalyticsEvent = { name: body.name, params: cleanParams(body.params), uid: this.uid(req), at: new Date(now()).toISOString() };
    this.analytics.push(event);
    sendJson(res, 200, { ok: true });
  }

  /** POST /_sink/crash {message, stack?, fatal?, page?} */
  async handleCrash(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req, CRASH_BODY_LIMIT);
    const message = text(body.message, 2000, true);
    if (!message) throw new HttpError(400, "A crash report needs a message.");
    const report: CrashReport = {
      message,
      stack: text(body.stack, 16_000, true),
      fatal: body.fatal === true,
      uid: this.uid(req),
      page: text(body.page, 500),
      at: new Date(now()).toISOString(),
    };
    this.crashes.push(report);
    this.print(`app crash${report.fatal ? " (fatal)" : ""}: ${cleanText(message.split("\n")[0]).slice(0, 300)}`);
    sendJson(res, 200, { ok: true });
  }

  reset(): void {
    this.analytics.clear();
    this.crashes.clear();
  }
}
