// Failures of the document store, with the database's short codes.

export type StoreErrorCode =
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "failed-precondition"
  | "aborted"
  | "unauthenticated"
  | "resource-exhausted"
  | "internal";

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

export const PERMISSION_DENIED_TEXT = "Missing or insufficient permissions.";

export function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}
