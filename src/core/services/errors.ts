// The one wording of failures. Every port throws errors that carry a short code ("permission-denied",
// "unavailable", "invalid-verification-code", …) and a message; the screens turn them into one line
// for the user here, so the same failure reads the same everywhere:
//   a database or storage step   "Could not … ({p0}) …" with the short code
//   a permission refusal         the role or verification the step needs, where the step says it
//   a limit of the service       one sentence ("resource-exhausted", a storage "quota-exceeded")
//   a server function            its message, else its code
//   a sign-in step               one sentence per authentication code
//   anything else                "Something went wrong. Try again."
import { shortCode } from "../../platform/errors";
import { t } from "../l10n/strings";

/**
 * The short code of any thrown value: the code of a database, authentication, storage or function
 * error without a service prefix ("auth/code-expired" → "code-expired"); `fallback` for a value
 * without one (a plain Error, a text, nothing).
 */
export function errorCode(e: unknown, fallback = "unknown"): string {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" && code !== "" ? shortCode(code) : fallback;
}

/** The message of any thrown value: its `message` when it has one, else the value as text. */
export function errorMessage(e: unknown): string {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return message !== undefined && message !== null ? String(message) : String(e);
}

/** The generic sentence for a failure nothing better can be said about. */
export function genericErrorText(): string {
  return t("Something went wrong. Try again.");
}

/** A database or storage step refused for a limit of the service (too many writes, too much stored). */
export function limitText(): string {
  return t("You have reached a limit of the service. Wait a little, or delete what you no longer need, and try again.");
}

/** How a database or storage step words its failure. */
export interface StepWords {
  /** The sentence around the failure's short code: `(code) => t("Could not save ({p0}). …", [code])`. */
  could?: (code: string) => string;
  /** The code `could` shows for a failure that carries none; "unknown" unless given. */
  noCode?: string;
  /** What a "permission-denied" refusal says instead: the role or the verification the step needs. */
  denied?: string;
}

/**
 * What was being done when it failed:
 * - "call"   a server function (the default): its message, else its code; a thrown text as it is,
 *            another error its own words, nothing at all the generic sentence;
 * - "signIn" a sign-in step: the sentence of the authentication code;
 * - "detail" a page that shows the failure itself: "[code] message" (the code once);
 * - StepWords a database or storage step: its "Could not …" sentence with the code.
 */
export type ErrorContext = "call" | "signIn" | "detail" | StepWords;

/** One line for the user about the failure `e`. */
export function errorText(e: unknown, context: ErrorContext = "call"): string {
  if (context === "call") return callText(e);
  if (context === "signIn") return signInText(e);
  if (context === "detail") return detailText(e);
  const code = errorCode(e, context.noCode);
  if (context.denied !== undefined && code === "permission-denied") return context.denied;
  if (code === "resource-exhausted" || code === "quota-exceeded") return limitText();
  if (context.could) return context.could(code);
  return callText(e);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function callText(error: unknown): string {
  if (typeof error === "string") return error;
  if (isMap(error) || error instanceof Error) {
    const message = typeof error.message === "string" ? error.message.trim() : "";
    const code = errorCode(error, "");
    if (code !== "") return message || code;
    if (message) return message;
    if (error instanceof Error) return String(error);
    return genericErrorText();
  }
  if (error === null || error === undefined) return genericErrorText();
  return String(error);
}

function detailText(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof err?.code === "string" ? err.code : "";
  const message = typeof err?.message === "string" ? err.message : String(e);
  return code && !message.includes(code) ? `[${code}] ${message}` : message;
}

/** Words in a message that say the server could not be reached at all. */
const reachWords = ["CertPath", "SSL", "network", "Unable to resolve host"];

function signInText(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === "string" ? e.code : "null";
  const message = e.message === undefined || e.message === null ? "null" : String(e.message);
  switch (code) {
    case "invalid-phone-number":
      return t("That mobile number looks wrong. Check it and try again.");
    case "too-many-requests":
      return t("Too many attempts. Wait a few minutes and try again.");
    case "invalid-verification-code":
      return t("That code doesn't match. Check the SMS and try again.");
    // "session-expired" is the native name; the web SDK says "code-expired", and a sign-in
    // attempt the server no longer knows ("invalid-verification-id") needs a new code too.
    case "session-expired":
    case "code-expired":
    case "invalid-verification-id":
      return t("The code expired. Go back and send a new one.");
    case "quota-exceeded":
      return t("SMS limit reached for today. Try again later.");
    case "network-request-failed":
      return t("No internet connection. Check it and try again.");
  }
  if (reachWords.some((w) => message.includes(w))) {
    return t("Could not reach the server. Check your internet, or turn off VPN / antivirus web scanning, and try again.");
  }
  console.debug("login failed: " + code + " " + message);
  return t("Could not log in. Try again in a minute.");
}
