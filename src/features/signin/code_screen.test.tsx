// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

const nav = vi.hoisted(() => ({ closeAboveFirst: vi.fn(), closeScreen: vi.fn() }));
vi.mock("../../core/state/navigator", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/state/navigator")>()),
  closeAboveFirst: nav.closeAboveFirst,
  closeScreen: nav.closeScreen,
}));
const auth = vi.hoisted(() => ({ sends: 0 }));
vi.mock("../../platform/auth", () => ({
  sendSignInCode: async () => {
    auth.sends += 1;
    return { confirm: async () => {} };
  },
}));

import { setLanguage } from "../../core/l10n/strings";
import { OtpScreen } from "./code_screen";
import { forgetSentCode, requestSignInCode } from "./sign_in_code";

/** A promise the test settles by hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const phone = "+919876543210";
const field = () => screen.getByRole("textbox", { name: "Enter the code" });
const verifyButton = () => screen.getByRole("button", { name: "Verify and continue" });

beforeEach(async () => {
  await setLanguage("en");
  forgetSentCode();
  auth.sends = 0;
  nav.closeAboveFirst.mockClear();
});
afterEach(() => cleanup());

describe("the code page", () => {
  it("checks a full code once, however often it is asked meanwhile, and stays busy after the sign-in", async () => {
    const check = deferred();
    const confirm = vi.fn(() => check.promise);
    render(<OtpScreen phone={phone} verification={{ confirm }} />);
    fireEvent.change(field(), { target: { value: "12 34 56" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.click(verifyButton());
    expect(confirm.mock.calls).toEqual([["123456"]]);
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(true);
    expect(verifyButton().getAttribute("aria-busy")).toBe("true");

    await act(async () => check.resolve());
    expect(nav.closeAboveFirst).toHaveBeenCalledTimes(1);
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses a short code before checking it", () => {
    const confirm = vi.fn(async () => {});
    render(<OtpScreen phone={phone} verification={{ confirm }} />);
    fireEvent.change(field(), { target: { value: "123" } });
    fireEvent.click(verifyButton());
    expect(screen.getByRole("alert").textContent).toBe("Enter the 6-digit code from the SMS.");
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ["a wrong code keeps", "invalid-verification-code", "That code doesn't match. Check the SMS and try again.", 1],
    ["an expired code forgets", "code-expired", "The code expired. Go back and send a new one.", 2],
  ])("%s the code in flight, words the failure and frees the button", async (_name, code, text, sends) => {
    await requestSignInCode(phone, document.body);
    render(<OtpScreen phone={phone} verification={{ confirm: () => Promise.reject({ code, message: code }) }} />);
    await act(async () => {
      fireEvent.change(field(), { target: { value: "654321" } });
    });
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(false);
    expect(nav.closeAboveFirst).not.toHaveBeenCalled();
    // Asking again for the same number sends a new SMS only once the attempt has ended.
    await requestSignInCode(phone, document.body);
    expect(auth.sends).toBe(sends);
  });
});
