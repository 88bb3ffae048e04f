import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => ({
  callFunction: vi.fn(),
  logEvent: vi.fn(),
  openScreen: vi.fn(),
}));
vi.mock("../../platform/functions", () => ({ callFunction: calls.callFunction }));
vi.mock("../../platform/analytics", () => ({ logEvent: calls.logEvent }));
vi.mock("../state/navigator", () => ({ openScreen: calls.openScreen }));
vi.mock("../../platform/db", () => ({ doc: () => ({}), onSnapshot: () => () => {} }));

import { callFn, fnError, openScreen, track } from "./addons";

beforeEach(() => {
  calls.callFunction.mockReset();
  calls.logEvent.mockReset();
  calls.openScreen.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("callFn", () => {
  it("calls with the data map and a 120 s time-out", async () => {
    calls.callFunction.mockResolvedValue({ ok: true });
    await callFn("voiceAction", { text: "sell paper" });
    await callFn("claimGuard");
    expect(calls.callFunction.mock.calls).toEqual([
      ["voiceAction", { text: "sell paper" }, { timeoutMs: 120_000 }],
      ["claimGuard", {}, { timeoutMs: 120_000 }],
    ]);
  });

  it.each([
    ["a map", { intent: "sell", params: { cat: "paper" } }, { intent: "sell", params: { cat: "paper" } }],
    ["a list", [1, 2], {}],
    ["nothing", null, {}],
    ["undefined", undefined, {}],
    ["a text", "done", {}],
    ["a number", 3, {}],
  ])("an answer that is %s gives %j", async (_, answer, expected) => {
    calls.callFunction.mockResolvedValue(answer);
    await expect(callFn("x")).resolves.toEqual(expected);
  });

  it("the answer is a new map, not the port's object", async () => {
    const answer = { a: 1 };
    calls.callFunction.mockResolvedValue(answer);
    const got = await callFn("x");
    got.a = 2;
    expect(answer.a).toBe(1);
  });

  it("failures reach the caller unchanged", async () => {
    const refusal = Object.assign(new Error("Only verified dealers"), { code: "permission-denied" });
    calls.callFunction.mockRejectedValue(refusal);
    await expect(callFn("bidCoach", { requestId: "r1" })).rejects.toBe(refusal);
  });
});

describe("fnError", () => {
  const fnErr = (code: string, message: string) => Object.assign(new Error(message), { code, details: undefined });
  it.each([
    [
      "a refusal with a message",
      fnErr("permission-denied", "Only verified dealers can bid"),
      "Only verified dealers can bid",
    ],
    ["a refusal without a message", fnErr("failed-precondition", ""), "failed-precondition"],
    ["a time-out", fnErr("deadline-exceeded", "deadline-exceeded"), "deadline-exceeded"],
    ["no network", fnErr("unavailable", "unavailable"), "unavailable"],
    ["a plain {code, message} object", { code: "not-found", message: "No such request" }, "No such request"],
    ["a plain object with a blank message", { code: "internal", message: "  " }, "internal"],
    ["another error", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an error without words", new RangeError(), "RangeError"],
    ["a thrown text", "closed", "closed"],
    ["a thrown number", 42, "42"],
    ["nothing", undefined, "Something went wrong. Try again."],
    ["an empty object", {}, "Something went wrong. Try again."],
  ])("%s", (_, error, words) => {
    expect(fnError(error)).toBe(words);
  });
});

describe("track", () => {
  it("logs the event with its parameters", async () => {
    calls.logEvent.mockResolvedValue(undefined);
    await track("bid_sent", { total: 1200 });
    await track("app_open");
    expect(calls.logEvent.mock.calls).toEqual([
      ["bid_sent", { total: 1200 }],
      ["app_open", {}],
    ]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("sink down"))],
    [
      "throws",
      () => {
        throw new Error("sink down");
      },
    ],
  ])("never fails when the analytics port %s: one debug line", async (_, impl) => {
    calls.logEvent.mockImplementation(impl);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(track("paid", { amount: 300, via: "upi" })).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([["analytics: Error: sink down"]]);
  });
});

it("openScreen pushes the page and gives what it returns", async () => {
  calls.openScreen.mockResolvedValue("picked");
  const page = { type: "div", props: {}, key: null } as never;
  await expect(openScreen<string>(page)).resolves.toBe("picked");
  expect(calls.openScreen).toHaveBeenCalledWith(page);
});
