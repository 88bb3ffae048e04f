import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messenger } from "../core/state/messenger";
import { showSnack } from "./snack";

beforeEach(() => messenger.clear());
afterEach(() => messenger.clear());

describe("snack messages", () => {
  it("go through the one messenger and queue", () => {
    showSnack("Saved");
    showSnack({}, "Sent");
    expect(messenger.current.value?.text).toBe("Saved");
    messenger.hideCurrent();
    expect(messenger.current.value?.text).toBe("Sent");
  });

  it("use a page's own way of showing messages when it has one", () => {
    const snack = vi.fn();
    showSnack({ snack }, "Only here");
    expect(snack).toHaveBeenCalledWith("Only here");
    expect(messenger.current.value).toBeNull();
  });
});
