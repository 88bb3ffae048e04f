// Where the local backend is reached: its origin, and the host and port the Firebase SDKs'
// emulator connections take.

import { localUrl } from "../config";

/** The local backend's origin: the `KIRVANO_LOCAL_URL` setting, by default the origin that served the page. */
export function localBackendUrl(): string {
  if (localUrl) return localUrl.replace(/\/+$/, "");
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}

/** Host and port of a backend address, for the SDKs' emulator connections. */
export function hostAndPort(url: string): { host: string; port: number } {
  const u = new URL(url);
  return { host: u.hostname, port: Number(u.port || (u.protocol === "https:" ? 443 : 80)) };
}
