import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./auth", () => ({ getIdToken: vi.fn(async () => "tok") }));

const posts: { url: string; body: any; headers: Record<string, string> }[] = [];
vi.stubGlobal(
  "fetch",
  vi.fn(async (url: string, init: RequestInit) => {
    posts.push({ url, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> });
    return new Response("{}");
  }),
);
vi.spyOn(console, "error").mockImplementation(() => {});

const { recordError } = await import("./crash");
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("crash reports", () => {
  beforeEach(() => {
    posts.length = 0;
  });

  it("post the error's name, message and stack to the local sink with the user's token", async () => {
    const err = new TypeError("x is undefined");
    recordError(err, true);
    await flush();
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toMatch(/\/_sink\/crash$/);
    expect(posts[0].headers.authorization).toBe("Bearer tok");
    expect(posts[0].body).toMatchObject({ message: "TypeError: x is undefined", stack: err.stack, fatal: true });
  });

  it.each([
    ["a string", "plain text", "plain text"],
    ["an object", { code: 7 }, '{"code":7}'],
    ["an error without a message", new RangeError(), "RangeError: RangeError"],
  ])("describe %s", async (_what, value, message) => {
    recordError(value, false);
    await flush();
    expect(posts[0].body).toMatchObject({ message, fatal: false });
  });

  it("count a repeated error once and stop after a flood", async () => {
    recordError(new Error("again"), true);
    recordError(new Error("again"), true);
    await flush();
    expect(posts).toHaveLength(1);
    for (let i = 0; i < 40; i++) recordError(new Error(`flood ${i}`), true);
    await flush();
    // 25 per page load in all: 4 went in the tests above, 1 + 20 here.
    expect(posts).toHaveLength(21);
    expect(posts[20].body.message).toBe("Error: flood 19");
    expect(() => recordError(undefined, true)).not.toThrow();
  });
});
