// The callable-functions port's local side: the Functions SDK calls the local backend's
// emulator-compatible callable endpoints.

import type { FunctionsSide } from "../functions";
import { hostAndPort, localBackendUrl } from "./backend_url";

export const impl: FunctionsSide = {
  connectFunctions(sdk, f) {
    const { host, port } = hostAndPort(localBackendUrl());
    sdk.connectFunctionsEmulator(f, host, port);
  },
  // The emulator-style address of the demo project; the local backend answers no webhooks.
  baseUrl: () => `${localBackendUrl()}/demo-kirvano/asia-south1`,
};
