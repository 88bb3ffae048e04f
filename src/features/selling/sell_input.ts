// What the sell form's typed fields keep of a keystroke or a paste, and the checks of an Indian
// PIN code and mobile number. A PIN code's non-digits are stripped before its length is capped,
// so a pasted "201 301" keeps all six digits.

/** The longest note for dealers. */
export const noteMax = 120;
/** A GSTIN's length. */
export const gstinMax = 15;
/** An Indian PIN code's length. */
export const pinLength = 6;

/** A PIN code as typed: its digits, at most six. */
export function cleanPin(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, pinLength);
}

/**
 * The longest phone text kept: room for "+91 98765 43210" and a few more spaces or dashes. A
 * phone keeps what was typed, so that a mistyped one is worded at the post, not silently dropped.
 */
export const phoneMax = 20;

/** Whether a PIN code is six digits (an empty one is not given, and passes). */
export function pinOk(pin: string): boolean {
  const p = pin.trim();
  return p === "" || new RegExp(`^\\d{${pinLength}}$`).test(p);
}

/**
 * The 10-digit Indian mobile number a typed phone stands for, or null when it is none: ten
 * digits starting with 6, 7, 8 or 9, optionally behind "+91", "91" or "0"; spaces and dashes
 * between the digits do not count.
 */
export function indianMobile(typed: string): string | null {
  const s = typed.trim();
  if (/[^\d\s+-]/.test(s) || s.lastIndexOf("+") > 0) return null;
  let digits = s.replace(/\D/g, "");
  if (s.startsWith("+")) {
    if (!digits.startsWith("91")) return null;
    digits = digits.slice(2);
  } else if (digits.length === 12 && digits.startsWith("91")) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith("0")) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** Whether a phone is a mobile number (an empty one is not given, and passes). */
export function phoneOk(phone: string): boolean {
  return phone.trim() === "" || indianMobile(phone) !== null;
}
