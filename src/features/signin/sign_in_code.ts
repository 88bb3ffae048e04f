// The sign-in code: what the number and code fields keep of what is typed, and the code in
// flight. A code asked for a number stays the one to type for a minute, so asking again for the
// same number within it (going back and tapping "Get started" once more) sends no second SMS.
import { sendSignInCode, type PendingSignIn } from "../../platform/auth";
import { errorCode } from "../../core/services/errors";

/** The length of the code sent by SMS. */
export const codeLength = 6;

const mobile = /^[6-9]\d{9}$/;

/** The digits of `text`, at most ten. */
export function numberFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, 10);
}

/** Whether `digits` is an Indian mobile number: ten digits, the first 6 to 9. */
export function isMobileNumber(digits: string): boolean {
  return mobile.test(digits);
}

/** The digits of `text`, at most as many as the code has. */
export function codeFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, codeLength);
}

// ---------------------------------------------------------------------------------------------
// The code in flight

/** How long a code sent to a number stays the one to type: asking again sooner sends no new SMS. */
export const codeTimeoutMs = 60_000;

interface SentCode {
  phone: string;
  pending: PendingSignIn;
  sentAt: number;
}

let lastSent: SentCode | null = null;

/** Forgets the code in flight (after a sign-in, or when its attempt can no longer succeed). */
export function forgetSentCode(): void {
  lastSent = null;
}

/**
 * Starts the phone verification of `phone`. Within the code time-out of an earlier request for
 * the same number no new SMS goes out: the code already sent is still the one to type.
 */
export async function requestSignInCode(phone: string, recaptcha: HTMLElement): Promise<PendingSignIn> {
  const now = Date.now();
  if (lastSent && lastSent.phone === phone && now - lastSent.sentAt < codeTimeoutMs) return lastSent.pending;
  lastSent = null;
  const pending = await sendSignInCode(phone, recaptcha);
  lastSent = { phone, pending, sentAt: Date.now() };
  return pending;
}

const attemptEnders = new Set(["code-expired", "session-expired", "invalid-verification-id", "too-many-requests"]);

/**
 * Whether a failed code check ends its attempt (the code expired, the server forgot the attempt,
 * too many tries): the code in flight is then forgotten, so the next request sends a new one.
 */
export function endsAttempt(e: unknown): boolean {
  return attemptEnders.has(errorCode(e, ""));
}
