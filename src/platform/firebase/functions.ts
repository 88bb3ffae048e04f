// The callable-functions port's Firebase side: the Functions SDK calls the project's functions.

import type { FunctionsSide } from "../functions";
import { functionsBase } from "../config";

export const impl: FunctionsSide = {
  // Nothing to connect: a new Functions instance already reaches the project.
  connectFunctions() {},
  baseUrl: () => functionsBase,
};
