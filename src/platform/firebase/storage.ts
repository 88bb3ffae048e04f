// The storage port's Firebase side: the Storage SDK talks to the project's bucket, and public
// objects come from Firebase Storage's endpoint (the `KIRVANO_FIREBASE_STORAGE_HOST` setting).

import { firebaseStorageHost } from "../config";
import type { StorageSide } from "../storage";

export const impl: StorageSide = {
  // Nothing to connect: a new Storage instance already reaches the project.
  connectStorage() {},
  storageHost: () => firebaseStorageHost,
};
