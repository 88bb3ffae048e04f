/*
 * Checks the ESG figures in two ways: esgOf as a plain calculation on a given list and a fixed
 * time, and the callables esgReport and esgShare on an in-memory store. The first part pins down
 * month limits and sums, the second who may ask, which requests count and what a share link holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, Timestamp, type Store } from "../store";
import { esgOf, esgReport, esgShare } from "./esg";
import { callableNames, HttpsError, type CallableContext } from "./registry";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

const ctx = (uid: string | null = "b1"): CallableContext => ({ auth: uid ? { uid, token: {} } : null, store, sendToUid: () => 0 });
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe("esgOf", () => {
  // Counting twelve months back with December included, the window runs from January to December
  // 2026.
  const now = Date.parse("2026-12-27T10:00:00Z");
  // India is 5:30 ahead of UTC, so 19:00Z on 31 December 2025 is 00:30 on 1 January 2026 and
  // counts, while 18:00Z is 23:30 on 31 December and does not. The last two entries are left out
  // for being cancelled and for having no completion time.
  const requests = [
    { status: "completed", completedAt: at("2026-12-01T02:00:00Z"), actualWeights: { paper: 10, laptop: 1 }, proofPhotos: ["p/1.jpg"] },
    { status: "completed", completedAt: at("2026-01-31T19:00:00Z"), actualWeights: { iron: 2, battery: 1.5 } }, // 1 Feb in India
    { status: "completed", completedAt: at("2025-12-31T19:00:00Z"), actualWeights: { paper: 99 } }, // 1 Jan 2026 in India
    { status: "completed", completedAt: at("2025-12-31T18:00:00Z"), actualWeights: { paper: 500 } }, // still December 2025: outside
    { status: "cancelled", completedAt: at("2026-11-01T10:00:00Z"), actualWeights: { paper: 7 } },
    { status: "completed", actualWeights: { paper: 3 } },
  ];

  it("sums the last twelve months of completed requests in India's months", () => {
    const r = esgOf(requests, 12, now, { paper: 2 });
    expect(r.pickups).toBe(3);
    // The one laptop counts as 3 kg, so the sum is 115.5 and not 113.5. The paper factor of 2
    // passed in gives 20 and 198 in the CO2 sum below.
    expect(r.kg).toBeCloseTo(10 + 3 + 2 + 1.5 + 99, 9);
    expect(r.co2).toBeCloseTo(10 * 2 + 15 + 2 * 1.5 + 1.5 + 99 * 2, 9);
    expect(r.ewasteKg).toBeCloseTo(3 + 1.5, 9);
    expect(Object.keys(r.byMonth).sort()).toEqual(["2026-01", "2026-02", "2026-12"]);
    expect(r.byMonth["2026-12"]).toEqual({ pickups: 1, kg: 13, co2: 35 });
    expect(r.byMaterial).toEqual({ paper: 109, laptop: 3, iron: 2, battery: 1.5 });
    expect(r.proofs).toEqual(["p/1.jpg"]);
  });

  it("no requests: the numbers are still there", () => {
    expect(esgOf([], 12, now, undefined)).toEqual({ kg: 0, co2: 0, ewasteKg: 0, pickups: 0, byMonth: {}, byMaterial: {}, proofs: [] });
  });
});

describe("the callables", () => {
  it("are registered", () => {
    expect(callableNames()).toEqual(expect.arrayContaining(["esgReport", "esgShare"]));
  });

  it.each([[0], [25], [1.5], ["12"], [undefined]])("months %s is refused", async (months) => {
    // The catch turns a rejection into a value. If the call succeeded, the value would be a report
    // and the instance check would fail.
    const e = await esgReport({ months }, ctx()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpsError);
    expect((e as HttpsError).code).toBe("invalid-argument");
  });

  it("reads only the caller's requests", async () => {
    // Stamped with the current time so that both requests fall within the last twelve months
    // whenever the test runs. Only the customerId then decides that 4 kg is reported and not 44.
    store.putDoc("requests/a", { customerId: "b1", status: "completed", completedAt: Timestamp.fromMillis(Date.now()), actualWeights: { paper: 4 } });
    store.putDoc("requests/b", { customerId: "other", status: "completed", completedAt: Timestamp.fromMillis(Date.now()), actualWeights: { paper: 40 } });
    expect(await esgReport({ months: 12 }, ctx())).toMatchObject({ kg: 4, pickups: 1 });
  });

  it("a signed-out caller is refused", async () => {
    const e = await esgReport({ months: 12 }, ctx(null)).catch((x: unknown) => x);
    expect((e as HttpsError).code).toBe("unauthenticated");
  });

  it("the share link names a stored random token of the caller", async () => {
    const one = await esgShare({}, ctx());
    const two = await esgShare({}, ctx());
    // The part after "/esg/" is also the id of the stored document, which ties the link to the
    // caller's uid.
    const token = one.url.split("/esg/")[1];
    expect(one.url).toMatch(/^https?:\/\/.+\/esg\/[A-Za-z0-9_-]{24}$/);
    expect(two.url).not.toBe(one.url);
    expect(store.getDoc(`esgShares/${token}`)).toMatchObject({ uid: "b1" });
  });
});
