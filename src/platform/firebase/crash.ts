// The crash port's Firebase side: the web has no Crashlytics, so reports go to the endpoint in
// the setting KIRVANO_CRASH_URL when one is set (without the user's token: it is an outside
// service), and otherwise nowhere but the console.

import { crashReportUrl } from "../config";
import type { CrashReport, CrashSide } from "../crash";

async function sendReport(report: CrashReport): Promise<void> {
  if (!crashReportUrl) return;
  await fetch(crashReportUrl, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(report),
    keepalive: true,
  });
}

export const impl: CrashSide = { sendReport };
