// The crash port's local side: each report goes to the local backend's sink, with the
// signed-in user's token when there is one.

import { getIdToken } from "../auth";
import type { CrashReport, CrashSide } from "../crash";
import { localBackendUrl } from "./backend_url";

async function sendReport(report: CrashReport): Promise<void> {
  const token = await getIdToken().catch(() => null);
  await fetch(`${localBackendUrl()}/_sink/crash`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(report),
    keepalive: true,
  });
}

export const impl: CrashSide = { sendReport };
