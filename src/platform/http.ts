// HTTP for the outside map services: fetch with a time-out and the app's identifying header.
import { webSite } from "./config";

/** The product web site's domain, e.g. "kirvano.example" for "https://kirvano.example/". */
export function webDomain(site: string = webSite): string {
  try {
    return new URL(site).host;
  } catch {
    return site.replace(/^[a-z]+:\/\//i, "").replace(/\/.*$/, "");
  }
}

/** The identifying header value sent to every outside map service. */
export function mapUserAgent(): string {
  return `Kirvano/1.0 (${webDomain()})`;
}

/**
 * Whether this script may name its own user agent. Page scripts may not: Chromium drops the
 * header without a word, and other browsers turn every such request into a CORS preflight that
 * the public map services do not answer. In a browser the services see the page's Referer instead.
 */
function mayNameUserAgent(): boolean {
  return typeof window === "undefined" && typeof document === "undefined";
}

export interface HttpReply {
  status: number;
  /** The raw body; read only when the caller needs it. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpOptions {
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/**
 * Sends one request and waits at most `timeoutMs` for the whole reply, body included.
 * Network failures and the time-out reject; any status resolves.
 */
export async function httpRequest(url: string, opts: HttpOptions): Promise<HttpReply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (mayNameUserAgent()) headers["User-Agent"] = mapUserAgent();
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error(`no reply within ${opts.timeoutMs} ms`)), opts.timeoutMs);
  try {
    const res = await fetch(url, { method: opts.method ?? "GET", headers, body: opts.body, signal: ctl.signal });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes: async () => body };
  } finally {
    clearTimeout(timer);
  }
}
