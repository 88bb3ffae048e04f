// The moment start-up lets the database implementation load, with the sign-in state and the
// first screen played by the test.
import { describe, expect, it } from "vitest";
import { loadMoment, type AuthWatch } from "./db_start";

type Step = "signed out" | "signed in" | "screen shown";

/** Plays the steps in order and says after which one the moment came (null: not yet). */
async function momentAfter(steps: Step[], opts: { authFails?: boolean } = {}): Promise<string | null> {
  const auth: { report?: Parameters<AuthWatch>[0] } = {};
  let watching = false;
  const watch: AuthWatch = (cb) => {
    if (opts.authFails) throw new Error("no auth");
    auth.report = cb;
    watching = true;
    return () => (watching = false);
  };
  let shown!: () => void;
  let came: string | null = null;
  let last = "start";
  void loadMoment(new Promise<void>((r) => (shown = r)), watch, async () => {}).then(() => (came ??= last));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  await settle();
  for (const step of steps) {
    last = step;
    if (step === "screen shown") shown();
    else auth.report?.(step === "signed in" ? { uid: "u1", phoneNumber: null } : null);
    await settle();
  }
  // Once it has come, nothing is watched any more.
  if (came !== null) expect(watching).toBe(false);
  return came;
}

describe("the database's load", () => {
  it.each<[string, Step[], string | null, { authFails?: boolean }?]>([
    ["signed out: once the first screen has been drawn", ["signed out", "screen shown"], "screen shown"],
    ["signed out, screen first: once the sign-in state is known", ["screen shown", "signed out"], "signed out"],
    ["signed out and no screen yet: not yet", ["signed out"], null],
    ["a session: at once, before the screen", ["signed in"], "signed in"],
    ["a sign-in on the first screen: at once", ["signed out", "signed in"], "signed in"],
    ["no sign-in state to ask: once the first screen has been drawn", ["screen shown"], "screen shown", { authFails: true }],
  ])("%s", async (_name, steps, expected, opts) => {
    expect(await momentAfter(steps, opts)).toBe(expected);
  });
});
