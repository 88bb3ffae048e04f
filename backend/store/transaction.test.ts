import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "./index";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

describe("server transactions", () => {
  it("lose a race, run again on the new data and then commit", async () => {
    store.putDoc("requests/r1", { status: "open", memberCount: 1 });
    let runs = 0;
    const result = await store.runTransaction(async (tx) => {
      runs++;
      const r = tx.get("requests/r1")!;
      if (runs === 1) {
        // Someone else joins while this attempt is thinking.
        await Promise.resolve();
        store.commit([{ op: "update", path: "requests/r1", fields: { memberCount: 5 } }], { server: true });
      }
      tx.update("requests/r1", { memberCount: (r.memberCount as number) + 1 });
      tx.set("requests/r1/members/u2", { name: "Neha" });
      return r.memberCount;
    });
    expect(runs).toBe(2);
    expect(result).toBe(5);
    expect(store.getDoc("requests/r1")).toEqual({ status: "open", memberCount: 6 });
    expect(store.getDoc("requests/r1/members/u2")).toEqual({ name: "Neha" });
  });

  it("notice a document that appeared after it was read as missing", async () => {
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs++;
      const existing = tx.get("requests/r1/members/u2");
      if (runs === 1) store.putDoc("requests/r1/members/u2", { name: "first" });
      if (!existing) tx.set("requests/r1/members/u2", { name: "second" });
    });
    expect(runs).toBe(2);
    expect(store.getDoc("requests/r1/members/u2")).toEqual({ name: "first" });
  });

  it("check documents it only read", async () => {
    store.putDoc("settings/s", { v: 1 });
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs++;
      const s = tx.get("settings/s")!;
      if (runs === 1) store.putDoc("settings/s", { v: 2 });
      tx.set("out/o", { v: s.v });
    });
    expect(store.getDoc("out/o")).toEqual({ v: 2 });
  });

  it("give up with aborted after 5 lost races and write nothing", async () => {
    store.putDoc("c/n", { v: 0 });
    let runs = 0;
    const p = store.runTransaction(async (tx) => {
      runs++;
      tx.get("c/n");
      store.putDoc("c/n", { v: runs });
      tx.set("c/out", { runs });
    });
    await expect(p).rejects.toMatchObject({ code: "aborted" });
    expect(runs).toBe(5);
    expect(store.getDoc("c/out")).toBeNull();
  });

  it("let the function's own error through without writing", async () => {
    const p = store.runTransaction(async (tx) => {
      tx.set("c/x", { v: 1 });
      throw Object.assign(new Error("closed"), { code: "failed-precondition" });
    });
    await expect(p).rejects.toThrow("closed");
    expect(store.getDoc("c/x")).toBeNull();
  });

  it("want every read before the first write", async () => {
    const p = store.runTransaction(async (tx) => {
      tx.set("c/x", { v: 1 });
      tx.get("c/y");
    });
    await expect(p).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("are checked by the policy only when asked to", async () => {
    const u = { uid: "u1", token: {} };
    store.setPolicy({ allowGet: () => true, allowList: () => true, allowWrite: () => false, allowStorage: () => true });
    await store.runTransaction(async (tx) => void tx.set("c/server", {}), { auth: u });
    expect(store.getDoc("c/server")).toEqual({});
    await expect(store.runTransaction(async (tx) => void tx.set("c/client", {}), { auth: u, enforce: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
