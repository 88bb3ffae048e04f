// The khata ledger against the real document store, the project's access rules and the app's
// own database client: writes shown at once and sent later, and settlement in batches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getDocs, onSnapshot, type QuerySnapshot } from "../../platform/db";
import { deleteKhataEntry, khataQuery, saveKhataEntry, settleParty, SettleError, type KhataInput } from "./users";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";

let ts: TestStore;
let refuse: ((path: string) => boolean) | null = null;

beforeAll(async () => {
  // The client starts without a link: the first test writes offline.
  ts = await startTestStore({ policy: projectRules((p) => refuse?.(p) ?? false), offline: true });
  ts.signIn("d1");
});
afterAll(async () => {
  await ts.close();
});

const entry = (over: Partial<KhataInput> = {}): KhataInput => ({
  type: "buy",
  party: "Sharma",
  material: "iron",
  weight: 10,
  rate: 28,
  amount: 280,
  date: new Date(2026, 2, 14, 10),
  paid: false,
  ...over,
});

/** The ledger's live query as the khata tab follows it. */
function follow(uid: string) {
  const snaps: QuerySnapshot[] = [];
  const waiters: { pred: (s: QuerySnapshot) => boolean; resolve: (s: QuerySnapshot) => void }[] = [];
  const stop = onSnapshot(khataQuery(uid), { includeMetadataChanges: true }, (s) => {
    snaps.push(s);
    for (const w of waiters.splice(0))
      if (w.pred(s)) w.resolve(s);
      else waiters.push(w);
  });
  const until = (pred: (s: QuerySnapshot) => boolean) =>
    new Promise<QuerySnapshot>((resolve) => {
      const seen = snaps.find(pred);
      if (seen) resolve(seen);
      else waiters.push({ pred, resolve });
    });
  return { stop, until, last: () => snaps[snaps.length - 1] };
}

describe("writing the ledger", () => {
  it("an entry saved while offline is listed at once at its date position and reaches the server when the link returns", async () => {
    ts.put("users/d1", { name: "Om", role: "dealer" });
    const ledger = follow("d1");
    const older = saveKhataEntry("d1", entry({ party: "Gupta", date: new Date(2026, 2, 10) }));
    const newer = saveKhataEntry("d1", entry({ party: "Verma", date: new Date(2026, 2, 12) }));
    expect(older.id).toMatch(/^[A-Za-z0-9]{20}$/);

    const shown = await ledger.until((s) => s.size === 2);
    expect(shown.docs.map((d) => d.data().party)).toEqual(["Verma", "Gupta"]);
    expect(shown.metadata.hasPendingWrites).toBe(true);
    expect(ts.get(`users/d1/khata/${older.id}`)).toBeNull();

    await ts.goOnline();
    await Promise.all([older.done, newer.done]);
    expect(ts.get(`users/d1/khata/${older.id}`)).toMatchObject({
      party: "Gupta",
      source: "manual",
      amount: 280,
      unit: "kg",
    });
    await ledger.until((s) => s.size === 2 && !s.metadata.hasPendingWrites);
    ledger.stop();
  });

  it("an edit merges into the entry and keeps its first save time; a delete removes it whole", async () => {
    const first = saveKhataEntry("d1", entry({ note: "first" }));
    await first.done;
    const created = ts.get(`users/d1/khata/${first.id}`)!.createdAt;
    ts.put(`users/d1/khata/${first.id}`, { ...ts.get(`users/d1/khata/${first.id}`), extra: "kept" });
    const edit = saveKhataEntry("d1", entry({ note: "second", amount: 300 }), first.id);
    expect(edit.id).toBe(first.id);
    await edit.done;
    expect(ts.get(`users/d1/khata/${first.id}`)).toMatchObject({
      note: "second",
      amount: 300,
      extra: "kept",
      createdAt: created,
    });
    await deleteKhataEntry("d1", first.id);
    expect(ts.get(`users/d1/khata/${first.id}`)).toBeNull();
  });

  it("a refused write rejects its promise and leaves the ledger as it was", async () => {
    refuse = (p) => p.startsWith("users/d1/khata/");
    try {
      const ledger = follow("d1");
      const before = (await ledger.until((s) => !s.metadata.hasPendingWrites)).size;
      const w = saveKhataEntry("d1", entry({ party: "Refused" }));
      await expect(w.done).rejects.toMatchObject({ code: "permission-denied" });
      await ledger.until((s) => s.size === before && !s.docs.some((d) => d.data().party === "Refused"));
      ledger.stop();
    } finally {
      refuse = null;
    }
  });
});

describe("settling a party", () => {
  const uid = "d2";
  beforeEach(() => {
    ts.signIn(uid);
    ts.put(`users/${uid}`, { name: "Om", role: "dealer" });
    for (const d of ts.store.listDocs(`users/${uid}/khata`)) ts.store.deleteDoc(d.path);
  });

  /** Seeds `n` unpaid entries of a party, the newest first in `date` order. */
  function seedEntries(party: string, n: number, from = 0) {
    for (let i = 0; i < n; i++) {
      const id = `${party.trim().toLowerCase().replace(/\W/g, "")}${String(from + i).padStart(4, "0")}`;
      ts.put(`users/${uid}/khata/${id}`, {
        type: i % 3 === 0 ? "sell" : "buy",
        party,
        amount: 100,
        paid: false,
        source: i % 10 === 0 ? "app" : "manual",
        date: new Date(Date.UTC(2026, 0, 1) + (from + i) * 60_000),
      });
    }
  }
  const loaded = async () => (await getDocs(khataQuery(uid))).docs;
  const unpaidOf = (party: string) =>
    ts.store
      .listDocs(`users/${uid}/khata`)
      .filter(
        (d) => (d.data as Record<string, unknown>).party === party && (d.data as Record<string, unknown>).paid !== true,
      ).length;

  it("more than 500 loaded entries are settled in batches of at most 500, all of them", async () => {
    seedEntries("Sharma", 700);
    seedEntries(" sharma ", 300, 700);
    const docs = await loaded();
    expect(docs).toHaveLength(1000);
    const s = settleParty(uid, docs, "SHARMA");
    expect(s.count).toBe(1000);
    await s.done;
    expect(unpaidOf("Sharma") + unpaidOf(" sharma ")).toBe(0);
  });

  it("only the party's unpaid entries are touched", async () => {
    seedEntries("Sharma", 3);
    seedEntries("Verma", 2, 3);
    ts.put(`users/${uid}/khata/paid1`, {
      type: "sell",
      party: "Sharma",
      amount: 5,
      paid: true,
      source: "manual",
      date: new Date(2026, 0, 2),
    });
    const s = settleParty(uid, await loaded(), "sharma");
    expect(s.count).toBe(3);
    await s.done;
    expect(unpaidOf("Sharma")).toBe(0);
    expect(unpaidOf("Verma")).toBe(2);
  });

  it("a refused batch is reported with how many entries stayed unpaid; the other batches go through", async () => {
    seedEntries("Sharma", 1000);
    const docs = await loaded();
    const ledger = follow(uid);
    // The newest entry is in the first batch; refusing it refuses that whole batch.
    const refusedId = docs[0].id;
    refuse = (p) => p.endsWith(`/khata/${refusedId}`);
    try {
      const s = settleParty(uid, docs, "Sharma");
      const err = await s.done.then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(SettleError);
      expect(err).toMatchObject({ code: "permission-denied", failed: 500, total: 1000 });
      expect(unpaidOf("Sharma")).toBe(500);
      expect(ts.get(`users/${uid}/khata/${refusedId}`)!.paid).toBe(false);
      // The ledger on screen goes back to unpaid for the refused batch.
      await ledger.until(
        (snap) => !snap.metadata.hasPendingWrites && snap.docs.filter((d) => d.data().paid !== true).length === 500,
      );
    } finally {
      refuse = null;
      ledger.stop();
    }
  });
});
