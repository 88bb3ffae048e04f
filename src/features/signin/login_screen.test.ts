import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const auth = vi.hoisted(() => ({ sends: [] as string[] }));
vi.mock("../../platform/auth", () => ({
  sendSignInCode: async (phone: string) => {
    auth.sends.push(phone);
    return { confirm: async () => {}, n: auth.sends.length };
  },
}));

import { setLanguage } from "../../core/l10n/strings";
import {
  authErrorText,
  codeTimeoutMs,
  forgetSentCode,
  numberFieldText,
  offerRowInterval,
  requestSignInCode,
} from "./login_screen";

const box = {} as HTMLElement;

beforeEach(async () => {
  auth.sends = [];
  forgetSentCode();
  await setLanguage("en");
});
afterEach(() => vi.useRealTimers());

describe("authErrorText", () => {
  const cases: [string, { code?: unknown; message?: unknown } | null, string][] = [
    ["a wrong number", { code: "invalid-phone-number", message: "x" }, "That mobile number looks wrong. Check it and try again."],
    ["too many attempts", { code: "too-many-requests" }, "Too many attempts. Wait a few minutes and try again."],
    ["a wrong code", { code: "invalid-verification-code" }, "That code doesn't match. Check the SMS and try again."],
    ["an expired session", { code: "session-expired" }, "The code expired. Go back and send a new one."],
    ["an expired code (the web SDK's name)", { code: "code-expired" }, "The code expired. Go back and send a new one."],
    ["an attempt the server forgot", { code: "invalid-verification-id" }, "The code expired. Go back and send a new one."],
    ["the SMS quota", { code: "quota-exceeded" }, "SMS limit reached for today. Try again later."],
    ["no network", { code: "network-request-failed", message: "network" }, "No internet connection. Check it and try again."],
    ...(["CertPath failed", "SSL handshake", "a network error", "Unable to resolve host x"].map((message) => [
      `a message with "${message}"`,
      { code: "internal-error", message },
      "Could not reach the server. Check your internet, or turn off VPN / antivirus web scanning, and try again.",
    ]) as [string, { code: string; message: string }, string][]),
  ];

  it.each(cases)("words %s", (_name, error, text) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(authErrorText(error)).toBe(text);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it("matches the reach words case-sensitively, and prints anything else once as a debug line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(authErrorText({ code: "captcha-check-failed", message: "NETWORK down" })).toBe("Could not log in. Try again in a minute.");
    expect(authErrorText(null)).toBe("Could not log in. Try again in a minute.");
    expect(debug.mock.calls).toEqual([["login failed: captcha-check-failed NETWORK down"], ["login failed: null null"]]);
    debug.mockRestore();
  });

  it("answers in the current language", async () => {
    await setLanguage("hi");
    expect(authErrorText({ code: "invalid-verification-code" })).toBe("यह कोड मेल नहीं खाता। SMS जाँचकर फिर से कोशिश करें।");
  });
});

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
});

describe("the offers preview", () => {
  it("runs row i from 0.15 + 0.22 i to 0.55 + 0.22 i of the animation", () => {
    const rounded = [0, 1, 2].map((i) => offerRowInterval(i).map((x) => Math.round(x * 100) / 100));
    expect(rounded).toEqual([
      [0.15, 0.55],
      [0.37, 0.77],
      [0.59, 0.99],
    ]);
  });
});
