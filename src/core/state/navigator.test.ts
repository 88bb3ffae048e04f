// @vitest-environment jsdom
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator";

const page = (name: string) => createElement("div", { "data-name": name });
const names = (nav: AppNavigator) =>
  nav.pages.value.map((p) => (p.element ? (p.element.props as { "data-name": string })["data-name"] : "first"));

/** Waits until the browser has reported its history moves. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

describe("page stack", () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
  });

  it("pushes, replaces and closes, returning values to the opener", async () => {
    const a = nav.open<string>(page("a"));
    const b = nav.open<number>(page("b"));
    expect(names(nav)).toEqual(["first", "a", "b"]);
    expect(nav.depth.value).toBe(3);

    const c = nav.replace<string>(page("c"));
    expect(names(nav)).toEqual(["first", "a", "c"]);
    expect(nav.depth.value).toBe(3);
    await expect(b).resolves.toBeUndefined();

    expect(nav.close("from c")).toBe(true);
    await expect(c).resolves.toBe("from c");
    expect(nav.close({ picked: 2 })).toBe(true);
    await expect(a).resolves.toEqual({ picked: 2 });
    expect(names(nav)).toEqual(["first"]);
  });

  it("never closes the first page", () => {
    expect(nav.close("x")).toBe(false);
    nav.closeAboveFirst();
    expect(names(nav)).toEqual(["first"]);
    expect(nav.depth.value).toBe(1);
  });

  it("closes every page above the first, each resolving without a value", async () => {
    const waits = [nav.open(page("a")), nav.open(page("b")), nav.open(page("c"))];
    nav.closeAboveFirst();
    expect(names(nav)).toEqual(["first"]);
    expect(await Promise.all(waits)).toEqual([undefined, undefined, undefined]);
  });

  it("gives every new page its own identity, also on replace", () => {
    nav.open(page("a"));
    const before = nav.pages.value[1].id;
    nav.replace(page("a"));
    expect(nav.pages.value[1].id).not.toBe(before);
    expect(new Set(nav.pages.value.map((p) => p.id)).size).toBe(2);
  });

  it("replaces the first page when nothing is above it", () => {
    void nav.replace(page("home"));
    expect(names(nav)).toEqual(["home"]);
    nav.open(page("a"));
    nav.close();
    expect(nav.close("no")).toBe(false);
    expect(names(nav)).toEqual(["home"]);
  });
});

describe("browser back button", () => {
  let nav: AppNavigator;
  let detach: () => void;
  beforeEach(() => {
    nav = new AppNavigator();
    detach = nav.attach(window);
  });
  afterEach(() => detach());

  it("adds one history entry per page and closes the top page on back", async () => {
    const start = window.history.length;
    const a = nav.open<string>(page("a"));
    nav.open(page("b"));
    expect(window.history.length).toBe(start + 2);

    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["first", "a"]);

    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["first"]);
    await expect(a).resolves.toBeUndefined();
  });

  it("steps the history back when pages close in the app, so back then leaves the first page alone", async () => {
    nav.open(page("a"));
    nav.open(page("b"));
    nav.closeAboveFirst();
    await settle();
    expect((window.history.state as { kvDepth: number }).kvDepth).toBe(0);

    // Forward onto an entry whose page is gone is undone.
    window.history.forward();
    await settle();
    expect(names(nav)).toEqual(["first"]);
    expect((window.history.state as { kvDepth: number }).kvDepth).toBe(0);

    // A new page after all this gets a fresh entry, and back closes it.
    nav.open(page("c"));
    await settle();
    expect((window.history.state as { kvDepth: number }).kvDepth).toBe(1);
    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["first"]);
  });

  it("keeps a page opened while an earlier close is still moving the history", async () => {
    nav.open(page("a"));
    nav.close();
    nav.open(page("b"));
    await settle();
    expect(names(nav)).toEqual(["first", "b"]);
    expect((window.history.state as { kvDepth: number }).kvDepth).toBe(1);
    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["first"]);
  });

  it("treats an entry from before the app (back past the first page) as the first page", async () => {
    nav.open(page("a"));
    await settle();
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(names(nav)).toEqual(["first"]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: { kvSession: "old", kvDepth: 3 } }));
    expect(names(nav)).toEqual(["first"]);
  });
});
