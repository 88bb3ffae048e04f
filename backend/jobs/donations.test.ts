/*
 * Checks the donation texts on their own, then drives the money and the item job through store
 * commits, each in a world opened with just that job. The tests write a document, wait for the
 * jobs to go idle, and compare the donation, the NGO's count, the showcase totals and the feed.
 * Both jobs are also run again with a change already handled, which must leave the totals as they
 * were.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, Timestamp, type Fields } from "../store";
import { firstNameOf, itemDonationJob, moneyDonationJob, receiptNoOf } from "./donations";
import { changeOf, jobContext, openWorld, requestFields, seedSeller, type World } from "./__fixtures__/world";

let w: World;
// The text tests open no world, so `w` can still be undefined here.
afterEach(() => w?.close());

const put = (path: string, fields: Fields) => w.store.commit([{ op: "set", path, fields }], { server: true });
/**
 * Swaps a stored `at` timestamp for "set", so that whole feed items can be compared although the
 * server picks the time; a missing or unresolved time would still show up.
 */
const feed = () => w.store.listDocs("showcase/donate/items").map((d) => ({ id: d.id, ...d.data, at: d.data.at instanceof Timestamp ? "set" : d.data.at }));

describe("donation texts", () => {
  it.each([
    ["Asha Verma", "Asha"],
    ["  Ravi  ", "Ravi"],
    ["", ""],
    [undefined, ""],
  ])("the first name of %j is %j", (name, first) => {
    // Trimming has to come before the split: "  Ravi  " would otherwise give an empty first word.
    expect(firstNameOf(name)).toBe(first);
  });

  it("receipt numbers count per year", () => {
    expect(receiptNoOf(2026, 12)).toBe("KVR-2026-0012");
  });
});

describe("money donations", () => {
  // 19:00 UTC plus 5:30 is 00:30 the next day, so the expected month "2026-12" fails if the job
  // takes the month from UTC.
  const paidAt = Timestamp.fromMillis(Date.UTC(2026, 10, 30, 19, 0)); // 1 Dec 2026 in India
  const paid = (fields: Fields = {}): Fields =>
    requestFields({
      status: "completed",
      acceptedDealerId: "d1",
      payout: 450,
      actualWeights: { paper: 20, mobile: 2 },
      donateTo: { ngoId: "n1", name: "Asha Trust", upi: "asha@okaxis", show: true },
      paidAt,
      ...fields,
    });

  it("a donated pickup marked paid records the donation once, counts it on the NGO and the showcase, and names the donor as asked", async () => {
    w = openWorld({ jobs: [moneyDonationJob] });
    seedSeller(w.store, "s1", { name: "Asha Verma" });
    put("ngos/n1", { name: "Asha Trust", verified: true, upi: "asha@okaxis" });
    // Still unpaid, so `wants` refuses the change although the request is completed and donated;
    // setting `paidAt` below is what triggers the donation.
    put("requests/r1", paid({ paidAt: null }));
    await w.jobs.idle();
    expect(w.store.getDoc("donations/r1")).toBeNull();
    put("requests/r1", paid());
    put("requests/r2", paid({ payout: 50, donateTo: { ngoId: "n1", name: "Asha Trust", upi: "asha@okaxis", show: false } }));
    // Not donated: nothing.
    put("requests/r3", paid({ donateTo: null }));
    await w.jobs.idle();
    const d = w.store.getDoc("donations/r1")!;
    expect({ ...d, at: d.at instanceof Timestamp }).toEqual({
      uid: "s1",
      amount: 450,
      ngoId: "n1",
      ngoName: "Asha Trust",
      receiptNo: "KVR-2026-0001",
      name: "Asha Verma",
      kg: 20.4,
      at: true,
      month: "2026-12",
    });
    // Both receipts fall in the same year, so the second takes the next number from the shared
    // counter.
    expect(w.store.getDoc("donations/r2")!.receiptNo).toBe("KVR-2026-0002");
    expect(w.store.getDoc("donations/r3")).toBeNull();
    // `given` counts donations, not rupees; the money goes to the showcase, 450 + 50 = 500.
    expect(w.store.getDoc("ngos/n1")!.given).toBe(2);
    expect(w.store.getDoc("showcase/donate")).toEqual({ money: 500 });
    expect(feed()).toEqual([
      { id: "money_r1", kind: "money", who: "Asha", amount: 450, ngoName: "Asha Trust", at: "set" },
      { id: "money_r2", kind: "money", who: "", amount: 50, ngoName: "Asha Trust", at: "set" },
    ]);
    // Seen again (a second paidAt): nothing more.
    await moneyDonationJob.run(changeOf("requests/r1", paid({ paidAt: null }), paid(), 0), jobContext(w.store, 0));
    // The repeated run stops at the existing `donations/r1`, before it reaches the counter or any
    // increment.
    expect(w.store.getDoc("ngos/n1")!.given).toBe(2);
    expect(w.store.getDoc("showcase/donate")).toEqual({ money: 500 });
    expect(w.logs).toEqual([]);
  });

  it("an NGO that is no longer listed still gets its donation recorded, without a count", async () => {
    w = openWorld({ jobs: [moneyDonationJob] });
    put("requests/r1", paid());
    await w.jobs.idle();
    // No NGO or user document is seeded: the NGO's name comes from the request's `donateTo` and
    // the donor's from its `customerName`. The job updates the NGO only if it was found, so none
    // is created.
    expect(w.store.getDoc("donations/r1")).toMatchObject({ ngoName: "Asha Trust", name: "Asha", amount: 450 });
    expect(w.store.getDoc("ngos/n1")).toBeNull();
    expect(w.logs).toEqual([]);
  });
});

describe("item donations", () => {
  it("a new pickup request counts once with its things; the feed names the donor only when public", async () => {
    w = openWorld({ jobs: [itemDonationJob] });
    put("ngos/n1", { name: "Goonj Seva", verified: true, pickup: true });
    const pickup = (fields: Fields): Fields => ({
      uid: "s1",
      name: "Asha Verma",
      phone: "+919811111111",
      area: "gnw",
      areaName: "Greater Noida West",
      ngoId: "n1",
      items: ["Clothes", "Books"],
      note: "",
      public: true,
      status: "new",
      at: FieldValue.serverTimestamp(),
      ...fields,
    });
    put("donationPickups/p1", pickup({}));
    put("donationPickups/p2", pickup({ public: false, items: ["Toys"] }));
    await w.jobs.idle();
    // Marked done later: counted no more.
    put("donationPickups/p1", { ...pickup({}), status: "done" });
    await w.jobs.idle();
    // The repeated change carries `public: true` and two things, but `run` reads the stored pickup
    // and stops at its feed item, so p2 stays unnamed.
    await itemDonationJob.run(changeOf("donationPickups/p2", null, pickup({}), 0), jobContext(w.store, 0));
    // Two things from p1 and one from p2; marking p1 done is no new document, so it adds nothing.
    expect(w.store.getDoc("showcase/donate")).toEqual({ pickups: 2, items: 3 });
    expect(feed()).toEqual([
      { id: "things_p1", kind: "things", who: "Asha", items: ["Clothes", "Books"], ngoName: "Goonj Seva", at: "set" },
      { id: "things_p2", kind: "things", who: "", items: ["Toys"], ngoName: "Goonj Seva", at: "set" },
    ]);
    expect(w.logs).toEqual([]);
  });
});
