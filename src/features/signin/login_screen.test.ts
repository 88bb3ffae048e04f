import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { authErrorText } from "./login_screen";

beforeEach(async () => {
  await setLanguage("en");
});

describe("authErrorText", () => {
  const cases: [string, { code?: unknown; message?: unknown } | null, string][] = [
    [
      "a wrong number",
      { code: "invalid-phone-number", message: "x" },
      "That mobile number looks wrong. Check it and try again.",
    ],
    ["too many attempts", { code: "too-many-requests" }, "Too many attempts. Wait a few minutes and try again."],
    ["a wrong code", { code: "invalid-verification-code" }, "That code doesn't match. Check the SMS and try again."],
    ["an expired session", { code: "session-expired" }, "The code expired. Go back and send a new one."],
    ["an expired code (the web SDK's name)", { code: "code-expired" }, "The code expired. Go back and send a new one."],
    [
      "an attempt the server forgot",
      { code: "invalid-verification-id" },
      "The code expired. Go back and send a new one.",
    ],
    ["the SMS quota", { code: "quota-exceeded" }, "SMS limit reached for today. Try again later."],
    [
      "no network",
      { code: "network-request-failed", message: "network" },
      "No internet connection. Check it and try again.",
    ],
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
    expect(authErrorText({ code: "captcha-check-failed", message: "NETWORK down" })).toBe(
      "Could not log in. Try again in a minute.",
    );
    expect(authErrorText(null)).toBe("Could not log in. Try again in a minute.");
    expect(debug.mock.calls).toEqual([
      ["login failed: captcha-check-failed NETWORK down"],
      ["login failed: null null"],
    ]);
    debug.mockRestore();
  });

  it("answers in the current language", async () => {
    await setLanguage("hi");
    expect(authErrorText({ code: "invalid-verification-code" })).toBe("यह कोड मेल नहीं खाता। SMS जाँचकर फिर से कोशिश करें।");
  });
});
