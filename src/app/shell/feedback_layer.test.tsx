// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

beforeAll(async () => {
  // Code the tests show on demand, fetched once here, so no step waits on a module load.
  await Promise.all([import("./feedback_tab")]);
});

const auth = vi.hoisted(() => ({
  user: null as { uid: string; phoneNumber: string | null } | null,
  listeners: new Set<(u: { uid: string; phoneNumber: string | null } | null) => void>(),
}));
const capture = vi.hoisted(() => ({ result: null as Blob | null, calls: [] as [unknown, number][] }));
const sheet = vi.hoisted(() => ({ opened: [] as [unknown, Blob | null][] }));

vi.mock("../../platform/auth", () => ({
  currentUser: () => auth.user,
  onAuthChange: (cb: (u: typeof auth.user) => void) => {
    auth.listeners.add(cb);
    cb(auth.user);
    return () => auth.listeners.delete(cb);
  },
}));
vi.mock("../../platform/screen_capture", () => ({
  capturePng: async (el: unknown, ratio: number) => {
    capture.calls.push([el, ratio]);
    return capture.result;
  },
}));
vi.mock("./feedback_sheet", () => ({
  openFeedbackSheet: async (who: unknown, shot: Blob | null) => {
    sheet.opened.push([who, shot]);
  },
}));

import { Features, features } from "../../core/services/features";
import { appShotKey, FeedbackLayer } from "./feedback_layer";

// The tab's module is loaded before the tests, so showing it waits on no module fetch.
beforeAll(async () => {
  await import("./feedback_tab");
  await import("./feedback_sheet");
});

function signIn(u: typeof auth.user) {
  act(() => {
    auth.user = u;
    for (const l of auth.listeners) l(u);
  });
}

afterEach(() => {
  cleanup();
  auth.user = null;
  auth.listeners.clear();
  capture.calls = [];
  capture.result = null;
  sheet.opened = [];
  features.value = Features.empty;
});

const tab = () => screen.queryByRole("button", { name: "Feedback" });
const shownTab = () => screen.findByRole("button", { name: "Feedback" });

describe("the feedback tab", () => {
  it("shows only while signed in and the switch is on (on by default)", async () => {
    render(
      <FeedbackLayer>
        <p>page</p>
      </FeedbackLayer>,
    );
    expect(screen.getByText("page")).toBeTruthy();
    expect(tab()).toBeNull();
    signIn({ uid: "u1", phoneNumber: "+919811111111" });
    expect(await shownTab()).not.toBeNull();
    act(() => {
      features.value = new Features({ feedback: false });
    });
    expect(tab()).toBeNull();
    act(() => {
      features.value = new Features({ feedback: true });
    });
    expect(await shownTab()).not.toBeNull();
    signIn(null);
    expect(tab()).toBeNull();
  });

  it("reads upwards against the right edge, its top at 55 % of the height, the word untranslated", async () => {
    auth.user = { uid: "u1", phoneNumber: null };
    render(<FeedbackLayer>page</FeedbackLayer>);
    const t = await shownTab();
    expect(t.textContent).toBe("Feedback");
    expect([t.style.position, t.style.right, t.style.top]).toEqual(["absolute", "0px", "55%"]);
    expect(t.style.transform).toBe("rotate(-90deg) translateY(-100%)");
    expect(t.style.transformOrigin).toBe("top right");
    // Inside the capture boundary, so the screenshot shows it.
    expect(appShotKey.current?.contains(t)).toBe(true);
  });

  it("a tap captures the boundary at 1.5 × and opens the sheet with the shot, or without one when the capture fails", async () => {
    auth.user = { uid: "u1", phoneNumber: "+919811111111" };
    render(<FeedbackLayer>page</FeedbackLayer>);
    const png = new Blob(["x"], { type: "image/png" });
    capture.result = png;
    fireEvent.click(await shownTab());
    await waitFor(() => expect(sheet.opened).toHaveLength(1));
    expect(capture.calls).toEqual([[appShotKey.current, 1.5]]);
    expect(sheet.opened[0]).toEqual([{ uid: "u1", phoneNumber: "+919811111111" }, png]);

    capture.result = null;
    fireEvent.click(tab()!);
    await waitFor(() => expect(sheet.opened).toHaveLength(2));
    expect(sheet.opened[1][1]).toBeNull();
  });
});
