import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const auth = vi.hoisted(() => ({ sends: [] as string[] }));
vi.mock("../../platform/auth", () => ({
  sendSignInCode: async (phone: string) => {
    auth.sends.push(phone);
    return { confirm: async () => {}, n: auth.sends.length };
  },
}));

import {
  codeFieldText,
  codeTimeoutMs,
  endsAttempt,
  forgetSentCode,
  isMobileNumber,
  numberFieldText,
  requestSignInCode,
} from "./sign_in_code";

const box = {} as HTMLElement;

beforeEach(() => {
  auth.sends = [];
  forgetSentCode();
});
afterEach(() => vi.useRealTimers());

describe("the number field", () => {
  it.each([
    ["9876543210", "9876543210"],
    ["98765 43210", "9876543210"],
    ["+91 98765-43210", "9198765432"],
    ["98765432101234", "9876543210"],
    ["abc", ""],
  ])("keeps the digits of %j, at most ten", (typed, kept) => {
    expect(numberFieldText(typed)).toBe(kept);
  });

  it.each([
    ["9876543210", true],
    ["6000000000", true],
    ["5876543210", false],
    ["987654321", false],
    ["98765432100", false],
    [" 9876543210", false],
    ["", false],
  ])("takes %j as a mobile number: %s", (digits, ok) => {
    expect(isMobileNumber(digits)).toBe(ok);
  });
});

describe("the code field", () => {
  it.each([
    ["123456", "123456"],
    ["12 34-56", "123456"],
    ["1234567", "123456"],
    ["12a", "12"],
  ])("keeps the digits of %j, at most six", (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });
});

describe("sending the code", () => {
  it("sends once per number within the time-out, again after it, and at once for another number", async () => {
    vi.useFakeTimers({ now: new Date("2026-03-14T10:00:00+05:30") });
    const first = await requestSignInCode("+919876543210", box);
    expect(await requestSignInCode("+919876543210", box)).toBe(first);
    vi.advanceTimersByTime(codeTimeoutMs - 1);
    expect(await requestSignInCode("+919876543210", box)).toBe(first);
    expect(auth.sends).toEqual(["+919876543210"]);

    vi.advanceTimersByTime(1);
    const second = await requestSignInCode("+919876543210", box);
    expect(second).not.toBe(first);
    expect(await requestSignInCode("+919811111111", box)).not.toBe(second);
    // The other number took the slot: the first number sends afresh.
    await requestSignInCode("+919876543210", box);
    expect(auth.sends).toEqual(["+919876543210", "+919876543210", "+919811111111", "+919876543210"]);
  });

  it("sends afresh once the code in flight has been forgotten", async () => {
    await requestSignInCode("+919876543210", box);
    forgetSentCode();
    await requestSignInCode("+919876543210", box);
    expect(auth.sends).toHaveLength(2);
  });

  it.each([
    [{ code: "code-expired" }, true],
    [{ code: "session-expired" }, true],
    [{ code: "invalid-verification-id" }, true],
    [{ code: "too-many-requests" }, true],
    [{ code: "invalid-verification-code" }, false],
    [{ code: "network-request-failed" }, false],
    [new Error("code-expired"), false],
    [null, false],
  ])("a failed check with %j ends the attempt: %s", (error, ends) => {
    expect(endsAttempt(error)).toBe(ends);
  });
});
