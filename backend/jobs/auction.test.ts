/*
 * Exercises the auction from its start to the booking, in two ways. Most tests open a world with
 * the jobs running, write offers and requests to its store, move the backend clock with `advance`
 * and read the request back. The last-minute cases and the race instead call `auctionJob.run` or
 * `bookTop` directly with a fixed time, so that the exact millisecond or the order of two commits
 * is under the test's control. The world and the temporary folder are shared variables, which the
 * clean-up after each test closes and clears.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { now } from "../clock";
import { FieldValue, openStore, Timestamp, type Fields, type Store, type Transaction } from "../store";
import { auctionJob, bookTop } from "./auction";
import type { JobStore } from "./job_store";
import { changeOf, jobContext, openWorld, seedDealer, seedRequest, seedSeller, type World } from "./__fixtures__/world";

const MIN = 60_000;
let w: World | null = null;
let dir: string | null = null;
// Closing the world also sets the clock offset back to 0, so one test's `advance` doesn't shift
// the next. It comes before the folder is removed because the store may have its file open there.
// Clearing `w` keeps tests that open no world from closing an old one again.
afterEach(() => {
  w?.close();
  w = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Values follow from the arguments, so later expectations can be worked out: d2 with a total of
 * 640 gets the rate 640 / 20 = 32 and a phone number ending in 2. A second call for the same
 * dealer writes to the same path, which the job sees as a changed offer, and `updatedAt` decides
 * between equal totals.
 */
function bid(store: Store, requestId: string, dealerId: string, total: number, extra: Fields = {}) {
  store.putDoc(`requests/${requestId}/bids/${dealerId}`, {
    dealerId,
    dealerName: `Dealer ${dealerId}`,
    dealerPhone: `+91980000000${dealerId.slice(-1)}`,
    rates: { paper: total / 20 },
    total,
    updatedAt: FieldValue.serverTimestamp(),
    ...extra,
  });
}

/**
 * `minutes` is `unknown` so that a test can store a length the job has to replace with its
 * default.
 */
function startAuction(store: Store, requestId: string, minutes: unknown = 10) {
  store.commit(
    [
      {
        op: "update",
        path: `requests/${requestId}`,
        fields: { auction: { minutes, step: 50, requestedAt: FieldValue.serverTimestamp() } },
      },
    ],
    { server: true },
  );
}

/**
 * The cast isn't checked at run time: on a request whose auction has not started this throws, so
 * wait for the jobs before calling it.
 */
const endsOf = (store: Store, id = "r1") => (store.getDoc(`requests/${id}`)!.auctionEndsAt as Timestamp).toMillis();

// 0 lies below the smallest accepted length of 1 and falls back to 15 minutes, as does `null`.
describe("starting", () => {
  it.each([
    [10, 10],
    [30, 30],
    ["15", 15],
    [0, 15],
    [null, 15],
  ])(
    "an auction of %s minutes ends %s minutes after it was asked for, with the offers so far on top",
    async (minutes, expected) => {
      w = openWorld();
      seedRequest(w.store, "r1");
      bid(w.store, "r1", "d1", 500);
      bid(w.store, "r1", "d2", 650);
      bid(w.store, "r1", "d3", 500);
      // The end counts from the commit's own time, which the test can't read. Clock readings on
      // both sides of the commit bound it: for 10 minutes the end must lie between `from` +
      // 600,000 and `to` + 600,000 ms.
      const from = now();
      startAuction(w.store, "r1", minutes);
      const to = now();
      await w.jobs.idle();
      expect(endsOf(w.store)).toBeGreaterThanOrEqual(from + expected * MIN);
      expect(endsOf(w.store)).toBeLessThanOrEqual(to + expected * MIN);
      expect(w.store.getDoc("requests/r1")!.auctionTop).toEqual([
        { id: "d2", name: "Dealer d2", total: 650 },
        { id: "d1", name: "Dealer d1", total: 500 },
        { id: "d3", name: "Dealer d3", total: 500 },
      ]);
    },
  );

  // The request carries `auction` but is already booked, so the job doesn't want the change and no
  // end is written.
  it("starts no auction on a request that is no longer open", async () => {
    w = openWorld();
    seedRequest(w.store, "r1", { status: "booked", auction: { minutes: 10 } });
    await w.jobs.idle();
    expect(w.store.getDoc("requests/r1")!.auctionEndsAt).toBeUndefined();
  });
});

describe("an offer during the auction", () => {
  // A fixed date works here because `run` compares the end only with the time of the change, never
  // with the current clock.
  const END = Date.UTC(2026, 11, 28, 6, 0);
  // Each row gives the kind of change, the time of its commit and the end expected afterwards. The
  // extension needs 0 <= time left < 60,000 ms, so 59 s and 1 s qualify, while exactly 60 s, 61 s
  // and one second past the end don't.
  const cases: [string, "raise" | "new" | "withdraw" | "phone", number, number][] = [
    ["a raise with 59 s left adds a minute", "raise", END - 59_000, END + MIN],
    ["a new offer with 1 s left adds a minute", "new", END - 1_000, END + MIN],
    ["a raise with exactly a minute left adds nothing", "raise", END - MIN, END],
    ["a raise with 61 s left adds nothing", "raise", END - 61_000, END],
    ["a raise after the end adds nothing", "raise", END + 1_000, END],
    ["a withdrawal in the last minute adds nothing", "withdraw", END - 10_000, END],
    ["a new phone number in the last minute adds nothing", "phone", END - 10_000, END],
  ];
  it.each(cases)("%s, seen once or twice", async (_name, kind, at, expectedEnd) => {
    const store = openStore({ file: ":memory:" });
    try {
      seedRequest(store, "r1", { auction: { minutes: 10 }, auctionEndsAt: Timestamp.fromMillis(END), auctionTop: [] });
      bid(store, "r1", "d1", 500);
      bid(store, "r1", "d2", 600);
      // Read before the write below, since the job tells a raise from other edits by comparing the
      // totals before and after.
      const before = store.getDoc("requests/r1/bids/d1")!;
      if (kind === "withdraw") store.deleteDoc("requests/r1/bids/d1");
      else if (kind === "phone") bid(store, "r1", "d1", 500, { dealerPhone: "+919899999999" });
      else bid(store, "r1", "d1", 700);
      const after = store.getDoc("requests/r1/bids/d1");
      // A `null` before is what makes an offer new to the job, even though the store held d1
      // earlier.
      const c = changeOf("requests/r1/bids/d1", kind === "new" ? null : before, after, at);
      const ctx = jobContext(store, at);
      await auctionJob.run(c, ctx);
      // Running the same change again must not extend twice. With 59 s left, the first run moves
      // the end by a minute; the second then measures 119 s from the same commit time and leaves
      // it.
      await auctionJob.run(c, ctx);
      expect(endsOf(store)).toBe(expectedEnd);
      // The wake-up is asked for even when the end stays put, so the key must hold the current end
      // in every case.
      expect(ctx.asked.get("r1")).toBe(expectedEnd);
      // The board is rebuilt after every kind of change, also when the end doesn't move: a
      // withdrawal drops d1, and a raise to 700 puts it above d2's 600.
      const top = kind === "withdraw" ? [{ id: "d2", name: "Dealer d2", total: 600 }] : [];
      if (kind === "raise" || kind === "new")
        top.push({ id: "d1", name: "Dealer d1", total: 700 }, { id: "d2", name: "Dealer d2", total: 600 });
      if (kind === "phone")
        top.push({ id: "d2", name: "Dealer d2", total: 600 }, { id: "d1", name: "Dealer d1", total: 500 });
      expect(store.getDoc("requests/r1")!.auctionTop).toEqual(top);
    } finally {
      store.close();
    }
  });
});

describe("the end", () => {
  // d2 and d3 tie at 640, and d2 is written first, so it wins whether the tie is settled by
  // `updatedAt` or, within one millisecond, by id.
  function auctionWithBids(world: World) {
    seedSeller(world.store);
    for (const d of ["d1", "d2", "d3"]) seedDealer(world.store, d);
    seedRequest(world.store, "r1");
    bid(world.store, "r1", "d1", 500);
    bid(world.store, "r1", "d2", 640);
    bid(world.store, "r1", "d3", 640);
    startAuction(world.store, "r1", 10);
  }

  it("books the top offer (the earlier of two equal ones) with the seller's booking fields once the clock passes it", async () => {
    w = openWorld();
    auctionWithBids(w);
    // Nine minutes in, the ten-minute auction still runs; two more bring the clock to eleven, past
    // the end.
    await w.advance(9 * MIN);
    expect(w.store.getDoc("requests/r1")!.status).toBe("open");
    await w.advance(2 * MIN);
    const r = w.store.getDoc("requests/r1")!;
    expect(r).toMatchObject({
      status: "booked",
      acceptedDealerId: "d2",
      acceptedDealerName: "Dealer d2",
      acceptedDealerPhone: "+919800000002",
      acceptedRates: { paper: 32 },
      acceptedTotal: 640,
    });
    expect((r.bookedAt as Timestamp).toMillis()).toBeGreaterThan(endsOf(w.store));
  });

  it("waits for an end moved by a last-minute raise", async () => {
    w = openWorld();
    auctionWithBids(w);
    // The raise lands with about 30 s left and moves the end from 10:00 to 11:00. The next steps
    // reach 10:15, when the request must still be open, and 11:15, when d1 wins with 700.
    await w.advance(9 * MIN + 30_000);
    bid(w.store, "r1", "d1", 700);
    await w.jobs.idle();
    await w.advance(45_000); // past the first end, not the second
    expect(w.store.getDoc("requests/r1")!.status).toBe("open");
    await w.advance(MIN);
    expect(w.store.getDoc("requests/r1")).toMatchObject({
      status: "booked",
      acceptedDealerId: "d1",
      acceptedTotal: 700,
    });
  });

  it("books nothing when no offer came, or when the seller booked or cancelled first", async () => {
    w = openWorld();
    seedRequest(w.store, "none");
    startAuction(w.store, "none");
    auctionWithBids(w);
    seedRequest(w.store, "r2");
    bid(w.store, "r2", "d1", 900);
    startAuction(w.store, "r2");
    // Lets all three auctions start first, so that the booking and the cancellation below hit
    // running auctions with a wake-up already set.
    await w.jobs.idle();
    w.store.commit(
      [{ op: "update", path: "requests/r1", fields: { status: "booked", acceptedDealerId: "d1", acceptedTotal: 500 } }],
      { server: true },
    );
    w.store.commit([{ op: "update", path: "requests/r2", fields: { status: "cancelled" } }], { server: true });
    await w.advance(11 * MIN);
    // With no offer there is nothing to book, and the request stays open after its end.
    expect(w.store.getDoc("requests/none")!.status).toBe("open");
    expect(w.store.getDoc("requests/r1")).toMatchObject({
      status: "booked",
      acceptedDealerId: "d1",
      acceptedTotal: 500,
    });
    expect(w.store.getDoc("requests/r2")!.status).toBe("cancelled");
    expect(w.store.getDoc("requests/r2")!.acceptedDealerId).toBeUndefined();
  });

  it("leaves the seller's booking alone when it lands between the engine's read and its write", async () => {
    w = openWorld({ rules: true });
    auctionWithBids(w);
    // The auction must have started before `endsOf` is read below, and the job's work must be done
    // so that it doesn't join the race.
    await w.jobs.idle();
    const world = w;
    let attempts = 0;
    // The seller's Accept of d1 lands just after the engine's transaction has read the request.
    const racing: JobStore = {
      getDoc: (p) => world.store.getDoc(p),
      runQuery: (q) => world.store.runQuery(q),
      onCommit: (fn) => world.store.onCommit(fn),
      // Wraps the real transaction: the engine's callback runs to its end, then the seller's
      // commit goes in before the engine's own commit. That makes the engine's read stale and
      // forces the callback to run again.
      runTransaction: (fn) =>
        world.store.runTransaction(async (tx: Transaction) => {
          const result = await fn(tx);
          // Only the first attempt is disturbed; the second has to find the request booked and
          // finish undisturbed.
          if (attempts++ === 0) {
            world.as("s1", [
              {
                op: "update",
                path: "requests/r1",
                fields: {
                  status: "booked",
                  acceptedDealerId: "d1",
                  acceptedDealerName: "Dealer d1",
                  acceptedDealerPhone: "+919800000001",
                  acceptedRates: { paper: 25 },
                  acceptedTotal: 500,
                  bookedAt: FieldValue.serverTimestamp(),
                },
              },
            ]);
          }
          return result;
        }),
    };
    // One millisecond past the end, so `bookTop` can't return `null` merely because the auction is
    // still running.
    const ctx = { ...jobContext(w.store, endsOf(w.store) + 1), store: racing };
    expect(await bookTop(ctx, "r1")).toBeNull();
    // Two attempts prove that the conflict took place; with one, the `null` above would say
    // nothing about the race.
    expect(attempts).toBe(2);
    expect(w.store.getDoc("requests/r1")).toMatchObject({
      status: "booked",
      acceptedDealerId: "d1",
      acceptedTotal: 500,
    });
  });

  it("still ends an auction that was running when the backend stopped", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "kirvano-auction-"));
    const file = path.join(dir, "store.sqlite");
    w = openWorld({ file });
    auctionWithBids(w);
    seedRequest(w.store, "r2", { auction: { minutes: 20 } }); // asked for while the jobs were not running
    // Stops the jobs but leaves the store open, so the next commit changes r2 without a job
    // reacting to it.
    w.jobs();
    // Leaves r2 asked for but without an end, the state in which start-up has to begin the auction
    // itself.
    w.store.commit([{ op: "update", path: "requests/r2", fields: { auctionEndsAt: FieldValue.delete() } }], {
      server: true,
    });
    w.store.close();
    // A new store and new jobs on the same file: what they know of the auctions comes from the
    // stored requests. Assigning `w` hands this second world to the clean-up.
    w = openWorld({ file });
    await w.advance(11 * MIN);
    expect(w.store.getDoc("requests/r1")).toMatchObject({ status: "booked", acceptedDealerId: "d2" });
    expect(w.store.getDoc("requests/r2")).toMatchObject({ status: "open", auctionTop: [] });
    // r2's 20 minutes count from its start after the reopening. Even if that came before the clock
    // moved by 11 minutes, about 9 remain, which is above the 8 checked here.
    expect(endsOf(w.store, "r2")).toBeGreaterThan(now() + 8 * MIN);
  });
});
