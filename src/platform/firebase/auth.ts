// The authentication port's Firebase side: the Auth SDK talks to the project's own endpoints.

import type { AuthSide } from "../auth";

export const impl: AuthSide = {
  // Nothing to connect: a new Auth instance already reaches the project.
  connectAuth() {},
};
