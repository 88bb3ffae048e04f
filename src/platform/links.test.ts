// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fake = vi.hoisted(() => ({ opened: [] as string[], onOpen: (() => undefined) as () => void }));
vi.mock("./share", () => ({
  openOutside: (url: string) => {
    fake.opened.push(url);
    fake.onOpen();
  },
}));

import { appLinkWatchMs, openAppLink } from "./links";

const link = "upi://pay?pa=ab%40okaxis&pn=Seller&am=250.00&cu=INR&tn=x";

beforeEach(() => {
  fake.opened = [];
  fake.onOpen = () => undefined;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function outcome(p: Promise<boolean>): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(appLinkWatchMs);
  return p;
}

describe("openAppLink in a browser", () => {
  it.each([
    ["the page stays in view (no app, as on a desktop)", () => undefined, false],
    ["an app comes to the front (the window loses focus)", () => window.dispatchEvent(new Event("blur")), true],
    ["the page is left", () => window.dispatchEvent(new Event("pagehide")), true],
  ])("%s → %s", async (_case, onOpen, taken) => {
    fake.onOpen = onOpen;
    expect(await outcome(openAppLink(link))).toBe(taken);
    expect(fake.opened).toEqual([link]);
  });

  it("a link the browser refuses outright opened nothing", async () => {
    fake.onOpen = () => {
      throw new Error("blocked");
    };
    expect(await outcome(openAppLink(link))).toBe(false);
  });

  it("a blur after the watch is over counts for nothing", async () => {
    const p = openAppLink(link);
    await vi.advanceTimersByTimeAsync(appLinkWatchMs);
    window.dispatchEvent(new Event("blur"));
    expect(await p).toBe(false);
  });
});

describe("openAppLink inside a native shell", () => {
  it.each([
    ["an app took it", () => true, true],
    ["no app", () => Promise.resolve(false), false],
    ["an answer that is not true", () => "yes", false],
    ["the shell fails", () => Promise.reject(new Error("no activity")), false],
  ])("%s → %s", async (_case, answer, taken) => {
    const asked: string[] = [];
    vi.stubGlobal("kirvanoShell", { openApp: (url: string) => (asked.push(url), answer()) });
    expect(await openAppLink(link)).toBe(taken);
    expect(asked).toEqual([link]);
    // The shell opens the link; the browser is not asked as well.
    expect(fake.opened).toEqual([]);
  });
});
