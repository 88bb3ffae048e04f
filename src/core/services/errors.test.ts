import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbError } from "../../platform/db_types";
import { PlatformError } from "../../platform/errors";
import { GeoError } from "../../platform/geolocation";
import { setLanguage, t } from "../l10n/strings";
import { errorCode, errorMessage, errorText, genericErrorText, type StepWords } from "./errors";

const generic = "Something went wrong. Try again.";

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(async () => {
  vi.restoreAllMocks();
  await setLanguage("en");
});

describe("errorCode", () => {
  it.each([
    ["a database error", new DbError("permission-denied", "Missing or insufficient permissions."), "permission-denied"],
    ["a port's platform error", new PlatformError("code-expired", "The code has expired."), "code-expired"],
    ["a location error", new GeoError("timeout", "No position in time"), "timeout"],
    ["an SDK error with its service prefix", { code: "storage/unauthorized", message: "x" }, "unauthorized"],
    ["a functions error with its prefix", Object.assign(new Error("Nope"), { code: "functions/not-found" }), "not-found"],
    ["a plain error", new TypeError("Failed to fetch"), "unknown"],
    ["a DOM error's numeric code", { code: 18, message: "denied" }, "unknown"],
    ["an empty code", { code: "" }, "unknown"],
    ["a thrown text", "closed", "unknown"],
    ["nothing", undefined, "unknown"],
    ["null", null, "unknown"],
  ])("%s", (_name, e, code) => {
    expect(errorCode(e)).toBe(code);
  });

  it("gives the fallback for a value without a code, and never for one with a code", () => {
    expect(errorCode(new Error("boom"), "")).toBe("");
    expect(errorCode(null, "none")).toBe("none");
    expect(errorCode({ code: "aborted" }, "none")).toBe("aborted");
  });
});

describe("errorMessage", () => {
  it.each([
    [new Error("Camera busy"), "Camera busy"],
    [{ message: "not allowed" }, "not allowed"],
    [{ message: 404 }, "404"],
    ["closed", "closed"],
    [undefined, "undefined"],
  ])("%j", (e, text) => {
    expect(errorMessage(e)).toBe(text);
  });
});

describe("errorText of a server function (the default)", () => {
  const fnErr = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ["a refusal with the server's role message", fnErr("permission-denied", "Only verified dealers can bid"), "Only verified dealers can bid"],
    ["a refusal without a message", fnErr("failed-precondition", ""), "failed-precondition"],
    ["a message of blanks", { code: "internal", message: "  " }, "internal"],
    ["a prefixed code without a message", { code: "functions/deadline-exceeded" }, "deadline-exceeded"],
    ["another error", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an error without words", new RangeError(), "RangeError"],
    ["a thrown text", "closed", "closed"],
    ["a thrown number", 42, "42"],
    ["nothing", undefined, generic],
    ["null", null, generic],
    ["an empty object", {}, generic],
  ])("%s", (_name, e, text) => {
    expect(errorText(e)).toBe(text);
    expect(errorText(e, "call")).toBe(text);
  });
});

const LIMIT_TEXT = "You have reached a limit of the service. Wait a little, or delete what you no longer need, and try again.";

describe("errorText of a database or storage step", () => {
  const save: StepWords = { could: (code) => t("Could not save ({p0}). Check your internet and try again.", [code]) };
  const join = (e: unknown): StepWords => ({ could: (code) => t("Could not join ({p0})", [code]), noCode: String(e) });

  it.each([
    ["a refused write", save, new DbError("permission-denied", "x"), "Could not save (permission-denied). Check your internet and try again."],
    ["no connection", save, new DbError("unavailable", "x"), "Could not save (unavailable). Check your internet and try again."],
    ["a failure without a code", save, new Error("boom"), "Could not save (unknown). Check your internet and try again."],
    ["a failure without a code, with its own fallback", join(new Error("boom")), new Error("boom"), "Could not join (Error: boom)"],
    ["a coded failure, with a fallback", join("x"), new DbError("aborted", "x"), "Could not join (aborted)"],
    ["a limit of the database", save, new DbError("resource-exhausted", "Too many writes"), LIMIT_TEXT],
    ["a limit of storage", save, { code: "storage/quota-exceeded", message: "x" }, LIMIT_TEXT],
  ])("%s", (_name, words, e, text) => {
    expect(errorText(e, words)).toBe(text);
  });

  it("words a permission refusal as the role it needs, and only that refusal", () => {
    const words: StepWords = { ...save, denied: t("Only the dealer can do this.") };
    expect(errorText(new DbError("permission-denied", "x"), words)).toBe("Only the dealer can do this.");
    expect(errorText({ code: "firestore/permission-denied" }, words)).toBe("Only the dealer can do this.");
    expect(errorText(new DbError("not-found", "x"), words)).toBe("Could not save (not-found). Check your internet and try again.");
    // Without a sentence of its own the step falls back to the server-function wording.
    expect(errorText(new DbError("not-found", "No such request"), { denied: "Dealers only" })).toBe("No such request");
  });
});

describe("errorText of a page showing the failure", () => {
  it.each([
    ["a coded failure", new DbError("unavailable", "The backend is not reachable"), "[unavailable] The backend is not reachable"],
    ["a message that names its code", new DbError("permission-denied", "permission-denied: no access"), "permission-denied: no access"],
    ["no code", new Error("Boom"), "Boom"],
    ["a thrown text", "closed", "closed"],
    ["nothing", undefined, "undefined"],
  ])("%s", (_name, e, text) => {
    expect(errorText(e, "detail")).toBe(text);
  });
});

describe("errorText of a sign-in step", () => {
  it.each([
    ["invalid-phone-number", "That mobile number looks wrong. Check it and try again."],
    ["too-many-requests", "Too many attempts. Wait a few minutes and try again."],
    ["invalid-verification-code", "That code doesn't match. Check the SMS and try again."],
    ["session-expired", "The code expired. Go back and send a new one."],
    ["code-expired", "The code expired. Go back and send a new one."],
    ["invalid-verification-id", "The code expired. Go back and send a new one."],
    ["quota-exceeded", "SMS limit reached for today. Try again later."],
    ["network-request-failed", "No internet connection. Check it and try again."],
  ])("%s", (code, text) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(errorText(new PlatformError(code, "x"), "signIn")).toBe(text);
    expect(debug).not.toHaveBeenCalled();
  });

  it("words an unreachable server by the message, and prints anything else as one debug line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(errorText({ code: "internal-error", message: "SSL handshake" }, "signIn")).toBe(
      "Could not reach the server. Check your internet, or turn off VPN / antivirus web scanning, and try again.",
    );
    expect(errorText({ code: "captcha-check-failed", message: "NETWORK down" }, "signIn")).toBe("Could not log in. Try again in a minute.");
    expect(errorText(null, "signIn")).toBe("Could not log in. Try again in a minute.");
    expect(debug.mock.calls).toEqual([["login failed: captcha-check-failed NETWORK down"], ["login failed: null null"]]);
  });
});

describe("the wording follows the language", () => {
  it("in Hindi", async () => {
    await setLanguage("hi");
    expect(genericErrorText()).toBe("कुछ गड़बड़ हो गई। फिर से कोशिश करें।");
    expect(errorText(undefined)).toBe("कुछ गड़बड़ हो गई। फिर से कोशिश करें।");
    expect(errorText({ code: "invalid-verification-code" }, "signIn")).toBe("यह कोड मेल नहीं खाता। SMS जाँचकर फिर से कोशिश करें।");
  });
});
