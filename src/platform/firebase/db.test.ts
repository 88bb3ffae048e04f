// The Firestore adapter hands calls through unchanged; checked here against a stand-in SDK.
import { beforeEach, describe, expect, it, vi } from "vitest";

const fs = vi.hoisted(() => {
  const db = { name: "db" };
  return {
    db,
    initializeFirestore: vi.fn((..._a: unknown[]) => db),
    getFirestore: vi.fn(() => db),
    persistentLocalCache: vi.fn((s: unknown) => ({ cache: s })),
    persistentMultipleTabManager: vi.fn(() => ({ tabs: "many" })),
    doc: vi.fn((...a: unknown[]) => ({ type: "document", args: a })),
    collection: vi.fn((...a: unknown[]) => ({ type: "collection", args: a })),
    getDoc: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({})),
    onSnapshot: vi.fn((..._a: unknown[]) => () => {}),
    runTransaction: vi.fn(),
    Timestamp: class {},
  };
});
vi.mock("firebase/app", () => ({ getApp: () => ({ name: "[DEFAULT]" }) }));
vi.mock("firebase/firestore", () => fs);

import { DbError } from "../db_types";
import { impl, toDbError } from "./db";

beforeEach(() => {
  fs.doc.mockClear();
  fs.onSnapshot.mockClear();
});

describe("the Firestore adapter", () => {
  it("creates the instance once, with the persistent multi-tab cache of 40 MiB", () => {
    impl.configureDb();
    impl.doc("requests", "r1");
    expect(fs.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(fs.initializeFirestore.mock.calls[0][1]).toEqual({ localCache: { cache: { cacheSizeBytes: 41943040, tabManager: { tabs: "many" } } } });
  });

  it("passes paths through, and doc(collection) without an id for an automatic one", () => {
    impl.doc("requests", "r1");
    expect(fs.doc).toHaveBeenLastCalledWith(fs.db, "requests", "r1");
    const coll = impl.collection("requests");
    impl.doc(coll);
    expect(fs.doc).toHaveBeenLastCalledWith(coll);
    impl.doc(coll, "x");
    expect(fs.doc).toHaveBeenLastCalledWith(coll, "x");
  });

  it.each<[string, unknown, string]>([
    ["a short code", { code: "permission-denied", message: "Missing or insufficient permissions." }, "permission-denied"],
    ["a prefixed code", { code: "firestore/unavailable", message: "offline" }, "unavailable"],
  ])("turns %s into a DbError with the short code", async (_name, sdkError, code) => {
    fs.getDoc.mockRejectedValueOnce(sdkError);
    const err = await impl.getDoc(impl.doc("a", "b")).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect((err as DbError).code).toBe(code);
  });

  it("leaves the caller's own errors as they are", () => {
    const mine = new Error("already");
    expect(toDbError(mine)).toBe(mine);
  });

  it("maps listener errors in every call form", () => {
    const ref = impl.doc("a", "b");
    const seen: string[] = [];
    impl.onSnapshot(ref, () => {}, (e) => seen.push(`fn ${e.code}`));
    impl.onSnapshot(ref, { includeMetadataChanges: true }, () => {}, (e) => seen.push(`opts ${e.code}`));
    impl.onSnapshot(ref, { next: () => {}, error: (e) => seen.push(`observer ${e.code}`) });
    for (const call of fs.onSnapshot.mock.calls) {
      const args = call.slice(1) as unknown[];
      const errorAt = typeof args[0] === "function" ? args[1] : typeof (args[0] as { error?: unknown }).error === "function" ? args[0] : args[2];
      const report = typeof errorAt === "function" ? errorAt : (errorAt as { error: (e: unknown) => void }).error;
      (report as (e: unknown) => void)({ code: "firestore/permission-denied", message: "no" });
    }
    expect(seen).toEqual(["fn permission-denied", "opts permission-denied", "observer permission-denied"]);
    expect(fs.onSnapshot.mock.calls[1][1]).toEqual({ includeMetadataChanges: true });
  });
});
