import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccessPolicy, QuerySpec } from "./access";
import { openStore, type ListenChange, type Store } from "./index";

const auth = { uid: "u1", token: {} };
let store: Store;

beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

/** Starts a listener and records its initial result and deltas as paths. */
function record(target: Parameters<Store["listen"]>[0], caller: Parameters<Store["listen"]>[1] = { auth }) {
  const log: string[] = [];
  const errors: string[] = [];
  const l = store.listen(
    target,
    caller,
    (c: ListenChange) => log.push([...c.upsert.map((d) => `+${d.id}`), ...c.remove.map((p) => `-${p.split("/").pop()}`)].join(" ")),
    (e) => errors.push(e.code),
  );
  return { l, log, errors, initial: l.initial.map((d) => d.id) };
}

const q = (over: Partial<QuerySpec>): { query: QuerySpec } => ({ query: { collection: "r", where: [], orderBy: [], ...over } });

describe("document listeners", () => {
  it("start with 0 or 1 documents, then see sets and deletes in commit order", () => {
    const r = record({ doc: "r/a" });
    expect(r.initial).toEqual([]);
    store.putDoc("r/a", { v: 1 });
    store.putDoc("r/other", { v: 1 });
    store.commit([{ op: "update", path: "r/a", fields: { v: 2 } }], { auth });
    store.deleteDoc("r/a");
    expect(r.log).toEqual(["+a", "+a", "-a"]);
    r.l.close();
    store.putDoc("r/a", { v: 3 });
    expect(r.log).toHaveLength(3);
  });
});

describe("query listeners", () => {
  it("send only what changed, to listeners whose result changed", () => {
    store.putDoc("r/a", { status: "open", area: "x" });
    store.putDoc("r/b", { status: "open", area: "y" });
    const open = record(q({ where: [{ field: "status", op: "==", value: "open" }] }));
    const x = record(q({ where: [{ field: "area", op: "==", value: "x" }] }));
    expect(open.initial).toEqual(["a", "b"]);
    expect(x.initial).toEqual(["a"]);
    store.putDoc("r/c", { status: "open", area: "y" }); // enters open only
    store.commit([{ op: "update", path: "r/a", fields: { status: "booked" } }], { auth }); // leaves open, changes in x
    store.putDoc("other/z", { status: "open", area: "x" }); // another collection
    store.commit(
      [
        { op: "update", path: "r/b", fields: { area: "x" } },
        { op: "delete", path: "r/c" },
      ],
      { auth },
    );
    expect(open.log).toEqual(["+c", "-a", "+b -c"]);
    expect(x.log).toEqual(["+a", "+b"]);
  });

  it("keep an ordered window of the top N: a document that leaves brings the next one in", () => {
    for (const [id, t] of [["a", 5], ["b", 4], ["c", 3], ["d", 2]] as const) store.putDoc(`r/${id}`, { t, status: "open" });
    const top = record(
      q({ where: [{ field: "status", op: "==", value: "open" }], orderBy: [{ field: "t", dir: "desc" }], limit: 2 }),
    );
    expect(top.initial).toEqual(["a", "b"]);
    store.putDoc("r/d", { t: 1, status: "open" }); // below the window: nothing
    store.commit([{ op: "update", path: "r/a", fields: { status: "booked" } }], { auth }); // a leaves, c comes in
    store.putDoc("r/e", { t: 10, status: "open" }); // e enters on top, c drops out
    store.commit([{ op: "update", path: "r/b", fields: { t: 4.5 } }], { auth }); // b changes in place
    store.deleteDoc("r/e"); // e goes, c comes back
    expect(top.log).toEqual(["+c -a", "+e -c", "+b", "+c -e"]);
  });

  it("leave out documents missing the order field and follow it when it appears", () => {
    store.putDoc("r/a", { t: 1 });
    store.putDoc("r/b", {});
    const ordered = record(q({ orderBy: [{ field: "t", dir: "asc" }] }));
    expect(ordered.initial).toEqual(["a"]);
    store.commit([{ op: "update", path: "r/b", fields: { t: 0 } }], { auth });
    store.commit([{ op: "set", path: "r/a", fields: { x: 1 } }], { auth });
    expect(ordered.log).toEqual(["+b", "-a"]);
  });

  it("see every document go on reset", () => {
    store.putDoc("r/a", {});
    store.putDoc("r/b", {});
    const all = record(q({}));
    const one = record({ doc: "r/a" });
    store.reset();
    expect(all.log).toEqual(["-a -b"]);
    expect(one.log).toEqual(["-a"]);
  });
});

describe("listeners and the access policy", () => {
  const ownerOnly: AccessPolicy = {
    allowGet: ({ auth: a, doc }) => !doc || doc.owner === a?.uid,
    allowList: ({ auth: a, docs }) => docs.every((d) => d.data.owner === a?.uid),
    allowWrite: () => true,
    allowStorage: () => true,
  };

  it("refuse at the start with permission-denied", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u2" });
    expect(() => store.listen({ doc: "r/a" }, { auth }, () => {}, () => {})).toThrow(/insufficient permissions/);
    expect(() => store.listen(q({}), { auth }, () => {}, () => {})).toThrow(/insufficient permissions/);
  });

  it("end with an error when a change makes the document unreadable, and send nothing more", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u1" });
    const r = record({ doc: "r/a" });
    const all = record(q({}));
    store.putDoc("r/a", { owner: "u2" });
    store.putDoc("r/a", { owner: "u1" });
    expect(r.log).toEqual([]);
    expect(r.errors).toEqual(["permission-denied"]);
    expect(all.errors).toEqual(["permission-denied"]);
  });

  it("are checked again for a new sign-in", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u1" });
    const r = record({ doc: "r/a" });
    const empty = record({ doc: "r/none" });
    expect(r.l.reauth({ uid: "u1", token: {} })).toBe(true);
    expect(r.l.reauth({ uid: "u2", token: {} })).toBe(false);
    expect(r.errors).toEqual(["permission-denied"]);
    expect(empty.l.reauth(null)).toBe(true);
  });
});
