/*
 * Checks the `requestCount` of a listing as buyers' requests for it are created, declined, sent
 * again, deleted and remade. `open` stores the users and one listing with a count of 0. Each step
 * then writes to `marketRequests` and waits for the jobs to go idle before `count` is read, since
 * the count is brought up to date only after the commit.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../store";
import { countedMarkPath, marketRequestCountJob } from "./market_request_count";
import { openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const listing = {
  sellerId: "f1",
  sellerName: "Shakti Metals",
  cat: "iron",
  qty: 1000,
  rate: 30,
  grade: "B",
  condition: "",
  photos: [],
  area: "gnw",
  areaName: "Greater Noida West",
  locality: "",
  availableFrom: Timestamp.fromMillis(86400000),
  timeWindow: "2 – 4 pm",
  status: "open",
  requestCount: 0,
  createdAt: Timestamp.fromMillis(0),
  updatedAt: Timestamp.fromMillis(0),
};

/**
 * `fields` is spread last, so a test can point the request at another listing or give it fixed
 * times.
 */
function ask(buyer: string, fields: Record<string, unknown> = {}) {
  return {
    listingId: "l1",
    sellerId: "f1",
    sellerName: "Shakti Metals",
    buyerId: buyer,
    buyerName: buyer,
    buyerRole: "wholesaler",
    cat: "iron",
    qty: 500,
    rate: 41.5,
    pickupDate: Timestamp.fromMillis(2 * 86400000),
    note: "",
    status: "pending",
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    ...fields,
  };
}

function open() {
  w = openWorld({ rules: true, jobs: [marketRequestCountJob] });
  w.store.putDoc("users/f1", { name: "Shakti Metals", role: "factory" });
  w.store.putDoc("users/w1", { name: "w1", role: "wholesaler" });
  w.store.putDoc("users/w2", { name: "w2", role: "wholesaler" });
  w.store.putDoc("listings/l1", listing);
}

/**
 * Gives undefined when the listing does not exist, so a missing listing cannot pass for a count of
 * 0.
 */
const count = () => w.store.getDoc("listings/l1")?.requestCount;

// The request's id joins listing and buyer, as in `l1_w1`. A buyer who asks again therefore
// updates the same document, and only a second buyer adds a new one.
it("each buyer's first request counts one; a request sent again after a decline counts nothing", async () => {
  open();
  w.as("w1", [{ op: "set", path: "marketRequests/l1_w1", fields: ask("w1") }]);
  await w.jobs.idle();
  expect(count()).toBe(1);
  w.as("w2", [{ op: "set", path: "marketRequests/l1_w2", fields: ask("w2") }]);
  await w.jobs.idle();
  expect(count()).toBe(2);

  w.as("f1", [
    {
      op: "update",
      path: "marketRequests/l1_w1",
      fields: { status: "declined", updatedAt: FieldValue.serverTimestamp() },
    },
  ]);
  // The decline and the renewed request are both committed before the jobs are awaited. Neither
  // may move the count, though the status returns to "pending" as in a new request.
  w.as("w1", [
    {
      op: "update",
      path: "marketRequests/l1_w1",
      fields: {
        status: "pending",
        qty: 300,
        rate: 40,
        pickupDate: Timestamp.fromMillis(3 * 86400000),
        note: "",
        updatedAt: FieldValue.serverTimestamp(),
      },
    },
  ]);
  await w.jobs.idle();
  expect(count()).toBe(2);
  expect(w.logs).toEqual([]);
});

it("counts a deal once, also when it is deleted and made again, and leaves a missing listing alone", async () => {
  open();
  // Fixed times replace the server timestamps of `ask`; the remade request below gets a different
  // one, so the two documents are not identical.
  w.store.putDoc(
    "marketRequests/l1_w1",
    ask("w1", { createdAt: Timestamp.fromMillis(5), updatedAt: Timestamp.fromMillis(5) }),
  );
  await w.jobs.idle();
  expect(count()).toBe(1);
  // The mark is a document of its own, apart from the request and the listing.
  expect(w.store.getDoc(countedMarkPath("l1_w1"))).toEqual({ counted: true });
  // The new request under the same id looks like a first one, with no document before it. The
  // count stays at 1 only if the mark outlives the deleted request.
  w.store.deleteDoc("marketRequests/l1_w1");
  w.store.putDoc(
    "marketRequests/l1_w1",
    ask("w1", { createdAt: Timestamp.fromMillis(6), updatedAt: Timestamp.fromMillis(6) }),
  );
  await w.jobs.idle();
  expect(count()).toBe(1);

  // There is no listing `l9`. The request must neither create one to hold a count nor leave
  // anything in the logs.
  w.store.putDoc(
    "marketRequests/l9_w1",
    ask("w1", { listingId: "l9", createdAt: Timestamp.fromMillis(7), updatedAt: Timestamp.fromMillis(7) }),
  );
  await w.jobs.idle();
  expect(w.store.getDoc("listings/l9")).toBeNull();
  expect(w.logs).toEqual([]);
});
