// The authentication port's local side: the Auth SDK talks to the local backend's
// emulator-compatible endpoints, and the backend prints each sign-in code in its log.

import { connectAuthEmulator } from "firebase/auth";
import type { AuthSide } from "../auth";
import { localBackendUrl } from "./backend_url";

export const impl: AuthSide = {
  connectAuth(a) {
    connectAuthEmulator(a, localBackendUrl(), { disableWarnings: true });
  },
};
