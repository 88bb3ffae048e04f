import { describe, expect, it } from "vitest";
import type { FeedbackFields } from "../../core/data/feedback";
import { canSend, joinDictation, sendFeedback, type SendPorts } from "./feedback_send";

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });

describe("the send guard", () => {
  it.each([
    ["", true, null, false],
    ["   \n ", true, null, false],
    ["", false, png, false],
    ["  ", false, png, false],
    ["", true, png, true],
    ["Broken", false, null, true],
    [" x ", false, png, true],
  ] as const)("note %j, attach %s, shot %s → %s", (note, attach, shot, want) => {
    expect(canSend({ note, attach, shot })).toBe(want);
  });
});

describe("the dictation join", () => {
  it.each([
    ["Broken", "tap is slow", "Broken tap is slow"],
    ["", "tap is slow", "tap is slow"],
    ["   ", "tap is slow", "tap is slow"],
    ["Broken", "", "Broken"],
    ["Broken", "  ", "Broken"],
    ["", "", ""],
  ])("%j + %j → %j", (base, words, want) => {
    expect(joinDictation(base, words)).toBe(want);
  });
});

/** Ports that record what was done; `fail` names the step that refuses. */
function ports(user: Record<string, unknown> | undefined, fail?: "upload" | "read" | "add") {
  const done: string[] = [];
  const added: FeedbackFields[] = [];
  const p: SendPorts = {
    async upload(path, _bytes, type) {
      if (fail === "upload") throw new Error("unauthorized");
      done.push(`upload ${path} ${type}`);
    },
    async readUser(uid) {
      if (fail === "read") throw new Error("unavailable");
      done.push(`read ${uid}`);
      return user;
    },
    async add(f) {
      if (fail === "add") throw new Error("permission-denied");
      done.push("add");
      added.push(f);
    },
    now: () => 1767000000123.7,
    lang: () => "hi",
  };
  return { p, done, added };
}

describe("sending", () => {
  it("uploads the attached screenshot, reads the profile once, then adds the document", async () => {
    const { p, done, added } = ports({ name: "Asha", phone: "+919811111111", role: "customer" });
    await sendFeedback(p, { uid: "u1", phoneNumber: "+919822222222" }, { kind: "idea", note: "  More slots \n", attach: true, shot: png });
    expect(done).toEqual(["upload feedback/u1/1767000000123.png image/png", "read u1", "add"]);
    expect(added).toEqual([
      { uid: "u1", name: "Asha", phone: "+919811111111", role: "customer", kind: "idea", text: "More slots", shot: "feedback/u1/1767000000123.png", lang: "hi" },
    ]);
  });

  it("without a profile: empty name and role, the account's phone; attach off uploads nothing", async () => {
    const { p, done, added } = ports(undefined);
    await sendFeedback(p, { uid: "u2", phoneNumber: "+919833333333" }, { kind: "problem", note: "Broken", attach: false, shot: png });
    expect(done).toEqual(["read u2", "add"]);
    expect(added[0]).toMatchObject({ name: "", role: "", phone: "+919833333333", shot: null, text: "Broken" });
    const none = ports({ name: 7 });
    await sendFeedback(none.p, { uid: "u3", phoneNumber: null }, { kind: "praise", note: "ok", attach: true, shot: null });
    expect(none.added[0]).toMatchObject({ name: "", phone: "", shot: null });
  });

  it.each(["upload", "read", "add"] as const)("a failing %s step reaches the caller and nothing is added", async (step) => {
    const { p, added } = ports({}, step);
    await expect(sendFeedback(p, { uid: "u4", phoneNumber: null }, { kind: "problem", note: "", attach: true, shot: png })).rejects.toThrow();
    expect(added).toEqual([]);
  });
});
