// The callable-functions port's local side: the Functions SDK calls the local backend's
// emulator-compatible callable endpoints.

import type { FunctionsSide } from "../functions";
import { hostAndPort, localBackendUrl } from "./backend_url";

export const impl: FunctionsSide = {
  connectFunctions(sdk, f) {
    const { host, port } = hostAndPort(localBackendUrl());
    sdk.connectFunctionsEmulator(f, host, port);
  },
};
