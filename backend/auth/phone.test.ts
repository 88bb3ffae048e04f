/*
 * Floods PhoneCodes with requests to check two separate limits: the allowance of one client
 * address and the cap on waiting sign-ins. In both tests a real user asks for a code first and
 * signs in with it after the flood, which shows that refusals hit new requests and leave waiting
 * sessions alone. Time is moved through the clock's offset, so nothing has to wait for real
 * minutes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClockOffset } from "../clock";
import { AuthApiError, CODE_TTL_MS, PhoneCodes, SENDS_PER_CLIENT_BURST, SESSION_CAP } from "./phone";

// The offset outlives a test, so it is put back to keep the next one from starting in the future.
afterEach(() => setClockOffset(0));

/** The server code of a refused send, or "sent". */
function sendAs(codes: PhoneCodes, phone: string, client: string): string {
  try {
    codes.send(phone, client);
    return "sent";
  } catch (e) {
    // Only refusals become values to count; any other error still fails the test.
    if (e instanceof AuthApiError) return e.serverCode;
    throw e;
  }
}

/**
 * Gives a distinct, valid number for each index: 7 becomes +917000000007. Distinct numbers keep
 * the limit of 5 codes per phone out of these tests.
 */
const number = (i: number) => `+9170${String(i).padStart(8, "0")}`;

/** A real user asks for a code; the returned function signs in with it later. */
function realUser(codes: PhoneCodes) {
  const session = codes.send("+919876543210", "203.0.113.7");
  // Read straight away, because the log keeps only the latest 500 codes and a flood can push this
  // one out.
  const code = codes.codes().find((s) => s.phone === "+919876543210")!.code;
  return () => codes.verify(session, code);
}

describe("phone codes under a flood of requests", () => {
  it("limits the codes one address may ask for, and leaves a real user's sign-in alone", () => {
    const codes = new PhoneCodes(() => {});
    const confirm = realUser(codes);
    const answers = new Map<string, number>();
    for (let i = 0; i < 10_050; i++) {
      const a = sendAs(codes, number(i), "198.51.100.9");
      answers.set(a, (answers.get(a) ?? 0) + 1);
    }
    expect(Object.fromEntries(answers)).toEqual({ sent: SENDS_PER_CLIENT_BURST, TOO_MANY_ATTEMPTS_TRY_LATER: 10_050 - SENDS_PER_CLIENT_BURST });
    // Another address is not held back, and the allowance comes back with time.
    expect(sendAs(codes, number(20_000), "198.51.100.10")).toBe("sent");
    // One minute gives back 60 sends, and is still short of the 5 minutes after which the real
    // user's code would expire.
    setClockOffset(60_000);
    expect(sendAs(codes, number(20_001), "198.51.100.9")).toBe("sent");
    expect(confirm()).toBe("+919876543210");
  });

  it("refuses new sign-ins once the waiting ones are full, never dropping one that waits", () => {
    const codes = new PhoneCodes(() => {});
    const confirm = realUser(codes);
    let refused = "";
    for (let i = 0; i < SESSION_CAP + 10 && !refused; i++) {
      const a = sendAs(codes, number(i), `10.0.${Math.floor(i / SENDS_PER_CLIENT_BURST)}.1`);
      if (a !== "sent") refused = a;
    }
    expect(refused).toBe("QUOTA_EXCEEDED");
    // The real user holds one place, so 9,999 flood sends fit and the next is refused without
    // adding a session.
    expect(codes.waiting()).toBe(SESSION_CAP);
    expect(confirm()).toBe("+919876543210");
    // Once codes expire, their room is free again.
    setClockOffset(CODE_TTL_MS + 1);
    // send() prunes expired sessions before it checks the cap, which is why this call finds room.
    expect(sendAs(codes, number(50_000), "10.9.9.9")).toBe("sent");
    expect(codes.waiting()).toBe(1);
  });
});
