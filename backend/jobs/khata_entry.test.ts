/*
 * Checks the ledger entry of a paid pickup from two sides. One test commits `paidAt` to a stored
 * request, waits for the jobs to go idle and reads the dealer's `khata` collection. The table
 * cases call `khataEntryOf` directly, laying a few fields over the shared `done` request so that
 * each row shows only what differs.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp, type Fields } from "../store";
import { khataEntryOf } from "./khata_entry";
import { openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const PAID = Timestamp.fromMillis(Date.UTC(2026, 11, 28, 7, 0));
/**
 * The payout is the weighed quantities at the accepted rates: 22 × 13.5 + 9.5 × 30 = 297 + 285 =
 * 582. It differs from the booked 570, so an expected amount tells which of the two was used.
 */
const done: Fields = {
  status: "completed",
  customerName: " Asha ",
  acceptedDealerId: "d1",
  acceptedRates: { paper: 13.5, iron: 30 },
  acceptedTotal: 570,
  actualWeights: { paper: 22, iron: 9.5 },
  payout: 582,
  paidAt: PAID,
  paidVia: "upi",
};

it("writes one ledger entry for a pickup, also when paidAt is sent again", async () => {
  w = openWorld();
  // `paidAt` starts as null, so the first `pay` is a change the job wants.
  seedRequest(w.store, "AbCdEfGh123", { ...done, paidAt: null });
  const pay = () =>
    w.store.commit(
      [
        {
          op: "update",
          path: "requests/AbCdEfGh123",
          fields: { paidAt: FieldValue.serverTimestamp(), paidVia: "cash" },
        },
      ],
      { server: true },
    );
  pay();
  await w.jobs.idle();
  // By now the entry exists under the request's id, so the transaction finds it and creates
  // nothing.
  pay();
  await w.jobs.idle();
  const entries = w.store.listDocs("users/d1/khata");
  expect(entries.map((e) => e.id)).toEqual(["app_AbCdEfGh123"]);
  // Two categories were weighed, so material, unit, weight and rate stay empty. The note takes the
  // first eight characters of the id, in capitals.
  expect(entries[0].data).toEqual({
    type: "buy",
    party: "Asha",
    phone: "",
    material: "",
    unit: "",
    weight: null,
    rate: null,
    amount: 582,
    date: expect.any(Timestamp),
    paid: true,
    note: "Pickup KV-ABCDEFGH · CASH",
    source: "app",
    createdAt: expect.any(Timestamp),
    updatedAt: expect.any(Timestamp),
  });
});

it.each([
  [
    "one weighed category gives its material, unit, weight and rate",
    { actualWeights: { iron: 9.5 }, payout: 285 },
    { material: "iron", unit: "kg", weight: 9.5, rate: 30, amount: 285 },
  ],
  [
    "pieces keep their unit",
    { actualWeights: { fridge: 1 }, acceptedRates: { fridge: 900 }, payout: 900 },
    { material: "fridge", unit: "pc", weight: 1, rate: 900 },
  ],
  ["no payout falls back to the booked total", { payout: null }, { amount: 570 }],
  ["a seller without a name is the customer", { customerName: "" }, { party: "Customer" }],
  ["the date is the time it was paid", {}, { date: PAID }],
] as [string, Fields, Fields][])("%s", (_name, fields, expected) => {
  // The time passed in is an hour after `PAID`, so the date row proves that `paidAt` wins over it.
  expect(khataEntryOf("r1", { ...done, ...fields }, Date.UTC(2026, 11, 28, 8, 0))).toMatchObject(expected);
});

// A payout of 0 is a number, so it does not fall back to the booked total. A dealer id with a
// slash is turned into "" by `docId`.
it.each([
  ["nothing was paid", { payout: 0, acceptedTotal: 0 }],
  ["no dealer was booked", { acceptedDealerId: null }],
  ["the dealer id is a path", { acceptedDealerId: "d1/khata/x" }],
] as [string, Fields][])("writes no entry when %s", (_name, fields) => {
  expect(khataEntryOf("r1", { ...done, ...fields }, 0)).toBeNull();
});
