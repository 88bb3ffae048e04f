// The database port over the app's local client and the real document store. Every call here
// is made before the port has loaded its implementation, so each one waits for the load.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInWritesPolicy } from "../../backend/store/access";
import { startTestStore, type TestStore } from "./local/testing/test_store";
import {
  collection,
  doc,
  getDoc,
  increment,
  onSnapshot,
  query,
  refEqual,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type QuerySnapshot,
} from "./db";

let ts: TestStore;
beforeAll(async () => {
  ts = await startTestStore({ policy: signedInWritesPolicy });
  ts.signIn("u1");
});
afterAll(async () => {
  await ts.close();
});

describe("the port before its implementation has loaded", () => {
  it("queues writes, reads and listeners, and runs them in order once loaded", async () => {
    const ref = doc("notes", "n1");
    const seen: QuerySnapshot[] = [];
    const q = query(collection("notes"), where("n", ">=", 1));
    onSnapshot(q, (s) => seen.push(s));
    const stopped: unknown[] = [];
    onSnapshot(ref, (s) => stopped.push(s))();
    const batch = writeBatch().set(doc("notes", "n2"), { n: 2 });
    const wrote = setDoc(ref, { n: increment(1), at: Timestamp.fromMillis(5000), other: doc("notes", "n2"), when: serverTimestamp() });
    const committed = batch.commit();
    const read = getDoc(ref);
    await Promise.all([wrote, committed]);

    const snap = await read;
    expect(snap.ref).toBe(ref);
    const data = snap.data()!;
    expect(data.n).toBe(1);
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at.toMillis()).toBe(5000);
    expect(refEqual(data.other, doc("notes", "n2"))).toBe(true);
    expect(ts.get("notes/n2")).toEqual({ n: 2 });

    await expect.poll(() => seen.at(-1)?.docs.map((d) => d.id)).toEqual(["n1", "n2"]);
    const last = seen.at(-1)!;
    expect(last.query).toBe(q);
    expect(refEqual(last.docs[0].ref, ref)).toBe(true);
    expect(last.docs[1].ref.parent.path).toBe("notes");
    // The listener stopped before the load never started.
    expect(stopped).toEqual([]);
  });
});
