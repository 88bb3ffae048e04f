import { describe, expect, it, vi } from "vitest";

vi.mock("./auth", () => ({ ensureAuth: () => ({}) }));

const { publicUrl } = await import("./storage");

describe("public object addresses", () => {
  // The backend's object route takes the whole path as one encoded segment after /o/.
  it.each([
    ["a path in folders", "demo-kirvano.appspot.com", "ratecards/delhi.png", 3, "/v0/b/demo-kirvano.appspot.com/o/ratecards%2Fdelhi.png", "?alt=media&v=3"],
    ["a name with spaces and Hindi", "b", "cards/नई दिल्ली.png", 0, "/v0/b/b/o/cards%2F%E0%A4%A8%E0%A4%88%20%E0%A4%A6%E0%A4%BF%E0%A4%B2%E0%A5%8D%E0%A4%B2%E0%A5%80.png", "?alt=media&v=0"],
    ["characters a query would split on", "my bucket", "a?b&c#d.png", 12, "/v0/b/my%20bucket/o/a%3Fb%26c%23d.png", "?alt=media&v=12"],
  ])("keep %s in one segment", (_what, bucket, path, version, pathname, search) => {
    const url = new URL(publicUrl(bucket, path, version));
    expect(url.pathname).toBe(pathname);
    expect(url.search).toBe(search);
    expect(url.hash).toBe("");
  });
});
