import { describe, expect, it } from "vitest";
import { Messenger, defaultSnackMs } from "./messenger";

describe("messenger", () => {
  it("shows one snack bar at a time, in the order asked", async () => {
    const m = new Messenger();
    const a = m.show({ text: "one" });
    const b = m.show({ text: "two" });
    const c = m.show({ text: "three" });
    expect(m.current.value?.text).toBe("one");
    a.close("timeout");
    expect(m.current.value?.text).toBe("two");
    // Closing a queued snack bar takes it out of the queue without touching the current one.
    c.close();
    expect(m.current.value?.text).toBe("two");
    b.close("dismiss");
    expect(m.current.value).toBeNull();
    expect(await Promise.all([a.closed, b.closed, c.closed])).toEqual(["timeout", "dismiss", "hide"]);
  });

  it.each([
    ["no action", { text: "x" }, null],
    ["label and callback", { text: "x", actionLabel: "Undo", onAction: () => {} }, "Undo"],
    ["action object", { text: "x", action: { label: "Retry", onAction: () => {} } }, "Retry"],
    ["label without callback", { text: "x", actionLabel: "Undo" }, null],
  ])("takes the action from %s", (_name, req, label) => {
    const s = new Messenger().show(req);
    expect(s.action?.label ?? null).toBe(label);
  });

  it("uses 4 s unless told otherwise", () => {
    const m = new Messenger();
    expect(m.show({ text: "a" }).durationMs).toBe(defaultSnackMs);
    expect(m.show({ text: "b", durationMs: 5000 }).durationMs).toBe(5000);
    expect(m.show({ text: "c", durationMs: 0 }).durationMs).toBe(defaultSnackMs);
  });

  it("clears the screen and the queue, and a second close changes nothing", async () => {
    const m = new Messenger();
    const a = m.show({ text: "a" });
    m.show({ text: "b" });
    m.clear();
    expect(m.current.value).toBeNull();
    a.close("action");
    expect(await a.closed).toBe("hide");
    m.show({ text: "c" });
    expect(m.current.value?.text).toBe("c");
  });
});
