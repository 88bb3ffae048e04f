/*
 * Checks the functions behind the seller's side of a pickup with plain objects in and plain
 * results out, so no document is read or written. Tracking lines are computed for points set a
 * known distance apart, and weight rows for items with hand-worked prices. The completion cases
 * chain payeeOf into completionFields, and the payState cases cover how such payment fields are
 * read back afterwards.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { serverTimestamp } from "../../platform/db";
import { completionFields, payeeOf, payState, scalePhotos, trackingLines, weightRows, type DonateTo } from "./seller_pickup";

// The headings go through t(), so the language is set before any English text is compared.
beforeAll(async () => {
  await setLanguage("en");
});

/** A point `km` north of `from` (a degree of latitude is the same length everywhere on the sphere). */
const north = (km: number, from = { lat: 28.6123, lng: 77.4412 }) => ({ lat: from.lat + (km / (6378.137 * Math.PI)) * 180, lng: from.lng });
const door = { lat: 28.6123, lng: 77.4412 };

describe("the tracking card's lines", () => {
  // The limit is exclusive: 149 m is under almostThereKm, while 150 m already gets the minutes.
  // The distance is given either way.
  it.each([
    [0.149, "Sharma is almost at your door", "149 m away"],
    [0.15, "Arriving in about 3 min", "150 m away"],
    [0.5, "Arriving in about 4 min", "500 m away"],
    [2, "Arriving in about 10 min", "2.0 km away"],
  ])("%f km from the door: %s, %s", (km, heading, distance) => {
    expect(trackingLines("Sharma", north(km), door)).toEqual({ heading, distance });
  });

  // One missing coordinate loses the whole point, so a latitude alone gives the same result as no
  // document. Distance must be null here, because the card leaves its line out on null.
  it.each([
    ["no destination point", north(1), { address: "B-12" }],
    ["no contact document", north(1), undefined],
    ["no dealer point", undefined, door],
    ["a destination with a latitude only", north(1), { lat: 28.6 }],
  ])("with %s: on the way, no distance", (_what, live, destination) => {
    expect(trackingLines("Sharma", live, destination)).toEqual({ heading: "Sharma is on the way", distance: null });
  });
});

describe("the weight table's rows", () => {
  // Paper gives 3 × 12 = 36 and unknown 1.5 × 5 = 7.5, together 43.5. Iron has no weight and tv no
  // rate, so their rows stay with amount 0. Copper is not among the items, so its 9 is dropped.
  // The estimate never enters an amount.
  it("prices the scale's quantity at the agreed rate; a missing weight or rate is 0; other categories are left out", () => {
    const { rows, total } = weightRows(
      [
        { cat: "paper", est: 2.5 },
        { cat: "iron", est: 4 },
        { cat: "tv", est: 1 },
        { cat: "unknown", est: 1 },
      ],
      { paper: 12, iron: 30, unknown: 5 },
      { paper: 3, tv: 2, copper: 9, unknown: 1.5 },
    );
    expect(rows.map(({ cat, unit, rate, est, weight, amount }) => [cat, unit, rate, est, weight, amount])).toEqual([
      ["paper", "kg", 12, 2.5, 3, 36],
      ["iron", "kg", 30, 4, 0, 0],
      ["tv", "pc", 0, 1, 2, 0],
      ["unknown", "kg", 5, 1, 1.5, 7.5],
    ]);
    expect(total).toBe(43.5);
  });

  // 3.75 + 0.15 = 3.9, whereas rounding each row to a whole number first would give 4 + 0 = 4.
  it("sums unrounded amounts", () => {
    expect(weightRows([{ cat: "paper", est: 1 }, { cat: "iron", est: 1 }], { paper: 12.5, iron: 0.5 }, { paper: 0.3, iron: 0.3 }).total).toBeCloseTo(3.9, 10);
  });

  it("reads rates and weights that are not maps as none", () => {
    expect(weightRows([{ cat: "paper", est: 1 }], null, "3")).toMatchObject({ total: 0, rows: [{ rate: 0, weight: 0 }] });
  });
});

describe("scale photos", () => {
  // Iron's reading has no photo and tv's is not a map, so both are skipped without leaving a gap.
  it("takes the photos of the readings that have one, in the readings' order", () => {
    expect(
      scalePhotos({
        scaleReadings: { paper: { photo: "proofs/r/scale_paper_1.jpg" }, iron: { read: 3 }, tv: "x", cans: { photo: "proofs/r/scale_cans_2.jpg" } },
      }),
    ).toEqual(["proofs/r/scale_paper_1.jpg", "proofs/r/scale_cans_2.jpg"]);
    expect(scalePhotos({})).toEqual([]);
  });
});

describe("the payment state of a completed pickup", () => {
  // An empty payTo still waits, but an absent one does not. Once not waiting, paidVia wins over
  // paymentMethod, which is only the fallback.
  it.each([
    [{ paymentMethod: "upi", payTo: "ab@okaxis" }, { waiting: true }],
    [{ paymentMethod: "upi", payTo: "" }, { waiting: true }],
    [{ paymentMethod: "upi", payTo: "ab@okaxis", paidAt: null }, { waiting: true }],
    [{ paymentMethod: "upi", payTo: "ab@okaxis", paidAt: 1, paidVia: "upi" }, { waiting: false, via: "upi" }],
    [{ paymentMethod: "upi", payTo: "ab@okaxis", paidAt: 1, paidVia: "cash" }, { waiting: false, via: "cash" }],
    [{ paymentMethod: "upi" }, { waiting: false, via: "upi" }],
    [{ paymentMethod: "cash" }, { waiting: false, via: "cash" }],
    [{ paymentMethod: "cash", paidAt: 1, paidVia: "upi" }, { waiting: false, via: "upi" }],
  ])("%j → %j", (request, state) => {
    expect(payState(request)).toEqual(state);
  });
});

describe("what the completion writes", () => {
  const ngo: DonateTo = { ngoId: "n1", name: "Sewak", upi: "sewak@okicici", show: true };
  const at = serverTimestamp();

  // autoFinish changes only the upi case. Cash drops the payee even though payeeOf returned one,
  // and a donation is stored as upi with its payee either way.
  it.each([
    ["upi", false, null, { status: "completed", paymentMethod: "upi", completedAt: at }],
    ["upi", true, null, { status: "completed", paymentMethod: "upi", payTo: "ab@okaxis", completedAt: at }],
    ["cash", false, null, { status: "completed", paymentMethod: "cash", completedAt: at }],
    ["cash", true, null, { status: "completed", paymentMethod: "cash", completedAt: at }],
    ["donate", false, ngo, { status: "completed", paymentMethod: "upi", payTo: "sewak@okicici", payToName: "Sewak", donateTo: ngo, completedAt: at }],
    ["donate", true, ngo, { status: "completed", paymentMethod: "upi", payTo: "sewak@okicici", payToName: "Sewak", donateTo: ngo, completedAt: at }],
  ] as const)("%s with autoFinish %s", (method, autoFinish, chosen, fields) => {
    const payee = payeeOf(method, " ab@okaxis ", chosen);
    const out = completionFields(method, payee, autoFinish, chosen);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared too.
    expect(out).toEqual(fields);
    // In the order the write lists them.
    expect(Object.keys(out)).toEqual(Object.keys(fields));
  });

  // A donation without an NGO yields an empty payee and never falls back to the typed id.
  it("pays the NGO's id for a donation and the typed id, trimmed, otherwise", () => {
    expect(payeeOf("donate", "ab@okaxis", ngo)).toBe("sewak@okicici");
    expect(payeeOf("donate", "ab@okaxis", null)).toBe("");
    expect(payeeOf("upi", "  ab@okaxis ", ngo)).toBe("ab@okaxis");
  });
});
