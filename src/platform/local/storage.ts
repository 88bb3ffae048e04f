// The storage port's local side: the Storage SDK talks to the local backend's
// emulator-compatible endpoints, which also serve public objects.

import type { StorageSide } from "../storage";
import { hostAndPort, localBackendUrl } from "./backend_url";

export const impl: StorageSide = {
  connectStorage(sdk, s) {
    const { host, port } = hostAndPort(localBackendUrl());
    sdk.connectStorageEmulator(s, host, port);
  },
  storageHost: localBackendUrl,
};
