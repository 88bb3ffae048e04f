import { describe, expect, it } from "vitest";
import { PlatformError, cleanMessage, shortCode, toPlatformError } from "./errors";

describe("platform errors", () => {
  it.each([
    ["auth/invalid-verification-code", "invalid-verification-code"],
    ["storage/unauthorized", "unauthorized"],
    ["functions/permission-denied", "permission-denied"],
    ["permission-denied", "permission-denied"],
    ["", "unknown"],
    [undefined, "unknown"],
  ])("shorten %j to %j", (code, short) => {
    expect(shortCode(code)).toBe(short);
  });

  it.each([
    ["Firebase: Error (auth/invalid-verification-code).", "invalid-verification-code", "invalid-verification-code"],
    ["Firebase: The code has expired. Ask for a new code. (auth/code-expired).", "code-expired", "The code has expired. Ask for a new code."],
    ["Firebase Storage: User does not have permission to access 'a/b'. (storage/unauthorized)", "unauthorized", "User does not have permission to access 'a/b'."],
    ["Only the dealer can do this. [403]", "permission-denied", "Only the dealer can do this."],
    ["Price must be [1-9] digits [400]", "invalid-argument", "Price must be [1-9] digits"],
    ["permission-denied [403]", "permission-denied", "permission-denied"],
    ["", "internal", "internal"],
  ])("clean %j", (message, code, clean) => {
    expect(cleanMessage(message, code)).toBe(clean);
  });

  it("convert SDK errors, keeping details, and pass their own through", () => {
    const sdk = Object.assign(new Error("Nope [409]"), { code: "functions/already-exists", details: { id: 1 } });
    const e = toPlatformError(sdk);
    expect(e).toBeInstanceOf(PlatformError);
    expect([e.code, e.message, e.details]).toEqual(["already-exists", "Nope", { id: 1 }]);
    expect(toPlatformError(e)).toBe(e);
    expect(toPlatformError("boom", "internal")).toMatchObject({ code: "internal", message: "boom" });
  });
});
